// The door of the Settings area: its set-up in the page's start-up, and the names other areas use.
import { request } from '../bridge-client';
import { applyAccentColor, paintAccentControls, setUpAccentControls } from './accent';
import { applyGeneralSettings, selectSettingsTab, wireSettingsDialog } from './dialog';
import { insertSettingsDialog } from './markup';
import { setUpStorageSection } from './storage';
import { setUpDefaultsSection } from './defaults';
import { backUpProfileToCloud, cloudBackupHint, loadCloudBackups, setUpBackupTab } from './backup';
import { whenSettingsTabSelected } from './dialog';
import { registerPageArea } from '../page-areas';
import {
  applyStoredPrivacy,
  applyStoredStreamerMode,
  paintPrivacyControls,
  setUpPrivacyAndStreamer,
} from './privacy';

export function setUpSettingsArea(): void {
  insertSettingsDialog();
  setUpAccentControls();
  wireSettingsDialog();
  setUpStorageSection();
  setUpDefaultsSection();
  setUpBackupTab();
  whenSettingsTabSelected((tab) => {
    if (tab === 'backup') void loadCloudBackups();
  });
  registerPageArea('cloudBackup', {
    backUpProfileToCloud: (id) => void backUpProfileToCloud(id),
    cloudBackupHint,
  });
  setUpPrivacyAndStreamer();

  const load = request('getLauncherSettings');
  paintPrivacyControls();
  selectSettingsTab('preferences');
  paintAccentControls();
  load
    .then((settings) => {
      if (!settings || typeof settings !== 'object') return;
      applyStoredStreamerMode(settings.streamerMode === true, settings.streamerModeAuto !== false);
      applyGeneralSettings(settings);
      if (typeof settings.accentColor === 'string') applyAccentColor(settings.accentColor, false);
      applyStoredPrivacy(settings.privacy);
    })
    .catch(() => undefined);
}

export {
  openSettingsDialog,
  closeSettingsDialog,
  isSettingsOpen,
  selectSettingsTab,
  whenSettingsTabSelected,
  settingsFlags,
} from './dialog';
export { accentState, applyAccentColor, whenAccentApplied } from './accent';
export { privacyFlags, streamerModeActive, applySocialHeartbeatPermission } from './privacy';
