// Folder measuring for the storage and instance reports: 256 entries of a folder at a time,
// measured in parallel, so a large shared store never holds the event thread for long.
import { opendir, stat } from 'node:fs/promises';
import { join } from 'node:path';

const BATCH = 256;

export interface Measured {
  bytes: number;
  files: number;
}

/**
 * Size and file count of everything below a path. `followLinks` measures a linked file by its
 * target's size; otherwise only regular files count. What cannot be measured counts 0.
 */
export async function measureEntry(path: string, followLinks = false): Promise<Measured> {
  const total: Measured = { bytes: 0, files: 0 };
  let dir;
  try {
    dir = await opendir(path, { bufferSize: BATCH });
  } catch {
    try {
      const info = await stat(path);
      return info.isFile() ? { bytes: info.size, files: 1 } : total;
    } catch {
      return total;
    }
  }
  const add = (part: Measured) => {
    total.bytes += part.bytes;
    total.files += part.files;
  };
  let batch: Promise<Measured>[] = [];
  const flush = async () => {
    for (const part of await Promise.all(batch)) add(part);
    batch = [];
  };
  try {
    for await (const entry of dir) {
      const full = join(path, entry.name);
      if (entry.isDirectory()) batch.push(measureEntry(full, followLinks));
      else if (entry.isFile() || (followLinks && entry.isSymbolicLink())) batch.push(fileMeasure(full));
      if (batch.length === BATCH) await flush();
    }
  } catch {
    // an unreadable rest of the folder counts 0
  }
  await flush();
  return total;
}

async function fileMeasure(path: string): Promise<Measured> {
  try {
    const info = await stat(path);
    return info.isFile() ? { bytes: info.size, files: 1 } : { bytes: 0, files: 0 };
  } catch {
    return { bytes: 0, files: 0 };
  }
}

export async function directorySize(folder: string): Promise<number> {
  return (await measureEntry(folder, true)).bytes;
}

/** "1 version", "3 versions". */
export function countedNoun(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
