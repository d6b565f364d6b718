// A world being restored is unpacked into a hidden folder beside saves/ and moved in whole. Its name
// carries the restoring process's id, so the next start can tell one a killed run left behind.
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isProcessRunning } from '../../../platform/processes';
import { createLogger } from '../../frame/log';
import { removeOwnPathSync } from '../../lib/file-change';

const log = createLogger('main');

// Builds before the id was in the name left ".world-restore-<hex>": no run of this start owns one.
const RESTORE_FOLDER = /^\.world-restore-(?:(\d+)-)?[0-9a-f]+$/;

export function worldRestoreFolder(gameFolder: string): string {
  return join(gameFolder, `.world-restore-${process.pid}-${randomBytes(6).toString('hex')}`);
}

/** Removes the restore folders of runs that are gone, from the top of each game folder. Never fails. */
export function removeLeftoverWorldRestores(
  gameFolders: Iterable<string>,
  isRunning: (pid: number) => boolean = isProcessRunning,
): void {
  for (const folder of gameFolders) {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      continue;
    }
    for (const name of names) {
      const match = RESTORE_FOLDER.exec(name);
      if (!match || (match[1] && isRunning(Number(match[1])))) continue;
      try {
        removeOwnPathSync(join(folder, name));
        log.info(`Removed ${name}, left by a world restore that did not finish.`);
      } catch (error) {
        log.warn(`Could not remove ${name}:`, error);
      }
    }
  }
}
