// Playtime and the recent-server history in the whole launcher: the tiny game prints a connect line
// for a partner server and later the integrated-server line; the real launch supervision hands them
// to the game-output watcher. Signed in to Microsoft and (through the browser and the URL scheme) to
// the hosting fake, the main window hears the history change, progress, ticks, an unlock and the stop.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeHosting, type FakeHosting } from '../fakes/hosting';
import { startPingFake, type PingFake } from '../fakes/minecraft-ping';
import { readTinyGameRecord, tinyGameJarBytes } from '../support/tiny-game';
import { keepEnvForFile } from '../support/kept-env';
import { KNOT, fabricLauncherForFile } from './fabric-app-fakes';
import { signInOnPage } from './main-window-app';
import { TICK_MS } from '../../src/background/hosting/playtime/tracker';

const ICON = `data:image/png;base64,${readFileSync(join(__dirname, '../fixtures/game/icon.png')).toString('base64')}`;
const GAME_ENV = ['TINY_GAME_LINES', 'TINY_GAME_WAIT_MS', 'TINY_GAME_OUTPUT', 'PATH'] as const;

let hosting: FakeHosting;
let peer: PingFake;
let work = '';

keepEnvForFile(GAME_ENV);

// Up before the launcher's fakes and closed after them, as the launcher stops first.
beforeAll(async () => {
  hosting = await startFakeHosting();
  peer = await startPingFake('status', {
    version: { name: '1.20.4', protocol: 765 },
    players: { online: 3, max: 20 },
    description: { text: 'Partner' },
    favicon: ICON,
  });
  work = mkdtempSync(join(tmpdir(), 'tarnel-playtime-app-'));
});
afterAll(async () => {
  // The game outlives the launcher, as a real one does.
  const record = join(work, 'game.json');
  if (existsSync(record)) {
    try {
      process.kill(readTinyGameRecord(record).pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  await Promise.all([hosting?.close(), peer?.close()]);
  rmSync(work, { recursive: true, force: true });
});
const launcher = fabricLauncherForFile(() => tinyGameJarBytes(KNOT));

type Seen = [string, unknown][];

describe('playtime and the server history in the whole launcher', () => {
  it('a connect line records the server and tracks playtime; the integrated-server line stops it', async () => {
    const address = `127.0.0.1:${peer.port}`;
    hosting.playtimeServers.push({
      id: 'partner-1',
      name: 'Partner',
      address,
      cosmetics: [
        { id: 'cape-soon', name: 'Soon Cape', type: 'cape', required_seconds: 3 },
        { id: 'cape-later', name: 'Later Cape', type: 'cape', required_seconds: 3600 },
      ],
    });
    hosting.playtime.rewards.push({ id: 'cape-soon', at: 3 }, { id: 'cape-later', at: 3600 });

    // The desktop browser is a script that notes the address it was asked to open.
    const opened = join(work, 'opened.txt');
    const bin = join(work, 'bin');
    mkdirSync(bin);
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
    chmodSync(join(bin, 'xdg-open'), 0o755);
    process.env.PATH = `${bin}${delimiter}${process.env.PATH ?? ''}`;
    process.env.TINY_GAME_OUTPUT = join(work, 'game.json');
    process.env.TINY_GAME_WAIT_MS = '60000';
    process.env.TINY_GAME_LINES = [
      'wait:1500',
      `[Render thread/INFO]: Connecting to 127.0.0.1, ${peer.port}`,
      'wait:9000',
      '[Server thread/INFO]: Starting integrated minecraft server version 1.20.4',
      // read more than two ticks after the stop: a tick still running would have come first
      `wait:${2 * TICK_MS + 500}`,
      '[Render thread/INFO]: Stopping the tick check',
    ].join('|');

    const fakes = launcher.fakes();
    const app = await launcher.start(
      { ...fakes.endpoints(), HOSTING_SITE: hosting.url, HOSTING_API: hosting.url },
      fakes.elsewhere.url,
    );
    const { page } = app;
    try {
      await signInOnPage(page, fakes.ms, 'Steve');

      await page.evaluate(() => {
        const seen: [string, unknown][] = [];
        Object.assign(window, { seen });
        const api = (
          window as unknown as { zizuruRerorore: Record<string, (cb: (v?: unknown) => void) => void> }
        ).zizuruRerorore;
        for (const name of [
          'onDuroraDeviAuth',
          'onServerHistoryChanged',
          'onPlaytimeProgress',
          'onPlaytimeTick',
          'onPlaytimeUnlocked',
          'onPlaytimeStopped',
        ])
          api[name]!((value) => seen.push([name, value ?? null]));
      });
      const seen = () => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
      const named = async (name: string) => (await seen()).filter(([n]) => n === name).map(([, v]) => v);

      // The hosting sign-in: the browser gets the sign-in page, the URL scheme brings the code back.
      const started = await page.evaluate(() =>
        (
          window as unknown as { zizuruRerorore: { duroraDeviLogin(): Promise<{ success: boolean }> } }
        ).zizuruRerorore.duroraDeviLogin(),
      );
      expect(started.success).toBe(true);
      await expect.poll(() => existsSync(opened)).toBe(true);
      const signInPage = new URL(readFileSync(opened, 'utf8').trim());
      const code = hosting.issueCode(signInPage.searchParams.get('code_challenge') ?? '');
      const state = signInPage.searchParams.get('state') ?? '';
      expect(await app.secondStart([`zizururerorore://auth?code=${code}&state=${state}`])).toBe(0);
      await expect
        .poll(() => named('onDuroraDeviAuth'), { timeout: 20_000 })
        .toEqual([expect.objectContaining({ success: true })]);

      await page.locator('#createProfile').click();
      await expect
        .poll(() => page.locator('#npVersion option').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      await page.selectOption('#npLoader', 'vanilla');
      await page.fill('#npName', 'Partner Road');
      await page.locator('#npCreate').click();
      const card = page.locator('.profile-card', { hasText: 'Partner Road' });
      await expect.poll(() => card.count()).toBe(1);
      await card.locator('.profile-play').click();
      await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 60_000 }).toBe(true);

      // The connect line: the server joins the history (its icon from the status peer follows) and
      // the tracker reports at once, learns it is a partner, ticks, and unlocks the 3 s reward.
      await expect
        .poll(() => named('onPlaytimeProgress'), { timeout: 20_000 })
        .toEqual([
          expect.objectContaining({
            serverId: 'partner-1',
            serverName: 'Partner',
            address,
            playtimeSeconds: 0,
          }),
        ]);
      const history = () =>
        page.evaluate(() =>
          (
            window as unknown as {
              zizuruRerorore: { getServerHistory(): Promise<Record<string, unknown>[]> };
            }
          ).zizuruRerorore.getServerHistory(),
        );
      await expect
        .poll(history, { timeout: 10_000 })
        .toEqual([expect.objectContaining({ address, name: '127.0.0.1', version: '1.20.4', icon: ICON })]);
      expect((await named('onServerHistoryChanged')).length).toBeGreaterThanOrEqual(2);
      expect(peer.handshakes.length).toBeGreaterThan(0);
      expect(hosting.playtime.reports[0]).toEqual({ mc_uuid: expect.any(String), address, seconds: 0 });
      await expect
        .poll(async () => (await named('onPlaytimeTick')).length, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(2);
      expect((await named('onPlaytimeTick'))[0]).toEqual(
        expect.objectContaining({ serverId: 'partner-1', address, connected: true }),
      );
      await expect
        .poll(() => named('onPlaytimeUnlocked'), { timeout: 15_000 })
        .toEqual([
          expect.objectContaining({
            serverId: 'partner-1',
            cosmetics: [{ id: 'cape-soon', name: 'cape-soon', type: 'CAPE' }],
          }),
        ]);
      expect(await named('onPlaytimeStopped')).toEqual([]);

      // The integrated-server line stops tracking while the game still runs.
      await expect.poll(() => named('onPlaytimeStopped'), { timeout: 15_000 }).toEqual([null]);
      expect(await page.textContent('#consoleStatus')).toBe('Minecraft is running');
      const ticks = (await named('onPlaytimeTick')).length;
      await expect
        .poll(() => page.locator('#consoleOutput').textContent(), { timeout: 15_000 })
        .toContain('Stopping the tick check');
      expect((await named('onPlaytimeTick')).length).toBe(ticks);
    } catch (error) {
      console.log(app.output().slice(-6000));
      throw error;
    }
  });
});
