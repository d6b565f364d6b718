/*
 * Drives the install handler against fake Modrinth and CurseForge servers and checks the files,
 * metadata, pushed messages and answer it leaves behind. Everything a test shares is rebuilt
 * before each one, so the cases do not depend on their order. Two variables steer a run from
 * inside a test: one makes the profile look busy, the other is a hook called at each progress
 * message. The name comparison used for recovery has its own table at the end.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCurseforgeFakes, type CurseforgeFakes } from '../../../../test/fakes/curseforge';
import {
  startModrinthFake,
  type FakeModrinthProject,
  type ModrinthFake,
} from '../../../../test/fakes/modrinth';
import { profileRecord } from '../../../../test/support/profile-record';
import { leaseBesideGame } from '../../../../test/support/profile-deps';
import { startSocialHarness, type SocialHarness } from '../../../../test/support/social-harness';
import { cancelPackInstall } from '../../content/packs/install-progress';
import { readContentMetadata, readModsMetadata } from '../../content/content-metadata';
import { profileContentFolder, profileGameFolder, profileModsFolder } from '../../frame/paths';
import { findProfile, writeProfiles } from '../../profiles';
import { createCurseforgeGateway } from '../../content/sources/curseforge-gateway';
import { createCurseforgeInstaller } from '../../content/sources/curseforge-install';
import { createModpackInstall, sameModName } from './modpack-install';

/**
 * The extra fields are spread last, so a project can override any default, for example the loaders
 * of a resource pack. The bytes derive from the file name, which makes each file's content
 * distinct.
 */
const version = (id: string, fileName: string, extra: object = {}) => ({
  id,
  versionNumber: `${id}-1.0`,
  gameVersions: ['1.20.1'],
  loaders: ['fabric'],
  fileName,
  content: Buffer.from(`bytes of ${fileName}`),
  ...extra,
});

/**
 * Sodium and the library require each other, so an install that did not remember visited projects
 * would never end. Broken is served with bytes that do not fit its hash. The last two are a
 * modpack and an ordinary mod, used where the type does not fit the place they are asked for.
 */
const projects: FakeModrinthProject[] = [
  {
    id: 'AAAAAAAA',
    slug: 'sodium',
    title: 'Sodium',
    versions: [
      version('va1', 'sodium.jar', {
        dependencies: [{ project_id: 'BBBBBBBB', dependency_type: 'required' }],
      }),
    ],
  },
  {
    id: 'BBBBBBBB',
    slug: 'lib',
    title: 'Some Library',
    versions: [
      version('vb1', 'lib.jar', { dependencies: [{ project_id: 'AAAAAAAA', dependency_type: 'required' }] }),
    ],
  },
  {
    id: 'EEEEEEEE',
    slug: 'broken',
    title: 'Broken',
    versions: [version('ve1', 'broken.jar', { serve: 'wrong-bytes' })],
  },
  {
    id: 'CCCCCCCC',
    slug: 'faithful',
    title: 'Faithful',
    projectType: 'resourcepack',
    versions: [version('vc1', 'faithful.zip', { loaders: ['minecraft'] })],
  },
  {
    id: 'DDDDDDDD',
    slug: 'bsl',
    title: 'BSL',
    projectType: 'shader',
    versions: [version('vd1', 'bsl.zip', { loaders: ['iris'] })],
  },
  {
    id: 'GGGGGGGG',
    slug: 'somepack',
    title: 'Some Pack',
    projectType: 'modpack',
    versions: [version('vg1', 'somepack.mrpack')],
  },
  {
    id: 'FFFFFFFF',
    slug: 'notashader',
    title: 'Not A Shader',
    projectType: 'mod',
    versions: [version('vf1', 'x.jar')],
  },
];

let h: SocialHarness;
let modrinth: ModrinthFake;
let cf: CurseforgeFakes;
let undo: (() => void)[];
let install: ReturnType<typeof createModpackInstall>['party:installModpack'];
/**
 * Read through a closure when the lease is requested, so a test can set it after the handler has
 * been created.
 */
let running: boolean;
/**
 * Called on every install progress message. A test replaces it to act in the middle of a run.
 */
let onProgress: () => void;

/**
 * Covers three ways to name a project: a slug, a numeric CurseForge id, and an id without a
 * source, which is read as Modrinth.
 */
const mods = [
  { project: 'sodium', source: 'modrinth' },
  { project: '238222', source: 'curseforge' },
  { project: 'EEEEEEEE' },
];
const assets = [
  { kind: 'resourcepack', project: 'CCCCCCCC' },
  { kind: 'shader', project: 'DDDDDDDD' },
];
/**
 * Lists a folder of the fab profile. A folder that was never created counts as empty, dot files
 * are left out, and sorting makes the result independent of the directory order.
 */
const files = (kind: string) => {
  const folder = kind === 'mods' ? profileModsFolder('fab') : profileContentFolder('fab', kind);
  return existsSync(folder)
    ? readdirSync(folder)
        .filter((n) => !n.startsWith('.'))
        .sort()
    : [];
};
// The broken file is tried again on every run; every other file only once.
const downloads = () =>
  modrinth.requests.filter((r) => r.path.startsWith('/data/') && !r.path.includes('EEEEEEEE')).length +
  cf.cdn.requests.length;

