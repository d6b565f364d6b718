import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIconPng, startModrinthFake, type FakeModrinthProject, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { encryptedZip, pythonZip, writeTree } from '../../../../test/support/zips';
import { resetRegistryForTests } from '../../frame/bridge/registry';
import { profileContentFolder, profileGameFolder, profileModsFolder } from '../../frame/paths';
import { writeProfiles } from '../../profiles';
import * as contentMetadata from '../content-metadata';
import { readModsMetadata, readUnknownFileCache, writeModsMetadata } from '../content-metadata';
import { packOwnedMods } from '../packs/ownership';
import { resetContentQueueForTests } from '../queue/store';
import { importDroppedContent } from './channels';
import { toggleContentFile } from './file-ops';
import { contentNameTokens, jarModIdTokens, listContentFolder } from './listing';

const known = (id: string): FakeModrinthProject => ({
  id,
  slug: id,
  title: `Title ${id}`,
  icon: fakeIconPng,
  versions: [{ id: `${id}-v`, versionNumber: '1.0', gameVersions: ['1.20.1'], loaders: ['fabric'], fileName: `${id}.jar`, content: Buffer.from(`known ${id}`) }],
});

let modrinth: ModrinthFake;
let home: TempHome;
let undo: () => void;

beforeAll(async () => {
  modrinth = await startModrinthFake([known('knownaaa'), known('knownbbb'), known('knownccc')], { https: true });
});
afterAll(() => modrinth.close());
beforeEach(() => {
  home = useTempHome();
  undo = modrinth.use();
  resetRegistryForTests();
  resetContentQueueForTests();
  modrinth.requests.length = 0;
  writeProfiles([profileRecord('fab', { name: 'Fab' })]);
});
afterEach(() => {
  vi.restoreAllMocks();
  undo();
  home.restore();
});

function putMods(files: Record<string, string | Buffer>): string {
  const mods = profileModsFolder('fab');
  writeTree(mods, files);
  return mods;
}

