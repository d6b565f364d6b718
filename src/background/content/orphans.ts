// Game folders of the data root that lost their profile: found, their version and loader guessed
// from what they hold, and restored as profiles when the player picks them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { fail } from '../../shared/result';
import type { OrphanFolderReport } from '../../shared/records/profile';
import { handle } from '../frame/bridge/registry';
import { createLogger } from '../frame/log';
import { dataRoot, isReservedGameFolder, profileGameFolder, slugify } from '../frame/paths';
import { parseLenientJson } from '../lib/lenient-json';
import { listZipEntries, readZipTextEntry } from '../lib/zip';
import { listProfilesForPage, profileName, readProfiles, upsertProfile } from '../profiles';
import { readModsMetadata } from './content-metadata';
import { contentFilesIn } from './folders/file-ops';
import { readModsToml } from './health/jar-metadata';

const log = createLogger('content');

export const gameFolderMarkers = ['.tarnel-client-mod.json', '.fabric', 'config', 'crash-reports', 'mods', 'options.txt', 'resourcepacks', 'saves', 'screenshots', 'servers.dat', 'shaderpacks'];
const LOADERS = ['vanilla', 'fabric', 'forge', 'neoforge'];

export type { OrphanFolderReport };

export function titleFromFolderName(name: string): string {
  const title = name
    .split(/[-_]+/)
    .filter(Boolean)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ')
    .slice(0, 80);
  return title || name;
}

export function compareLeadingVersions(a: string, b: string): number {
  const parts = (text: string) => (/^[\d.]*/.exec(text)?.[0] ?? '').split('.').filter(Boolean).map(Number);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

const mtime = (path: string): number | null => {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return null;
  }
};

export function lastPlayedGuess(folder: string): number | null {
  const times = ['options.txt', 'saves', 'logs', 'servers.dat', 'mods'].map((name) => mtime(join(folder, name))).filter((t): t is number => t !== null);
  return times.length > 0 ? Math.round(Math.max(...times)) : null;
}

function birthTime(folder: string): number | null {
  try {
    const born = statSync(folder).birthtimeMs;
    return born > 0 ? Math.round(born) : null;
  } catch {
    return null;
  }
}

const newest = (folder: string, filter: (name: string) => boolean, count: number) => {
  try {
    return readdirSync(folder)
      .filter(filter)
      .map((name) => ({ path: join(folder, name), time: mtime(join(folder, name)) ?? 0 }))
      .sort((a, b) => b.time - a.time)
      .slice(0, count)
      .map((e) => e.path);
  } catch {
    return [];
  }
};

const firstVersion = (text: string) => /\d+\.\d+(?:\.\d+)?/.exec(text)?.[0];

/** The game and loader build a folder of Fabric's cache (.fabric/remappedJars) is named after. */
export function remappedJarsGame(name: string): { version: string; loaderVersion: string } | null {
  const match = /^minecraft-(.+)-(\d[^-]*)$/.exec(name);
  return match ? { version: match[1]!, loaderVersion: match[2]! } : null;
}

// The builds a crash report prints: "Powered by Forge 14.23.5.2860", "Fabric Loader 0.14.11".
const FORGE_BUILD = /\bForge (?:Mod Loader version )?(\d+(?:\.\d+){2,})/;
const FABRIC_BUILD = /\bFabric Loader (\d+\.\d+\.\d+)/;

/** What a crash report names: the game's version, the loader, and the loader's build when it prints one. */
export function crashReportFacts(report: string): { version?: string; loader?: string; build?: string } {
  const text = report.slice(0, 200_000);
  const version = /Minecraft Version:\s*(\S+)/.exec(text)?.[1];
  if (/neoforge|neoforged/i.test(text)) return { version, loader: 'neoforge' };
  if (/fmlloader-|net\.minecraftforge/.test(text) || FORGE_BUILD.test(text)) return { version, loader: 'forge', build: FORGE_BUILD.exec(text)?.[1] };
  if (/fabric-loader|fabric_loader|fabricloader|net\.fabricmc/.test(text)) return { version, loader: 'fabric', build: FABRIC_BUILD.exec(text)?.[1] };
  return { version };
}

/** The game version of a Forge mod's mcmod.info (a list, or a record with one): its first `mcversion`. */
function mcmodInfoVersion(text: string): string | undefined {
  const parsed = parseLenientJson(text);
  const list = Array.isArray(parsed) ? parsed : (parsed as { modList?: unknown } | null)?.modList;
  for (const item of Array.isArray(list) ? (list as Array<{ mcversion?: unknown }>) : []) {
    if (typeof item?.mcversion === 'string' && firstVersion(item.mcversion)) return firstVersion(item.mcversion);
  }
  return undefined;
}

