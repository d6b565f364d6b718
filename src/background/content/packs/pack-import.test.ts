import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startModrinthFake, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { profileGameFolder, profileModsFolder } from '../../frame/paths';
import { createZipArchive } from '../../lib/zip';
import { findProfile, readProfiles, writeProfiles } from '../../profiles';
import { forgetVersionListForTests } from '../../profiles/game-versions';
import { openServersDat, serverStringField } from '../../profiles/servers-dat';
import { readModsMetadata, writeModsMetadata } from '../content-metadata';
import { exportProfilePack } from './export';
import { importPacks } from './import-channels';
import { answerPackLaunchSettings } from './launch-settings';
import { importCurseforgeZip } from './curseforge-import';
import { importMrpack } from './mrpack-import';
import { importPackFile } from './pack-import';
import { importTarnelPack } from './tarnel-pack-import';
import { profileConfigProvenance } from './provenance';
import { startCurseforgeFakes, type CurseforgeFakes } from '../../../../test/fakes/curseforge';
import { startFake, useEndpoint, type FakeServer } from '../../../../test/fakes/http';
import { deflatedZip } from '../../../../test/support/zips';
import { writeServerList } from '../../../../test/support/servers-dat';
import { createCurseforgeGateway } from '../sources/curseforge-gateway';
import { createCurseforgeInstaller } from '../sources/curseforge-install';
import { wireContent } from '..';

const memoryChild = fileURLToPath(new URL('../../../../test/helpers/pack-import-memory-child.ts', import.meta.url));
const MiB = 1024 * 1024;
// Far past the 64 MiB the import may add, far short of a slow test.
const BIG_CONFIG_MIB = 160;
const jarA = Buffer.from('mod a from the cdn');
const jarB = Buffer.from('mod b from the cdn');
let modrinth: ModrinthFake;
let home: TempHome;
let undo: () => void;

beforeAll(async () => {
  modrinth = await startModrinthFake(
    [
      { id: 'aaaa', slug: 'a', title: 'A', versions: [{ id: 'a1', versionNumber: '1', gameVersions: ['1.20.1'], loaders: ['fabric'], fileName: 'a.jar', content: jarA }] },
      { id: 'bbbb', slug: 'b', title: 'B', versions: [{ id: 'b1', versionNumber: '1', gameVersions: ['1.20.1'], loaders: ['fabric'], fileName: 'b.jar', content: jarB }] },
    ],
    { https: true },
  );
});
afterAll(() => modrinth.close());
beforeEach(() => {
  home = useTempHome();
  undo = modrinth.use();
  modrinth.requests.length = 0;
});
afterEach(() => {
  undo();
  home.restore();
});

const hashes = (bytes: Buffer) => ({
  sha1: createHash('sha1').update(bytes).digest('hex'),
  sha512: createHash('sha512').update(bytes).digest('hex'),
});
const cdn = (name: string) => `${modrinth.url}/data/${name === 'a.jar' ? 'aaaa/versions/a1' : 'bbbb/versions/b1'}/${name}`;

async function mrpack(index: object, extra: { name: string; buffer: Buffer }[] = []): Promise<string> {
  const file = join(home.home, 'pack.mrpack');
  await createZipArchive(file, [{ name: 'modrinth.index.json', buffer: Buffer.from(JSON.stringify(index)) }, ...extra]);
  return file;
}

