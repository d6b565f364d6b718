// The party overlay over the game on an X11 desktop: the whole launcher headful on Xvfb with a
// standard window manager, a test client's window standing for the game, keys and clicks by XTest.
import type { Browser, Page } from 'playwright-core';
import type { X11Event } from 'x11';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CLOSE_COUNTDOWN_PAGE,
  INVITE_TOAST_PAGE,
  NOTICE_HINTS,
} from '../../src/background/social/notice-windows';
import { openDesktopLayer } from '../../src/platform/desktop';
import { topLevelWindows, windowTitle } from '../../src/platform/desktop/x11-windows';
import { openX11Session, type X11Session } from '../../src/platform/desktop/x11-session';
import { createChromiumToolkit } from '../../src/platform/toolkit/chromium';
import { startFake, type FakeServer } from '../fakes/http';
import { startMicrosoftFake, type MicrosoftFake } from '../fakes/microsoft';
import { socialPrefix, startFakeSocial, type FakeSocial } from '../fakes/social';
import { buildApp, startLauncherApp, type RunningLauncher } from './main-window-app';
import {
  haveDesktopTools,
  openGameWindow,
  startTestDesktop,
  waitForRoot,
  type TestDesktop,
} from '../support/x-desktop';

// On CI a missing tool has to stop the run. Without this throw the `describe.skipIf` blocks below
// would skip every suite, and the run would pass with nothing tested.
if (!haveDesktopTools && process.env.CI)
  throw new Error('the desktop tests need Xvfb and openbox (xvfb, openbox)');

/**
 * These are X keysyms, which name a symbol and not a physical key. Key events and grabs carry
 * keycodes, so a test that compares or grabs keys first turns the keysym into one with
 * `desktop.keycodeOf`.
 */
const ALT_L = 0xffe9;
const KEY_Z = 0x7a;
const KEY_K = 0x6b;
const KEY_ESCAPE = 0xff1b;
const KEY_ENTER = 0xff0d;
const KEY_TAB = 0xff09;
const SHIFT_L = 0xffe1;
const KEY_NUM_LOCK = 0xff7f;
const CONTROL_L = 0xffe3;
const WASD = [0x77, 0x61, 0x73, 0x64];
/**
 * The next five are event type numbers of the core X protocol, compared with `event.type`.
 */
const KEY_PRESS = 2;
const BUTTON_PRESS = 4;
const FOCUS_OUT = 10;
const MAP_NOTIFY = 19;
const CONFIGURE_NOTIFY = 22;
/**
 * An event mask bit, not an event type. Selected on the root, it brings the map and configure
 * events of the root's children, whichever client owns them.
 */
const SUBSTRUCTURE_NOTIFY = 1 << 19;

type Rect = { x: number; y: number; width: number; height: number };

/** The area a set of rectangles covers, overlaps counted once (a grid of their edges). */
function coveredArea(rects: Rect[]): number {
  // The distinct edges cut the plane into cells that are each wholly inside or wholly outside a
  // given rectangle. Two 10 x 10 squares at x 0 and x 5 give the columns 0-5, 5-10 and 10-15, so
  // the area is 50 + 50 + 50 = 150 and not 200. The comparator is needed because a plain sort
  // orders numbers as text. An empty list gives no cells and an area of 0.
  const xs = [...new Set(rects.flatMap((r) => [r.x, r.x + r.width]))].sort((a, b) => a - b);
  const ys = [...new Set(rects.flatMap((r) => [r.y, r.y + r.height]))].sort((a, b) => a - b);
  let area = 0;
  for (let i = 0; i + 1 < xs.length; i++)
    for (let j = 0; j + 1 < ys.length; j++) {
      const [x, y] = [xs[i]!, ys[j]!];
      // Testing the cell's top-left corner is enough, since no edge runs through a cell. The far
      // sides are exclusive, so a cell that starts where a rectangle ends is not counted as part
      // of it.
      if (rects.some((r) => x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height))
        area += (xs[i + 1]! - x) * (ys[j + 1]! - y);
    }
  return area;
}

/** Every window `_NET_ACTIVE_WINDOW` named while `during` ran, read every 10 ms. */
async function activeWindowsDuring(session: X11Session, during: () => Promise<unknown>): Promise<number[]> {
  // The set keeps the order in which windows were first seen. A missing property is recorded as 0,
  // so a moment with no active window also breaks an expectation of `[game]`.
  const seen = new Set<number>();
  const read = async () => {
    const [active] = await session.cardinals(session.root, '_NET_ACTIVE_WINDOW');
    seen.add(active ?? 0);
  };
  // One read before `during` starts and one after it ends are awaited and can fail the test. The
  // timed reads between them are awaited by nobody, so their errors are swallowed to avoid an
  // unhandled rejection.
  await read();
  const timer = setInterval(() => void read().catch(() => undefined), 10);
  try {
    await during();
  } finally {
    // Cleared in `finally`, so a failing `during` does not leave the timer reading the desktop
    // through the tests that follow.
    clearInterval(timer);
  }
  await read();
  return [...seen];
}

