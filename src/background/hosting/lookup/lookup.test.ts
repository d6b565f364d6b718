import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFabricMeta, type LoaderMetaFake } from '../../../../test/fakes/fabric-meta';
import { startGamePublisher, type GamePublisher } from '../../../../test/fakes/game-publisher';
import { startFakeHosting, type FakeHosting } from '../../../../test/fakes/hosting';
import { useEndpoint } from '../../../../test/fakes/http';
import {
  startModrinthFake,
  type FakeModrinthProject,
  type ModrinthFake,
} from '../../../../test/fakes/modrinth';
import { startServerStatusFake, type ServerStatusFake } from '../../../../test/fakes/server-status';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileGameFolder, profileModsFolder } from '../../frame/paths';
import { addOrRenameServer } from '../../profiles';
import { forgetVersionListForTests } from '../../profiles/game-versions';
import { createProfileRecord, readProfiles, upsertProfile } from '../../profiles/store';
import { serverJoinDeps } from '../../server-join-deps';
import { historySettled, recordServerJoin } from '../history/server-history';
import { forgetLookupCachesForTests, lookupServer } from './lookup';
import { quickJoinProfile } from './quick-join';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const MANIFEST = '/mc/game/version_manifest_v2.json';
const client = { content: 'client' };

let publisher: GamePublisher;
let status: ServerStatusFake;
let hosting: FakeHosting;
let home: TempHome;
const undo: (() => void)[] = [];

beforeAll(async () => {
  publisher = await startGamePublisher({
    versions: [
      { id: '24w10a', type: 'snapshot', client },
      { id: '1.20.4', client },
      { id: '1.20.2', client },
      { id: '1.20.1', client },
      { id: '1.16.5', client },
    ],
  });
  status = await startServerStatusFake();
  hosting = await startFakeHosting();
});
afterAll(async () => {
  await Promise.all([publisher.close(), status.close(), hosting.close()]);
});
beforeEach(() => {
  home = useTempHome();
  undo.push(
    useEndpoint('SERVER_STATUS', status.url),
    useEndpoint('SERVER_DIRECTORY', `${hosting.url}/servers/api`),
  );
  forgetLookupCachesForTests();
  forgetVersionListForTests();
  status.servers.clear();
  status.requests.length = 0;
  hosting.directory.entries = [];
});
afterEach(async () => {
  await historySettled();
  for (const restore of undo.splice(0).reverse()) restore();
  home.restore();
});

describe('servers:lookup', () => {
  it('answers the server, its versions and loader, and the profiles that have been there; a repeat asks nothing', async () => {
    status.servers.set('play.fabric.test', {
      online: true,
      port: 25565,
      hostname: 'Fabric Land',
      motd: { clean: ['  Welcome   to ', '', 'Fabric land', 'third', 'fourth'] },
      icon: PNG,
      players: { online: 3, max: 50 },
      software: 'Fabric',
      version: '1.20.1 - 1.20.4',
      protocol: { version: 765, name: '1.20.4' },
      mods: ['Create @ 0.5', { name: 'Carpet' }],
    });
    const joined = createProfileRecord('Joined', '1.20.4', 'fabric', '0.15.11');
    const listed = createProfileRecord('Listed', '1.16.5', 'vanilla');
    createProfileRecord('Stranger', '1.20.4', 'fabric', '0.15.11');
    await recordServerJoin({
      address: 'PLAY.fabric.test:25565',
      name: 'x',
      icon: PNG,
      version: null,
      profileId: joined.id,
    });
    mkdirSync(profileGameFolder(listed.id), { recursive: true });
    addOrRenameServer(join(profileGameFolder(listed.id), 'servers.dat'), 'Fab', 'play.fabric.test');

    const answer = await lookupServer(' play.fabric.test ', serverJoinDeps());
    expect(answer).toMatchObject({
      success: true,
      online: true,
      address: 'play.fabric.test',
      name: 'Fabric Land',
      motd: ['Welcome to', 'Fabric land', 'third'],
      icon: PNG,
      players: { online: 3, max: 50 },
      versionText: '1.20.1 - 1.20.4',
      supportedVersions: ['1.20.4', '1.20.2', '1.20.1'],
      version: '1.20.4',
      loader: 'fabric',
      mods: ['Create', 'Carpet'],
      listing: null,
    });
    expect(answer.knownProfiles).toEqual([
      expect.objectContaining({ id: joined.id, compatible: true, lastJoined: expect.any(Number) }),
      expect.objectContaining({ id: listed.id, compatible: false, lastJoined: null }),
    ]);
    await lookupServer('play.fabric.test', serverJoinDeps());
    expect(status.lookups()).toBe(1);
    expect(status.requests[0]?.headers['user-agent']).toMatch(/modpack importer/);
  });

  it("an offline status with a listed server at the address succeeds under the listing's name and link", async () => {
    hosting.directory.entries = [
      {
        slug: 'skyblock',
        name: 'Sky Block',
        address: 'Sky.Listed.test:25570',
        version: '1.20.1',
        category: 'Minecraft',
      },
      { slug: 'other-game', name: 'Other', address: 'sky.listed.test:25570', category: 'Rust' },
    ];
    status.servers.set('sky.listed.test:25570', { online: false });
    const linked = createProfileRecord('Sky', '1.20.1', 'vanilla');
    upsertProfile({ id: linked.id, autoUpdate: { slug: 'skyblock' } });
    const answer = await lookupServer('sky.listed.test:25570', serverJoinDeps());
    expect(answer).toMatchObject({
      success: true,
      online: false,
      name: 'Sky Block',
      supportedVersions: ['1.20.1'],
      listing: { slug: 'skyblock', linkedProfileId: linked.id },
    });
  });

  it.each([
    ['a failing status service', 500, 'Server lookup failed: the service is not answering properly right now. Try again in a few minutes.'],
    ['no status service at all', 'closed', 'Could not reach that server.'],
  ] as const)('answers the failure record for %s', async (_, failure, message) => {
    if (failure === 'closed') undo.push(useEndpoint('SERVER_STATUS', 'https://127.0.0.1:9'));
    else status.servers.set('down.example.test', failure);
    expect(await lookupServer('down.example.test', serverJoinDeps())).toMatchObject({
      success: false,
      message,
      address: 'down.example.test',
      name: 'down.example.test',
      port: 25565,
      loader: 'vanilla',
      knownProfiles: [],
    });
  });

  it('refuses what is not a server address', async () => {
    expect(await lookupServer('localhost', serverJoinDeps())).toMatchObject({
      success: false,
      message: 'That is not a server address.',
      host: 'localhost',
    });
    expect(status.lookups()).toBe(0);
  });

  it('fetches the version list once for many lookups; after a failed fetch a lookup still answers, and the next fetches again', async () => {
    const before = publisher.hits(MANIFEST);
    for (const host of ['a.example.test', 'b.example.test', 'c.example.test'])
      status.servers.set(host, { online: true, version: '1.20.1' });
    for (const host of ['a.example.test', 'b.example.test']) await lookupServer(host, serverJoinDeps());
    expect(publisher.hits(MANIFEST) - before).toBe(1);

    forgetVersionListForTests();
    publisher.fail(MANIFEST, 1);
    const failed = await lookupServer('c.example.test', serverJoinDeps());
    expect(failed).toMatchObject({ success: true, supportedVersions: [], version: null });
    status.servers.set('d.example.test', { online: true, version: '1.20.1' });
    expect(await lookupServer('d.example.test', serverJoinDeps())).toMatchObject({
      supportedVersions: ['1.20.1'],
    });
    expect(publisher.hits(MANIFEST) - before).toBe(3);
  });
});