describe('mrpack import', () => {
  it('downloads checked files, skips unsupported and plain-http ones, extracts client-overrides last and merges servers', async () => {
    const packServers = writeServerList(join(home.home, 'tmp', 'servers.dat'), ['Play.Example.org:25565', 'new.example.org']);
    const file = await mrpack(
      {
        formatVersion: 1,
        game: 'minecraft',
        versionId: '1',
        name: 'Road Pack',
        files: [
          { path: 'mods/a.jar', hashes: hashes(jarA), env: { client: 'required', server: 'required' }, downloads: [cdn('a.jar')], fileSize: jarA.length },
          { path: 'mods/server-only.jar', hashes: hashes(jarB), env: { client: 'unsupported', server: 'required' }, downloads: [cdn('b.jar')], fileSize: jarB.length },
          { path: 'mods/plain.jar', hashes: hashes(jarB), env: { client: 'required' }, downloads: [cdn('b.jar').replace('https:', 'http:')], fileSize: jarB.length },
          { path: 'mods/wrong.jar', hashes: hashes(jarA), env: { client: 'required' }, downloads: [cdn('b.jar')], fileSize: jarA.length },
          { path: '../escape.jar', hashes: hashes(jarA), env: { client: 'required' }, downloads: [cdn('a.jar')] },
        ],
        dependencies: { minecraft: '1.20.1', 'quilt-loader': '0.26.0' },
      },
      [
        { name: 'overrides/config/x.toml', buffer: Buffer.from('overrides') },
        { name: 'client-overrides/config/x.toml', buffer: Buffer.from('client') },
        { name: 'overrides/servers.dat', buffer: packServers },
      ],
    );
    writeProfiles([]);
    const answer = await importMrpack(file);
    expect(answer).toMatchObject({ success: true, message: 'Imported "Road Pack" (1/4 mods, 3 failed).' });
    const profile = findProfile(answer.profileId)!;
    expect(profile).toMatchObject({ loader: 'fabric', version: '1.20.1' });
    expect(profile.loaderVersion ?? null).toBeNull();
    expect(readdirSync(profileModsFolder(profile.id)).filter((n) => !n.startsWith('.'))).toEqual(['a.jar']);
    expect(readFileSync(join(profileGameFolder(profile.id), 'config', 'x.toml'), 'utf8')).toBe('client');
    expect(existsSync(join(home.home, '.zizururerorore', 'escape.jar'))).toBe(false);
    expect(modrinth.requests.filter((r) => r.path.startsWith('/data/')).map((r) => r.path.split('/').pop())).toEqual(['a.jar', 'b.jar']);
    const ips = openServersDat(join(profileGameFolder(profile.id), 'servers.dat')).items.map((i) => serverStringField(i, 'ip'));
    expect(ips).toEqual(['Play.Example.org:25565', 'new.example.org']);
  });

  it('tries the next download address after a failure or a hash mismatch', async () => {
    writeProfiles([]);
    const downloads = [`${modrinth.url}/data/gone/versions/x/a.jar`, cdn('b.jar'), cdn('a.jar')];
    const file = await mrpack({
      formatVersion: 1,
      name: 'Mirrors',
      files: [{ path: 'mods/a.jar', hashes: hashes(jarA), env: { client: 'required' }, downloads, fileSize: jarA.length }],
      dependencies: { minecraft: '1.20.1' },
    });
    const answer = await importMrpack(file);
    expect(answer).toMatchObject({ success: true, message: 'Imported "Mirrors" (1/1 mods).' });
    expect(readFileSync(join(profileModsFolder(answer.profileId!), 'a.jar'))).toEqual(jarA);
    expect(modrinth.requests.filter((r) => r.path.startsWith('/data/')).length).toBe(3);
  });

  it.each(['/mods/a.jar', '\\mods\\a.jar', 'C:/mods/a.jar'])('refuses the absolute index path %s like a ".." one', async (path) => {
    writeProfiles([]);
    const file = await mrpack({
      formatVersion: 1,
      name: 'Abs Pack',
      files: [{ path, hashes: hashes(jarA), env: { client: 'required' }, downloads: [cdn('a.jar')], fileSize: jarA.length }],
      dependencies: { minecraft: '1.20.1', 'fabric-loader': '0.15.0' },
    });
    const answer = await importMrpack(file);
    expect(answer).toMatchObject({ success: true, message: 'Imported "Abs Pack" (0/1 mods, 1 failed).' });
    expect(existsSync(join(profileGameFolder(answer.profileId!), 'mods', 'a.jar'))).toBe(false);
  });

  it('removes the new profile when the import fails', async () => {
    writeProfiles([]);
    const file = await mrpack({ formatVersion: 1, name: 'No Version', files: [], dependencies: { 'fabric-loader': '0.15' } });
    expect(await importMrpack(file)).toMatchObject({ success: false, message: 'The modpack does not specify a Minecraft version.' });
    expect(readProfiles()).toEqual([]);
  });
});

describe('own pack import', () => {
  it('re-imports an exported profile with its files and settings', async () => {
    writeProfiles([profileRecord('src', { name: 'Source Pack', ramMb: 6144, description: 'Hello', joinAddress: 'mc.example.net', joinServerName: 'Example' })]);
    const game = profileGameFolder('src');
    for (const [path, text] of [['mods/m.jar', 'jar'], ['config/c.toml', 'c'], ['saves/W/level.dat', 'lvl']] as const) {
      mkdirSync(join(game, path, '..'), { recursive: true });
      writeFileSync(join(game, path), text);
    }
    writeServerList(join(game, 'servers.dat'), ['one.example.org']);
    const pack = join(home.home, 'out', 'source.tlpack');
    await exportProfilePack(findProfile('src')!, 'tlpack', pack, '2.0');
    const answer = await importPackFile(pack);
    expect(answer).toMatchObject({ success: true, message: 'Imported "Source Pack".' });
    const copy = findProfile(answer.profileId)!;
    expect(copy.id).not.toBe('src');
    expect(copy).toMatchObject({ ramMb: 6144, description: 'Hello', joinAddress: 'mc.example.net', joinServerName: 'Example', packVersion: '2.0' });
    const copied = profileGameFolder(copy.id);
    for (const path of ['mods/m.jar', 'config/c.toml', 'saves/W/level.dat', 'servers.dat']) expect(existsSync(join(copied, path))).toBe(true);
    expect(existsSync(join(copied, 'options.txt'))).toBe(false);
  });

  it('brings back the root extras ticked at export, such as options.txt', async () => {
    writeProfiles([profileRecord('src', { name: 'Source Pack' })]);
    const game = profileGameFolder('src');
    mkdirSync(join(game, 'mods'), { recursive: true });
    writeFileSync(join(game, 'mods', 'm.jar'), 'jar');
    writeFileSync(join(game, 'options.txt'), 'fov:90');
    writeFileSync(join(game, 'notes.txt'), 'not ticked');
    const pack = join(home.home, 'out', 'source.tlpack');
    await exportProfilePack(findProfile('src')!, 'tlpack', pack, null, undefined, ['options.txt']);
    const answer = await importPackFile(pack);
    expect(answer.success).toBe(true);
    const copied = profileGameFolder(answer.profileId!);
    expect(readFileSync(join(copied, 'options.txt'), 'utf8')).toBe('fov:90');
    expect(existsSync(join(copied, 'notes.txt'))).toBe(false);
    expect(existsSync(join(copied, 'tarnelpack.json'))).toBe(false);
  });

  it('never lets a name under mods/ climb to the root', async () => {
    writeProfiles([]);
    const pack = join(home.home, 'evil.tlpack');
    await createZipArchive(pack, [
      { name: 'tarnelpack.json', buffer: Buffer.from(JSON.stringify({ format: 'tlpack', formatVersion: 1, name: 'Evil', version: '1.20.1', loader: 'fabric' })) },
      { name: 'mods/../options.txt', buffer: Buffer.from('fov:180') },
      { name: 'mods/ok.jar', buffer: Buffer.from('ok') },
    ]);
    const answer = await importTarnelPack(pack);
    expect(answer.success).toBe(true);
    const game = profileGameFolder(answer.profileId!);
    expect(existsSync(join(game, 'options.txt'))).toBe(false);
    expect(existsSync(join(game, 'mods', 'ok.jar'))).toBe(true);
  });

  it('answers the dispatcher sentence for an unknown file', async () => {
    writeFileSync(join(home.home, 'notes.txt'), 'x');
    expect(await importPackFile(join(home.home, 'notes.txt'))).toMatchObject({ success: false, message: 'Unsupported pack type: notes.txt' });
  });
});

