// The resource pack maker window in the real main window page (headless Chromium), its requests
// answered by the real pack maker back end over real pack folders in a private home, with client
// jars built in the test and served by a loopback publisher.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoke, resetRegistryForTests, setPushSink } from '../../src/background/frame/bridge/registry';
import { wireMakers, type Makers } from '../../src/background/makers';
import { makerDependencies, wirePackMakerChannels } from '../../src/background/wire-channels';
import { setDialogProvider } from '../../src/platform/dialogs';
import { bridgeMembers } from '../../src/shared/bridge/members';
import type { ResourcePackProjectSummary } from '../../src/shared/records/packmaker';
import {
  modernClientJar,
  olderClientJar,
  startClientPublisher,
  type ClientPublisher,
} from '../support/client-jars';
import { makerPageOverrides, packMakerPageHandlers } from '../support/maker-page';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { useTempHome, type TempHome } from '../temp-home';
import { launchTestChromium, screenshotFolder } from '../support/chromium';

const shotDir = screenshotFolder('packmaker');
const ITEM_COUNT = 3000;

let home: TempHome;
let browser: Browser;
let makers: Makers;
let publisher: ClientPublisher;
let harness: MainPageHarness | null = null;
let page: Page;
let savePath = '';

const memberOfChannel = new Map(
  Object.entries(bridgeMembers).map(([name, member]) => [member.channel as string, name]),
);

beforeAll(async () => {
  home = useTempHome();
  publisher = await startClientPublisher([
    { id: '1.21.1', jar: modernClientJar({ itemCount: ITEM_COUNT, packFormat: 34 }) },
    { id: '1.20.1', jar: modernClientJar({ packFormat: 18 }) },
    { id: '1.12.2', jar: olderClientJar() },
    { id: '24w40a', type: 'snapshot', jar: modernClientJar({ packFormat: 40 }) },
  ]);
  setDialogProvider({
    showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
    showSaveDialog: async () => ({ canceled: false, filePath: savePath }),
  });
  resetRegistryForTests();
  makers = wireMakers({ ...makerDependencies(), getMainWindow: () => ({}) });
  wirePackMakerChannels(() => true);
  setPushSink((_target, channel, payload) => {
    const member = memberOfChannel.get(channel);
    if (member && harness) void harness.push(member, payload[0]).catch(() => undefined);
  });
  const overrides = await makerPageOverrides();
  browser = await launchTestChromium();
  const handlers = packMakerPageHandlers();
  harness = await openMainPage(browser, handlers, { viewport: { width: 1800, height: 900 }, overrides });
  page = harness.page;
}, 120_000);

afterAll(async () => {
  setPushSink(null);
  setDialogProvider(null);
  await harness?.close();
  await browser?.close();
  makers?.stopAllMakerWork();
  await publisher?.close();
  home?.restore();
});

const shot = (name: string) => page.screenshot({ path: join(shotDir, `${name}.png`) });
const toasts = () => page.locator('#toasts .toast-msg').allTextContents();
const texts = (selector: string) => page.locator(selector).allTextContents();
/** Two painted frames: a scroll or resize the page answers on its next frame has been drawn. */
const frames = () =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
const callsOf = (name: string) => harness!.calls.filter((call) => call.name === name);
const projects = async () =>
  ((await invoke('packmaker:projects')) as { projects: ResourcePackProjectSummary[] }).projects;
const openPath = () => page.locator('#pmTexturePath').textContent();

async function createPack(name: string, version: string): Promise<void> {
  await page.fill('#pmNewName', name);
  await page.selectOption('#pmNewVersion', version);
  await page.click('#pmNewForm button[type=submit]');
}

