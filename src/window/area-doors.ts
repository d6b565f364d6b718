// The typed doors one page area calls in another. Each forwards to the function the owning area
// registered in page-areas.ts at its set-up, so areas never import each other's modules.
import { pageArea, type DirectoryListing, type PartyRefShape, type SocialFriendEntry } from './page-areas';
import type { InstanceFileEntry } from '../shared/records/instance-files';

// Play view and folders: registered by views/play at its set-up
export const renderProfileGrid = (): void => pageArea('play').renderProfileGrid();
export const pruneExpandedFolders = (): void => pageArea('play').pruneExpandedFolders();
export const applyProfileUpdate = (answer: unknown, reselect = true): void =>
  pageArea('play').applyProfileUpdate(answer, reselect);
export const applyProfilesResult = (answer: unknown, fallbackMessage?: string): void =>
  pageArea('play').applyProfilesResult(answer, fallbackMessage);
export const applyImportAnswer = (pending: Promise<unknown>): Promise<void> =>
  pageArea('play').applyImportAnswer(pending);
export const updateCosmeticSupportHint = (): void => pageArea('play').updateCosmeticSupportHint();
export const openCreateProfileDialog = (): void => pageArea('play').openCreateProfileDialog();
export const resumePendingLaunch = (): void => pageArea('play').resumePendingLaunch();
export const toggleInstancesPanel = (): void => pageArea('play').toggleInstancesPanel();
export const updateOnboardingCard = (): void => pageArea('play').updateOnboardingCard();
export const markRecentActivitySeen = (): void => pageArea('play').markRecentActivitySeen();

// Content and Screenshots views
export const pickSelectedInstance = (andRetarget = true): void =>
  pageArea('content').pickSelectedInstance(andRetarget);
export const fillScreenshotsProfileSelect = (reload = true): void =>
  pageArea('screenshots').fillScreenshotsProfileSelect(reload);
export const loadScreenshots = (): void => pageArea('screenshots').loadScreenshots();
export const showScreenshotsFor = (profileId: string): void =>
  pageArea('screenshots').showScreenshotsFor(profileId);

// Servers, My Servers, server dashboard, invites
export const loadServerListings = (): Promise<void> => pageArea('servers').loadServerListings();
export const serverListingsLoaded = (): boolean => pageArea('servers').listingsLoaded();
export const serverListings = (): readonly DirectoryListing[] => pageArea('servers').serverListings();
export const openServerListing = (listing: DirectoryListing): void =>
  pageArea('servers').openServerListing(listing);
export const renderServerListings = (): void => pageArea('servers').renderServerListings();
export const closeServerDetail = (): void => pageArea('servers').closeServerDetail();
export type { DirectoryListing as ServerListingEntry };
export const renderRecentPlays = (): void => pageArea('join').renderRecentPlays();
/** The join flow; My Servers hands it a listing-shaped entry of the player's own server. */
export const joinServer = (listing: unknown, invite?: unknown): Promise<void> =>
  pageArea('join').joinServer(listing, invite);
/** Invites and cosmetics forget what they loaded for the previous hosting account. */
export const forgetInvitesForSignOut = (): void => pageArea('invites').forgetInvitesForSignOut();
export const onInvitesHostSignIn = (): void => pageArea('invites').onHostSignIn();
export const forgetCosmeticsForSignOut = (): void => pageArea('cosmetics').forgetCosmeticsForSignOut();
export const dispatchJoinRequest = (request: unknown): void => pageArea('join').dispatchJoinRequest(request);
export const takePendingJoinRequest = (): void => pageArea('join').takePendingJoinRequest();
export const cancelPartySessionWait = (): void => pageArea('join').cancelPartySessionWait();
/** For the party views: a join request that falls back to a profile of its version, else the join dialog. */
export const joinWithMatchingProfile = (request: unknown): void =>
  pageArea('join').joinWithMatchingProfile(request);
/** For the party views: a party update for the party the session wait names. */
export const runPartyLaunch = (party: PartyRef, request: unknown): Promise<void> =>
  pageArea('join').runPartyLaunch(party, request);
