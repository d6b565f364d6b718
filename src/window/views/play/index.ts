// The door of the Play view: the set-up steps start-up runs, and the names other areas use.
import { subscribe } from '../../bridge-client';
import { openNameDialog } from '../../dialogs';
import { els } from '../../elements';
import { registerPageArea } from '../../page-areas';
import { refreshProfiles } from '../../profiles-refresh';
import {
  confirmDeleteProfile,
  openContentForProfile,
  openProfileCardMenu,
  setUpGridMenu,
  toggleProfilePin,
  wireProfileCardDrag,
} from './card-menu';
import { setUpCrashReport } from './crash-report';
import { insertPlayDialogs } from './dialogs-markup';
import { applyProfilesResult, buildFolderTile, pruneExpandedFolders, setUpFolders } from './folders';
import { applyProfileUpdate, renderProfileGrid, setUpProfileGrid } from './grid';
import { toggleInstancesPanel } from './instances';
import { launchProfileWithJoin, resumePendingLaunch, setUpLaunchButtons } from './launch';
import { applyImportAnswer, resetNewProfileForm, updateCosmeticSupportHint } from './new-profile';
import { markRecentActivitySeen, setUpOnboardingCard, updateOnboardingCard } from './onboarding';
import { scanForUnlinkedProfiles, setUpProfileRecovery } from './recovery-dialog';

/** The Play view with its folders, in its place in start-up. */
export function setUpPlayView(): void {
  registerPageArea('play', {
    renderProfileGrid,
    pruneExpandedFolders,
    applyProfileUpdate,
    applyProfilesResult,
    applyImportAnswer,
    updateCosmeticSupportHint,
    openCreateProfileDialog: resetNewProfileForm,
    resumePendingLaunch,
    toggleInstancesPanel,
    updateOnboardingCard,
    markRecentActivitySeen,
    scanForUnlinkedProfiles: () => void scanForUnlinkedProfiles(),
  });
  setUpProfileRecovery();
  insertPlayDialogs();
  setUpOnboardingCard();
  setUpProfileGrid({
    launchProfileWithJoin,
    confirmDeleteProfile,
    toggleProfilePin,
    openContentForProfile,
    openProfileCardMenu,
    wireProfileCardDrag,
    buildFolderTile,
  });
  setUpGridMenu();
  setUpFolders();
  setUpLaunchButtons();
  els().createFolder.addEventListener('click', () => openNameDialog({ kind: 'new-folder', parentId: null }));
  subscribe('onProfilesChanged', () => void refreshProfiles());
}

export { setUpCrashReport };
export { setUpExportDialog, openExportDialog } from './export-dialog';
export {
  setUpImportMenu,
  setUpNewProfileDialog,
  resetNewProfileForm,
  updateCosmeticSupportHint,
} from './new-profile';
export { setUpLaunchConsole, queueConsoleLine } from './console';
export { setUpRunningInstances, toggleInstancesPanel } from './instances';
export {
  setUpLaunchListeners,
  launchProfile,
  launchProfileWithJoin,
  isLaunchStarting,
  resumePendingLaunch,
  showLaunchProgress,
  hideLaunchProgress,
} from './launch';
export {
  renderProfileGrid,
  applyProfileUpdate,
  fillVersionSelect,
  flashProfileStatus,
  refreshPlayButtons,
} from './grid';
export { applyProfilesResult, pruneExpandedFolders, showDragOverlay, hideDragOverlay } from './folders';
export { openContentForProfile, confirmDeleteProfile } from './card-menu';
export { applyImportAnswer } from './new-profile';
export { setUpProfileSettings, openProfileSettings, closeProfileSettings } from './profile-settings';
/** The party panel keeps `hostsPartyWithMembers` here; the Play labels follow it on the next paint. */
export { playState } from './play-state';
