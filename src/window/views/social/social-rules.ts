// The social views' decisions as pure functions: activity lines, orders, the lookup check, the chat
// list and which close commands are acted on.
import type {
  Friend,
  FriendActivity,
  Party,
  PartyChatMessage,
  PartyControlCommand,
  PartyMember,
} from '../../../shared/records/social';
import { lastPlayedLabel } from '../../format';

const trimmed = (value: string | null | undefined): string => (value ?? '').trim();

/** The secondary line of a game activity. */
export function activityProfileLabel(activity: FriendActivity): string | null {
  const name = trimmed(activity.profileName);
  const version = trimmed(activity.mcVersion);
  if (name && version && !name.includes(version)) return `${name} · ${version}`;
  if (name) return name;
  if (version) return `Minecraft ${version}`;
  return null;
}

export function formatActivity(activity: FriendActivity): { primary: string; secondary: string | null } {
  switch (activity.kind) {
    case 'server': {
      const name = trimmed(activity.serverName) || trimmed(activity.serverAddress);
      return {
        primary: name ? `On ${name}` : 'In a multiplayer game',
        secondary: activityProfileLabel(activity),
      };
    }
    case 'singleplayer': {
      const world = trimmed(activity.worldName);
      return {
        primary: world ? `Playing ${world}` : 'In single player',
        secondary: activityProfileLabel(activity),
      };
    }
    case 'profile':
      return { primary: 'Playing Minecraft', secondary: activityProfileLabel(activity) };
    default:
      return { primary: 'In the launcher', secondary: trimmed(activity.details) || null };
  }
}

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

export const CHAT_LIMIT = 100;
export const messageKey = (message: Pick<PartyChatMessage, 'id' | 'clientId'>): string =>
  message.clientId || message.id;

/** Adds a message once; answers whether it was added. Keeps at most 100, dropping the oldest's key. */
export function holdChatMessage(
  held: PartyChatMessage[],
  seen: Set<string>,
  message: PartyChatMessage,
  currentPartyId: string | null,
): boolean {
  if (currentPartyId === null) return false;
  if (message.partyId && message.partyId !== currentPartyId) return false;
  const key = messageKey(message);
  if (seen.has(key)) return false;
  seen.add(key);
  held.push(message);
  while (held.length > CHAT_LIMIT) {
    const dropped = held.shift();
    if (dropped) seen.delete(messageKey(dropped));
  }
  return true;
}

export type ControlVerdict = 'seen' | 'ignored' | 'close';

/**
 * A close command counts only from the host of the current party, naming that party; anything else
 * is remembered as seen so that a repeat is dropped too.
 */
export function controlVerdict(
  command: PartyControlCommand,
  seen: Set<string>,
  party: Pick<Party, 'id' | 'hostUuid'> | null,
): ControlVerdict {
  const key = command.clientId || command.id;
  if (seen.has(key)) return 'seen';
  seen.add(key);
  if (command.action !== 'close_game' || !party) return 'ignored';
  if (command.partyId !== party.id) return 'ignored';
  if (!command.issuedByUuid || normalizeUuid(command.issuedByUuid) !== normalizeUuid(party.hostUuid))
    return 'ignored';
  return 'close';
}

export function normalizeUuid(uuid: string | null | undefined): string {
  return (uuid ?? '').replace(/-/g, '').toLowerCase();
}

export function sameUuid(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = normalizeUuid(a);
  return left !== '' && left === normalizeUuid(b);
}