export const partySessionWaitFor = (): { partyId: string; request: unknown } | null =>
  pageArea('join').partySessionWaitFor();

// Skins and cosmetics
export const cosmeticsArea = {
  get cosmeticsLoaded(): boolean {
    return pageArea('cosmetics').catalogLoaded();
  },
};
export const loadCosmeticsCatalog = (): Promise<void> => pageArea('cosmetics').loadCosmeticsCatalog();
export const catalogCosmetics = (): readonly unknown[] => pageArea('cosmetics').catalogCosmetics();
export const openCosmeticInspect = (cosmetic: unknown, options?: { statusOverride?: string }): void =>
  pageArea('cosmetics').openCosmeticInspect(cosmetic, options);
export const openRewardTrack = (server: unknown): void => pageArea('cosmetics').openRewardTrack(server);
export const findPlaytimeServerFor = (listing: { address?: string; slug?: string }): unknown =>
  pageArea('cosmetics').findPlaytimeServerFor(listing);
export const loadPlaytimeServers = (force = false): Promise<void> =>
  pageArea('cosmetics').loadPlaytimeServers(force);
export { playtimeRewardTitle, playtimeRewardTooltip } from './views/cosmetics/playtime-rules';
export { loadCapes, renderCapesList, renderSkinPreview, forgetUnsavedSkinChoice } from './views/skins';

// Self-update notices
export const applyPendingUpdate = (state: unknown): void => pageArea('updates').applyPendingUpdate(state);
export const showUpdateOfferToast = (offer: unknown): void => pageArea('updates').showUpdateOfferToast(offer);

// Party launches: registered by views/social at its set-up
/** The party as the join flow reads it. */
export type PartyRef = PartyRefShape;
export interface PartyLaunchSpec {
  seq: number;
  profile: unknown;
  serverAddress: string | null;
  issuedBy: string | null;
  issuedAt: string;
}
export const currentParty = (): PartyRef | null => pageArea('social').currentParty();
/** Replaces the current party and its state version, then repaints the party panel and restarts its sync. */
export const replaceCurrentParty = (party: PartyRef | null, stateVersion: number): void =>
  pageArea('social').replaceCurrentParty(party, stateVersion);
/** The launch plan for a member who is not the host, or nothing. */
export const partyLaunchPlan = (
  party: PartyRef,
): { profile: unknown; serverAddress: string | null; hasPack: boolean } | null => pageArea('social').partyLaunchPlan(party);
export const confirmPartyPack = (party: PartyRef): Promise<boolean> => pageArea('social').confirmPartyPack(party);
export const joinPartyLaunch = (party: PartyRef, launch: PartyLaunchSpec): void =>
  pageArea('social').joinPartyLaunch(party, launch);
// Social views: registered by views/social at its set-up
export type { SocialFriendEntry as FriendEntry } from './page-areas';
export const socialArea = {
  get socialPanelOpen(): boolean {
    return pageArea('social').socialPanelOpen();
  },
  get friendsListCache(): readonly SocialFriendEntry[] {
    return pageArea('social').friendsCache();
  },
};
/** The friend's head image from the social views' capped head cache. */
export const friendHeadImage = (uuid: string | undefined): string | null =>
  pageArea('social').friendHeadImage(uuid);
export const clearLauncherBan = (): void => pageArea('social').clearLauncherBan();
export const forgetSocialBanOfPreviousAccount = (): void =>
  pageArea('social').forgetSocialBanOfPreviousAccount();
export const updateSocialGate = (): void => pageArea('social').updateSocialGate();
export const updateFriendsBadge = (): void => pageArea('social').updateFriendsBadge();
export const showLauncherBan = (): void => pageArea('social').showLauncherBan();
export const enterSocialBan = (): void => pageArea('social').enterSocialBan();
export const loadFriendsList = (): Promise<number | null> => pageArea('social').loadFriendsList();
export const loadFriendRequests = (): void => pageArea('social').loadFriendRequests();
export const syncPartyNow = (): void => pageArea('social').syncPartyNow();
export const resetSocialStateForSignOut = (): void => pageArea('social').resetSocialStateForSignOut();
export const openSocialPanel = (): void => pageArea('social').openSocialPanel();
export const updatePartyChatState = (): void => pageArea('social').updatePartyChatState();
export const cancelPartyPollTimer = (): void => pageArea('social').cancelPartyPollTimer();

