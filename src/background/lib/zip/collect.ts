import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

export interface ZipInputEntry {
  name: string;
  path: string;
}

/** Every file under a folder as {name: prefix + relative path with "/", path}; a missing folder gives none. */
export async function collectZipEntries(folder: string, prefix = ''): Promise<ZipInputEntry[]> {
  const found: ZipInputEntry[] = [];
  const walk = async (dir: string, relative: string) => {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch (error) {
      // The console reaches latest.log; this library knows no logger of its own.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        console.warn(
          `Could not scan ${dir} for archive:`,
          error instanceof Error ? error.message : String(error),
        );
      }
      return;
    }
    for (const entry of entries) {
      const full = join(dir, entry.name);
      const name = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) await walk(full, name);
      else if (entry.isFile()) found.push({ name: prefix + name, path: full });
    }
  };
  await walk(folder, '');
  return found;
}
