// The skin viewer in real headless Chromium with WebGL: what the figure shows from each side, painting,
// turning, panning, zooming, the cape, only-the-latest loads, and the page's live WebGL contexts.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openViewerPage, type ViewerPage } from '../support/viewer-page';
import {
  blankPng,
  fillRect,
  labelOf,
  decodePixel,
  pixelAt,
  readPng,
  toSheet,
  uniqueSheet,
  type Sheet,
} from '../support/skin-sheets';
import { launchTestChromium, screenshotFolder } from '../support/chromium';

const entry = fileURLToPath(new URL('./pages/skin-viewer-page.ts', import.meta.url));
const shotDir = screenshotFolder('skin-viewer');

const capePng = (() => {
  const png = blankPng(64, 32);
  fillRect(png, { x: 0, y: 0, w: 22, h: 17 }, () => [40, 40, 40, 255]);
  fillRect(png, { x: 1, y: 1, w: 10, h: 16 }, (px, py) =>
    py < 4 ? [230, 200, 40, 255] : px < 5 ? [170, 20, 30, 255] : [120, 10, 20, 255],
  );
  return toSheet(png);
})();

// The slow skin is answered once the test opens this gate.
let slowGate: Promise<void> = Promise.resolve();
let openSlow = (): void => {};
const holdSlow = () => (slowGate = new Promise((resolve) => (openSlow = resolve)));
const loads = () => call<string[]>('loads');

let browser: Browser;
let view: ViewerPage;
let page: Page;

beforeAll(async () => {
  browser = await launchTestChromium();
  view = await openViewerPage(browser, entry, {
    files: {
      '/slow.png': {
        body: uniqueSheet({ modelType: 'classic' }).png,
        contentType: 'image/png',
        gate: () => slowGate,
      },
      '/cape.png': { body: capePng.png, contentType: 'image/png' },
    },
  });
  page = view.page;
});

afterAll(async () => {
  await browser?.close();
});

type Options = Record<string, unknown>;

async function show(sheet: Sheet | string | null, options: Options = {}): Promise<void> {
  await page.evaluate(
    async ([url, opts]) => {
      type Hooks = Record<'create' | 'setSkin' | 'whenBuilt', (...a: unknown[]) => unknown>;
      const skin = (window as unknown as { __skin: Hooks }).__skin;
      skin.create(opts);
      skin.setSkin(url);
      if (url) await skin.whenBuilt();
    },
    [typeof sheet === 'string' || sheet === null ? sheet : sheet.dataUrl, options] as const,
  );
}

const call = <T>(fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([name, rest]) =>
      (window as unknown as { __skin: Record<string, (...a: unknown[]) => unknown> }).__skin[name as string]!(
        ...(rest as unknown[]),
      ),
    [fn, args] as const,
  ) as Promise<T>;
const run = (body: string) =>
  page.evaluate(`(() => { const skin = window.__skin; const v = skin.viewer(); ${body} })()`);

async function frame() {
  return readPng(await call<string>('snapshot'));
}

/** the label of the rendered pixel at a point of the figure's space */
async function labelAt(sheet: Sheet, x: number, y: number, z: number) {
  const point = await call<{ x: number; y: number }>('screenPoint', x, y, z);
  const png = await frame();
  const box = await page.locator('#stage canvas').boundingBox();
  const scale = png.width / (box?.width ?? png.width);
  return labelOf(sheet, pixelAt(png, (point.x - (box?.x ?? 0)) * scale, (point.y - (box?.y ?? 0)) * scale));
}

async function codesAt(x: number, y: number, z: number) {
  const point = await call<{ x: number; y: number }>('screenPoint', x, y, z);
  const png = await frame();
  return decodePixel(pixelAt(png, point.x, point.y));
}

async function shoot(name: string): Promise<void> {
  const data = await call<string>('snapshot');
  writeFileSync(join(shotDir, `${name}.png`), Buffer.from(data.split(',')[1] ?? '', 'base64'));
}

