// Deletes the files under the game root that no list of the launch names.
import { readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { causeText } from './errors';
import { EngineEventEmitter } from './events';
import type { EngineFileRecord } from './types';
import { removeOwnPath } from '../../lib/file-change';

function slashed(path: string): string {
  return path.replace(/\\/g, '/');
}

export class FileCleaner extends EngineEventEmitter {
  readonly dest: string;

  constructor(dest: string) {
    super();
    this.dest = dest;
  }

  async clean(records: EngineFileRecord[], ignored: string[] = [], skip = false): Promise<void> {
    if (skip) return;
    const kept = new Set(records.map((record) => slashed(resolve(this.dest, record.path, record.name))));
    const ignoredPaths = ignored.map((entry) => slashed(resolve(this.dest, entry)).replace(/\/$/, ''));
    const files = await this.browse(this.dest);
    let amount = 0;
    await Promise.all(
      files
        .filter(
          (file) =>
            !kept.has(slashed(file)) && !ignoredPaths.some((prefix) => slashed(file).startsWith(prefix)),
        )
        .map(async (file) => {
          const filename = file.split(/[\\/]/).pop() ?? file;
          try {
            await removeOwnPath(file);
            amount += 1;
            this.emit('clean_progress', { filename });
          } catch (error) {
            this.emit('clean_error', { filename, message: causeText(error) });
          }
        }),
    );
    this.emit('clean_end', { amount });
  }

  async browse(folder: string, list: string[] = []): Promise<string[]> {
    let entries;
    try {
      entries = await readdir(folder, { withFileTypes: true });
    } catch {
      return list;
    }
    for (const entry of entries) {
      const full = join(folder, entry.name);
      if (entry.isDirectory()) await this.browse(full, list);
      else list.push(full);
    }
    return list;
  }
}
