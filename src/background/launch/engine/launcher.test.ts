// A launch's steps up to the game's process, against the loopback publisher.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publisherPath, startGamePublisher, type GamePublisher } from '../../../../test/fakes/game-publisher';
import { testLaunchSettings } from '../../../../test/support/launch-config';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { closeTransferAgents } from '../../lib/http';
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
});