async function fromModFiles(folder: string, jars: string[]): Promise<{ loader?: string; version?: string }> {
  let loader: string | undefined;
  let version: string | undefined;
  for (const jar of jars.slice(0, 12)) {
    try {
      const path = join(folder, 'mods', jar);
      const entries = await listZipEntries(path);
      const names = new Set(entries.map((e) => e.name));
      const small = { maxBytes: 1024 * 1024 };
      let found: string | undefined;
      let jarLoader: string | undefined;
      const json = names.has('fabric.mod.json') ? 'fabric.mod.json' : names.has('quilt.mod.json') ? 'quilt.mod.json' : null;
      if (json) {
        jarLoader = 'fabric';
        const text = (await readZipTextEntry(path, json, entries, small)) ?? '';
        const parsed = JSON.parse(text) as { depends?: Record<string, unknown>; quilt_loader?: { depends?: unknown } };
        const minecraft = parsed.depends?.minecraft;
        found = firstVersion(Array.isArray(minecraft) ? String(minecraft[0] ?? '') : String(minecraft ?? ''));
      } else {
        const toml = names.has('META-INF/neoforge.mods.toml') ? 'META-INF/neoforge.mods.toml' : names.has('META-INF/mods.toml') ? 'META-INF/mods.toml' : null;
        if (toml) {
          const text = (await readZipTextEntry(path, toml, entries, small)) ?? '';
          // A NeoForge mod of 1.20.1 still names its file mods.toml, but depends on neoforge.
          jarLoader = readModsToml(text, toml.includes('neoforge')).loaders.includes('neoforge') ? 'neoforge' : 'forge';
          const at = text.search(/modId\s*=\s*"minecraft"/);
          if (at >= 0) found = firstVersion(/versionRange\s*=\s*"([^"]*)"/.exec(text.slice(at, at + 400))?.[1] ?? '');
        } else if (names.has('mcmod.info')) {
          // The older Forge games describe their mods in mcmod.info.
          jarLoader = 'forge';
          found = mcmodInfoVersion((await readZipTextEntry(path, 'mcmod.info', entries, small)) ?? '');
        }
      }
      loader ??= jarLoader;
      if (found && (!version || compareLeadingVersions(found, version) > 0)) version = found;
    } catch {
      // A jar that cannot be read is passed over.
    }
  }
  return { loader, version };
}

function worldVersion(folder: string): string | undefined {
  const saves = join(folder, 'saves');
  const levels = newest(saves, () => true, 50)
    .map((world) => join(world, 'level.dat'))
    .filter(existsSync)
    .sort((a, b) => (mtime(b) ?? 0) - (mtime(a) ?? 0))
    .slice(0, 3);
  const marker = Buffer.from([8, 0, 4, 0x4e, 0x61, 0x6d, 0x65]);
  for (const level of levels) {
    try {
      let bytes = readFileSync(level);
      try {
        bytes = gunzipSync(bytes);
      } catch {
        // Taken raw.
      }
      let at = bytes.indexOf(marker);
      while (at >= 0 && at + marker.length + 2 <= bytes.length) {
        const length = bytes.readUInt16BE(at + marker.length);
        const text = bytes.toString('utf8', at + marker.length + 2, at + marker.length + 2 + length);
        if (/^\d+\.\d+/.test(text)) return text;
        at = bytes.indexOf(marker, at + 1);
      }
    } catch {
      // Next world.
    }
  }
  return undefined;
}