describe('what the figure shows', () => {
  const classic = uniqueSheet({ outer: 'clear' });

  it('shows the head front from the front and the back regions after half a turn', async () => {
    await show(classic, { initialRotation: 0 });
    expect(await labelAt(classic, 0, 18, 4)).toMatchObject({ part: 'head', outer: false, face: 'front' });
    expect(await labelAt(classic, 0, 8, 2)).toMatchObject({ part: 'body', face: 'front' });
    expect(await labelAt(classic, -6, 8, 2)).toMatchObject({ part: 'rightArm', face: 'front' });
    expect(await labelAt(classic, 2, -4, 2)).toMatchObject({ part: 'leftLeg', face: 'front' });
    await run('v.setRotationY(Math.PI, false);');
    expect(await labelAt(classic, 0, 18, -4)).toMatchObject({ part: 'head', face: 'back' });
    expect(await labelAt(classic, 6, 8, -2)).toMatchObject({ part: 'leftArm', face: 'back' });
  });

  it('lays every face out unmirrored, the top row of the top face along the back edge', async () => {
    const pixels = uniqueSheet({ outer: 'clear', code: 'pixel' });
    await show(pixels, { initialRotation: 0 });
    const cases: Array<[string, string, [number, number, number], [number, number]]> = [
      ['front', 'v.group.rotation.set(0, 0, 0);', [-3.5, 21.5, 4], [0, 0]],
      ['front', 'v.group.rotation.set(0, 0, 0);', [3.5, 14.5, 4], [7, 7]],
      ['back', 'v.group.rotation.set(0, Math.PI, 0);', [3.5, 21.5, -4], [0, 0]],
      ['+x side', 'v.group.rotation.set(0, -Math.PI / 2, 0);', [4, 21.5, 3.5], [0, 0]],
      ['−x side', 'v.group.rotation.set(0, Math.PI / 2, 0);', [-4, 21.5, -3.5], [0, 0]],
      ['top', 'v.group.rotation.set(1.2, 0, 0);', [-3.5, 22, -3.5], [0, 0]],
      ['top', 'v.group.rotation.set(1.2, 0, 0);', [-3.5, 22, 3.5], [0, 7]],
      ['bottom', 'v.group.rotation.set(-1.2, 0, 0);', [-3.5, 14, 3.5], [0, 0]],
      ['bottom', 'v.group.rotation.set(-1.2, 0, 0);', [3.5, 14, 3.5], [7, 0]],
    ];
    for (const [face, turn, [x, y, z], expected] of cases) {
      await run(turn);
      expect(await codesAt(x, y, z), face).toEqual(expected);
    }
  });

  it('gives a slim sheet narrower arms that show the slim regions', async () => {
    const slim = uniqueSheet({ modelType: 'slim', outer: 'clear' });
    await show(slim, { initialRotation: 0, modelType: 'slim' });
    expect(await labelAt(slim, -5.5, 8, 2)).toMatchObject({
      part: 'rightArm',
      face: 'front',
      region: { x: 44, y: 20, w: 3, h: 12 },
    });
    // just outside a slim arm but inside where a classic arm would be
    const png = await frame();
    const outside = await call<{ x: number; y: number }>('screenPoint', -7.6, 8, 2);
    expect(pixelAt(png, outside.x, outside.y)[3]).toBe(0);
    await shoot('slim-front');
  });

  it('builds a hat on a 64 × 32 sheet only for a visible head layer, and no other outer box', async () => {
    const legacy = uniqueSheet({ height: 32 });
    await show(legacy, { initialRotation: 0 });
    const overlays = (
      await call<{ children: Array<{ part?: string; isOverlay?: boolean }> }>('state')
    ).children
      .filter((c) => c.isOverlay)
      .map((c) => c.part);
    expect(overlays).toEqual(['head']);
    await run('v.setOverlayVisible(false); v.group.rotation.set(0, -Math.PI / 2, 0);');
    // the left arm's outer side shows the right arm's outer-side pixels
    expect(await labelAt(legacy, 8, 8, 0)).toMatchObject({ part: 'rightArm', face: 'right' });
    const bare = uniqueSheet({ height: 32, outer: 'clear' });
    await show(bare);
    const none = (await call<{ children: Array<{ isOverlay?: boolean }> }>('state')).children.filter(
      (c) => c.isOverlay,
    );
    expect(none).toHaveLength(0);
  });

  it('builds an outer box for one pixel of alpha 9 in its regions and none for alpha 8', async () => {
    const overlays = async (alpha: number | null) => {
      const png = blankPng(64, 64);
      fillRect(png, { x: 0, y: 0, w: 32, h: 16 }, () => [200, 150, 100, 255]);
      fillRect(png, { x: 32, y: 0, w: 32, h: 16 }, () => [10, 10, 10, alpha === 8 ? 8 : 0]);
      if (alpha === 9) fillRect(png, { x: 63, y: 15, w: 1, h: 1 }, () => [10, 10, 10, 9]);
      await show(toSheet(png));
      return (await call<{ children: Array<{ part?: string; isOverlay?: boolean }> }>('state')).children
        .filter((c) => c.isOverlay)
        .map((c) => c.part);
    };
    expect(await overlays(null)).toEqual([]);
    expect(await overlays(8)).toEqual([]);
    expect(await overlays(9)).toEqual(['head']);
  });

  it('reads a 128 × 128 sheet at unscaled coordinates', async () => {
    const big = uniqueSheet({ height: 128, outer: 'clear' });
    await show(big, { initialRotation: 0 });
    expect(await labelAt(big, 0, 18, 4)).toMatchObject({ part: 'head', face: 'front' });
  });
});