// Used by the Play view, owned by other areas
export const openProfileSettings = (profileId: string): void =>
  pageArea('profileSettings').openProfileSettings(profileId);
export const closeProfileSettings = (): void => pageArea('profileSettings').closeProfileSettings();
export const scanForUnlinkedProfiles = (): void => pageArea('play').scanForUnlinkedProfiles();
export const selectContentInstance = (profileId: string): void =>
  pageArea('content').openInstanceInContent(profileId);
export const openWorldImportDialog = (profileId: string): void =>
  pageArea('hostingJobs').openWorldImportDialog(profileId);
export const openServerModsModal = (profileId: string): void =>
  pageArea('hostingJobs').openServerModsModal(profileId);
export const openPackSyncDialog = (profileId: string): void =>
  pageArea('hostingJobs').openPackSyncDialog(profileId);
/** The pack publish job of the hosting views; the export dialog hands it a publish request. */
export const startPackPublishJob = (
  request: Record<string, unknown>,
): Promise<{ success?: boolean; unchanged?: boolean } | null> =>
  pageArea('hostingJobs').startPackPublishJob(request);
export const backUpProfileToCloud = (profileId: string): void =>
  pageArea('cloudBackup').backUpProfileToCloud(profileId);
export const cloudBackupHint = (): string => pageArea('cloudBackup').cloudBackupHint();
export const installingPackProjects = (): ReadonlyMap<string, string> =>
  pageArea('content').installingModpacks();
export const renderContentQueueBanner = (): void => pageArea('content').renderContentQueueBanner();
/** The Servers sub-tab forgets the list and pings it holds: the game may have changed them. */
export const forgetInstanceServers = (): void => pageArea('instanceTabs').forgetInstanceServers();
export const partyServerAddressField = (): string => pageArea('social').partyServerAddressField();
export const startPartyLaunch = (profileId: string, address: string | null): Promise<boolean> =>
  pageArea('social').startPartyLaunch(profileId, address);
export const retryWhileGameOpen = <T>(operation: () => Promise<T>, label: string): Promise<T> =>
  pageArea('content').retryWhileGameOpen(operation, label);

// Content view: the sub-tabs, badge and dialogs other areas build; each does nothing until then
export const openConfigFiles = (button: HTMLElement, entries: InstanceFileEntry[]): void =>
  pageArea('instanceTabs').openConfigFiles(button, entries);
export const openInstanceFileFromElsewhere = (entry: InstanceFileEntry): void =>
  pageArea('instanceTabs').openInstanceFileFromElsewhere(entry);
export const closeServerDialog = (): void => pageArea('instanceTabs').closeServerDialog();
export const sharedModpacksEnabled = (): boolean => pageArea('social').sharedModpacksEnabled();
export const loadSharedPackDetail = (): void => pageArea('social').loadSharedPackDetail();
/** Draws the card for a pack, or "Not shared yet" for none (a new instance while its detail loads). */
export const renderSharedPackCard = (pack: null): void => pageArea('social').renderSharedPackCard(pack);
export const updateSharedPackActions = (): void => pageArea('social').updateSharedPackActions();
// the social views' shared-pack services that the collaborators tab calls
export const renderSharePackFriendPicker = (): void => pageArea('social').renderSharePackFriendPicker();
export const inviteSharedPackCollaborator = (name: string, button: HTMLButtonElement | null): void =>
  pageArea('social').inviteSharedPackCollaborator(name, button);
export const startPackParty = (): void => pageArea('social').startPackParty();
export const pullSharedPackUpdate = (link: { profileId: string; modpackId: string }): void =>
  pageArea('social').pullSharedPackUpdate(link);
export const openSharedPushModal = (): void => pageArea('social').openSharedPushModal();
