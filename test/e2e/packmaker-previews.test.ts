// Previews, animation and the image dialogs of the resource pack maker in the real main window page:
// the 3D preview on Chromium's software renderer (and its soft failure without WebGL), an animated
// texture's ".mcmeta" read back from the pack folder as text, and pictures picked through the
// background's scripted dialog as real files made by encoders that are not ours.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invoke, resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { wirePackMakerChannels } from '../../src/background/wire-channels';
import { setDialogProvider } from '../../src/platform/dialogs';
import { launchTestChromium, screenshotFolder } from '../support/chromium';
import { modernClientJar, startClientPublisher, type ClientPublisher } from '../support/client-jars';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { makerPageOverrides, packMakerPageHandlers } from '../support/maker-page';
import { useTempHome, type TempHome } from '../temp-home';
import { painted } from '../support/page-settled';

const shotDir = screenshotFolder('packmaker');
const WATER = 'assets/minecraft/textures/block/water_still.png';
const STONE = 'assets/minecraft/textures/block/stone.png';

let home: TempHome;
let publisher: ClientPublisher;
let overrides: Map<string, Buffer>;
let browser: Browser;
let harness: MainPageHarness | null = null;
let page: Page;
let picked = '';

/** A 2 × 2 24-bit BMP written from its public layout: file header, info header, bottom-up rows. */
function bmp2x2(): Buffer {
  const row = (a: number[], b: number[]) => Buffer.from([...a, ...b, 0, 0]);
  const pixels = Buffer.concat([row([255, 0, 0], [0, 255, 0]), row([0, 0, 255], [255, 255, 255])]);
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'ascii');
  header.writeUInt32LE(54 + pixels.length, 2);
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(2, 18);
  header.writeInt32LE(2, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  header.writeUInt32LE(pixels.length, 34);
  return Buffer.concat([header, pixels]);
}

function solidPng(width: number, height: number, rgba: number[]): Buffer {
  const image = new PNG({ width, height });
  for (let i = 0; i < image.data.length; i += 4) image.data.set(rgba, i);
  return PNG.sync.write(image);
}

beforeAll(async () => {
  home = useTempHome();
  publisher = await startClientPublisher([{ id: '1.21.1', jar: modernClientJar() }]);
  resetRegistryForTests();
  wirePackMakerChannels(() => true);
  setDialogProvider({
    showOpenDialog: async () => ({ canceled: false, filePaths: [picked] }),
    showSaveDialog: async () => ({ canceled: true }),
  });
  overrides = await makerPageOverrides();
  browser = await launchTestChromium();
}, 60_000);

afterAll(async () => {
  setDialogProvider(null);
  await harness?.close();
  await browser?.close();
  await publisher?.close();
  home?.restore();
});

async function openPage(on: Browser): Promise<void> {
  const handlers = packMakerPageHandlers();
  harness = await openMainPage(on, handlers, { overrides, viewport: { width: 1500, height: 860 } });
  page = harness.page;
  await page.evaluate(() =>
    (window as unknown as { __openMaker(kind: string): void }).__openMaker('packmaker'),
  );
}

const openPath = () => page.locator('#pmTexturePath').textContent();
const toasts = () => page.locator('#toasts .toast-msg').allTextContents();
const packFolder = async () => {
  const { projects } = (await invoke('packmaker:projects')) as { projects: { id: string }[] };
  return join(home.home, '.zizururerorore', 'resourcepack-projects', projects[0]!.id, 'pack');
};
/** How many pixels of the element's screenshot differ from its first pixel. */
const litPixels = async (selector: string) => {
  const shot = PNG.sync.read(await page.locator(selector).screenshot());
  const first = shot.data.subarray(0, 4);
  let lit = 0;
  for (let i = 0; i < shot.data.length; i += 4)
    if (shot.data.subarray(i, i + 4).some((c, k) => c !== first[k])) lit++;
  return { lit, bytes: Buffer.from(shot.data) };
};

