// The real toolkit in headless Chromium: only the top frame of an app-origin page in a window with
// the bridge reaches the handler; embedded frames and outside pages get nothing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumToolkit, type ChromiumToolkit } from '../../src/platform/toolkit/chromium';
import type { ChromiumWindow } from '../../src/platform/toolkit/chromium-window';
import type { WindowHandle } from '../../src/platform/toolkit/types';
import { startFake, type FakeServer } from '../fakes/http';
import { chromiumTrustSwitch } from '../fakes/tls';

let root: string;
const SITE = 'https://site.tarnel.invalid';
let toolkit: ChromiumToolkit;
let secureFake: FakeServer;
const handled: string[] = [];
const openedOutside: string[] = [];
let lentPicture = '';
let lendPicture = () => {};
const lentReady = new Promise<void>((resolve) => (lendPicture = resolve));

// A page without the binding (an outside page, an iframe) counts as refused too.
const call = `(channel) => typeof window.__tarnelBridge !== 'function' ? 'refused' : window.__tarnelBridge({ kind: 'request', channel, args: [] }).then((a) => 'reached ' + JSON.stringify(a), (e) => 'refused')`;

function pageOf(win: WindowHandle): Page {
  return (win as unknown as { pageOf(): Page }).pageOf();
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-toolkit-'));
  secureFake = await startFake(
    [
      {
        path: '/sign-in',
        handler: () => ({ headers: { 'content-type': 'text/html' }, body: '<p id="x">secure</p>' }),
      },
      {
        // An outside page that takes what an app page would be handed, if it were handed any.
        path: '/listens',
        handler: () => ({
          headers: { 'content-type': 'text/html' },
          body: `<!doctype html><script>
            window.heard = [];
            window.__tarnelReceivePush = (c, p) => window.heard.push(['push', c, p]);
            addEventListener('tarnel:deliver', (e) => window.heard.push(['deliver', e.detail]));
          </script>`,
        }),
      },
      {
        // An outside page that sends itself on while it is still loading.
        path: '/leaves-early',
        handler: () => ({
          headers: { 'content-type': 'text/html' },
          body: `<!doctype html><p id="x">outside</p><script>location.href = 'https://elsewhere.invalid/early';</script>`,
        }),
      },
    ],
    { https: true },
  );
  const dist = join(root, 'dist');
  // The frame check page is one of the pages that speak their channels themselves.
  mkdirSync(join(dist, 'frame-check'), { recursive: true });
  writeFileSync(
    join(dist, 'frame-check/index.html'),
    `<!doctype html><title>check</title><body>
     <iframe id="site" src="${SITE}/frame.html"></iframe>
     <iframe id="inner" srcdoc="<p>inner</p>"></iframe>
     <script>window.__tarnelReceivePush = (c, p) => { window.lastPush = [c, p]; };</script></body>`,
  );
  // The top frame: a page's own timer tries to leave the app, and a link the player may click.
  writeFileSync(
    join(dist, 'frame-check/leave.html'),
    `<!doctype html><a id="out" href="https://elsewhere.invalid/clicked">out</a>
     <script>setTimeout(() => { location.href = 'https://elsewhere.invalid/timer'; window.tried = true; }, 50);</script>`,
  );
  writeFileSync(join(dist, 'frame-check/pick.html'), `<!doctype html><input id="pick" type="file">`);
  writeFileSync(
    join(dist, 'frame-check/blocked.html'),
    `<!doctype html><iframe src="https://blocked.invalid/x"></iframe>`,
  );
  // A picture outside dist/ the background lends once it is made (a cached thumbnail).
  lentPicture = join(root, 'pixel.png');
  writeFileSync(
    lentPicture,
    Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'),
  );
  writeFileSync(join(dist, 'frame-check/lent.html'), `<!doctype html><img id="pic" src="/lent/pixel.png"><p>shown</p>`);
  toolkit = createChromiumToolkit({
    distRoot: dist,
    userDataDir: join(root, 'profile'),
    engineSwitches: ['--disk-cache-size=1', chromiumTrustSwitch()],
    headless: true,
    // Stands in for the hosting site, the one origin embedded frames may show.
    isEmbeddedUrlAllowed: (url) => new URL(url).origin === SITE,
    openExternal: async (url) => void openedOutside.push(url),
    lentFile: async (pathname) => {
      if (pathname !== '/lent/pixel.png') return null;
      await lentReady;
      return lentPicture;
    },
  });
  toolkit.setBridgeHandler(async (source, message) => {
    handled.push(`${source.window.label} ${message.kind === 'filePath' ? message.ref : 'channel' in message ? message.channel : message.kind}`);
    return { success: true };
  });
});

