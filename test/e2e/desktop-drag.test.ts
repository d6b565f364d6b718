// Files dragged out of the launcher on an X11 desktop: Xvfb with a standard window manager, a drop
// target of the test's own X connection, the pointer and keys driven by XTest.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { openDesktopLayer, type DesktopLayer } from '../../src/platform/desktop';
import type { X11Session } from '../../src/platform/desktop/x11-session';
import { topLevelWindows, windowTitle } from '../../src/platform/desktop/x11-windows';
import { profileRecord } from '../support/profile-record';
import { haveDesktopTools, startTestDesktop, type TestDesktop } from '../support/x-desktop';
import { buildApp, startLauncherApp, type RunningLauncher } from './main-window-app';
import { grabsAreFree, openXdndTarget, type XdndTarget } from '../support/xdnd-target';

if (!haveDesktopTools && process.env.CI)
  throw new Error('the desktop tests need Xvfb and openbox (xvfb, openbox)');

const ESCAPE = 0xff1b;

interface Bridge {
  zizuruRerorore: {
    prepareProfilePackDrag(id: string, revision: string): Promise<unknown>;
    importPacks(paths: string[]): Promise<{ success: boolean; message?: string }>;
  };
}
const TARGET = { x: 1100, y: 600, width: 300, height: 250 };
const REFUSER = { x: 1100, y: 150, width: 300, height: 250 };

/** The pointer's cursor as the X server draws it now, by the pixels of its image. */
async function cursorNow(session: X11Session): Promise<string> {
  type Fixes = {
    QueryVersion(major: number, minor: number, cb: (e: unknown, v: unknown) => void): void;
    GetCursorImage(cb: (e: unknown, v: { cursorImage: Buffer }) => void): void;
  };
  const client = session.client as unknown as {
    require(n: 'fixes', cb: (e: unknown, f: Fixes) => void): void;
  };
  const fixes = await new Promise<Fixes>((resolve, reject) =>
    client.require('fixes', (e, f) => (e ? reject(e) : resolve(f))),
  );
  await new Promise((resolve, reject) => fixes.QueryVersion(5, 0, (e, v) => (e ? reject(e) : resolve(v))));
  const image = await new Promise<Buffer>((resolve, reject) =>
    fixes.GetCursorImage((e, v) => (e ? reject(e) : resolve(v.cursorImage))),
  );
  return createHash('sha1').update(image).digest('hex');
}