describe('pointer and wheel', () => {
  const sheet = uniqueSheet();

  it('paints the layer it shows, turns beside the figure, and never paints a hidden part', async () => {
    await show(sheet, { paint: true, forceOverlay: true, initialRotation: 0 });
    const head = await call<{ x: number; y: number }>('screenPoint', 0, 18, 4.5);
    await page.mouse.click(head.x, head.y);
    const [x, y] = (await call<Array<[number, number]>>('painted'))[0] ?? [-1, -1];
    expect(x).toBeGreaterThanOrEqual(40);
    expect(x).toBeLessThanOrEqual(47);
    expect(y).toBeGreaterThanOrEqual(8);
    expect(y).toBeLessThanOrEqual(15);
    await run('v.setOverlayVisible(false);');
    await page.mouse.click(head.x, head.y);
    const [bx, by] = (await call<Array<[number, number]>>('painted'))[1] ?? [-1, -1];
    expect([bx >= 8 && bx <= 15, by >= 8 && by <= 15]).toEqual([true, true]);
    expect(await call('events')).toEqual(['start', 'end', 'start', 'end']);

    // a stroke that leaves the figure and comes back: one start, one end
    await page.mouse.move(head.x, head.y);
    await page.mouse.down();
    await page.mouse.move(head.x + 300, head.y, { steps: 3 });
    await page.mouse.move(head.x, head.y + 2, { steps: 3 });
    await page.mouse.up();
    expect(await call('events')).toEqual(['start', 'end', 'start', 'end', 'start', 'end']);
    const before = (await call<unknown[]>('painted')).length;

    // beside the figure a press turns it
    const turnBefore = (await call<{ rotationY: number }>('state')).rotationY;
    await page.mouse.move(head.x + 150, head.y);
    await page.mouse.down();
    await page.mouse.move(head.x + 200, head.y, { steps: 2 });
    await page.mouse.up();
    const turned = (await call<{ rotationY: number }>('state')).rotationY;
    expect(turned - turnBefore).toBeCloseTo(0.6, 5);
    expect((await call<unknown[]>('events')).length).toBe(6);

    await run('v.group.rotation.set(0, 0, 0); v.setPartHidden("head", true);');
    await page.mouse.click(head.x, head.y);
    expect((await call<unknown[]>('painted')).length).toBe(before);
    const children = (
      await call<{ children: Array<{ part?: string; visible: boolean; isCape?: boolean }> }>('state')
    ).children;
    expect(children.filter((c) => c.part === 'head').every((c) => !c.visible)).toBe(true);
  });

  it('turns 1.2 for 100 px, clamps the tilt, pans 2.75 at zoom 2 and zooms in 0.12 steps', async () => {
    await show(sheet, {});
    const box = (await page.locator('#stage canvas').boundingBox())!;
    const from = { x: box.x + 20, y: box.y + 20 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 100, from.y + 300, { steps: 5 });
    await page.mouse.up();
    let state = await call<{ rotationY: number; rotationX: number; x: number; zoom: number }>('state');
    expect(state.rotationY).toBeCloseTo(-0.35 + 1.2, 5);
    expect(state.rotationX).toBeCloseTo(1.2, 5);

    await run('v.setZoom(2);');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(from.x + 100, from.y, { steps: 4 });
    await page.mouse.up({ button: 'right' });
    state = await call('state');
    expect(state.x).toBeCloseTo(2.75, 5);

    await run('v.setZoom(1);');
    for (let i = 0; i < 4; i += 1) await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await call<{ zoom: number }>('state')).zoom).toBeCloseTo(1.48, 5);
    for (let i = 0; i < 30; i += 1) await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await call<{ zoom: number }>('state')).zoom).toBe(3);
    for (let i = 0; i < 30; i += 1) await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await call<{ zoom: number }>('state')).zoom).toBeCloseTo(0.6, 5);
  });
});

