// Social records as the windows receive them: the background process builds them from the social
// API's snake_case answers, so a page never sees the wire form.
import type { RequestResult } from '../result';
import type { ShownText } from '../shown-text';

export type ActivityKind = 'launcher' | 'profile' | 'server' | 'singleplayer';
export type ContentSource = 'modrinth' | 'curseforge';
export type SharedAssetKind = 'resourcepack' | 'shader';
export type ModpackRole = 'owner' | 'editor' | 'viewer';

export interface FriendActivity {
  kind: ActivityKind;
  details: ShownText;
  state: ShownText;
  profileName: ShownText | null;
  serverName: ShownText | null;
  serverAddress: ShownText | null;
  worldName: ShownText | null;
  mcVersion: ShownText | null;
  startedAt: string | null;
}

export interface Friend {
  username: ShownText;
  uuid: string;
  online: boolean;
  lastSeenAt: string | null;
  /** Only an online friend carries an activity. */
  activity: FriendActivity | null;
}

export interface FriendRequest {
  username: ShownText;
  uuid: string;
  sentAt: string | null;
}

/** The game setup a party modpack, party launch or shared modpack carries. */
export interface PackProfile {
  name: ShownText;
  mcVersion: ShownText;
  loader: ShownText;
  loaderVersion: ShownText | null;
}

export interface SharedAsset {
  kind: SharedAssetKind;
  project: string;
  source: ContentSource;
  version: string | null;
}

export interface PackModReference {
  project: string;
  version: string | null;
  source: ContentSource;
}

export interface PartyModpack {
  updatedAt: string | null;
  mods: PackModReference[];
  assets: SharedAsset[];
  profile: PackProfile | null;
}

export interface PartyLaunchSpec {
  seq: number;
  profile: PackProfile;
  serverAddress: string | null;
  issuedBy: ShownText;
  issuedAt: string;
}

export interface PartyMember {
  username: ShownText;
  uuid: string;
  isHost: boolean;
  online: boolean;
  joinedAt: string | null;
}

export interface PartyPendingInvite {
  username: ShownText;
  uuid: string;
  expiresAt: string | null;
}

export interface Party {
  id: string;
  stateVersion: number;
  host: ShownText;
  hostUuid: string;
  createdAt: string | null;
  members: PartyMember[];
  pendingInvites: PartyPendingInvite[];
  modpack: PartyModpack | null;
  launch: PartyLaunchSpec | null;
}

export interface PartyInvite {
  id: number;
  from: ShownText;
  fromUuid: string;
  partySize: number;
  expiresAt: string | null;
}

export interface ModpackInvite {
  id: number;
  modpackId: string;
  modpackName: ShownText;
  from: ShownText;
  fromUuid: string;
  role: ModpackRole;
  expiresAt: string | null;
}

export type SyncParty =
  | { inParty: false }
  | { inParty: true; changed: true; party: Party }
  | { inParty: true; changed: false; stateVersion: number };

export interface SyncState {
  now: string;
  friendRequests: { incoming: number; outgoing: number };
  partyInvites: PartyInvite[];
  modpacks: { id: string; revision: number }[];
  modpackInvites: ModpackInvite[];
  modpacksSupported: boolean;
  party: SyncParty;
}

export interface SharedConfigFile {
  /** "/"-separated, relative to the profile's game folder. */
  path: string;
  sha256: string;
  size: number;
}

export interface SharedModpackMember {
  username: ShownText;
  uuid: string;
  online: boolean;
  lastSeenAt: string | null;
  role: ModpackRole;
}

export interface SharedModpack {
  id: string;
  name: ShownText;
  revision: number;
  role: ModpackRole;
  owner: ShownText;
  ownerUuid: string;
  profile: PackProfile | null;
  mods: PackModReference[];
  assets: SharedAsset[];
  files: SharedConfigFile[];
  members: SharedModpackMember[];
  pendingInvites: SharedModpackMember[];
  updatedAt: string | null;
  updatedBy: ShownText | null;
}

/** One local profile's tie to a shared modpack. */
export interface SharedModpackLink {
  modpackId: string;
  appliedRevision: number;
  role: ModpackRole;
  name: ShownText;
  /** Config files of the last applied revision: path -> sha256. */
  appliedFiles: Record<string, string>;
}

export interface SharedModpackLinks {
  byProfile: Record<string, SharedModpackLink>;
}

export interface SharedModpackLinkEntry {
  profileId: string;
  modpackId: string;
  appliedRevision: number;
  role: ModpackRole;
  name: ShownText;
}

export interface PartyChatMessage {
  id: string;
  partyId: string | null;
  username: ShownText;
  uuid: string | null;
  body: ShownText;
  sentAt: string;
  clientId: string | null;
}

export interface PartyControlCommand {
  id: string;
  partyId: string | null;
  action: 'close_game';
  issuedBy: ShownText;
  issuedByUuid: string | null;
  issuedAt: string;
  clientId: string | null;
}

export interface VisibilityState {
  appearOffline: boolean;
  invisibleSupported: boolean;
  heartbeatAllowed: boolean;
}

export interface BanStatus {
  launcherBanned: boolean;
  socialBlocked: boolean;
}

/** A social channel's failure: the service's code where it gave one, and the sentence. */
export interface SocialFailure {
  success: false;
  code?: string;
  message: string;
}

/** The code of a "party:sync" refused while appearing offline goes unconfirmed: the poll stops. */
export const QUIET_OFFLINE_CODE = 'appearing_offline';

/** Every social channel's answer: a failure carries the service's code where it gave one. */
export type SocialResult<T extends object = object> = RequestResult<{ code?: string } & Partial<T>>;

/** A player found by name, with how they stand to the signed-in player. */
export interface LookupUser {
  username: ShownText;
  uuid: string;
  relationship: string;
}

/** A project of a party pack as the preview lists it. */
export interface PartyPreviewItem {
  project: string;
  title: ShownText;
  author: ShownText | null;
  pinnedVersion: string | null;
  iconUrl: string | null;
  source: ContentSource;
  kind?: 'resourcepack' | 'shader';
}

/** One difference between two states of a shared pack. */
export interface SharedModpackChange {
  kind: 'mod' | 'resourcepack' | 'shader' | 'file';
  action: 'added' | 'updated' | 'removed';
  project: string;
  source?: ContentSource;
  previousVersion?: string | null;
  nextVersion?: string | null;
  path?: string;
  previousSha256?: string;
  nextSha256?: string;
}

export type SharedChange = SharedModpackChange;

export interface ShareResult {
  matched?: number;
  skipped?: number;
  skippedFiles?: Array<{ path: string; reason: string }>;
  filesTruncated?: boolean;
}

export interface PullInstallAnswer {
  manual?: Array<{ title: ShownText }>;
  recovered?: number;
  recoveredProjects?: Array<{ to: { title: ShownText; source: string } }>;
  assetsFailed?: string[];
}

export interface PublishAnswer {
  shared?: number;
  skipped?: number;
  assets?: number;
  assetsShared?: number;
  assetsAccepted?: boolean;
  unshareable?: Array<{ name: string; reason: string }>;
}

export interface InstallAnswer {
  installed?: number;
  removed?: number;
  assetsInstalled?: number;
  assetsRemoved?: number;
  failed?: string[];
  assetsFailed?: string[];
  manual?: Array<{ title: ShownText }>;
  recoveredProjects?: Array<{ from: { project: string }; to: { title: ShownText; source: string } }>;
}
