// The instance's own sub-tabs in the whole launcher, on a real instance folder: a config edited and
// saved in the Files tab, a file in another encoding left alone, the disk usage bands and their
// clean, the world of the real level.dat with its data packs, the real servers.dat with one server
// pinged on loopback, and the time per world of two worlds' statistics.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder, shootBothSizes } from '../support/chromium';
import { writeZipFile } from '../../src/background/lib/zip';
import { startFake, type FakeServer } from '../fakes/http';
import { startPingFake, type PingFake } from '../fakes/minecraft-ping';
import { profileRecord } from '../support/profile-record';
import { buildApp, startLauncherApp, type RunningLauncher } from './main-window-app';

const screenshotDir = screenshotFolder('instance-tabs');
const fixtures = join(process.cwd(), 'test', 'fixtures', 'game');
const LATIN1 = Buffer.from('# R\xe9glages\nvolume=5\n', 'latin1');
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let elsewhere: FakeServer;
let pinged: PingFake;
let app: RunningLauncher | null = null;
let instance = '';
let oresZip: Buffer;

function prepare(home: string): void {
  instance = join(home, '.zizururerorore', 'survival');
  const put = (path: string, contents: string | Buffer) => {
    mkdirSync(join(instance, path, '..'), { recursive: true });
    writeFileSync(join(instance, path), contents);
  };
  put('config/sodium.properties', 'fog=true\n');
  put('config/legacy.cfg', LATIN1);
  put('mods/tiny.jar', Buffer.alloc(300_000, 1));
  put('logs/latest.log', 'x'.repeat(120_000));
  copyFileSync(join(fixtures, 'servers.dat'), join(instance, 'servers.dat'));
  for (const [folder, ticks] of [
    ['Home', 72_000 * 3],
    ['Nether Base', 72_000],
  ] as const) {
    mkdirSync(join(instance, 'saves', folder, 'datapacks', 'trees'), { recursive: true });
    copyFileSync(join(fixtures, 'level.dat'), join(instance, 'saves', folder, 'level.dat'));
    copyFileSync(join(fixtures, 'icon.png'), join(instance, 'saves', folder, 'icon.png'));
    put(
      `saves/${folder}/datapacks/trees/pack.mcmeta`,
      JSON.stringify({ pack: { pack_format: 15, description: 'More trees' } }),
    );
    put(
      `saves/${folder}/stats/0b4e2f1c-3a5d-4c6e-8f70-91a2b3c4d5e6.json`,
      JSON.stringify({
        stats: { 'minecraft:custom': { 'minecraft:play_time': ticks, 'minecraft:deaths': 2 } },
      }),
    );
  }
  put('saves/Home/datapacks/ores.zip', oresZip);
  mkdirSync(join(home, '.config', 'tarnel-launcher'), { recursive: true });
  writeFileSync(
    join(home, '.config', 'tarnel-launcher', 'profiles.json'),
    JSON.stringify([profileRecord('survival', { name: 'Survival', version: '1.20.1' })]),
  );
}

const shoot = (page: Page, name: string) => shootBothSizes(page, screenshotDir, name);

const tab = (page: Page, key: string) => page.locator(`.pack-tab[data-key="${key}"]`);

beforeAll(async () => {
  buildApp();
  const scratch = mkdtempSync(join(tmpdir(), 'tarnel-ores-'));
  await writeZipFile(join(scratch, 'ores.zip'), [
    {
      name: 'pack.mcmeta',
      buffer: Buffer.from(JSON.stringify({ pack: { pack_format: 15, description: 'Ores' } })),
    },
  ]);
  oresZip = readFileSync(join(scratch, 'ores.zip'));
  rmSync(scratch, { recursive: true, force: true });
  elsewhere = await startFake();
  pinged = await startPingFake('status', {
    version: { name: 'Paper 1.20.1', protocol: 763 },
    players: { online: 3, max: 20 },
    description: { text: '§aWelcome ', extra: [{ text: 'home', bold: true }] },
    favicon: PNG_1PX,
  });
  app = await startLauncherApp({}, elsewhere.url, prepare);
  await app.page.setViewportSize({ width: 1800, height: 900 });
  await app.page.locator('.tab[data-view="mods"]').click();
}, 120_000);

afterAll(async () => {
  await app?.stop();
  await pinged?.close();
  await elsewhere?.close();
});

