// Shared modpacks, their members and collaborator invites as the social API describes them.
import type { SharedConfigFile, SharedModpack, SharedModpackMember } from '../../../shared/records/social';
import {
  asObject,
  normalizeModpackRole,
  normalizePackMods,
  normalizeSharedAssets,
  packProfileOrNull,
  peerName,
  pick,
  text,
  textOrNull,
  num,
  uuidOf,
} from '../records';
import { shownTextOrNull } from '../../../shared/shown-text';

export { normalizeModpackInvite, normalizeModpackRole } from '../records';

/**
 * The timestamp is accepted in snake case or camel case. Pending invites go through this same
 * function, so they have the shape of members.
 */
export function normalizeModpackMember(value: unknown): SharedModpackMember {
  const raw = asObject(value);
  return {
    username: peerName(raw.username),
    uuid: uuidOf(raw.uuid),
    online: Boolean(raw.online),
    lastSeenAt: textOrNull(pick(raw, 'last_seen_at', 'lastSeenAt')),
    role: normalizeModpackRole(raw.role),
  };
}

function normalizeConfigFile(value: unknown): SharedConfigFile {
  const raw = asObject(value);
  return { path: text(raw.path), sha256: text(raw.sha256), size: num(raw.size) };
}

/**
 * Anything but an array becomes an empty list. Entries are mapped and not filtered, so a malformed
 * entry still yields a record, filled with whatever the field helpers give for missing values.
 */
const listOf = <T>(value: unknown, each: (entry: unknown) => T): T[] =>
  Array.isArray(value) ? value.map(each) : [];

/** An answer carrying the pack bare or inside a `modpack` member (which wins). */
export function normalizeSharedModpack(value: unknown): SharedModpack {
  const outer = asObject(value);
  // A `modpack` of null or undefined falls back to the outer object. Any other value wins even if
  // it is not an object, and the outer fields are then not consulted. The two levels are never
  // merged: with `{ revision: 3, modpack: { id: 'x' } }` the outer revision is ignored.
  const raw = outer.modpack !== undefined && outer.modpack !== null ? asObject(outer.modpack) : outer;
  return {
    id: text(raw.id),
    name: peerName(raw.name, 'Shared pack'),
    revision: num(raw.revision),
    role: normalizeModpackRole(raw.role),
    owner: peerName(raw.owner),
    ownerUuid: uuidOf(pick(raw, 'owner_uuid', 'ownerUuid')),
    profile: packProfileOrNull(raw.profile),
    mods: normalizePackMods(raw.mods),
    assets: normalizeSharedAssets(raw.assets),
    files: listOf(raw.files, normalizeConfigFile),
    members: listOf(raw.members, normalizeModpackMember),
    pendingInvites: listOf(pick(raw, 'pending_invites', 'pendingInvites'), normalizeModpackMember),
    updatedAt: textOrNull(pick(raw, 'updated_at', 'updatedAt')),
    updatedBy: shownTextOrNull(pick(raw, 'updated_by', 'updatedBy')),
  };
}
