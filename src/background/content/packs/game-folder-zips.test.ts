// Zips of a whole game folder and of instances zipped without their minecraft folder: the version,
// loader and build come from what the zip names, and only the game's own files are copied.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFake, useEndpoint, type FakeServer } from '../../../../test/fakes/http';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileGameFolder, profileModsFolder } from '../../frame/paths';
import { createZipArchive } from '../../lib/zip';
import { findProfile, writeProfiles } from '../../profiles';
import { forgetVersionListForTests } from '../../profiles/game-versions';
import { importPackFile } from './pack-import';

let home: TempHome;
let meta: FakeServer;
let undoMeta: () => void;
beforeAll(async () => {
  const versions = ['1.21.4', '1.20.4', '1.19.2', '1.12.2'].map((id) => ({ id, type: 'release' }));
  meta = await startFake([
    {
      path: '/mc/game/version_manifest_v2.json',
      handler: () => ({ body: { latest: { release: '1.21.4' }, versions } }),
    },
  ]);
});
afterAll(() => meta.close());
beforeEach(() => {
  home = useTempHome();
  forgetVersionListForTests();
  undoMeta = useEndpoint('GAME_META', meta.url);
  writeProfiles([]);
});
afterEach(() => {
  undoMeta();
  home.restore();
});

type Files = Record<string, string | Buffer>;

async function zipOf(files: Files, wrapper = ''): Promise<string> {
  const file = join(home.home, `z-${Math.random().toString(36).slice(2)}.zip`);
  await createZipArchive(
    file,
    Object.entries(files).map(([name, body]) => ({
      name: `${wrapper}${name}`,
      buffer: Buffer.isBuffer(body) ? body : Buffer.from(body),
    })),
  );
  return file;
}

async function jar(files: Files): Promise<Buffer> {
  const file = await zipOf(files);
  return readFileSync(file);
}

const forgeMod = () =>
  jar({ 'mcmod.info': JSON.stringify([{ modid: 'a', name: 'A', mcversion: '1.12.2' }]) });
const fabricMod = () =>
  jar({ 'fabric.mod.json': JSON.stringify({ schemaVersion: 1, id: 'x', depends: { minecraft: '*' } }) });
const crashReport =
  'Minecraft Version: 1.12.2\nOperating System: Linux\n\tFML: MCP 9.42 Powered by Forge 14.23.5.2860 5 mods loaded\n';
const forgeBuild = '14.23.5.2860';
const forgeFolder = `versions/1.12.2-forge-${forgeBuild}/1.12.2-forge-${forgeBuild}`;

const modsOf = (id: string) =>
  existsSync(profileModsFolder(id))
    ? readdirSync(profileModsFolder(id))
        .filter((n) => !n.startsWith('.'))
        .sort()
    : [];

async function imported(file: string) {
  const answer = await importPackFile(file);
  expect(answer.success, answer.message).toBe(true);
  return { answer, profile: findProfile(answer.profileId)! };
}

describe('a zipped game folder with its launcher files', () => {
  it.each([
    ['its contents', ''],
    ['the .minecraft folder itself', '.minecraft/'],
    ['inside one folder', 'Game/'],
    ['a .minecraft inside one folder', 'Game/.minecraft/'],
  ])(
    'of Forge 1.12.2, zipped as %s, imports as Forge 1.12.2 with only its mods in mods/',
    async (_case, wrapper) => {
      const file = await zipOf(
        {
          [`${forgeFolder}.json`]: '{"id":"1.12.2-forge"}',
          'runtime/jre-legacy/lib/charsets.jar': 'runtime',
          'libraries/net/minecraftforge/forge/f.jar': 'library',
          'assets/a.jar': 'asset',
          '.other-launcher/lib/l.jar': 'launcher',
          'mods/a.jar': await forgeMod(),
          'crash-reports/c.txt': crashReport,
        },
        wrapper,
      );
      const { profile } = await imported(file);
      expect(profile).toMatchObject({
        version: '1.12.2',
        loader: 'forge',
        loaderVersion: `1.12.2-${forgeBuild}`,
      });
      expect(modsOf(profile.id)).toEqual(['a.jar']);
      for (const folder of ['runtime', 'versions', 'libraries', 'assets', '.other-launcher'])
        expect(existsSync(join(profileGameFolder(profile.id), folder)), folder).toBe(false);
    },
  );

  it.each([
    [
      'a crash report',
      {
        'crash-reports/crash-2020-01-01_00.00.00-client.txt': 'Minecraft Version: 1.7.10\n',
        'crash-reports/crash-2021-05-01_12.00.00-client.txt': crashReport,
        'mods/a.jar': 'forgeMod',
      },
      { version: '1.12.2', loader: 'forge', loaderVersion: `1.12.2-${forgeBuild}` },
    ],
    [
      "a mod's mcmod.info",
      { 'mods/a.jar': 'forgeMod' },
      { version: '1.12.2', loader: 'forge', loaderVersion: null },
    ],
    [
      'a vanilla and a Forge version folder',
      { 'versions/1.12.2/1.12.2.json': '{}', [`${forgeFolder}.json`]: '{}', 'mods/a.jar': 'forgeMod' },
      { version: '1.12.2', loader: 'forge', loaderVersion: `1.12.2-${forgeBuild}` },
    ],
    [
      'a Fabric version folder',
      {
        'versions/fabric-loader-0.14.11-1.19.2/fabric-loader-0.14.11-1.19.2.json': '{}',
        'mods/x.jar': 'fabricMod',
      },
      { version: '1.19.2', loader: 'fabric', loaderVersion: '0.14.11' },
    ],
    [
      "Fabric's cache",
      {
        '.fabric/remappedJars/minecraft-1.19.2-0.14.11/client-intermediary.jar': 'cache',
        'mods/x.jar': 'fabricMod',
      },
      { version: '1.19.2', loader: 'fabric', loaderVersion: '0.14.11' },
    ],
    [
      'a NeoForge version folder',
      { 'versions/neoforge-20.4.80/neoforge-20.4.80.json': '{}', 'options.txt': 'fov:0' },
      { version: '1.20.4', loader: 'neoforge', loaderVersion: '20.4.80' },
    ],
  ])('takes the game from %s', async (_case, files, game) => {
    const mods: Record<string, () => Promise<Buffer>> = { forgeMod, fabricMod };
    const built: Files = {};
    for (const [name, body] of Object.entries(files)) built[name] = mods[body] ? await mods[body]() : body;
    const { profile } = await imported(await zipOf(built));
    expect(profile).toMatchObject(game);
    expect(existsSync(join(profileGameFolder(profile.id), '.fabric'))).toBe(false);
    expect(modsOf(profile.id)).toEqual(
      Object.keys(files)
        .filter((n) => n.startsWith('mods/'))
        .map((n) => n.slice(5)),
    );
  });
});

