// A pack of each format names itself, describes itself and lists its servers with text built to turn
// the sentences around it: the profile, the answer and the merged server list show it cleaned and
// within its length.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFake, useEndpoint, type FakeServer } from '../../../../test/fakes/http';
import { expectShown, hostileTexts } from '../../../../test/support/hostile-text';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileGameFolder } from '../../frame/paths';
import { createZipArchive } from '../../lib/zip';
import { findProfile, writeProfiles } from '../../profiles';
import {
  addOrRenameServer,
  listServersDat,
  openServersDat,
  serverStringField,
} from '../../profiles/servers-dat';
import { importCurseforgeZip } from './curseforge-import';
import { importMrpack } from './mrpack-import';
import { importPackFile } from './pack-import';
import { importTarnelPack } from './tarnel-pack-import';

let home: TempHome;
let meta: FakeServer;
let undoMeta: () => void;
beforeAll(async () => {
  const versions = [{ id: '1.20.1', type: 'release' }];
  meta = await startFake([
    {
      path: '/mc/game/version_manifest_v2.json',
      handler: () => ({ body: { latest: { release: '1.20.1' }, versions } }),
    },
  ]);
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

/** A servers.dat whose one server is named `name`, as a pack's maker would ship it. */
function serversDatNamed(name: string): Buffer {
  const folder = join(home.home, 'made');
  mkdirSync(folder, { recursive: true });
  const path = join(folder, 'servers.dat');
  addOrRenameServer(path, name, 'play.example.net');
  return readFileSync(path);
}

const formats = [
  {
    format: 'tlpack',
    file: 'pack.tlpack',
    read: (file: string) => importTarnelPack(file, null),
    files: (text: string) => ({
      'tarnelpack.json': JSON.stringify({
        name: text,
        description: text,
        version: '1.20.1',
        loader: 'vanilla',
        autoUpdate: { slug: 'sky', serverName: text },
      }),
      'servers.dat': serversDatNamed(text),
    }),
    described: true,
  },
  {
    format: 'mrpack',
    file: 'pack.mrpack',
    read: (file: string) => importMrpack(file, null),
    files: (text: string) => ({
      'modrinth.index.json': JSON.stringify({
        formatVersion: 1,
        name: text,
        files: [],
        dependencies: { minecraft: '1.20.1' },
      }),
      'overrides/servers.dat': serversDatNamed(text),
    }),
    described: false,
  },
  {
    format: 'CurseForge zip',
    file: 'pack.zip',
    read: (file: string) => importCurseforgeZip(file, null),
    files: (text: string) => ({
      'manifest.json': JSON.stringify({
        minecraft: { version: '1.20.1', modLoaders: [] },
        manifestType: 'minecraftModpack',
        name: text,
        files: [],
        overrides: 'overrides',
      }),
      'overrides/servers.dat': serversDatNamed(text),
    }),
    described: false,
  },
  {
    format: 'instance zip',
    file: 'pack.zip',
    read: (file: string) => importPackFile(file, null),
    files: (text: string) => ({
      'instance.cfg': `InstanceType=OneSix\nname=${text}\n`,
      'mmc-pack.json': JSON.stringify({
        components: [
          { uid: 'net.minecraft', version: '1.20.1' },
          { uid: 'org.multimc.jarmod.x', cachedName: text },
        ],
      }),
      '.minecraft/servers.dat': serversDatNamed(text),
    }),
    described: false,
  },
];

describe.each(formats)('a $format made by someone else', ({ file, read, files, described }) => {
  it.each(hostileTexts)('with %s in its name shows it cleaned', async (_case, text) => {
    const path = join(home.home, file);
    await createZipArchive(
      path,
      Object.entries(files(text)).map(([name, body]) => ({
        name,
        buffer: Buffer.isBuffer(body) ? body : Buffer.from(body),
      })),
    );
    const answer = await read(path);
    expect(answer.success).toBe(true);
    const profile = findProfile(answer.profileId)!;
    expectShown(profile.name, 100);
    if (described) {
      expectShown(profile.description ?? '', 500, true, text);
      expectShown(profile.autoUpdate?.serverName ?? '', 100, false, text);
    }
    expectShown(answer.message, 1000);
    const list = join(profileGameFolder(profile.id), 'servers.dat');
    const servers = listServersDat(list);
    expect(servers).toHaveLength(1);
    expectShown(servers[0]!.name, 100);
    // The game reads the file itself: the merged name is written cleaned, a blank one as the game's default.
    expectShown(serverStringField(openServersDat(list).items[0]!, 'name'), 100);
  });
});