beforeEach(async () => {
  cf = await startCurseforgeFakes([
    {
      id: 238222,
      title: 'Cool CF Mod',
      files: [{ id: 4001, fileName: 'cool-cf.jar', content: Buffer.from('cf jar') }],
    },
  ]);
  h = await startSocialHarness();
  modrinth = await startModrinthFake(projects, { https: true });
  // Each use call redirects requests to its fake and hands back the function that undoes this.
  undo = [modrinth.use(), cf.use()];
  running = false;
  onProgress = () => undefined;
  writeProfiles([profileRecord('fab'), profileRecord('plain', { loader: 'vanilla' })]);
  mkdirSync(profileGameFolder('fab'), { recursive: true });
  // Starting point for the options check: Windows line endings, a pack file that does not exist, a
  // built-in pack, and a setting that has nothing to do with packs.
  writeFileSync(
    join(profileGameFolder('fab'), 'options.txt'),
    'fov:0.5\r\nresourcePacks:["vanilla","file/gone.zip","programmer_art"]\r\nlang:en_us\r\n',
  );
  const gateway = createCurseforgeGateway({ socialRequest: cf.socialRequest });
  install = createModpackInstall({
    findProfile,
    takeProfile: leaseBesideGame(() => running),
    curseforge: () => gateway,
    // Builds a new installer on each call, but all of them share the one gateway of this test.
    curseforgeInstaller: () => createCurseforgeInstaller(gateway),
    installProgress: (progress) => {
      h.pushes.push(['party:installProgress', [progress]]);
      onProgress();
    },
    profilesChanged: () => void h.pushes.push(['profiles:changed', []]),
  })['party:installModpack'];
});

afterEach(async () => {
  // The redirects are undone before the servers close, so nothing is left pointing at a closed
  // one.
  for (const step of undo) step();
  await modrinth.close();
  await cf.close();
  await h.close();
});