describe("a zipped game folder with the pack's own folders", () => {
  // The launcher's own records in the folder start with a dot.
  const filesOf = (id: string) =>
    readdirSync(profileGameFolder(id), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
      .map((entry) => join(entry.parentPath, entry.name).slice(profileGameFolder(id).length + 1))
      .sort();

  const asGameFolder = ['mods/loose.jar'];
  // A minecraft folder is read as an instance's, which keeps the files of its root as they are.
  const asInstance = ['loose.jar', 'readme.txt'];
  it.each([
    ['its contents', '', asGameFolder],
    ['inside one folder', 'Pack/', asGameFolder],
    ['the .minecraft folder itself', '.minecraft/', asInstance],
    ['a .minecraft inside one folder', 'Game/.minecraft/', asInstance],
  ])(
    "zipped as %s, keeps every root folder but the launchers' and takes only jars of mods/ and the root as mods",
    async (_case, wrapper, rootFiles) => {
      const file = await zipOf(
        {
          'options.txt': 'fov:0',
          'mods/a.jar': await fabricMod(),
          'loose.jar': await fabricMod(),
          'scripts/recipes.zs': 'recipes.remove(<minecraft:stick>);',
          'kubejs/server_scripts/r.js': 'ServerEvents.recipes(e => {})',
          'schematics/base.nbt': 'nbt',
          'config/pack/x.jar': 'a mod config folder keeps its own files',
          'otherlauncher/javafx/javafx-base-19-win.jar': 'runtime',
          'otherlauncher/settings.json': '{}',
          'natives/lwjgl.dll': 'native',
          'readme.txt': 'a loose file at the root',
        },
        wrapper,
      );
      const { profile } = await imported(file);
      expect(filesOf(profile.id)).toEqual(
        [
          'config/pack/x.jar',
          'kubejs/server_scripts/r.js',
          'mods/a.jar',
          'options.txt',
          'schematics/base.nbt',
          'scripts/recipes.zs',
          ...rootFiles,
        ].sort(),
      );
    },
  );
});

describe('an instance zipped without its minecraft folder', () => {
  const mmcPack = JSON.stringify({
    formatVersion: 1,
    components: [
      { uid: 'net.minecraft', version: '1.19.2' },
      { uid: 'net.fabricmc.fabric-loader', version: '0.14.11' },
    ],
  });

  it.each([
    ['unwrapped', ''],
    ['inside one folder', 'P/'],
  ])('%s keeps its loader build and its name', async (_case, wrapper) => {
    const file = await zipOf(
      {
        'mmc-pack.json': mmcPack,
        'instance.cfg': 'InstanceType=OneSix\nname=Road Inst\n',
        'mods/x.jar': await fabricMod(),
        'options.txt': 'fov:0',
      },
      wrapper,
    );
    const { answer, profile } = await imported(file);
    expect(profile).toMatchObject({
      name: 'Road Inst',
      version: '1.19.2',
      loader: 'fabric',
      loaderVersion: '0.14.11',
    });
    expect(answer.message).toBe('Imported "Road Inst" from zip (2 files).');
    expect(modsOf(profile.id)).toEqual(['x.jar']);
  });

  it('reads the version of a wrapped instance.cfg when there is no mmc-pack.json', async () => {
    const file = await zipOf(
      { 'instance.cfg': 'IntendedVersion=1.12.2\n', 'saves/W/level.dat': 'level' },
      'P/',
    );
    expect((await imported(file)).profile).toMatchObject({ version: '1.12.2', loader: 'vanilla' });
  });
});