/** The game losing the keyboard by a plain focus change (a grab's focus events do not count). */
function countFocusLosses(session: X11Session, game: number): { count: number; stop(): void } {
  // The listener keeps changing this same object, so callers must read `losses.count` from it at
  // the end. Destructuring `count` early would freeze it at 0. `stop` is a placeholder until
  // `onEvent` returns the real one.
  const record = { count: 0, stop: () => undefined as unknown };
  record.stop = session.onEvent((event) => {
    // Mode 0 is NotifyNormal. A key grab, such as a global hotkey, sends the focused window a
    // FocusOut with another mode, and counting those would report a loss at each hotkey press.
    if (event.type === FOCUS_OUT && event.wid === game && event.mode === 0) record.count++;
  });
  return record as { count: number; stop(): void };
}

/** The root's children, bottom first: the stacking order the server draws in. */
async function stackingOrder(session: X11Session): Promise<number[]> {
  return session.children(session.root);
}

/** The top-level window (a window manager frame or the window itself) that holds `window`. */
async function frameOf(session: X11Session, window: number): Promise<number> {
  // Climbs the parents until the next one is the root. For a game inside a frame it goes game,
  // frame, root and returns the frame; an unmanaged window sits on the root itself and is returned
  // at once. The start must lie below the root, because the root has no parent to query.
  let current = window;
  for (;;) {
    const tree = await new Promise<{ parent: number }>((resolve, reject) =>
      session.client.QueryTree(current, (e, v) => (e ? reject(e) : resolve(v))),
    );
    if (tree.parent === session.root) return current;
    current = tree.parent;
  }
}

/** The rectangles of a window's bounding or input shape. */
async function shapeOfWindow(
  session: X11Session,
  window: number,
  kind: 'bounding' | 'input',
): Promise<Rect[]> {
  // The tests need the server's SHAPE extension, hence the assertion. An empty bounding list means
  // that nothing of the window is drawn, which the tests read as hidden even while it stays
  // mapped. An empty input list means that the pointer passes through it.
  const shape = (await session.shape())!;
  return new Promise((resolve, reject) =>
    shape.GetRectangles(window, kind === 'bounding' ? shape.Kind.Bounding : shape.Kind.Input, (e, v) =>
      e
        ? reject(e)
        : resolve(
            v.rectangles.map(([x, y, width, height]) => ({ x: x!, y: y!, width: width!, height: height! })),
          ),
    ),
  );
}

/**
 * `overrideRedirect` is 1 for a window that the window manager must leave alone, and `mapState` is
 * 2 when the window and all its ancestors are mapped.
 */
const attributesOf = (session: X11Session, window: number) =>
  new Promise<{ overrideRedirect: number; mapState: number }>((resolve, reject) =>
    session.client.GetWindowAttributes(window, (e, v) => (e ? reject(e) : resolve(v))),
  );

/**
 * The focus held by the server, which is not the same as `_NET_ACTIVE_WINDOW`: that property is
 * written by the window manager and knows only managed windows. A floating window can have the
 * keyboard while the property still names the game.
 */
const inputFocus = (session: X11Session) =>
  new Promise<number>((resolve, reject) =>
    session.client.GetInputFocus((e, v) => (e ? reject(e) : resolve(v.focus))),
  );

/** The windows of the root whose title is `title`, floating ones included. */
async function windowsTitled(session: X11Session, title: string): Promise<number[]> {
  const found: number[] = [];
  // A window can be in both lists, and the set keeps it from being reported twice. The root's own
  // children are what bring in the unmanaged windows.
  const candidates = new Set([
    ...(await topLevelWindows(session)),
    ...(await session.children(session.root)),
  ]);
  for (const window of candidates) if ((await windowTitle(session, window)) === title) found.push(window);
  return found;
}

