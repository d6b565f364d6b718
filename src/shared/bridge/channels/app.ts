// Arguments and answers of the bridge channels of the window frame, settings, notifications, the updater and images.
import type { LauncherSettings, PrivacySettings } from '../../records/settings';

export interface AppChannels {
  'app:version': () => string;
  'app:buildChannel': () => string;
  'app:isDev': () => boolean;
  'app:openExternal': (url: string) => { success: boolean };
  'image:dataUrl': (address: string) => string | null;
  'updater:install': (channel: string) => { success: boolean; message?: string };
  'updater:relaunch': () => { success: boolean; message?: string };
  'settings:get': () => LauncherSettings;
  'settings:setOverlayHotkey': (accelerator: string) => {
    success: boolean;
    hotkey: string;
    message?: string;
  };
  'settings:setNotificationsEnabled': (value: unknown) => LauncherSettings;
  'settings:setUpdateChannel': (channel: string) => LauncherSettings;
  'settings:setPartyAutoAcceptMods': (value: unknown) => LauncherSettings;
  'settings:setStreamerMode': (value: boolean) => LauncherSettings;
  'settings:setStreamerModeAuto': (value: boolean) => LauncherSettings;
  'settings:setAccentColor': (colour: string) => LauncherSettings;
  'settings:setPrivacy': (privacy: Partial<PrivacySettings>) => {
    success: boolean;
    privacy: PrivacySettings;
  };
}

/** The value each push carries. */
export interface AppPushes {
  'app:runtimeError': string;
  'settings:overlayHotkey': string;
}
