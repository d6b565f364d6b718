// The social views call each other in circles (a sync renders the party, the party card asks for a
// sync). Each module calls the others through this table, which the door fills in at set-up, so no
// module imports another that imports it back.
import type { ModpackInvite, PartyInvite } from '../../../shared/records/social';

export const calls = {
  syncPartyNow(): void {},
  resyncPartyFull(): void {},
  schedulePartySync(_delay: number): void {},
  partyPollInterval: (): number => 25_000,
  openSocialPanel(): void {},
  cancelPartyPollTimer(): void {},
  cleanupPartyProfile: async (_partyId: string | null): Promise<void> => undefined,
  closeSocialPanelAtOnce(): void {},
  switchSocialTab(_tab: 'friends' | 'party'): void {},
  updateSocialGate(): void {},
  updateFriendsBadge(): void {},
  renderPartyPanel(): void {},
  renderPartyInvites(): void {},
  updatePartyChatState(): void {},
  closeChatPane(): void {},
  fillPartyProfileSelect(): void {},
  loadFriendsList: async (): Promise<number | null> => null,
  loadFriendRequests(): void {},
  renderFriendRequests(): void {},
  acceptPartyInvite: async (_invite: PartyInvite, _maySwitch = true): Promise<void> => undefined,
  addPartyInviteToast(_invite: PartyInvite): void {},
  removePartyInviteToast(_id: number): void {},
  addCollaboratorNotification(_invite: ModpackInvite): void {},
  addCollaboratorInviteToast(_invite: ModpackInvite): void {},
  removeInviteToast(_id: number): void {},
  clearSharedInviteToasts(): void {},
};
