// Launcher settings: the record, its file, the overlay shortcut and the settings channels.
export {
  getLauncherSettings,
  readLauncherSettings,
  saveLauncherSettings,
  updateLauncherSettings,
  useOverlayHotkeyForThisRun,
  privacySettings,
} from './store';
export { normaliseHexColour, normalizePrivacySettings, normaliseLauncherSettings } from './normalise';
export { createOverlayHotkey, heldShortcutSentence, type HotkeyFacility, type OverlayHotkey } from './hotkey';
export { registerSettingsChannels, type SettingsChannelDeps } from './channels';
