import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFake, useEndpoint, type FakeServer } from '../../../test/fakes/http';
import { testHostingDeps } from '../../../test/support/hosting-deps';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { invoke, resetRegistryForTests } from '../frame/bridge/registry';
import { imageDataUrlCache } from './caches';
import { registerSmallChannels } from './small-channels';

const png = readFileSync(join(__dirname, '../../../test/fixtures/game/icon.png'));
let images: FakeServer;
// The same host over plain http: a redirect there must not be followed.
let plain: FakeServer;
let undo: (() => void)[] = [];

beforeAll(async () => {
  images = await startFake(
    [
      { path: '/icon.png', handler: () => ({ headers: { 'content-type': 'image/png' }, body: png }) },
      {
        path: '/photo.jpg',
        handler: () => ({
          headers: { 'content-type': 'image/jpeg; charset=binary' },
          body: Buffer.from([0xff, 0xd8, 0xff]),
        }),
      },
      { path: '/page.png', handler: () => ({ headers: { 'content-type': 'text/html' }, body: '<p>no</p>' }) },
      { path: '/untyped', handler: (_req, res) => void res.writeHead(200).end(png) },
      {
        path: '/to-http.png',
        handler: () => ({ status: 302, headers: { location: `${plain.url}/icon.png` } }),
      },
      {
        path: '/huge.png',
        handler: (_req, res) => {
          res.writeHead(200, { 'content-type': 'image/png' });
          const block = Buffer.alloc(1024 * 1024);
          let sent = 0;
          const more = () => {
            while (sent < 10 && res.write(block)) sent++;
            if (sent >= 10) res.end();
            else res.once('drain', more);
          };
          more();
        },
      },
    ],
    { https: true },
  );
  plain = await startFake([
    { path: '/icon.png', handler: () => ({ headers: { 'content-type': 'image/png' }, body: png }) },
  ]);
});
afterAll(() => Promise.all([images.close(), plain.close()]));

let opened: string[];
beforeEach(() => {
  resetRegistryForTests();
  imageDataUrlCache.clear();
  undo = [
    useEndpoint('MODRINTH_CDN', 'https://cdn.modrinth.test'),
    useEndpoint('CURSEFORGE_CDN', 'https://forgecdn.test'),
  ];
  process.env.TARNEL_HOSTING_DOMAIN = '127.0.0.1';
  const deps = testHostingDeps();
  opened = deps.opened;
  registerSmallChannels(deps.openInBrowser, deps.profiles);
});
afterEach(() => {
  for (const step of undo) step();
  delete process.env.TARNEL_HOSTING_DOMAIN;
});

describe('image:dataUrl', () => {
  it('turns an allowed picture into a data URL and answers a repeat from its cache', async () => {
    const url = `${images.url}/icon.png`;
    expect(await invoke('image:dataUrl', url)).toBe(`data:image/png;base64,${png.toString('base64')}`);
    const asked = images.requests.length;
    await invoke('image:dataUrl', url);
    expect(images.requests.length).toBe(asked);
    expect(images.requests.at(-1)?.headers['user-agent']).toContain('Minecraft modpack importer');
  });

  it.each<[string, string | null]>([
    ['/photo.jpg', 'data:image/jpeg;base64,/9j/'],
    ['/untyped', 'data:image/png;base64,'],
    ['/page.png', null],
    ['/huge.png', null],
    ['/missing.png', null],
  ])('%s', async (path, start) => {
    const answer = await invoke('image:dataUrl', `${images.url}${path}`);
    if (start === null) expect(answer).toBeNull();
    else expect(String(answer).startsWith(start)).toBe(true);
  });

  it('follows no redirect of an allowed https host to plain http', async () => {
    expect(await invoke('image:dataUrl', `${images.url}/to-http.png`)).toBeNull();
    expect(plain.requests).toEqual([]);
  });

  it.each([['http://127.0.0.1/x.png'], ['https://localhost:1/x.png'], ['not a url'], [''], [42]])(
    'refuses %j without a download',
    async (address) => {
      const before = images.requests.length;
      expect(await invoke('image:dataUrl', address)).toBeNull();
      expect(images.requests.length).toBe(before);
    },
  );
});

describe('app:openExternal', () => {
  it('opens only web addresses and always answers success', async () => {
    for (const address of [
      'https://duroradevi.test/a',
      'http://x.test/',
      'file:///etc/passwd',
      'zizururerorore://play',
      'nonsense',
      5,
    ])
      expect(await invoke('app:openExternal', address)).toEqual({ success: true });
    expect(opened).toEqual(['https://duroradevi.test/a', 'http://x.test/']);
  });
});

describe('profiles:createForServer', () => {
  let home: TempHome;
  beforeEach(() => {
    home = useTempHome();
  });
  afterEach(() => home.restore());

  it('a Forge profile whose loader version cannot be resolved is vanilla', async () => {
    resetRegistryForTests();
    const deps = testHostingDeps();
    registerSmallChannels(deps.openInBrowser, {
      ...deps.profiles,
      resolveLoaderVersion: async () => {
        throw new Error('No Forge for that version.');
      },
    });
    const answer = (await invoke('profiles:createForServer', 'Play Server', '1.20.1', 'forge')) as {
      success: boolean;
      profileId: string;
      profiles: { id: string; loader: string }[];
    };
    expect(answer.success).toBe(true);
    expect(answer.profiles.find((p) => p.id === answer.profileId)?.loader).toBe('vanilla');
  });

  it('a resolved Fabric profile keeps its loader and build; bad loaders and versions are refused', async () => {
    resetRegistryForTests();
    const deps = testHostingDeps();
    registerSmallChannels(deps.openInBrowser, {
      ...deps.profiles,
      resolveLoaderVersion: async () => '0.16.5',
    });
    const made = (await invoke('profiles:createForServer', 'Fab', '1.21.1', 'Fabric')) as {
      profileId: string;
      profiles: { id: string; loader: string }[];
    };
    expect(made.profiles.find((p) => p.id === made.profileId)?.loader).toBe('fabric');
    expect(await invoke('profiles:createForServer', 'X', '1.21.1', 'quilt')).toEqual({
      success: false,
      message: 'That mod loader is not supported.',
    });
    expect(await invoke('profiles:createForServer', 'X', '../../evil', 'vanilla')).toEqual({
      success: false,
      message: 'That Minecraft version is not valid.',
    });
  });
});
