// The record of a downloaded update waiting for the next start. The installer it names is run only
// from inside the private updates folder and only after the validators accept it once more, since
// the record and the file sat on disk between two runs.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomicAsync } from '../../lib/atomic-write';
import {
  ensurePrivateUpdatesFolder,
  isInsideUpdatesFolder,
  updatesFolder,
  validateInstaller,
  type InstallerKind,
} from './staging';

export interface StagedUpdateRecord {
  version: string;
  installerPath: string;
}

export function stagedUpdateRecordPath(tempFolder: string): string {
  return join(updatesFolder(tempFolder), 'staged-update.json');
}

export async function writeStagedUpdate(tempFolder: string, record: StagedUpdateRecord): Promise<void> {
  await ensurePrivateUpdatesFolder(tempFolder);
  await writeFileAtomicAsync(stagedUpdateRecordPath(tempFolder), `${JSON.stringify(record, null, 2)}\n`);
}

export async function clearStagedUpdate(
  tempFolder: string,
  warn: (...args: unknown[]) => void,
): Promise<void> {
  await rm(stagedUpdateRecordPath(tempFolder), { force: true }).catch((error: unknown) =>
    warn('Could not clear the staged update:', error),
  );
}

/** The staged update when its installer may be run: inside the private folder and valid again. */
export async function readUsableStagedUpdate(
  tempFolder: string,
  kind: (installerPath: string) => InstallerKind,
  warn: (...args: unknown[]) => void,
): Promise<StagedUpdateRecord | null> {
  let record: Partial<StagedUpdateRecord> | null;
  try {
    await ensurePrivateUpdatesFolder(tempFolder);
    record = JSON.parse(
      await readFile(stagedUpdateRecordPath(tempFolder), 'utf8'),
    ) as Partial<StagedUpdateRecord> | null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      warn('Ignoring an unreadable staged update:', error);
    return null;
  }
  if (typeof record?.version !== 'string' || typeof record.installerPath !== 'string') return null;
  if (!(await isInsideUpdatesFolder(tempFolder, record.installerPath))) {
    warn('Ignoring a staged update whose installer lies outside the updates folder.');
    return null;
  }
  try {
    await validateInstaller(kind(record.installerPath), record.installerPath);
  } catch (error) {
    warn('Ignoring a staged update whose installer no longer passes the checks:', error);
    return null;
  }
  return { version: record.version, installerPath: record.installerPath };
}