describe('listing a content folder', () => {
  it('identifies the known jars in one metadata write and caches the unknown ones', async () => {
    const files: Record<string, string> = { 'knownaaa.jar': 'known knownaaa', 'knownbbb.jar': 'known knownbbb', 'knownccc.jar.disabled': 'known knownccc' };
    for (let i = 0; i < 9; i++) files[`local-${i}.jar`] = `local ${i}`;
    putMods(files);
    const writes = vi.spyOn(contentMetadata, 'writeContentMetadata');
    const items = await listContentFolder('fab', 'mods');
    expect(items).toHaveLength(12);
    expect(writes).toHaveBeenCalledTimes(1);
    const record = readModsMetadata('fab');
    expect(Object.keys(record).sort()).toEqual(['knownaaa.jar', 'knownbbb.jar', 'knownccc.jar.disabled']);
    expect(record['knownaaa.jar']).toMatchObject({ projectId: 'knownaaa', title: 'Title knownaaa', iconUrl: expect.stringMatching(/^data:image\/png;base64,/) });
    const disabled = items.find((item) => item.file === 'knownccc.jar.disabled')!;
    expect(disabled).toMatchObject({ enabled: false, name: 'Title knownccc', packOwned: true, source: 'modrinth' });
    expect(Object.keys(readUnknownFileCache('fab', 'mods'))).toHaveLength(9);

    modrinth.requests.length = 0;
    await listContentFolder('fab', 'mods');
    expect(modrinth.requests).toEqual([]);
  });

  it('lists 300 unknown jars with one look-up by hashes and one for the found projects, and keeps the unknown cache when the look-up fails', async () => {
    const files: Record<string, string> = { 'knownaaa.jar': 'known knownaaa', 'knownbbb.jar': 'known knownbbb' };
    for (let i = 0; i < 300; i++) files[`local-${i}.jar`] = `local ${i}`;
    putMods(files);
    // A known project whose entry still lacks its title is completed by the same projects look-up.
    writeModsMetadata('fab', { 'knownccc.jar': { projectId: 'knownccc', versionId: '', versionNumber: '', filename: 'knownccc.jar', iconUrl: null } });
    putMods({ 'knownccc.jar': 'known knownccc' });
    const items = await listContentFolder('fab', 'mods');
    expect(items).toHaveLength(303);
    expect(modrinth.hashLookups().map((r) => r.json<{ hashes: string[] }>().hashes.length)).toEqual([302]);
    expect(modrinth.apiRequests().filter((r) => r.path === '/v2/projects')).toHaveLength(1);
    expect(modrinth.iconRequests()).toHaveLength(3);
    expect(readModsMetadata('fab')['knownccc.jar']).toMatchObject({ title: 'Title knownccc', iconUrl: expect.stringMatching(/^data:image\/png;/) });
    expect(items.find((item) => item.file === 'knownbbb.jar')).toMatchObject({ name: 'Title knownbbb', projectId: 'knownbbb' });
    expect(Object.keys(readUnknownFileCache('fab', 'mods'))).toHaveLength(300);

    // Offline: a changed jar and a new one stay as they were in the cache, not marked unknown.
    putMods({ 'local-0.jar': 'local 0, rebuilt', 'new.jar': 'new' });
    const before = readUnknownFileCache('fab', 'mods');
    modrinth.setHashBatchFailure(503);
    try {
      await listContentFolder('fab', 'mods');
    } finally {
      modrinth.setHashBatchFailure(null);
    }
    expect(readUnknownFileCache('fab', 'mods')).toEqual(before);
    await listContentFolder('fab', 'mods');
    expect(Object.keys(readUnknownFileCache('fab', 'mods'))).toHaveLength(301);
  });

  it('keeps the renamed entry of a toggle made while a listing runs', async () => {
    putMods({ 'knownaaa.jar': 'known knownaaa', 'mine.jar': 'mine' });
    writeModsMetadata('fab', { 'mine.jar': { projectId: 'mineproj', versionId: '', versionNumber: '', filename: 'mine.jar', title: 'Mine', iconUrl: 'data:x', autoDisabled: true } });
    const listing = listContentFolder('fab', 'mods');
    toggleContentFile('fab', 'mods', 'mine.jar', false);
    await listing;
    const record = readModsMetadata('fab');
    expect(record['mine.jar.disabled']).toMatchObject({ projectId: 'mineproj', filename: 'mine.jar.disabled', autoDisabled: true });
    expect(record['mine.jar']).toBeUndefined();
    expect(record['knownaaa.jar']).toMatchObject({ projectId: 'knownaaa' });
  });

  it('lists a missing folder as empty without creating it, and shelves by the pack list', async () => {
    expect(await listContentFolder('fab', 'resourcepacks')).toEqual([]);
    expect(existsSync(profileContentFolder('fab', 'resourcepacks'))).toBe(false);
    writeTree(profileContentFolder('fab', 'resourcepacks'), { 'a.zip': 'a' });
    writeTree(profileContentFolder('fab', 'datapacks'), { 'd.zip': 'd' });
    expect((await listContentFolder('fab', 'resourcepacks'))[0]!.packOwned).toBe(false);
    expect((await listContentFolder('fab', 'datapacks'))[0]!.packOwned).toBeUndefined();
  });

  it('finds the config files of a mod by its names and its declared id', async () => {
    const dir = join(home.home, 'jars');
    const jar = pythonZip(join(dir, 'x.jar'), `with zipfile.ZipFile(out, 'w') as z:\n    z.writestr('fabric.mod.json', files['j'])`, {
      j: '{ "schemaVersion": 1, "id": "xaerominimap" }',
    });
    putMods({ 'Xaeros_Minimap_24.0_Fabric_1.20.jar': readFileSync(jar) });
    writeTree(join(profileGameFolder('fab'), 'config'), {
      'xaerominimap.txt': 'a',
      'other.json': 'b',
      'deep/a/b/c/too-deep-xaerominimap.json': 'c',
    });
    const [item] = await listContentFolder('fab', 'mods');
    expect(item!.configFiles.map((f) => f.path)).toEqual(['config/xaerominimap.txt']);
  });

  it.each([
    ['sodium-fabric-0.5.8+mc1.20.4.jar', ['sodium']],
    ['Xaeros_Minimap_24.0_Fabric_1.20.jar', ['xaeros', 'minimap', 'xaerosminimap']],
    ['fabric-api-0.92.0+1.20.1.jar.disabled', []],
  ])('name tokens of %s', (name, tokens) => expect(contentNameTokens(name)).toEqual(tokens));

  it('reads the mod ids of mods.toml, not its dependencies', async () => {
    const jar = pythonZip(join(home.home, 'forge.jar'), `with zipfile.ZipFile(out, 'w') as z:\n    z.writestr('META-INF/mods.toml', files['t'])`, {
      t: '# comment\n[[mods]]\n  modId="jei" # the id\n[[mods]]\nMODID = "jei_addon"\n[[dependencies.jei]]\nmodId="minecraft" #mandatory\n',
    });
    expect(await jarModIdTokens(jar)).toEqual(['jei', 'addon', 'jeiaddon']);
  });
});

