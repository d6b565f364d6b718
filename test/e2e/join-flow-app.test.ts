// A join link in the whole launcher: a second start with a "zizururerorore://join" argument hands it
// to the running one through its socket, the join dialog's "Create & Join" makes a Fabric profile,
// and the tiny game (built as the Fabric loader's main class) starts with the quick-play arguments
// for that address; the "Jump back in" row then shows the server with the status peer's icon and
// joins it again, and the same address typed into the profile search plays it from the server jump.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder } from '../support/chromium';
import { startPingFake, type PingFake } from '../fakes/minecraft-ping';
import { startServerStatusFake, type ServerStatusFake } from '../fakes/server-status';
import { readTinyGameRecord, tinyGameJarBytes } from '../support/tiny-game';
import { keepEnvForFile } from '../support/kept-env';
import { KNOT, fabricLauncherForFile } from './fabric-app-fakes';
import { signInOnPage } from './main-window-app';

const shots = screenshotFolder('join-flow-app');
const ICON = `data:image/png;base64,${readFileSync(join(__dirname, '../fixtures/game/icon.png')).toString('base64')}`;
const GAME_ENV = ['TINY_GAME_WAIT_MS', 'TINY_GAME_OUTPUT'] as const;

let peer: PingFake;
let status: ServerStatusFake;
let work = '';

keepEnvForFile(GAME_ENV);

// Up before the launcher's fakes and closed after them, as the launcher stops first.
beforeAll(async () => {
  peer = await startPingFake('status', {
    version: { name: '1.20.4', protocol: 765 },
    players: { online: 5, max: 50 },
    description: { text: 'Sky Isles' },
    favicon: ICON,
  });
  status = await startServerStatusFake();
  work = mkdtempSync(join(tmpdir(), 'tarnel-join-flow-app-'));
});
afterAll(async () => {
  await Promise.all([peer?.close(), status?.close()]);
  rmSync(work, { recursive: true, force: true });
});
const launcher = fabricLauncherForFile(() => tinyGameJarBytes(KNOT));

describe('a join link in the whole launcher', () => {
  it('a second start hands the link over; Create & Join plays the new Fabric profile on the server; the recent row joins again', async () => {
    const address = `127.0.0.1:${peer.port}`;
    const record = join(work, 'game.json');
    process.env.TINY_GAME_OUTPUT = record;
    process.env.TINY_GAME_WAIT_MS = '3000';
    const fakes = launcher.fakes();
    const app = await launcher.start({ ...fakes.endpoints(), SERVER_STATUS: status.url }, fakes.elsewhere.url);
    const { page } = app;
    try {
      await page.setViewportSize({ width: 1800, height: 900 });
      await signInOnPage(page, fakes.ms, 'Steve');

      const link = new URL('zizururerorore://join');
      for (const [key, value] of Object.entries({
        host: '127.0.0.1',
        port: String(peer.port),
        name: 'Sky Isles',
        version: '1.20.4',
        from: 'Alex',
        software: 'Fabric',
      }))
        link.searchParams.set(key, value);
      expect(await app.secondStart([link.href])).toBe(0);

      await page.locator('#joinModal').waitFor({ timeout: 20_000 });
      expect(await page.textContent('#jmTitle')).toBe('Join Sky Isles');
      expect(await page.textContent('#jmInvite')).toContain('Alex invited you to this server.');
      expect(await page.textContent('#jmVersionFixed')).toBe('Minecraft 1.20.4  -  Fabric');
      await page.screenshot({ path: join(shots, 'join-dialog-1800.png') });
      await page.setViewportSize({ width: 940, height: 600 });
      await page.screenshot({ path: join(shots, 'join-dialog-940.png') });
      await page.setViewportSize({ width: 1800, height: 900 });

      await page.click('#jmCreate');
      const card = page.locator('.profile-card', { hasText: 'Sky Isles' });
      await expect.poll(() => card.count(), { timeout: 20_000 }).toBe(1);
      await expect.poll(() => existsSync(record), { timeout: 60_000 }).toBe(true);
      const first = readTinyGameRecord(record);
      expect(first.mainClass).toBe(KNOT);
      expect(first.args).toContain('--quickPlayMultiplayer');
      expect(first.args[first.args.indexOf('--quickPlayMultiplayer') + 1]).toBe(address);

      const chip = page.locator('#recentServersRow .recent-chip', { hasText: 'Sky Isles' });
      await chip.waitFor({ timeout: 20_000 });
      expect(await chip.getAttribute('title')).toBe(`Join Sky Isles (${address})`);
      // The status peer's icon replaces the letter once the history has it.
      await expect.poll(() => chip.locator('.recent-chip-icon img').count(), { timeout: 20_000 }).toBe(1);
      await page.mouse.move(5, 890);
      await page.screenshot({ path: join(shots, 'recent-row-1800.png') });
      await page.setViewportSize({ width: 940, height: 600 });
      await page.screenshot({ path: join(shots, 'recent-row-940.png') });

      // The game closes by itself; the chip joins the same server with the same profile.
      await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 20_000 }).toBe(false);
      rmSync(record);
      await chip.click();
      await expect.poll(() => existsSync(record), { timeout: 60_000 }).toBe(true);
      const again = readTinyGameRecord(record);
      expect(again.args[again.args.indexOf('--quickPlayMultiplayer') + 1]).toBe(address);
      expect(again.workingDir).toBe(first.workingDir);
      expect(await page.locator('.profile-card').count()).toBe(1);

      // The server jump: the address typed with real keys shows the status card after the pause,
      // and Enter plays it with the profile that joined it before.
      status.servers.set(address, {
        online: true,
        hostname: 'sky.isles.test',
        port: peer.port,
        version: '1.20.4',
        software: 'Fabric',
        players: { online: 5, max: 50 },
        motd: { clean: ['Floating islands'] },
      });
      await expect.poll(() => page.locator('#launchConsole').isVisible(), { timeout: 20_000 }).toBe(false);
      rmSync(record);
      await page.setViewportSize({ width: 1800, height: 900 });
      await page.click('#profileSearch');
      await page.keyboard.type(address, { delay: 20 });
      await page.locator('#serverJump').waitFor();
      await expect.poll(() => page.textContent('#sjStatus'), { timeout: 15_000 }).toBe('5 / 50 online');
      expect(status.lookups()).toBe(1);
      expect(await page.textContent('#sjName')).toBe('sky.isles.test');
      await page.screenshot({ path: join(shots, 'server-jump-1800.png') });
      await page.setViewportSize({ width: 940, height: 600 });
      await page.screenshot({ path: join(shots, 'server-jump-940.png') });
      await page.keyboard.press('Enter');
      await expect.poll(() => existsSync(record), { timeout: 60_000 }).toBe(true);
      const jumped = readTinyGameRecord(record);
      expect(jumped.args[jumped.args.indexOf('--quickPlayMultiplayer') + 1]).toBe(address);
      expect(jumped.workingDir).toBe(first.workingDir);
      expect(await page.inputValue('#profileSearch')).toBe('');
    } catch (error) {
      console.log(app.output().slice(-6000));
      await page.screenshot({ path: join(shots, 'failure.png') }).catch(() => undefined);
      throw error;
    }
  });
});
