import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProfileRecord } from '../../../shared/records/profile';
import { profileRecord } from '../../../../test/support/profile-record';
import type { LiveLaunch, StorageDeps } from './deps';
import { mavenPath } from './references';
import { removeEmptyFiles, repairProfile } from './repair';
import { cleanStorage, scanStorage } from './storage-scan';

let root: string;
let profiles: ProfileRecord[];
let launch: LiveLaunch | null;

const deps: StorageDeps = {
  dataRoot: () => root,
  versionsFolder: () => join(root, 'versions'),
  profiles: () => profiles,
  liveLaunch: () => launch,
};

function put(rel: string, content: string | Buffer = 'x'): void {
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

const versionJson = (id: string, extra: object = {}) => JSON.stringify({ id, ...extra });

/** 1.20.1 (in use by a Fabric profile) and 1.19.2 (no longer used), with their libraries and assets. */
function sharedStore(): void {
  put(
    'versions/1.20.1/1.20.1.json',
    versionJson('1.20.1', {
      assetIndex: { id: '5' },
      libraries: [{ downloads: { artifact: { path: 'org/kept/kept/1.0/kept-1.0.jar' } } }],
    }),
  );
  put('versions/1.20.1/1.20.1.jar', 'client-jar');
  put(
    'versions/fabric-0.15.11/1.20.1-fabric-0.15.11.json',
    versionJson('1.20.1-fabric-0.15.11', {
      inheritsFrom: '1.20.1',
      libraries: [{ name: 'net.fabricmc:fabric-loader:0.15.11' }],
    }),
  );
  put('versions/1.19.2/1.19.2.json', versionJson('1.19.2', { assetIndex: { id: '1.19' } }));
  put('versions/1.19.2/1.19.2.jar', '0123456789');
  put('libraries/org/kept/kept/1.0/kept-1.0.jar', 'kept');
  put('libraries/net/fabricmc/fabric-loader/0.15.11/fabric-loader-0.15.11.jar', 'loader');
  put('libraries/org/old/old/2.0/old-2.0.jar', 'old-library');
  put('assets/indexes/5.json', JSON.stringify({ objects: { 'a.ogg': { hash: 'aa11' } } }));
  put('assets/indexes/1.19.json', JSON.stringify({ objects: { 'b.ogg': { hash: 'bb22' } } }));
  put('assets/objects/aa/aa11', 'kept-asset');
  put('assets/objects/bb/bb22', 'old-asset');
  put('cache/launch-fetch/manifest.json', '{}');
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-storage-'));
  profiles = [profileRecord('survival', { version: '1.20.1', loader: 'fabric' })];
  launch = null;
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('storage scan', () => {
  it('answers an empty store', async () => {
    const report = await scanStorage(deps);
    expect(report.categories.map((c) => [c.key, c.bytes, c.detail])).toEqual([
      ['versions', 0, 'No versions installed yet.'],
      ['libraries', 0, 'Every library is still referenced.'],
      ['assets', 0, 'Every sound and texture is still referenced.'],
      ['cache', 0, 'Nothing cached.'],
    ]);
  });

  it('offers what no kept version references', async () => {
    sharedStore();
    const report = await scanStorage(deps);
    expect(report.unusedVersions).toEqual(['1.19.2']);
    const rows = Object.fromEntries(report.categories.map((c) => [c.key, c]));
    expect(rows.versions?.detail).toBe('1 of 3 installed versions are not used by any profile.');
    expect(rows.libraries).toMatchObject({
      reclaimableBytes: 'old-library'.length,
      detail: '1 file left behind by versions you no longer have.',
    });
    // the unused index and its object
    expect(rows.assets?.detail).toBe('2 objects no installed version asks for.');
    expect(rows.cache?.reclaimableBytes).toBe(2);
  });

  it.each([
    [
      'a kept JSON cannot be parsed',
      () => put('versions/1.20.1/1.20.1.json', '{ not json'),
      ['1.20.1', 'fabric-0.15.11'],
    ],
    [
      'a loader folder of a loader in use cannot be read',
      () => put('versions/fabric-0.16.0/1.20.1-fabric-0.16.0.json', '{'),
      ['1.20.1', 'fabric-0.15.11', 'fabric-0.16.0'],
    ],
  ])('offers no library or asset when %s, and the clean keeps them', async (_name, breakIt, keptFolders) => {
    sharedStore();
    breakIt();
    const report = await scanStorage(deps);
    const rows = Object.fromEntries(report.categories.map((c) => [c.key, c]));
    for (const key of ['libraries', 'assets'] as const) {
      expect(rows[key]).toMatchObject({
        reclaimableBytes: 0,
        detail: 'Some version manifests could not be read, so nothing here is offered for removal.',
      });
    }
    expect(report.unusedVersions).not.toContain('fabric-0.16.0');
    const result = await cleanStorage(deps);
    expect(result.success).toBe(true);
    expect(existsSync(join(root, 'libraries/org/old/old/2.0/old-2.0.jar'))).toBe(true);
    expect(existsSync(join(root, 'assets/objects/bb/bb22'))).toBe(true);
    expect(readdirSync(join(root, 'versions')).sort()).toEqual(keptFolders);
    expect(result.steps.at(-2)).toMatch(
      /^Kept libraries and assets: some version manifests could not be read/,
    );
  });
});

describe('storage clean', () => {
  it('removes what the scan offered and frees exactly those bytes', async () => {
    sharedStore();
    const before = await scanStorage(deps);
    const result = await cleanStorage(deps);
    expect(result).toMatchObject({
      success: true,
      message: 'Cleanup finished.',
      freedBytes: before.reclaimableBytes,
      steps: [
        'Removed 1 unused Minecraft version',
        'Removed 1 unused library file',
        'Removed 2 unused assets',
        'Cleared the download cache',
      ],
    });
    expect(readdirSync(join(root, 'versions')).sort()).toEqual(['1.20.1', 'fabric-0.15.11']);
    expect(
      existsSync(join(root, 'libraries/net/fabricmc/fabric-loader/0.15.11/fabric-loader-0.15.11.jar')),
    ).toBe(true);
    expect(existsSync(join(root, 'assets/objects/aa/aa11'))).toBe(true);
    expect((await scanStorage(deps)).reclaimableBytes).toBe(0);
  });

  it.each([
    [['cache'], ['Cleared the download cache']],
    [[], []],
  ])('with %o only', async (keys, steps) => {
    sharedStore();
    const result = await cleanStorage(deps, keys);
    expect(result.steps).toEqual(steps);
    expect(existsSync(join(root, 'versions/1.19.2'))).toBe(true);
    if (steps.length === 0)
      expect(result.message).toBe('Nothing to clean up - everything on disk is still in use.');
  });

  it("clears the download cache but leaves the launcher's working folders inside it", async () => {
    sharedStore();
    put('cache/ZizuruRerorore/curseforge/pack-1.zip', 'half a download');
    put('cache/chromium-cache/4242/index', 'page engine');
    const offered = (await scanStorage(deps)).categories.find((c) => c.key === 'cache')!.reclaimableBytes;
    const result = await cleanStorage(deps, ['cache']);
    expect(result.freedBytes).toBe(offered);
    expect(readdirSync(join(root, 'cache')).sort()).toEqual(['ZizuruRerorore', 'chromium-cache']);
    expect(existsSync(join(root, 'cache/ZizuruRerorore/curseforge/pack-1.zip'))).toBe(true);
    expect(existsSync(join(root, 'cache/chromium-cache/4242/index'))).toBe(true);
  });

  it('refuses while a game runs', async () => {
    sharedStore();
    launch = { profileId: 'survival', profileName: 'Survival', gameStarted: true };
    expect(await cleanStorage(deps)).toEqual({
      success: false,
      message: 'Close Minecraft first - "Survival" is using these files.',
      freedBytes: 0,
      steps: [],
    });
  });
});

describe('profile repair', () => {
  const game = () => join(root, 'survival');

  it('clears a Fabric profile’s vanilla folder, its loader JSON and leftovers', async () => {
    sharedStore();
    put('versions/fabric-0.15.11/1.20.1-fabric-0.15.11.jar', 'j');
    put(
      'versions/fabric-0.15.11/1.19.2-fabric-0.15.11.json',
      versionJson('1.19.2-fabric-0.15.11', { inheritsFrom: '1.19.2' }),
    );
    put('bin/1.20.1-natives/lwjgl.so', 'n');
    put('bin/1.20.10-natives/lwjgl.so', 'n');
    put('libraries/org/empty/e.jar', '');
    put('survival/mods/broken.jar', '');
    put('survival/hs_err_pid1234.log', 'dump');
    put('survival/HS_ERR_PID9.LOG', 'dump');
    const result = await repairProfile(deps, { profile: profiles[0]!, gameFolder: game() });
    expect(result).toEqual({
      success: true,
      message: 'Repaired "survival". The next launch re-downloads the game files it cleared.',
      steps: [
        'Cleared the Minecraft 1.20.1 files and the Fabric manifest',
        'Cleared extracted natives for 1.20.1',
        'Cleared the cached version manifests',
        'Removed 1 empty library',
        "Removed 1 empty file from this profile's content folders",
        'Removed 2 old JVM crash dumps',
      ],
    });
    expect(readdirSync(join(root, 'versions/fabric-0.15.11'))).toEqual(['1.19.2-fabric-0.15.11.json']);
    expect(existsSync(join(root, 'versions/1.20.1'))).toBe(false);
    expect(existsSync(join(root, 'bin'))).toBe(true);
    expect(readdirSync(join(root, 'bin'))).toEqual([]);
    expect(readdirSync(game()).sort()).toEqual(['config', 'mods', 'resourcepacks', 'saves', 'shaderpacks']);
  });

  it.each([
    [null, null, 'Profile not found.'],
    [
      { profileId: 'survival', profileName: 'survival', gameStarted: true },
      true,
      'Close Minecraft first - the launcher cannot replace the game files while this profile is running.',
    ],
    [
      { profileId: 'other', profileName: 'Other', gameStarted: false },
      true,
      'Close Minecraft first - "Other" is running and shares these game files.',
    ],
  ])('refuses: %o', async (running, exists, message) => {
    launch = running;
    const target = exists ? { profile: profiles[0]!, gameFolder: game() } : null;
    expect((await repairProfile(deps, target)).message).toBe(message);
  });

  it('says when nothing needed repairing', async () => {
    expect((await repairProfile(deps, { profile: profiles[0]!, gameFolder: game() })).message).toBe(
      'Nothing needed repairing - the shared game files for this profile already look complete.',
    );
  });

  it('removes empty files only down to the given depth', async () => {
    put('d/a', '');
    put('d/1/b', '');
    put('d/1/2/c', '');
    expect(await removeEmptyFiles(join(root, 'd'), -1)).toBe(0);
    expect(existsSync(join(root, 'd/a'))).toBe(true);
    expect(await removeEmptyFiles(join(root, 'd'), 1)).toBe(2);
    expect(existsSync(join(root, 'd/1/2/c'))).toBe(true);
  });
});

it.each([
  ['net.fabricmc:fabric-loader:0.15.11', 'net/fabricmc/fabric-loader/0.15.11/fabric-loader-0.15.11.jar'],
  ['org.lwjgl:lwjgl:3.3.1:natives-linux', 'org/lwjgl/lwjgl/3.3.1/lwjgl-3.3.1-natives-linux.jar'],
  ['a:b', null],
])('mavenPath %s', (coordinate, path) => {
  expect(mavenPath(coordinate)).toBe(path);
});
