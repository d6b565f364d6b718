// The recent-server history's pure rules: display addresses, keys, merging a join, the game-output
// lines that mean singleplayer or a server connection.
import type { ServerHistoryEntry, ServerJoin } from '../../../shared/records/servers';
import { parseServerAddress } from '../server-address';
import { cleanShownText, shownTextOrNull } from '../../../shared/shown-text';

export type { ServerHistoryEntry, ServerJoin };

/**
 * The file holds more than is shown, so removing a listed server lets an older one move up into
 * the list.
 */
export const STORED_ENTRIES = 24;
export const LISTED_ENTRIES = 12;
const PROFILE_IDS = 12;
/**
 * Compared with the length of the whole data address, prefix and base64 text included, not with
 * the size of the decoded image.
 */
const ICON_MAX_CHARS = 1024 * 1024;

/**
 * Keeps the capitals as typed. Text that does not parse is only trimmed: "  localhost  " stays
 * "localhost", while "Play.Example.test" becomes "Play.Example.test:25565".
 */
export function historyDisplayAddress(text: string): string {
  const address = parseServerAddress(text);
  return address ? `${address.host}:${address.port}` : text.trim();
}

/**
 * Two entries are the same server when their keys match; compare keys, not addresses, because
 * stored addresses keep their capitals.
 */
export const historyKey = (text: string): string => historyDisplayAddress(text).toLowerCase();

/** An icon from outside is kept only as a bounded data image or an https address. */
export function keptIcon(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // An image address is settled here: one that is too long gives null and does not go on to the
  // https check.
  if (/^data:image\//i.test(value)) return value.length <= ICON_MAX_CHARS ? value : null;
  try {
    return new URL(value).protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Only the address is required. Other fields of the wrong type fall back to a default, so one bad
 * field does not lose the entry; a bad time becomes 0 and sorts last.
 */
export function historyEntryFrom(value: unknown): ServerHistoryEntry | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!text(record.address)) return null;
  const ids = Array.isArray(record.profileIds)
    ? record.profileIds.filter((id): id is string => typeof id === 'string' && id !== '')
    : [];
  return {
    address: text(record.address),
    // stored as the listing or the ping gave them: cleaned as they are read back
    name: cleanShownText(record.name) || cleanShownText(record.address),
    icon: keptIcon(record.icon),
    version: shownTextOrNull(record.version),
    profileId: text(record.profileId),
    ...(ids.length ? { profileIds: ids } : {}),
    lastJoined:
      typeof record.lastJoined === 'number' && Number.isFinite(record.lastJoined) ? record.lastJoined : 0,
  };
}

const newestFirst = (a: ServerHistoryEntry, b: ServerHistoryEntry) => b.lastJoined - a.lastJoined;

/**
 * Returns a new list and leaves the given one as it is. What the join leaves out is taken from the
 * stored entry, so a join without an icon keeps the old one.
 */
export function withJoin(list: ServerHistoryEntry[], join: ServerJoin, now: number): ServerHistoryEntry[] {
  const address = historyDisplayAddress(join.address);
  const key = address.toLowerCase();
  const stored = list.find((entry) => historyKey(entry.address) === key);
  const profileId = text(join.profileId) || stored?.profileId || '';
  // The Set keeps the first occurrence, so the current profile leads and the cut drops ids from
  // the far end. A join by "b" on an entry of "a" gives ["b", "a"].
  const profileIds = [...new Set([profileId, ...(stored?.profileIds ?? []), stored?.profileId ?? ''])]
    .filter((id) => id !== '')
    .slice(0, PROFILE_IDS);
  const record: ServerHistoryEntry = {
    address,
    name: cleanShownText(join.name) || stored?.name || cleanShownText(address),
    icon: keptIcon(join.icon) ?? stored?.icon ?? null,
    version: shownTextOrNull(join.version) ?? stored?.version ?? null,
    profileId,
    ...(profileIds.length ? { profileIds } : {}),
    lastJoined: now,
  };
  // The filter removes each entry with this key, so duplicates collapse into the new record.
  // Sorting comes before the cut so that the oldest entries are the ones dropped.
  return [...list.filter((entry) => historyKey(entry.address) !== key), record]
    .sort(newestFirst)
    .slice(0, STORED_ENTRIES);
}

export function recentServers(list: ServerHistoryEntry[], limit = LISTED_ENTRIES): ServerHistoryEntry[] {
  const seen = new Set<string>();
  const kept: ServerHistoryEntry[] = [];
  // Sorting a copy first leaves the caller's list untouched and makes the first entry seen for a
  // key its newest.
  for (const entry of [...list].sort(newestFirst)) {
    const key = historyKey(entry.address);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(entry);
  }
  return kept.slice(0, limit);
}

export type GameOutputEvent =
  { kind: 'singleplayer' } | { kind: 'server'; host: string; port: number } | null;

export function gameOutputEvent(line: string): GameOutputEvent {
  if (/\bstarting integrated minecraft server\b/i.test(line)) return { kind: 'singleplayer' };
  // The word boundaries reject "Reconnecting to" and a port with trailing characters such as
  // "25565x".
  const match = /\bconnecting to ([^,\s]+), (\d{1,5})\b/i.exec(line);
  if (!match) return null;
  const address = parseServerAddress(`${match[1]}:${match[2]}`);
  return address ? { kind: 'server', host: address.host, port: address.port } : null;
}