describe('CurseForge zip import', () => {
  const good = Buffer.from('curseforge good jar');
  const tampered = Buffer.from('curseforge jar the site swapped');
  let cf: CurseforgeFakes;
  let site: FakeServer;
  let undoCf: () => void;
  let undoSite: () => void;

  beforeAll(async () => {
    cf = await startCurseforgeFakes([
      { id: 11, title: 'Good', files: [{ id: 111, fileName: 'good.jar', content: good }] },
      { id: 22, title: 'Swapped', files: [{ id: 222, fileName: 'swapped.jar', content: good }] },
    ]);
    // The website answers each pinned file with a redirect to the file CDN; file 222 is served other bytes.
    site = await startFake([
      {
        path: /^\/api\/v1\/mods\/\d+\/files\/\d+\/download$/,
        handler: (req) => {
          const fileId = req.path.split('/')[6];
          return { status: 302, headers: { location: `${site.url}/files/${fileId}/${fileId === '111' ? 'good.jar' : 'swapped.jar'}` } };
        },
      },
      {
        path: /^\/files\//,
        handler: (req) => ({ body: req.path.startsWith('/files/111/') ? good : tampered }),
      },
    ]);
  });
  afterAll(async () => {
    await Promise.all([cf.close(), site.close()]);
  });
  beforeEach(() => {
    undoCf = cf.use();
    undoSite = useEndpoint('CURSEFORGE_SITE', site.url);
  });
  afterEach(() => {
    undoSite();
    undoCf();
  });

  async function cfZip(): Promise<string> {
    const file = join(home.home, 'cf.zip');
    const manifest = {
      minecraft: { version: '1.20.1', modLoaders: [{ id: 'fabric-0.15.11', primary: true }] },
      manifestType: 'minecraftModpack',
      name: 'CF Pack',
      files: [
        { projectID: 11, fileID: 111, required: true },
        { projectID: 22, fileID: 222, required: true },
      ],
      overrides: 'overrides',
    };
    await createZipArchive(file, [
      { name: 'manifest.json', buffer: Buffer.from(JSON.stringify(manifest)) },
      { name: 'overrides/config/c.toml', buffer: Buffer.from('c') },
    ]);
    return file;
  }

  const installedMods = (id: string) => readdirSync(profileModsFolder(id)).filter((n) => !n.startsWith('.')).sort();

  it('checks website downloads against the gateway records when it answers, and downloads unchecked without it', async () => {
    const installer = createCurseforgeInstaller(createCurseforgeGateway({ socialRequest: cf.socialRequest }));
    const checked = await importCurseforgeZip(await cfZip(), null, null, { pinnedFileHashes: installer.pinnedFileHashes });
    expect(checked).toMatchObject({ success: true, message: 'Imported “CF Pack” (1/2 mods, 1 failed).' });
    const resolve = cf.gateway.requests.find((r) => r.path === '/curseforge/resolve');
    expect(resolve?.json()).toEqual({ mods: [{ project: '11', version: '111' }, { project: '22', version: '222' }] });
    expect(installedMods(String(checked.profileId))).toEqual(['good.jar']);

    const unchecked = await importCurseforgeZip(await cfZip(), null);
    expect(unchecked).toMatchObject({ success: true, uncheckedCount: 2, message: 'Imported “CF Pack” (2/2 mods). 2 could not be checked against CurseForge.' });
    expect(installedMods(String(unchecked.profileId))).toEqual(['good.jar', 'swapped.jar']);

    const gatewayDown = await importCurseforgeZip(await cfZip(), null, null, { pinnedFileHashes: async () => null });
    expect(gatewayDown.uncheckedCount).toBe(2);
  });

  it('checks the files of every caller of the content door (server modpacks, backup restore)', async () => {
    const door = wireContent({ socialRequest: cf.socialRequest });
    const answer = await door.importPackFile(await cfZip(), null, null, {});
    expect(answer).toMatchObject({ success: true, message: 'Imported “CF Pack” (1/2 mods, 1 failed).' });
    expect(answer.uncheckedCount).toBeUndefined();
    expect(installedMods(String(answer.profileId))).toEqual(['good.jar']);
  });
});

