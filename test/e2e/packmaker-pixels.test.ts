// The pixel editor in the real main window page: strokes with real pointer input on a texture of a
// client jar built in the test, the result read back from the pack through the real back end as a
// PNG decoded by pngjs, and the saved palette kept in a persistent Chromium profile across a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder, TEST_CHROMIUM } from '../support/chromium';
import { invoke, resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { wirePackMakerChannels } from '../../src/background/wire-channels';
import { fitView } from '../../src/packmaker/pixels';
import { modernClientJar, startClientPublisher, type ClientPublisher } from '../support/client-jars';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { makerPageOverrides, packMakerPageHandlers } from '../support/maker-page';
import { useTempHome, type TempHome } from '../temp-home';

const shotDir = screenshotFolder('packmaker');
const STONE = 'assets/minecraft/textures/block/stone.png';

let home: TempHome;
let publisher: ClientPublisher;
let overrides: Map<string, Buffer>;
let profileDir: string;
let context: BrowserContext | null = null;
let harness: MainPageHarness | null = null;
let page: Page;
let refuseWrites = false;

beforeAll(async () => {
  home = useTempHome();
  profileDir = mkdtempSync(join(tmpdir(), 'tarnel-pm-profile-'));
  publisher = await startClientPublisher([{ id: '1.21.1', jar: modernClientJar() }]);
  resetRegistryForTests();
  wirePackMakerChannels(() => true);
  overrides = await makerPageOverrides();
}, 60_000);

afterAll(async () => {
  await context?.close();
  await publisher?.close();
  rmSync(profileDir, { recursive: true, force: true });
  home?.restore();
});

/** The page in a persistent profile: closing and starting it again keeps its local storage. */
async function startPage(): Promise<void> {
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: TEST_CHROMIUM,
    headless: true,
    viewport: { width: 1500, height: 860 },
  });
  const handlers = packMakerPageHandlers();
  const write = handlers.packMakerWriteTexture!;
  handlers.packMakerWriteTexture = (...args) =>
    refuseWrites ? { success: false, message: 'The disk said no.' } : write(...args);
  harness = await openMainPage(context, handlers, { overrides });
  page = harness.page;
  await page.evaluate(() =>
    (window as unknown as { __openMaker(kind: string): void }).__openMaker('packmaker'),
  );
  await page.locator('#pmLibrary').waitFor();
}

async function stopPage(): Promise<void> {
  await context?.close();
  context = null;
}

/** The screen point at the middle of a texture pixel of the open 16 × 16 texture, as fitted. */
async function screenPoint(x: number, y: number, shift = { x: 0, y: 0 }): Promise<{ x: number; y: number }> {
  const box = (await page.locator('#pmStage').boundingBox())!;
  const view = fitView(box.width, box.height, 16, 16);
  return {
    x: box.x + view.panX + shift.x + (x + 0.5) * view.zoom,
    y: box.y + view.panY + shift.y + (y + 0.5) * view.zoom,
  };
}

async function stroke(points: Array<[number, number]>, button: 'left' | 'right' = 'left'): Promise<void> {
  const [first, ...rest] = points;
  const start = await screenPoint(...first!);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down({ button });
  for (const point of rest) {
    const next = await screenPoint(...point);
    await page.mouse.move(next.x, next.y, { steps: 4 });
  }
  await page.mouse.up({ button });
}

async function stonesId(): Promise<string> {
  const { projects } = (await invoke('packmaker:projects')) as { projects: { id: string; name: string }[] };
  return projects.find((pack) => pack.name === 'Stones')!.id;
}

async function packEdits(): Promise<{ path: string; dataUrl: null }[]> {
  return ((await invoke('packmaker:edits', await stonesId())) as { edits: { path: string; dataUrl: null }[] })
    .edits;
}

async function packPixels(path: string): Promise<PNG> {
  if (!(await packEdits()).some((candidate) => candidate.path === path))
    throw new Error(`no edit of ${path}`);
  const answer = (await invoke('packmaker:editTexture', await stonesId(), path)) as { dataUrl?: string };
  if (!answer.dataUrl) throw new Error(`could not read ${path}`);
  return PNG.sync.read(Buffer.from(answer.dataUrl.split(',')[1]!, 'base64'));
}