// The tests share one desktop, one game window and one launcher. The hotkey is a toggle, so each
// test has to leave the overlay hidden, or the first press of the next test would close it instead
// of opening it.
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
    // `afterAll` also runs when `beforeAll` failed half way, so either may be unset. The launcher
    // goes first because it is a client of the desktop's X server.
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
    // Once the page has been made, later calls find it at once even while the overlay is hidden.
    // Finding it therefore says nothing about it being shown, and callers wait for `is-visible` as
    // well.
    await expect.poll(() => find() !== undefined, { timeout: 30_000 }).toBe(true);
    return find()!;
  };

  const overlayWindow = async (): Promise<number> => {
    const [window] = await windowsTitled(desktop.session, 'Tarnel Launcher Party Overlay');
    if (window === undefined) throw new Error('no overlay window');
    return window;
  };

  const shapeOf = (window: number, kind: 'bounding' | 'input') =>
    shapeOfWindow(desktop.session, window, kind);

  // The window hides 170 ms after the page fades out; a press before then would close it again.
  const closeByHotkey = async (page: Page) => {
    // Call it only while the overlay is shown, since the same keys would open a hidden one. The
    // page's class changes first and the window's shape follows, so both are awaited before the
    // next press.
    await desktop.pressKeys([ALT_L, KEY_Z]);
    await page.waitForSelector('#overlayShell:not(.is-visible)');
    await expect.poll(async () => shapeOf(await overlayWindow(), 'bounding')).toEqual([]);
  };

  const activate = async (window: number) => {
    // The leading 2 marks the request as a direct user action, as a pager sends it, and not as an
    // application asking for itself. The message is only a request, so the next line waits until
    // the manager has acted on it.
    await desktop.session.sendRootMessage(window, '_NET_ACTIVE_WINDOW', [2, 0, 0, 0, 0]);
    await waitForRoot(desktop.session, '_NET_ACTIVE_WINDOW', ([active]) => active === game);
  };

  it('opens by its hotkey over the game without ever taking its keyboard, over the whole work area, and closes by it', async () => {
    const { session } = desktop;
    await activate(game);
    // Counting starts only once the game is active, so the focus changes made by activating it are
    // not taken for losses.
    const losses = countFocusLosses(session, game);
    // The first press of the run makes the window too: the whole of it is watched.
    let page: Page | undefined;
    const active = await activeWindowsDuring(session, async () => {
      await desktop.pressKeys([ALT_L, KEY_Z]);
      page = await overlayPage();
      await page.waitForSelector('#overlayShell.is-visible');
      const overlay = await overlayWindow();
      await expect.poll(async () => coveredArea(await shapeOf(overlay, 'bounding'))).toBeGreaterThan(0);
    });
    losses.stop();
    // The exact list matters: one sample naming another window, or none at all, adds an entry and
    // fails. The focus count beside it catches a change too short for the 10 ms samples.
    expect(active).toEqual([game]);
    expect(losses.count).toBe(0);
    const overlay = await overlayWindow();

    // Floating: the window manager never manages it, so none of its layers goes over it.
    expect((await attributesOf(session, overlay)).overrideRedirect).toBe(1);
    // The second field of `WM_HINTS` is the input hint, and 0 says that the window does not want
    // the keyboard handed to it.
    expect((await session.cardinals(overlay, 'WM_HINTS'))[1]).toBe(0);
    const stacking = await stackingOrder(session);
    expect(stacking.indexOf(overlay)).toBeGreaterThan(stacking.indexOf(await frameOf(session, game)));
    expect(await session.cardinals(session.root, '_NET_CLIENT_LIST')).not.toContain(overlay);

    // The whole work area, to the pixel.
    const [x, y, width, height] = await session.cardinals(session.root, '_NET_WORKAREA');
    // Only the size is taken from the geometry, because its x and y are relative to the parent
    // window. The place comes from `session.origin`.
    const geometry = await new Promise<{ width: number; height: number }>((resolve, reject) =>
      session.client.GetGeometry(overlay, (e, v) => (e ? reject(e) : resolve(v))),
    );
    expect({ ...(await session.origin(overlay)), width: geometry.width, height: geometry.height }).toEqual({
      x,
      y,
      width,
      height,
    });

    // The game taking the front again leaves the overlay above it.
    await activate(game);
    const after = await stackingOrder(session);
    expect(after.indexOf(overlay)).toBeGreaterThan(after.indexOf(await frameOf(session, game)));

    await closeByHotkey(page!);
  });

  it('takes the keyboard only from a click on a panel, and gives it back to the game when hidden', async () => {
    const { session } = desktop;
    await activate(game);
    await desktop.pressKeys([ALT_L, KEY_Z]);
    const page = await overlayPage();
    await page.waitForSelector('#overlayShell.is-visible');
    const overlay = await overlayWindow();
    expect(await inputFocus(session)).toBe(game);

    // A point 40 px below the top of the chat panel, half way across. Page coordinates are used as
    // screen coordinates here, which holds only while the overlay's window starts at the screen's
    // top-left corner and the page is not scaled.
    const search = await page.evaluate(() => {
      const r = document.getElementById('chatPanel')!.getBoundingClientRect();
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + 40) };
    });
    await desktop.movePointer(search.x, search.y);
    // The input shape opens only after the page has noticed the pointer. A click sent before that
    // would fall through to the game and leave the focus where it was.
    await expect.poll(async () => coveredArea(await shapeOf(overlay, 'input'))).toBeGreaterThan(0);
    await desktop.click(search.x, search.y);
    await expect.poll(() => inputFocus(session)).toBe(overlay);

    // Escape in the page hides it; the keys after reach the game.
    await desktop.pressKeys([KEY_ESCAPE]);
    await page.waitForSelector('#overlayShell:not(.is-visible)');
    await expect.poll(() => shapeOf(overlay, 'bounding')).toEqual([]);
    await expect.poll(() => inputFocus(session)).toBe(game);
    // Key events carry keycodes, so the four symbols are translated first. Comparing the whole
    // list then checks the order too, and a lost or doubled key fails.
    const codes = await Promise.all(WASD.map((sym) => desktop.keycodeOf(sym)));
    const heard: number[] = [];
    const stop = session.onEvent((event) => {
      if (event.type === KEY_PRESS && event.wid === game) heard.push(event.keycode!);
    });
    for (const sym of WASD) await desktop.pressKeys([sym]);
    await expect.poll(() => heard).toEqual(codes);
    stop();
  });

  it('opens with Num Lock on, and a held hotkey toggles it once', async () => {
    await activate(game);
    // The page is watched from before the held press: it is made, then hidden, first.
    await desktop.pressKeys([ALT_L, KEY_Z]);
    const page = await overlayPage();
    await page.waitForSelector('#overlayShell.is-visible');
    await closeByHotkey(page);
    await page.evaluate(() => {
      const shell = document.getElementById('overlayShell')!;
      const seen: boolean[] = [];
      (window as unknown as { shownChanges: boolean[] }).shownChanges = seen;
      let last = shell.classList.contains('is-visible');
      // The observer runs at any change of the class attribute, so only a real flip of
      // `is-visible` is recorded. The overlay is hidden at this point, so one opening gives
      // `[true]` and the closing after it `[true, false]`. The list hangs on `window` so that
      // later `evaluate` calls can read it.
      new MutationObserver(() => {
        const now = shell.classList.contains('is-visible');
        if (now !== last) seen.push((last = now));
      }).observe(shell, { attributes: true, attributeFilter: ['class'] });
    });
    const changes = () =>
      page.evaluate(() => (window as unknown as { shownChanges: boolean[] }).shownChanges);
    // A key grab in X matches the modifier state exactly, and a lock that is on is part of that
    // state. A shortcut grabbed without Num Lock would stay silent here.
    await desktop.pressKeys([KEY_NUM_LOCK]);
    try {
      await desktop.holdKeys([ALT_L, KEY_Z], 6);
      // Shown once for the whole hold: no repeat of the held press toggled it. A press that came
      // before the page showed it would only take the show back unseen (a loaded machine can take
      // longer to show it than the test takes to press again).
      await expect.poll(changes).toEqual([true]);
      // Pressed again as soon as it shows: that press is the one that closes.
      await desktop.pressKeys([ALT_L, KEY_Z]);
      await expect.poll(changes).toEqual([true, false]);
      await expect.poll(async () => shapeOf(await overlayWindow(), 'bounding')).toEqual([]);
    } finally {
      // Num Lock is a toggle on the shared desktop, so it is pressed again even after a failure,
      // or the later tests would run with it on.
      await desktop.pressKeys([KEY_NUM_LOCK]);
    }
  });

  it('is drawn above a full-screen game', async () => {
    const { session } = desktop;
    const [fullscreen] = await Promise.all([session.atom('_NET_WM_STATE_FULLSCREEN')]);
    // The first value is the action: 1 adds the state and 0, sent in the `finally` below, removes
    // it. The game window is shared, so it must not stay full screen for the next tests.
    await session.sendRootMessage(game, '_NET_WM_STATE', [1, fullscreen!, 0, 1, 0]);
    try {
      await expect.poll(() => session.cardinals(game, '_NET_WM_STATE')).toContain(fullscreen);
      await activate(game);
      const gameFrame = await frameOf(session, game);
      let page: Page | undefined;
      const active = await activeWindowsDuring(session, async () => {
        await desktop.pressKeys([ALT_L, KEY_Z]);
        page = await overlayPage();
        await page.waitForSelector('#overlayShell.is-visible');
        const overlay = await overlayWindow();
        await expect.poll(async () => coveredArea(await shapeOf(overlay, 'bounding'))).toBeGreaterThan(0);
      });
      expect(active).toEqual([game]);
      const overlay = await overlayWindow();
      const stacking = await stackingOrder(session);
      expect(stacking.indexOf(overlay)).toBeGreaterThan(stacking.indexOf(gameFrame));
      // The game raised again by the window manager goes under it again.
      await session.sendRootMessage(game, '_NET_ACTIVE_WINDOW', [2, 0, 0, 0, 0]);
      // Stack mode 0 is Above, so the frame is raised directly as well as through the activation
      // request. The overlay goes back on top only after that has been noticed, so the order is
      // polled and not read once.
      session.client.ConfigureWindow(gameFrame, { stackMode: 0 });
      await session.sync();
      await expect
        .poll(async () => {
          const now = await stackingOrder(session);
          return now.indexOf(overlay) > now.indexOf(gameFrame);
        })
        .toBe(true);
      await closeByHotkey(page!);
    } finally {
      await session.sendRootMessage(game, '_NET_WM_STATE', [0, fullscreen!, 0, 1, 0]);
    }
  });

  it('tells the player once, naming the hotkey, when a window of the game keeps itself above the overlay', async () => {
    // A rival client's window that goes back over every window raised above it.
    const rival = (await openX11Session(desktop.display))!;
    const wid = rival.client.AllocID();
    rival.client.CreateWindow(wid, rival.root, 0, 0, 1600, 1000, 0, 0, 0, 0, { overrideRedirect: 1 });
    rival.client.MapWindow(wid);
    await rival.selectEvents(rival.root, SUBSTRUCTURE_NOTIFY);
    rival.onEvent((event) => {
      const moved =
        event.type === CONFIGURE_NOTIFY ? event.wid1 : event.type === MAP_NOTIFY ? event.wid : undefined;
      // Its own window is left out on purpose: raising it brings a configure event for it too, and
      // answering that one would set off an endless run of raises.
      if (moved !== undefined && moved !== wid) rival.client.ConfigureWindow(wid, { stackMode: 0 });
    });
    await rival.sync();
    const told =
      'The party overlay cannot show over the game: one of its windows keeps itself above all others. Take the game out of full screen, then press Alt+Z.';
    const toasts = () => app.page.locator('.toast .toast-msg', { hasText: told }).count();
    // Splitting at the sentence gives one piece more than there are occurrences, so an output that
    // has it twice splits into three and counts 2.
    const covered = () =>
      app.output().split('The party overlay could not be kept above another window.').length - 1;
    try {
      await activate(game);
      // Two openings separate the log from the toast: the log line is written each time, so its
      // count follows `round`, while the toast must still be there just once after both.
      for (const round of [1, 2]) {
        await desktop.pressKeys([ALT_L, KEY_Z]);
        const page = await overlayPage();
        await page.waitForSelector('#overlayShell.is-visible');
        await expect.poll(covered).toBe(round);
        await closeByHotkey(page);
      }
      expect(await toasts()).toBe(1);
    } finally {
      // The rival's window would otherwise cover the game and the overlay in the tests that
      // follow.
      rival.client.DestroyWindow(wid);
      await rival.sync();
      rival.close();
    }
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
    // Areas are compared and not the lists, because the server may return the same region cut into
    // other rectangles, and overlapping panels must count once. Both sides are read afresh at each
    // poll, since the panels may still be moving.
    await expect
      .poll(async () => coveredArea(await shapeOf(overlay, 'bounding')) === coveredArea(await panels()))
      .toBe(true);
    const shown = await shapeOf(overlay, 'bounding');
    expect(coveredArea(shown)).toBeGreaterThan(0);
    // Less than half of the 1600 x 1000 screen, 800,000 px, so a window left in its full rectangle
    // cannot pass.
    expect(coveredArea(shown)).toBeLessThan(1600 * 1000 * 0.5);

    // A point on no panel: the game hears the click.
    const rects = await panels();
    // A fixed point, checked against the panels as they are now. If a layout change puts a panel
    // there, the test fails here and not at a click that the game never hears.
    const free = { x: 300, y: 500 };
    expect(
      rects.some((r) => free.x >= r.x && free.x < r.x + r.width && free.y >= r.y && free.y < r.y + r.height),
    ).toBe(false);
    // The listener is in place before the click, as the event could otherwise arrive with nobody
    // listening.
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
    // Moving off the panel must close the input shape again, or the overlay would go on taking
    // clicks meant for the game.
    await desktop.movePointer(free.x, free.y);
    await expect.poll(() => shapeOf(overlay, 'input')).toEqual([]);

    await closeByHotkey(page);
  });

  it('listens for a shortcut through the X server, and refuses one another program holds with the sentence', async () => {
    const { session } = desktop;
    const keycode = await desktop.keycodeOf(KEY_K);
    // The modifier bits of Control (4) and Mod1 (8), the one Alt usually sits on, together 12.
    const controlAlt = 4 | 8;
    await new Promise<void>((resolve, reject) =>
      session.client.GrabKey(session.root, true, controlAlt, keycode, 1, 1, (e) =>
        e ? reject(e) : resolve(),
      ),
    );
    const page = app.page;
    await page.click('#settingsBtn');
    await page.click('#overlayHotkeyBtn');
    await expect
      .poll(() => page.locator('#overlayHotkeyHint').textContent())
      .toBe('Listening… press a combination, or Esc to cancel.');
    await desktop.pressKeys([CONTROL_L, ALT_L, KEY_K]);
    await expect
      .poll(() => page.locator('#overlayHotkeyHint').textContent())
      .toBe('Control+Alt+K is already in use or not a valid shortcut.');
    // Released so that the combination is free again for whatever runs later on this desktop. The
    // sync makes sure that the server has handled it.
    session.client.UngrabKey(session.root, keycode, controlAlt);
    await session.sync();

    // Escape through the server ends a capture too.
    await page.click('#overlayHotkeyBtn');
    await expect
      .poll(() => page.locator('#overlayHotkeyHint').textContent())
      .toBe('Listening… press a combination, or Esc to cancel.');
    await desktop.pressKeys([KEY_ESCAPE]);
    // The cancelled capture, like the refused one before it, leaves the shortcut in use as it was.
    await expect.poll(() => page.locator('#overlayHotkeyValue').textContent()).toBe('Alt + Z');
    await page.keyboard.press('Escape');

    // Alt+Z still opens the overlay.
    await activate(game);
    await desktop.pressKeys([ALT_L, KEY_Z]);
    const overlay = await overlayPage();
    await overlay.waitForSelector('#overlayShell.is-visible');
    await closeByHotkey(overlay);
  });
});

