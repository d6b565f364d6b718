// The two world listings: a quick one that only scans level.dat for strings, and the detailed cards.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { profileSavesFolder } from '../../frame/paths';
import {
  findNbtStringTags,
  nbtCompound,
  nbtLong,
  nbtNumber,
  nbtString,
  readMaybeGzipped,
} from '../../lib/nbt';
import { countWorldDatapacks } from './datapacks';
import { readWorldIcon } from './icons';
import { difficultyName, gameModeName, levelDatPath, readLevelDataAsync, worldSeed } from './level-data';
import { cachedWorldFolderSize, folderSizeBytes } from './sizes';
import { shownNameOr, shownTextOrNull } from '../../../shared/shown-text';
import type { WorldSummary } from '../../../shared/records/profile';
import type { WorldCard } from '../../../shared/records/world';

export type { WorldSummary } from '../../../shared/records/profile';
export type { WorldCard } from '../../../shared/records/world';

const TICKS_PER_DAY = 24000n;
export const WORLD_NAME_LENGTH = 100;
const VERSION_LENGTH = 64;

// level.dat is a file the world's maker wrote: its name and version are shown as cleaned, and a
// world whose name holds nothing left is named after its folder, cleaned too.
const worldName = (name: unknown, folder: string) => shownNameOr(name, folder, WORLD_NAME_LENGTH);
const worldVersion = (version: unknown) => shownTextOrNull(version, VERSION_LENGTH);

function worldFolderNames(savesFolder: string): string[] {
  try {
    return readdirSync(savesFolder, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && existsSync(join(savesFolder, entry.name, 'level.dat')))
      .map((entry) => entry.name);
  } catch {
    return [];
  }
}

export function listProfileWorlds(profileId: string): WorldSummary[] {
  const saves = profileSavesFolder(profileId);
  const worlds = worldFolderNames(saves).map((folder): WorldSummary => {
    const worldFolder = join(saves, folder);
    let lastPlayed: number | null = null;
    try {
      lastPlayed = statSync(levelDatPath(worldFolder)).mtimeMs;
    } catch {}
    const raw = readMaybeGzipped(levelDatPath(worldFolder));
    const name = raw ? findNbtStringTags(raw, 'LevelName')[0] : undefined;
    const version = raw ? findNbtStringTags(raw, 'Name').find((text) => /^\d+\.\d/.test(text)) : undefined;
    return {
      folder,
      name: worldName(name, folder),
      sizeBytes: folderSizeBytes(worldFolder),
      version: worldVersion(version),
      lastPlayed,
      icon: readWorldIcon(worldFolder),
    };
  });
  return worlds.sort((a, b) => (b.lastPlayed ?? 0) - (a.lastPlayed ?? 0));
}

export async function listWorldsDetailed(savesFolder: string): Promise<WorldCard[]> {
  let names: string[];
  try {
    const entries = await readdir(savesFolder, { withFileTypes: true });
    names = entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  } catch {
    return [];
  }
  const cards = await Promise.all(names.map((folder) => worldCard(join(savesFolder, folder), folder)));
  return cards
    .filter((card): card is WorldCard => card !== undefined)
    .sort((a, b) => b.lastPlayed - a.lastPlayed);
}

async function worldCard(worldFolder: string, folder: string): Promise<WorldCard | undefined> {
  let mtimeMs: number;
  try {
    const level = await stat(levelDatPath(worldFolder));
    if (!level.isFile()) return undefined;
    mtimeMs = level.mtimeMs;
  } catch {
    return undefined;
  }
  const data = await readLevelDataAsync(worldFolder);
  const [sizeBytes, datapackCount] = await Promise.all([
    cachedWorldFolderSize(worldFolder, mtimeMs),
    countWorldDatapacks(worldFolder),
  ]);
  const common = { folder, icon: readWorldIcon(worldFolder), sizeBytes, datapackCount };
  if (!data) {
    return {
      ...common,
      name: worldName('', folder),
      version: null,
      lastPlayed: mtimeMs,
      seed: null,
      gameMode: 'unknown',
      difficulty: 'unknown',
      hardcore: false,
      commandsAllowed: false,
      daysPlayed: null,
      unreadable: true,
    };
  }
  const lastPlayed = nbtLong(data, 'LastPlayed');
  const time = nbtLong(data, 'Time');
  const hardcore = nbtNumber(data, 'hardcore');
  const commands = nbtNumber(data, 'allowCommands');
  return {
    ...common,
    name: worldName(nbtString(data, 'LevelName'), folder),
    version: worldVersion(nbtString(nbtCompound(data, 'Version'), 'Name')),
    lastPlayed: lastPlayed !== undefined && lastPlayed > 0n ? Number(lastPlayed) : mtimeMs,
    seed: worldSeed(data),
    gameMode: gameModeName(nbtNumber(data, 'GameType')),
    difficulty: difficultyName(nbtNumber(data, 'Difficulty')),
    hardcore: hardcore !== undefined && hardcore !== 0,
    commandsAllowed: commands !== undefined && commands !== 0,
    daysPlayed: time === undefined ? null : Number(time / TICKS_PER_DAY),
    unreadable: false,
  };
}
