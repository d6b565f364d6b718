// Folder measuring for the storage and instance reports. One folder at a time, its entries
// measured 256 at a time in parallel, with a turn for the event thread after every batch, so a
// large shared store never holds the other channels up for long.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { yieldToEventLoop } from '../../lib/event-loop';

const BATCH = 256;

export interface Measured {
  bytes: number;
  files: number;
}

/**
 * Visits every file below a folder with its path relative to the folder ("/" separators) and its
 * size. `followLinks` measures a linked file by its target; otherwise only regular files count.
 * Unreadable folders and entries are passed over.
 */
export async function walkFileSizes(
  folder: string,
  visit: (relative: string, size: number) => void,
  followLinks = false,
): Promise<void> {
  const folders: string[] = [''];
  for (let rel = folders.pop(); rel !== undefined; rel = folders.pop()) {
    let entries;
    try {
      entries = await readdir(rel ? join(folder, rel) : folder, { withFileTypes: true });
    } catch {
      continue;
    }
    let batch: string[] = [];
    const flush = async () => {
      const sizes = await Promise.all(
        batch.map((name) =>
          stat(join(folder, name)).then(
            (info) => (info.isFile() ? info.size : null),
            () => null,
          ),
        ),
      );
      batch.forEach((name, i) => {
        const size = sizes[i];
        if (size !== null && size !== undefined) visit(name, size);
      });
      batch = [];
      await yieldToEventLoop();
    };
    for (const entry of entries) {
      const child = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.isDirectory()) folders.push(child);
      else if (entry.isFile() || (followLinks && entry.isSymbolicLink())) batch.push(child);
      if (batch.length === BATCH) await flush();
    }
    if (batch.length) await flush();
  }
}

/** Size and file count of everything below a path (a file measures itself). */
export async function measureEntry(path: string, followLinks = false): Promise<Measured> {
  const total: Measured = { bytes: 0, files: 0 };
  try {
    const info = await stat(path);
    if (info.isFile()) return { bytes: info.size, files: 1 };
    if (!info.isDirectory()) return total;
  } catch {
    return total;
  }
  await walkFileSizes(
    path,
    (_rel, size) => {
      total.bytes += size;
      total.files += 1;
    },
    followLinks,
  );
  return total;
}

export async function directorySize(folder: string): Promise<number> {
  return (await measureEntry(folder, true)).bytes;
}

/** Every file below a folder by relative path, with its size. */
export async function fileSizes(folder: string): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  await walkFileSizes(folder, (rel, size) => sizes.set(rel, size), true);
  return sizes;
}

/** "1 version", "3 versions". */
export function countedNoun(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
