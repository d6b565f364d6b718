// The launcher-wide preferences, stored in launcher-settings.json in the application data folder.

export type UpdateChannel = 'live' | 'beta';
export type DisplayMode = 'online' | 'offline';

export interface PrivacySettings {
  displayMode: DisplayMode;
  discordEnabled: boolean;
  shareActivity: boolean;
  showProfile: boolean;
  showServer: boolean;
  showWorld: boolean;
  allowAskToJoin: boolean;
}

export interface LauncherSettings {
  overlayHotkey: string;
  updateChannel: UpdateChannel;
  notificationsEnabled: boolean;
  /** "#rrggbb", lower case. */
  accentColor: string;
  partyAutoAcceptMods: boolean;
  streamerMode: boolean;
  streamerModeAuto: boolean;
  privacy: PrivacySettings;
}

export const DEFAULT_OVERLAY_HOTKEY = 'Alt+Z';
export const DEFAULT_ACCENT_COLOR = '#e11d2a';

export const defaultPrivacySettings: Readonly<PrivacySettings> = Object.freeze({
  displayMode: 'online',
  discordEnabled: true,
  shareActivity: true,
  showProfile: true,
  showServer: true,
  showWorld: true,
  allowAskToJoin: true,
});

export function defaultLauncherSettings(): LauncherSettings {
  return {
    overlayHotkey: DEFAULT_OVERLAY_HOTKEY,
    updateChannel: 'live',
    notificationsEnabled: true,
    accentColor: DEFAULT_ACCENT_COLOR,
    partyAutoAcceptMods: false,
    streamerMode: false,
    streamerModeAuto: true,
    privacy: { ...defaultPrivacySettings },
  };
}

/** A key press the desktop hands the settings while they listen for a shortcut. */
export interface CapturedKey {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}
