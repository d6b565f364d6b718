import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { planFolderSnapshot, restoreFolderSnapshot, takeFolderSnapshot } from './folder-snapshot';

// A disk that refuses hard links (FAT, exFAT, some network shares) answers EPERM to each one.
const disk = vi.hoisted(() => ({ hardLinks: true }));
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>();
  const link: typeof fs.link = (existing, made) =>
    disk.hardLinks
      ? fs.link(existing, made)
      : Promise.reject(
          Object.assign(new Error(`EPERM: operation not permitted, link '${String(existing)}'`), {
            code: 'EPERM',
          }),
        );
  return { ...fs, link };
});

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-snapshot-'));
});
afterEach(() => {
  disk.hardLinks = true;
  rmSync(root, { recursive: true, force: true });
});

describe('a folder on a disk without hard links', () => {
  it('is snapshotted as copies, and put back with every file as it was', async () => {
    disk.hardLinks = false;
    const folder = join(root, 'mods');
    mkdirSync(join(folder, 'config'), { recursive: true });
    writeFileSync(join(folder, 'a.jar'), 'a');
    writeFileSync(join(folder, 'config', 'b.toml'), 'b');
    const plan = planFolderSnapshot(folder);
    await takeFolderSnapshot(plan);
    expect(statSync(join(plan.snapshot, 'a.jar')).ino).not.toBe(statSync(join(folder, 'a.jar')).ino);
    // The job changes a file in place and removes another.
    writeFileSync(join(folder, 'a.jar'), 'changed');
    rmSync(join(folder, 'config'), { recursive: true });
    expect(restoreFolderSnapshot(plan)).toBe(true);
    expect(readFileSync(join(folder, 'a.jar'), 'utf8')).toBe('a');
    expect(readFileSync(join(folder, 'config', 'b.toml'), 'utf8')).toBe('b');
  });
});

describe('a folder that is itself a link', () => {
  it('is never snapshotted through the link, nor replaced by its snapshot', async () => {
    const shared = join(root, 'shared');
    mkdirSync(shared);
    writeFileSync(join(shared, 'a.jar'), 'a');
    const folder = join(root, 'profile', 'mods');
    mkdirSync(join(root, 'profile'));
    symlinkSync(shared, folder);
    const plan = planFolderSnapshot(folder);
    await expect(takeFolderSnapshot(plan)).rejects.toThrow(
      'The folder is a link to another folder, so it was left as it is.',
    );
    expect(readdirSync(join(root, 'profile'))).toEqual(['mods']);
    // A snapshot made while a real folder stood there, and a link put in its place since.
    mkdirSync(plan.snapshot);
    writeFileSync(join(plan.snapshot, 'old.jar'), 'old');
    expect(restoreFolderSnapshot(plan)).toBe(false);
    expect(readdirSync(join(root, 'profile'))).toEqual(['mods']);
    expect(lstatSync(folder).isSymbolicLink()).toBe(true);
    expect(readdirSync(folder)).toEqual(['a.jar']);
  });
});
