// The Skins view of the built main window page in headless Chromium with WebGL, against an in-test
// stand-in of the background process's skins and capes channels.
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { PNG } from 'pngjs';
import { blankPng, fillRect, readPng, toSheet } from '../support/skin-sheets';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import type { SavedSkin } from '../../src/shared/records/launch';
import { motionDone, painted } from '../support/page-settled';

const shotDir = screenshotFolder('skins-view');

type Entry = SavedSkin;

function skinDataUrl(seed: number, height: 64 | 32 = 64): string {
  const png = blankPng(64, height);
  const hue = (n: number) => (seed * 37 + n) % 256;
  fillRect(png, { x: 0, y: 0, w: 32, h: 16 }, () => [hue(0), 150, 120, 255]);
  fillRect(png, { x: 8, y: 8, w: 8, h: 8 }, (px, py) =>
    py === 3 && (px === 2 || px === 5) ? [20, 20, 60, 255] : [230, 190, 160, 255],
  );
  fillRect(png, { x: 16, y: 16, w: 24, h: 16 }, () => [40, hue(80), 200, 255]);
  fillRect(png, { x: 0, y: 16, w: 16, h: 16 }, () => [50, 50, hue(160), 255]);
  fillRect(png, { x: 40, y: 16, w: 16, h: 16 }, () => [230, 190, 160, 255]);
  if (height === 64) {
    fillRect(png, { x: 16, y: 48, w: 16, h: 16 }, () => [50, 50, hue(160), 255]);
    fillRect(png, { x: 32, y: 48, w: 16, h: 16 }, () => [230, 190, 160, 255]);
  }
  return toSheet(png).dataUrl;
}

const capeUrl = (() => {
  const png = blankPng(64, 32);
  fillRect(png, { x: 1, y: 1, w: 10, h: 16 }, (_x, y) => (y < 3 ? [240, 200, 40, 255] : [160, 20, 40, 255]));
  return toSheet(png).dataUrl;
})();

/** The skins side of the background process, in memory. */
class FakeSkins {
  skins: Entry[] = [];
  capes = [
    { id: 'c-migrator', name: 'Migrator', url: capeUrl, active: true },
    { id: 'c-vanilla', name: 'Minecraft cape', url: capeUrl, active: false },
  ];
  signedIn = true;
  uploads: Array<{ file: string; model: string }> = [];
  created: Array<{ name: string; dataUrl: string; model: string }> = [];

  add(name: string, options: Partial<Entry> = {}): Entry {
    const file = `${name.toLowerCase().replace(/\s+/g, '-')}.png`;
    const entry: Entry = {
      id: file,
      file,
      name,
      width: 64,
      height: 64,
      dataUrl: skinDataUrl(this.skins.length),
      selected: false,
      favorite: false,
      model: 'classic',
      ...options,
    };
    this.skins.push(entry);
    return entry;
  }

  list() {
    const skins = [...this.skins].sort(
      (a, b) => Number(b.favorite) - Number(a.favorite) || a.name.localeCompare(b.name),
    );
    return { success: true, skins: structuredClone(skins) };
  }

  find(file: unknown) {
    return this.skins.find((s) => s.file === file);
  }

