// Which servers.dat of a pack is the game's server list: only the one at its game folder's root. A
// deeper one (a mod's own copy under config/) is an ordinary file, kept in its place.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startModrinthFake, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { writeServerList } from '../../../../test/support/servers-dat';
import { profileGameFolder } from '../../frame/paths';
import { createZipArchive } from '../../lib/zip';
import { writeProfiles } from '../../profiles';
import { openServersDat, serverStringField } from '../../profiles/servers-dat';
import { importPackFile } from './pack-import';

const jar = Buffer.from('a mod of the cdn');
let modrinth: ModrinthFake;
let home: TempHome;
let undo: () => void;

beforeAll(async () => {
  modrinth = await startModrinthFake(
    [
      {
        id: 'aaaa',
        slug: 'a',
        title: 'A',
        versions: [
          {
            id: 'a1',
            versionNumber: '1',
            gameVersions: ['1.20.1'],
            loaders: ['fabric'],
            fileName: 'a.jar',
            content: jar,
          },
        ],
      },
    ],
    { https: true },
  );
});
afterAll(() => modrinth.close());
beforeEach(() => {
  home = useTempHome();
  undo = modrinth.use();
  writeProfiles([profileRecord('own', { version: '1.20.1', loader: 'fabric' })]);
  writeServerList(join(profileGameFolder('own'), 'servers.dat'), ['mine.example.org']);
});
afterEach(() => {
  undo();
  home.restore();
});

type GameFiles = Array<{ name: string; buffer: Buffer }>;

async function zipOf(name: string, entries: GameFiles): Promise<string> {
  const file = join(home.home, name);
  await createZipArchive(file, entries);
  return file;
}

const under = (prefix: string, files: GameFiles): GameFiles =>
  files.map((f) => ({ ...f, name: `${prefix}${f.name}` }));
const json = (value: object) => Buffer.from(JSON.stringify(value));

// Each format lays the same game-folder files where its reader takes them from.
const formats: Record<string, (files: GameFiles) => Promise<string>> = {
  mrpack: (files) =>
    zipOf('p.mrpack', [
      {
        name: 'modrinth.index.json',
        buffer: json({ formatVersion: 1, name: 'P', files: [], dependencies: { minecraft: '1.20.1' } }),
      },
      ...under('overrides/', files),
    ]),
  curseforge: (files) =>
    zipOf('cf.zip', [
      {
        name: 'manifest.json',
        buffer: json({
          minecraft: { version: '1.20.1', modLoaders: [] },
          manifestType: 'minecraftModpack',
          name: 'P',
          files: [],
          overrides: 'overrides',
        }),
      },
      ...under('overrides/', files),
    ]),
  'own pack': (files) =>
    zipOf('p.tlpack', [
      {
        name: 'tarnelpack.json',
        buffer: json({ format: 'tlpack', formatVersion: 1, name: 'P', version: '1.20.1', loader: 'fabric' }),
      },
      ...files,
    ]),
  'game folder zip': (files) => zipOf('g.zip', files),
  'game folder zipped inside a folder': (files) => zipOf('w.zip', under('Pack/', files)),
  'instance zip': (files) =>
    zipOf('i.zip', [
      { name: 'Inst/instance.cfg', buffer: Buffer.from('InstanceType=OneSix\n') },
      ...under('Inst/.minecraft/', files),
    ]),
};

const ipsOf = (path: string) => openServersDat(path).items.map((item) => serverStringField(item, 'ip'));

describe('the server list of a pack', () => {
  it.each(Object.keys(formats).flatMap((kind) => [[kind, true] as const, [kind, false] as const]))(
    '%s (root list: %s): a nested servers.dat stays in its place and is not merged',
    async (kind, withRoot) => {
      const nested = writeServerList(join(home.home, 'n', 'servers.dat'), ['nested.example.org']);
      const root = writeServerList(join(home.home, 'r', 'servers.dat'), ['root.example.org']);
      const files: GameFiles = [
        { name: 'config/defaultoptions/servers.dat', buffer: nested },
        { name: 'config/c.toml', buffer: Buffer.from('c') },
        ...(withRoot ? [{ name: 'servers.dat', buffer: root }] : []),
      ];
      const answer = await importPackFile(await formats[kind]!(files), 'own');
      expect(answer.success, answer.message).toBe(true);
      const game = profileGameFolder('own');
      expect(readFileSync(join(game, 'config', 'defaultoptions', 'servers.dat')).equals(nested)).toBe(true);
      expect(ipsOf(join(game, 'servers.dat'))).toEqual(
        withRoot ? ['mine.example.org', 'root.example.org'] : ['mine.example.org'],
      );
    },
  );

  it('an mrpack downloads a listed nested servers.dat although the profile has its own list', async () => {
    const sha1 = createHash('sha1').update(jar).digest('hex');
    const sha512 = createHash('sha512').update(jar).digest('hex');
    const file = await zipOf('d.mrpack', [
      {
        name: 'modrinth.index.json',
        buffer: json({
          formatVersion: 1,
          name: 'P',
          dependencies: { minecraft: '1.20.1' },
          files: ['servers.dat', 'config/defaultoptions/servers.dat'].map((path) => ({
            path,
            hashes: { sha1, sha512 },
            env: { client: 'required' },
            downloads: [`${modrinth.url}/data/aaaa/versions/a1/a.jar`],
            fileSize: jar.length,
          })),
        }),
      },
    ]);
    const answer = await importPackFile(file, 'own');
    expect(answer.message).toBe('Imported "P" (1/1 mods).');
    const game = profileGameFolder('own');
    expect(readFileSync(join(game, 'config', 'defaultoptions', 'servers.dat')).equals(jar)).toBe(true);
    expect(ipsOf(join(game, 'servers.dat'))).toEqual(['mine.example.org']);
  });
});
