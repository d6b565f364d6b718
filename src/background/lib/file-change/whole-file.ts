// The one way to write a file that must survive a crash or a full disk: a temporary sibling of its
// own, flushed, then renamed. A reader sees the old file or the new one, never half of one, and two
// writers of one file never share a sibling.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  copyFileSync,
  fsyncSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { copyFile, link, lstat, mkdir, open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { removeDeadSiblingsOf, temporarySibling } from './siblings';

/** Writes every byte: a write may take fewer than it was given (a nearly full disk). */
export function writeAll(fd: number, bytes: Uint8Array): void {
  for (let done = 0; done < bytes.byteLength;) {
    const written = writeSync(fd, bytes, done, bytes.byteLength - done);
    if (written <= 0) throw new Error('The disk took no more bytes.');
    done += written;
  }
}

function toBytes(data: Uint8Array | string): Uint8Array {
  // Stryker disable next-line ConditionalExpression,StringLiteral: Buffer.from copies bytes as they are and reads text as UTF-8.
  return typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
}

// The rename itself is only durable once the folder's entry is on disk; Windows cannot open folders.
// Stryker disable all: a folder's flush shows only after a power cut, which no test makes.
export function flushFolder(folder: string): void {
  if (process.platform === 'win32') return;
  try {
    const fd = openSync(folder, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {}
}
// Stryker restore all

/** A new sibling of `path` of its own, made by `fill`; a failure of `fill` removes it. */
function fillSiblingSync(path: string, fill: (temporary: string) => void): string {
  const temporary = temporarySibling(path);
  try {
    fill(temporary);
  } catch (error) {
    try {
      // Stryker disable next-line ObjectLiteral,BooleanLiteral: a failed clean-up is swallowed either way.
      rmSync(temporary, { force: true });
    } catch {}
    throw error;
  }
  return temporary;
}

function writeFlushedSync(file: string, flags: string, data: Uint8Array | string): void {
  const fd = openSync(file, flags);
  try {
    writeAll(fd, toBytes(data));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * `fill` makes the target's own sibling, which is then renamed onto the target; a failure removes it.
 * Not for `writeFileAtomicNoFollow`: its sibling is created exclusively and the target is checked for a link.
 */
async function throughSibling(target: string, fill: (temporary: string) => Promise<void>): Promise<void> {
  const temporary = temporarySibling(target);
  try {
    await fill(temporary);
    await rename(temporary, target);
  } catch (error) {
    // Stryker disable next-line ObjectLiteral,BooleanLiteral: a failed clean-up is swallowed either way.
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * Synchronous atomic write; on a failure the sibling is removed and the target is left as it was.
 */
export function writeFileAtomic(path: string, data: Uint8Array | string): void {
  fillSiblingSync(path, (temporary) => {
    writeFlushedSync(temporary, 'w', data);
    renameSync(temporary, path);
  });
  flushFolder(dirname(path));
  removeDeadSiblingsOf(path);
}

/**
 * Asynchronous atomic write that creates the folder; the sibling's name is unique so that several
 * writers of one file (two launches) never share it.
 */
export async function writeFileAtomicAsync(path: string, data: Uint8Array | string): Promise<void> {
  await throughSibling(path, async (temporary) => {
    await mkdir(dirname(path), { recursive: true });
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(toBytes(data));
      await handle.sync();
    } finally {
      await handle.close();
    }
  });
  removeDeadSiblingsOf(path);
}

async function refuseLink(path: string): Promise<void> {
  const stat = await lstat(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  if (stat?.isSymbolicLink())
    throw Object.assign(new Error(`Not writing through the link at ${basename(path)}.`), { code: 'ELOOP' });
}

/** True for the hidden sibling `writeFileAtomicNoFollow` writes, which a kill may leave behind. */
export function isAtomicWriteLeftover(name: string): boolean {
  return /(^|\/)\.[^/]+\.[0-9a-f]{8}\.tmp$/.test(name);
}

/**
 * `writeFileAtomicAsync` for files inside a folder others may plant links in: a link at the target
 * is refused, never followed or replaced, and the hidden sibling is created exclusively. With
 * `exclusive`, a file already at the target is kept and the write fails with EEXIST.
 */
export async function writeFileAtomicNoFollow(
  path: string,
  data: Uint8Array | string,
  options: { exclusive?: boolean } = {},
): Promise<void> {
  const folder = dirname(path);
  await mkdir(folder, { recursive: true });
  await refuseLink(path);
  const temporary = join(folder, `.${basename(path)}.${randomBytes(4).toString('hex')}.tmp`);
  try {
    const handle = await open(
      temporary,
      // Stryker disable next-line LogicalOperator: with O_EXCL a link at the fresh name fails the open as well.
      constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | (constants.O_NOFOLLOW ?? 0),
      0o644,
    );
    try {
      await handle.writeFile(toBytes(data));
      await handle.sync();
    } finally {
      await handle.close();
    }
    await refuseLink(path);
    // A hard link takes the name only if it is free, so the file appears whole or not at all.
    if (options.exclusive) await link(temporary, path);
    else await rename(temporary, path);
  } catch (error) {
    // Stryker disable next-line ObjectLiteral,BooleanLiteral: a failed clean-up is swallowed either way.
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
  // Stryker disable next-line ObjectLiteral,BooleanLiteral,ConditionalExpression: the sibling is there to remove; without exclusive it was renamed away.
  if (options.exclusive) await rm(temporary, { force: true });
}

/** A copy that takes its name whole or not at all; the folder is made. */
export async function copyFileWhole(source: string, target: string): Promise<void> {
  await throughSibling(target, async (temporary) => {
    await mkdir(dirname(target), { recursive: true });
    await copyFile(source, temporary);
    const handle = await open(temporary, 'r+');
    // Stryker disable next-line BlockStatement: a flush shows only after a power cut, which no test makes.
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  });
}

/** `copyFileWhole`, synchronous. */
export function copyFileWholeSync(source: string, target: string): void {
  fillSiblingSync(target, (temporary) => {
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(source, temporary);
    const fd = openSync(temporary, 'r+');
    // Stryker disable next-line BlockStatement: a flush shows only after a power cut, which no test makes.
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, target);
  });
}

/**
 * Moves a finished file (written in a private folder) to its place: one rename on the same disk, so
 * no part of it ever shows at the target; across disks a whole copy through a sibling, then the
 * original goes.
 */
export async function moveFileWhole(source: string, target: string): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  try {
    await rename(source, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await copyFileWhole(source, target);
    // Stryker disable next-line ObjectLiteral,BooleanLiteral: the source was just copied, so it is there.
    await rm(source, { force: true });
  }
}

/**
 * Writes the bytes, flushed, to a new temporary sibling of `path` and answers the sibling, which a
 * change of several files renames into place once all of them are written (or removes).
 */
export function writeSiblingSync(path: string, data: Uint8Array | string): string {
  return fillSiblingSync(path, (temporary) => writeFlushedSync(temporary, 'wx', data));
}
