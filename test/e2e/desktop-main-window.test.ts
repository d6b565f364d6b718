// The main window as the desktop sees it: Xvfb with a standard window manager, its X window read and
// asked to change through the test's own X connection, the pointer driven by XTest.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topLevelWindows, windowTitle } from '../../src/platform/desktop/x11-windows';
import { promised } from '../../src/platform/desktop/x11-session';
import { haveDesktopTools, startTestDesktop, type TestDesktop } from '../support/x-desktop';
import { buildApp, startLauncherApp, type RunningLauncher } from './main-window-app';

if (!haveDesktopTools && process.env.CI)
  throw new Error('the desktop tests need Xvfb and openbox (xvfb, openbox)');

describe.skipIf(!haveDesktopTools)('the main window on an X11 desktop', () => {
  let desktop: TestDesktop;
  let app: RunningLauncher;
  let mainWindow = 0;

  beforeAll(async () => {
    buildApp();
    desktop = await startTestDesktop();
    app = await startLauncherApp({}, 'http://127.0.0.1:9', undefined, { display: desktop.display });
    for (const window of await topLevelWindows(desktop.session))
      if ((await windowTitle(desktop.session, window)) === 'Tarnel Launcher') mainWindow = window;
    expect(mainWindow).not.toBe(0);
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    await desktop?.stop();
  });

  const size = async () => {
    const { width, height } = await promised<{ width: number; height: number }>((cb) =>
      desktop.session.client.GetGeometry(mainWindow, cb),
    );
    return { width, height };
  };
  const place = async () => ({ ...(await desktop.session.origin(mainWindow)), ...(await size()) });
  // What another program (or the player through the window manager) asks of the window.
  const ask = (bounds: { x?: number; y?: number; width: number; height: number }) => {
    desktop.session.client.ConfigureWindow(mainWindow, bounds);
    return desktop.session.sync();
  };

  it("carries the launcher's own class, and its title-bar buttons have names a reader reads", async () => {
    expect(await desktop.session.text(mainWindow, 'WM_CLASS')).toBe('tarnel-launcher\0Tarnel Launcher\0');
    for (const name of ['Minimize', 'Maximize', 'Close'])
      await expect
        .poll(() => app.page.locator('.win-controls').getByRole('button', { name, exact: true }).count())
        .toBe(1);
  });

  it('tells the window manager its minimum: a smaller request leaves it at 940 x 600', async () => {
    const hints = await desktop.session.cardinals(mainWindow, 'WM_NORMAL_HINTS');
    expect([hints[0]! & 16, hints[5], hints[6]]).toEqual([16, 940, 600]);
    await ask({ width: 1200, height: 800 });
    await expect.poll(size).toEqual({ width: 1200, height: 800 });
    await ask({ width: 500, height: 300 });
    await expect.poll(size).toEqual({ width: 940, height: 600 });
  });

  it('widens by a drag of its right edge, and its corner takes both sides', async () => {
    await ask({ x: 100, y: 80, width: 1000, height: 700 });
    await expect.poll(place).toEqual({ x: 100, y: 80, width: 1000, height: 700 });
    // The page lays itself out at the new size after the X window has it.
    await app.page.waitForFunction(() => innerWidth === 1000 && innerHeight === 700);
    // 1 px inside the right edge, half way down.
    await desktop.movePointer(100 + 999, 80 + 350);
    await desktop.setButton(true);
    await desktop.movePointer(100 + 1050, 80 + 350);
    await desktop.movePointer(100 + 1099, 80 + 350);
    await expect.poll(place).toEqual({ x: 100, y: 80, width: 1100, height: 700 });
    await desktop.setButton(false);
    await app.page.waitForFunction(() => innerWidth === 1100);
    // The top-left corner moves the window's top and left, and stops at the minimum.
    await desktop.movePointer(100, 80);
    await desktop.setButton(true);
    await desktop.movePointer(150, 100);
    await desktop.movePointer(400, 300);
    await expect.poll(place).toEqual({ x: 100 + 1100 - 940, y: 80 + 700 - 600, width: 940, height: 600 });
    await desktop.setButton(false);
  });

  it('comes back from maximised at the size and place it had before', async () => {
    await ask({ x: 120, y: 90, width: 1200, height: 700 });
    await expect.poll(place).toEqual({ x: 120, y: 90, width: 1200, height: 700 });
    await app.page.click('#win-max');
    await expect.poll(size).toEqual({ width: 1600, height: 1000 });
    await app.page.click('#win-max');
    await expect.poll(place).toEqual({ x: 120, y: 90, width: 1200, height: 700 });
  });
});
