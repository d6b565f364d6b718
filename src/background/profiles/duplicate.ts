// Copying a profile's files after its duplicate was answered. A locked file is retried a few
// times and then left out, so one file the game holds never stops the whole copy.
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createLogger } from '../frame/log';
import { errorText } from '../../shared/result';

const log = createLogger('main');

const lockCodes = new Set(['EBUSY', 'EPERM', 'EACCES']);

/** Ids of profile copies whose files are still being copied (both sides hold the profile lease). */
export const duplicatingProfiles = new Set<string>();

function isLockError(error: unknown): boolean {
  return lockCodes.has(String((error as { code?: unknown } | null)?.code ?? ''));
}

export async function copyFileWithRetry(source: string, target: string): Promise<boolean> {
  for (let attempt = 1; attempt <= 4; attempt++) {
    try {
      await mkdir(dirname(target), { recursive: true });
      await copyFile(source, target);
      return true;
    } catch (error) {
      if (!isLockError(error) || attempt === 4) {
        log.warn(`Could not copy ${source}:`, errorText(error));
        return false;
      }
      await new Promise((resolve) => setTimeout(resolve, 120 * attempt));
    }
  }
  return false;
}

export async function copyFolderWithRetry(source: string, target: string): Promise<void> {
  let entries;
  try {
    entries = await readdir(source, { withFileTypes: true });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') return;
    log.warn(`Could not copy folder ${source}:`, errorText(error));
    return;
  }
  try {
    await mkdir(target, { recursive: true });
  } catch (error) {
    log.warn(`Could not copy folder ${source}:`, errorText(error));
    return;
  }
  for (const entry of entries) {
    const from = join(source, entry.name);
    const to = join(target, entry.name);
    if (entry.isDirectory()) await copyFolderWithRetry(from, to);
    else if (entry.isFile()) await copyFileWithRetry(from, to);
  }
}
