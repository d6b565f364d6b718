// The launcher-wide defaults every new profile starts with: the defaults folder and its option lines,
// the default Modrinth mods, seeding new profiles, and the "defaults:" channels of the settings page.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import type {
  DefaultModHit,
  DefaultModRecord,
  DefaultsSummary,
  GameOptionsRecord,
} from '../../../shared/records/defaults';
import { isModdedLoader } from '../../../shared/loaders';
import { fail, ok } from '../../../shared/result';
import { showOpenDialog } from '../../../platform/dialogs';
import { openPath } from '../../../platform/shell';
import { handle } from '../../frame/bridge/registry';
import { createLogger } from '../../frame/log';
import { appDataFile, profileGameFolder, profileModsFolder } from '../../frame/paths';
import { getMainWindow } from '../../frame/windows';
import { isMissingFileError } from '../../lib/missing-file';
import { findProfile } from '../../profiles';
import { uniqueWorldFolderName } from '../../profiles/worlds/folder-name';
import { modrinthGet, modrinthIconDataUrl } from '../sources/modrinth-client';
import { installModrinthMod } from '../sources/modrinth-install';
import { statusFailureSentence } from '../../frame/failure-sentence';
import { cleanShownText } from '../../../shared/shown-text';
import {
  copyFileWholeSync,
  copyStagedSync,
  removeChosenPathSync,
  writeFileAtomic,
} from '../../lib/file-change';

const log = createLogger('content');

export { isMissingFileError };

export type { DefaultModRecord, DefaultsSummary, GameOptionsRecord };

export function profileDefaultsFolder(): string {
  return appDataFile('defaults');
}

const defaultModsPath = () => appDataFile('default-mods.json');

export function readDefaultModsList(): DefaultModRecord[] {
  try {
    const list = JSON.parse(readFileSync(defaultModsPath(), 'utf8')) as unknown;
    return Array.isArray(list)
      ? list.filter(
          (m): m is DefaultModRecord =>
            !!m &&
            typeof m.projectId === 'string' &&
            typeof m.title === 'string' &&
            (typeof m.iconUrl === 'string' || m.iconUrl === null),
        )
      : [];
  } catch {
    return [];
  }
}

export function writeDefaultModsList(list: DefaultModRecord[]): void {
  mkdirSync(profileDefaultsFolder(), { recursive: true });
  writeFileAtomic(defaultModsPath(), JSON.stringify(list, null, 2));
}

export function readTextLines(path: string): string[] {
  try {
    return readFileSync(path, 'utf8')
      .split(/\r?\n/)
      .filter((line) => line !== '');
  } catch {
    return [];
  }
}

export function optionValue(lines: string[], key: string): string | null {
  const line = lines.find((l) => l.startsWith(`${key}:`));
  return line === undefined ? null : line.slice(key.length + 1);
}

