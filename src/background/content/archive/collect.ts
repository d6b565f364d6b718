import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { createLogger } from '../../frame/log';

const log = createLogger('archive');

/** Every file under a folder as {name: prefix + relative path with "/", path}; a missing folder gives none. */
export async function collectZipEntries(folder: string, prefix = ''): Promise<{ name: string; path: string }[]> {
  const found: { name: string; path: string }[] = [];
  const walk = async (dir: string, relative: string) => {
    let entries;
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') log.warn(`Could not scan ${dir} for archive:`, error);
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
