// The functions one area of the page offers the others. An area registers its own when start-up
// sets it up; until then each does nothing, so a caller never imports the area itself (which
// would tie every area into one import circle).
import type { InstanceFileEntry } from '../shared/records/instance-files';
import type { ShownText } from '../shared/shown-text';

export interface PlayArea {
  renderProfileGrid(): void;
  pruneExpandedFolders(): void;
  applyProfileUpdate(answer: unknown, reselect?: boolean): void;
  applyProfilesResult(answer: unknown, fallbackMessage?: string): void;
  applyImportAnswer(pending: Promise<unknown>): Promise<void>;
  updateCosmeticSupportHint(): void;
  openCreateProfileDialog(): void;
  resumePendingLaunch(): void;
  toggleInstancesPanel(): void;
  updateOnboardingCard(): void;
  markRecentActivitySeen(): void;
  scanForUnlinkedProfiles(): void;
}

export interface ScreenshotsArea {
  fillScreenshotsProfileSelect(reload?: boolean): void;
  loadScreenshots(): void;
  showScreenshotsFor(profileId: string): void;
}

export interface ProfileSettingsArea {
  openProfileSettings(profileId: string): void;
  closeProfileSettings(): void;
}

export interface CloudBackupArea {
  backUpProfileToCloud(profileId: string): void;
  cloudBackupHint(): string;
}

export interface CosmeticsArea {
  loadCosmeticsCatalog(): Promise<void>;
  catalogLoaded(): boolean;
  forgetCosmeticsForSignOut(): void;
  openCosmeticInspect(cosmetic: unknown, options?: { statusOverride?: string }): void;
  catalogCosmetics(): readonly unknown[];
  /** the partner server of a server listing, for its playtime badge */
  findPlaytimeServerFor(listing: { address?: string; slug?: string }): unknown;
  openRewardTrack(server: unknown): void;
  /** the playtime partner servers, loaded once while signed in to the hosting service (or again when forced) */
  loadPlaytimeServers(force?: boolean): Promise<void>;
}

/** A listing of the public server directory as the page's areas read it. */
export interface DirectoryListing {
  name?: ShownText;
  slug?: string;
  tagline?: ShownText;
  category?: ShownText;
  version?: ShownText;
  address?: string;
  tags?: string[];
  images?: { icon?: string | null };
}

export interface ServersArea {
  loadServerListings(): Promise<void>;
  listingsLoaded(): boolean;
  serverListings(): readonly DirectoryListing[];
  openServerListing(listing: DirectoryListing): void;
  closeServerDetail(): void;
  renderServerListings(): void;
}

export interface InvitesArea {
  forgetInvitesForSignOut(): void;
  onHostSignIn(): void;
}

/** A party as the join flow reads it (the party views own the record). */
export interface PartyRefShape {
  id: string;
  host?: string | null;
  stateVersion?: number;
  launch?: { seq?: number; issuedAt?: string } | null;
}

export interface JoinArea {
  dispatchJoinRequest(request: unknown): void;
  takePendingJoinRequest(): void;
  joinServer(listing: unknown, invite?: unknown): Promise<void>;
  joinWithMatchingProfile(request: unknown): void;
  runPartyLaunch(party: PartyRefShape, request: unknown): Promise<void>;
  cancelPartySessionWait(): void;
  partySessionWaitFor(): { partyId: string; request: unknown } | null;
  renderRecentPlays(): void;
}

/** The Content view: its selected instance and what other areas start in it. */
export interface ContentArea {
  pickSelectedInstance(andRetarget?: boolean): void;
  /** switches to the Content view with the profile selected (the Play card's "Content") */
  openInstanceInContent(profileId: string): void;
  openInstanceMods(profileId: string): void;
  selectedInstanceId(): string;
  contentKind(): string;
  loadInstalledContent(forceUpdateCheck?: boolean): Promise<void>;
  useSelectedInstanceAsTarget(): Promise<void>;
  showContentSubTab(key: string): void;
  renderContentQueueBanner(): void;
  installingModpacks(): ReadonlyMap<string, string>;
  retryWhileGameOpen<T>(operation: () => Promise<T>, label: string): Promise<T>;
}

