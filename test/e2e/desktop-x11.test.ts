// The party overlay over the game on an X11 desktop: the whole launcher headful on Xvfb with a
// standard window manager, a test client's window standing for the game, keys and clicks by XTest.
import type { Browser, Page } from 'playwright-core';
import type { X11Event } from 'x11';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLOSE_COUNTDOWN_PAGE, NOTICE_HINTS } from '../../src/background/social/notice-windows';
import { openDesktopLayer } from '../../src/platform/desktop';
import { topLevelWindows, windowTitle } from '../../src/platform/desktop/x11-windows';
import { createChromiumToolkit } from '../../src/platform/toolkit/chromium';
import { buildApp, startLauncherApp, type RunningLauncher } from './main-window-app';
import { haveDesktopTools, openGameWindow, startTestDesktop, waitForRoot, type TestDesktop } from '../support/x-desktop';

if (!haveDesktopTools && process.env.CI) throw new Error('the desktop tests need Xvfb and openbox (xvfb, openbox)');

const ALT_L = 0xffe9;
const KEY_Z = 0x7a;
const KEY_K = 0x6b;
const BUTTON_PRESS = 4;

type Rect = { x: number; y: number; width: number; height: number };

/** The area a set of rectangles covers, overlaps counted once (a grid of their edges). */
function coveredArea(rects: Rect[]): number {
  const xs = [...new Set(rects.flatMap((r) => [r.x, r.x + r.width]))].sort((a, b) => a - b);
  const ys = [...new Set(rects.flatMap((r) => [r.y, r.y + r.height]))].sort((a, b) => a - b);
  let area = 0;
  for (let i = 0; i + 1 < xs.length; i++)
    for (let j = 0; j + 1 < ys.length; j++) {
      const [x, y] = [xs[i]!, ys[j]!];
      if (rects.some((r) => x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height))
        area += (xs[i + 1]! - x) * (ys[j + 1]! - y);
    }
  return area;
}

