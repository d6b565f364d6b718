// Cosmetic models made by an independent tool, loaded, pictured and shown by the two cosmetic viewers
// in real headless Chromium with WebGL.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openViewerPage, type ViewerPage } from '../support/viewer-page';
import {
  assimpAvailable,
  assimpModels,
  b64,
  gltfBox,
  pngDataUrl,
  type ModelFiles,
} from '../support/cosmetic-models';
import { pixelAt, readPng, uniqueSheet } from '../support/skin-sheets';
import { launchTestChromium, screenshotFolder } from '../support/chromium';
import { painted } from '../support/page-settled';

const entry = fileURLToPath(new URL('./pages/cosmetic-page.ts', import.meta.url));
const shotDir = screenshotFolder('cosmetic-viewers');
const haveAssimp = assimpAvailable();
if (!haveAssimp && process.env.CI)
  throw new Error('assimp is needed for the cosmetic model tests (Debian: assimp-utils).');

let browser: Browser;
let view: ViewerPage;
let page: Page;
let files: ModelFiles;

const call = <T>(name: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([n, rest]) =>
      (window as unknown as { __cos: Record<string, (...a: unknown[]) => unknown> }).__cos[n as string]!(
        ...(rest as unknown[]),
      ),
    [name, args] as const,
  ) as Promise<T>;

async function shoot(which: 'item' | 'player', name: string): Promise<void> {
  const data = await call<string>('snapshot', which);
  writeFileSync(join(shotDir, `${name}.png`), Buffer.from(data.split(',')[1] ?? '', 'base64'));
}

beforeAll(async () => {
  if (haveAssimp) files = assimpModels();
  browser = await launchTestChromium();
  view = await openViewerPage(browser, entry, { deviceScaleFactor: 2 });
  page = view.page;
});

afterAll(async () => {
  await browser?.close();
});

describe.skipIf(!haveAssimp)('loading cosmetic models', () => {
  it('loads GLB, self-contained glTF and both FBX forms centred with half the diagonal as radius', async () => {
    const radius = Math.sqrt(2 * 2 + 1 + 4 * 4) / 2;
    for (const [format, model] of [
      ['glb', b64(files.glb)],
      ['unknown', b64(files.glb)],
      ['gltf', b64(files.gltfSelfContained)],
      ['fbx', b64(files.fbxBinary)],
      ['fbx', b64(files.fbxAscii)],
    ] as const) {
      const loaded = await call<{ centre: number[]; radius: number; textures: string[] } | null>('load', {
        model,
        format,
      });
      expect(loaded, format).not.toBeNull();
      for (const c of loaded!.centre) expect(Math.abs(c), format).toBeLessThan(1e-4);
      // FBX files may carry a unit scale; the radius is half the diagonal whatever the units
      if (format !== 'fbx') expect(loaded!.radius, format).toBeCloseTo(radius, 4);
      expect(
        loaded!.textures.every((t) => t.endsWith('0.5 2 true')),
        format,
      ).toBe(true);
    }
  });

  it('gives null for bad base64, an empty model and a glTF that names an outside buffer, asking nothing', async () => {
    expect(await call('load', { model: '%%% not base64 %%%', format: 'glb' })).toBeNull();
    expect(await call('load', { model: '', format: 'glb' })).toBeNull();
    expect(await call('load', { model: b64(files.gltfWithOutsideBuffer), format: 'gltf' })).toBeNull();
    const outside = JSON.parse(files.gltfSelfContained) as { buffers: Array<{ uri: string }> };
    outside.buffers[0]!.uri = 'https://cdn.example.invalid/box.bin';
    expect(await call('load', { model: b64(JSON.stringify(outside)), format: 'gltf' })).toBeNull();
    expect(view.outsideRequests).toEqual([]);
  });

  it('makes square thumbnails at the pixel ratio on a transparent ground, own textures winning', async () => {
    const picture = readPng((await call<string>('thumbnail', { model: b64(files.glb), format: 'glb' }))!);
    expect([picture.width, picture.height]).toEqual([600, 600]);
    expect(pixelAt(picture, 2, 2)[3]).toBe(0);
    const [r, g, b, a] = pixelAt(picture, 300, 300);
    expect(a).toBe(255);
    expect(r).toBeGreaterThan(g + 60);
    expect(r).toBeGreaterThan(b + 60);
    const green = pngDataUrl(4, 4, [20, 220, 20, 255]);
    const blue = pngDataUrl(4, 4, [20, 20, 230, 255]);
    const own = readPng(
      (await call<string>(
        'thumbnail',
        { model: b64(gltfBox({ texture: green })), format: 'gltf', texture: blue },
        120,
      ))!,
    );
    const [r2, g2, b2] = pixelAt(own, 120, 120);
    expect(g2).toBeGreaterThan(r2 + 60);
    expect(g2).toBeGreaterThan(b2 + 60);
    expect(await call('liveContextCount')).toBe(1);
  });
});

