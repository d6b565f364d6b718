// The record of a downloaded update waiting for the next start. The installer it names is run only
// from inside the private updates folder and only after the validators accept it once more, since
// the record and the file sat on disk between two runs.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { removeOwnPath, writeFileAtomicAsync } from '../../lib/file-change';
import { parseAppVersion } from './versions';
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
  await removeOwnPath(stagedUpdateRecordPath(tempFolder)).catch((error: unknown) =>
    warn('Could not clear the staged update record:', error),
  );
}

/** The record as the automatic download writes it; null when missing, unreadable or malformed. */
export async function readStagedUpdateRecord(tempFolder: string): Promise<StagedUpdateRecord | null> {
  let record: Partial<StagedUpdateRecord> | null;
  try {
    record = JSON.parse(
      await readFile(stagedUpdateRecordPath(tempFolder), 'utf8'),
    ) as Partial<StagedUpdateRecord> | null;
  } catch {
    return null;
  }
  if (typeof record?.version !== 'string' || typeof record.installerPath !== 'string') return null;
  if (record.installerPath.trim() === '' || !isPlainVersionText(record.version.trim())) return null;
  return { version: record.version.trim(), installerPath: record.installerPath };
}

function isPlainVersionText(text: string): boolean {
  if (/^v/i.test(text)) return false;
  try {
    parseAppVersion(text);
    return true;
  } catch {
    return false;
  }
}

/** True when a staged installer may be run: inside the private folder and valid once more. */
export async function isUsableStagedInstaller(
  tempFolder: string,
  installerPath: string,
  kind: InstallerKind,
  warn: (...args: unknown[]) => void,
): Promise<boolean> {
  if (!(await isInsideUpdatesFolder(tempFolder, installerPath))) {
    warn('Ignoring a staged update whose installer lies outside the updates folder.');
    return false;
  }
  try {
    await validateInstaller(kind, installerPath);
    return true;
  } catch (error) {
    warn('Ignoring a staged update whose installer no longer passes the checks:', error);
    return false;
  }
}