describe.skipIf(!haveDesktopTools)('the party overlay on an X11 desktop', () => {
  let desktop: TestDesktop;
  let app: RunningLauncher;
  let browser: Browser;
  let game: number;

  beforeAll(async () => {
    buildApp();
    desktop = await startTestDesktop();
    game = await openGameWindow(desktop, 'Minecraft 1.20.4');
    app = await startLauncherApp({}, 'http://127.0.0.1:9', undefined, { display: desktop.display });
    browser = app.page.context().browser()!;
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    await desktop?.stop();
  });

  // The overlay's window opens at the first press and loads its page after.
  const overlayPage = async (): Promise<Page> => {
    const find = () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().endsWith('/overlays/party/index.html'));
    await expect.poll(() => find() !== undefined, { timeout: 30_000 }).toBe(true);
    return find()!;
  };

  const overlayWindow = async (): Promise<number> => {
    for (const window of await topLevelWindows(desktop.session))
      if ((await windowTitle(desktop.session, window)) === 'Tarnel Launcher Party Overlay') return window;
    throw new Error('no overlay window');
  };

  const shapeOf = async (window: number, kind: 'bounding' | 'input'): Promise<Rect[]> => {
    const shape = (await desktop.session.shape())!;
    return new Promise((resolve, reject) =>
      shape.GetRectangles(window, kind === 'bounding' ? shape.Kind.Bounding : shape.Kind.Input, (e, v) =>
        e ? reject(e) : resolve(v.rectangles.map(([x, y, width, height]) => ({ x: x!, y: y!, width: width!, height: height! }))),
      ),
    );
  };

  const activate = async (window: number) => {
    await desktop.session.sendRootMessage(window, '_NET_ACTIVE_WINDOW', [2, 0, 0, 0, 0]);
    await waitForRoot(desktop.session, '_NET_ACTIVE_WINDOW', ([active]) => active === game);
  };

  it('opens by its hotkey over the game, on top, out of the task bar, without the focus, and closes by it', async () => {
    await activate(game);
    await desktop.pressKeys([ALT_L, KEY_Z]);
    const page = await overlayPage();
    await page.waitForSelector('#overlayShell.is-visible');
    const overlay = await overlayWindow();

    const states = await Promise.all(
      ['_NET_WM_STATE_ABOVE', '_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER'].map((n) => desktop.session.atom(n)),
    );
    expect(await desktop.session.cardinals(overlay, '_NET_WM_STATE')).toEqual(expect.arrayContaining(states));
    expect(await desktop.session.cardinals(overlay, '_NET_WM_DESKTOP')).toEqual([0xffffffff]);
    const stacking = await desktop.session.cardinals(desktop.session.root, '_NET_CLIENT_LIST_STACKING');
    expect(stacking.indexOf(overlay)).toBeGreaterThan(stacking.indexOf(game));
    expect(await desktop.session.cardinals(desktop.session.root, '_NET_ACTIVE_WINDOW')).toEqual([game]);

    // The game taking the front again leaves the overlay above it.
    await activate(game);
    const after = await desktop.session.cardinals(desktop.session.root, '_NET_CLIENT_LIST_STACKING');
    expect(after.indexOf(overlay)).toBeGreaterThan(after.indexOf(game));

    await desktop.pressKeys([ALT_L, KEY_Z]);
    await page.waitForSelector('#overlayShell:not(.is-visible)');
    await expect.poll(() => shapeOf(overlay, 'bounding')).toEqual([]);
  });

  it('shows only its panels and lets a click outside them through to the game', async () => {
    await activate(game);
    await desktop.pressKeys([ALT_L, KEY_Z]);
    const page = await overlayPage();
    await page.waitForSelector('#overlayShell.is-visible');
    const overlay = await overlayWindow();
    // The panels settle once their entrance transitions end; the shape follows each change.
    const panels = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.overlay-hit')].map((el) => {
          const r = el.getBoundingClientRect();
          const x = Math.floor(r.left);
          const y = Math.floor(r.top);
          return { x, y, width: Math.ceil(r.right) - x, height: Math.ceil(r.bottom) - y };
        }),
      );
    await expect
      .poll(async () => coveredArea(await shapeOf(overlay, 'bounding')) === coveredArea(await panels()))
      .toBe(true);
    const shown = await shapeOf(overlay, 'bounding');
    expect(coveredArea(shown)).toBeGreaterThan(0);
    expect(coveredArea(shown)).toBeLessThan(1600 * 1000 * 0.5);

    // A point on no panel: the game hears the click.
    const rects = await panels();
    const free = { x: 300, y: 500 };
    expect(rects.some((r) => free.x >= r.x && free.x < r.x + r.width && free.y >= r.y && free.y < r.y + r.height)).toBe(false);
    const clicked = new Promise<X11Event>((resolve) => {
      const stop = desktop.session.onEvent((event) => {
        if (event.type === BUTTON_PRESS && event.wid === game) {
          stop();
          resolve(event);
        }
      });
    });
    await desktop.click(free.x, free.y);
    await clicked;

    // Over a panel the page asks for the pointer, and the window then takes input there.
    const chat = await page.evaluate(() => {
      const r = document.getElementById('chatPanel')!.getBoundingClientRect();
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + 40) };
    });
    await desktop.movePointer(chat.x, chat.y);
    await expect.poll(async () => coveredArea(await shapeOf(overlay, 'input'))).toBeGreaterThan(0);
    await desktop.movePointer(free.x, free.y);
    await expect.poll(() => shapeOf(overlay, 'input')).toEqual([]);

    await desktop.pressKeys([ALT_L, KEY_Z]);
    await page.waitForSelector('#overlayShell:not(.is-visible)');
  });

  it('refuses a shortcut another program holds, with the sentence, and keeps the one in force', async () => {
    const { session } = desktop;
    const keycode = await desktop.keycodeOf(KEY_K);
    const controlAlt = 4 | 8;
    await new Promise<void>((resolve, reject) =>
      session.client.GrabKey(session.root, true, controlAlt, keycode, 1, 1, (e) => (e ? reject(e) : resolve())),
    );
    const page = app.page;
    await page.click('#settingsBtn');
    await page.click('#overlayHotkeyBtn');
    await page.keyboard.press('Control+Alt+k');
    await expect
      .poll(() => page.locator('#overlayHotkeyHint').textContent())
      .toBe('Control+Alt+K is already in use or not a valid shortcut.');
    session.client.UngrabKey(session.root, keycode, controlAlt);
    await session.sync();
    await page.keyboard.press('Escape');

    // Alt+Z still opens the overlay.
    await activate(game);
    await desktop.pressKeys([ALT_L, KEY_Z]);
    const overlay = await overlayPage();
    await overlay.waitForSelector('#overlayShell.is-visible');
    await desktop.pressKeys([ALT_L, KEY_Z]);
    await overlay.waitForSelector('#overlayShell:not(.is-visible)');
  });
});

