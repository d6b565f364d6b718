// The desktop layer's floating windows against a real window manager: another client's window,
// made and mapped in one go as Chromium does, so the map reaches the server before the layer can
// make the window floating.
import type { X11Event } from 'x11';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFloatingWindows } from '../../src/platform/desktop/x11-floating';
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

describe.skipIf(!haveDesktopTools)('a floating window the window manager took first', () => {
  let desktop: TestDesktop;
  let layer: X11Session;
  let maker: X11Session;

  beforeAll(async () => {
    desktop = await startTestDesktop();
    layer = (await openX11Session(desktop.display))!;
    maker = (await openX11Session(desktop.display))!;
  }, 120_000);

  afterAll(async () => {
    maker?.close();
    layer?.close();
    await desktop?.stop();
  });

  it('is taken back from its frame: unmanaged, above the active game, and clicked there', async () => {
    const { session } = desktop;
    const game = await openGameWindow(desktop, 'Minecraft* 1.21');
    // The manager takes a request to activate only a window it manages already.
    await waitForRoot(session, '_NET_CLIENT_LIST', (clients) => clients.includes(game));
    await session.sendRootMessage(game, '_NET_ACTIVE_WINDOW', [2, 0, 0, 0, 0]);
    await waitForRoot(session, '_NET_ACTIVE_WINDOW', ([active]) => active === game);

    const claim = createFloatingWindows(layer).claimNext();
    await claim.ready;
    const wid = maker.client.AllocID();
    maker.client.CreateWindow(wid, maker.root, 100, 120, 300, 200, 0, 0, 0, 0, {
      eventMask: BUTTON_PRESS_MASK,
    });
    maker.client.MapWindow(wid);
    expect(await claim.window).toBe(wid);

    const placed = async () => {
      const [tree, attributes] = await Promise.all([
        promised<{ parent: number }>((cb) => session.client.QueryTree(wid, cb)),
        promised<{ mapState: number; overrideRedirect: number }>((cb) =>
          session.client.GetWindowAttributes(wid, cb),
        ),
      ]);
      return {
        onRoot: tree.parent === session.root,
        viewable: attributes.mapState === 2,
        floating: Boolean(attributes.overrideRedirect),
      };
    };
    await expect.poll(placed, { timeout: 10_000 }).toEqual({ onRoot: true, viewable: true, floating: true });
    expect(await session.origin(wid)).toEqual({ x: 100, y: 120 });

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
    await desktop.click(250, 220);
    expect(await pressed).toBe(wid);
    expect(await session.cardinals(session.root, '_NET_ACTIVE_WINDOW')).toEqual([game]);
  });
});