export function clampNumber(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export function copyFolderRecursive(source: string, target: string): void {
  if (!existsSync(source)) return;
  mkdirSync(target, { recursive: true });
  for (const entry of readdirSync(source, { withFileTypes: true })) {
    if (entry.isDirectory()) copyFolderRecursive(join(source, entry.name), join(target, entry.name));
    else if (entry.isFile()) copyFileWholeSync(join(source, entry.name), join(target, entry.name));
  }
}

function listEntries(folder: string, want: 'file' | 'dir'): string[] {
  try {
    return readdirSync(folder, { withFileTypes: true })
      .filter((e) => (want === 'file' ? e.isFile() : e.isDirectory()))
      .map((e) => e.name);
  } catch {
    return [];
  }
}

export const listDefaultsFiles = (name: string) => listEntries(join(profileDefaultsFolder(), name), 'file');
export const listDefaultsWorlds = () => listEntries(join(profileDefaultsFolder(), 'saves'), 'dir');

type Scale = {
  kind: 'number';
  key: string;
  fallback: number;
  read: (v: number) => number;
  write: (v: number) => number;
  min: number;
  max: number;
};
type Switch = { kind: 'switch'; key: string; fallback: boolean };
type Clouds = { kind: 'clouds'; key: string };

const scaled = (
  key: string,
  fallback: number,
  factor: number,
  min: number,
  max: number,
  offset = 0,
): Scale => ({
  kind: 'number',
  key,
  fallback,
  read: (v) => offset + factor * v,
  write: (v) => (v - offset) / factor,
  min,
  max,
});
const plain = (key: string, fallback: number, min: number, max: number): Scale => ({
  kind: 'number',
  key,
  fallback,
  read: (v) => v,
  write: (v) => Math.round(v),
  min,
  max,
});
const toggle = (key: string, fallback: boolean): Switch => ({ kind: 'switch', key, fallback });
const volume = (key: string) => scaled(`soundCategory_${key}`, 1, 100, 0, 100);

/** The 34 options of the settings form, in the table's order. */
export const gameOptionFields: Record<string, Scale | Switch | Clouds> = {
  fov: scaled('fov', 0, 40, 30, 110, 70),
  mouseSensitivity: scaled('mouseSensitivity', 0.5, 200, 0, 200),
  renderDistance: plain('renderDistance', 12, 2, 32),
  simulationDistance: plain('simulationDistance', 12, 5, 32),
  maxFps: plain('maxFps', 120, 10, 260),
  guiScale: plain('guiScale', 0, 0, 4),
  brightness: scaled('gamma', 0.5, 100, 0, 100),
  graphicsMode: plain('graphicsMode', 1, 0, 2),
  cloudsMode: { kind: 'clouds', key: 'renderClouds' },
  particles: plain('particles', 0, 0, 2),
  biomeBlend: plain('biomeBlendRadius', 2, 0, 7),
  mipmapLevels: plain('mipmapLevels', 4, 0, 4),
  entityDistance: scaled('entityDistanceScaling', 1, 100, 50, 500),
  attackIndicator: plain('attackIndicator', 1, 0, 2),
  distortionEffects: scaled('screenEffectScale', 1, 100, 0, 100),
  fovEffects: scaled('fovEffectScale', 1, 100, 0, 100),
  fullscreen: toggle('fullscreen', false),
  vsync: toggle('enableVsync', true),
  viewBobbing: toggle('bobView', true),
  entityShadows: toggle('entityShadows', true),
  ambientOcclusion: toggle('ao', true),
  autoJump: toggle('autoJump', false),
  darkBackground: toggle('darkMojangStudiosBackground', false),
  masterVolume: volume('master'),
  musicVolume: volume('music'),
  jukeboxVolume: volume('record'),
  weatherVolume: volume('weather'),
  blocksVolume: volume('block'),
  hostileVolume: volume('hostile'),
  friendlyVolume: volume('neutral'),
  playersVolume: volume('player'),
  ambientVolume: volume('ambient'),
  voiceVolume: volume('voice'),
  directionalAudio: toggle('directionalAudio', false),
};

export function readGameOptions(lines: string[]): GameOptionsRecord {
  const out: GameOptionsRecord = {};
  for (const [field, rule] of Object.entries(gameOptionFields)) {
    const value = optionValue(lines, rule.key);
    if (rule.kind === 'switch') out[field] = value === null ? rule.fallback : value === 'true';
    else if (rule.kind === 'clouds') out[field] = value === 'false' ? 0 : value === 'fast' ? 1 : 2;
    else {
      const number =
        value !== null && value.trim() !== '' && Number.isFinite(Number(value))
          ? Number(value)
          : rule.fallback;
      out[field] = Math.round(clampNumber(rule.read(number), rule.min, rule.max));
    }
  }
  return out;
}

/** The 34 lines for the record; numbers in their shortest decimal form. */
export function gameOptionLines(options: Record<string, unknown>): string[] {
  return Object.entries(gameOptionFields).map(([field, rule]) => {
    const value = options[field];
    if (rule.kind === 'switch') return `${rule.key}:${value ? 'true' : 'false'}`;
    if (rule.kind === 'clouds') return `${rule.key}:${value === 0 ? 'false' : value === 1 ? 'fast' : 'true'}`;
    const number = typeof value === 'number' && Number.isFinite(value) ? value : rule.read(rule.fallback);
    return `${rule.key}:${String(rule.write(clampNumber(number, rule.min, rule.max)))}`;
  });
}

export function defaultsSummary(): DefaultsSummary {
  const folder = profileDefaultsFolder();
  return {
    options: readGameOptions(readTextLines(join(folder, 'options.txt'))),
    hasOptionsFile: existsSync(join(folder, 'options.txt')),
    modrinthMods: readDefaultModsList(),
    localMods: listDefaultsFiles('mods'),
    shaderpacks: listDefaultsFiles('shaderpacks'),
    resourcepacks: listDefaultsFiles('resourcepacks'),
    worlds: listDefaultsWorlds(),
  };
}

const OPTION_FILES = ['options.txt', 'optionsof.txt', 'servers.dat'];

export async function applyProfileDefaults(profile: ProfileRecord, withDefaultMods: boolean): Promise<void> {
  try {
    const folder = profileDefaultsFolder();
    const mods = readDefaultModsList();
    if (!existsSync(folder) && mods.length === 0) return;
    const game = profileGameFolder(profile.id);
    mkdirSync(game, { recursive: true });
    for (const name of OPTION_FILES)
      if (existsSync(join(folder, name))) copyFileWholeSync(join(folder, name), join(game, name));
    for (const name of ['shaderpacks', 'resourcepacks', 'saves', 'config'])
      copyFolderRecursive(join(folder, name), join(game, name));
    if (withDefaultMods && isModdedLoader(profile.loader)) {
      copyFolderRecursive(join(folder, 'mods'), profileModsFolder(profile.id));
      for (const mod of mods) {
        try {
          await installModrinthMod(profile, mod.projectId);
        } catch (error) {
          log.warn(
            `Default mod ${mod.title} skipped for ${profile.id}:`,
            error instanceof Error ? error.message : String(error),
          );
        }
      }
    }
  } catch (error) {
    log.error('Could not apply profile defaults:', error);
  }
}

/** Entries of the source the target lacks (an entry or its ".disabled" twin counts as present). */
export function copyMissingEntries(source: string, target: string): string[] {
  if (!existsSync(source)) return [];
  const copied: string[] = [];
  for (const entry of readdirSync(source, { withFileTypes: true })) {
    if (!entry.isDirectory() && !entry.isFile()) continue;
    if (existsSync(join(target, entry.name)) || existsSync(join(target, `${entry.name}.disabled`))) continue;
    mkdirSync(target, { recursive: true });
    copyStagedSync(join(source, entry.name), join(target, entry.name));
    copied.push(entry.name);
  }
  return copied;
}

const FILE_KINDS = ['mods', 'shaderpacks', 'resourcepacks'];

// Search hits come from outside: a field that is not text reaches the page as empty text.
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One name inside its kind folder: empty, "." and ".." are refused (they would name the folder or its parent). */
function entryInside(folder: string, name: unknown): string | null {
  const last = typeof name === 'string' ? (name.split(/[\\/]/).pop() ?? '') : '';
  if (!last || last === '.' || last === '..') return null;
  return join(folder, last);
}

export function registerDefaultsChannels(
  listImportableWorlds: () => Promise<{ path: string; name: string }[]> | { path: string; name: string }[],
): void {
  handle('defaults:get', () => defaultsSummary());
  handle('defaults:saveOptions', (options) => {
    try {
      const keys = Object.values(gameOptionFields).map((rule) => `${rule.key}:`);
      const path = join(profileDefaultsFolder(), 'options.txt');
      const kept = readTextLines(path).filter((line) => !keys.some((key) => line.startsWith(key)));
      mkdirSync(profileDefaultsFolder(), { recursive: true });
      writeFileAtomic(
        path,
        `${[...kept, ...gameOptionLines((options ?? {}) as Record<string, unknown>)].join('\n')}\n`,
      );
      return ok();
    } catch (error) {
      return fail((error instanceof Error && error.message) || 'Could not save defaults.');
    }
  });
  handle('defaults:importFromProfile', (id) => {
    const profile = findProfile(id);
    if (!profile) return fail('Profile not found.');
    mkdirSync(profileDefaultsFolder(), { recursive: true });
    let copied = 0;
    for (const name of OPTION_FILES) {
      const from = join(profileGameFolder(profile.id), name);
      if (!existsSync(from)) continue;
      copyFileWholeSync(from, join(profileDefaultsFolder(), name));
      copied += 1;
    }
    return copied === 0
      ? fail('That profile has no settings yet - launch it once first.')
      : ok({}, `Imported settings & keybinds from “${profile.name}”.`);
  });
  handle('defaults:searchMods', async (query) => {
    try {
      const response = await modrinthGet('/search', {
        limit: '20',
        index: 'relevance',
        query: typeof query === 'string' ? query : '',
        facets: JSON.stringify([['project_type:mod']]),
      });
      if (!response.ok) return fail(statusFailureSentence('Modrinth search', response.status), { hits: [] });
      const answer = (await response.json()) as { hits?: Record<string, unknown>[] };
      const chosen = new Set(readDefaultModsList().map((m) => m.projectId));
      const hits = await Promise.all(
        (answer.hits ?? []).map(async (hit): Promise<DefaultModHit> => ({
          projectId: String(hit.project_id ?? ''),
          slug: text(hit.slug),
          title: cleanShownText(hit.title),
          description: cleanShownText(hit.description),
          downloads: typeof hit.downloads === 'number' ? hit.downloads : 0,
          iconUrl: await modrinthIconDataUrl(typeof hit.icon_url === 'string' ? hit.icon_url : null),
          installed: chosen.has(String(hit.project_id)),
        })),
      );
      return ok({ hits });
    } catch (error) {
      return fail((error instanceof Error && error.message) || 'Mod search failed.', { hits: [] });
    }
  });
  handle('defaults:addMod', (record) => {
    const mod = record as Partial<DefaultModRecord> | null;
    if (mod && typeof mod.projectId === 'string' && typeof mod.title === 'string') {
      const list = readDefaultModsList().filter((m) => m.projectId !== mod.projectId);
      writeDefaultModsList([
        ...list,
        {
          projectId: mod.projectId,
          title: mod.title,
          iconUrl: typeof mod.iconUrl === 'string' ? mod.iconUrl : null,
        },
      ]);
    }
    return defaultsSummary();
  });
  handle('defaults:removeMod', (projectId) => {
    writeDefaultModsList(readDefaultModsList().filter((m) => m.projectId !== projectId));
    return defaultsSummary();
  });
  handle('defaults:addFiles', async (kind) => {
    if (typeof kind !== 'string' || !FILE_KINDS.includes(kind) || !getMainWindow()) return defaultsSummary();
    const picked = await showOpenDialog({
      title: `Add default ${kind}`,
      properties: ['openFile', 'multiSelections'],
      filters: [
        kind === 'mods' ? { name: 'Mod jars', extensions: ['jar'] } : { name: 'Packs', extensions: ['zip'] },
      ],
    });
    if (!picked.canceled) {
      const folder = join(profileDefaultsFolder(), kind);
      mkdirSync(folder, { recursive: true });
      for (const path of picked.filePaths) {
        const target = entryInside(folder, path);
        if (target) copyFileWholeSync(path, target);
      }
    }
    return defaultsSummary();
  });
  handle('defaults:removeFile', (kind, name) => {
    if (typeof kind === 'string' && FILE_KINDS.includes(kind)) {
      const target = entryInside(join(profileDefaultsFolder(), kind), name);
      if (target) removeChosenPathSync(target);
    }
    return defaultsSummary();
  });
  handle('defaults:addWorlds', async (paths) => {
    const listed = new Map((await listImportableWorlds()).map((w) => [w.path, w]));
    const saves = join(profileDefaultsFolder(), 'saves');
    for (const path of Array.isArray(paths) ? paths : []) {
      const world = typeof path === 'string' ? listed.get(path) : undefined;
      if (!world || !statSync(world.path).isDirectory()) continue;
      mkdirSync(saves, { recursive: true });
      copyFolderRecursive(world.path, join(saves, uniqueWorldFolderName(saves, world.name)));
    }
    return defaultsSummary();
  });
  handle('defaults:removeWorld', (name) => {
    const target = entryInside(join(profileDefaultsFolder(), 'saves'), name);
    if (target) removeChosenPathSync(target);
    return defaultsSummary();
  });
  handle('defaults:openFolder', async () => {
    mkdirSync(profileDefaultsFolder(), { recursive: true });
    await openPath(profileDefaultsFolder());
    return ok();
  });
}
