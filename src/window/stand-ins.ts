// Stand-ins for functions of areas that are not built yet. Each does nothing visible; the area that
// owns the name replaces its stand-in with the real function and removes it from here.
import type { MakerWindow, ResourcePackMakerContext, ShaderPackMakerContext } from '../shared/maker-context';
import { pageArea, type DirectoryListing } from './page-areas';

/** Set-up of an area that is not built yet (start-up step 8 names each in its place). */
export function standInAreaSetup(_area: string): void {}

// Play view and folders: registered by views/play at its set-up
export const renderProfileGrid = (): void => pageArea('play').renderProfileGrid();
export const pruneExpandedFolders = (): void => pageArea('play').pruneExpandedFolders();
export const applyProfileUpdate = (answer: unknown, reselect = true): void =>
  pageArea('play').applyProfileUpdate(answer, reselect);
export const applyProfilesResult = (answer: unknown, fallbackMessage?: string): void =>
  pageArea('play').applyProfilesResult(answer, fallbackMessage);
export const updateCosmeticSupportHint = (): void => pageArea('play').updateCosmeticSupportHint();
export const openCreateProfileDialog = (): void => pageArea('play').openCreateProfileDialog();
export const resumePendingLaunch = (): void => pageArea('play').resumePendingLaunch();
export const toggleInstancesPanel = (): void => pageArea('play').toggleInstancesPanel();
export const updateOnboardingCard = (): void => pageArea('play').updateOnboardingCard();
export const markRecentActivitySeen = (): void => pageArea('play').markRecentActivitySeen();

// Content and Screenshots views
export function pickSelectedInstance(_reselect = true): void {}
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
export type { DirectoryListing as ServerListingEntry };
export function renderRecentPlays(): void {}
/** The join flow; My Servers hands it a listing-shaped entry of the player's own server. */
export async function joinServer(_listing: unknown): Promise<void> {}
/** Invites and cosmetics forget what they loaded for the previous hosting account. */
export function forgetInvitesForSignOut(): void {}
export const forgetCosmeticsForSignOut = (): void => pageArea('cosmetics').forgetCosmeticsForSignOut();
export function dispatchJoinRequest(_request: unknown): void {}
export function cancelPartySessionWait(): void {}
export function openInviteDialog(): void {}

// Skins and cosmetics
export const cosmeticsArea = {
  get cosmeticsLoaded(): boolean {
    return pageArea('cosmetics').catalogLoaded();
  },
};
export const loadCosmeticsCatalog = (): void => pageArea('cosmetics').loadCosmeticsCatalog();
export const openCosmeticInspect = (cosmetic: unknown, options?: { statusOverride?: string }): void =>
  pageArea('cosmetics').openCosmeticInspect(cosmetic, options);
export const openRewardTrack = (server: unknown): void => pageArea('cosmetics').openRewardTrack(server);
export const findPlaytimeServerFor = (listing: { address?: string; slug?: string }): unknown =>
  pageArea('cosmetics').findPlaytimeServerFor(listing);
export { playtimeRewardTitle, playtimeRewardTooltip } from './views/cosmetics/playtime-rules';
export { loadCapes, renderCapesList, renderSkinPreview, forgetUnsavedSkinChoice } from './views/skins';

// Self-update notices
export const applyPendingUpdate = (state: unknown): void => pageArea('updates').applyPendingUpdate(state);
export const showUpdateOfferToast = (offer: unknown): void => pageArea('updates').showUpdateOfferToast(offer);

// Social views
export interface FriendEntry {
  username: string;
  uuid?: string;
  online?: boolean;
}
export const socialArea = { socialPanelOpen: false, friendsListCache: [] as FriendEntry[] };
/** The friend's head image from the social views' capped head cache. */
export function friendHeadImage(_uuid: string | undefined): string | null {
  return null;
}
export function clearLauncherBan(): void {}
export function forgetSocialBanOfPreviousAccount(): void {}
export function updateSocialGate(): void {}
export function updateFriendsBadge(): void {}
export function showLauncherBan(): void {}
export function enterSocialBan(): void {}
export function loadFriendsList(): void {}
export function loadFriendRequests(): void {}
export function syncPartyNow(): void {}
export function resetSocialStateForSignOut(): void {}
export function openSocialPanel(): void {}
export function updatePartyChatState(): void {}
export function cancelPartyPollTimer(): void {}

// Used by the Play view, owned by other areas
export const openProfileSettings = (profileId: string): void =>
  pageArea('profileSettings').openProfileSettings(profileId);
export const closeProfileSettings = (): void => pageArea('profileSettings').closeProfileSettings();
export function scanForUnlinkedProfiles(): void {}
export function selectContentInstance(_profileId: string): void {}
export function openWorldUploadDialog(_profileId: string): void {}
export function openServerModsModal(_profileId: string): void {}
export function openPackSyncDialog(_profileId: string): void {}
/** The pack publish job of the hosting views; the export dialog hands it a publish request. */
export async function startPackPublishJob(
  _request: Record<string, unknown>,
): Promise<{ success?: boolean; unchanged?: boolean } | null> {
  return null;
}
export const backUpProfileToCloud = (profileId: string): void =>
  pageArea('cloudBackup').backUpProfileToCloud(profileId);
export const cloudBackupHint = (): string => pageArea('cloudBackup').cloudBackupHint();
export function installingPackProjects(): ReadonlyMap<string, string> {
  return new Map();
}
export function renderContentQueueBanner(): void {}
/** The Servers sub-tab forgets the list and pings it holds: the game may have changed them. */
export const forgetInstanceServers = (): void => pageArea('instanceTabs').forgetInstanceServers();
export function partyServerAddressField(): string {
  return '';
}
export async function startPartyLaunch(_profileId: string, _address: string | null): Promise<boolean> {
  return false;
}
export async function retryWhileGameOpen<T>(operation: () => Promise<T>, _actionName: string): Promise<T> {
  return operation();
}

// The makers whose windows are not built yet: built from their contexts, their open shows nothing.
export function createResourcePackMaker(_context: ResourcePackMakerContext): MakerWindow {
  return { open() {} };
}
export function createShaderPackMaker(_context: ShaderPackMakerContext): MakerWindow {
  return { open() {} };
}