describe.skipIf(!haveDesktopTools)("the overlay's questions, asked in its own page", () => {
  let desktop: TestDesktop;
  let ms: MicrosoftFake;
  let social: FakeSocial;
  let elsewhere: FakeServer;
  let app: RunningLauncher | undefined;
  let game: number;

  beforeAll(async () => {
    buildApp();
    desktop = await startTestDesktop();
    game = await openGameWindow(desktop, 'Minecraft 1.20.4');
    ms = await startMicrosoftFake();
    social = await startFakeSocial();
    // Ties the two fakes together: the social one accepts only access tokens that the Microsoft
    // one lists as its own, so the launcher must really sign in before its party calls work.
    social.accessTokenCheck = (_uuid, token) => ms.tokens.minecraftAccess.includes(token);
    elsewhere = await startFake();
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    await ms?.close();
    await social?.close();
    await elsewhere?.close();
    await desktop?.stop();
  });

  it('asks each question in the page: Escape and Enter on Cancel answer no, Enter on yes sends its request', async () => {
    const { session } = desktop;
    app = await startLauncherApp(
      {
        MS_LOGIN: ms.url,
        XBOX_USER_AUTH: ms.url,
        XBOX_XSTS: ms.url,
        MC_SERVICES: ms.url,
        SOCIAL_API: social.url + socialPrefix,
        MC_SESSION: social.url,
      },
      elsewhere.url,
      undefined,
      { display: desktop.display },
    );
    const steve = ms.addPlayer({ name: 'Steve' });
    // Set before the login click, as it decides which player that sign-in returns.
    ms.nextSignIn = steve.id;
    await app.page.locator('#login').click();
    await expect
      .poll(() => app!.page.locator('#accountName').textContent(), { timeout: 20_000 })
      .toBe('Steve');
    const alex = 'a1ec0000000000000000000000000001';
    social.addPlayer(alex, 'Alex', 'alex-token');
    // The two ids are sorted before they are joined, so a pair of friends has one key whichever of
    // them comes first.
    social.world.friendships.add([steve.id, alex].sort().join(':'));
    // Replaces every party with a single one, so no player is left in two. The values are copied
    // first because the loop deletes from the map it reads. The first argument is the host, which
    // decides whether the launcher offers to disband the party or to leave it.
    const partyOf = (host: string, member: string) => {
      for (const party of [...social.world.parties.values()]) social.world.parties.delete(party.id);
      social.world.startParty(host).members.push({ uuid: member, joinedAt: new Date().toISOString() });
    };
    partyOf(steve.id, alex);

    const browser = app.page.context().browser()!;
    const overlayPageOf = () =>
      browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().endsWith('/overlays/party/index.html'));
    const open = async (): Promise<Page> => {
      await session.sendRootMessage(game, '_NET_ACTIVE_WINDOW', [2, 0, 0, 0, 0]);
      await waitForRoot(session, '_NET_ACTIVE_WINDOW', ([active]) => active === game);
      await desktop.pressKeys([ALT_L, KEY_Z]);
      await expect.poll(() => overlayPageOf() !== undefined, { timeout: 30_000 }).toBe(true);
      const page = overlayPageOf()!;
      await page.waitForSelector('#overlayShell.is-visible');
      return page;
    };
    const close = async (page: Page) => {
      await desktop.pressKeys([ALT_L, KEY_Z]);
      await page.waitForSelector('#overlayShell:not(.is-visible)');
      const [overlay] = await windowsTitled(session, 'Tarnel Launcher Party Overlay');
      await expect.poll(() => shapeOfWindow(session, overlay!, 'bounding')).toEqual([]);
    };
    // A click through the X server, once the page has taken the pointer there.
    // The lists are drawn again as their answers come, so the pointer is aimed again at each look.
    const clickOn = async (page: Page, selector: string) => {
      // Two coordinate systems meet here. The box and the input shape are relative to the window,
      // while the pointer needs screen coordinates. A 40 x 20 box at (20, 30) has its middle at
      // (40, 40); with the window at (0, 28) the pointer goes to (40, 68), but the shape is still
      // tested at (40, 40).
      const [overlay] = await windowsTitled(session, 'Tarnel Launcher Party Overlay');
      const origin = await session.origin(overlay!);
      let at = { x: 0, y: 0 };
      await expect
        .poll(async () => {
          const box = await page.locator(selector).boundingBox();
          // An element that is gone or not laid out yet has no usable box, so the poll goes round
          // again instead of aiming at a wrong point.
          if (!box || box.width === 0 || box.height === 0) return false;
          at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
          await desktop.movePointer(origin.x + at.x, origin.y + at.y);
          return (await shapeOfWindow(session, overlay!, 'input')).some(
            (r) => at.x >= r.x && at.x < r.x + r.width && at.y >= r.y && at.y < r.y + r.height,
          );
        })
        .toBe(true);
      // `at` still holds the last aim, the one found inside the input shape, so the click lands
      // where the window is known to take it.
      await desktop.click(origin.x + at.x, origin.y + at.y);
    };
    // A request without a body becomes null, which is what the two `/party/leave` cases expect as
    // their `body`.
    const sent = (path: string) =>
      social
        .socialRequests(path)
        .map((req) => (req.body.length > 0 ? req.json<Record<string, unknown>>() : null));
    // Asking the party to close the game goes out as a socket frame and not as an HTTP request, so
    // that case counts frames instead.
    const closeFrames = () => social.sockets.received.filter((frame) => frame.type === 'party_control');

    // The cases run in order against one launcher and one social fake, so each starts from what
    // the one before left, unless its `setup` builds a new party. `sent` is a function because the
    // list has to be read again after the answer. Without a `tab` the party tab is used.
    const cases: {
      setup?: () => void;
      button: string;
      tab?: string;
      question: string;
      sent: () => unknown[];
      body: unknown;
    }[] = [
      {
        button: '#partyMembers button[aria-label="Make party host"]',
        question: 'Hand the party over to Alex? You will no longer be the host.',
        sent: () => sent('/party/promote'),
        body: { username: 'Alex' },
      },
      {
        button: '#partyMembers button[aria-label="Kick from party"]',
        question: 'Remove Alex from the party?',
        sent: () => sent('/party/kick'),
        body: { username: 'Alex' },
      },
      {
        button: '#friendsList button[aria-label="Remove friend"]',
        tab: '#tabFriends',
        question: 'Remove Alex from your friends?',
        sent: () => sent('/friends/remove'),
        body: { username: 'Alex' },
      },
      {
        button: '#leavePartyBtn',
        question: 'Disband this party?',
        sent: () => sent('/party/leave'),
        body: null,
      },
      {
        // Alex becomes the host, so the same button now asks about leaving and not about
        // disbanding.
        setup: () => partyOf(alex, steve.id),
        button: '#leavePartyBtn',
        question: 'Leave this party?',
        sent: () => sent('/party/leave'),
        body: null,
      },
      // Last: the countdown its yes starts shows over the overlay's corner for a while.
      {
        setup: () => partyOf(steve.id, alex),
        button: '#closeGamesBtn',
        question: 'Ask everyone in the party to close Minecraft?',
        sent: closeFrames,
        body: expect.objectContaining({ type: 'party_control', action: 'close_game' }),
      },
    ];
    for (const [index, step] of cases.entries()) {
      step.setup?.();
      const page = await open();
      if (step.tab) await clickOn(page, step.tab);
      else await clickOn(page, '#tabParty');
      await page.waitForSelector(step.button);
      // Earlier requests stay in the list, and two cases share `/party/leave`. The check is
      // therefore one more than before and not exactly one: the second of them starts at 1 and
      // expects 2.
      const before = step.sent().length;

      const ask = async () => {
        await clickOn(page, step.button);
        await expect.poll(() => page.locator('.ask-card .ask-title').textContent()).toBe(step.question);
      };
      const focused = () => page.evaluate(() => document.activeElement?.className);
      await ask();
      // The focus is on the safe choice, ringed though a click opened it, and the keys come through the X server.
      expect(await focused()).toContain('ask-no');
      expect(
        await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle),
        `case ${index}`,
      ).toBe('solid');
      // The keys below go to whichever window has the keyboard, so a press sent while the game
      // still had it would never reach the question.
      await expect.poll(() => inputFocus(session)).not.toBe(game);
      await desktop.pressKeys([KEY_ESCAPE]);
      await page.waitForSelector('.ask-card', { state: 'detached' });
      // With a question open, Escape answers only that question. The overlay itself stays, though
      // Escape hides it when nothing is asked.
      expect(await page.locator('#overlayShell').getAttribute('class')).toContain('is-visible');

      // Enter presses the focused button: Cancel, reached by keys, answers no.
      await ask();
      // Tab to yes and Shift+Tab back show that the keyboard can reach both buttons. Each move is
      // awaited, because an Enter sent too early would press the button that had the focus before.
      await desktop.pressKeys([KEY_TAB]);
      await expect.poll(focused).toContain('ask-yes');
      await desktop.pressKeys([SHIFT_L, KEY_TAB]);
      await expect.poll(focused).toContain('ask-no');
      await desktop.pressKeys([KEY_ENTER]);
      await page.waitForSelector('.ask-card', { state: 'detached' });

      await ask();
      await desktop.pressKeys([KEY_TAB]);
      await expect.poll(focused).toContain('ask-yes');
      await desktop.pressKeys([KEY_ENTER]);
      await page.waitForSelector('.ask-card', { state: 'detached' });
      // Only the yes sent anything.
      await expect.poll(() => step.sent().length, { message: `case ${index}` }).toBe(before + 1);
      // The newest request is compared, as the list may hold those of earlier cases.
      expect(step.sent().at(-1)).toEqual(step.body);
      await close(page);
      // The yes went through the same bridge after the Cancel: had the Cancel sent, both are in by now.
      expect(step.sent().length, `case ${index}`).toBe(before + 1);
    }
  });
});

