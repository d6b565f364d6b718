import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import {
  ensurePrivateUpdatesFolder,
  INSTALLER_MIN_BYTES,
  isInsideUpdatesFolder,
  removeOldUpdateDownloads,
  updatesFolder,
  updatesRoot,
  validateInstaller,
  type InstallerKind,
} from './staging';

const temp = () => mkdtempSync(join(tmpdir(), 'tarnel-updates-'));
const posix = process.platform !== 'win32';

function windowsExe(size = INSTALLER_MIN_BYTES, peAt = 128, signature = 'PE\0\0'): Buffer {
  const data = Buffer.alloc(size);
  data.write('MZ', 0, 'latin1');
  data.writeUInt32LE(peAt, 60);
  if (peAt + 4 <= size) data.write(signature, peAt, 'latin1');
  return data;
}

function padded(head: Buffer, size = INSTALLER_MIN_BYTES): Buffer {
  return Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length))]);
}

const zip = (withEnd: boolean) => {
  const data = padded(Buffer.from([0x50, 0x4b, 3, 4]));
  if (withEnd) Buffer.from([0x50, 0x4b, 5, 6]).copy(data, data.length - 22);
  return data;
};
const dmg = (marker: string) => {
  const data = padded(Buffer.alloc(0));
  data.write(marker, data.length - 512, 'latin1');
  return data;
};
const bigGzip = () => padded(gzipSync(Buffer.from('launcher')));

describe('validateInstaller', () => {
  it.each<[string, InstallerKind, Buffer, string | null]>([
    ['a Windows executable', 'win32', windowsExe(), null],
    ['a small file', 'win32', windowsExe().subarray(0, INSTALLER_MIN_BYTES - 1), 'unexpectedly small'],
    ['no MZ', 'win32', padded(Buffer.from('ZM')), 'not a Windows executable'],
    [
      'a PE offset past the end',
      'win32',
      windowsExe(INSTALLER_MIN_BYTES, INSTALLER_MIN_BYTES - 2),
      'invalid executable header',
    ],
    ['a bad PE signature', 'win32', windowsExe(INSTALLER_MIN_BYTES, 128, 'NE\0\0'), 'invalid PE signature'],
    ['a gzip tarball', 'linux', bigGzip(), null],
    ['a web page as a tarball', 'linux', padded(Buffer.from('<html>')), 'not a gzip archive'],
    [
      'gzip with another method',
      'linux',
      padded(Buffer.from([0x1f, 0x8b, 7])),
      'unsupported compression method',
    ],
    ['a zip', 'darwin-zip', zip(true), null],
    ['a cut zip', 'darwin-zip', zip(false), 'incomplete'],
    ['a disk image', 'darwin-dmg', dmg('koly'), null],
    ['no disk image trailer', 'darwin-dmg', dmg('nope'), 'not a macOS disk image'],
  ])('%s', async (_name, kind, data, error) => {
    const path = join(temp(), 'installer');
    writeFileSync(path, data);
    const result = validateInstaller(kind, path);
    if (error === null) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(error);
  });

  it('refuses a folder', async () => {
    await expect(validateInstaller('linux', temp())).rejects.toThrow('unexpectedly small');
  });
});

describe.runIf(posix)('the private updates folder', () => {
  it('is created with mode 0700', async () => {
    const root = temp();
    const folder = await ensurePrivateUpdatesFolder(root);
    expect(folder).toBe(updatesFolder(root));
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(updatesRoot(root)).mode & 0o777).toBe(0o700);
  });

  it("does not depend on the rights of the launcher's other temporary folders", async () => {
    const root = temp();
    mkdirSync(join(root, 'ZizuruRerorore', 'modpacks'), { recursive: true, mode: 0o755 });
    chmodSync(join(root, 'ZizuruRerorore'), 0o755);
    expect(await ensurePrivateUpdatesFolder(root)).toBe(updatesFolder(root));
  });

  it('is refused when others can write to it or it is a link', async () => {
    const open = temp();
    mkdirSync(updatesFolder(open), { recursive: true });
    chmodSync(updatesFolder(open), 0o777);
    await expect(ensurePrivateUpdatesFolder(open)).rejects.toThrow('other users');

    const linked = temp();
    mkdirSync(updatesRoot(linked), { mode: 0o700 });
    symlinkSync(temp(), updatesFolder(linked));
    await expect(ensurePrivateUpdatesFolder(linked)).rejects.toThrow('not a plain folder');
  });

  it('holds a staged installer only directly inside it', async () => {
    const root = temp();
    const folder = await ensurePrivateUpdatesFolder(root);
    writeFileSync(join(folder, 'ZizuruRerorore.tar.gz'), bigGzip());
    const outside = join(temp(), 'ZizuruRerorore.tar.gz');
    writeFileSync(outside, bigGzip());
    const cases: [string, boolean][] = [
      [join(folder, 'ZizuruRerorore.tar.gz'), true],
      [outside, false],
      [join(folder, '..', 'updates', 'ZizuruRerorore.tar.gz'), true],
      [join(folder, '..', 'ZizuruRerorore.tar.gz'), false],
      ['ZizuruRerorore.tar.gz', false],
      [join(folder, 'missing.tar.gz'), false],
    ];
    for (const [path, inside] of cases)
      expect([path, await isInsideUpdatesFolder(root, path)]).toEqual([path, inside]);
  });
});

describe('removeOldUpdateDownloads', () => {
  it('deletes installers and partial downloads and keeps the record, the lock and other files', async () => {
    const root = temp();
    const folder = await ensurePrivateUpdatesFolder(root);
    const names = [
      'ZizuruRerororeSetup.exe',
      'zizururerorore.tar.gz.part',
      'ZizuruRerorore.dmg',
      'ZizuruRerorore-1.2.0-beta.1-setup.exe.part',
      'staged-update.json',
      'installing.lock',
      'notes.txt',
    ];
    for (const name of names) writeFileSync(join(folder, name), 'x');
    await removeOldUpdateDownloads(root, vi.fn());
    expect(readdirSync(folder).sort()).toEqual(['installing.lock', 'notes.txt', 'staged-update.json']);
  });

  it('does nothing without a folder', async () => {
    const warn = vi.fn();
    const root = temp();
    await removeOldUpdateDownloads(root, warn);
    expect(warn).not.toHaveBeenCalled();
    expect(existsSync(updatesFolder(root))).toBe(false);
  });
});