const rgba = (png: PNG, x: number, y: number) => [
  ...png.data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4),
];
const saveState = () => page.locator('#pmSaveState').textContent();
const pickTool = (tool: string) => page.click(`.pm-tool[data-tool="${tool}"]`);
const setHex = async (hex: string) => {
  await page.fill('#pmHex', hex);
  await page.locator('#pmHex').press('Tab');
};

describe('pixel editor', () => {
  it('paints, mirrors, picks, fills, undoes and saves what the pack stores; keeps a pack palette over a restart', async () => {
    await startPage();
    await page.fill('#pmNewName', 'Stones');
    await page.click('#pmNewForm button[type=submit]');
    await expect.poll(() => page.locator('#pmTexturePath').textContent(), { timeout: 60_000 }).toBe(STONE);
    const vanilla = (await invoke('packmaker:texture', '1.21.1', STONE)) as { dataUrl: string };
    const vanillaPng = PNG.sync.read(Buffer.from(vanilla.dataUrl.split(',')[1]!, 'base64'));
    expect(await page.locator('.pm-tool.is-active').getAttribute('data-tool')).toBe('pencil');

    // A pencil stroke at size 1, mirrored across the middle column.
    await setHex('#00ff00');
    await page.check('#pmMirrorX');
    await stroke([
      [2, 2],
      [5, 2],
    ]);
    await expect.poll(saveState, { timeout: 10_000 }).toBe('Unsaved');
    await expect.poll(saveState, { timeout: 5000 }).toBe('Saved');
    let stored = await packPixels(STONE);
    for (const x of [2, 3, 4, 5, 10, 11, 12, 13]) expect(rgba(stored, x, 2)).toEqual([0, 255, 0, 255]);
    expect(rgba(stored, 6, 2)).toEqual(rgba(vanillaPng, 6, 2));
    expect(await page.locator('.pm-tex.is-active .pm-tex-dot').count()).toBe(1);
    await page.uncheck('#pmMirrorX');

    // Alt held makes any tool the eyedropper; the colour becomes current and recent.
    await page.keyboard.down('Alt');
    const corner = await screenPoint(0, 0);
    await page.mouse.click(corner.x, corner.y);
    await page.keyboard.up('Alt');
    const cornerHex = `#${rgba(vanillaPng, 0, 0)
      .slice(0, 3)
      .map((c) => c.toString(16).padStart(2, '0').toUpperCase())
      .join('')}`;
    expect(await page.inputValue('#pmHex')).toBe(cornerHex);
    await page.click('#pmPaletteTabs [data-palette="recent"]');
    expect(await page.locator('#pmPalette .pm-swatch').first().getAttribute('data-key')).toBe(
      `${cornerHex}:255`,
    );

    // A right-drag pans by two texture pixels, so the next dab lands two pixels to the left of the pointer.
    const box = (await page.locator('#pmStage').boundingBox())!;
    const zoom = fitView(box.width, box.height, 16, 16).zoom;
    await stroke(
      [
        [8, 8],
        [10, 8],
      ],
      'right',
    );
    await setHex('#0000ff');
    const shifted = await screenPoint(10, 10);
    await page.mouse.click(shifted.x, shifted.y);
    // Space held pans too: back by the same two pixels.
    await page.keyboard.down('Space');
    expect(await page.locator('#pmStage.is-pan-ready').count()).toBe(1);
    const from = await screenPoint(8, 8, { x: 2 * zoom, y: 0 });
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 2 * zoom, from.y, { steps: 3 });
    await page.mouse.up();
    await page.keyboard.up('Space');

    // Clear, then one bucket fill of the whole (now uniform) texture; undo and redo step over it.
    await page.click('#pmClear');
    await pickTool('fill');
    await setHex('#ff0000');
    const middle = await screenPoint(7, 7);
    await page.mouse.click(middle.x, middle.y);
    await page.click('#pmUndo');
    await page.click('#pmRedo');
    await page.click('#pmUndo');
    await page.click('#pmUndo');
    await expect.poll(saveState, { timeout: 5000 }).toBe('Saved');
    stored = await packPixels(STONE);
    // After undoing the fill and the clear, the blue dab stands at (8, 10): two pixels left of the pointer.
    expect(rgba(stored, 8, 10)).toEqual([0, 0, 255, 255]);
    expect(rgba(stored, 10, 10)).toEqual(rgba(vanillaPng, 10, 10));
    await page.click('#pmRedo');
    await page.click('#pmRedo');
    await expect.poll(saveState, { timeout: 5000 }).toBe('Saved');
    stored = await packPixels(STONE);
    expect(
      new Set(Array.from({ length: 256 }, (_, i) => rgba(stored, i % 16, Math.floor(i / 16)).join())),
    ).toEqual(new Set(['255,0,0,255']));
    await page.screenshot({ path: join(shotDir, 'pixels-filled.png') });

    // A refused save keeps the texture open and unsaved when another one is chosen.
    refuseWrites = true;
    await pickTool('pencil');
    await setHex('#ffffff');
    await stroke([[1, 1]]);
    await expect
      .poll(() => page.locator('#toasts .toast-msg').allTextContents())
      .toContain('The disk said no.');
    expect(await saveState()).toBe('Unsaved');
    const writes = harness!.calls.filter((call) => call.name === 'packMakerWriteTexture').length;
    await page.click('.pm-tex[data-path$="block/dirt.png"]');
    // the switch first saves the open texture; it stays once that save is refused
    await expect
      .poll(() => harness!.calls.filter((call) => call.name === 'packMakerWriteTexture').length)
      .toBe(writes + 1);
    await harness!.answered();
    expect(await page.locator('#pmTexturePath').textContent()).toBe(STONE);
    expect(await saveState()).toBe('Unsaved');
    refuseWrites = false;
    await page.click('.pm-tex[data-path$="block/dirt.png"]');
    await expect
      .poll(() => page.locator('#pmTexturePath').textContent())
      .toBe('assets/minecraft/textures/block/dirt.png');
    expect(rgba(await packPixels(STONE), 1, 1)).toEqual([255, 255, 255, 255]);

    // Reset to vanilla, after the confirm, puts the game's texture back.
    await page.click('.pm-tex[data-path$="block/stone.png"]');
    await expect.poll(() => page.locator('#pmTexturePath').textContent(), { timeout: 10_000 }).toBe(STONE);
    await page.click('#pmRevert');
    await page.click('#confirmOk');
    await expect
      .poll(() => page.locator('#toasts .toast-msg').allTextContents())
      .toContain('Reset to vanilla.');
    expect((await packEdits()).map((edit) => edit.path)).not.toContain(STONE);

    // A saved colour belongs to this pack and survives a restart of the browser profile.
    await page.click('#pmSavePaletteColor');
    expect(await page.locator('#pmPalette .pm-swatch').first().getAttribute('data-key')).toBe('#FFFFFF:255');
    await page.click('#pmBack');
    await page.fill('#pmNewName', 'Other');
    await page.click('#pmNewForm button[type=submit]');
    await expect
      .poll(() => page.locator('#pmSubtitle').textContent(), { timeout: 10_000 })
      .toBe('Other · Minecraft 1.21.1');
    await page.click('#pmPaletteTabs [data-palette="saved"]');
    expect(await page.locator('#pmPalette .pm-palette-empty').textContent()).toBe(
      'Save colours to build a pack palette.',
    );
    await stopPage();
    await startPage();
    await page.locator('#pmProjectGrid .pm-project:has-text("Stones")').click();
    await expect.poll(() => page.locator('#pmTexturePath').textContent(), { timeout: 30_000 }).toBe(STONE);
    await page.click('#pmPaletteTabs [data-palette="saved"]');
    expect(await page.locator('#pmPalette .pm-swatch').first().getAttribute('data-key')).toBe('#FFFFFF:255');
    expect(await page.locator('.pm-tool.is-active').getAttribute('data-tool')).toBe('pencil');
  }, 180_000);
});
