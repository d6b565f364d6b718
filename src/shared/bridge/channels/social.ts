// Arguments and answers of the bridge channels of friends, parties, the party overlay and shared packs.
import type { PartyChatMessage, PartyControlCommand, SyncState, VisibilityState } from '../../records/social';

export interface SocialChannels {
  'party:pushStatus': () => boolean;
  'party:sendChat': (text: string, clientId?: string) => { success: boolean; message?: string };
  'party:closeGames': (clientId?: string) => { success: boolean; message?: string };
  'social:visibilityState': () => VisibilityState;
}

/** The value each push carries. */
export interface SocialPushes {
  'partyOverlay:hotkey': string;
  'partyOverlay:accent': string;
  'party:push': SyncState;
  'party:pushState': boolean;
  'party:chat': PartyChatMessage;
  'party:control': PartyControlCommand;
  'social:visibility': VisibilityState;
}