describe.skipIf(!haveAssimp)('the item viewer', () => {
  it('turns by itself until dragged, plays every clip, and shows only the latest of two models', async () => {
    expect(await call('item', [{ model: b64(files.glb), format: 'glb' }])).toEqual([true]);
    let state = await call<{
      autoRotate: boolean;
      clips: number;
      distance: number;
      min: number;
      max: number;
    }>('itemState');
    expect(state.autoRotate).toBe(true);
    await shoot('item', 'item-glb');
    const box = (await page.locator('#stage canvas').boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 160, box.y + 120, { steps: 3 });
    await page.mouse.up();
    expect((await call<{ autoRotate: boolean }>('itemState')).autoRotate).toBe(false);

    expect(await call('item', [{ model: b64(gltfBox({ clips: 3 })), format: 'gltf' }])).toEqual([true]);
    state = await call('itemState');
    expect([state.autoRotate, state.clips]).toEqual([true, 3]);
    // a radius-√3 box: the camera starts at r·√(1 + 0.16 + 0.0484), r = √3 / sin 16° × 1.35
    const r = (Math.sqrt(3) / Math.sin((16 * Math.PI) / 180)) * 1.35;
    expect(state.distance).toBeCloseTo(r * Math.sqrt(1 + 0.16 + 0.0484), 0);
    expect(state.min).toBeCloseTo(1.05 * Math.sqrt(3), 4);
    expect(state.max).toBeCloseTo(4 * r, 4);

    const answers = await call<boolean[]>(
      'item',
      [
        { model: b64(files.fbxBinary), format: 'fbx' },
        { model: b64(files.glb), format: 'glb' },
      ],
      true,
    );
    expect(answers).toEqual([false, true]);
  });
});

describe.skipIf(!haveAssimp)('the item worn by the player', () => {
  const cases = [
    ['hat', 'head', 'head', -0.5],
    ['CAPE', 'cape', 'back', 0.82 * Math.PI],
    ['wings', 'wings', 'back', 0.82 * Math.PI],
    ['pet', 'side', 'root', -0.5],
    ['aura', 'front', 'root', -0.5],
  ] as const;

  it.each(cases)('hangs a %s on the %s slot', async (type, slot, parent, yaw) => {
    const slim = uniqueSheet({ modelType: 'slim' }).dataUrl;
    const shown = await call('player', {
      skinDataUrl: type === 'CAPE' ? slim : null,
      modelType: type === 'CAPE' ? 'slim' : 'classic',
      cosmetic: { model: b64(files.glb), format: 'glb' },
      type,
    });
    expect(shown).toBe(true);
    const state = await call<{ slot: string; holderParent: string; baseYaw: number; manual: boolean }>(
      'playerState',
    );
    expect([state.slot, state.holderParent, state.manual]).toEqual([slot, parent, false]);
    expect(state.baseYaw).toBeCloseTo(yaw, 5);
    await painted(page);
    await shoot('player', `player-${type.toLowerCase()}`);
  });

  it('frames the default figure alone when the item fails, and takes drags and the wheel', async () => {
    expect(
      await call('player', { skinDataUrl: '', modelType: 'classic', cosmetic: { model: '' }, type: 'HAT' }),
    ).toBe(false);
    const state = await call<{ rig: boolean; holderParent: string; centreY: number; baseCameraZ: number }>(
      'playerState',
    );
    expect([state.rig, state.holderParent]).toEqual([true, 'none']);
    expect(state.centreY).toBeCloseTo(7.92, 1);
    const box = (await page.locator('#stage2 canvas').boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 210, box.y + 280, { steps: 4 });
    await page.mouse.up();
    await page.mouse.move(box.x + 200, box.y + 100);
    for (let i = 0; i < 20; i += 1) await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await call<{ zoom: number }>('playerState')).zoom).toBeCloseTo(2.4, 5);
    const after = await call<{ manual: boolean; pitch: number }>('playerState');
    expect(after.manual).toBe(true);
    expect(after.pitch).toBeCloseTo(0.6, 5);
    expect(view.errors).toEqual([]);
  });
});