  handlers() {
    return {
      restoreSession: () =>
        this.signedIn
          ? { success: true, name: 'Steve', uuid: '0123456789abcdef0123456789abcdef' }
          : { success: false },
      logout: () => {
        this.signedIn = false;
        return { success: true };
      },
      getSkins: () => this.list(),
      getCapes: () =>
        this.signedIn
          ? { success: true, capes: structuredClone(this.capes) }
          : { success: true, message: 'Sign in to view capes.', capes: [] },
      favoriteSkin: (file: unknown, flag: unknown) => {
        const entry = this.find(file);
        if (!entry) return { success: false, message: 'Skin not found.', skins: [] };
        entry.favorite = Boolean(flag);
        return { ...this.list(), message: flag ? 'Added to favorites.' : 'Removed from favorites.' };
      },
      renameSkin: (file: unknown, name: unknown) => {
        const entry = this.find(file);
        if (!entry) return { success: false, message: 'Skin not found.', skins: [] };
        entry.name = String(name).trim().slice(0, 60) || entry.file.replace('.png', '');
        return { ...this.list(), message: 'Skin renamed.' };
      },
      setSkinModel: (file: unknown, model: unknown) => {
        const entry = this.find(file);
        if (!entry) return { success: false, message: 'Skin not found.', skins: [] };
        entry.model = model === 'slim' ? 'slim' : 'classic';
        return {
          ...this.list(),
          message: entry.model === 'slim' ? 'Skin model set to Slim.' : 'Skin model set to Classic.',
        };
      },
      selectSkin: (file: unknown) => {
        const entry = this.find(file);
        if (!entry) return { success: false, message: 'Skin not found.', skins: [] };
        for (const s of this.skins) s.selected = s === entry;
        this.uploads.push({ file: entry.file, model: entry.model });
        return { ...this.list(), message: 'Skin applied to your Minecraft account.' };
      },
      selectCape: (id: unknown) => {
        for (const c of this.capes) c.active = c.id === id;
        return {
          success: true,
          message: 'Cape applied to your Minecraft account.',
          capes: structuredClone(this.capes),
        };
      },
      hideCape: () => {
        for (const c of this.capes) c.active = false;
        return {
          success: true,
          message: 'Cape hidden on your Minecraft account.',
          capes: structuredClone(this.capes),
        };
      },
      createSkin: (name: unknown, dataUrl: unknown, model: unknown) => {
        this.created.push({ name: String(name), dataUrl: String(dataUrl), model: String(model) });
        const entry = this.add(String(name), {
          dataUrl: String(dataUrl),
          model: model === 'slim' ? 'slim' : 'classic',
        });
        return { ...this.list(), message: 'Skin saved to your library.', skinFile: entry.file };
      },
      deleteSkin: (file: unknown) => {
        this.skins = this.skins.filter((s) => s.file !== file);
        return this.list();
      },
    };
  }
}

let harness: MainPageHarness | null = null;

const browser = chromiumForFile();
afterEach(async () => {
  await harness?.close();
  harness = null;
});

async function open(fake: FakeSkins, viewport = { width: 1800, height: 900 }): Promise<Page> {
  harness = await openMainPage(browser(), fake.handlers(), { viewport });
  const page = harness.page;
  await page.locator('.nav [data-view="skins"]').first().click();
  await page.locator('.view-skins.is-active').waitFor();
  return page;
}

const status = (page: Page) => page.locator('#skinStatus').textContent();
const callsOf = (name: string) => harness!.calls.filter((c) => c.name === name);

async function allPicturesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('#skinList .skin-thumb-picture')];
      return (
        pictures.length > 0 && pictures.every((img) => img.src.startsWith('data:image/png') && img.complete)
      );
    },
    undefined,
    { timeout: 20_000 },
  );
}

/** Whether the preview canvas shows any figure pixels (read back after a fresh frame). */
async function previewDrawn(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const canvas = document.querySelector<HTMLCanvasElement>('#skinPreview canvas');
    if (!canvas) return false;
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const context = copy.getContext('2d')!;
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    context.drawImage(canvas, 0, 0);
    const data = context.getImageData(0, 0, copy.width, copy.height).data;
    for (let i = 3; i < data.length; i += 4 * 97) if ((data[i] ?? 0) > 0) return true;
    return false;
  });
}