describe('dropped files', () => {
  it('adds jars from a zip flat into mods/ and records them for an auto-updating profile', async () => {
    writeProfiles([profileRecord('fab', { name: 'Fab', autoUpdate: { slug: 'srv', enabled: true } })]);
    putMods({ 'pack-mod.jar': 'p' });
    const dir = join(home.home, 'drops');
    const zip = pythonZip(join(dir, 'mods.zip'), `with zipfile.ZipFile(out, 'w') as z:\n    z.writestr('a/b/one.jar', b'1')\n    z.writestr('two.JAR', b'2')\n    z.writestr('readme.txt', b'r')`);
    writeTree(dir, { 'three.jar': '3', 'notes.txt': 'n' });
    const answer = await importDroppedContent('fab', 'mods', [zip, join(dir, 'three.jar'), join(dir, 'notes.txt')]);
    expect(answer).toEqual({ success: true, message: 'Added 3 mods.' });
    expect(readdirSync(profileModsFolder('fab')).sort()).toEqual(['one.jar', 'pack-mod.jar', 'three.jar', 'two.JAR']);
    expect([...packOwnedMods('fab')!]).toEqual(['pack-mod.jar']);
  });

  it('refuses a zip bomb from its directory, writing none of its jars', async () => {
    writeProfiles([profileRecord('fab', { name: 'Fab' })]);
    const dir = join(home.home, 'drops');
    const zip = pythonZip(join(dir, 'bomb.zip'), `with zipfile.ZipFile(out, 'w') as z:\n    z.writestr('ok.jar', b'1')\n    z.writestr('zeros.jar', bytes(10))`);
    const bytes = readFileSync(zip);
    bytes.writeUInt32LE(1024 * 1024 * 1024, bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])) + 24);
    writeFileSync(zip, bytes);
    const answer = await importDroppedContent('fab', 'mods', [zip]);
    expect(answer).toMatchObject({ success: false, message: expect.stringMatching(/^This archive is refused: zeros\.jar would unpack to 1 GB/) });
    expect(existsSync(profileModsFolder('fab')) ? readdirSync(profileModsFolder('fab')) : []).toEqual([]);
  });

  it('records what was copied before an encrypted zip stops the drop', async () => {
    writeProfiles([profileRecord('fab', { name: 'Fab', autoUpdate: { slug: 'srv', enabled: true } })]);
    putMods({ 'pack-mod.jar': 'p' });
    const dir = join(home.home, 'drops');
    writeTree(dir, { 'first.jar': '1', 'inner.jar': 'i' });
    const locked = encryptedZip(join(dir, 'locked.zip'), dir, ['inner.jar']);
    const answer = await importDroppedContent('fab', 'mods', [join(dir, 'first.jar'), locked]);
    expect(answer).toEqual({ success: false, message: 'Password-protected zip files cannot be imported.' });
    expect([...packOwnedMods('fab')!]).toEqual(['pack-mod.jar']);
  });

  it.each([
    ['mods', ['notes.txt'], 'No .jar files found.'],
    ['shaderpacks', ['notes.txt'], 'No .zip files found.'],
  ])('answers %s drops without content', async (kind, names, message) => {
    const dir = join(home.home, 'drops');
    writeTree(dir, Object.fromEntries(names.map((n) => [n, 'x'])));
    expect(await importDroppedContent('fab', kind, names.map((n) => join(dir, n)))).toEqual({ success: false, message });
  });

  it('refuses a profile that does not exist', async () => {
    expect(await importDroppedContent('nobody', 'mods', [])).toEqual({ success: false, message: 'Select a profile first.' });
  });

  it('copies a dropped resource pack under its own name', async () => {
    const dir = join(home.home, 'drops');
    writeTree(dir, { 'Faithful.zip': 'z' });
    expect(await importDroppedContent('fab', 'resourcepacks', [join(dir, 'Faithful.zip')])).toEqual({
      success: true,
      message: 'Added 1 resource pack.',
    });
    expect(readdirSync(profileContentFolder('fab', 'resourcepacks'))).toEqual(['Faithful.zip']);
  });
});