describe('resource pack maker window', () => {
  it('creates and opens packs, browses thousands of textures, and keeps late answers out of the open pack', async () => {
    await page.evaluate(() =>
      (window as unknown as { __openMaker(kind: string): void }).__openMaker('packmaker'),
    );
    await page.locator('#pmLibraryEmpty').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => document.body.classList.contains('pm-open'))).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('pmNewName');
    // Releases and installed versions only, until "All versions" is on.
    expect(await texts('#pmNewVersion option')).toEqual(['1.21.1', '1.20.1', '1.12.2']);
    await page.check('#pmShowAllVersions');
    expect(await texts('#pmNewVersion option')).toContain('24w40a');

    // A name of blanks does nothing; a new pack opens at once on stone.
    await page.fill('#pmNewName', '   ');
    await page.click('#pmNewForm button[type=submit]');
    await createPack('Demo', '1.21.1');
    await expect.poll(openPath, { timeout: 60_000 }).toBe('assets/minecraft/textures/block/stone.png');
    expect(await page.inputValue('#pmNewName')).toBe('');
    expect(await page.locator('#pmBrowserVersion').textContent()).toBe('from 1.21.1');
    const chips = await page.$$eval('#pmCategories .pm-chip', (nodes) =>
      nodes.map((node) => [
        node.firstChild!.textContent!.trim(),
        Number(node.querySelector('b')!.textContent),
      ]),
    );
    expect(chips[0]![0]).toBe('All');
    expect(chips.slice(1).reduce((sum, [, count]) => sum + (count as number), 0)).toBe(chips[0]![1]);
    expect(chips[1]![0]).toBe('Items');
    expect(chips.map(([label]) => label)).toContain('Trims');
    // only the rows in view and a margin are in the page, however long the list
    const first = await page.locator('#pmTextureGrid').evaluate((grid) => {
      const tiles = Array.from(grid.querySelectorAll('.pm-tex'));
      return {
        count: tiles.length,
        belowView: tiles.at(-1)!.getBoundingClientRect().top > grid.getBoundingClientRect().bottom,
      };
    });
    expect(first.count).toBeLessThan(600);
    expect(first.belowView).toBe(true);

    // Thumbnails arrive in batches as tiles come near the visible part of the grid.
    await expect
      .poll(() => page.locator('#pmTextureGrid .pm-tex-img[src]').count(), { timeout: 10_000 })
      .toBeGreaterThan(20);
    const firstBatches = callsOf('packMakerThumbs').length;
    // each texture's picture is one image element, made once and moved into whichever tile shows it
    const shownFirst = await page
      .locator('#pmTextureGrid .pm-tex-img[src]')
      .first()
      .evaluate((image) => {
        (image as HTMLElement & { __picture?: boolean }).__picture = true;
        return image.closest('.pm-tex')!.getAttribute('data-path')!;
      });
    const total = Number((await page.locator('#pmBrowserCount').textContent())!.replace(/\D/g, ''));
    expect(total).toBeGreaterThan(1500);
    // scrolled through, the tile elements are reused; at the end the last texture has its tile
    const marked = await page.locator('#pmTextureGrid').evaluate((grid) => {
      const tiles = Array.from(grid.querySelectorAll('.pm-tex'));
      for (const tile of tiles) (tile as HTMLElement & { __mark?: boolean }).__mark = true;
      return tiles[0]!.getAttribute('data-path');
    });
    for (let i = 0; i < 25; i++) {
      await page
        .locator('#pmTextureGrid')
        .evaluate((grid, step) => (grid.scrollTop = (grid.scrollHeight * step) / 25), i + 1);
      await frames();
    }
    const atEnd = await page.locator('#pmTextureGrid').evaluate((grid) => {
      const tiles = Array.from(grid.querySelectorAll<HTMLElement>('.pm-tex'));
      const box = grid.getBoundingClientRect();
      const last = tiles.at(-1)!.getBoundingClientRect();
      return {
        count: tiles.length,
        reused: tiles.some((tile) => (tile as HTMLElement & { __mark?: boolean }).__mark === true),
        lastInView: last.bottom <= box.bottom + 1 && last.top >= box.top,
        lastPath: tiles.at(-1)!.getAttribute('data-path'),
      };
    });
    expect(atEnd.count).toBeLessThan(600);
    expect(atEnd.reused).toBe(true);
    expect(atEnd.lastInView).toBe(true);
    expect(atEnd.lastPath).not.toBe(marked);
    // back at the top, the first texture's tile (a reused element) shows the same picture element again
    await page.locator('#pmTextureGrid').evaluate((grid) => (grid.scrollTop = 0));
    await expect
      .poll(() =>
        page
          .locator(`.pm-tex[data-path="${shownFirst}"] .pm-tex-img`)
          .evaluate((image) => (image as HTMLElement & { __picture?: boolean }).__picture === true),
      )
      .toBe(true);
    await page.locator('#pmTextureGrid').evaluate((grid) => (grid.scrollTop = grid.scrollHeight));

    await expect
      .poll(() => callsOf('packMakerThumbs').length, { timeout: 10_000 })
      .toBeGreaterThan(firstBatches);
    const batches = callsOf('packMakerThumbs');
    expect(batches.every((call) => call.args[0] === '1.21.1')).toBe(true);
    expect(batches.length).toBeLessThan(60);
    expect(new Set(batches.flatMap((call) => call.args[1] as string[])).size).toBe(
      batches.flatMap((call) => call.args[1] as string[]).length,
    );

    // A tile far down the list, found by search, carries its badge.
    await page.fill('#pmSearch', 'water_still');
    expect(await page.locator('.pm-tex[data-path$="water_still.png"] .pm-tex-anim').textContent()).toBe(
      'ANIM',
    );

    // Searching by words in any order, then a category.
    await page.fill('#pmSearch', 'Sword diamond');
    expect(await texts('#pmTextureGrid .pm-tex-name')).toEqual(['diamond_sword']);
    expect(await page.locator('#pmBrowserCount').textContent()).toBe('1 texture');
    await page.fill('#pmSearch', 'sword');
    await page.click('#pmCategories .pm-chip:has-text("Items")');
    expect(await texts('#pmTextureGrid .pm-tex-name')).toEqual(['diamond_sword', 'iron_sword']);
    await page.click('label:has(#pmEditedOnly)');
    expect(await texts('#pmTextureGrid .pm-browser-note')).toEqual(['This pack has no edited textures yet.']);
    expect(await page.locator('#pmBrowserCount').textContent()).toBe('0 textures');
    await page.click('label:has(#pmEditedOnly)');
    await page.fill('#pmSearch', '');
    await shot('browser-items-1800');

    // Opening an unedited static texture asks nothing more of the back end: its thumbnail is enough.
    const textureCalls = callsOf('packMakerTexture').length;
    await page.click('.pm-tex[data-path$="item/apple.png"]');
    await expect.poll(openPath, { timeout: 10_000 }).toBe('assets/minecraft/textures/item/apple.png');
    expect(callsOf('packMakerTexture').length).toBe(textureCalls);
    await shot('stage-grid-1800');
    await page.click('#pmCategories .pm-chip:has-text("All")');
    await page.fill('#pmSearch', 'chest');
    await page.click('.pm-tex[data-path$="chest/normal.png"]');
    await expect
      .poll(openPath, { timeout: 10_000 })
      .toBe('assets/minecraft/textures/entity/chest/normal.png');
    await page.fill('#pmSearch', '');
    await shot('stage-64-1800');

    // Pack details: the new version's textures are read and the pack's format follows it.
    await page.click('#pmSettings');
    await page.fill('#pmMetaDescription', 'Made in a test');
    await page.selectOption('#pmMetaVersion', '1.12.2');
    await page.click('#pmSettingsForm button[type=submit]');
    await expect
      .poll(() => page.locator('#pmBrowserVersion').textContent(), { timeout: 10_000 })
      .toBe('from 1.12.2');
    await expect
      .poll(() => page.locator('#pmCategories .pm-chip').first().textContent(), { timeout: 30_000 })
      .toBe('All 3');
    await expect.poll(async () => (await projects())[0]!.packFormat, { timeout: 10_000 }).toBe(3);
    expect((await projects())[0]).toMatchObject({ description: 'Made in a test', mcVersion: '1.12.2' });

    // A snapshot stays the chosen version in the details even with "All versions" off.
    await page.click('#pmSettings');
    await page.selectOption('#pmMetaVersion', '24w40a');
    await page.click('#pmSettingsForm button[type=submit]');
    await expect
      .poll(() => page.locator('#pmBrowserVersion').textContent(), { timeout: 10_000 })
      .toBe('from 24w40a');
    await page.click('#pmBack');
    await page.uncheck('#pmShowAllVersions');
    await page.locator('#pmProjectGrid .pm-project').first().click({ button: 'right' });
    await page.locator('.context-menu').getByText('Pack details…').click();
    expect(await page.inputValue('#pmMetaVersion')).toBe('24w40a');
    await page.keyboard.press('Escape');
    expect(await page.locator('#pmSettingsDialog').isHidden()).toBe(true);

    // Export through the save dialog; install without instances refuses at once.
    savePath = join(home.home, 'Demo.zip');
    await page.locator('#pmProjectGrid .pm-project').first().click({ button: 'right' });
    await page.locator('.context-menu').getByText('Export .zip…').click();
    await expect.poll(() => existsSync(savePath), { timeout: 10_000 }).toBe(true);
    expect(readFileSync(savePath).subarray(0, 2).toString()).toBe('PK');
    await page.locator('#pmProjectGrid .pm-project').first().click({ button: 'right' });
    await page.locator('.context-menu').getByText('Install to instance…').click();
    await expect.poll(toasts, { timeout: 10_000 }).toContain('Create an instance on the Play tab first.');
    expect(await page.locator('#pmInstallDialog').isHidden()).toBe(true);

    // A second pack whose index is slow: leaving it before the answer keeps that answer out of the pack opened next.
    await page.fill('#pmNewName', 'Late');
    await page.selectOption('#pmNewVersion', '1.20.1');
    publisher.delayJar('1.20.1', 2500);
    await page.click('#pmNewForm button[type=submit]');
    await expect
      .poll(() => page.locator('#pmSubtitle').textContent(), { timeout: 10_000 })
      .toBe('Late · Minecraft 1.20.1');
    await page.click('#pmBack');
    await page.locator('#pmProjectGrid .pm-project:has-text("Demo")').click();
    await expect
      .poll(() => page.locator('#pmBrowserVersion').textContent(), { timeout: 10_000 })
      .toBe('from 24w40a');
    await expect.poll(openPath, { timeout: 30_000 }).toBe('assets/minecraft/textures/block/stone.png');
    // The late pack's slow answer arrives while Demo is open.
    await harness!.answered();
    expect(await page.locator('#pmBrowserVersion').textContent()).toBe('from 24w40a');
    expect(await page.locator('#pmSubtitle').textContent()).toBe('Demo · Minecraft 24w40a');
    const byName = new Map((await projects()).map((pack) => [pack.name, pack]));
    expect(byName.get('Demo')!.packFormat).toBe(40);
    // The late pack's own format was never brought in line: its answer was dropped.
    expect(byName.get('Late')!.packFormat).toBe(15);

    // The same window at three widths.
    await shot('stage-1800');
    await page.setViewportSize({ width: 1100, height: 800 });
    await frames();
    await shot('stage-1100');
    await page.setViewportSize({ width: 940, height: 600 });
    await frames();
    await shot('stage-940');
    await page.click('#pmBack');
    await shot('library-940');
    await page.setViewportSize({ width: 1800, height: 900 });
    await shot('library-1800');

    // Escape closes the window; the launcher comes back.
    await page.keyboard.press('Escape');
    await expect
      .poll(() => page.evaluate(() => document.body.classList.contains('pm-open')), { timeout: 10_000 })
      .toBe(false);
  }, 180_000);
});