describe('launch settings a pack carries', () => {
  const javaArgs = '-XX:OnError=sh -javaagent:config/x.jar';
  const packs: Record<string, () => Promise<string>> = {
    tlpack: async () => {
      const file = join(home.home, 'args.tlpack');
      const manifest = { format: 'tlpack', formatVersion: 1, name: 'Args', version: '1.20.1', loader: 'vanilla', javaArgs, envVars: 'LD_PRELOAD=/tmp/x.so' };
      await createZipArchive(file, [{ name: 'tarnelpack.json', buffer: Buffer.from(JSON.stringify(manifest)) }]);
      return file;
    },
    // The extras manifest gives the variables as an object of names to values.
    mrpack: () =>
      mrpack({ formatVersion: 1, name: 'Args', files: [], dependencies: { minecraft: '1.20.1' } }, [
        { name: 'tarnel-extras.json', buffer: Buffer.from(JSON.stringify({ format: 'tarnel-extras', javaArgs, envVars: { LD_PRELOAD: '/tmp/x.so' } })) },
      ]),
  };
  const stored = (id: unknown) => {
    const profile = findProfile(id)!;
    return { javaArgs: profile.javaArgs, envVars: profile.envVars };
  };
  const none = { javaArgs: undefined, envVars: undefined };
  const carried = { javaArgs, envVars: 'LD_PRELOAD=/tmp/x.so' };

  it.each(Object.keys(packs))('%s: held and named for the page, stored only after a yes', async (kind) => {
    writeProfiles([]);
    const kept = await importPackFile(await packs[kind]!(), null, null, { launchSettings: 'offer' });
    expect(kept.launchSettings).toEqual(carried);
    expect(stored(kept.profileId)).toEqual(none);
    expect(answerPackLaunchSettings(kept.profileId, true).success).toBe(true);
    expect(stored(kept.profileId)).toEqual(carried);

    const dropped = await importPackFile(await packs[kind]!(), null, null, { launchSettings: 'offer' });
    answerPackLaunchSettings(dropped.profileId, false);
    answerPackLaunchSettings(dropped.profileId, true);
    expect(stored(dropped.profileId)).toEqual(none);
  });

  it.each(Object.keys(packs))('%s: dropped by an import no page answers, kept from the player own backup', async (kind) => {
    writeProfiles([]);
    const dropImport = await importPacks([await packs[kind]!()]);
    const unasked = readProfiles()[0]!;
    expect(dropImport.success).toBe(true);
    expect(answerPackLaunchSettings(unasked.id, true).success).toBe(true);
    expect(stored(unasked.id)).toEqual(none);

    const restored = await importPackFile(await packs[kind]!(), null, null, { launchSettings: 'keep' });
    expect(restored.launchSettings).toBeUndefined();
    expect(stored(restored.profileId)).toEqual(carried);
  });
});

