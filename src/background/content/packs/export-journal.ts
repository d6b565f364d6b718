// Archives being written into a folder the player chose (or a synced one), kept on disk: a launcher
// killed mid-write leaves a hidden temporary sibling there, and the next start removes it. Writing
// to the temporary folder and moving the result would be a full copy across drives, with the same
// partial file left by a kill during it.
import { createLogger } from '../../frame/log';
import { appDataFile } from '../../frame/paths';
import { notedWrites } from '../../lib/file-change';

const log = createLogger('content');

export function exportJournalPath(): string {
  return appDataFile('exports-in-progress.json');
}

const exports = notedWrites(exportJournalPath);

/** Runs the write of one archive with its target noted until it ends, however it ends. */
export function withExportNoted<T>(target: string, write: () => Promise<T>): Promise<T> {
  return exports.around(target, write);
}

/** At start: the temporary files of exports the last run did not finish are removed. */
export function removeUnfinishedExports(): void {
  try {
    for (const name of exports.removeLeftovers())
      log.info(`Removed what an unfinished export left beside ${name}.`);
  } catch (error) {
    log.warn('Could not remove what an unfinished export left:', error);
  }
}
