// Arguments and answers of the bridge channels of friends, parties, the party overlay and shared packs.
import type {
  Friend,
  FriendRequest,
  InstallAnswer,
  LookupUser,
  PackModReference,
  PackProfile,
  Party,
  PartyChatMessage,
  PartyControlCommand,
  PartyPreviewItem,
  PublishAnswer,
  PullInstallAnswer,
  SharedAsset,
  SharedChange,
  SharedModpack,
  SharedModpackLinkEntry,
  ShareResult,
  SocialResult,
  SyncState,
  VisibilityState,
} from '../../records/social';
import {
  type ProfileAccessTable,
  type ProfileId,
  play,
  readOnly,
  refused,
  snapshot,
} from '../profile-access';

export interface SocialChannels {
  'partyOverlay:hide': () => void;
  'partyOverlay:interactive': (interactive: boolean) => void;
  /** The rectangles of the overlay's panels in page pixels: the only parts of it that show. */
  'partyOverlay:region': (rects: { x: number; y: number; width: number; height: number }[]) => void;
  'friends:lookup': (username: string) => SocialResult<{ user: LookupUser }>;
  'friends:list': () => SocialResult<{ friends: Friend[] }>;
  'friends:requests': () => SocialResult<{
    requests: { incoming: FriendRequest[]; outgoing: FriendRequest[] };
  }>;
  'friends:sendRequest': (username: string) => SocialResult<{ status: 'accepted' | 'pending' }>;
  'friends:accept': (username: string) => SocialResult<{ status: 'accepted' | 'pending' }>;
  'friends:decline': (username: string) => SocialResult<{ status: 'accepted' | 'pending' }>;
  'friends:cancel': (username: string) => SocialResult<{ status: 'accepted' | 'pending' }>;
  'friends:remove': (username: string) => SocialResult<{ status: 'accepted' | 'pending' }>;
  'party:sync': (stateVersion: number) => SocialResult<{ data: SyncState }>;
  'party:get': () => SocialResult<{ party: Party }>;
  'party:invite': (username: string) => SocialResult<{ partyCreated: boolean }>;
  'party:inviteAccept': (inviteId: number) => SocialResult<{ party: Party }>;
  'party:inviteDecline': (inviteId: number) => SocialResult;
  'party:join': (partyId: string) => SocialResult<{ party: Party }>;
  'party:leave': (partyId?: string) => SocialResult<{ disbanded: boolean }>;
  'party:kick': (username: string) => SocialResult;
  'party:promote': (username: string) => SocialResult;
  'party:disband': (partyId?: string) => SocialResult;
  'party:publishModpack': (
    profileId: ProfileId,
    options: { includeDisabled?: boolean },
  ) => SocialResult<PublishAnswer>;
  'party:launch': (profileId: ProfileId, serverAddress?: string | null) => SocialResult<{ seq: number }>;
  'party:ensureProfile': (partyId: string, requested: PackProfile) => SocialResult<{ profileId: string }>;
  'party:importProfile': (partyId: string) => SocialResult<{ profileId: string }>;
  'party:cleanupProfile': (partyId: string) => SocialResult;
  'party:previewModpack': (
    mods: PackModReference[],
    assets: SharedAsset[],
  ) => { success: boolean; mods: PartyPreviewItem[]; assets: PartyPreviewItem[] };
  'party:installModpack': (
    profileId: ProfileId,
    mods: PackModReference[],
    assets: SharedAsset[],
    options: { authoritative?: boolean; force?: boolean; dropAuthored?: boolean },
  ) => SocialResult<
    InstallAnswer &
      PullInstallAnswer & {
        cancelled?: boolean;
        missing?: Array<{ project: string; source?: string; title?: string; reason?: string }>;
      }
  >;
  'party:closeCountdown': (issuedBy: string) => { success: boolean };
  'sharedModpacks:status': () => SocialResult<{ links: SharedModpackLinkEntry[] }>;
  'sharedModpacks:detail': (
    profileId: ProfileId,
  ) => SocialResult<{ modpack: SharedModpack | null; localRevision: number }>;
  'sharedModpacks:invite': (
    profileId: ProfileId,
    username: string,
  ) => SocialResult<ShareResult & { modpack: SharedModpack }>;
  'sharedModpacks:pullPreview': (
    profileId: ProfileId,
  ) => SocialResult<{ modpack: SharedModpack | null; changes: SharedChange[]; localRevision: number }>;
  'sharedModpacks:pushPreview': (profileId: ProfileId) => SocialResult<{
    modpack: SharedModpack | null;
    changes: SharedChange[];
    needsCreate: boolean;
    localRevision: number;
    skipped: number;
    filesTruncated: boolean;
  }>;
  'sharedModpacks:removeMember': (
    profileId: ProfileId,
    username: string,
  ) => SocialResult<{ modpack: SharedModpack | null }>;
  'sharedModpacks:publish': (
    profileId: ProfileId,
  ) => SocialResult<{ modpack: SharedModpack; changes: SharedChange[] }>;
  'sharedModpacks:markApplied': (
    profileId: ProfileId,
    modpackId: string,
    revision: number,
    options: { force?: boolean },
  ) => SocialResult<{ localRevision: number }>;
  'sharedModpacks:acceptInvite': (
    inviteId: number,
    modpackId: string,
  ) => SocialResult<{ profileId: string; modpack: SharedModpack }>;
  'sharedModpacks:declineInvite': (inviteId: number) => SocialResult;
  'social:head': (uuid: string) => string | null;
  'party:pushStatus': () => boolean;
  'party:sendChat': (text: string, clientId?: string) => { success: boolean; message?: string };
  'party:closeGames': (clientId?: string) => { success: boolean; message?: string };
  'social:visibilityState': () => VisibilityState;
}

/** What each channel does to the profile it names. */
export const socialProfileAccess = {
  'party:publishModpack': snapshot('share'),
  'party:launch': play,
  'party:installModpack': refused('party-install'),
  'sharedModpacks:detail': readOnly,
  'sharedModpacks:invite': readOnly,
  'sharedModpacks:pullPreview': readOnly,
  'sharedModpacks:pushPreview': readOnly,
  'sharedModpacks:removeMember': readOnly,
  'sharedModpacks:publish': snapshot('share'),
  // Writes the pulled revision's config files into the profile.
  'sharedModpacks:markApplied': refused('config-apply'),
} as const satisfies ProfileAccessTable<SocialChannels>;

/** The value each push carries. */
export interface SocialPushes {
  'partyOverlay:shown': void;
  'partyOverlay:closeRequested': void;
  'party:refresh': void;
  'party:blocked': void;
  'party:installProgress': { done: number; total: number };
  'partyOverlay:hotkey': string;
  'partyOverlay:accent': string;
  'party:push': SyncState;
  'party:pushState': boolean;
  'party:chat': PartyChatMessage;
  'party:control': PartyControlCommand;
  'social:visibility': VisibilityState;
}
