// The lock that keeps two installs apart: fresh for ten minutes after it was written, judged by
// the file's modification time, and let go by the next start of the version it installed.
import { mkdir, readFile, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { isDifferentVersion } from './versions';
import { removeOwnPath, writeFileAtomicAsync } from '../../lib/file-change';

export const INSTALL_LOCK_FRESH_MS = 600_000;

export function installLockPath(folder: string): string {
  return join(folder, 'installing.lock');
}

export async function acquireInstallLock(
  folder: string,
  version: string,
  warn: (...args: unknown[]) => void,
  now = Date.now(),
): Promise<boolean> {
  const path = installLockPath(folder);
  const existing = await stat(path).catch(() => null);
  if (existing && now - existing.mtimeMs < INSTALL_LOCK_FRESH_MS) {
    warn('An update is already being installed; leaving this one alone.');
    return false;
  }
  if (existing) warn('Ignoring a stale install lock left by an installer that never finished.');
  try {
    await mkdir(dirname(path), { recursive: true, mode: 0o700 });
    await writeFileAtomicAsync(
      path,
      JSON.stringify({ pid: process.pid, version, at: new Date(now).toISOString() }),
    );
  } catch (error) {
    warn('Could not write the install lock:', error);
  }
  return true;
}

export async function releaseInstallLock(folder: string): Promise<void> {
  await removeOwnPath(installLockPath(folder)).catch(() => undefined);
}

/** At start: the lock of an install that brought up this very version is done with. */
export async function releaseLockOfRunningVersion(folder: string, runningVersion: string): Promise<void> {
  let version: unknown;
  try {
    version = (JSON.parse(await readFile(installLockPath(folder), 'utf8')) as { version?: unknown } | null)
      ?.version;
  } catch {
    return;
  }
  if (typeof version !== 'string') return;
  let different: boolean;
  try {
    different = isDifferentVersion(version, runningVersion);
  } catch {
    return;
  }
  if (!different) await releaseInstallLock(folder);
}
