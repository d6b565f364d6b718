// The private-folder makers on their own: what they refuse besides links and other users' folders.
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import * as fs from 'node:fs';
import * as fsPromises from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ensurePrivateFolder,
  ensurePrivateFolderSync,
  makeTemporaryFolder,
  UnsafeFolderError,
} from './private-folder';

// The real calls, watched: a folder made loose and tightened after is open to others for a moment.
vi.mock('node:fs', async (real) => {
  const fs = await real<typeof import('node:fs')>();
  return { ...fs, chmodSync: vi.fn(fs.chmodSync) };
});
vi.mock('node:fs/promises', async (real) => {
  const fs = await real<typeof import('node:fs/promises')>();
  return { ...fs, chmod: vi.fn(fs.chmod) };
});

let base: string;
beforeEach(() => {
  vi.mocked(fs.chmodSync).mockClear();
  vi.mocked(fsPromises.chmod).mockClear();
  base = mkdtempSync(join(tmpdir(), 'tarnel-private-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

const makers = [
  ['ensurePrivateFolder', (root: string, path: string) => ensurePrivateFolder(root, path)],
  ['ensurePrivateFolderSync', async (root: string, path: string) => ensurePrivateFolderSync(root, path)],
] as const;

describe.each(makers)('%s', (_name, make) => {
  it.each([
    ['a folder beside the root', (root: string) => join(dirname(root), 'beside')],
    ['the root’s parent', (root: string) => dirname(root)],
  ])('refuses %s and makes nothing', async (_case, where) => {
    const root = join(base, 'root');
    const path = where(root);
    await expect(make(root, path)).rejects.toThrow(UnsafeFolderError);
    await expect(make(root, path)).rejects.toThrow(`${path} is not inside ${root}.`);
    expect(() => lstatSync(root)).toThrow();
  });

  it('refuses a file where a folder of the chain belongs', async () => {
    const root = join(base, 'root');
    mkdirSync(root);
    writeFileSync(join(root, 'a'), 'planted');
    await expect(make(root, join(root, 'a'))).rejects.toThrow(`${join(root, 'a')} is not a folder.`);
    await expect(make(root, join(root, 'a', 'b'))).rejects.toThrow();
  });

  it('answers a folder it cannot make with the making’s own error, not a later look’s', async () => {
    const root = join(base, 'root');
    await expect(make(root, join(root, 'n'.repeat(300)))).rejects.toMatchObject({
      code: 'ENAMETOOLONG',
      syscall: 'mkdir',
    });
  });

  it('answers the path, made from the root down with mode 0700, never looser on the way', async () => {
    const root = join(base, 'root');
    const path = join(root, 'one', 'two');
    expect(await make(root, path)).toBe(path);
    for (const folder of [root, join(root, 'one'), path]) expect(lstatSync(folder).mode & 0o777).toBe(0o700);
    expect([vi.mocked(fs.chmodSync).mock.calls, vi.mocked(fsPromises.chmod).mock.calls]).toEqual([[], []]);
  });
});

// As on Windows, where these folders are kept per user: nothing to compare, nothing to tighten.
describe.each([
  ['a system that reports no owners', 'getuid', undefined],
  ['Windows', 'platform', 'win32'],
] as const)('%s', (_system, property, value) => {
  it.each(makers)('%s leaves a loose folder as it is', async (_name, make) => {
    const root = join(base, 'root');
    mkdirSync(root, { mode: 0o755 });
    chmodSync(root, 0o755);
    const real = Object.getOwnPropertyDescriptor(process, property)!;
    Object.defineProperty(process, property, { value, configurable: true });
    try {
      expect(await make(root, join(root, 'a'))).toBe(join(root, 'a'));
    } finally {
      Object.defineProperty(process, property, real);
    }
    expect(lstatSync(root).mode & 0o777).toBe(0o755);
  });
});

describe('makeTemporaryFolder', () => {
  it('makes a new folder of the temporary folder with the prefix, for this user alone', async () => {
    const made = [
      await makeTemporaryFolder('tarnel-private-test-'),
      await makeTemporaryFolder('tarnel-private-test-'),
    ];
    try {
      for (const folder of made) {
        expect(dirname(folder)).toBe(tmpdir());
        expect(folder.startsWith(join(tmpdir(), 'tarnel-private-test-'))).toBe(true);
        expect(lstatSync(folder).mode & 0o777).toBe(0o700);
      }
      expect(made[0]).not.toBe(made[1]);
    } finally {
      for (const folder of made) rmSync(folder, { recursive: true, force: true });
    }
  });
});