export interface UpdatesArea {
  applyPendingUpdate(state: unknown): void;
  showUpdateOfferToast(offer: unknown): void;
}

/** A friend as the other areas read the social views' one friends list. */
export interface SocialFriendEntry {
  username: string;
  uuid?: string;
  online?: boolean;
}

export interface SocialArea {
  socialPanelOpen(): boolean;
  /** the drawer's sorted friends list, shared with the command palette */
  friendsCache(): readonly SocialFriendEntry[];
  friendHeadImage(uuid: string | undefined): string | null;
  clearLauncherBan(): void;
  forgetSocialBanOfPreviousAccount(): void;
  updateSocialGate(): void;
  updateFriendsBadge(): void;
  showLauncherBan(): void;
  enterSocialBan(): void;
  /** answers the number of friends, or null when signed out or on failure */
  loadFriendsList(): Promise<number | null>;
  loadFriendRequests(): void;
  syncPartyNow(): void;
  resetSocialStateForSignOut(): void;
  openSocialPanel(): void;
  updatePartyChatState(): void;
  cancelPartyPollTimer(): void;
  partyServerAddressField(): string;
  /** host: publishes the party pack and sends the launch; answers whether it was sent */
  startPartyLaunch(profileId: string, address: string | null): Promise<boolean>;
  sharedModpacksEnabled(): boolean;
  /** the Collaborators sub-tab's card for the selected instance */
  loadSharedPackDetail(): void;
  /** the card for no pack ("Not shared yet") while a new instance's detail loads */
  renderSharedPackCard(pack: null): void;
  updateSharedPackActions(): void;
  renderSharePackFriendPicker(): void;
  inviteSharedPackCollaborator(name: string, button: HTMLButtonElement | null): void;
  /** "Launch into party": invites every collaborator and publishes the pack */
  startPackParty(): void;
  pullSharedPackUpdate(link: { profileId: string; modpackId: string }): void;
  openSharedPushModal(): void;
  /** the party the user is in, for the join flow */
  currentParty(): PartyRefShape | null;
  /** the join flow joined or left a party */
  replaceCurrentParty(party: PartyRefShape | null, stateVersion: number): void;
  partyLaunchPlan(party: PartyRefShape): { profile: unknown; serverAddress: string | null; hasPack: boolean } | null;
  confirmPartyPack(party: PartyRefShape): Promise<boolean>;
  joinPartyLaunch(party: PartyRefShape, launch: unknown): void;
}

export interface InstanceTabsArea {
  /** the game closed and rewrote servers.dat: the Servers sub-tab drops its list and pings */
  forgetInstanceServers(): void;
  openConfigFiles(button: HTMLElement, entries: InstanceFileEntry[]): void;
  openInstanceFileFromElsewhere(entry: InstanceFileEntry): void;
  closeServerDialog(): void;
  closeShareDialog(): void;
}

/** The long hosting jobs' dialogs: the pack publish dialog and its job (world import and server mods follow). */
export interface HostingJobsArea {
  openPackSyncDialog(profileId: string): void;
  openWorldImportDialog(profileId: string): void;
  openServerModsModal(profileId: string): void;
  startPackPublishJob(
    request: Record<string, unknown>,
  ): Promise<{ success?: boolean; unchanged?: boolean } | null>;
}

/** Every registered area by name; a new view adds its interface here and registers it at set-up. */
export interface PageAreas {
  play: PlayArea;
  screenshots: ScreenshotsArea;
  profileSettings: ProfileSettingsArea;
  cloudBackup: CloudBackupArea;
  cosmetics: CosmeticsArea;
  servers: ServersArea;
  join: JoinArea;
  updates: UpdatesArea;
  social: SocialArea;
  invites: InvitesArea;
  instanceTabs: InstanceTabsArea;
  content: ContentArea;
  hostingJobs: HostingJobsArea;
}

