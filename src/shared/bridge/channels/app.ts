// Arguments and answers of the bridge channels of the window frame, settings, notifications, the updater and images.
import type { DiagnosticReport } from '../../records/diagnostics';
import type { CapturedKey, LauncherSettings, PrivacySettings, UpdateChannel } from '../../records/settings';
import type {
  PendingUpdate,
  UpdateCheckResult,
  UpdateDownloadProgress,
  UpdateOffer,
} from '../../records/update';

export interface AppChannels {
  'app:version': () => string;
  'app:buildChannel': () => string;
  'app:isDev': () => boolean;
  'app:openExternal': (url: string) => { success: boolean };
  'app:diagnostic': (report: DiagnosticReport) => void;
  'window:minimize': () => void;
  'window:toggleMaximize': () => void;
  'window:close': () => void;
  /** A desktop toast, shown by itself: the answer comes at once. */
  'notify:partyInvite': (from: string) => { success: boolean };
  'notify:social': (text: string) => { success: boolean };
  'image:dataUrl': (address: string) => string | null;
  /** Offers it finds newly also come as "updater:offers". */
  'updater:check': () => UpdateCheckResult;
  /** Saves the live channel and checks it alone. */
  'updater:leaveBeta': () => UpdateCheckResult;
  /** Null when none, or when the player dismissed it. */
  'updater:pendingState': () => PendingUpdate | null;
  'updater:dismissPending': () => void;
  'updater:install': (channel: UpdateChannel) => { success: boolean; message?: string };
  'updater:relaunch': () => { success: boolean; message?: string };
  'settings:get': () => LauncherSettings;
  'settings:setOverlayHotkey': (accelerator: string) => {
    success: boolean;
    hotkey: string;
    message?: string;
  };
  /**
   * True: the desktop's keys come as "settings:overlayHotkeyKey" until false, a choice, Escape or
   * the time limit ("settings:overlayHotkeyListenEnded"). Answers whether the keyboard was taken.
   */
  'settings:listenForOverlayHotkey': (listening: boolean) => { listening: boolean };
  /**
   * A sentence when this desktop gives the launcher no global shortcuts or the saved one could not
   * be taken, else null; `reachesGame` is false where no shortcut reaches the launcher over the game.
   */
  'settings:overlayHotkeySupport': () => { note: string | null; reachesGame: boolean };
  'settings:setNotificationsEnabled': (enabled: boolean) => LauncherSettings;
  'settings:setUpdateChannel': (channel: UpdateChannel) => LauncherSettings;
  'settings:setPartyAutoAcceptMods': (enabled: boolean) => LauncherSettings;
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
  'launcher:banned': void;
  'updater:progress': UpdateDownloadProgress;
  'updater:pending': PendingUpdate | null;
  'updater:offers': UpdateOffer[];
  'settings:overlayHotkey': string;
  'settings:overlayHotkeyKey': CapturedKey;
  'settings:overlayHotkeyListenEnded': void;
}
