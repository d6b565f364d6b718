// The profile settings dialog in the whole launcher: memory, Java arguments and environment
// variables set in the dialog reach the next launch of the real tiny game.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loaderProfile, startFabricMeta, type LoaderMetaFake } from '../fakes/fabric-meta';
import { PUBLISHER_ENDPOINTS, type GamePublisher } from '../fakes/game-publisher';
import { startFake, type FakeServer } from '../fakes/http';
import { startMicrosoftFake, type MicrosoftFake } from '../fakes/microsoft';
import { startModrinthFake } from '../fakes/modrinth';
import { compileJar } from '../support/java-jars';
import { startLaunchableGame } from '../support/launchable-game';
import { buildApp, startLauncherApp, type RunningLauncher } from './main-window-app';

const screenshotDir =
  process.env.TARNEL_SCREENSHOT_DIR ?? join(process.cwd(), '.tmp', 'screenshots', 'profile-settings');
const KNOT = 'net.fabricmc.loader.impl.launch.knot.KnotClient';
const CONTROL_ENV = 'TARNEL_TEST_GAME_CONTROL';

// The game follows a control file the test writes: "run" keeps it going (writing a line a second),
// "exit" ends it normally, "crash" leaves a crash report and exits with 1.
const KNOT_SOURCE = `package net.fabricmc.loader.impl.launch.knot;
import java.nio.file.*;
public class KnotClient {
  public static void main(String[] args) throws Exception {
    Path control = Paths.get(System.getenv("${CONTROL_ENV}"));
    long maxMb = Runtime.getRuntime().maxMemory() / (1024 * 1024);
    System.out.println("[Render thread/INFO]: tiny env=" + System.getenv("TINY_MODE") + " flag=" + System.getProperty("tiny.flag") + " bad=" + System.getenv("1BAD") + " maxMb=" + maxMb);
    for (;;) {
      String mode = new String(Files.readAllBytes(control), "UTF-8").trim();
      if (mode.equals("exit")) System.exit(0);
      Thread.sleep(100);
    }
  }
}
`;

let ms: MicrosoftFake;
let publisher: GamePublisher;
let fabric: LoaderMetaFake;
let modrinth: FakeServer;
let elsewhere: FakeServer;
let app: RunningLauncher | null = null;
let controlDir: string;
let control: string;

const setGame = (mode: 'run' | 'exit') => writeFileSync(control, mode);

beforeAll(async () => {
  buildApp();
  mkdirSync(screenshotDir, { recursive: true });
  controlDir = mkdtempSync(join(tmpdir(), 'tarnel-game-control-'));
  control = join(controlDir, 'mode.txt');
  setGame('run');
  ms = await startMicrosoftFake();
  publisher = await startLaunchableGame({ versionId: '1.20.4' });
  fabric = await startFabricMeta({
    loaders: { '1.20.4': [{ version: '0.15.11', stable: true }] },
    profiles: {
      '1.20.4/0.15.11': loaderProfile('1.20.4', 'fabric', '0.15.11', KNOT, [
        { name: 'net.fabricmc:fabric-loader:0.15.11' },
      ]),
    },
  });
  fabric.files.set(
    '/net/fabricmc/fabric-loader/0.15.11/fabric-loader-0.15.11.jar',
    compileJar({ [KNOT]: KNOT_SOURCE }),
  );
  modrinth = await startModrinthFake(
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
  elsewhere = await startFake();
}, 120_000);

afterAll(async () => {
  await app?.stop();
  delete process.env[CONTROL_ENV];
  await Promise.all([
    ms?.close(),
    publisher?.close(),
    fabric?.close(),
    modrinth?.close(),
    elsewhere?.close(),
  ]);
  rmSync(controlDir, { recursive: true, force: true });
});

describe('profile settings in the whole launcher', () => {
  it('sends memory, Java arguments and environment variables to the next launch', async () => {
    process.env[CONTROL_ENV] = control;
    const endpoints: Record<string, string> = {
      MS_LOGIN: ms.url,
      XBOX_USER_AUTH: ms.url,
      XBOX_XSTS: ms.url,
      MC_SERVICES: ms.url,
      FABRIC_META: fabric.url,
      FABRIC_MAVEN: fabric.url,
      MODRINTH_API: modrinth.url,
      MODRINTH_CDN: modrinth.url,
    };
    for (const name of PUBLISHER_ENDPOINTS) endpoints[name] = publisher.url;
    app = await startLauncherApp(endpoints, elsewhere.url);
    const { page } = app;
    await page.setViewportSize({ width: 1440, height: 900 });
    try {
      await expect.poll(() => page.locator('#profileGrid .empty h3').textContent()).toBe('No profiles yet');
      const steve = ms.addPlayer({ name: 'Steve' });
      ms.nextSignIn = steve.id;
      await page.locator('#login').click();
      await expect.poll(() => page.locator('#accountName').textContent(), { timeout: 20_000 }).toBe('Steve');
      await page.locator('#createProfile').click();
      await expect
        .poll(() => page.locator('#npVersion option').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await page.fill('#npName', 'Tuned');
      await page.locator('#npCreate').click();
      const card = page.locator('.profile-card', { hasText: 'Tuned' });
      await expect.poll(() => card.count()).toBe(1);

      await card.click({ button: 'right' });
      await page.click('.context-item:has-text("Profile settings...")');
      await page.locator('#pmRam').fill('3');
      await page.click('#pmJavaArgsEnabled + .switch-track');
      await page.fill('#pmJavaArgs', '-Dtiny.flag=hello');
      await page.click('#pmEnvVarsEnabled + .switch-track');
      await page.fill('#pmEnvVars', 'TINY_MODE=fast\n1BAD=x');
      await page.click('#pmClose');
      await expect.poll(() => page.locator('#profileModal').isHidden()).toBe(true);

      setGame('run');
      await card.locator('.profile-play').click();
      await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 60_000 }).toBe(true);
      const line = async () =>
        (
          await page.$$eval('#consoleOutput .console-message', (nodes) =>
            nodes.map((n) => n.textContent ?? ''),
          )
        ).find((t) => t.includes('tiny env=')) ?? '';
      await expect.poll(line, { timeout: 20_000 }).toContain('tiny env=fast flag=hello bad=null');
      const maxMb = Number(/maxMb=(\d+)/.exec(await line())?.[1]);
      expect(maxMb).toBeGreaterThan(2500);
      expect(maxMb).toBeLessThanOrEqual(3072);
      setGame('exit');
      await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 20_000 }).toBe(false);
    } catch (error) {
      console.log(app?.output().slice(-6000));
      await page.screenshot({ path: join(screenshotDir, 'app-failure.png') }).catch(() => undefined);
      throw error;
    }
  });
});
