// The jobs' temporary zips and packs live in a folder of the launcher's own, readable only by the
// user: the shared temporary folder lets anyone guess and read a file there.
import { randomBytes } from 'node:crypto';
import { chmod, mkdir } from 'node:fs/promises';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export async function privateJobFolder(): Promise<string> {
  let user = 'user';
  try {
    user = userInfo().username.replace(/[^A-Za-z0-9_-]/g, '') || user;
  } catch {
    // No user name on this system.
  }
  const folder = join(tmpdir(), `tarnel-jobs-${user}`);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  if (process.platform !== 'win32') await chmod(folder, 0o700);
  return folder;
}

/** "<prefix>-<ms>-<8 hex digits><extension>" inside the private folder. */
export async function jobTempFile(prefix: string, extension: string): Promise<string> {
  return join(
    await privateJobFolder(),
    `${prefix}-${Date.now()}-${randomBytes(4).toString('hex')}${extension}`,
  );
}