describe('previews, animation and image dialogs', () => {
  it('turns a 3D block, animates and saves a vanilla strip keeping its frame order, and places and adds pictures', async () => {
    await openPage(browser);
    await page.fill('#pmNewName', 'Waters');
    await page.click('#pmNewForm button[type=submit]');
    await expect.poll(openPath, { timeout: 60_000 }).toBe(STONE);

    // The 3D preview draws on the software renderer; a drag and the wheel change it; closing releases it.
    await page.click('#pmPreviewTabs [data-preview="block"]');
    await expect
      .poll(async () => (await litPixels('#pmBlockPreview')).lit, { timeout: 10_000 })
      .toBeGreaterThan(500);
    const box = (await page.locator('#pmBlockPreview canvas').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 20, { steps: 5 });
    await page.mouse.up();
    const dragged = (await litPixels('#pmBlockPreview')).bytes;
    await painted(page, 20);
    // No spin after a drag: the picture holds still over twenty frames.
    expect((await litPixels('#pmBlockPreview')).bytes.equals(dragged)).toBe(true);
    await page.mouse.wheel(0, 400);
    await expect.poll(async () => (await litPixels('#pmBlockPreview')).bytes.equals(dragged)).toBe(false);
    await page.click('#pmCloseEditor');
    await expect.poll(() => page.locator('#pmBlockPreview canvas').count()).toBe(0);
    expect(await page.locator('#pmPreviewTabs .is-active').getAttribute('data-preview')).toBe('tile');

    // An animated vanilla texture with a frame order: frame controls, frame time, and a save that keeps the order.
    await page.evaluate(() =>
      (window as unknown as { __openMaker(kind: string): void }).__openMaker('packmaker'),
    );
    await page.locator('#pmProjectGrid .pm-project').click();
    await expect.poll(openPath, { timeout: 30_000 }).toBe(STONE);
    await page.click(`.pm-tex[data-path="${WATER}"]`);
    await expect.poll(openPath, { timeout: 10_000 }).toBe(WATER);
    expect(await page.locator('#pmFrameLabel').textContent()).toBe('Frame 1/32');
    expect(await page.locator('#pmAnimFrames .pm-anim-frame').count()).toBe(32);
    await page.click('#pmFrameNext');
    expect(await page.locator('#pmFrameLabel').textContent()).toBe('Frame 2/32');
    await page.fill('#pmAnimFrametime', '0');
    await page.locator('#pmAnimFrametime').press('Tab');
    expect(await page.inputValue('#pmAnimFrametime')).toBe('1');
    await page.fill('#pmAnimFrametime', '3');
    await page.locator('#pmAnimFrametime').press('Tab');
    await page.click('label:has(#pmAnimInterpolate)');
    await expect.poll(() => page.locator('#pmSaveState').textContent(), { timeout: 5000 }).toBe('Saved');
    const mcmeta = () => readFileSync(join(folder, `${WATER}.mcmeta`), 'utf8');
    const folder = await packFolder();
    expect(JSON.parse(mcmeta())).toEqual({
      animation: { frametime: 3, frames: [0, 2, 1], interpolate: true },
    });
    expect(mcmeta().endsWith('}\n')).toBe(true);
    // A frame added, then undone: the strip is back to 32 frames.
    await page.click('#pmAnimAddFrame');
    expect(await page.locator('#pmFrameLabel').textContent()).toBe('Frame 33/33');
    await page.click('#pmUndo');
    expect(await page.locator('#pmAnimFrames .pm-anim-frame').count()).toBe(32);

    // A magenta 64 × 32 picture fitted onto stone covers rows 4 to 11 and leaves the rest.
    await page.click(`.pm-tex[data-path="${STONE}"]`);
    await expect.poll(openPath, { timeout: 10_000 }).toBe(STONE);
    picked = join(home.home, 'wide.png');
    writeFileSync(picked, solidPng(64, 32, [255, 0, 255, 255]));
    await page.click('#pmPlaceImage');
    await page.locator('#pmPlaceDialog').waitFor();
    expect(await page.locator('#pmPlaceInfo').textContent()).toBe('A 64×32 image onto 16×16 pixels.');
    await page.click('#pmPlaceDialog button[type=submit]');
    await expect.poll(() => page.locator('#pmSaveState').textContent(), { timeout: 5000 }).toBe('Saved');
    const stone = PNG.sync.read(readFileSync(join(folder, STONE)));
    const at = (x: number, y: number) => [...stone.data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4)];
    expect(at(0, 4)).toEqual([255, 0, 255, 255]);
    expect(at(15, 11)).toEqual([255, 0, 255, 255]);
    expect(at(0, 3)).not.toEqual([255, 0, 255, 255]);

    // A new texture of the player's own from a BMP; an existing path is refused.
    picked = join(home.home, 'Tiny Tile.bmp');
    writeFileSync(picked, bmp2x2());
    await page.click('#pmAddTexture');
    await page.click('#pmNewTexPick');
    await expect.poll(() => page.inputValue('#pmNewTexWidth')).toBe('2');
    expect(await page.inputValue('#pmNewTexName')).toBe('Tiny Tile');
    expect(await page.locator('#pmNewTexPath').textContent()).toBe(
      'assets/minecraft/textures/custom/tiny_tile.png',
    );
    await page.click('#pmNewTextureDialog button[type=submit]');
    await expect.poll(openPath, { timeout: 10_000 }).toBe('assets/minecraft/textures/custom/tiny_tile.png');
    expect(await page.locator('.pm-tex.is-active .pm-tex-custom').textContent()).toBe('YOURS');
    const tile = PNG.sync.read(readFileSync(join(folder, 'assets/minecraft/textures/custom/tiny_tile.png')));
    expect([tile.width, tile.height]).toEqual([2, 2]);
    // BMP rows run bottom-up in B, G, R order: the top-left pixel is the second row's first, red.
    expect([...tile.data.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
    // A one-pixel GIF written from its public layout, and a JPEG from Chromium's own encoder.
    picked = join(home.home, 'dot.gif');
    writeFileSync(
      picked,
      Buffer.from(
        '47494638396101000100800000ff000000000021f90400000000002c00000000010001000002024401003b',
        'hex',
      ),
    );
    await page.click('#pmAddTexture');
    await page.click('#pmNewTexPick');
    await expect.poll(() => page.inputValue('#pmNewTexWidth')).toBe('1');
    await page.click('#pmNewTextureDialog button[type=submit]');
    await expect.poll(openPath, { timeout: 10_000 }).toBe('assets/minecraft/textures/custom/dot.png');
    const dot = PNG.sync.read(readFileSync(join(folder, 'assets/minecraft/textures/custom/dot.png')));
    expect([...dot.data.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 8;
      canvas.height = 8;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#0000ff';
      context.fillRect(0, 0, 8, 8);
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1]!;
    });
    picked = join(home.home, 'blue.jpg');
    writeFileSync(picked, Buffer.from(jpeg, 'base64'));
    await page.click('#pmPlaceImage');
    await page.locator('#pmPlaceDialog').waitFor();
    await page.click('#pmPlaceModes [data-mode="stretch"]');
    await page.click('#pmPlaceDialog button[type=submit]');
    await expect.poll(() => page.locator('#pmSaveState').textContent(), { timeout: 5000 }).toBe('Saved');
    const blue = PNG.sync.read(readFileSync(join(folder, 'assets/minecraft/textures/custom/dot.png')));
    expect(blue.data[2]).toBeGreaterThan(200);
    expect(blue.data[0]).toBeLessThan(60);

    await page.click('#pmAddTexture');
    await page.click('#pmNewTexSource [data-source="blank"]');
    await page.fill('#pmNewTexName', 'Stone');
    await page.selectOption('#pmNewTexFolder', 'block');
    await page.click('#pmNewTextureDialog button[type=submit]');
    await expect
      .poll(toasts)
      .toContain('There is already a texture at that path - open it and use Import image instead.');
    expect(await page.locator('#pmNewTextureDialog').isVisible()).toBe(true);
    await page.screenshot({ path: join(shotDir, 'new-texture-dialog.png') });
    await page.keyboard.press('Escape');
    await page.click('#pmPreviewTabs [data-preview="compare"]');
    await page.screenshot({ path: join(shotDir, 'previews-compare.png') });

    // Without WebGL the 3D box says so and the other previews still draw.
    await harness!.close();
    const noGl = await launchTestChromium({
      args: ['--disable-3d-apis'],
    });
    try {
      await openPage(noGl);
      await page.locator('#pmProjectGrid .pm-project').click();
      await expect.poll(openPath, { timeout: 30_000 }).not.toBe('');
      await page.click('#pmPreviewTabs [data-preview="block"]');
      await expect
        .poll(() => page.locator('#pmBlockPreview .pm-preview-note').textContent())
        .toBe('The 3D preview needs WebGL, which is not available here.');
      await page.click('#pmPreviewTabs [data-preview="tile"]');
      expect((await litPixels('#pmTilePreview')).lit).toBeGreaterThan(100);
    } finally {
      await harness!.close();
      harness = null;
      await noGl.close();
    }
  }, 180_000);
});
