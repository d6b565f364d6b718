// Party rules both social pages share (the main window's drawer and the overlay): activity lines,
// the held chat list, which close commands are acted on, and client ids.
import type { FriendActivity, Party, PartyChatMessage, PartyControlCommand } from './records/social';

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

export function makeClientId(prefix: string): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return `${prefix}-${uuid}`;
  return `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
}
