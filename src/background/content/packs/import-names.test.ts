// What an import is called and counted, and the Import menu's zip entry reading the launcher's own
// exports.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFake, useEndpoint, type FakeServer } from '../../../../test/fakes/http';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { profileGameFolder } from '../../frame/paths';
import { createZipArchive } from '../../lib/zip';
import { findProfile, writeProfiles } from '../../profiles';
import { exportProfilePack } from './export';
import { importMenuZip } from './import-channels';
import { importCurseforgeZip } from './curseforge-import';
import { importMrpack } from './mrpack-import';
import { importPackFile } from './pack-import';

let home: TempHome;
let meta: FakeServer;
let undoMeta: () => void;
// One fake version list serves the whole file. It holds 1.20.1, the version the packs and the
// exported profile below name.
beforeAll(async () => {
  const versions = ['1.21.4', '1.20.1'].map((id) => ({ id, type: 'release' }));
  meta = await startFake([{ path: '/mc/game/version_manifest_v2.json', handler: () => ({ body: { latest: { release: '1.21.4' }, versions } }) }]);
});
afterAll(() => meta.close());
beforeEach(() => {
  home = useTempHome();
  undoMeta = useEndpoint('GAME_META', meta.url);
  writeProfiles([]);
});
afterEach(() => {
  undoMeta();
  home.restore();
});

/**
 * Only the file name matters to the mod count, so the content need not be a readable jar.
 */
const jar = Buffer.from('PK not really a jar');
/**
 * Writes a zip into the current home from a map of entry name to content, turning strings into
 * buffers, and answers its path.
 */
const zipOf = async (name: string, files: Record<string, string | Buffer>) => {
  const file = join(home.home, name);
  await createZipArchive(
    file,
    Object.entries(files).map(([entry, body]) => ({ name: entry, buffer: Buffer.isBuffer(body) ? body : Buffer.from(body) })),
  );
  return file;
};

describe('a pack whose manifest lists no files', () => {
  it.each([
    {
      reader: 'mrpack',
      read: (file: string) => importMrpack(file, null),
      manifest: 'modrinth.index.json',
      body: { formatVersion: 1, game: 'minecraft', name: 'Fabric Road', files: [], dependencies: { minecraft: '1.20.1' } },
      message: 'Imported "Fabric Road" (2 mods).',
    },
    {
      reader: 'CurseForge',
      read: (file: string) => importCurseforgeZip(file, null),
      manifest: 'manifest.json',
      body: { minecraft: { version: '1.20.1', modLoaders: [] }, manifestType: 'minecraftModpack', name: 'Fabric Road', files: [], overrides: 'overrides' },
      message: 'Imported “Fabric Road” (2 mods).',
    },
  ])('$reader: counts the jars its overrides brought into mods/', async ({ read, manifest, body, message }) => {
    // When no files are listed, importedModsText counts the names in mods/ that end in .jar. Here
    // a.jar and b.jar make 2, while off.jar.disabled ends otherwise and is left out.
    const file = await zipOf('road.zip', {
      [manifest]: JSON.stringify(body),
      'overrides/mods/a.jar': jar,
      'overrides/mods/b.jar': jar,
      'overrides/mods/off.jar.disabled': jar,
      'overrides/config/a.json': '{}',
    });
    // The two readers quote the pack name differently, straight for mrpack and curly for
    // CurseForge, so each row carries its own full message.
    expect(await read(file)).toMatchObject({ success: true, message });
  });
});

describe('a zip of a game folder', () => {
  it.each([
    ['an instance.cfg name', 'my_export-2.zip', { 'instance.cfg': 'InstanceType=OneSix\nname=  Road Trip  \n', '.minecraft/options.txt': 'fov:1' }, 'Road Trip'],
    ['an empty instance.cfg name', 'my_export-2.zip', { 'instance.cfg': 'name=\n', '.minecraft/options.txt': 'fov:1' }, 'My Export 2'],
    ['no instance.cfg', 'my_export-2.zip', { 'options.txt': 'fov:1', 'mods/a.jar': jar }, 'My Export 2'],
    ['its file name in lower case', 'alpha.zip', { 'options.txt': 'fov:1' }, 'Alpha'],
    ['its file name, its own capitals kept', 'ATM9_to-theSky.zip', { 'options.txt': 'fov:1' }, 'ATM9 To TheSky'],
  ])('is named by %s, else after its file', async (_case, fileName, files, name) => {
    const answer = await importPackFile(await zipOf(fileName, files));
    expect(answer.success).toBe(true);
    expect(findProfile(answer.profileId)?.name).toBe(name);
    // The name goes into the pattern unescaped, which works while the rows hold just letters,
    // digits and spaces. The end is left open, so the rest of the message may vary.
    expect(answer.message).toMatch(new RegExp(`^Imported "${name}" from zip`));
  });
});

describe("the Import menu's zip entry", () => {
  // Runs after the outer beforeEach, which emptied the profile list, so road is the one profile at
  // the start of these tests.
  beforeEach(() => {
    writeProfiles([profileRecord('road', { name: 'Road Trip', loader: 'vanilla', version: '1.20.1' })]);
    const game = profileGameFolder('road');
    mkdirSync(join(game, 'config'), { recursive: true });
    writeFileSync(join(game, 'options.txt'), 'fov:1');
    writeFileSync(join(game, 'config', 'a.json'), '{}');
  });

  it.each([['multimc'], ['zip']])('reads the launcher own %s export into a new profile', async (format) => {
    const file = join(home.home, `road-${format}-export.zip`);
    await exportProfilePack(findProfile('road')!, format, file, null);
    const answer = await importMenuZip(file);
    expect(answer.success).toBe(true);
    // The exported profile still exists, so a reader that wrote back into it would be caught here.
    expect(answer.profileId).not.toBe('road');
    // The multimc export carries the profile's name with it. The plain zip is named after its file
    // instead: road-zip-export.zip becomes "Road Zip Export".
    expect(findProfile(answer.profileId)?.name).toBe(format === 'multimc' ? 'Road Trip' : 'Road Zip Export');
  });

  it('keeps the CurseForge reader answer for a zip with a manifest.json', async () => {
    // The manifest has a name but no minecraft block, so the reader refuses it. The menu must pass
    // that refusal on instead of importing the zip as a game folder.
    const answer = await importMenuZip(await zipOf('cf.zip', { 'manifest.json': JSON.stringify({ name: 'No Version' }) }));
    expect(answer).toMatchObject({ success: false, message: 'The modpack does not specify a Minecraft version.' });
  });
});
