// A small real disk for a test: a tmpfs mounted on a fresh folder, with HOME inside it. Tests that use
// it are skipped with a note where mount is not allowed, and fail in CI. One-byte files take a whole block each, and a disk can
// run out of files (inodes) before it runs out of bytes.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { setLogSink } from '../../src/background/frame/log';
import { toolGate } from './tool-gate';

function canMount(): boolean {
  const probe = mkdtempSync(join(tmpdir(), 'tarnel-mount-probe-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe], { stdio: 'ignore' });
    execFileSync('umount', [probe], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(probe, { recursive: true, force: true });
  }
}

export const mountable = toolGate(
  process.platform === 'linux' && canMount(),
  'a tmpfs mount',
  'run as root where mount -t tmpfs is allowed',
);

/** A fresh tmpfs mounted with these options ("size=4m,nr_inodes=400"); `undo` unmounts it. */
export function otherDisk(options: string, undo: Array<() => void>): string {
  const mount = mkdtempSync(join(tmpdir(), 'tarnel-small-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', mount]);
  undo.push(() => {
    execFileSync('umount', [mount]);
    rmSync(mount, { recursive: true, force: true });
  });
  return mount;
}

/** HOME on a fresh tmpfs mounted with these options; `undo` unmounts it. */
export function smallDisk(options: string, undo: Array<() => void>): string {
  const mount = otherDisk(options, undo);
  const before = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME };
  process.env.HOME = mount;
  process.env.XDG_CONFIG_HOME = join(mount, '.config');
  setLogSink(() => undefined);
  undo.push(() => {
    setLogSink(null);
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  });
  return mount;
}

export const freeOn = (mount: string) => {
  const info = statfsSync(mount);
  return { blocks: info.bavail, files: info.ffree };
};

/** Every file under the folder, hidden ones too, by its "/"-separated path: its size and hash. */
export function filesUnder(folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const bytes = readFileSync(join(entry.parentPath, entry.name));
    const path = join(entry.parentPath, entry.name)
      .slice(folder.length + 1)
      .split(sep)
      .join('/');
    files[path] = `${bytes.length} bytes, sha1 ${createHash('sha1').update(bytes).digest('hex')}`;
  }
  return files;
}

/** Fills the disk with one file until a write fails; answers its path. */
export function fillDisk(file: string, write: (path: string, bytes: Buffer) => void): string {
  const chunk = Buffer.alloc(64 * 1024, 1);
  const small = Buffer.alloc(512, 1);
  for (const bytes of [chunk, small]) {
    for (let i = 0; ; i++) {
      try {
        write(`${file}.${bytes.length}.${i}`, bytes);
      } catch {
        break;
      }
    }
  }
  return file;
}
