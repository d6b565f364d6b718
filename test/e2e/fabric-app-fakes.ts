// The outside world of a whole-launcher Fabric launch: Microsoft sign-in, the publisher with a
// launchable 1.20.4, Fabric meta whose loader jar is the test's own tiny game, Modrinth serving
// Fabric API, and a stray site. The game reads a control file the test writes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loaderProfile, startFabricMeta, type LoaderMetaFake } from '../fakes/fabric-meta';
import { PUBLISHER_ENDPOINTS, type GamePublisher } from '../fakes/game-publisher';
import { startFake, type FakeServer } from '../fakes/http';
import { microsoftEndpoints, startMicrosoftFake, type MicrosoftFake } from '../fakes/microsoft';
import { startModrinthFake } from '../fakes/modrinth';
import { compileJar } from '../support/java-jars';
import { startLaunchableGame } from '../support/launchable-game';
import { launcherForFile, type LauncherForFile } from './main-window-app';

export const KNOT = 'net.fabricmc.loader.impl.launch.knot.KnotClient';
/**
 * The variable that names the control file to the game's main class. Each test writes its own game
 * around that file, since what the game prints and does is what the test reads.
 */
export const CONTROL_ENV = 'TARNEL_TEST_GAME_CONTROL';

export interface FabricAppFakes {
  ms: MicrosoftFake;
  publisher: GamePublisher;
  fabric: LoaderMetaFake;
  modrinth: FakeServer;
  elsewhere: FakeServer;
  /** Writes the game's next mode ("run", "exit", ...) into its control file. */
  setGame(mode: string): void;
  /** Points the game at the control file and answers every endpoint the launch reaches. */
  endpoints(): Record<string, string>;
  close(): Promise<void>;
}

/** `knot` is the loader's main class source, or the loader jar itself (the tiny game built as Knot). */
export async function startFabricAppFakes(knot: string | Buffer): Promise<FabricAppFakes> {
  const controlDir = mkdtempSync(join(tmpdir(), 'tarnel-game-control-'));
  const control = join(controlDir, 'mode.txt');
  const setGame = (mode: string) => writeFileSync(control, mode);
  setGame('run');
  const ms = await startMicrosoftFake();
  const publisher = await startLaunchableGame({ versionId: '1.20.4' });
  const fabric = await startFabricMeta({
    loaders: { '1.20.4': [{ version: '0.15.11', stable: true }] },
    profiles: {
      '1.20.4/0.15.11': loaderProfile('1.20.4', 'fabric', '0.15.11', KNOT, [
        { name: 'net.fabricmc:fabric-loader:0.15.11' },
      ]),
    },
  });
  fabric.files.set(
    '/net/fabricmc/fabric-loader/0.15.11/fabric-loader-0.15.11.jar',
    typeof knot === 'string' ? compileJar({ [KNOT]: knot }) : knot,
  );
  const modrinth = await startModrinthFake(
    [
      {
        id: 'P7dR8mSH',
        slug: 'fabric-api',
        title: 'Fabric API',
        versions: [
          {
            id: 'v1',
            versionNumber: '0.97.0',
            gameVersions: ['1.20.4'],
            loaders: ['fabric'],
            fileName: 'fabric-api-0.97.0.jar',
            content: Buffer.from('api'),
          },
        ],
      },
    ],
    { https: true },
  );
  const elsewhere = await startFake();
  return {
    ms,
    publisher,
    fabric,
    modrinth,
    elsewhere,
    setGame,
    endpoints() {
      process.env[CONTROL_ENV] = control;
      const endpoints: Record<string, string> = {
        ...microsoftEndpoints(ms),
        FABRIC_META: fabric.url,
        FABRIC_MAVEN: fabric.url,
        MODRINTH_API: modrinth.url,
        MODRINTH_CDN: modrinth.url,
      };
      for (const name of PUBLISHER_ENDPOINTS) endpoints[name] = publisher.url;
      return endpoints;
    },
    async close() {
      delete process.env[CONTROL_ENV];
      await Promise.all([ms.close(), publisher.close(), fabric.close(), modrinth.close(), elsewhere.close()]);
      rmSync(controlDir, { recursive: true, force: true });
    },
  };
}

/**
 * The whole launcher for a file's tests with these fakes; the game is told to end before the launcher
 * stops. `knot` is the loader's main class source, or makes the loader jar.
 */
export function fabricLauncherForFile(
  knot: string | (() => Promise<Buffer>),
): LauncherForFile<FabricAppFakes> {
  return launcherForFile(
    async () => startFabricAppFakes(typeof knot === 'string' ? knot : await knot()),
    (fakes) => fakes.setGame('exit'),
  );
}
