// Archives being written into a folder the player chose (or a synced one), kept on disk: a launcher
// killed mid-write leaves a hidden temporary sibling there, and the next start removes it. Writing
// to the temporary folder and moving the result would be a full copy across drives, with the same
// partial file left by a kill during it.
import { readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { createLogger } from '../../frame/log';
import { appDataFile } from '../../frame/paths';
import { isTemporarySiblingName } from '../../lib/file-change';
import { readJsonListFile, writeJsonListFile } from '../../lib/json-list-file';

const log = createLogger('content');

export function exportJournalPath(): string {
  return appDataFile('exports-in-progress.json');
}

function readTargets(): string[] {
  try {
    return readJsonListFile(exportJournalPath(), (path): path is string => typeof path === 'string');
  } catch (error) {
    log.warn('Could not read the list of running exports:', error);
    return [];
  }
}

function writeTargets(targets: string[]): void {
  writeJsonListFile(exportJournalPath(), targets);
}

/** Runs the write of one archive with its target noted until it ends, however it ends. */
export async function withExportNoted<T>(target: string, write: () => Promise<T>): Promise<T> {
  writeTargets([...readTargets().filter((path) => path !== target), target]);
  try {
    return await write();
  } finally {
    try {
      writeTargets(readTargets().filter((path) => path !== target));
    } catch (error) {
      log.warn('Could not update the list of running exports:', error);
    }
  }
}

function removeLeftovers(target: string): void {
  let names: string[];
  try {
    names = readdirSync(dirname(target));
  } catch {
    return;
  }
  for (const name of names) {
    if (isTemporarySiblingName(target, name)) rmSync(join(dirname(target), name), { force: true });
  }
}

/** At start: the temporary files of exports the last run did not finish are removed. */
export function removeUnfinishedExports(): void {
  const targets = readTargets();
  if (targets.length === 0) return;
  for (const target of targets) {
    try {
      removeLeftovers(target);
      log.info(`Removed what an unfinished export left beside ${basename(target)}.`);
    } catch (error) {
      log.warn('Could not remove what an unfinished export left:', error);
    }
  }
  writeTargets([]);
}