describe.skipIf(!haveDesktopTools)('a file dragged out by the desktop layer', () => {
  let desktop: TestDesktop;
  let layer: DesktopLayer;
  let target: XdndTarget;
  let folder: string;
  let file: string;

  beforeAll(async () => {
    desktop = await startTestDesktop();
    layer = (await openDesktopLayer({ DISPLAY: desktop.display }))!;
    target = await openXdndTarget(desktop.display, TARGET);
    folder = mkdtempSync(join(tmpdir(), 'tarnel-drag-'));
    file = join(folder, 'My Pack-1.tlpack');
    writeFileSync(file, 'pack');
  }, 60_000);

  afterAll(async () => {
    target?.close();
    layer?.close();
    await desktop?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('drops the file address on the window under the released button', async () => {
    await desktop.movePointer(200, 200);
    await desktop.setButton(true);
    const drag = layer.dragFile(file);
    const dropped = target.nextDrop();
    await desktop.movePointer(400, 300);
    await desktop.movePointer(TARGET.x + 50, TARGET.y + 50);
    await target.next('Position');
    await desktop.setButton(false);
    expect(await dropped).toBe(`${pathToFileURL(file).href}\r\n`);
    expect(await drag).toBe('dropped');
    expect(target.seen.slice(0, 2)).toEqual(['Enter', 'Position']);
    expect(target.seen.at(-1)).toBe('Drop');
    expect(await grabsAreFree(desktop.session)).toBe(true);
  });

  it('ends at Escape without a drop', async () => {
    target.seen.length = 0;
    await desktop.movePointer(200, 200);
    await desktop.setButton(true);
    const drag = layer.dragFile(file);
    await desktop.movePointer(TARGET.x + 80, TARGET.y + 80);
    await target.next('Position');
    const left = target.next('Leave');
    await desktop.pressKeys([ESCAPE]);
    await left;
    expect(await drag).toBe('cancelled');
    await desktop.setButton(false);
    expect(target.seen).not.toContain('Drop');
    expect(await grabsAreFree(desktop.session)).toBe(true);
  });
});

describe.skipIf(!haveDesktopTools)('a profile card dragged out of the launcher on an X11 desktop', () => {
  let desktop: TestDesktop;
  let app: RunningLauncher;
  let target: XdndTarget;
  let refuser: XdndTarget;
  let home = '';
  let mainWindow = 0;

  beforeAll(async () => {
    buildApp();
    desktop = await startTestDesktop();
    app = await startLauncherApp(
      {},
      'http://127.0.0.1:9',
      (dir) => {
        home = dir;
        mkdirSync(join(dir, '.config', 'tarnel-launcher'), { recursive: true });
        writeFileSync(
          join(dir, '.config', 'tarnel-launcher', 'profiles.json'),
          JSON.stringify([
            profileRecord('survival', { name: 'Survival' }),
            profileRecord('creative', { name: 'Creative' }),
          ]),
        );
      },
      { display: desktop.display },
    );
    for (const window of await topLevelWindows(desktop.session))
      if ((await windowTitle(desktop.session, window)) === 'Tarnel Launcher') mainWindow = window;
    // The window leaves the right of the screen free for the drop target.
    const cdp = await app.page.context().newCDPSession(app.page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: 0, top: 0, width: 1000, height: 700 },
    });
    await app.page.waitForFunction(() => window.innerWidth === 1000);
    target = await openXdndTarget(desktop.display, TARGET);
    refuser = await openXdndTarget(desktop.display, REFUSER, { refuses: true });
  }, 120_000);

  afterAll(async () => {
    target?.close();
    refuser?.close();
    await app?.stop();
    await desktop?.stop();
  });

  const dragExports = () => join(home, '.zizururerorore', 'cache', 'ZizuruRerorore', 'drag-exports');

  const cardCentre = async (page: Page, id: string) => {
    const card = page.locator(`.profile-card[data-profile-id="${id}"]`);
    // the grid may be drawing again after the last test's import
    await card.waitFor({ state: 'visible' });
    const box = (await card.boundingBox())!;
    const origin = await desktop.session.origin(mainWindow);
    return {
      x: Math.round(origin.x + box.x + box.width / 2),
      y: Math.round(origin.y + box.y + box.height / 2),
    };
  };

  const packsOf = (id: string) =>
    existsSync(dragExports())
      ? readdirSync(dragExports()).filter((n) => n.startsWith(`${id}-`) && n.endsWith('.tlpack'))
      : [];

  /**
   * Presses the card (its middle on the screen, or `off` pixels right of and below it) and holds the
   * button until its share pack is ready.
   */
  async function pressUntilReady(page: Page, id = 'survival', off = 0): Promise<{ x: number; y: number }> {
    const centre = await cardCentre(page, id);
    const at = { x: centre.x + off, y: centre.y + off };
    await desktop.movePointer(at.x, at.y);
    await desktop.setButton(true);
    // The press asks for the pack; the file is there once it is built.
    await expect.poll(() => packsOf(id).length, { timeout: 30_000 }).toBe(1);
    // The page's own answer comes before the answer to a later request of the same page.
    await page.evaluate(
      (profile) => (window as unknown as Bridge).zizuruRerorore.prepareProfilePackDrag(profile, ''),
      id,
    );
    return at;
  }

  // The page's state of a profile drag: the body's mark and the card's fade.
  const dragShown = (page: Page) =>
    page.evaluate(
      () =>
        document.body.classList.contains('dragging-profile') ||
        document.querySelector('.profile-card.is-dragging') !== null,
    );

  // Chromium starts the page's drag once the pointer has moved a few pixels with the button down.
  async function dragFrom(at: { x: number; y: number }): Promise<void> {
    for (let step = 1; step <= 6; step++) await desktop.movePointer(at.x + step * 4, at.y + step * 2);
  }

  // The card element being dragged now; the grid draws new ones when it is drawn again.
  const markDraggedCard = (page: Page) =>
    page
      .locator('.profile-card.is-dragging')
      .evaluate((card) => void ((card as HTMLElement & { dragMark?: boolean }).dragMark = true));

  /** The card element dragged before drags out again as its file and drops on the window that takes it. */
  async function dropsOnTarget(page: Page, id: string): Promise<void> {
    const sameCard = await page
      .locator(`.profile-card[data-profile-id="${id}"]`)
      .evaluate((card) => (card as HTMLElement & { dragMark?: boolean }).dragMark === true);
    expect(sameCard).toBe(true);
    // A press on the last press's spot this soon after it is a double click to Chromium, which starts
    // no drag from it: the same card is pressed a little off its middle.
    const card = await pressUntilReady(page, id, 12);
    target.seen.length = 0;
    const dropped = target.nextDrop();
    await dragFrom(card);
    await expect.poll(() => dragShown(page)).toBe(true);
    await desktop.movePointer(TARGET.x + 40, TARGET.y + 40);
    await target.next('Position');
    await desktop.setButton(false);
    expect(fileURLToPath((await dropped).trim())).toMatch(new RegExp(`${id}-\\d+\\.tlpack$`));
    await expect.poll(() => dragShown(page)).toBe(false);
    await expect.poll(() => grabsAreFree(desktop.session)).toBe(true);
  }

  it('has no window manager decorations and no warning bar on the main window', async () => {
    const [decorations] = await Promise.all([desktop.session.cardinals(mainWindow, '_MOTIF_WM_HINTS')]);
    expect(decorations).toEqual([2, 0, 0, 0, 0]);
    if (process.getuid?.() === 0) {
      // The bar about the sandbox flag, when there is one, takes its height from the page.
      expect(await app.page.evaluate(() => window.outerHeight - window.innerHeight)).toBe(0);
    }
  });

  it("moves by the page's drag area", async () => {
    const { session } = desktop;
    // A point of the title bar that moves the window (no button there).
    const spot = await app.page.evaluate(() => {
      const nav = document.querySelector('.nav')!.getBoundingClientRect();
      for (let y = Math.ceil(nav.top) + 4; y < nav.bottom; y += 6)
        for (let x = Math.ceil(nav.left) + 4; x < nav.right; x += 6) {
          const hit = document.elementFromPoint(x, y);
          if (hit && getComputedStyle(hit).getPropertyValue('app-region') === 'drag') return { x, y };
        }
      return null;
    });
    expect(spot).not.toBeNull();
    const before = await session.origin(mainWindow);
    const at = { x: before.x + spot!.x, y: before.y + spot!.y };
    await desktop.movePointer(at.x, at.y);
    await desktop.setButton(true);
    await desktop.movePointer(at.x + 30, at.y + 20);
    await desktop.movePointer(at.x + 60, at.y + 40);
    await expect.poll(() => session.origin(mainWindow)).toEqual({ x: before.x + 60, y: before.y + 40 });
    await desktop.setButton(false);
    // Back where the other tests expect it.
    await desktop.movePointer(at.x + 60, at.y + 40);
    await desktop.setButton(true);
    await desktop.movePointer(at.x, at.y);
    await expect.poll(() => session.origin(mainWindow)).toEqual(before);
    await desktop.setButton(false);
  });

  it('sends the first drag after start, begun once the press readied the pack, out as the file; it imports', async () => {
    const { page } = app;
    const card = await pressUntilReady(page);
    target.seen.length = 0;
    const dropped = target.nextDrop();
    await dragFrom(card);
    await desktop.movePointer(TARGET.x + 60, TARGET.y + 60);
    await target.next('Position');
    await desktop.setButton(false);
    const uri = (await dropped).trim();
    const file = fileURLToPath(uri);
    expect(file.startsWith(dragExports())).toBe(true);
    expect(file).toMatch(/survival-\d+\.tlpack$/);
    expect(await grabsAreFree(desktop.session)).toBe(true);
    // The drag's end reaches the page though the pointer never came back over the window.
    await expect.poll(() => dragShown(page)).toBe(false);

    const answer = await page.evaluate(
      (path) =>
        (
          window as unknown as { zizuruRerorore: { importPacks(p: string[]): Promise<{ success: boolean }> } }
        ).zizuruRerorore.importPacks([path]),
      file,
    );
    expect(answer.success).toBe(true);
    const profiles = JSON.parse(
      readFileSync(join(home, '.config', 'tarnel-launcher', 'profiles.json'), 'utf8'),
    ) as { name: string }[];
    expect(profiles.filter((p) => p.name.startsWith('Survival'))).toHaveLength(2);
  });

  it('shows by the cursor which window takes it, and a refusal ends the drag in the page at once', async () => {
    const { page } = app;
    const card = await pressUntilReady(page);
    const before = await cursorNow(desktop.session);
    refuser.seen.length = 0;
    target.seen.length = 0;
    await dragFrom(card);
    await expect.poll(() => dragShown(page)).toBe(true);
    await markDraggedCard(page);
    await desktop.movePointer(REFUSER.x + 60, REFUSER.y + 60);
    await refuser.next('Position');
    const refusing = await cursorNow(desktop.session);
    await desktop.movePointer(TARGET.x + 60, TARGET.y + 60);
    await target.next('Position');
    await expect.poll(() => cursorNow(desktop.session)).not.toBe(refusing);
    const taking = await cursorNow(desktop.session);
    expect(new Set([before, refusing, taking]).size).toBe(3);
    await desktop.movePointer(REFUSER.x + 80, REFUSER.y + 80);
    await refuser.next('Position');
    await expect.poll(() => cursorNow(desktop.session)).toBe(refusing);
    const left = refuser.next('Leave');
    await desktop.setButton(false);
    await left;
    expect(refuser.seen).not.toContain('Drop');
    await expect.poll(() => dragShown(page)).toBe(false);
    await expect.poll(() => grabsAreFree(desktop.session)).toBe(true);
    await dropsOnTarget(page, 'survival');
  });

  it("ends at Escape with no drop, the page's drag state at once, and gives the pointer back", async () => {
    const { page } = app;
    const card = await pressUntilReady(page);
    target.seen.length = 0;
    await dragFrom(card);
    await desktop.movePointer(TARGET.x + 90, TARGET.y + 90);
    await target.next('Position');
    await expect.poll(() => dragShown(page)).toBe(true);
    await markDraggedCard(page);
    const left = target.next('Leave');
    await desktop.pressKeys([ESCAPE]);
    await left;
    // Still held, outside the window: the page has let go all the same.
    await expect.poll(() => dragShown(page)).toBe(false);
    await desktop.setButton(false);
    expect(target.seen).not.toContain('Drop');
    // Chromium lets go of the press's pointer once it has seen the release.
    await expect.poll(() => grabsAreFree(desktop.session)).toBe(true);
    await dropsOnTarget(page, 'survival');
  });
});
