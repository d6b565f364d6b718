// Test entry of the main window page: the real page, plus handles that bring up each view, dialog
// and maker the way their own buttons do, for the layout check.
import '../../src/window/main';
import { askConfirmChoice, openNewFolderDialog } from '../../src/window/dialogs';
import { openMaker } from '../../src/window/makers';
import { openPalette } from '../../src/window/palette/palette';
import { openInviteDialog } from '../../src/window/views/invites/index';
import { openExportDialog } from '../../src/window/views/play/export-dialog';
import { openJoinAddressDialog } from '../../src/window/views/play/join-address';
import { openServerModsModal } from '../../src/window/views/hosting-jobs/server-mods-dialog';
import { openPackSyncDialog } from '../../src/window/views/hosting-jobs/publish-dialog';
import { switchView } from '../../src/window/navigation';
import { openSettingsDialog } from '../../src/window/settings/dialog';
import { openWhatsNew } from '../../src/window/updates/notices';
import { showToast } from '../../src/window/toasts';
import { openInstallPicker } from '../../src/window/views/content/install-target';
import { openCrashReport } from '../../src/window/views/play/crash-report';
import { openProfileSettings } from '../../src/window/views/play/profile-settings';
import { openHostedServerPanel } from '../../src/window/views/servers/dashboard';
import { openServerFileEditor } from '../../src/window/views/servers/server-files';
import { openSkinEditor } from '../../src/window/views/skins/editor/index';
import { openSharedPullModal } from '../../src/window/views/social/shared-packs/pull-push';
import { openWorldImportDialog } from '../../src/window/views/hosting-jobs/world-import-dialog';
import { openScreenshotPreview } from '../../src/window/views/screenshots/index';
import { openServerListing } from '../../src/window/views/servers/server-detail';
import { openJoinDialog } from '../../src/window/views/servers/join-dialog';
import { openRewardTrack } from '../../src/window/views/cosmetics/playtime';
import { openCosmeticInspect, showInspectError } from '../../src/window/views/cosmetics/inspect';
import { offerPackLaunchSettings } from '../../src/window/pack-launch-settings';
import { openInstanceInContent, openContentSubTab } from '../../src/window/views/content/shell';
import { openPartyPrompt } from '../../src/window/views/social/party-launch';

Object.assign(window, {
  __layout: {
    askConfirmChoice,
    openNewFolderDialog,
    openPalette,
    openInviteDialog,
    openExportDialog,
    openJoinAddressDialog,
    openServerModsModal,
    openPackSyncDialog,
    openMaker,
    switchView,
    openSettingsDialog,
    openWhatsNew,
    showToast,
    openInstallPicker,
    openCrashReport,
    openProfileSettings,
    openHostedServerPanel,
    openServerFileEditor,
    openSkinEditor,
    openSharedPullModal,
    openWorldImportDialog,
    openScreenshotPreview,
    openServerListing,
    openJoinDialog,
    openRewardTrack,
    openCosmeticInspect,
    showInspectError,
    offerPackLaunchSettings,
    openInstanceInContent,
    openContentSubTab,
    openPartyPrompt,
  },
});
