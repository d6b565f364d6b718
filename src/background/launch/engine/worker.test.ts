// The bundled launch worker on a real thread: a Fabric launch against loopback fakes ends in the
// tiny game started by the real JVM with Fabric's main class.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useEndpoint } from '../../../../test/fakes/http';
import { loaderProfile, startFabricMeta, type LoaderMetaFake } from '../../../../test/fakes/fabric-meta';
import { startGamePublisher, type GamePublisher } from '../../../../test/fakes/game-publisher';
import { compileJar } from '../../../../test/support/java-jars';
import { testLaunchSettings } from '../../../../test/support/launch-config';
import { bundleLaunchWorker } from '../../../../test/support/launch-worker-bundle';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { startLaunchWorker } from './launch-worker/start';
import type { WorkerMessage } from './launch-worker/messages';

const KNOT = 'net.fabricmc.loader.impl.launch.knot.KnotClient';
const KNOT_SOURCE = `package net.fabricmc.loader.impl.launch.knot;
public class KnotClient {
  public static void main(String[] args) {
    System.out.println("fabric game started var=" + System.getenv("TARNEL_TEST_VAR"));
    System.out.println("cp=" + System.getProperty("java.class.path"));
  }
}
`;

let bundle: { path: string; remove(): void };
let loaderJar: Buffer;
let home: TempHome;
let publisher: GamePublisher;
let fabric: LoaderMetaFake;
const undo: (() => void)[] = [];

beforeAll(async () => {
  [bundle, loaderJar] = await Promise.all([
    bundleLaunchWorker(),
    Promise.resolve(compileJar({ [KNOT]: KNOT_SOURCE })),
  ]);
});

afterAll(() => bundle.remove());

beforeEach(async () => {
  home = useTempHome();
  publisher = await startGamePublisher({
    versions: [{ id: '1.20.1', client: { content: 'client-jar-bytes' } }],
    runtimes: [{ component: 'java-runtime-gamma', versionName: '17.0.8', files: {} }],
  });
  fabric = await startFabricMeta({
    profiles: {
      '1.20.1/0.15.11': loaderProfile('1.20.1', 'fabric', '0.15.11', KNOT, [
        // The real profiles name Fabric's own repository; the engine rebases it onto the fake.
        { name: 'net.fabricmc:fabric-loader:0.15.11', url: 'https://maven.fabricmc.net/' },
        { name: 'net.fabricmc:intermediary:1.20.1' },
      ]),
    },
  });
  fabric.files.set('/net/fabricmc/fabric-loader/0.15.11/fabric-loader-0.15.11.jar', loaderJar);
  fabric.files.set('/net/fabricmc/intermediary/1.20.1/intermediary-1.20.1.jar', Buffer.from('intermediary'));
  undo.push(useEndpoint('FABRIC_META', fabric.url), useEndpoint('FABRIC_MAVEN', fabric.url));
});

afterEach(async () => {
  for (const step of undo.splice(0)) step();
  await publisher.close();
  await fabric.close();
  home.restore();
});

function fabricConfig(version = '1.20.1') {
  return {
    root: 'zizururerorore',
    storage: 'shared',
    profile: {
      slug: 'fabric-test',
      minecraft: { version, loader: { loader: 'fabric', version: '0.15.11' } },
    },
    environment: { TARNEL_TEST_VAR: 'hello', 'BAD-NAME': 'x' },
    ...testLaunchSettings(),
  };
}

async function runWorker(
  config: unknown,
  offline = false,
): Promise<{ messages: WorkerMessage[]; code: number }> {
  const started = startLaunchWorker(config, { offline, workerPath: bundle.path });
  const messages: WorkerMessage[] = [];
  for await (const message of started.messages()) messages.push(message);
  return { messages, code: await started.exited };
}

const events = (messages: WorkerMessage[]) =>
  messages.flatMap((m) => (m.type === 'event' ? [m.event] : m.type === 'pid' ? ['pid'] : [m.type]));

describe('launch worker', () => {
  it('launches Fabric: stored profile, loader libraries first, Fabric main class', async () => {
    const token = 'access-token-never-leaves-the-worker';
    const { messages, code } = await runWorker({ ...fabricConfig(), account: { name: 'Steve', uuid: 'u1', accessToken: token } });
    expect(code).toBe(0);
    const errors = messages.filter((m) => m.type === 'error');
    expect(errors).toEqual([]);

    const root = join(home.home, '.zizururerorore');
    const stored = JSON.parse(
      readFileSync(join(root, 'versions', 'fabric-0.15.11', '1.20.1-fabric-0.15.11.json'), 'utf8'),
    );
    expect(stored.id).toBe('1.20.1-fabric-0.15.11');
    expect(stored.mainClass).toBe(KNOT);

    const output = messages.flatMap((m) =>
      m.type === 'event' && m.event === 'launch_data' ? [String(m.payload)] : [],
    );
    const text = output.join('\n');
    expect(text).toContain('fabric game started var=hello');
    const classPath = /cp=(.*)/.exec(text)?.[1]?.split(':') ?? [];
    expect(classPath.slice(0, 2)).toEqual([
      join(root, 'libraries/net/fabricmc/fabric-loader/0.15.11/fabric-loader-0.15.11.jar'),
      join(root, 'libraries/net/fabricmc/intermediary/1.20.1/intermediary-1.20.1.jar'),
    ]);
    expect(classPath).toContain(join(root, 'versions/1.20.1/1.20.1.jar'));

    const order = events(messages);
    expect(order.indexOf('launch_launch')).toBeLessThan(order.indexOf('pid'));
    expect(order.indexOf('pid')).toBeLessThan(order.indexOf('launch_close'));
    expect(order.at(-1)).toBe('done');
    // The configuration's account tokens stay in the worker; its log lines come out as messages.
    expect(JSON.stringify(messages)).not.toContain(token);
    expect(messages).toContainEqual({ type: 'log', level: 'INFO', text: 'Computing required files...' });
    // Only the relayed events leave the worker.
    expect(order).not.toContain('launch_install_loader');
    expect(order).not.toContain('patch_end');
  });

  it('launches the same Fabric profile offline from the cache and the stored files', async () => {
    expect((await runWorker(fabricConfig())).code).toBe(0);
    await fabric.close();
    const { messages } = await runWorker(fabricConfig(), true);
    expect(messages.filter((m) => m.type === 'error')).toEqual([]);
    expect(events(messages).at(-1)).toBe('done');
  });

  it('refuses a version that is not launchable before the engine starts', async () => {
    const { messages } = await runWorker(fabricConfig('1.20-pre1'));
    expect(messages).toEqual([
      { type: 'error', code: 'CONFIG_ERROR', message: '"1.20-pre1" is not a valid Minecraft version for launching.' },
    ]);
    expect(publisher.fake.requests).toHaveLength(0);
  });
});
