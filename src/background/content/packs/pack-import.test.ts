import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startModrinthFake, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { profileGameFolder, profileModsFolder } from '../../frame/paths';
import { createZipArchive } from '../../lib/zip';
import { findProfile, readProfiles, writeProfiles } from '../../profiles';
import { openServersDat, saveServersDat, serverStringField } from '../../profiles/servers-dat';
import { exportProfilePack } from './export';
import { importCurseforgeZip, importMrpack, importPackFile, importTarnelPack } from './pack-import';
import { startCurseforgeFakes, type CurseforgeFakes } from '../../../../test/fakes/curseforge';
import { startFake, useEndpoint, type FakeServer } from '../../../../test/fakes/http';
import { createCurseforgeGateway } from '../sources/curseforge-gateway';
import { createCurseforgeInstaller } from '../sources/curseforge-install';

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

function serversDat(path: string, ips: string[]): Buffer {
  mkdirSync(join(path, '..'), { recursive: true });
  const doc = openServersDat(path);
  for (const ip of ips) doc.items.push([{ type: 8, name: 'name', value: ip }, { type: 8, name: 'ip', value: ip }] as never);
  saveServersDat(doc);
  return readFileSync(path);
}

async function mrpack(index: object, extra: { name: string; buffer: Buffer }[] = []): Promise<string> {
  const file = join(home.home, 'pack.mrpack');
  await createZipArchive(file, [{ name: 'modrinth.index.json', buffer: Buffer.from(JSON.stringify(index)) }, ...extra]);
  return file;
}

describe('mrpack import', () => {
  it('downloads checked files, skips unsupported and plain-http ones, extracts client-overrides last and merges servers', async () => {
    const packServers = serversDat(join(home.home, 'tmp', 'servers.dat'), ['Play.Example.org:25565', 'new.example.org']);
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
    serversDat(join(game, 'servers.dat'), ['one.example.org']);
    const pack = join(home.home, 'out', 'source.tlpack');
    await exportProfilePack(findProfile('src')!, 'tlpack', pack, '2.0');
    const answer = await importPackFile(pack);
    expect(answer).toMatchObject({ success: true, message: 'Imported "Source Pack".' });
    const copy = findProfile(answer.profileId)!;
    expect(copy.id).not.toBe('src');
    expect(copy).toMatchObject({ ramMb: 6144, description: 'Hello', joinAddress: 'mc.example.net', joinServerName: 'Example', packVersion: '2.0' });
    const copied = profileGameFolder(copy.id);
    for (const path of ['mods/m.jar', 'config/c.toml', 'saves/W/level.dat', 'servers.dat']) expect(existsSync(join(copied, path))).toBe(true);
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
    expect(unchecked.success).toBe(true);
    expect(installedMods(String(unchecked.profileId))).toEqual(['good.jar', 'swapped.jar']);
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
});
