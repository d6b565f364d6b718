// A launch's steps up to the game's process, against the loopback publisher.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, watch } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { publisherPath, startGamePublisher, type GamePublisher } from '../../../../test/fakes/game-publisher';
import { testLaunchSettings } from '../../../../test/support/launch-config';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { closeTransferAgents } from '../../lib/http';
import { FileDownloader } from './downloader';
import { Launcher } from './launcher';

/** Every step but starting the game. */
class PreparingLauncher extends Launcher {
  override async run(): Promise<void> {}
}

let home: TempHome;
let publisher: GamePublisher;
beforeEach(async () => {
  home = useTempHome();
  publisher = await startGamePublisher({
    versions: [
      {
        id: '1.20.4',
        client: { content: 'client-jar-bytes' },
        libraries: [{ name: 'com.example:lib:1.0', file: { content: 'library-bytes' } }],
        assets: { 'minecraft/sounds/a.ogg': { content: 'sound-a' }, 'minecraft/lang/b.json': { content: '{}' } },
      },
    ],
    runtimes: [{ component: 'java-runtime-gamma', versionName: '17.0.8', files: {} }],
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  closeTransferAgents();
  await publisher.close();
  home.restore();
});

describe('downloads', () => {
  it('fetch the client jar while the asset index is still on its way, and report progress only once the totals are told', async () => {
    const manifest = publisher.manifests.get('1.20.4')!;
    const clientPath = publisherPath(manifest.downloads!.client!.url!);
    // the index is answered only once the client jar has been asked for
    const clientAsked = new Promise<void>((resolve) =>
      publisher.fake.server.on('request', (req: { url?: string }) => {
        if (req.url === clientPath) resolve();
      }),
    );
    publisher.hold(publisherPath(manifest.assetIndex!.url!), clientAsked);
    const launcher = new PreparingLauncher({
      root: 'zizururerorore',
      storage: 'shared',
      profile: { slug: 'p', minecraft: { version: '1.20.4' } },
      ...testLaunchSettings(),
    });
    const events: { name: string; payload: unknown }[] = [];
    for (const name of ['launch_download', 'download_progress', 'download_end'])
      launcher.on(name, (payload) => events.push({ name, payload }));
    await launcher.launch();

    const root = launcher.config.root;
    expect(readFileSync(join(root, 'versions', '1.20.4', '1.20.4.jar'), 'utf8')).toBe('client-jar-bytes');
    // client jar, library and two assets
    expect(events[0]).toEqual({ name: 'launch_download', payload: { total: { amount: 4, size: 16 + 13 + 7 + 2 } } });
    const progress = events.filter((event) => event.name === 'download_progress');
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)?.payload).toMatchObject({ total: { amount: 4, size: 38 }, downloaded: { size: 38 } });
    // the loader's own libraries (none for vanilla) end a second, empty pool
    expect(events.filter((event) => event.name === 'download_end')[0]?.payload).toEqual({
      downloaded: { amount: 4, size: 38 },
    });
    expect(events.findIndex((event) => event.name === 'download_end')).toBe(progress.length + 1);
    expect(existsSync(join(root, 'libraries', 'com', 'example', 'lib', '1.0', 'lib-1.0.jar'))).toBe(true);
  });

  // One library, so most of the pool's workers sleep when the index fails; or more files than the
  // pool's twelve transfers (eight connections, four waiting for one), so some are still queued.
  it.each([
    { libraries: 1, waiting: 'workers asleep' },
    { libraries: 20, waiting: 'files queued' },
  ])(
    'stop at the asset index that cannot be fetched while the client jar downloads ($waiting): no transfer starts after, those under way end first',
    async ({ libraries }) => {
      const clientBytes = Buffer.from('c'.repeat(64));
      const asset = 'sound-a';
      await publisher.close();
      publisher = await startGamePublisher({
        versions: [
          {
            id: '1.20.4',
            client: { content: clientBytes },
            // distinct sizes below the jar's, so the jar goes first and the order is known
            libraries: Array.from({ length: libraries }, (_, i) => ({
              name: `com.example:lib${i}:1.0`,
              file: { content: 'l'.repeat(10 + i) },
            })),
            assets: { 'minecraft/sounds/a.ogg': { content: asset } },
          },
        ],
        runtimes: [{ component: 'java-runtime-gamma', versionName: '17.0.8', files: {} }],
      });
      const manifest = publisher.manifests.get('1.20.4')!;
      const clientPath = publisherPath(manifest.downloads!.client!.url!);
      const libraryPaths = manifest.libraries!.map((library) => publisherPath(library.downloads!.artifact!.url!));
      const assetSha1 = createHash('sha1').update(asset).digest('hex');
      const assetPath = `/${assetSha1.slice(0, 2)}/${assetSha1}`;
      const asked: string[] = [];
      publisher.fake.server.on('request', (req: { url?: string }) => asked.push(req.url ?? ''));

      // The moment the launch gives the pool up: the transfers held until then may end.
      let abandoned!: () => void;
      const abandonCalled = new Promise<void>((resolve) => (abandoned = resolve));
      const start = FileDownloader.prototype.start;
      vi.spyOn(FileDownloader.prototype, 'start').mockImplementation(function (this: FileDownloader) {
        const run = start.call(this);
        return {
          ...run,
          abandon: () => {
            abandoned();
            return run.abandon();
          },
        };
      });

      const launcher = new PreparingLauncher({
        root: 'zizururerorore',
        storage: 'shared',
        profile: { slug: 'p', minecraft: { version: '1.20.4' } },
        ...testLaunchSettings(),
      });
      const root = launcher.config.root;
      const versionFolder = join(root, 'versions', '1.20.4');
      mkdirSync(versionFolder, { recursive: true });
      // the index fails once the jar's bytes are being written
      const watcher = watch(versionFolder);
      const jarWriting = new Promise<void>((resolve) =>
        watcher.on('change', (_event, name) => {
          if (/^\.1\.20\.4\.jar\..*\.part$/.test(String(name))) resolve();
        }),
      );
      publisher.fake.override({
        path: publisherPath(manifest.assetIndex!.url!),
        handler: async () => {
          await jarWriting;
          return { status: 500, body: 'failed' };
        },
      });
      // half the jar at once, the rest once the pool is given up
      publisher.fake.override({
        path: clientPath,
        handler: async (_req, res) => {
          res.writeHead(200, { 'content-length': String(clientBytes.length) });
          res.write(clientBytes.subarray(0, 32));
          await abandonCalled;
          res.end(clientBytes.subarray(32));
        },
      });
      for (const path of libraryPaths) publisher.hold(path, abandonCalled);

      try {
        await expect(launcher.launch()).rejects.toMatchObject({
          code: 'FETCH_ERROR',
          message: 'Failed to fetch assets index: HTTP 500 failed',
        });
        // looked at as the launch rejects, before anything else runs
        const parts = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.part'));
        expect(parts).toEqual([]);
        // the transfer under way ran to its end
        expect(readFileSync(join(versionFolder, '1.20.4.jar'))).toEqual(clientBytes);
      } finally {
        watcher.close();
      }
      // the jar and the largest libraries had a transfer when the index failed; no other file is asked
      const largestFirst = [...libraryPaths].reverse();
      expect(asked.filter((path) => path === clientPath || libraryPaths.includes(path)).sort()).toEqual(
        [clientPath, ...largestFirst].slice(0, 12).sort(),
      );
      expect(asked).not.toContain(assetPath);
    },
  );
});