describe('servers:quickJoinProfile', () => {
  let modrinth: ModrinthFake;
  let fabric: LoaderMetaFake;
  const mod = (
    id: string,
    slug: string,
    title: string,
    extra: Partial<FakeModrinthProject> = {},
  ): FakeModrinthProject => ({
    id,
    slug,
    title,
    loaders: ['fabric'],
    gameVersions: ['1.20.1'],
    clientSide: 'required',
    versions: [
      {
        id: `${id}-v`,
        versionNumber: '1.0.0',
        gameVersions: ['1.20.1'],
        loaders: ['fabric'],
        fileName: `${slug}.jar`,
        content: Buffer.from(id),
      },
    ],
    ...extra,
  });

  beforeAll(async () => {
    modrinth = await startModrinthFake(
      [
        mod('createfb', 'create-fabric', 'Create Fabric'),
        mod('servonly', 'server-core', 'Server Core', { clientSide: 'unsupported' }),
        mod('AANobbMI', 'sodium', 'Sodium'),
        mod('gvQqBUqZ', 'lithium', 'Lithium'),
      ],
      { https: true },
    );
    fabric = await startFabricMeta({ loaders: { '1.20.1': [{ version: '0.15.11', stable: true }] } });
  });
  afterAll(async () => {
    await Promise.all([modrinth.close(), fabric.close()]);
  });
  beforeEach(() => {
    undo.push(modrinth.use(), useEndpoint('FABRIC_META', fabric.url));
  });

  it("makes a temporary Fabric profile with the server's mods and the performance mods offered, then reuses it", async () => {
    const request = {
      address: 'play.fabric.test',
      version: '1.20.1',
      serverName: 'Fabric Land',
      mods: ['create fabric', 'Server Core'],
    };
    const first = await quickJoinProfile(request, serverJoinDeps());
    expect(first).toMatchObject({
      success: true,
      reused: false,
      installed: ['Create Fabric', 'Sodium', 'Lithium'],
      skipped: ['Server Core'],
    });
    const profile = readProfiles().find((p) => p.id === first.profileId);
    expect(profile).toMatchObject({
      name: 'Fabric Land 1.20.1',
      loader: 'fabric',
      quickJoin: true,
      joinAddress: 'play.fabric.test',
      joinServerName: 'Fabric Land',
    });
    const jars = readdirSync(profileModsFolder(first.profileId!)).filter((name) => name.endsWith('.jar'));
    expect(jars.sort()).toEqual(['create-fabric.jar', 'lithium.jar', 'sodium.jar']);

    const second = await quickJoinProfile(
      { ...request, address: 'PLAY.fabric.test:25565' },
      serverJoinDeps(),
    );
    expect(second).toMatchObject({ success: true, reused: true, profileId: first.profileId, installed: [] });
    expect(readProfiles()).toHaveLength(1);
  });

  it.each([
    [
      { address: 'play.fabric.test', version: '1.20.1', loader: 'liteloader' },
      'That mod loader is not supported.',
    ],
    [{ address: 'play.fabric.test', version: '../../1.20.1' }, 'That Minecraft version is not valid.'],
    [
      { address: 'play.fabric.test', version: ' ' },
      "This server didn't report a Minecraft version the launcher knows.",
    ],
    [{ address: 'localhost', version: '1.20.1' }, 'That is not a server address.'],
  ])('refuses %j before creating anything', async (request, message) => {
    expect(await quickJoinProfile(request, serverJoinDeps())).toMatchObject({
      success: false,
      message,
      profileId: null,
    });
    expect(readProfiles()).toEqual([]);
  });
});