const areas: PageAreas = {
  play: {
    renderProfileGrid() {},
    pruneExpandedFolders() {},
    applyProfileUpdate() {},
    applyProfilesResult() {},
    applyImportAnswer: async () => undefined,
    updateCosmeticSupportHint() {},
    openCreateProfileDialog() {},
    resumePendingLaunch() {},
    toggleInstancesPanel() {},
    updateOnboardingCard() {},
    markRecentActivitySeen() {},
    scanForUnlinkedProfiles() {},
  },
  screenshots: {
    fillScreenshotsProfileSelect() {},
    loadScreenshots() {},
    showScreenshotsFor() {},
  },
  profileSettings: {
    openProfileSettings() {},
    closeProfileSettings() {},
  },
  cloudBackup: {
    backUpProfileToCloud() {},
    cloudBackupHint: () => 'Set up a destination in Settings > Backup',
  },
  cosmetics: {
    loadCosmeticsCatalog: async () => undefined,
    catalogLoaded: () => false,
    forgetCosmeticsForSignOut() {},
    openCosmeticInspect() {},
    catalogCosmetics: () => [],
    findPlaytimeServerFor: () => null,
    openRewardTrack() {},
    loadPlaytimeServers: async () => undefined,
  },
  servers: {
    loadServerListings: async () => undefined,
    listingsLoaded: () => false,
    serverListings: () => [],
    openServerListing() {},
    closeServerDetail() {},
    renderServerListings() {},
  },
  join: {
    dispatchJoinRequest() {},
    takePendingJoinRequest() {},
    joinServer: async () => undefined,
    joinWithMatchingProfile() {},
    runPartyLaunch: async () => undefined,
    cancelPartySessionWait() {},
    partySessionWaitFor: () => null,
    renderRecentPlays() {},
  },
  updates: {
    applyPendingUpdate() {},
    showUpdateOfferToast() {},
  },
  social: {
    socialPanelOpen: () => false,
    friendsCache: () => [],
    friendHeadImage: () => null,
    clearLauncherBan() {},
    forgetSocialBanOfPreviousAccount() {},
    updateSocialGate() {},
    updateFriendsBadge() {},
    showLauncherBan() {},
    enterSocialBan() {},
    loadFriendsList: async () => null,
    loadFriendRequests() {},
    syncPartyNow() {},
    resetSocialStateForSignOut() {},
    openSocialPanel() {},
    updatePartyChatState() {},
    cancelPartyPollTimer() {},
    partyServerAddressField: () => '',
    startPartyLaunch: async () => false,
    sharedModpacksEnabled: () => false,
    loadSharedPackDetail() {},
    renderSharedPackCard() {},
    updateSharedPackActions() {},
    renderSharePackFriendPicker() {},
    inviteSharedPackCollaborator() {},
    startPackParty() {},
    pullSharedPackUpdate() {},
    openSharedPushModal() {},
    currentParty: () => null,
    replaceCurrentParty() {},
    partyLaunchPlan: () => null,
    confirmPartyPack: async () => true,
    joinPartyLaunch() {},
  },
  invites: {
    forgetInvitesForSignOut() {},
    onHostSignIn() {},
  },
  instanceTabs: {
    forgetInstanceServers() {},
    openConfigFiles() {},
    openInstanceFileFromElsewhere() {},
    closeServerDialog() {},
    closeShareDialog() {},
  },
  content: {
    pickSelectedInstance() {},
    openInstanceInContent() {},
    openInstanceMods() {},
    selectedInstanceId: () => '',
    contentKind: () => 'mods',
    loadInstalledContent: async () => undefined,
    useSelectedInstanceAsTarget: async () => undefined,
    showContentSubTab() {},
    renderContentQueueBanner() {},
    installingModpacks: () => new Map(),
    retryWhileGameOpen: (operation) => operation(),
  },
  hostingJobs: {
    openPackSyncDialog() {},
    openWorldImportDialog() {},
    openServerModsModal() {},
    startPackPublishJob: async () => null,
  },
};

export function registerPageArea<K extends keyof PageAreas>(name: K, area: PageAreas[K]): void {
  areas[name] = area;
}

/** The area's functions as registered; read at call time. */
export function pageArea<K extends keyof PageAreas>(name: K): PageAreas[K] {
  return areas[name];
}
