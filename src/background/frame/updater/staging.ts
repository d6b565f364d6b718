// The updates folder and what proves a downloaded installer before it is used. The folder sits in
// the shared temporary folder, so it is kept private to this user and checked on every use. Its root
// is its own: earlier launchers made "ZizuruRerorore" there with default rights, and a private check
// of that shared parent would fail every update after one of them.
import { constants, type Dirent } from 'node:fs';
import { lstat, mkdir, open, readdir } from 'node:fs/promises';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { UpdatePlatformTable, type UpdatePlatform } from './manifest';
import { removeOwnPath } from '../../lib/file-change';

export const INSTALLER_MIN_BYTES = 65536;
export const INSTALLER_MAX_BYTES = 1073741824;

/** The updates folder's private root, one per user of the machine. */
export function updatesRoot(tempFolder: string): string {
  const user = typeof process.getuid === 'function' ? `-${process.getuid()}` : '';
  return join(tempFolder, `ZizuruRerorore-updates${user}`);
}

export function updatesFolder(tempFolder: string): string {
  return join(updatesRoot(tempFolder), 'updates');
}

/** Creates the folder and its root with mode 0700 and refuses one another user could change. */
export async function ensurePrivateUpdatesFolder(tempFolder: string): Promise<string> {
  const folder = updatesFolder(tempFolder);
  for (const path of [updatesRoot(tempFolder), folder]) {
    await mkdir(path, { mode: 0o700 }).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
    await assertPrivateFolder(path);
  }
  return folder;
}

async function assertPrivateFolder(path: string): Promise<void> {
  const info = await lstat(path);
  if (!info.isDirectory()) throw new Error('The updates folder is not a plain folder.');
  // Windows keeps temporary folders per user and reports no owners.
  if (process.platform === 'win32' || typeof process.getuid !== 'function') return;
  if (info.uid !== process.getuid()) throw new Error('The updates folder belongs to another user.');
  if ((info.mode & 0o077) !== 0) throw new Error('The updates folder can be changed by other users.');
}

/** True when `path` is a file directly inside the private updates folder. */
export async function isInsideUpdatesFolder(tempFolder: string, path: string): Promise<boolean> {
  if (!isAbsolute(path) || dirname(resolve(path)) !== resolve(updatesFolder(tempFolder))) return false;
  try {
    await ensurePrivateUpdatesFolder(tempFolder);
    return (await lstat(path)).isFile();
  } catch {
    return false;
  }
}

async function readBytes(path: string, position: number, length: number): Promise<Buffer> {
  const file = await open(path, constants.O_RDONLY);
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await file.read(buffer, 0, length, position);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

export type InstallerKind = UpdatePlatform | 'darwin-zip' | 'darwin-dmg';

/** Fails with the reason when the file is not an installer of the expected kind. */
export async function validateInstaller(kind: InstallerKind, path: string): Promise<void> {
  const info = await lstat(path).catch(() => null);
  if (!info?.isFile() || info.size < INSTALLER_MIN_BYTES)
    throw new Error('The downloaded installer is unexpectedly small.');
  const size = info.size;
  if (kind === 'win32') {
    const head = await readBytes(path, 0, 64);
    if (head.length < 64 || head.toString('latin1', 0, 2) !== 'MZ')
      throw new Error('The downloaded file is not a Windows executable.');
    const peAt = head.readUInt32LE(60);
    if (peAt < 64 || peAt > size - 4)
      throw new Error('The downloaded installer has an invalid executable header.');
    const signature = await readBytes(path, peAt, 4);
    if (!signature.equals(Buffer.from([0x50, 0x45, 0, 0])))
      throw new Error('The downloaded installer has an invalid PE signature.');
    return;
  }
  if (kind === 'linux') {
    const head = await readBytes(path, 0, 3);
    if (head.length < 3 || head[0] !== 0x1f || head[1] !== 0x8b)
      throw new Error('The downloaded file is not a gzip archive.');
    if (head[2] !== 8) throw new Error('The downloaded archive uses an unsupported compression method.');
    return;
  }
  if (kind === 'darwin-dmg' || kind === 'darwin') {
    if ((await readBytes(path, size - 512, 4)).toString('latin1') !== 'koly')
      throw new Error('The downloaded file is not a macOS disk image.');
    return;
  }
  if (!(await readBytes(path, 0, 4)).equals(Buffer.from([0x50, 0x4b, 3, 4])))
    throw new Error('The downloaded file is not a zip archive.');
  const tailLength = Math.min(size, 65557);
  if (!(await readBytes(path, size - tailLength, tailLength)).includes(Buffer.from([0x50, 0x4b, 5, 6])))
    throw new Error('The downloaded archive is incomplete.');
}

const installerNames = new Set(
  Object.values(UpdatePlatformTable).flatMap((entry) => entry.fileNames.map((name) => name.toLowerCase())),
);
const versionedSetupPattern = /^zizururerorore-[a-z0-9.+-]+-setup\.exe$/i;

function isOldDownload(name: string): boolean {
  const base = name.toLowerCase().replace(/\.part$/, '');
  return installerNames.has(base) || versionedSetupPattern.test(base);
}

/** Deletes earlier installers and partial downloads; the staged record and the lock stay. Never fails. */
export async function removeOldUpdateDownloads(
  tempFolder: string,
  warn: (...args: unknown[]) => void,
): Promise<void> {
  const folder = updatesFolder(tempFolder);
  let names: Dirent[];
  try {
    names = await readdir(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      warn('Could not inspect old update downloads:', error);
    return;
  }
  for (const entry of names)
    if (entry.isFile() && isOldDownload(entry.name))
      await removeOwnPath(join(folder, entry.name)).catch(() => undefined);
}
