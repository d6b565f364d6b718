// The social API's answers made into the launcher's records. Never fails: a missing or mistyped
// member takes its default and an invalid list entry is dropped.
import type {
  ActivityKind,
  ContentSource,
  Friend,
  FriendActivity,
  FriendRequest,
  ModpackInvite,
  ModpackRole,
  PackModReference,
  PackProfile,
  Party,
  PartyLaunchSpec,
  PartyMember,
  PartyModpack,
  SharedAsset,
  SharedAssetKind,
  SyncParty,
  SyncState,
} from '../../shared/records/social';
import { cleanShownText, shownTextOrNull, type ShownText } from '../../shared/shown-text';
import { createLogger } from '../frame/log';
import { accountKey as normalizeUuid } from '../accounts';

const log = createLogger('main');

type Json = Record<string, unknown>;

export function asObject(value: unknown): Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

export function asArray(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value !== null && typeof value === 'object') return Object.values(value);
  return [];
}

// The snake_case key wins when it is present and not null.
export function pick(record: Json, snake: string, camel?: string): unknown {
  const value = record[snake];
  if (value !== undefined && value !== null) return value;
  return camel === undefined ? value : record[camel];
}

export function text(value: unknown, fallback = ''): string {
  return value === undefined || value === null ? fallback : String(value);
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A name a peer chose (a player, a profile, a pack), without the characters that could disguise it. */
export function peerName(value: unknown, fallback = ''): ShownText {
  return cleanShownText(value === undefined || value === null ? fallback : String(value));
}

export function num(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function uuidOf(value: unknown): string {
  return normalizeUuid(text(value));
}

export function cleanActivityText(value: unknown): ShownText | null {
  if (typeof value !== 'string') return null;
  const cleaned = cleanShownText(value.replace(/\s+/g, ' '));
  if (cleaned === '') return null;
  return cleaned.length > 128 ? cleanShownText(`${cleaned.slice(0, 127)}…`) : cleaned;
}

export const activityKinds: readonly ActivityKind[] = ['launcher', 'profile', 'server', 'singleplayer'];

export function normalizeFriendActivity(value: unknown): FriendActivity | null {
  if (value === null || typeof value !== 'object') return null;
  const raw = asObject(value);
  const details = cleanActivityText(raw.details);
  const state = cleanActivityText(raw.state);
  const activity: FriendActivity = {
    kind: activityKinds.includes(raw.kind as ActivityKind) ? (raw.kind as ActivityKind) : 'profile',
    details: details ?? cleanShownText(''),
    state: state ?? cleanShownText(''),
    profileName: cleanActivityText(pick(raw, 'profile_name', 'profileName')),
    serverName: cleanActivityText(pick(raw, 'server_name', 'serverName')),
    serverAddress: cleanActivityText(pick(raw, 'server_address', 'serverAddress')),
    worldName: cleanActivityText(pick(raw, 'world_name', 'worldName')),
    mcVersion: cleanActivityText(pick(raw, 'mc_version', 'mcVersion')),
    startedAt: nonEmptyText(pick(raw, 'started_at', 'startedAt')),
  };
  const described = [
    details,
    state,
    activity.profileName,
    activity.serverName,
    activity.serverAddress,
    activity.worldName,
  ].some((entry) => entry !== null);
  const hasKind = raw.kind !== undefined && raw.kind !== null && raw.kind !== '';
  return described || hasKind ? activity : null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function normalizeFriend(value: unknown): Friend {
  const raw = asObject(value);
  const online = Boolean(raw.online);
  return {
    username: peerName(raw.username),
    uuid: uuidOf(raw.uuid),
    online,
    lastSeenAt: textOrNull(pick(raw, 'last_seen_at', 'lastSeenAt')),
    activity: online ? normalizeFriendActivity(raw.activity) : null,
  };
}

export function normalizeFriendRequest(value: unknown): FriendRequest {
  const raw = asObject(value);
  return {
    username: peerName(raw.username),
    uuid: uuidOf(raw.uuid),
    sentAt: textOrNull(pick(raw, 'sent_at', 'sentAt')),
  };
}

// A profile a peer sends, every field cleaned. The name is cut to a profile name's length; a version
// or loader is kept whole, since a cut one could read as another: the checks refuse a long one.
const PROFILE_NAME_LENGTH = 100;

export function normalizePackProfile(value: unknown): PackProfile {
  const raw = asObject(value);
  return {
    name: cleanShownText(peerName(raw.name, 'Party profile'), PROFILE_NAME_LENGTH),
    mcVersion: peerName(pick(raw, 'mc_version', 'mcVersion')),
    loader: peerName(raw.loader, 'vanilla'),
    loaderVersion: shownTextOrNull(pick(raw, 'loader_version', 'loaderVersion')),
  };
}

export function contentSource(value: unknown): ContentSource {
  return typeof value === 'string' && value.trim().toLowerCase() === 'curseforge' ? 'curseforge' : 'modrinth';
}

export function isValidProjectId(project: unknown, source: ContentSource): boolean {
  if (typeof project !== 'string') return false;
  return source === 'curseforge' ? /^\d{1,12}$/.test(project) : /^[A-Za-z0-9._-]{1,64}$/.test(project);
}

export const sharedAssetKinds: Readonly<Record<string, SharedAssetKind>> = {
  resourcepack: 'resourcepack',
  resourcepacks: 'resourcepack',
  shader: 'shader',
  shaders: 'shader',
  shaderpack: 'shader',
  shaderpacks: 'shader',
};

export function normalizeSharedAsset(value: unknown): SharedAsset | null {
  if (value === null || typeof value !== 'object') return null;
  const raw = asObject(value);
  const kind = sharedAssetKinds[text(raw.kind).trim().toLowerCase()];
  const project = typeof raw.project === 'string' ? raw.project.trim() : '';
  const source = contentSource(raw.source);
  if (!kind || !isValidProjectId(project, source)) return null;
  const version = typeof raw.version === 'string' ? raw.version.trim() : '';
  return { kind, project, source, version: version.length >= 1 && version.length <= 32 ? version : null };
}

export function normalizePackMods(value: unknown): PackModReference[] {
  if (!Array.isArray(value)) return [];
  const mods: PackModReference[] = [];
  for (const entry of value) {
    const raw = asObject(entry);
    const source = contentSource(raw.source);
    const project = text(raw.project);
    if (!isValidProjectId(project, source)) continue;
    mods.push({ project, version: textOrNull(raw.version), source });
  }
  return mods;
}

export function normalizeSharedAssets(value: unknown): SharedAsset[] {
  if (!Array.isArray(value)) return [];
  return value.map(normalizeSharedAsset).filter((asset): asset is SharedAsset => asset !== null);
}

/** A pack profile only when it names a game version. */
export function packProfileOrNull(value: unknown): PackProfile | null {
  if (value === null || typeof value !== 'object') return null;
  const profile = normalizePackProfile(value);
  return profile.mcVersion !== '' ? profile : null;
}

export function normalizePartyModpack(value: unknown): PartyModpack | null {
  if (value === null || typeof value !== 'object') return null;
  const raw = asObject(value);
  return {
    updatedAt: textOrNull(pick(raw, 'updated_at', 'updatedAt')),
    mods: normalizePackMods(raw.mods),
    assets: normalizeSharedAssets(raw.assets),
    profile: packProfileOrNull(raw.profile),
  };
}

export function normalizePartyLaunchSpec(value: unknown): PartyLaunchSpec | null {
  if (value === null || typeof value !== 'object') return null;
  const raw = asObject(value);
  return {
    seq: num(raw.seq),
    profile: normalizePackProfile(raw.profile),
    serverAddress: textOrNull(pick(raw, 'server_address', 'serverAddress')),
    issuedBy: peerName(pick(raw, 'issued_by', 'issuedBy')),
    issuedAt: text(pick(raw, 'issued_at', 'issuedAt')),
  };
}

function normalizePartyMember(value: unknown): PartyMember {
  const raw = asObject(value);
  return {
    username: peerName(raw.username),
    uuid: uuidOf(raw.uuid),
    isHost: Boolean(pick(raw, 'is_host', 'isHost')),
    online: Boolean(raw.online),
    joinedAt: textOrNull(pick(raw, 'joined_at', 'joinedAt')),
  };
}

export function normalizeParty(value: unknown): Party {
  const raw = asObject(value);
  const members = pick(raw, 'members');
  const invites = pick(raw, 'pending_invites', 'pendingInvites');
  return {
    id: text(raw.id),
    stateVersion: num(pick(raw, 'state_version', 'stateVersion')),
    host: peerName(raw.host),
    hostUuid: uuidOf(pick(raw, 'host_uuid', 'hostUuid')),
    createdAt: textOrNull(pick(raw, 'created_at', 'createdAt')),
    members: Array.isArray(members) ? members.map(normalizePartyMember) : [],
    pendingInvites: Array.isArray(invites)
      ? invites.map((entry) => {
          const invite = asObject(entry);
          return {
            username: peerName(invite.username),
            uuid: uuidOf(invite.uuid),
            expiresAt: textOrNull(pick(invite, 'expires_at', 'expiresAt')),
          };
        })
      : [],
    modpack: normalizePartyModpack(raw.modpack),
    launch: normalizePartyLaunchSpec(raw.launch),
  };
}

export function normalizeModpackRole(value: unknown): ModpackRole {
  return value === 'owner' || value === 'editor' || value === 'viewer' ? value : 'viewer';
}

export function normalizeModpackInvite(value: unknown): ModpackInvite {
  const raw = asObject(value);
  return {
    id: num(raw.id),
    modpackId: text(pick(raw, 'modpack_id', 'modpackId')),
    modpackName: peerName(pick(raw, 'modpack_name', 'modpackName'), 'Shared pack'),
    from: peerName(raw.from),
    fromUuid: uuidOf(pick(raw, 'from_uuid', 'fromUuid')),
    role: normalizeModpackRole(raw.role),
    expiresAt: textOrNull(pick(raw, 'expires_at', 'expiresAt')),
  };
}

function normalizeSyncParty(value: unknown): SyncParty {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return { inParty: false };
  const raw = value as Json;
  if (raw.changed) return { inParty: true, changed: true, party: normalizeParty(raw) };
  return { inParty: true, changed: false, stateVersion: num(pick(raw, 'state_version', 'stateVersion')) };
}

export function normalizeSyncState(value: unknown): SyncState {
  const raw = asObject(value);
  const requests = asObject(pick(raw, 'friend_requests', 'friendRequests'));
  const partyInvites = pick(raw, 'party_invites', 'partyInvites');
  const modpackInvites = [];
  for (const entry of asArray(pick(raw, 'modpack_invites', 'modpackInvites'))) {
    const invite = normalizeModpackInvite(entry);
    if (invite.id > 0 && invite.modpackId !== '') modpackInvites.push(invite);
    else
      log.warn(
        '[modpacks] ignoring malformed collaborator invite in /sync:',
        JSON.stringify(entry) ?? String(entry),
      );
  }
  return {
    now: text(raw.now),
    friendRequests: { incoming: num(requests.incoming), outgoing: num(requests.outgoing) },
    partyInvites: Array.isArray(partyInvites)
      ? partyInvites.map((entry) => {
          const invite = asObject(entry);
          return {
            id: num(invite.id),
            from: peerName(invite.from),
            fromUuid: uuidOf(pick(invite, 'from_uuid', 'fromUuid')),
            partySize: num(pick(invite, 'party_size', 'partySize')),
            expiresAt: textOrNull(pick(invite, 'expires_at', 'expiresAt')),
          };
        })
      : [],
    modpacks: asArray(raw.modpacks)
      .map((entry) => {
        const pack = asObject(entry);
        return { id: text(pack.id), revision: num(pack.revision) };
      })
      .filter((pack) => pack.id !== ''),
    modpackInvites,
    modpacksSupported: 'modpacks' in raw || 'modpack_invites' in raw,
    party: normalizeSyncParty(raw.party),
  };
}