describe('cape and loads', () => {
  const sheet = uniqueSheet({ outer: 'clear' });
  const capes = async () =>
    (await call<{ children: Array<{ isCape?: boolean }> }>('state')).children.filter((c) => c.isCape).length;

  it('adds the cape only once a skin is built, and removes a cape that fails to load', async () => {
    await show(null);
    await run('v.setCape("http://viewer.test/cape.png");');
    await expect.poll(loads).toContain('http://viewer.test/cape.png');
    expect(await capes()).toBe(0);
    await run(`v.setSkin(${JSON.stringify(sheet.dataUrl)});`);
    await expect.poll(capes).toBe(1);
    await run('v.setRotationY(Math.PI, false);');
    await shoot('back-with-cape');
    await run('v.setPartHidden("body", true); v.setOverlayVisible(false);');
    expect(await capes()).toBe(1);
    await run('v.setCape("http://viewer.test/missing.png");');
    await expect.poll(capes).toBe(0);
  });

  it('builds only the latest of two quick setSkin calls, whichever loads first', async () => {
    const other = uniqueSheet({ outer: 'clear', code: 'pixel' });
    // the first image answers late
    holdSlow();
    await show(null, { initialRotation: 0 });
    await run(`v.setSkin("http://viewer.test/slow.png?first"); v.setSkin(${JSON.stringify(other.dataUrl)});`);
    await call('whenBuilt');
    openSlow();
    await expect.poll(loads).toContain('http://viewer.test/slow.png?first');
    expect(await codesAt(-3.5, 21.5, 4)).toEqual([0, 0]);
    // the first image answers early
    holdSlow();
    await show(null, { initialRotation: 0 });
    const before = (await loads()).filter((url) => url === other.dataUrl).length;
    await run(
      `v.setSkin(${JSON.stringify(other.dataUrl)}); v.setSkin("http://viewer.test/slow.png?second");`,
    );
    await expect
      .poll(async () => (await loads()).filter((url) => url === other.dataUrl).length)
      .toBe(before + 1);
    expect((await call<{ children: unknown[] }>('state')).children).toHaveLength(0);
    openSlow();
    await call('whenBuilt');
    expect(await labelAt(uniqueSheet({ modelType: 'classic' }), 0, 18, 4.5)).toMatchObject({
      part: 'head',
      outer: true,
    });
  });

  it('frees a replaced figure: memory holds the counts of one figure', async () => {
    await show(sheet, {});
    const once = (await call<{ memory: { geometries: number; textures: number } }>('state')).memory;
    // every rebuild's image is taken before the counts are read
    const loaded = (await loads()).length;
    for (let i = 0; i < 5; i += 1) await run(`v.setGridVisible(${i % 2 === 0});`);
    await expect.poll(async () => (await loads()).length).toBe(loaded + 5);
    await run('v.setGridVisible(false);');
    await expect.poll(async () => (await loads()).length).toBe(loaded + 6);
    await call('whenBuilt');
    expect((await call<{ memory: unknown }>('state')).memory).toEqual(once);
  });
});

describe('live WebGL contexts', () => {
  it('disposes 40 viewers without losing a context or leaving a canvas, and stills share one', async () => {
    await call('dispose');
    const sheet = uniqueSheet();
    const churn = await call<{
      sentinelLost: number;
      sentinelContextLost: boolean;
      canvasesLeft: number;
      peak: number;
    }>('churn', 40, sheet.dataUrl);
    expect(churn).toMatchObject({ sentinelLost: 0, sentinelContextLost: false, canvasesLeft: 0 });
    expect(churn.peak).toBeLessThanOrEqual(2);
    const urls = Array.from({ length: 60 }, (_, i) => {
      const png = blankPng(64, 64);
      fillRect(png, { x: 0, y: 0, w: 64, h: 32 }, () => [(i * 4) % 256, 120, 200, 255]);
      fillRect(png, { x: 16, y: 48, w: 32, h: 16 }, () => [200, (i * 4) % 256, 80, 255]);
      return toSheet(png).dataUrl;
    });
    const stills = await call<{ peak: number; sizes: number[]; live: number }>('stills', urls);
    expect(stills.peak).toBe(1);
    expect(stills.sizes.every((size) => size > 1000)).toBe(true);
  });
});

describe('screenshots', () => {
  it('draws the front, and the grid with outlines', async () => {
    const sheet = uniqueSheet();
    await show(sheet, {});
    await shoot('front');
    await show(uniqueSheet({ outer: 'clear' }), { grid: true, showOutlines: true, cameraZ: 40 });
    await shoot('grid-outlines');
    expect(view.errors).toEqual([]);
  });
});