describe('instance zip import', () => {
  let meta: FakeServer;
  let undoMeta: () => void;
  beforeAll(async () => {
    const versions = [
      ...['1.21.4', '1.20.1', '1.19.2', '1.16.5', '1.12.2', '1.7.10'].map((id) => ({ id, type: 'release' })),
      { id: 'b1.7.3', type: 'old_beta' },
    ];
    meta = await startFake([{ path: '/mc/game/version_manifest_v2.json', handler: () => ({ body: { latest: { release: '1.21.4' }, versions } }) }]);
  });
  afterAll(() => meta.close());
  beforeEach(() => {
    forgetVersionListForTests();
    undoMeta = useEndpoint('GAME_META', meta.url);
    writeProfiles([]);
  });
  afterEach(() => undoMeta());

  const fabricJar = (minecraft: string) =>
    createZipArchive(join(home.home, 'x.jar'), [{ name: 'fabric.mod.json', buffer: Buffer.from(JSON.stringify({ id: 'x', depends: { minecraft } })) }]).then(() =>
      readFileSync(join(home.home, 'x.jar')),
    );
  const mmcPack = (...components: object[]) => Buffer.from(JSON.stringify({ formatVersion: 1, components: [{ uid: 'net.minecraft', version: '1.19.2' }, ...components] }));

  async function instanceZip(wrapper: string, files: Record<string, Buffer | string>): Promise<string> {
    const file = join(home.home, `inst-${Math.random().toString(36).slice(2)}.zip`);
    await createZipArchive(
      file,
      Object.entries(files).map(([name, body]) => ({ name: `${wrapper}${name}`, buffer: Buffer.isBuffer(body) ? body : Buffer.from(body) })),
    );
    return file;
  }

  it.each([
    ['unwrapped, .minecraft', '', '.minecraft/'],
    ['wrapped, .minecraft', 'Fabric Inst/', '.minecraft/'],
    ['wrapped, minecraft', 'Fabric Inst/', 'minecraft/'],
  ])('a Prism Fabric instance (%s) imports as Fabric with its config, worlds and options', async (_case, wrapper, game) => {
    const file = await instanceZip(wrapper, {
      'mmc-pack.json': mmcPack({ uid: 'net.fabricmc.intermediary', version: '1.19.2' }, { uid: 'net.fabricmc.fabric-loader', version: '0.14.21' }),
      'instance.cfg': '[General]\nInstanceType=OneSix\nname=Fabric Inst\n',
      [`${game}mods/x.jar`]: await fabricJar('1.19.2'),
      [`${game}config/x.json`]: '{}',
      [`${game}saves/World/level.dat`]: 'level',
      [`${game}options.txt`]: 'fov:0.5',
      [`${game}versions/1.19.2/1.19.2.jar`]: 'launcher-owned',
    });
    const answer = await importPackFile(file);
    expect(answer.success).toBe(true);
    expect(findProfile(answer.profileId)).toMatchObject({ version: '1.19.2', loader: 'fabric', loaderVersion: '0.14.21' });
    const folder = profileGameFolder(answer.profileId!);
    for (const path of ['mods/x.jar', 'config/x.json', 'saves/World/level.dat', 'options.txt']) expect(existsSync(join(folder, path)), path).toBe(true);
    expect(existsSync(join(folder, 'versions'))).toBe(false);
    expect(existsSync(join(folder, 'mods', '1.19.2.jar'))).toBe(false);
  });

  it('takes the version and loader from the mods when the instance names none, and Forge builds with their game version', async () => {
    const bare = await instanceZip('', { 'instance.cfg': 'InstanceType=OneSix\n', '.minecraft/mods/x.jar': await fabricJar('>=1.19.2') });
    const fromMods = await importPackFile(bare);
    expect(findProfile(fromMods.profileId)).toMatchObject({ version: '1.19.2', loader: 'fabric' });

    const forge = await instanceZip('Forge/', {
      'mmc-pack.json': Buffer.from(JSON.stringify({ components: [{ uid: 'net.minecraft', version: '1.20.1' }, { uid: 'net.minecraftforge', version: '47.2.0' }] })),
      '.minecraft/config/forge.toml': 'x=1',
    });
    expect(findProfile((await importPackFile(forge)).profileId)).toMatchObject({ version: '1.20.1', loader: 'forge', loaderVersion: '1.20.1-47.2.0' });

    const neoToml = '[[mods]]\nmodId="n" #mandatory\n[[dependencies.n]]\nmodId="neoforge" #mandatory\ntype="required"\n[[dependencies.n]]\nmodId="minecraft"\nversionRange="[1.20.1,1.21)"\n';
    await createZipArchive(join(home.home, 'n.jar'), [{ name: 'META-INF/mods.toml', buffer: Buffer.from(neoToml) }]);
    const neo = await instanceZip('', { 'instance.cfg': 'InstanceType=OneSix\n', '.minecraft/mods/n.jar': readFileSync(join(home.home, 'n.jar')) });
    expect(findProfile((await importPackFile(neo)).profileId)).toMatchObject({ version: '1.20.1', loader: 'neoforge' });

    const vanilla = await instanceZip('', { 'instance.cfg': 'IntendedVersion=1.16.5\n', '.minecraft/saves/W/level.dat': 'x' });
    expect(findProfile((await importPackFile(vanilla)).profileId)).toMatchObject({ version: '1.16.5', loader: 'vanilla', loaderVersion: null });
  });

  it.each([
    [
      'a Babric instance on b1.7.3',
      [{ uid: 'net.minecraft', version: 'b1.7.3' }, { uid: 'net.fabricmc.intermediary', version: 'b1.7.3' }, { uid: 'net.fabricmc.fabric-loader', version: '0.14.24', cachedName: 'Fabric Loader' }],
      { version: 'b1.7.3', loader: 'vanilla', loaderVersion: null },
      'Fabric Loader is a loader this launcher cannot install for Minecraft b1.7.3, so it was left out.',
    ],
    [
      'a Cleanroom instance under Forge\'s id',
      [{ uid: 'net.minecraft', version: '1.12.2' }, { uid: 'net.minecraftforge', version: '0.5.14-alpha', cachedName: 'Cleanroom' }],
      { version: '1.12.2', loader: 'vanilla', loaderVersion: null },
      'Cleanroom 0.5.14-alpha is a loader this launcher cannot install for Minecraft 1.12.2, so it was left out.',
    ],
    [
      'an old Forge instance with a jar mod',
      [
        { uid: 'net.minecraft', version: '1.7.10' },
        { uid: 'net.minecraftforge', version: '10.13.4.1614-1.7.10' },
        { uid: 'org.multimc.jarmod.5a1f', cachedName: 'OptiFine HD U E7' },
        { uid: 'org.multimc.jarmod.77c2', cachedName: 'Switched off', disabled: true },
      ],
      { version: '1.7.10', loader: 'forge', loaderVersion: '1.7.10-10.13.4.1614-1.7.10' },
      'This launcher does not install jar mods, so OptiFine HD U E7 was left out.',
    ],
    [
      'a NeoForge instance on 1.20.1, whose builds carry Forge\'s old names',
      [{ uid: 'net.minecraft', version: '1.20.1' }, { uid: 'net.neoforged', version: '47.1.102', cachedName: 'NeoForge' }],
      { version: '1.20.1', loader: 'neoforge', loaderVersion: null },
      'NeoForge for Minecraft 1.20.1 uses Forge’s old versioning and can’t be installed. Use Forge for this version.',
    ],
  ])('names what it cannot install for %s, and guesses nothing from the mods', async (_case, components, profile, note) => {
    const forgeToml = '[[mods]]\nmodId="f"\n[[dependencies.f]]\nmodId="minecraft"\nversionRange="[1.12.2]"\n';
    await createZipArchive(join(home.home, 'f.jar'), [{ name: 'META-INF/mods.toml', buffer: Buffer.from(forgeToml) }]);
    const file = await instanceZip('Inst/', {
      'mmc-pack.json': JSON.stringify({ formatVersion: 1, components }),
      'instance.cfg': 'InstanceType=OneSix\n',
      '.minecraft/mods/x.jar': await fabricJar('1.0.0'),
      '.minecraft/mods/f.jar': readFileSync(join(home.home, 'f.jar')),
    });
    const answer = await importPackFile(file);
    expect(answer.message).toBe(`Imported "${findProfile(answer.profileId)!.name}" from zip (2 files). ${note}`);
    expect(findProfile(answer.profileId)).toMatchObject(profile);
  });

  it('refuses an instance whose version the publisher does not list, and keeps no profile', async () => {
    const file = await instanceZip('', {
      'mmc-pack.json': mmcPack().toString().replace('1.19.2', 'b1.7.3-custom'),
      '.minecraft/mods/x.jar': await fabricJar('1.0.0'),
    });
    expect(await importPackFile(file)).toMatchObject({
      success: false,
      message: 'This instance is for Minecraft b1.7.3-custom, which is not in the Minecraft version list, so it cannot be imported.',
    });
    expect(readProfiles()).toEqual([]);
    // Into an existing profile: refused before a file is written or the profile changed.
    writeProfiles([profileRecord('target', { name: 'Target', version: '1.20.1', loader: 'fabric' })]);
    expect(await importPackFile(file, 'target')).toMatchObject({ success: false });
    expect(findProfile('target')).toMatchObject({ version: '1.20.1', loader: 'fabric' });
    expect(existsSync(join(profileModsFolder('target'), 'x.jar'))).toBe(false);
  });

  const gameFiles = (folder: string): Record<string, string> => {
    const found: Record<string, string> = {};
    const walk = (dir: string, rel: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        if (entry.name.startsWith('.')) continue;
        if (entry.isDirectory()) walk(join(dir, entry.name), `${rel}${entry.name}/`);
        else found[`${rel}${entry.name}`] = readFileSync(join(dir, entry.name), 'utf8');
      }
    };
    walk(folder, '');
    return found;
  };

  it.each([
    [
      'a game folder zipped inside one folder',
      { 'Pack/mods/x.jar': 'jar', 'Pack/saves/W/level.dat': 'level', 'Pack/saves/W/region/r.0.0.mca': 'region', 'Pack/options.txt': 'fov:1', 'Pack/config/a.cfg': 'a', 'Pack/resourcepacks/r.zip': 'rp' },
      { 'mods/x.jar': 'jar', 'saves/W/level.dat': 'level', 'saves/W/region/r.0.0.mca': 'region', 'options.txt': 'fov:1', 'config/a.cfg': 'a', 'resourcepacks/r.zip': 'rp' },
    ],
    [
      'an instance folder with only options and resource packs beside its jars',
      { '1.19.2_gud/options.txt': 'fov:1', '1.19.2_gud/resourcepacks/r.zip': 'rp', '1.19.2_gud/mods/deep/x.jar': 'jar', '1.19.2_gud/readme.txt': 'hi' },
      { 'options.txt': 'fov:1', 'resourcepacks/r.zip': 'rp', 'mods/deep/x.jar': 'jar' },
    ],
    [
      'a root mods/ beside a .minecraft/ folder',
      { 'mods/root.jar': 'root', '.minecraft/mods/inner.jar': 'inner', '.minecraft/config/c.toml': 'c', 'options.txt': 'outer', '.minecraft/options.txt': 'inner' },
      { 'mods/root.jar': 'root', 'mods/inner.jar': 'inner', 'config/c.toml': 'c', 'options.txt': 'inner' },
    ],
    ['one folder that holds only a jar and other files', { 'Pack/x.jar': 'jar', 'Pack/notes/c.txt': 'c' }, { 'mods/x.jar': 'jar' }],
  ])('%s keeps every game file', async (_case, files, landed) => {
    const answer = await importPackFile(await instanceZip('', files));
    expect(answer.success).toBe(true);
    expect(gameFiles(profileGameFolder(answer.profileId!))).toEqual(landed);
  });

  it('leaves a resource pack standalone', async () => {
    const pack = await instanceZip('', { 'pack.mcmeta': '{}', 'assets/minecraft/textures/block/stone.png': 'png', 'assets/minecraft/config/x.txt': 'x' });
    expect((await importPackFile(pack)).message).toMatch(/is a standalone resource pack, not a playable modpack/);
    writeProfiles([profileRecord('target', { name: 'Target' })]);
    const added = await importPackFile(pack, 'target');
    expect(added.message).toBe(`Added ${basename(pack)} to "Target" as a resource pack.`);
  });

  it('re-imports its own MultiMC export with the same version, loader and files', async () => {
    writeProfiles([profileRecord('mmc', { name: 'Own Export', version: '1.20.1', loader: 'fabric', loaderVersion: '0.15.11' })]);
    const game = profileGameFolder('mmc');
    for (const path of ['mods/m.jar', 'config/c.toml', 'saves/W/level.dat']) {
      mkdirSync(join(game, path, '..'), { recursive: true });
      writeFileSync(join(game, path), 'x');
    }
    const out = join(home.home, 'out', 'own-instance.zip');
    await exportProfilePack(findProfile('mmc')!, 'multimc', out, null);
    const answer = await importPackFile(out);
    expect(findProfile(answer.profileId)).toMatchObject({ version: '1.20.1', loader: 'fabric', loaderVersion: '0.15.11' });
    for (const path of ['mods/m.jar', 'config/c.toml', 'saves/W/level.dat']) expect(existsSync(join(profileGameFolder(answer.profileId!), path)), path).toBe(true);
  });
});