afterAll(async () => {
  await toolkit?.shutdown();
  await secureFake?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('bridge frame check', () => {
  it('answers the top frame of an app page and refuses its iframes', async () => {
    const win = await toolkit.createWindow({
      label: 'renderer:main',
      width: 1000,
      height: 700,
      minWidth: 940,
      minHeight: 600,
    });
    // The site itself is served by the test, as its own server would.
    await pageOf(win)
      .context()
      .route(`${SITE}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>site</p>' }));
    const loaded = new Promise((resolve) => win.on((e) => e.type === 'loaded' && resolve(e)));
    await win.loadPage('frame-check/index.html');
    expect(await loaded).toMatchObject({ first: true });
    const page = pageOf(win);
    expect(await page.evaluate(`(${call})('app:version')`)).toBe('reached {"success":true}');

    const siteFrame = page.frames().find((f) => f.url().startsWith(SITE));
    const innerFrame = page.frames().find((f) => f.url() === 'about:srcdoc');
    expect(siteFrame).toBeDefined();
    expect(innerFrame).toBeDefined();
    expect(await siteFrame!.evaluate(`(${call})('app:version')`)).toBe('refused');
    expect(await innerFrame!.evaluate(`(${call})('app:version')`)).toBe('refused');
    expect(handled).toEqual(['renderer:main app:version']);

    win.push('launcher:test', [1, 'two']);
    await expect.poll(() => page.evaluate('window.lastPush')).toEqual(['launcher:test', [1, 'two']]);
    win.setBounds({ width: 100, height: 100 });
    expect(win.getBounds()).toMatchObject({ width: 940, height: 600 });
  });

  it('paints a page at once while a lent picture is still being made, and shows the picture when it is', async () => {
    const win = await toolkit.createWindow({ label: 'renderer:lent', width: 400, height: 300 });
    // The page's load waits for its picture; its text is painted before.
    const loading = win.loadPage('frame-check/lent.html');
    const page = pageOf(win);
    await page.waitForSelector('text=shown');
    expect(await page.evaluate(() => (document.getElementById('pic') as HTMLImageElement).complete)).toBe(false);
    lendPicture();
    await loading;
    await page.waitForFunction(() => (document.getElementById('pic') as HTMLImageElement).naturalWidth === 1);
    // Any other path is the built pages' own: a name outside them is not found.
    expect(await page.evaluate(() => fetch('/lent/other.png').then((r) => r.status))).toBe(404);
    win.close();
  });

  it('refuses every call from a window without the bridge, and from outside pages', async () => {
    handled.length = 0;
    const win = await toolkit.createWindow({
      label: 'renderer:sign-in',
      width: 630,
      height: 650,
      bridge: false,
    });
    await win.loadPage('frame-check/index.html');
    expect(await pageOf(win).evaluate(`(${call})('app:version')`)).toBe('refused');
    await win.loadURL(`${SITE}/frame.html`);
    expect(await pageOf(win).evaluate(`(${call})('app:version')`)).toBe('refused');
    expect(handled).toEqual([]);
    win.close();
  });

  it('cancels the developer tools shortcuts and the Inspect menu only where the window asks', async () => {
    // Modifier presses are events of their own; only the tool keys and the menu count.
    const listen = `window.seen = [];
      const note = (e) => {
        if (e.type === 'keydown' && !['F12', 'KeyI', 'KeyJ'].includes(e.code)) return;
        window.seen.push(e.defaultPrevented);
      };
      addEventListener('keydown', note);
      addEventListener('contextmenu', note);`;
    const prevented = async (options: { devTools?: boolean }) => {
      const win = await toolkit.createWindow({ label: 'renderer:keys', width: 630, height: 650, ...options });
      await win.loadPage('frame-check/index.html');
      const page = pageOf(win);
      await page.evaluate(listen);
      for (const key of ['F12', 'Control+Shift+I', 'Control+Shift+J']) await page.keyboard.press(key);
      await page.mouse.click(5, 5, { button: 'right' });
      await expect.poll(() => page.evaluate('window.seen.length')).toBe(4);
      const result = await page.evaluate('window.seen');
      win.close();
      return result;
    };
    expect(await prevented({ devTools: false })).toEqual([true, true, true, true]);
    expect(await prevented({})).toEqual([false, false, false, false]);
  });

  it('an embedded frame of another origin is cancelled, and no page load opens the desktop browser', async () => {
    openedOutside.length = 0;
    const win = await toolkit.createWindow({ label: 'renderer:other', width: 800, height: 600 });
    const refused = new Promise((resolve) => pageOf(win).on('requestfailed', (request) => request.url() === 'https://blocked.invalid/x' && resolve(request.failure()?.errorText)));
    await win.loadPage('frame-check/blocked.html');
    expect(await refused).toMatch(/ERR_ABORTED/);
    expect(openedOutside).toEqual([]);
    win.close();
  });

  it('an app window never leaves the app origin; only the player link goes to the desktop browser', async () => {
    openedOutside.length = 0;
    const win = await toolkit.createWindow({ label: 'renderer:leave', width: 800, height: 600 });
    const page = pageOf(win);
    const refused = new Promise((resolve) =>
      page.on('requestfailed', (request) => request.url() === 'https://elsewhere.invalid/timer' && resolve(true)),
    );
    await win.loadPage('frame-check/leave.html');
    await expect.poll(() => page.evaluate('window.tried === true')).toBe(true);
    // the timer's navigation is refused, not left pending
    expect(await refused).toBe(true);
    expect(page.url()).toBe('https://app.tarnel.invalid/frame-check/leave.html');
    expect(openedOutside).toEqual([]);
    await page.click('#out');
    await expect.poll(() => openedOutside).toEqual(['https://elsewhere.invalid/clicked']);
    expect(page.url()).toBe('https://app.tarnel.invalid/frame-check/leave.html');
    win.close();
  });

  it('outside pages over HTTPS load from a fake the test authority signed', async () => {
    const win = await toolkit.createWindow({
      label: 'renderer:sign-in',
      width: 630,
      height: 650,
      bridge: false,
    });
    await win.loadURL(`${secureFake.url}/sign-in`);
    expect(await pageOf(win).textContent('#x')).toBe('secure');
    win.close();
  });

  it('a window with the bridge goes to an outside address the launcher sends it to, not where that page sends itself', async () => {
    openedOutside.length = 0;
    const win = await toolkit.createWindow({ label: 'renderer:outside', width: 600, height: 400 });
    const page = pageOf(win);
    const refused = page
      .waitForEvent('requestfailed', (r) => r.url() === 'https://elsewhere.invalid/early')
      .then((r) => r.failure()?.errorText);
    // The page sends itself on while the launcher's own navigation is still under way.
    void win.loadURL(`${secureFake.url}/leaves-early`).catch(() => undefined);
    expect(await refused).toBe('net::ERR_ABORTED');
    expect(page.url()).toBe(`${secureFake.url}/leaves-early`);
    expect(await page.textContent('#x')).toBe('outside');
    expect(openedOutside).toEqual([]);
    win.close();
  });

  it('hands pushes and deliveries to app pages only', async () => {
    const win = await toolkit.createWindow({ label: 'renderer:sign-in', width: 600, height: 400, bridge: false });
    const page = pageOf(win);
    await win.loadPage('frame-check/index.html');
    await page.evaluate("addEventListener('tarnel:deliver', (e) => (window.delivered = e.detail))");
    await win.deliverToPage({ a: 1 });
    expect(await page.evaluate('window.delivered')).toEqual({ a: 1 });

    await win.loadURL(`${secureFake.url}/listens`);
    win.push('launcher:test', [1]);
    await win.deliverToPage({ a: 2 });
    // The page's own later call: a push sent before it would have run by now.
    expect(await page.evaluate('window.heard')).toEqual([]);
    win.close();
  });

  it('gives the path of a file the player picked, under a reference of its own form only', async () => {
    const win = await toolkit.createWindow({ label: 'renderer:files', width: 600, height: 400 });
    await win.loadPage('frame-check/pick.html');
    const page = pageOf(win);
    const picked = join(root, 'picked.jar');
    writeFileSync(picked, 'x');
    await page.setInputFiles('#pick', picked);
    const longest = 'f'.repeat(128);
    await page.evaluate(`(() => {
      const file = document.getElementById('pick').files[0];
      window.__tarnelFiles = { 'f-1': file, 'f 1': file, '${longest}': file, '${longest}f': file, blob: new Blob(['x']) };
    })()`);
    const resolve = (ref: string) => (win as unknown as ChromiumWindow).resolveFilePath(ref);
    const refs = ['f-1', longest, 'f 1', `${longest}f`, 'blob', 'none'];
    expect(await Promise.all(refs.map(resolve))).toEqual([picked, picked, '', '', '', '']);
    win.close();
  });
});