describe.skipIf(!haveDesktopTools)('a saved shortcut another program holds at start', () => {
  let desktop: TestDesktop;
  let app: RunningLauncher | undefined;

  beforeAll(async () => {
    buildApp();
    desktop = await startTestDesktop();
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    await desktop?.stop();
  });

  it('falls back to Alt+Z for the run, tells the player in a toast and in Settings, and keeps the saved one', async () => {
    const { session } = desktop;
    const keycode = await desktop.keycodeOf(0x6f);
    const controlAlt = 4 | 8;
    // Grabs match the modifier state exactly, so the combination is taken once for each state of
    // the locks: none, Caps Lock (2), Mod2, usually Num Lock (16), and both (18). Had one been
    // left free, the launcher could still have got part of its shortcut.
    for (const locks of [0, 2, 16, 18])
      await new Promise<void>((resolve, reject) =>
        session.client.GrabKey(session.root, true, controlAlt | locks, keycode, 1, 1, (e) =>
          e ? reject(e) : resolve(),
        ),
      );
    const sentence =
      'Control+Alt+O is taken by another program, so the overlay opens with Alt+Z for now. Your shortcut stays saved and is tried again at the next start.';
    let settingsFile = '';
    app = await startLauncherApp(
      {},
      'http://127.0.0.1:9',
      (home) => {
        const folder = join(home, '.config', 'tarnel-launcher');
        mkdirSync(folder, { recursive: true });
        // The path depends on the home folder handed to this callback, so it is kept in the outer
        // variable for the checks at the end, which read the file back.
        settingsFile = join(folder, 'launcher-settings.json');
        writeFileSync(settingsFile, JSON.stringify({ overlayHotkey: 'Control+Alt+O' }));
      },
      { display: desktop.display },
    );
    const { page } = app;
    await expect.poll(() => page.locator('.toast .toast-msg').allTextContents()).toContain(sentence);
    await page.click('#settingsBtn');
    await expect.poll(() => page.locator('#overlayHotkeyHint').textContent()).toBe(sentence);
    // The value shown is the shortcut in use, Alt + Z, while the file still holds Control+Alt+O.
    expect(await page.locator('#overlayHotkeyValue').textContent()).toBe('Alt + Z');
    // Another setting saved keeps the player's own shortcut in the file.
    await page.locator('#notificationsToggle').evaluate((box: HTMLInputElement) => box.click());
    // The toggle's own value is awaited first, as it proves that the file has been written again.
    // Reading `overlayHotkey` before that could find the text the test itself put there.
    await expect.poll(() => JSON.parse(readFileSync(settingsFile, 'utf8')).notificationsEnabled).toBe(false);
    expect(JSON.parse(readFileSync(settingsFile, 'utf8')).overlayHotkey).toBe('Control+Alt+O');
  });
});

