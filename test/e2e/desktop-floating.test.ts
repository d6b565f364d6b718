// The desktop layer's floating windows against a real window manager: another client's window,
// made and mapped in one go as Chromium does, so the map reaches the server before the layer can
// make the window floating.
import type { X11Event } from 'x11';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFloatingWindows, type FloatingWindows } from '../../src/platform/desktop/x11-floating';
import { openX11Session, promised, type X11Session } from '../../src/platform/desktop/x11-session';
import {
  haveDesktopTools,
  openGameWindow,
  startTestDesktop,
  waitForRoot,
  type TestDesktop,
} from '../support/x-desktop';

if (!haveDesktopTools && process.env.CI)
  throw new Error('the desktop tests need Xvfb and openbox (xvfb, openbox)');

const BUTTON_PRESS = 4;
const BUTTON_PRESS_MASK = 1 << 2;

describe.skipIf(!haveDesktopTools)('a floating window whose map the window manager had first', () => {
  let desktop: TestDesktop;
  let layer: X11Session;
  let maker: X11Session;
  let floating: FloatingWindows;
  let game: number;

  beforeAll(async () => {
    desktop = await startTestDesktop();
    layer = (await openX11Session(desktop.display))!;
    maker = (await openX11Session(desktop.display))!;
    floating = createFloatingWindows(layer);
    game = await openGameWindow(desktop, 'Minecraft* 1.21');
    // The manager takes a request to activate only a window it manages already.
    await waitForRoot(desktop.session, '_NET_CLIENT_LIST', (clients) => clients.includes(game));
  }, 120_000);

  afterAll(async () => {
    maker?.close();
    layer?.close();
    await desktop?.stop();
  });

  it.each([
    // A busy launcher hears of the window after the manager has framed it, under its active one.
    { how: 'framed it', x: 100, late: 'layer' },
    // The manager reads the map after the flag: it manages no floating window, so it drops the map.
    { how: 'dropped its map', x: 500, late: 'manager' },
  ] as const)(
    'shows it floating when the manager $how: unmanaged, above the active game, and clicked there',
    async ({ x, late }) => {
      const { session } = desktop;
      await session.sendRootMessage(game, '_NET_ACTIVE_WINDOW', [2, 0, 0, 0, 0]);
      await waitForRoot(session, '_NET_ACTIVE_WINDOW', ([active]) => active === game);
      const parentOf = async (window: number) =>
        (await promised<{ parent: number }>((cb) => session.client.QueryTree(window, cb))).parent;

      const claim = floating.claimNext();
      await claim.ready;
      const layerEvents = (layer.client as unknown as { stream: NodeJS.ReadableStream }).stream;
      if (late === 'layer') layerEvents.pause();
      else desktop.holdWindowManager(true);
      const wid = maker.client.AllocID();
      maker.client.CreateWindow(wid, maker.root, x, 120, 300, 200, 0, 0, 0, 0, {
        eventMask: BUTTON_PRESS_MASK,
      });
      maker.client.MapWindow(wid);
      await maker.sync();
      if (late === 'layer') {
        await expect.poll(() => parentOf(wid)).not.toBe(session.root);
        layerEvents.resume();
      }
      expect(await claim.window).toBe(wid);
      await layer.sync();
      if (late === 'manager') desktop.holdWindowManager(false);
      await floating.float(wid).setShown(true);

      const placed = async () => {
        const [parent, attributes] = await Promise.all([
          parentOf(wid),
          promised<{ mapState: number; overrideRedirect: number }>((cb) =>
            session.client.GetWindowAttributes(wid, cb),
          ),
        ]);
        return {
          onRoot: parent === session.root,
          viewable: attributes.mapState === 2,
          floating: Boolean(attributes.overrideRedirect),
        };
      };
      await expect
        .poll(placed, { timeout: 10_000 })
        .toEqual({ onRoot: true, viewable: true, floating: true });
      expect(await session.origin(wid)).toEqual({ x, y: 120 });

      // The game stays the active window, and the click at the window is its own, not the game's.
      const pressed = new Promise<number>((resolve) => {
        const stops = [maker, session].map((client) =>
          client.onEvent((event: X11Event) => {
            if (event.type !== BUTTON_PRESS) return;
            for (const stop of stops) stop();
            resolve(event.wid!);
          }),
        );
      });
      await desktop.click(x + 150, 220);
      expect(await pressed).toBe(wid);
      expect(await session.cardinals(session.root, '_NET_ACTIVE_WINDOW')).toEqual([game]);
    },
  );
});