export async function inspectGameFolder(name: string, folder: string): Promise<OrphanFolderReport> {
  let version = '';
  let loader = '';
  let loaderVersion: string | null = null;
  let versionSource = 'not found';
  let loaderSource = '';
  const take = (source: string, v?: string, l?: string) => {
    if (v && !version) {
      version = v;
      versionSource = source;
    }
    if (l && LOADERS.includes(l) && !loader) {
      loader = l;
      loaderSource = source;
    }
  };
  try {
    const record = JSON.parse(readFileSync(join(folder, '.tarnel-client-mod.json'), 'utf8')) as { gameVersion?: unknown; loader?: unknown };
    take('launcher files', typeof record.gameVersion === 'string' ? record.gameVersion : undefined, typeof record.loader === 'string' ? record.loader : undefined);
  } catch {
    // Not there.
  }
  try {
    for (const entry of readdirSync(join(folder, '.fabric', 'remappedJars'))) {
      const game = remappedJarsGame(entry);
      if (!game) continue;
      loaderVersion = game.loaderVersion;
      take('Fabric game files', game.version, 'fabric');
      break;
    }
  } catch {
    // Not there.
  }
  if (!version) {
    const counts = new Map<string, number>();
    for (const entry of Object.values(readModsMetadata(name))) if (entry?.gameVersion) counts.set(entry.gameVersion, (counts.get(entry.gameVersion) ?? 0) + 1);
    let best: string | undefined;
    for (const [v, n] of counts) if (best === undefined || n > counts.get(best)!) best = v;
    take('installed mods', best);
  }
  for (const report of newest(join(folder, 'crash-reports'), () => true, 3)) {
    try {
      const { version: v, loader: l } = crashReportFacts(readFileSync(report, 'utf8'));
      if (!v) continue;
      take('crash report', v, l);
      break;
    } catch {
      // Next report.
    }
  }
  const jars = contentFilesIn(name, 'mods', ['jar']);
  if (jars.length > 0 && (!version || !loader)) {
    const found = await fromModFiles(folder, jars);
    take('mod files', found.version, found.loader);
  }
  if (!version) take('world save', worldVersion(folder));
  if (!loader) {
    loader = jars.length === 0 ? 'vanilla' : 'fabric';
    loaderSource = jars.length === 0 ? 'no mods installed' : 'guessed';
  }
  let worldCount = 0;
  try {
    worldCount = readdirSync(join(folder, 'saves'), { withFileTypes: true }).filter((e) => e.isDirectory()).length;
  } catch {
    worldCount = 0;
  }
  return {
    id: name,
    name: titleFromFolderName(name),
    version,
    loader,
    loaderVersion,
    versionSource,
    loaderSource,
    uncertain: !version || loaderSource === 'guessed' || versionSource === 'mod files',
    modCount: jars.length,
    worldCount,
    lastPlayed: lastPlayedGuess(folder),
    createdAt: birthTime(folder),
  };
}

export async function findUnregisteredFolders(): Promise<OrphanFolderReport[]> {
  let names: string[];
  try {
    names = readdirSync(dataRoot());
  } catch {
    return [];
  }
  const owned = new Set(readProfiles().map((p) => slugify(p.id)));
  const reports: OrphanFolderReport[] = [];
  for (const name of names) {
    const folder = join(dataRoot(), name);
    try {
      if (name.startsWith('.') || slugify(name) !== name || owned.has(name) || isReservedGameFolder(name)) continue;
      if (!statSync(folder).isDirectory()) continue;
      if (!gameFolderMarkers.some((marker) => existsSync(join(folder, marker)))) continue;
      reports.push(await inspectGameFolder(name, folder));
    } catch (error) {
      log.warn(`Could not inspect ${name}:`, error instanceof Error ? error.message : String(error));
    }
  }
  return reports.sort((a, b) => (b.lastPlayed ?? 0) - (a.lastPlayed ?? 0));
}

export async function restoreOrphans(items: unknown) {
  // Only folders the scan itself lists now: ids from the page are not trusted.
  const offered = new Set((await findUnregisteredFolders()).map((report) => report.id));
  let restored = 0;
  for (const item of Array.isArray(items) ? (items as Record<string, unknown>[]) : []) {
    const id = slugify(String(item?.id ?? ''));
    if (!id || !offered.has(id) || readProfiles().some((p) => p.id === id)) continue;
    const folder = profileGameFolder(id);
    const version = typeof item.version === 'string' ? item.version.trim() : '';
    const loader = typeof item.loader === 'string' ? item.loader : '';
    if (!existsSync(folder) || !version || !LOADERS.includes(loader)) continue;
    const name = profileName(typeof item.name === 'string' ? item.name.slice(0, 80) : '', titleFromFolderName(id));
    try {
      upsertProfile({ id, name, version, loader: loader as 'vanilla', lastPlayed: lastPlayedGuess(folder), createdAt: birthTime(folder) ?? Date.now() });
      restored += 1;
    } catch (error) {
      log.warn(`Could not restore ${id}:`, error instanceof Error ? error.message : String(error));
    }
  }
  return restored > 0
    ? { success: true, message: `Restored ${restored} ${restored === 1 ? 'profile' : 'profiles'}.`, profiles: listProfilesForPage() }
    : { success: false, message: 'Nothing was restored.', profiles: listProfilesForPage() };
}

export function registerOrphanChannels(): void {
  handle('profiles:scanOrphans', async () => {
    try {
      return { success: true, orphans: await findUnregisteredFolders() };
    } catch (error) {
      log.error('Could not scan for profiles:', error);
      return fail((error instanceof Error && error.message) || 'Could not scan for profiles.', { orphans: [] });
    }
  });
  handle('profiles:restoreOrphans', restoreOrphans);
}