describe('Skins view', () => {
  it('shows the empty library and the signed-out capes panel', async () => {
    const fake = new FakeSkins();
    fake.signedIn = false;
    const page = await open(fake);
    // one card says what to do and holds the two ways to do it; nothing grey without a reason
    await expect
      .poll(() => page.locator('#skinList .skin-empty strong').textContent())
      .toBe('Import a 64x64 PNG or draw your own');
    expect(
      await page.locator('#skinList .skin-empty #skinImport, #skinList .skin-empty #skinCreate').count(),
    ).toBe(2);
    expect(await page.locator('#skinStatus').isVisible()).toBe(false);
    expect(await page.locator('#skinCount').textContent()).toBe('');
    expect(await page.locator('#skinSaveSelection').isDisabled()).toBe(true);
    expect(await page.locator('#skinSaveSelection').isVisible()).toBe(false);
    expect(await page.locator('#skinSelectedModelSlim').isDisabled()).toBe(true);
    expect(await page.locator('.skin-stage .skin-model-switch').isVisible()).toBe(false);
    // the preview wears the default skin under its name
    expect(await page.locator('#skinStageTitle').textContent()).toBe('Current skin');
    await expect.poll(() => previewDrawn(page)).toBe(true);
    expect(await page.locator('#capeList .skin-empty strong').textContent()).toBe('No account');
    await page.screenshot({ path: join(shotDir, 'empty-1800.png') });
  });

  it('draws every card of a 30-skin library with a live preview and one still renderer', async () => {
    const fake = new FakeSkins();
    fake.add('Active One', { selected: true });
    fake.add('Legacy', { height: 32, dataUrl: skinDataUrl(99, 32) });
    for (let i = 0; i < 26; i += 1)
      fake.add(`Skin ${String(i).padStart(2, '0')}`, {
        favorite: i < 2,
        model: i % 3 === 0 ? 'slim' : 'classic',
      });
    fake.add('Zeta');
    fake.add('Omega');
    const page = await open(fake);
    await expect.poll(() => page.locator('#skinList .skin-row').count()).toBe(30);
    expect(await page.locator('#skinCount').textContent()).toBe('30 skins');
    await page.locator('#skinList').evaluate((list) => (list.scrollTop = list.scrollHeight));
    await page.locator('#skinList').evaluate((list) => (list.scrollTop = 0));
    for (let i = 0; i < 6; i += 1) {
      await page
        .locator('#skinList')
        .evaluate((list, step) => (list.scrollTop = (list.scrollHeight / 6) * step), i);
      await painted(page);
    }
    // the list scrolls: cards far below are drawn only once they come near
    const [scrollHeight, clientHeight] = await page
      .locator('#skinList')
      .evaluate((l) => [l.scrollHeight, l.clientHeight]);
    expect(scrollHeight).toBeGreaterThan(clientHeight);
    await allPicturesDrawn(page);
    await expect.poll(() => previewDrawn(page)).toBe(true);
    // The makers' own canvases sit in their hidden overlays; the Skins view draws with one.
    expect(await page.locator('canvas:not(#skinEditorCanvas):not(#packMaker canvas)').count()).toBe(1);
    expect(await page.locator('.skin-row', { hasText: 'Legacy' }).locator('.skin-meta').textContent()).toBe(
      '64x32 PNG - Classic',
    );
    await page.locator('#skinList').evaluate((list) => (list.scrollTop = 0));
    await page.locator('.skin-row', { hasText: 'Skin 05' }).click();
    await expect.poll(() => status(page)).toBe('Skin selected. Press Save to apply it.');
    await page.screenshot({ path: join(shotDir, 'library-1800.png') });
    await page.setViewportSize({ width: 940, height: 600 });
    await motionDone(page);
    await page.screenshot({ path: join(shotDir, 'library-940.png') });
  });

  it('saves a pending skin and cape, sends a model change, and forgets choices at sign-out', async () => {
    const fake = new FakeSkins();
    fake.add('Alpha', { selected: true });
    fake.add('Beta');
    const page = await open(fake);
    await expect.poll(() => page.locator('#capeList .cape-row').count()).toBe(2);
    expect(await page.locator('.cape-row', { hasText: 'Migrator' }).locator('.cape-meta').textContent()).toBe(
      'Active cape',
    );

    await page.locator('.skin-row', { hasText: 'Beta' }).click();
    await page.locator('.cape-row', { hasText: 'Minecraft cape' }).click();
    expect(
      await page.locator('.cape-row', { hasText: 'Minecraft cape' }).locator('.cape-meta').textContent(),
    ).toBe('Ready to save');
    expect(await page.locator('#skinSaveSelection').textContent()).toBe('Save changes');
    await page.screenshot({ path: join(shotDir, 'pending-1800.png') });
    await page.locator('#skinSaveSelection').click();
    await expect
      .poll(() => status(page))
      .toBe('Skin applied to your Minecraft account. Cape applied to your Minecraft account.');
    expect(fake.uploads).toEqual([{ file: 'beta.png', model: 'classic' }]);
    expect(fake.capes.find((c) => c.active)?.id).toBe('c-vanilla');
    expect(await page.locator('#skinSaveSelection').isDisabled()).toBe(true);
    // the chip shows the chosen skin's face
    await expect
      .poll(() => page.locator('#avatar').evaluate((a) => a.classList.contains('has-image')))
      .toBe(true);

    await page.locator('#skinSelectedModelSlim').evaluate((input: HTMLInputElement) => input.click());
    await expect.poll(() => status(page)).toBe('Skin model set to Slim.');
    expect(await page.locator('#skinSaveSelection').textContent()).toBe('Save changes');
    await page.locator('#skinSaveSelection').click();
    await expect.poll(() => fake.uploads.length).toBe(2);
    expect(fake.uploads[1]).toEqual({ file: 'beta.png', model: 'slim' });

    await page.locator('.skin-row', { hasText: 'Alpha' }).click();
    await page.locator('#capeHide').click();
    expect(await status(page)).toBe('Selection ready. Press Save to apply it.');
    await page.locator('#accountChip').click();
    await page.locator('#logout').click();
    await expect.poll(() => page.locator('#capeList .skin-empty strong').textContent()).toBe('No account');
    await page
      .locator('[data-view="skins"]')
      .first()
      .evaluate(() => undefined);
    expect(await page.locator('#skinList .skin-row').count()).toBe(2);
    expect(await page.locator('#skinList .skin-row.is-pending').count()).toBe(0);
  });

  it('keeps the list after a failed rename, then refreshes without the vanished skin', async () => {
    const fake = new FakeSkins();
    fake.add('Alpha');
    fake.add('Gone');
    const page = await open(fake);
    await allPicturesDrawn(page);
    await page
      .locator('.skin-row', { hasText: 'Gone' })
      .dispatchEvent('contextmenu', { clientX: 300, clientY: 300 });
    fake.skins = fake.skins.filter((s) => s.name !== 'Gone');
    await page.locator('.context-menu').getByText('Rename...').click();
    await page.locator('.skin-rename-input').fill('New name');
    await page.locator('.skin-rename-input').press('Enter');
    await expect.poll(() => status(page)).toBe('Skin not found.');
    await expect.poll(() => page.locator('#skinList .skin-row').count()).toBe(1);
    expect(callsOf('renameSkin')).toHaveLength(1);

    await page.locator('.skin-row', { hasText: 'Alpha' }).locator('.skin-favorite').click();
    await expect.poll(() => status(page)).toBe('Added to favorites.');
    expect(await page.locator('.skin-row.is-pending').count()).toBe(0);
  });
});