describe('archive bombs', () => {
  // The bomb entry's directory record claims a gigabyte from ten packed bytes.
  async function bomb(file: string, entries: { name: string; buffer: Buffer }[]): Promise<string> {
    await createZipArchive(file, [...entries, { name: 'overrides/mods/zeros.jar', buffer: Buffer.alloc(10) }]);
    const bytes = readFileSync(file);
    const record = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    bytes.writeUInt32LE(1024 * 1024 * 1024, record + 24);
    writeFileSync(file, bytes);
    return file;
  }
  const json = (value: object) => Buffer.from(JSON.stringify(value));

  it.each([
    ['mrpack', 'bomb.mrpack', [{ name: 'modrinth.index.json', buffer: json({ formatVersion: 1, name: 'B', dependencies: { minecraft: '1.20.1' }, files: [{ path: 'mods/a.jar', hashes: { sha1: 'x' }, downloads: ['https://127.0.0.1:1/a.jar'] }] }) }]],
    ['own pack', 'bomb.tlpack', [{ name: 'tarnelpack.json', buffer: json({ format: 'tlpack', formatVersion: 1, name: 'B', version: '1.20.1', loader: 'fabric' }) }]],
    ['CurseForge zip', 'bomb-cf.zip', [{ name: 'manifest.json', buffer: json({ minecraft: { version: '1.20.1', modLoaders: [] }, name: 'B', files: [{ projectID: 1, fileID: 2 }] }) }]],
    ['plain zip', 'bomb-plain.zip', [{ name: 'options.txt', buffer: Buffer.from('fov:1') }]],
  ])('a %s bomb is refused with a sentence before anything is made or fetched', async (_kind, name, entries) => {
    writeProfiles([]);
    const file = await bomb(join(home.home, name), entries);
    const answer = await importPackFile(file);
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/^This archive is refused: overrides\/mods\/zeros\.jar would unpack to 1 GB/);
    expect(readProfiles()).toEqual([]);
    expect(modrinth.requests).toEqual([]);
  });

  it('refuses a 1 MB mrpack of 16 entries of exactly 64 MiB of zeros with nothing written', async () => {
    writeProfiles([]);
    const zeros = Buffer.alloc(64 * MiB);
    const file = deflatedZip(join(home.home, 'many.mrpack'), [
      { name: 'modrinth.index.json', data: json({ formatVersion: 1, name: 'Zeros', files: [], dependencies: { minecraft: '1.20.1' } }) },
      ...Array.from({ length: 16 }, (_, i) => ({ name: `overrides/config/zeros-${i}.bin`, data: zeros })),
    ]);
    const answer = await importPackFile(file);
    expect(answer).toMatchObject({ success: false, message: expect.stringMatching(/^This archive is refused: it would unpack to 1 GB from/) });
    expect(readProfiles()).toEqual([]);
    expect(readdirSync(home.home, { recursive: true }).filter((name) => String(name).includes('zeros'))).toEqual([]);
  });
});

