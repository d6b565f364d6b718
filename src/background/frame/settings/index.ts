// Launcher settings: the record, its file, the overlay shortcut and the settings channels.
export {
  getLauncherSettings,
  readLauncherSettings,
  saveLauncherSettings,
  updateLauncherSettings,
  privacySettings,
} from './store';
export { normaliseHexColour, normalizePrivacySettings, normaliseLauncherSettings } from './normalise';
export {
  registerOverlayHotkey,
  registerStoredOverlayHotkey,
  releaseOverlayHotkey,
  setOverlayHotkeyFacility,
  type HotkeyFacility,
} from './hotkey';
export { registerSettingsChannels, setSettingsHooks, type SettingsHooks } from './channels';
