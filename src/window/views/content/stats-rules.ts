// The Stats tab's formats and decisions: tiles, the bar cards' rows and widths, the scope line and
// the privacy note.

export interface PlayerStatsSummary {
  hasData: boolean;
  worlds: Array<{ folder: string; name: string; playTimeMinutes: number }>;
  servers?: Array<{ id: string | number; name: string; playTimeMinutes: number }>;
  playTimeMinutes: number;
  deaths: number;
  mobKills: number;
  playerKills: number;
  jumps: number;
  blocksMined: number;
  itemsCrafted: number;
  distanceWalkedMetres: number;
  damageDealt: number;
  damageTaken: number;
  sinceLastDeathMinutes: number;
  topMined: Array<{ id: string; count: number }>;
  topKilled: Array<{ id: string; count: number }>;
  serversMessage?: string;
}

export const STATS_SERVERS_KEY = 'stats.includeServers';

/** "0" is off; anything else, stored or not, is on. */
export function includeServersFrom(stored: string | null): boolean {
  return stored !== '0';
}

export function formatStatMinutes(minutes: number): string {
  if (minutes < 60) return `${Math.round(minutes)}m`;
  const hours = minutes / 60;
  // decided on the shown figure, so 99.96 hours reads "100h", never "100.0h"
  if (Math.round(hours * 10) < 1000) return `${hours.toFixed(1)}h`;
  return `${Math.round(hours).toLocaleString()}h`;
}

export function formatStatCount(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 10_000) return `${Math.round(n / 1000)}k`;
  return Math.round(n).toLocaleString();
}

export function statIdLabel(id: string): string {
  return id
    .replace(/^[a-z0-9_]+:/, '')
    .split('_')
    .filter((piece) => piece !== '')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

const counted = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export function statsScopeText(summary: PlayerStatsSummary): string {
  const parts: string[] = [];
  if (summary.worlds.length) parts.push(counted(summary.worlds.length, 'world'));
  const servers = summary.servers ?? [];
  if (servers.length) parts.push(counted(servers.length, 'server'));
  return parts.length ? `across ${parts.join(' · ')}` : '';
}

export interface StatTile {
  value: string;
  label: string;
  sub: string | null;
  lead: boolean;
}

export function statTiles(s: PlayerStatsSummary): StatTile[] {
  const tile = (value: string, label: string, sub: string | null = null, lead = false): StatTile => ({
    value,
    label,
    sub,
    lead,
  });
  return [
    tile(
      formatStatMinutes(s.playTimeMinutes),
      'Played',
      s.sinceLastDeathMinutes > 1 ? `${formatStatMinutes(s.sinceLastDeathMinutes)} since last death` : null,
      true,
    ),
    tile(formatStatCount(s.deaths), 'Deaths'),
    tile(formatStatCount(s.blocksMined), 'Blocks mined'),
    tile(
      formatStatCount(s.mobKills),
      'Mobs killed',
      s.playerKills > 0 ? `${formatStatCount(s.playerKills)} players` : null,
    ),
    tile(`${formatStatCount(Math.round(s.distanceWalkedMetres / 1000))} km`, 'Distance travelled'),
    tile(formatStatCount(s.itemsCrafted), 'Items crafted'),
    tile(formatStatCount(s.jumps), 'Jumps'),
    tile(formatStatCount(s.damageDealt), 'Damage dealt', `${formatStatCount(s.damageTaken)} taken`),
  ];
}

export interface BarRow {
  name: string;
  value: number;
  tag?: string;
}

/** Worlds then servers, most played first (a stable sort keeps ties in that order), at most 8. */
export function timeCard(s: PlayerStatsSummary): { title: string; rows: BarRow[] } | null {
  const rows: BarRow[] = [
    ...s.worlds.map((world) => ({ name: world.name, value: world.playTimeMinutes })),
    ...(s.servers ?? []).map((server) => ({
      name: server.name,
      value: server.playTimeMinutes,
      tag: 'Server',
    })),
  ].sort((a, b) => b.value - a.value);
  if (rows.length < 2) return null;
  const title = rows.some((row) => row.tag) ? 'Where you played' : 'Time per world';
  return { title, rows: rows.slice(0, 8) };
}

/** Relative to the first (largest) row: between 3 % and 100 %, or 0 % when the first is 0. */
export function barWidthPercent(value: number, first: number): number {
  if (first <= 0) return 0;
  return Math.min(100, Math.max(3, (value / first) * 100));
}

export function statsNote(s: PlayerStatsSummary): string {
  if (s.serversMessage)
    return `${s.serversMessage} World statistics stay on this PC and are stripped out of exported packs, shared instances and party syncs.`;
  if ((s.servers ?? []).length)
    return 'World numbers stay on this PC; server numbers are read from your own DuroraDevi servers. Statistics are stripped out of exported packs, shared instances and party syncs.';
  return 'These stay on this PC. Statistics are stripped out of exported packs, shared instances and party syncs.';
}

export function statsEmptyText(includeServers: boolean): string {
  return includeServers
    ? 'No statistics yet. Minecraft writes these as you play - in a single-player world in this instance, or on one of your DuroraDevi servers.'
    : 'No statistics yet. Minecraft writes these as you play a single-player world in this instance.';
}