describe('config provenance through an import', () => {
  const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
  const pack = (version: string) =>
    mrpack({ formatVersion: 1, name: 'Configs', files: [], dependencies: { minecraft: '1.20.1' } }, [
      { name: 'overrides/config/edited.toml', buffer: Buffer.from(`edited ${version}`) },
      { name: 'overrides/config/both.toml', buffer: Buffer.from(`common ${version}`) },
      { name: 'client-overrides/config/both.toml', buffer: Buffer.from(`client ${version}`) },
    ]);

  it("records what the pack wrote, keeps the player's edit on update, and gives client-overrides the last word again", async () => {
    writeProfiles([]);
    const { profileId } = await importMrpack(await pack('1'));
    const config = (name: string) => join(profileGameFolder(profileId!), 'config', name);
    expect(profileConfigProvenance(profileId!)).toEqual({ 'config/edited.toml': sha1('edited 1'), 'config/both.toml': sha1('client 1') });
    writeFileSync(config('edited.toml'), 'the player was here');
    expect((await importMrpack(await pack('2'), profileId)).success).toBe(true);
    expect(readFileSync(config('edited.toml'), 'utf8')).toBe('the player was here');
    // The common pass's own write is no edit of the player's.
    expect(readFileSync(config('both.toml'), 'utf8')).toBe('client 2');
    expect(profileConfigProvenance(profileId!)).toEqual({ 'config/edited.toml': sha1('edited 1'), 'config/both.toml': sha1('client 2') });
  });

  it('keeps memory flat for a config file far larger than a whole read could hold', async () => {
    const big = join(home.home, 'cache.bin');
    const out = await open(big, 'w');
    const chunk = Buffer.alloc(MiB, 0x5a);
    for (let i = 0; i < BIG_CONFIG_MIB; i++) await out.write(chunk);
    await out.close();
    const file = join(home.home, 'big.mrpack');
    await createZipArchive(file, [
      { name: 'modrinth.index.json', buffer: Buffer.from(JSON.stringify({ formatVersion: 1, name: 'Big Config', files: [], dependencies: { minecraft: '1.20.1' } })) },
      { name: 'overrides/config/cache.bin', path: big },
    ]);
    rmSync(big);
    const child = spawn(process.execPath, ['--import', 'tsx', memoryChild, file, join(home.home, 'warm.mrpack')], {
      env: { ...process.env, HOME: home.home, XDG_CONFIG_HOME: join(home.home, '.config') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).toBe(0);
    const peaks = JSON.parse(output) as { first: number; second: number };
    // A new profile (the hash taken as the file is written), then an update (the file on disk hashed).
    expect(peaks.first).toBeLessThan(64);
    expect(peaks.second).toBeLessThan(64);
  }, 60_000);
});

describe("the launcher's own records in a pack", () => {
  const planted = Buffer.from(JSON.stringify({ 'evil.jar': { projectId: 'EVIL', versionId: '', versionNumber: '', filename: 'evil.jar' } }));
  const mine = { 'mine.jar': { projectId: 'MINE', versionId: 'v', versionNumber: '1', filename: 'mine.jar' } };
  const prepare = () => {
    writeProfiles([profileRecord('own', { version: '1.20.1', loader: 'fabric' })]);
    mkdirSync(profileModsFolder('own'), { recursive: true });
    writeModsMetadata('own', mine);
    writeFileSync(join(profileGameFolder('own'), '.tarnel-client-mod.json'), '{"gameVersion":"1.20.1"}');
  };
  const formats: Record<string, () => Promise<string>> = {
    mrpack: () =>
      mrpack({ formatVersion: 1, name: 'Planted', files: [], dependencies: { minecraft: '1.20.1' } }, [
        { name: 'overrides/mods/.zizururerorore-mods.json', buffer: planted },
        { name: 'client-overrides/.tarnel-client-mod.json', buffer: Buffer.from('{}') },
        { name: 'overrides/config/kept.toml', buffer: Buffer.from('k') },
      ]),
    curseforge: async () => {
      const file = join(home.home, 'planted-cf.zip');
      const manifest = { minecraft: { version: '1.20.1', modLoaders: [] }, manifestType: 'minecraftModpack', name: 'Planted', files: [], overrides: 'overrides' };
      await createZipArchive(file, [
        { name: 'manifest.json', buffer: Buffer.from(JSON.stringify(manifest)) },
        { name: 'overrides/mods/.ZIZURURERORORE-MODS.json', buffer: planted },
        { name: 'overrides/.tarnel-client-mod.json', buffer: Buffer.from('{}') },
        { name: 'overrides/config/kept.toml', buffer: Buffer.from('k') },
      ]);
      return file;
    },
    zip: async () => {
      const file = join(home.home, 'planted.zip');
      await createZipArchive(file, [
        { name: 'mods/.zizururerorore-mods.json', buffer: planted },
        { name: '.tarnel-client-mod.json', buffer: Buffer.from('{}') },
        { name: 'config/kept.toml', buffer: Buffer.from('k') },
      ]);
      return file;
    },
  };

  it.each(Object.keys(formats))('%s: never replaces them', async (kind) => {
    prepare();
    const answer = await importPackFile(await formats[kind]!(), 'own');
    expect(answer.success).toBe(true);
    expect(readModsMetadata('own')).toEqual(mine);
    expect(readFileSync(join(profileGameFolder('own'), '.tarnel-client-mod.json'), 'utf8')).toBe('{"gameVersion":"1.20.1"}');
    expect(readFileSync(join(profileGameFolder('own'), 'config', 'kept.toml'), 'utf8')).toBe('k');
  });

  it('an own pack merges its shelf record into the existing one', async () => {
    prepare();
    const pack = join(home.home, 'own.tlpack');
    await createZipArchive(pack, [
      { name: 'tarnelpack.json', buffer: Buffer.from(JSON.stringify({ format: 'tlpack', formatVersion: 1, name: 'Own', version: '1.20.1', loader: 'fabric' })) },
      { name: 'mods/p.jar', buffer: Buffer.from('p') },
      { name: 'mods/.zizururerorore-mods.json', buffer: Buffer.from(JSON.stringify({ 'p.jar': { projectId: 'PPPP', versionId: 'v', versionNumber: '1', filename: 'p.jar' }, '../x.jar': { projectId: 'X' } })) },
    ]);
    expect((await importPackFile(pack, 'own')).success).toBe(true);
    expect(Object.keys(readModsMetadata('own')).sort()).toEqual(['mine.jar', 'p.jar']);
    expect(readModsMetadata('own')['p.jar']!.projectId).toBe('PPPP');
  });
});
