// Every folder of passing files is the user's own: made 0700 inside the data root's cache, and never
// used when someone planted a link there or made it first.
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { prepareEngineCacheFolder, removeGoneEngineCaches } from './lifecycle';
import {
  cacheFolder,
  dataRoot,
  dragExportFolder,
  privateFolder,
  privateFolderSync,
  privateFolders,
  type PrivateFolderName,
} from './paths';

let home: TempHome;
let elsewhere: string;
beforeEach(() => {
  home = useTempHome();
  elsewhere = mkdtempSync(join(tmpdir(), 'tarnel-elsewhere-'));
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(elsewhere, { recursive: true, force: true });
  home.restore();
});

const names = Object.keys(privateFolders) as PrivateFolderName[];
const mode = (path: string) => lstatSync(path).mode & 0o777;
/** The folders from the cache down to the named one. */
function chain(name: PrivateFolderName): string[] {
  const parts = relative(cacheFolder(), privateFolders[name]()).split(/[\\/]/);
  return [cacheFolder(), ...parts.map((_, i) => join(cacheFolder(), ...parts.slice(0, i + 1)))];
}
/** Makes `path` look like another user's: a real owner change when the tests run as root. */
function ownedByAnother(path: string): void {
  const uid = process.getuid!();
  if (uid === 0) chownSync(path, 65534, 65534);
  else vi.spyOn(process, 'getuid').mockReturnValue(uid + 1);
}

describe.each(names)('the private folder %s', (name) => {
  it('lies in the data root, is made 0700 from the cache down, and tightens a folder of this user', async () => {
    mkdirSync(cacheFolder(), { recursive: true, mode: 0o755 });
    const folder = await privateFolder(name);
    expect(folder).toBe(privateFolders[name]());
    expect(relative(dataRoot(), folder).startsWith('..')).toBe(false);
    for (const path of chain(name)) expect([path, mode(path)]).toEqual([path, 0o700]);
    expect(privateFolderSync(name)).toBe(folder);
  });

  // Group bits alone, others' bits alone, and both: each folder of the chain is tightened by either maker.
  it.each([
    ['privateFolder', 0o750],
    ['privateFolder', 0o705],
    ['privateFolder', 0o777],
    ['privateFolderSync', 0o750],
    ['privateFolderSync', 0o705],
    ['privateFolderSync', 0o777],
  ] as const)('%s tightens a chain left at mode %o to 0700', async (maker, loose) => {
    for (const path of chain(name)) {
      mkdirSync(path, { recursive: true });
      chmodSync(path, loose);
    }
    await (maker === 'privateFolder' ? privateFolder(name) : privateFolderSync(name));
    for (const path of chain(name)) expect([path, mode(path)]).toEqual([path, 0o700]);
  });

  it.each(['the folder', 'a folder above it'])('refuses a link planted at %s and writes nothing through it', async (where) => {
    const target = where === 'the folder' ? privateFolders[name]() : chain(name)[1]!;
    mkdirSync(dirname(target), { recursive: true });
    symlinkSync(elsewhere, target);
    await expect(privateFolder(name)).rejects.toThrow(/link/);
    expect(() => privateFolderSync(name)).toThrow(/link/);
    expect(readdirSync(elsewhere)).toEqual([]);
  });

  it('refuses a folder another user made first', async () => {
    mkdirSync(privateFolders[name](), { recursive: true, mode: 0o700 });
    ownedByAnother(privateFolders[name]());
    await expect(privateFolder(name)).rejects.toThrow(/another user/);
    expect(() => privateFolderSync(name)).toThrow(/another user/);
  });
});

describe('drag exports', () => {
  it('keep the folder tail a drop of the launcher’s own export is known by', () => {
    expect(dragExportFolder()).toBe(privateFolders.dragExports());
    expect(dragExportFolder().split(/[\\/]/).slice(-2)).toEqual(['ZizuruRerorore', 'drag-exports']);
  });
});

describe('the page-engine cache', () => {
  it('is one private folder per process in the cache, and folders of gone processes are removed after start', async () => {
    const root = privateFolderSync('pageEngineCache');
    const gone = spawnSync(process.execPath, ['-e', '']).pid!;
    for (const pid of [gone, process.ppid]) {
      mkdirSync(join(root, String(pid), 'http'), { recursive: true });
      writeFileSync(join(root, String(pid), 'http', 'entry'), 'x');
    }
    mkdirSync(join(root, 'not-a-process'));

    const switches = prepareEngineCacheFolder();

    const own = join(root, String(process.pid));
    expect(switches).toContain(`--disk-cache-dir=${join(own, 'http')}`);
    expect(switches).toContain(`--media-cache-dir=${join(own, 'media')}`);
    expect(mode(own)).toBe(0o700);
    // the way to the window removes nothing
    expect(readdirSync(root).sort()).toEqual(
      [String(gone), String(process.ppid), String(process.pid), 'not-a-process'].sort(),
    );
    await removeGoneEngineCaches();
    expect(readdirSync(root).sort()).toEqual([String(process.ppid), String(process.pid), 'not-a-process'].sort());
    expect(existsSync(join(own, 'http'))).toBe(true);
  });

  it('turns the caches off rather than use a planted link', () => {
    mkdirSync(cacheFolder(), { recursive: true });
    symlinkSync(elsewhere, privateFolders.pageEngineCache());
    expect(prepareEngineCacheFolder()).toContain('--disable-http-cache');
    expect(readdirSync(elsewhere)).toEqual([]);
  });
});
