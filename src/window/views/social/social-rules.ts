// The social views' decisions as pure functions: activity durations, presence, orders and the lookup
// check; the rules both party pages share live in the shared party rules.
import type { Friend, PartyMember } from '../../../shared/records/social';
import { lastPlayedLabel } from '../../format';

export {
  activityProfileLabel,
  CHAT_LIMIT,
  controlVerdict,
  formatActivity,
  holdChatMessage,
  makeClientId,
  messageKey,
  normalizeUuid,
  sameUuid,
  type ControlVerdict,
} from '../../../shared/party-rules';

export function activityDuration(since: string | null | undefined, now: number): string | null {
  const start = since ? Date.parse(since) : Number.NaN;
  if (Number.isNaN(start)) return null;
  const s = Math.floor((now - start) / 1000);
  if (s < 60) return 'just now';
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m`;
  const h = Math.floor(m / 60);
  if (h < 24) return m % 60 ? `${h}h ${m % 60}m` : `${h}h`;
  const d = Math.floor(h / 24);
  return h % 24 ? `${d}d ${h % 24}h` : `${d}d`;
}

/** The detail line: the label and the time since the start, whichever exist. */
export function activityDetailText(label: string, since: string | null, now: number): string {
  return [label, activityDuration(since, now) ?? ''].filter((part) => part !== '').join(' · ');
}

export function presenceText(friend: Pick<Friend, 'online' | 'lastSeenAt'>, now = Date.now()): string {
  if (friend.online) return 'Online';
  const seen = friend.lastSeenAt ? Date.parse(friend.lastSeenAt) : Number.NaN;
  return Number.isNaN(seen) ? 'Offline' : `Last seen ${lastPlayedLabel(seen, now)}`;
}

const isPlaying = (friend: Friend): boolean =>
  friend.activity !== null && friend.activity.kind !== 'launcher';

/** Online first, then those in a game, then by name in locale order. */
export function sortFriends(friends: readonly Friend[]): Friend[] {
  return [...friends].sort(
    (a, b) =>
      Number(b.online) - Number(a.online) ||
      Number(isPlaying(b)) - Number(isPlaying(a)) ||
      a.username.localeCompare(b.username),
  );
}

/** Host first, then online, then by name in locale order. */
export function sortPartyMembers(members: readonly PartyMember[]): PartyMember[] {
  return [...members].sort(
    (a, b) =>
      Number(b.isHost) - Number(a.isHost) ||
      Number(b.online) - Number(a.online) ||
      a.username.localeCompare(b.username),
  );
}

export const USERNAME_PATTERN = /^[A-Za-z0-9_]{3,16}$/;

/** "hh:mm" in local time, or null when the time does not parse. */
export function chatTime(sentAt: string): string | null {
  const time = new Date(sentAt);
  if (Number.isNaN(time.getTime())) return null;
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}