describe('Skin editor', () => {
  const rgba = (png: PNG, x: number, y: number) => [
    ...png.data.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4),
  ];
  const canvasPng = async (page: Page) =>
    readPng(
      await page.locator('#skinEditorCanvas').evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png')),
    );

  async function clickPixel(page: Page, x: number, y: number): Promise<void> {
    const box = (await page.locator('#skinEditorCanvas').boundingBox())!;
    await page.mouse.click(box.x + ((x + 0.5) / 64) * box.width, box.y + ((y + 0.5) / 64) * box.height);
  }

  it('paints, fills and saves a 64 × 64 skin that becomes the pending choice', async () => {
    const fake = new FakeSkins();
    fake.add('Alpha', { selected: true });
    const page = await open(fake);
    await page.locator('#skinCreate').click();
    await page.locator('#skinEditor').waitFor();
    expect(rgba(await canvasPng(page), 8, 8)).toEqual([0x8a, 0x8d, 0x96, 255]);
    expect(rgba(await canvasPng(page), 40, 8)[3]).toBe(0);
    await page.locator('#skinEditorColor').evaluate((input: HTMLInputElement) => (input.value = '#112233'));
    await clickPixel(page, 9, 9);
    await page.locator('[data-skin-tool="fill"]').click();
    await clickPixel(page, 20, 20);
    // the strip that belongs to no region is not filled
    await clickPixel(page, 60, 30);
    await page.screenshot({ path: join(shotDir, 'editor-1800.png') });
    await page.locator('#skinEditorSave').click();
    await expect.poll(() => fake.created.length).toBe(1);
    const saved = readPng(fake.created[0]!.dataUrl);
    expect([saved.width, saved.height]).toEqual([64, 64]);
    expect(rgba(saved, 9, 9)).toEqual([0x11, 0x22, 0x33, 255]);
    expect(rgba(saved, 10, 9)).toEqual([0x8a, 0x8d, 0x96, 255]);
    expect(rgba(saved, 16, 16)).toEqual([0x11, 0x22, 0x33, 255]);
    expect(rgba(saved, 39, 31)).toEqual([0x11, 0x22, 0x33, 255]);
    expect(rgba(saved, 60, 30)[3]).toBe(0);
    expect(await page.locator('#skinEditor').isHidden()).toBe(true);
    await expect.poll(() => page.locator('.skin-row.is-pending .skin-name').textContent()).toBe('My Skin');
    await page.locator('#skinSaveSelection').click();
    await expect.poll(() => fake.uploads.map((u) => u.file)).toEqual(['my-skin.png']);
  });

  it('paints the base layer from the model, undoes a stroke with Ctrl+Z and leaves text fields alone', async () => {
    const fake = new FakeSkins();
    const page = await open(fake);
    await page.locator('#skinCreate').click();
    await page.locator('#skinEditor3d canvas').waitFor();
    await motionDone(page);
    const box = (await page.locator('#skinEditor3d').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - 0.3 * box.height);
    const painted = await canvasPng(page);
    const changed: Array<[number, number]> = [];
    for (let y = 0; y < 64; y += 1)
      for (let x = 0; x < 64; x += 1) if (rgba(painted, x, y)[0] === 0xff) changed.push([x, y]);
    expect(changed).toHaveLength(1);
    const [px, py] = changed[0]!;
    expect(px < 32 && py < 16).toBe(true);

    await page.locator('#skinEditorName').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('abc');
    await page.keyboard.press('Control+Z');
    expect(rgba(await canvasPng(page), px, py)[0]).toBe(0xff);
    await page.locator('#skinEditorCanvas').hover();
    await page.locator('.skin-editor-head').click();
    await page.keyboard.press('Control+Z');
    expect(rgba(await canvasPng(page), px, py)).toEqual([0x8a, 0x8d, 0x96, 255]);
  });

  it('keeps the upper half of a 64 × 32 file and refuses other sizes', async () => {
    const fake = new FakeSkins();
    const page = await open(fake, { width: 660, height: 820 });
    await page.locator('#skinCreate').click();
    const legacy = blankPng(64, 32);
    fillRect(legacy, { x: 0, y: 0, w: 64, h: 32 }, () => [10, 200, 10, 255]);
    await page
      .locator('#skinEditorFileInput')
      .setInputFiles({ name: 'Old.PNG', mimeType: 'image/png', buffer: PNG.sync.write(legacy) });
    await expect.poll(() => page.locator('#skinEditorHint').textContent()).toBe('Loaded Old.');
    let png = await canvasPng(page);
    expect([rgba(png, 5, 5), rgba(png, 5, 40)[3]]).toEqual([[10, 200, 10, 255], 0]);
    await page.screenshot({ path: join(shotDir, 'editor-660.png') });
    await page
      .locator('#skinEditorFileInput')
      .setInputFiles({ name: 'odd.png', mimeType: 'image/png', buffer: PNG.sync.write(blankPng(64, 48)) });
    await expect
      .poll(() => page.locator('#skinEditorHint').textContent())
      .toBe('Use a 64x64 or 64x32 Minecraft skin PNG.');
    png = await canvasPng(page);
    expect(rgba(png, 5, 5)).toEqual([10, 200, 10, 255]);
  });

  it('wraps a picture around the body, mirrors the back, cancels cleanly and stamps a free picture', async () => {
    const fake = new FakeSkins();
    const page = await open(fake);
    await page.locator('#skinCreate').click();
    const halves = blankPng(64, 64);
    fillRect(halves, { x: 0, y: 0, w: 32, h: 64 }, () => [220, 0, 0, 255]);
    fillRect(halves, { x: 32, y: 0, w: 32, h: 64 }, () => [0, 200, 0, 255]);
    const picture = { name: 'halves.png', mimeType: 'image/png', buffer: PNG.sync.write(halves) };

    // cancelled: nothing changes
    const before = await canvasPng(page);
    await page.locator('#skinEditorPlaceImage').click();
    await page.locator('#skinEditorImageFileInput').setInputFiles(picture);
    await page.locator('#skinImagePlacement.is-auto').waitFor();
    await page.locator('#skinImageCancel').click();
    expect((await canvasPng(page)).data.equals(before.data)).toBe(true);

    await page.locator('#skinEditorImageFileInput').setInputFiles(picture);
    await page.locator('#skinImagePlacement.is-auto').waitFor();
    await page.screenshot({ path: join(shotDir, 'editor-auto-placement.png') });
    await page.locator('#skinImageApply').click();
    const png = await canvasPng(page);
    const red = (p: number[]) => p[0]! > 150 && p[1]! < 60;
    const green = (p: number[]) => p[1]! > 150 && p[0]! < 60;
    // the body's area spans the picture's middle: its front is red then green, its back mirrored
    expect([
      red(rgba(png, 20, 25)),
      green(rgba(png, 27, 25)),
      green(rgba(png, 32, 25)),
      red(rgba(png, 39, 25)),
    ]).toEqual([true, true, true, true]);
    // every face of the right arm (frame x 16..24, picture's left half) is red; outer layers untouched
    for (const [x, y] of [
      [44, 20],
      [52, 20],
      [40, 25],
      [48, 25],
      [45, 17],
      [49, 17],
    ] as const)
      expect(red(rgba(png, x, y)), `${x},${y}`).toBe(true);
    expect(rgba(png, 40, 8)[3]).toBe(0);
    expect(await page.locator('#skinEditorGrid').isChecked()).toBe(false);
    await page.keyboard.press('Control+Z');
    expect((await canvasPng(page)).data.equals(before.data)).toBe(true);

    // free placement: a 24 × 24 stamp at (20, 20)
    await page.locator('#skinEditorPlaceImage').click({ button: 'right' });
    await page.locator('#skinEditorAutoImage').click();
    await page.locator('#skinEditorImageFileInput').setInputFiles(picture);
    await page.locator('#skinImagePlacement:not(.is-auto)').waitFor();
    await page.screenshot({ path: join(shotDir, 'editor-free-placement.png') });
    await page.locator('#skinImageApply').click();
    const stamped = await canvasPng(page);
    expect([red(rgba(stamped, 21, 21)), green(rgba(stamped, 42, 42)), rgba(stamped, 50, 20)]).toEqual([
      true,
      true,
      [0x8a, 0x8d, 0x96, 255],
    ]);
  });
});
