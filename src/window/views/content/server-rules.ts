// The Servers tab's decisions: the ping cache key, the card's chip and message, and the notices
// before a join.
import type { ProfileServerEntry, ServerPingResult } from '../../../shared/records/servers';
import { supportsQuickPlay } from './world-rules';

export type { ProfileServerEntry, ServerPingResult };

/** One key for one host however it is written: case and the default port do not matter. */
export function pingCacheKey(address: string): string {
  return address
    .trim()
    .toLowerCase()
    .replace(/:25565$/, '');
}

export function serverMatches(entry: ProfileServerEntry, filter: string): boolean {
  const wanted = filter.trim().toLowerCase();
  return !wanted || entry.name.toLowerCase().includes(wanted) || entry.address.toLowerCase().includes(wanted);
}

export function serverChipText(ping: ServerPingResult | null): string {
  if (!ping) return 'Pinging…';
  if (!ping.online) return 'Offline';
  if (ping.playersMax === null || ping.playersMax === undefined) return 'Online';
  return `${ping.playersOnline ?? 0}/${ping.playersMax}`;
}

export function serverMessageLine(ping: ServerPingResult | null): string {
  if (!ping) return '';
  if (!ping.online) return 'Did not answer - it may be offline, or the address may be wrong.';
  return ping.motd || 'A Minecraft Server';
}

export function joinNotice(version: string, entry: ProfileServerEntry): string | null {
  if (supportsQuickPlay(version)) {
    return entry.quickJoin
      ? null
      : `${entry.address} can't be joined from here - starting the game with ${entry.name} in the Multiplayer list to pick.`;
  }
  return `Minecraft ${version} can't be told which server to join - starting the game so you can pick ${entry.name} from the Multiplayer list.`;
}
