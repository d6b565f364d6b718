// Folders of passing files (drag exports, downloads on their way in, the page engine's cache) belong
// to this user alone: each folder from the private root down is made with mode 0700, and one that is
// a link, is no folder or belongs to another user is refused, since whoever owns it could read or
// redirect what the launcher writes there.
import { chmodSync, lstatSync, mkdirSync, type Stats } from 'node:fs';
import { chmod, lstat, mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';

export class UnsafeFolderError extends Error {}

function chain(root: string, path: string): string[] {
  const rest = relative(root, path);
  if (rest.startsWith('..') || isAbsolute(rest)) throw new UnsafeFolderError(`${path} is not inside ${root}.`);
  const folders = [root];
  // Stryker disable next-line MethodExpression: relative() gives no empty part but the root's own '', which names the root again.
  for (const part of rest.split(sep).filter(Boolean)) folders.push(join(folders.at(-1)!, part));
  return folders;
}

/** Refuses a folder another user could change; true when its own mode still lets others in. */
function needsTightening(path: string, info: Stats): boolean {
  if (info.isSymbolicLink()) throw new UnsafeFolderError(`${path} is a link, not a folder of its own.`);
  if (!info.isDirectory()) throw new UnsafeFolderError(`${path} is not a folder.`);
  // Windows keeps these folders per user and reports no owners.
  if (process.platform === 'win32' || typeof process.getuid !== 'function') return false;
  if (info.uid !== process.getuid()) throw new UnsafeFolderError(`${path} belongs to another user.`);
  return (info.mode & 0o077) !== 0;
}

function isExisting(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'EEXIST';
}

/** Makes `path` and every folder between it and `root` private to this user; returns `path`. */
export async function ensurePrivateFolder(root: string, path: string): Promise<string> {
  await mkdir(dirname(root), { recursive: true });
  for (const folder of chain(root, path)) {
    await mkdir(folder, { mode: 0o700 }).catch((error: unknown) => {
      if (!isExisting(error)) throw error;
    });
    if (needsTightening(folder, await lstat(folder))) await chmod(folder, 0o700);
  }
  return path;
}

export function ensurePrivateFolderSync(root: string, path: string): string {
  mkdirSync(dirname(root), { recursive: true });
  for (const folder of chain(root, path)) {
    try {
      mkdirSync(folder, { mode: 0o700 });
    } catch (error) {
      if (!isExisting(error)) throw error;
    }
    if (needsTightening(folder, lstatSync(folder))) chmodSync(folder, 0o700);
  }
  return path;
}

/** A new folder of the system temporary folder that only this user can enter (mode 0700). */
export function makeTemporaryFolder(prefix: string): Promise<string> {
  return mkdtemp(join(tmpdir(), prefix));
}