describe('party:installModpack', () => {
  it('installs mods with dependencies, a CurseForge mod and packs, party-marked and activated', async () => {
    const answer = (await install('fab', mods, assets, {})) as Record<string, unknown>;
    // Three installs from two working references: Sodium brings its library along, and the
    // CurseForge mod is the third.
    expect(answer).toMatchObject({
      success: true,
      installed: 3,
      assetsInstalled: 2,
      removed: 0,
      failed: ['EEEEEEEE'],
    });
    // The title is known because the project record was found before the download failed. The
    // retry on CurseForge finds no mod of that name, so the first reason stands.
    expect(answer.missing).toEqual([
      {
        project: 'EEEEEEEE',
        source: 'modrinth',
        title: 'Broken',
        reason: 'sha512 mismatch for Broken - file rejected.',
      },
    ]);
    expect(files('mods')).toEqual(['cool-cf.jar', 'lib.jar', 'sodium.jar']);
    expect(Object.values(readModsMetadata('fab')).every((entry) => entry.party === true)).toBe(true);
    expect(readContentMetadata('fab', 'resourcepacks')['faithful.zip']).toMatchObject({
      projectId: 'CCCCCCCC',
      party: true,
    });
    // The missing pack is gone, the built-in ones keep their order and the new pack comes last.
    // The file now has plain line feeds, and the unrelated settings are unchanged.
    expect(readFileSync(join(profileGameFolder('fab'), 'options.txt'), 'utf8')).toBe(
      'fov:0.5\nlang:en_us\nresourcePacks:["vanilla","programmer_art","file/faithful.zip"]\n',
    );
    expect(readFileSync(join(profileGameFolder('fab'), 'config', 'iris.properties'), 'utf8')).toBe(
      'enableShaders=true\nshaderPack=bsl.zip\n',
    );
    const channels = h.pushes.map(([channel]) => channel);
    expect(channels).toContain('party:installProgress');
    expect(channels.at(-1)).toBe('profiles:changed');

    // Running the same list again must fetch nothing new, which shows that installed versions are
    // recognised and not just overwritten.
    const before = downloads();
    expect(await install('fab', mods, assets, {})).toMatchObject({ success: true, installed: 0 });
    expect(downloads()).toBe(before);

    // The host drops the CurseForge mod: only its party copy goes.
    expect(
      await install(
        'fab',
        mods.filter((m) => m.source !== 'curseforge'),
        assets,
        {},
      ),
    ).toMatchObject({ removed: 1 });
    // The library stays although the list never names it, because it is kept as a dependency of
    // Sodium.
    expect(files('mods')).toEqual(['lib.jar', 'sodium.jar']);
  });

  it('an empty pack removes every party mod and pack, and the shader is switched off', async () => {
    await install('fab', mods, assets, {});
    // The three are Sodium, its library and the CurseForge mod. With no reference left to need it,
    // the library goes as well. The broken mod was never installed, so it does not count.
    expect(await install('fab', [], [], {})).toMatchObject({ success: true, removed: 3, assetsRemoved: 2 });
    expect([files('mods'), files('resourcepacks'), files('shaderpacks')]).toEqual([[], [], []]);
    expect(readFileSync(join(profileGameFolder('fab'), 'config', 'iris.properties'), 'utf8')).toBe(
      'enableShaders=false\nshaderPack=\n',
    );
  });

  it('refuses before touching anything while the profile game runs', async () => {
    running = true;
    expect(await install('fab', mods, assets, {})).toMatchObject({
      success: false,
      code: 'instance_running',
      message: 'Close this instance before installing party content.',
    });
    expect(files('mods')).toEqual([]);
    // No request at all proves that the lease is asked for before the first lookup.
    expect(modrinth.requests).toHaveLength(0);
  });

  it('a stopped install answers what it did not reach and is no success', async () => {
    // The first progress message comes after the cancel check of the first mod. That mod is
    // therefore still installed, and the loop stops before the second.
    onProgress = () => void cancelPackInstall();
    const answer = (await install(
      'fab',
      [{ project: 'AAAAAAAA' }, { project: 'EEEEEEEE' }],
      [],
      {},
    )) as Record<string, unknown>;
    expect(answer).toMatchObject({ success: false, cancelled: true, message: 'The install was stopped.' });
    // The second mod was never tried, so it has no reason of its own and gets the default one.
    expect(
      (answer.missing as { project: string; reason: string }[]).map((m) => [m.project, m.reason]),
    ).toEqual([['EEEEEEEE', 'The download did not complete.']]);
  });

  it('a vanilla profile installs only the packs and lists every mod as failed', async () => {
    // The failed list repeats the references as they were given, slug included, since none of them
    // is looked up on this path.
    expect(await install('plain', mods, [assets[0]], {})).toMatchObject({
      success: false,
      message: 'The party profile is vanilla - mods were not installed.',
      assetsInstalled: 1,
      failed: ['sodium', '238222', 'EEEEEEEE'],
    });
  });

  it('puts no Modrinth project of another type than mod into mods/', async () => {
    const answer = (await install('fab', [{ project: 'GGGGGGGG' }], [], {})) as Record<string, unknown>;
    expect(answer).toMatchObject({
      installed: 0,
      missing: [
        expect.objectContaining({
          project: 'GGGGGGGG',
          reason: 'Modrinth lists Some Pack as a modpack, not a mod.',
        }),
      ],
    });
    expect(files('mods')).toEqual([]);
    // The type is checked on the project record, so the modpack file is not even downloaded.
    expect(modrinth.requests.filter((r) => r.path.startsWith('/data/'))).toEqual([]);
  });

  it('finds an all-digit Modrinth reference on CurseForge and names it', async () => {
    const answer = (await install('fab', [{ project: '238222', source: 'modrinth' }], [], {})) as Record<
      string,
      unknown
    >;
    expect(answer).toMatchObject({ success: true, recovered: 1, missing: [] });
    // Modrinth has no such project, so there is no title to search with and the number itself is
    // tried on CurseForge. That is also why the reported title is just the id.
    expect(answer.recoveredProjects).toEqual([
      {
        from: { project: '238222', source: 'modrinth', version: null },
        to: { project: '238222', source: 'curseforge', title: '238222' },
      },
    ]);
    // The recovered file must still be there at the end, so the cleanup after the retry has to
    // spare it.
    expect(files('mods')).toEqual(['cool-cf.jar']);
  });

  it('refuses a pack whose Modrinth type contradicts its kind, and reports invalid and over-limit references', async () => {
    // With 502 valid references, 500 are taken and 2 are over the limit; the malformed one uses no
    // place. Each of the 500 is looked up in turn and then retried, hence the longer timeout.
    const many = Array.from({ length: 502 }, (_, i) => ({ project: `m${i}`, source: 'modrinth' }));
    const answer = (await install(
      'fab',
      [{ project: 'bad id' }, ...many],
      [{ kind: 'shader', project: 'FFFFFFFF' }],
      {},
    )) as {
      missing: { project: string; reason: string }[];
      assetsFailed: string[];
    };
    // The caller calls it a shader but Modrinth lists it as a mod, and Modrinth's type decides.
    expect(answer.assetsFailed).toEqual(['FFFFFFFF']);
    expect(
      answer.missing.filter((m) => m.reason === 'The pack is over the 500-mod install limit.'),
    ).toHaveLength(2);
    // Invalid references head the report, ahead of those over the limit and those that failed.
    expect(answer.missing[0]).toEqual({
      project: 'bad id',
      source: 'modrinth',
      title: 'bad id',
      reason: '"bad id" is not a valid Modrinth id.',
    });
  }, 60_000);
});

describe('sameModName', () => {
  // The second row is false because three letters are too few, even for equal names. In the third,
  // createmod loses its ending and becomes create. In the last, "shaders" is not a word that gets
  // stripped, so the names stay different.
  it.each([
    ['Sodium', 'sodium-fabric', true],
    ['JEI', 'jei', false],
    ['Create Mod', 'create', true],
    ['Iris Shaders', 'Iris', false],
  ])('%j and %j: %j', (a, b, expected) => {
    expect(sameModName(a, b)).toBe(expected);
  });
});
