// Answers (and page-side argument types) of the channels whose subsystem has typed them. A channel
// not listed here takes its argument count from the member table and an untyped answer. Add a line
// here when a subsystem's answer type is settled; pages and handlers are then checked against it.
import type { LauncherSettings, PrivacySettings } from '../records/settings';
import type {
  BanStatus,
  PartyChatMessage,
  PartyControlCommand,
  SyncState,
  VisibilityState,
} from '../records/social';

export interface ChannelSignatures {
  'app:version': () => string;
  'app:buildChannel': () => string;
  'app:isDev': () => boolean;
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
  'party:pushStatus': () => boolean;
  'party:sendChat': (text: string, clientId?: string) => { success: boolean; message?: string };
  'party:closeGames': (clientId?: string) => { success: boolean; message?: string };
  'social:visibilityState': () => VisibilityState;
  'minecraft:banStatus': () => BanStatus;
}

/** The value each typed push carries. */
export interface PushSignatures {
  'app:runtimeError': string;
  'settings:overlayHotkey': string;
  'partyOverlay:hotkey': string;
  'partyOverlay:accent': string;
  'party:push': SyncState;
  'party:pushState': boolean;
  'party:chat': PartyChatMessage;
  'party:control': PartyControlCommand;
  'social:visibility': VisibilityState;
}
