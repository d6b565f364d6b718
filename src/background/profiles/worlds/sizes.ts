// Folder measuring for world and pack sizes. An entry that cannot be measured counts 0, so one bad
// file never fails a listing.
import { lstat, opendir } from 'node:fs/promises';
import { statSync } from 'node:fs';
import { join } from 'node:path';

const BATCH = 256;

export { folderSizeBytes } from '../../lib/folder-size';

/** Reads 256 entries at a time and measures each batch in parallel. */
export async function worldFolderSize(folder: string): Promise<number> {
  let total = 0;
  let dir;
  try {
    dir = await opendir(folder, { bufferSize: BATCH });
  } catch {
    return 0;
  }
  let batch: string[] = [];
  const measure = async (names: string[]) => {
    const sizes = await Promise.all(names.map((name) => entrySize(join(folder, name))));
    for (const size of sizes) total += size;
  };
  try {
    for await (const entry of dir) {
      batch.push(entry.name);
      if (batch.length === BATCH) {
        await measure(batch);
        batch = [];
      }
    }
  } catch {}
  await measure(batch);
  return total;
}

async function entrySize(path: string): Promise<number> {
  try {
    const stat = await lstat(path);
    if (stat.isDirectory()) return worldFolderSize(path);
    return stat.isFile() ? stat.size : 0;
  } catch {
    return 0;
  }
}

// World folder -> its size, valid while level.dat keeps its modification time.
const worldSizeCache = new Map<string, { stamp: number; bytes: number }>();

export async function cachedWorldFolderSize(folder: string, levelDatMtimeMs: number): Promise<number> {
  const cached = worldSizeCache.get(folder);
  if (cached && cached.stamp === levelDatMtimeMs) return cached.bytes;
  const bytes = await worldFolderSize(folder);
  worldSizeCache.set(folder, { stamp: levelDatMtimeMs, bytes });
  return bytes;
}

export function fileSizeOrZero(path: string): number {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
}
