// The size of every file under a folder. An entry that cannot be measured counts 0, so one bad file
// never fails a listing.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Synchronous and uncached: for quick lists (worlds, installed toolchains). */
export function folderSizeBytes(folder: string): number {
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  let total = 0;
  for (const entry of entries) {
    const path = join(folder, entry.name);
    try {
      if (entry.isDirectory()) total += folderSizeBytes(path);
      else if (entry.isFile()) total += statSync(path).size;
    } catch {}
  }
  return total;
}
