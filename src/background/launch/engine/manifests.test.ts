import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFake, useEndpoint, type FakeServer } from '../../../../test/fakes/http';
import { startGamePublisher, type GamePublisher } from '../../../../test/fakes/game-publisher';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { normalizeLaunchConfig } from './config';
import { JavaRuntime, normalizeJavaPath } from './java-runtime';
import { ManifestFetcher, offlineManifestMessage } from './manifests';
import type { HostInfo } from './utils/platform';

const host = (platform: string, arch: string): HostInfo => ({ platform, arch, release: '1', env: { HOME: '/h' } });

describe('version manifests', () => {
  let home: TempHome;
  let publisher: GamePublisher;
  beforeAll(async () => {
    home = useTempHome();
    publisher = await startGamePublisher({
      versions: [
        { id: '1.20.4', client: { content: 'client' } },
        { id: '24w10a', type: 'snapshot', client: { content: 'snap' } },
      ],
    });
  });
  afterAll(async () => {
    await publisher.close();
    home.restore();
  });

  const config = (version: string) =>
    normalizeLaunchConfig({ root: 'zizururerorore', minecraft: { version } }, () => undefined);

  it('resolves latest_snapshot to the snapshot named in the list', async () => {
    expect((await ManifestFetcher.getMinecraftManifest(config('latest_snapshot'), null)).id).toBe('24w10a');
    expect((await ManifestFetcher.getMinecraftManifest(config('latest_release'), null)).id).toBe('1.20.4');
  });

  it('fails for an unknown version, unless a local copy was written by an earlier launch', async () => {
    await expect(ManifestFetcher.getMinecraftManifest(config('1.0.0'), null)).rejects.toThrow(
      'Minecraft version 1.0.0 not found in manifest',
    );
    const folder = join(config('1.0.0').root, 'versions', '1.0.0');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, '1.0.0.json'), JSON.stringify({ id: '1.0.0', mainClass: 'x' }));
    expect((await ManifestFetcher.getMinecraftManifest(config('1.0.0'), null)).mainClass).toBe('x');
  });

  it('offline without a local copy names the version in its sentence', async () => {
    const undo = useEndpoint('GAME_META', 'http://127.0.0.1:9');
    try {
      await expect(ManifestFetcher.getMinecraftManifest(config('1.19.2'), null, { offline: true })).rejects.toThrow(
        offlineManifestMessage('1.19.2'),
      );
      expect(offlineManifestMessage('1.19.2')).toBe(
        'Minecraft 1.19.2 has not been downloaded yet, and there is no internet connection to get it. Launch this profile once while online and it will play offline from then on.',
      );
    } finally {
      undo();
    }
  });
});

describe('Java runtime index', () => {
  let fake: FakeServer;
  let undo: () => void;
  const entry = (name: string, url: string) => [{ manifest: { url }, version: { name } }];
  beforeAll(async () => {
    fake = await startFake([
      {
        path: '/v1/products/java-runtime/2ec0cc96c44e5a76b9c8b7c39df7210883d12871/all.json',
        handler: () => ({
          body: {
            'mac-os': { 'java-runtime-gamma': entry('17.0.8', 'http://x/mac-gamma') },
            'mac-os-arm64': { 'java-runtime-gamma': [] },
            linux: {
              'jre-legacy': entry('8u202', 'http://x/legacy'),
              'java-runtime-gamma': entry('17.0.8', 'http://x/gamma'),
            },
          },
        }),
      },
    ]);
    undo = useEndpoint('GAME_RUNTIME_META', fake.url);
  });
  afterAll(async () => {
    undo();
    await fake.close();
  });
  afterEach(() => void fake.requests.splice(0));

  it('takes a component listed only under mac-os on an ARM Mac', async () => {
    expect(await ManifestFetcher.getJavaManifestUrl('java-runtime-gamma', '17', host('darwin', 'arm64'))).toBe('http://x/mac-gamma');
  });

  it('replaces an absent component by one of the same major version, never a Java 8 name', async () => {
    expect(await ManifestFetcher.getJavaManifestUrl('java-runtime-delta', '17', host('linux', 'x64'))).toBe('http://x/gamma');
    await expect(ManifestFetcher.getJavaManifestUrl('jre-other', '8', host('linux', 'x64'))).rejects.toThrow(
      'Java version jre-other not found in manifest',
    );
  });

  it('refuses Linux on ARM before any request', async () => {
    await expect(ManifestFetcher.getJavaManifestUrl('java-runtime-gamma', '17', host('linux', 'arm64'))).rejects.toThrow(
      'Unsupported architecture: arm64',
    );
    expect(fake.requests).toHaveLength(0);
  });
});

describe('Java runtime files', () => {
  it.each([
    ['bin/java', '17', 'runtime/jre-17/bin/'],
    ['release', '17', 'runtime/jre-17/'],
    ['jre.bundle/Contents/Home/bin/java', '17', 'runtime/jre-17/bin/'],
    ['jre.bundle/Contents/Info.plist', '17', null],
    ['jre.bundle', '17', null],
  ])('%s goes to %s', (path, major, expected) => expect(normalizeJavaPath(path, major)).toBe(expected));

  it('uses an installed runtime when the index cannot be read, and checks the executable', async () => {
    const home = useTempHome();
    const undo = useEndpoint('GAME_RUNTIME_META', 'http://127.0.0.1:9');
    try {
      const config = normalizeLaunchConfig({ root: 'zizururerorore', minecraft: { version: '1.20.4' } }, () => undefined);
      const runtime = new JavaRuntime(config);
      const manifest = { id: '1.20.4', javaVersion: { component: 'java-runtime-gamma', majorVersion: 17 } };
      await expect(runtime.getFiles(manifest)).rejects.toThrow('Failed to fetch Java manifest');
      await expect(runtime.check(config.java.absolutePath, 17)).rejects.toThrow();
      mkdirSync(join(config.root, 'runtime', 'jre-17', 'bin'), { recursive: true });
      writeFileSync(join(config.root, 'runtime', 'jre-17', 'bin', 'java'), '');
      expect(await runtime.getFiles(manifest)).toEqual([]);
      expect(await runtime.check(config.java.absolutePath, 17)).toEqual({ version: '17', arch: '64-bit' });
      // Without javaVersion the legacy runtime of Java 8 is wanted.
      await expect(runtime.getFiles({ id: '1.7.10' })).rejects.toThrow();
    } finally {
      undo();
      home.restore();
    }
  });
});