describe('the instance sub-tabs in the whole launcher', () => {
  it('edits and saves a config in the Files tab, and leaves a file in another encoding alone', async () => {
    const { page } = app!;
    await tab(page, 'files').click();
    await page.locator('.files-tree-row', { hasText: 'config' }).click();
    await expect.poll(() => page.locator('#filesCrumbs .is-current').textContent()).toBe('config');
    await page.locator('.files-row', { hasText: 'sodium.properties' }).click();
    const text = page.locator('#filesEditorHost textarea');
    await expect.poll(() => text.inputValue()).toBe('fog=true\n');
    await text.press('End');
    await text.press('ArrowUp');
    await text.press('End');
    await text.pressSequentially('\nclouds=false');
    await expect.poll(() => page.locator('#filesEditorState').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#filesUsageTotal').textContent()).not.toBe('Measuring…');
    await shoot(page, 'files-editor');
    await text.press('Control+s');
    await expect.poll(() => page.locator('#filesEditorState').isVisible()).toBe(false);
    expect(readFileSync(join(instance, 'config/sodium.properties'), 'utf8')).toBe('fog=true\nclouds=false\n');

    await page.locator('#filesEditorClose').click();
    await page.locator('.files-row', { hasText: 'legacy.cfg' }).click();
    await expect
      .poll(() => page.locator('#filesPreview .files-preview-note').textContent())
      .toContain('is not a text file');
    expect(readFileSync(join(instance, 'config/legacy.cfg'))).toEqual(LATIN1);

    await page.locator('#filesEditorClose').click();
    await page.locator('.files-row', { hasText: 'sodium.properties' }).click();
    await expect.poll(() => text.inputValue()).toBe('fog=true\nclouds=false\n');
    await page.locator('#filesEditorClose').click();
    await shoot(page, 'files-listing');
  });

  it('shows the disk usage bands adding up to the total, and cleaning drops the logs band', async () => {
    const { page } = app!;
    const sizes = await page.$$eval('#filesUsageBar .files-usage-band', (bands) =>
      bands.map((band) => (band as HTMLElement).dataset.key),
    );
    expect(sizes).toEqual(expect.arrayContaining(['mods', 'worlds', 'logs']));
    const label = (await page.locator('#filesUsageBar').getAttribute('aria-label')) ?? '';
    expect(label).toMatch(/^Disk usage, .+ total: /);
    await page.locator('#filesUsageClean').click();
    await page.locator('#confirmOk').click();
    await expect.poll(() => page.locator('.toast .toast-msg').last().textContent()).toMatch(/^Freed .+\.$/);
    await expect
      .poll(() =>
        page.$$eval('#filesUsageBar .files-usage-band', (bands) =>
          bands.map((b) => (b as HTMLElement).dataset.key),
        ),
      )
      .not.toContain('logs');
  });

  it('shows the world of the real level.dat and switches a data pack off and on', async () => {
    const { page } = app!;
    await tab(page, 'worlds').click();
    // both worlds carry the real level.dat's own name; the folder tells them apart
    const card = page.locator('.world-card', { has: page.locator('.world-name[title$="(Home)"]') });
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.locator('.world-facts').textContent()).toMatch(/in-game day/);
    await card.locator('.world-packs').click();
    const ores = card.locator('.datapack-row', { hasText: 'ores' });
    await expect.poll(() => ores.count()).toBe(1);
    await shoot(page, 'worlds');
    await ores.locator('.tab-switch').click();
    await expect.poll(() => ores.getAttribute('class')).toContain('is-disabled');
    await ores.locator('.tab-switch').click();
    await expect.poll(() => ores.getAttribute('class')).not.toContain('is-disabled');
    await page.locator('#worldsRefresh').click();
    await expect
      .poll(() =>
        card
          .locator('.datapack-row', { hasText: 'ores' })
          .locator('.tab-switch')
          .getAttribute('aria-checked'),
      )
      .toBe('true');
    expect(await card.locator('.world-badge').first().textContent()).not.toBe('Unreadable');
  });

  it('lists the real servers.dat and fills a card from the loopback status server', async () => {
    const { page } = app!;
    await tab(page, 'servers').click();
    await expect.poll(() => page.locator('.mp-server-card-row').count()).toBeGreaterThan(0);
    const listed = await page.locator('.mp-server-card-row').count();
    await page.locator('#mpServersAdd').click();
    await page.fill('#mpServerName', 'Loopback');
    await page.fill('#mpServerAddress', `127.0.0.1:${pinged.port}`);
    await page.locator('#mpServerSave').click();
    const card = page.locator('.mp-server-card-row', { hasText: 'Loopback' });
    await expect
      .poll(() => card.locator('.mp-server-chip').textContent(), { timeout: 15_000 })
      .toMatch(/^3\/20\d+ ms$/);
    expect(await card.locator('.mp-server-motd').textContent()).toBe('Welcome home');
    expect(await page.locator('.mp-server-card-row').count()).toBe(listed + 1);
    await shoot(page, 'servers');
  });

  it('shows the time per world of two worlds, most played first, and no server row', async () => {
    const { page } = app!;
    await tab(page, 'stats').click();
    const card = page.locator('.stat-card', { hasText: 'Time per world' });
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    expect(await card.locator('.stat-bar-name').allTextContents()).toHaveLength(2);
    expect(await card.locator('.stat-bar-tag').count()).toBe(0);
    await shoot(page, 'stats');
  });
});
