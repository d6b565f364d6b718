// Edited textures in the real main window page come one by one, when their tile is shown or they are
// opened: a texture whose edit has not arrived (or failed) never opens with the client's pixels.
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoke, resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { wirePackMakerChannels } from '../../src/background/wire-channels';
import { fitView } from '../../src/packmaker/pixels';
import { launchTestChromium } from '../support/chromium';
import { nextTask } from '../support/page-settled';
import { modernClientJar, startClientPublisher, type ClientPublisher } from '../support/client-jars';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { makerPageOverrides, packMakerPageHandlers } from '../support/maker-page';
import { useTempHome, type TempHome } from '../temp-home';

const textures = 'assets/minecraft/textures';
const DIRT = `${textures}/block/dirt.png`;
const STONE = `${textures}/block/stone.png`;
// far down a list of 600 items: out of view when the pack opens
const FAR = `${textures}/item/generated_0590.png`;

let home: TempHome;
let publisher: ClientPublisher;
let browser: Browser;
let harness: MainPageHarness;
let page: Page;
let packId: string;
// the edit answers the test holds back or refuses
const held = new Map<string, Promise<void>>();
const refused = new Set<string>();
const answeredFor: string[] = [];

function solidPng(rgb: [number, number, number]): string {
  const png = new PNG({ width: 16, height: 16 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`;
}
const EDITS: Record<string, string> = {
  [DIRT]: solidPng([0, 0, 255]),
  [STONE]: solidPng([255, 0, 0]),
  [FAR]: solidPng([0, 255, 0]),
};

beforeAll(async () => {
  home = useTempHome();
  publisher = await startClientPublisher([{ id: '1.21.1', jar: modernClientJar({ itemCount: 600 }) }]);
  resetRegistryForTests();
  wirePackMakerChannels(() => true);
  const made = (await invoke('packmaker:createProject', 'Lazy', '1.21.1', 0, '')) as { projectId: string };
  packId = made.projectId;
  for (const [path, dataUrl] of Object.entries(EDITS))
    expect(await invoke('packmaker:writeTexture', packId, path, dataUrl, null)).toEqual({ success: true });
  const handlers = packMakerPageHandlers();
  handlers.packMakerEditTexture = async (id, path) => {
    await held.get(String(path));
    try {
      if (refused.has(String(path)))
        return { success: false, message: `The disk said no to ${String(path)}.` };
      return await invoke('packmaker:editTexture', id, path);
    } finally {
      answeredFor.push(String(path));
    }
  };
  browser = await launchTestChromium();
  harness = await openMainPage(browser, handlers, {
    viewport: { width: 1500, height: 860 },
    overrides: await makerPageOverrides(),
  });
  page = harness.page;
}, 120_000);

afterAll(async () => {
  await harness?.close();
  await browser?.close();
  await publisher?.close();
  home?.restore();
});

const openPath = () => page.locator('#pmTexturePath').textContent();
const toasts = () => page.locator('#toasts .toast-msg').allTextContents();
const askedFor = () =>
  harness.calls.filter((call) => call.name === 'packMakerEditTexture').map((call) => call.args[1]);
const tileSrc = (path: string) =>
  page.locator(`.pm-tex[data-path="${path}"] .pm-tex-img`).getAttribute('src');

/** The colour the eyedropper takes from the open 16 × 16 texture's top left pixel. */
async function cornerHex(): Promise<string> {
  const box = (await page.locator('#pmStage').boundingBox())!;
  const view = fitView(box.width, box.height, 16, 16);
  await page.keyboard.down('Alt');
  await page.mouse.click(box.x + view.panX + 0.5 * view.zoom, box.y + view.panY + 0.5 * view.zoom);
  await page.keyboard.up('Alt');
  return page.inputValue('#pmHex');
}

describe('edited textures loaded when shown', () => {
  it('asks for a texture only when its tile is shown or it is opened, and never opens one without its edit', async () => {
    expect(JSON.stringify(await invoke('packmaker:edits', packId))).not.toContain('base64');
    let releaseDirt!: () => void;
    held.set(DIRT, new Promise<void>((resolve) => (releaseDirt = resolve)));
    refused.add(STONE);

    await page.evaluate(() =>
      (window as unknown as { __openMaker(kind: string): void }).__openMaker('packmaker'),
    );
    await page.locator('#pmProjectGrid .pm-project:has-text("Lazy")').click();
    // the first edit is opening, its pixels held back: the editor stays empty rather than showing the client's
    await expect.poll(askedFor, { timeout: 60_000 }).toContain(DIRT);
    await expect.poll(askedFor, { timeout: 10_000 }).toContain(STONE);
    await expect.poll(() => answeredFor).toContain(STONE);
    await nextTask(page);
    expect(await openPath()).toBe('');
    expect(await tileSrc(DIRT)).toBeNull();
    // a refused edit leaves its tile empty, not vanilla
    expect(await tileSrc(STONE)).toBeNull();
    expect(askedFor()).not.toContain(FAR);

    releaseDirt();
    await expect.poll(openPath, { timeout: 10_000 }).toBe(DIRT);
    expect(await tileSrc(DIRT)).toBe(EDITS[DIRT]);
    expect(await cornerHex()).toBe('#0000FF');

    // opening the refused one asks again and refuses with the sentence; dirt stays open, nothing is written
    const stoneAsks = askedFor().filter((path) => path === STONE).length;
    await page.click(`.pm-tex[data-path="${STONE}"]`);
    await expect.poll(toasts, { timeout: 10_000 }).toContain(`The disk said no to ${STONE}.`);
    expect(askedFor().filter((path) => path === STONE).length).toBe(stoneAsks + 1);
    expect(await openPath()).toBe(DIRT);
    refused.delete(STONE);
    await page.click(`.pm-tex[data-path="${STONE}"]`);
    await expect.poll(openPath, { timeout: 10_000 }).toBe(STONE);
    expect(await cornerHex()).toBe('#FF0000');
    expect(await tileSrc(STONE)).toBe(EDITS[STONE]);

    // a far tile is asked for once it comes into view
    await page.fill('#pmSearch', 'generated_0590');
    await expect.poll(() => tileSrc(FAR), { timeout: 10_000 }).toBe(EDITS[FAR]);
    expect(askedFor().filter((path) => path === FAR)).toHaveLength(1);
    expect(harness.calls.filter((call) => call.name === 'packMakerWriteTexture')).toEqual([]);
    expect(await invoke('packmaker:editTexture', packId, DIRT)).toEqual({
      success: true,
      dataUrl: EDITS[DIRT],
    });
  }, 120_000);

  it("keeps a pack's decoded pictures across closing and opening it again, and shows another pack none of them", async () => {
    await page.fill('#pmSearch', '');
    const vanilla = `${textures}/block/oak_planks.png`;
    const marked = () =>
      page
        .locator(`.pm-tex[data-path="${vanilla}"] .pm-tex-img`)
        .evaluate((image) => (image as HTMLElement & { __kept?: boolean }).__kept === true);
    await expect.poll(() => tileSrc(vanilla), { timeout: 10_000 }).not.toBeNull();
    await page
      .locator(`.pm-tex[data-path="${vanilla}"] .pm-tex-img`)
      .evaluate((image) => ((image as HTMLElement & { __kept?: boolean }).__kept = true));
    const thumbsAsked = () =>
      harness.calls
        .filter((call) => call.name === 'packMakerThumbs')
        .flatMap((call) => call.args[1] as string[]);
    const before = thumbsAsked().length;
    // a far texture never shown: the batch that asks for it holds whatever the reopened grid asked for
    const probe = async (name: string) => {
      await page.fill('#pmSearch', name);
      await expect
        .poll(() => thumbsAsked().some((path) => path.endsWith(`/${name}.png`)), { timeout: 10_000 })
        .toBe(true);
      await page.fill('#pmSearch', '');
    };

    await page.click('#pmBack');
    await page.locator('#pmProjectGrid .pm-project:has-text("Lazy")').click();
    await expect.poll(openPath, { timeout: 30_000 }).toBe(DIRT);
    await probe('generated_0400');
    expect(
      thumbsAsked()
        .slice(before)
        .filter((path) => !path.endsWith('/generated_0400.png')),
    ).toEqual([]);
    expect(await marked()).toBe(true);
    // an edit reads the pack again: a picture kept from before would hide one made while it was closed
    expect(askedFor().filter((path) => path === DIRT).length).toBeGreaterThan(1);

    // another pack of the same version shows its own pictures: the vanilla one where Lazy had an edit
    await page.click('#pmBack');
    await page.fill('#pmNewName', 'Other');
    await page.selectOption('#pmNewVersion', '1.21.1');
    await page.click('#pmNewForm button[type=submit]');
    await expect
      .poll(() => page.locator('#pmSubtitle').textContent(), { timeout: 10_000 })
      .toBe('Other · Minecraft 1.21.1');
    await expect.poll(openPath, { timeout: 30_000 }).toBe(STONE);
    await expect.poll(() => tileSrc(DIRT), { timeout: 10_000 }).not.toBeNull();
    expect(await tileSrc(DIRT)).not.toBe(EDITS[DIRT]);
    await expect.poll(() => tileSrc(vanilla), { timeout: 10_000 }).not.toBeNull();
    expect(await marked()).toBe(false);
  }, 120_000);
});