describe.skipIf(!haveDesktopTools)('the party notices on an X11 desktop', () => {
  let desktop: TestDesktop;
  let profile: string;

  beforeAll(async () => {
    buildApp();
    desktop = await startTestDesktop();
    profile = mkdtempSync(join(tmpdir(), 'tarnel-notice-profile-'));
  }, 120_000);

  afterAll(async () => {
    await desktop?.stop();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  it('stay on top of the game without taking its keyboard, and out of the task bar', async () => {
    const { session } = desktop;
    const game = await openGameWindow(desktop, 'Minecraft 1.20.4');
    const layer = await openDesktopLayer({ DISPLAY: desktop.display });
    const previousDisplay = process.env.DISPLAY;
    process.env.DISPLAY = desktop.display;
    const toolkit = createChromiumToolkit({
      distRoot: fileURLToPath(new URL('../../dist', import.meta.url)),
      userDataDir: profile,
      engineSwitches: [],
      headless: false,
      desktop: layer,
    });
    try {
      // The first window stands for the launcher's main window, the second is the countdown.
      await toolkit.createWindow({ label: 'renderer:main', width: 800, height: 600 });
      const launcher = await waitForRoot(session, '_NET_CLIENT_LIST', (list) => list.length === 2).then(
        (list) => list.find((w) => w !== game)!,
      );
      await session.sendRootMessage(game, '_NET_ACTIVE_WINDOW', [2, 0, 0, 0, 0]);
      await waitForRoot(session, '_NET_ACTIVE_WINDOW', ([active]) => active === game);

      const notice = await toolkit.createWindow({
        label: 'renderer:party-close',
        width: 380,
        height: 132,
        x: 1200,
        y: 18,
        show: false,
        bridge: false,
        hints: { ...NOTICE_HINTS },
      });
      await notice.loadPage(CLOSE_COUNTDOWN_PAGE, { host: 'Steve' });
      notice.showInactive();
      const windows = await topLevelWindows(session);
      const noticeWindow = windows.find((w) => w !== game && w !== launcher)!;
      expect(noticeWindow).toBeDefined();
      const [above, skip] = await Promise.all([session.atom('_NET_WM_STATE_ABOVE'), session.atom('_NET_WM_STATE_SKIP_TASKBAR')]);
      await expect.poll(() => session.cardinals(noticeWindow, '_NET_WM_STATE')).toEqual(expect.arrayContaining([above, skip]));
      const hints = await session.cardinals(noticeWindow, 'WM_HINTS');
      expect(hints[0]! & 1).toBe(1);
      expect(hints[1]).toBe(0);
      expect(await session.cardinals(session.root, '_NET_ACTIVE_WINDOW')).toEqual([game]);

      // The game coming to the front again stays under the notice.
      await session.sendRootMessage(game, '_NET_ACTIVE_WINDOW', [2, 0, 0, 0, 0]);
      const stacking = await session.cardinals(session.root, '_NET_CLIENT_LIST_STACKING');
      expect(stacking.indexOf(noticeWindow)).toBeGreaterThan(stacking.indexOf(game));
    } finally {
      await toolkit.shutdown();
      if (previousDisplay === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = previousDisplay;
    }
  });
});
