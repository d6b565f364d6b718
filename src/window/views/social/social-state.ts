// Page memory of the social views: the drawer, the party sync, the friends list and the chat. The
// owning module of each item is its only writer (named beside it); the others read.
import type {
  Friend,
  FriendRequest,
  ModpackInvite,
  Party,
  PartyChatMessage,
  PartyInvite,
  SharedModpack,
  SharedModpackLinkEntry,
} from '../../../shared/records/social';

export const social = {
  // drawer
  socialPanelOpen: false,
  socialTab: 'friends' as 'friends' | 'party',
  // party sync
  currentParty: null as Party | null,
  partyStateVersion: -1,
  partyPollTimer: null as ReturnType<typeof setTimeout> | null,
  partySyncInFlight: false,
  partySyncRerun: false,
  partySyncFailures: 0,
  partyRealtimeUp: false,
  incomingRequestCount: 0,
  outgoingRequestCount: 0,
  fastPollUntil: 0,
  partyInvites: [] as PartyInvite[],
  seenPartyInviteIds: new Set<number>(),
  partyInviteToasts: new Map<number, HTMLElement>(),
  partySyncedOnce: false,
  lastFriendsRefresh: 0,
  // bans
  socialBanned: false,
  launcherBanned: false,
  // friends list
  friendsCache: [] as Friend[],
  friendRequests: { incoming: [] as FriendRequest[], outgoing: [] as FriendRequest[] },
  playerHeadCache: new Map<string, string | null>(),
  // party panel and chat
  hostsPartyWithMembers: false,
  chatPartyId: null as string | null,
  chatMessages: [] as PartyChatMessage[],
  seenChatIds: new Set<string>(),
  chatOpen: false,
  chatExpanded: false,
  seenControlIds: new Set<string>(),
};

/** The shared-pack state the party sync writes and the shared-pack views read. */
export const sharedPacks = {
  sharedPacksSupported: true,
  collaboratorInvites: [] as ModpackInvite[],
  sharedPackLinks: [] as SharedModpackLinkEntry[],
  /** pack id -> revision waiting to be pulled */
  sharedPackUpdatesReady: new Map<string, number>(),
  recentlySharedPackIds: new Set<string>(),
  seenCollaboratorInviteIds: new Set<number>(),
  collaboratorInviteToasts: new Map<number, HTMLElement>(),
  /** the pack of the instance selected in the Content view, and the revision it has applied */
  sharedPackDetail: null as SharedModpack | null,
  sharedPackLocalRevision: 0,
  sharedPullsInFlight: new Set<string>(),
};

export const PLAYER_HEAD_CACHE_CAP = 160;