// No launcher runs in this suite. The notices are made straight through the toolkit, with the
// desktop layer opened on the test display.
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
    // The folder is made after the desktop, so it may be unset if the setup failed early.
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  it('stay on top of the game without taking its keyboard, and out of the task bar', async () => {
    const { session } = desktop;
    const game = await openGameWindow(desktop, 'Minecraft 1.20.4');
    const layer = await openDesktopLayer({ DISPLAY: desktop.display });
    // The variable belongs to the whole test process, so its old value is kept for the `finally`
    // below.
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
      // Two managed windows, the game and the main one. Waiting for both keeps the main window's
      // late arrival from taking the front after the game has been activated.
      await waitForRoot(session, '_NET_CLIENT_LIST', (list) => list.length === 2);
      await session.sendRootMessage(game, '_NET_ACTIVE_WINDOW', [2, 0, 0, 0, 0]);
      await waitForRoot(session, '_NET_ACTIVE_WINDOW', ([active]) => active === game);

      // Each notice's whole show, from the window's making to its page drawn, leaves the game active.
      const losses = countFocusLosses(session, game);
      for (const [label, page, query] of [
        ['renderer:party-close', CLOSE_COUNTDOWN_PAGE, { host: 'Steve' }],
        ['renderer:party-invite', INVITE_TOAST_PAGE, { from: 'Alex' }],
      ] as const) {
        let notice: number | undefined;
        // Taken anew for each notice. The first notice is still open in the second round, and
        // being in this set keeps it from being mistaken for the second.
        const before = new Set(await session.children(session.root));
        const shownFloating = async () => {
          for (const w of await session.children(session.root)) {
            if (before.has(w)) continue;
            // A window can be destroyed between the listing and this query. That failure only
            // means it is not the notice, so it is turned into null.
            const attributes = await attributesOf(session, w).catch(() => null);
            if (attributes?.overrideRedirect === 1 && attributes.mapState === 2) return w;
          }
          return undefined;
        };
        const active = await activeWindowsDuring(session, async () => {
          // Made hidden, loaded, and only then shown without activation. All three steps run
          // inside the watch, so a window that took the front at any of them would show up in
          // `active`.
          const win = await toolkit.createWindow({
            label,
            width: 380,
            height: 132,
            x: 1200,
            y: 18,
            show: false,
            bridge: false,
            hints: { ...NOTICE_HINTS },
          });
          await win.loadPage(page, query);
          win.showInactive();
          await expect.poll(async () => (notice = await shownFloating())).toBeDefined();
        });
        expect(active).toEqual([game]);
        expect((await attributesOf(session, notice!)).overrideRedirect).toBe(1);
        const hints = await session.cardinals(notice!, 'WM_HINTS');
        // Bit 1 of the flags says that the input field is set. Without it the 0 in the next field
        // would carry no meaning, so both are checked.
        expect(hints[0]! & 1).toBe(1);
        expect(hints[1]).toBe(0);

        // The game coming to the front again stays under the notice.
        await session.sendRootMessage(game, '_NET_ACTIVE_WINDOW', [2, 0, 0, 0, 0]);
        const gameFrame = await frameOf(session, game);
        await expect
          .poll(async () => {
            const stacking = await stackingOrder(session);
            return stacking.indexOf(notice!) > stacking.indexOf(gameFrame);
          })
          .toBe(true);
      }
      // One count covers both notices, including the activation requests between them, so it is
      // read only after the loop.
      losses.stop();
      expect(losses.count).toBe(0);
    } finally {
      await toolkit.shutdown();
      // A variable that was unset has to be deleted, because assigning undefined to an entry of
      // `process.env` stores the text "undefined".
      if (previousDisplay === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = previousDisplay;
    }
  });
});
