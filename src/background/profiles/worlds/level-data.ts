// What the world cards read from level.dat.
import { join } from 'node:path';
import { nbtCompound, nbtLong, readNbtFile, readNbtFileAsync, type NbtTag } from '../../lib/nbt';
import { createLogger } from '../../frame/log';
import type { DifficultyName, GameModeName } from '../../../shared/records/world';

const log = createLogger('main');

export function levelDatPath(worldFolder: string): string {
  return join(worldFolder, 'level.dat');
}

/** The "Data" compound of the world's level.dat, or nothing. */
export function readLevelData(worldFolder: string): NbtTag[] | undefined {
  try {
    const file = readNbtFile(levelDatPath(worldFolder));
    return file ? nbtCompound(file.root.value as NbtTag[], 'Data') : undefined;
  } catch (error) {
    log.warn(`${worldFolder}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** As `readLevelData`, reading and unpacking off the event thread. */
export async function readLevelDataAsync(worldFolder: string): Promise<NbtTag[] | undefined> {
  try {
    const file = await readNbtFileAsync(levelDatPath(worldFolder));
    return file ? nbtCompound(file.root.value as NbtTag[], 'Data') : undefined;
  } catch (error) {
    log.warn(`${worldFolder}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/** Newer worlds keep the seed in their generation settings, older ones at the top. */
export function worldSeed(data: NbtTag[] | undefined): string | null {
  const settings = nbtCompound(data, 'WorldGenSettings');
  const generator = nbtCompound(
    nbtCompound(nbtCompound(settings, 'dimensions'), 'minecraft:overworld'),
    'generator',
  );
  const seed =
    nbtLong(settings, 'seed') ??
    nbtLong(data, 'RandomSeed') ??
    nbtLong(generator, 'seed') ??
    nbtLong(nbtCompound(generator, 'biome_source'), 'seed');
  return seed === undefined ? null : seed.toString();
}

const gameModes = ['survival', 'creative', 'adventure', 'spectator'] as const;
const difficulties = ['peaceful', 'easy', 'normal', 'hard'] as const;

export type { GameModeName, DifficultyName } from '../../../shared/records/world';

export function gameModeName(value: number | undefined): GameModeName {
  return (value !== undefined && Number.isInteger(value) && gameModes[value]) || 'unknown';
}

export function difficultyName(value: number | undefined): DifficultyName {
  return (value !== undefined && Number.isInteger(value) && difficulties[value]) || 'unknown';
}
