// Stand-ins for functions of areas that are not built yet. Each does nothing visible; the area that
// owns the name replaces its stand-in with the real function and removes it from here.
import type { FolderView, ProfileView } from '../shared/records/profile';
import { page } from './state';

/** Set-up of an area that is not built yet (start-up step 8 names each in its place). */
export function standInAreaSetup(_area: string): void {}

// Play view and folders
export function renderProfileGrid(): void {
  page.profileGridPainted = true;
}
export function pruneExpandedFolders(): void {
  const known = new Set(page.folderCache.map((folder) => folder.id));
  page.expandedFolderIds = page.expandedFolderIds.filter((id) => known.has(id));
}
export function applyProfileUpdate(answer: { profiles?: ProfileView[] }): void {
  if (Array.isArray(answer.profiles)) page.profileCache = answer.profiles;
  renderProfileGrid();
}
export function applyProfilesResult(
  answer: { profiles?: ProfileView[]; folders?: FolderView[] },
  _fallbackMessage?: string,
): void {
  if (Array.isArray(answer.profiles)) page.profileCache = answer.profiles;
  if (Array.isArray(answer.folders)) page.folderCache = answer.folders;
  pruneExpandedFolders();
  renderProfileGrid();
}
export function updateOnboardingCard(): void {}
export function updateCosmeticSupportHint(): void {}
export function openCreateProfileDialog(): void {}
export function resumePendingLaunch(): void {}

// Content and Screenshots views
export function pickSelectedInstance(): void {}
export function fillScreenshotsProfileSelect(): void {}
export function loadScreenshots(_force: boolean): void {}

// Servers, My Servers, server dashboard, invites
export const serverAreas = {
  dashboardServerId: null as string | null,
  serverDirectoryLoaded: false,
  myServersLoaded: false,
  hostSignedIn: false,
};
export function renderRecentPlays(): void {}
export function closeServerDashboard(): void {
  serverAreas.dashboardServerId = null;
}
export function loadServerListings(): void {
  serverAreas.serverDirectoryLoaded = true;
}
export function loadMyServers(): void {
  serverAreas.myServersLoaded = true;
}
export function dispatchJoinRequest(_request: unknown): void {}
export function cancelPartySessionWait(): void {}
export function openInviteDialog(): void {}

// Skins and cosmetics
export const cosmeticsArea = { cosmeticsLoaded: false };
export function loadCosmeticsCatalog(): void {
  cosmeticsArea.cosmeticsLoaded = true;
}
export function loadCapes(_force = false): void {}
export function renderCapesList(_message?: string): void {}
export function renderSkinPreview(_message?: string): void {}
export function forgetUnsavedSkinChoice(): void {}

// Self-update notices
export function applyPendingUpdate(_state: unknown): void {}
export function showUpdateOfferToast(_offer: unknown): void {}

// Social views
export const socialArea = { socialPanelOpen: false };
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
export function applySocialHeartbeatPermission(_state: unknown): void {}

// Settings dialog, running instances
export function openSettingsDialog(): void {}
export function toggleInstancesPanel(): void {}
