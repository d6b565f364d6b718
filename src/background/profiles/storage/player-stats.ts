// The signed-in player's statistics over a profile's worlds and, on request, the player's hosted
// Minecraft servers. Stats files are named after the player's UUID, dashed or not, or after the
// offline UUID the game gives a name when it plays without a sign-in.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PlayerStats } from '../../../shared/records/storage';
import { subfolderNames } from '../../lib/subfolders';

export type { PlayerStats } from '../../../shared/records/storage';

type Group = Record<string, unknown>;
export interface NormalisedStats {
  'minecraft:custom'?: Group;
  'minecraft:mined'?: Group;
  'minecraft:crafted'?: Group;
  'minecraft:killed'?: Group;
  [group: string]: unknown;
}

export function emptyPlayerStats(): PlayerStats {
  return {
    hasData: false,
    worlds: [],
    servers: [],
    playTimeMinutes: 0,
    deaths: 0,
    mobKills: 0,
    playerKills: 0,
    blocksMined: 0,
    itemsCrafted: 0,
    distanceWalkedMetres: 0,
    jumps: 0,
    damageDealt: 0,
    damageTaken: 0,
    sinceLastDeathMinutes: 0,
    topMined: [],
    topKilled: [],
  };
}

function dashed(hex: string): string {
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function offlinePlayerUuid(name: string): string {
  const bytes = createHash('md5').update(`OfflinePlayer:${name}`, 'utf8').digest();
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x30;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  return bytes.toString('hex');
}

export function playerStatsFileNames(
  uuid: string | null | undefined,
  name: string | null | undefined,
): Set<string> {
  const names = new Set<string>();
  const plain = (uuid ?? '').replace(/-/g, '').toLowerCase();
  if (plain.length === 32) {
    names.add(plain);
    names.add(dashed(plain));
  }
  if (name) {
    const offline = offlinePlayerUuid(name);
    names.add(offline);
    names.add(dashed(offline));
  }
  return names;
}

const isObject = (value: unknown): value is Group =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function snakeCase(key: string): string {
  return key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();
}

export function normaliseStatsDocument(document: unknown): NormalisedStats | null {
  if (!isObject(document)) return null;
  if (isObject(document.stats)) return document.stats as NormalisedStats;
  const custom: Group = {};
  const mined: Group = {};
  const killed: Group = {};
  for (const [key, value] of Object.entries(document)) {
    if (!key.startsWith('stat.') || typeof value !== 'number') continue;
    if (key.startsWith('stat.mineBlock.')) mined[key.slice('stat.mineBlock.'.length)] = value;
    else if (key.startsWith('stat.killEntity.')) killed[key.slice('stat.killEntity.'.length)] = value;
    else custom[`minecraft:${snakeCase(key.slice('stat.'.length))}`] = value;
  }
  return { 'minecraft:custom': custom, 'minecraft:mined': mined, 'minecraft:killed': killed };
}

export function customStat(stats: NormalisedStats, ...names: string[]): number {
  const custom = isObject(stats['minecraft:custom']) ? stats['minecraft:custom'] : {};
  for (const name of names) {
    for (const key of [name, `minecraft:${name}`]) {
      const value = custom[key];
      if (typeof value === 'number' && Number.isFinite(value)) return value;
    }
  }
  return 0;
}

export function sumValues(group: unknown): number {
  if (!isObject(group)) return 0;
  let total = 0;
  for (const value of Object.values(group))
    if (typeof value === 'number' && Number.isFinite(value)) total += value;
  return total;
}

export interface StatsAccumulator {
  stats: PlayerStats;
  mined: Map<string, number>;
  killed: Map<string, number>;
}

export function newAccumulator(): StatsAccumulator {
  return { stats: emptyPlayerStats(), mined: new Map(), killed: new Map() };
}

function addGroup(into: Map<string, number>, group: unknown): void {
  if (!isObject(group)) return;
  for (const [id, value] of Object.entries(group)) {
    if (typeof value === 'number' && Number.isFinite(value)) into.set(id, (into.get(id) ?? 0) + value);
  }
}

/** Adds one normalised document; answers its play minutes (0 for no document). */
export function absorbStatsDocument(acc: StatsAccumulator, document: NormalisedStats | null): number {
  if (!document) return 0;
  const s = acc.stats;
  s.hasData = true;
  s.deaths += customStat(document, 'deaths');
  s.mobKills += customStat(document, 'mob_kills');
  s.playerKills += customStat(document, 'player_kills');
  s.jumps += customStat(document, 'jump');
  s.damageDealt += customStat(document, 'damage_dealt') / 10;
  s.damageTaken += customStat(document, 'damage_taken') / 10;
  const custom = isObject(document['minecraft:custom']) ? document['minecraft:custom'] : {};
  let centimetres = 0;
  for (const [id, value] of Object.entries(custom)) {
    if (id.endsWith('_one_cm') && typeof value === 'number' && Number.isFinite(value)) centimetres += value;
  }
  s.distanceWalkedMetres += centimetres / 100;
  s.blocksMined += sumValues(document['minecraft:mined']);
  s.itemsCrafted += sumValues(document['minecraft:crafted']);
  s.sinceLastDeathMinutes = Math.max(
    s.sinceLastDeathMinutes,
    customStat(document, 'time_since_death') / 20 / 60,
  );
  addGroup(acc.mined, document['minecraft:mined']);
  addGroup(acc.killed, document['minecraft:killed']);
  return customStat(document, 'play_time', 'play_one_minute') / 20 / 60;
}

export function topEntries(map: Map<string, number>, count: number): { id: string; count: number }[] {
  return [...map]
    .filter(([, value]) => value > 0)
    .map(([id, value], order) => ({ id, count: value, order }))
    .sort((a, b) => b.count - a.count || a.order - b.order)
    .slice(0, count)
    .map(({ id, count: value }) => ({ id, count: value }));
}

function isPlayerFile(name: string, players: Set<string>): boolean {
  if (!name.toLowerCase().endsWith('.json')) return false;
  return players.size === 0 || players.has(name.slice(0, -5).toLowerCase());
}

/** Every world of a saves folder whose stats hold the player, added to the accumulator. */
export function absorbWorlds(
  acc: StatsAccumulator,
  savesFolder: string,
  players: Set<string>,
  worldName: (folder: string) => string | null,
): void {
  for (const folder of subfolderNames(savesFolder)) {
    const statsFolder = join(savesFolder, folder, 'stats');
    let files: string[];
    try {
      files = readdirSync(statsFolder);
    } catch {
      continue;
    }
    let minutes = 0;
    let taken = false;
    for (const file of files.filter((name) => isPlayerFile(name, players))) {
      let document: NormalisedStats | null;
      try {
        document = normaliseStatsDocument(JSON.parse(readFileSync(join(statsFolder, file), 'utf8')));
      } catch {
        continue;
      }
      if (!document) continue;
      taken = true;
      minutes += absorbStatsDocument(acc, document);
    }
    if (!taken) continue;
    acc.stats.playTimeMinutes += minutes;
    acc.stats.worlds.push({
      folder,
      name: worldName(join(savesFolder, folder)) || folder,
      playTimeMinutes: minutes,
    });
  }
}

// ---- hosted servers ----

export interface HostedServerSummary {
  id: string;
  name: string;
  isMinecraft: boolean;
}

/** The hosting service's file reads, as the statistics need them. */
export interface HostedFiles {
  hasSession(): boolean;
  listServers(): Promise<{ success: boolean; message?: string; servers?: HostedServerSummary[] }>;
  listFolder(serverId: string, path: string): Promise<{ name: string; isFile: boolean }[] | null>;
  readFile(serverId: string, path: string): Promise<string | null>;
}

export function worldFolderFromProperties(text: string | null): string {
  const match = text ? /^[ \t]*level-name[ \t]*=(.*)$/m.exec(text) : null;
  const value = (match?.[1] ?? '')
    .trim()
    .replace(/\\/g, '/')
    .replace(/^\/+|\/+$/g, '');
  return !value || value.includes('..') ? 'world' : value;
}

export interface HostedPayload {
  id: string;
  name: string;
  json: unknown;
}

export async function hostedServerStats(
  files: HostedFiles,
  server: HostedServerSummary,
  players: Set<string>,
): Promise<HostedPayload | null> {
  const world = worldFolderFromProperties(
    await files.readFile(server.id, '/server.properties').catch(() => null),
  );
  const listed = await files.listFolder(server.id, `/${world}/stats`).catch(() => null);
  if (!listed || players.size === 0) return null;
  const file = listed.find((entry) => entry.isFile && isPlayerFile(entry.name, players));
  if (!file) return null;
  const text = await files.readFile(server.id, `/${world}/stats/${file.name}`).catch(() => null);
  if (!text) return null;
  try {
    return { id: server.id, name: server.name, json: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}
