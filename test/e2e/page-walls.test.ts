// The main window's walls, in the launcher's own toolkit on the built page: script in the page tries
// every load that could leave it past the bridge (a new window, a navigation away, a form post, a
// frame of another site, a prefetch, a preconnect, a WebRTC STUN packet) against loopback listeners
// of TCP and UDP, which must see nothing; the page's own images and the embedded panel still load.
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { createServer, type Server, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ChromiumToolkit } from '../../src/platform/toolkit/chromium';
import type { ChromiumWindow } from '../../src/platform/toolkit/chromium-window';
import { startFake, type FakeServer } from '../fakes/http';
import { chromiumTrustSwitch } from '../fakes/tls';
import { testChromiumToolkit } from '../support/chromium-toolkit';

const dist = fileURLToPath(new URL('../../dist/', import.meta.url));

let profile: string;
let toolkit: ChromiumToolkit;
let page: Page;
let site: FakeServer;
let tcp: Server;
let udp: UdpSocket;
const tcpSeen: string[] = [];
const udpSeen: Buffer[] = [];
let tcpPort = 0;
let udpPort = 0;
const external: string[] = [];

// A tiny PNG, so an image of the site has something to show.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  tcp = createServer((socket: Socket) => {
    socket.once('data', (data) => tcpSeen.push(data.toString('latin1').split('\r\n')[0] ?? ''));
    tcpSeen.push('connection');
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
  tcpPort = (tcp.address() as { port: number }).port;
  udp = createSocket('udp4');
  udp.on('message', (message) => udpSeen.push(message));
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
  udpPort = udp.address().port;
  site = await startFake(
    [
      {
        path: '/panel',
        handler: () => ({
          headers: { 'content-type': 'text/html' },
          body: '<p id="panel">panel</p><img id="shot" src="/shot.png">',
        }),
      },
      { path: '/shot.png', handler: () => ({ headers: { 'content-type': 'image/png' }, body: PNG }) },
      {
        // The panel sends itself elsewhere on its own.
        path: '/leaves-on-timer',
        handler: () => ({
          headers: { 'content-type': 'text/html' },
          body: `<script>setTimeout(() => { location.href = 'https://elsewhere.invalid/framed-timer'; }, 50);</script>`,
        }),
      },
      {
        path: '/leaves-on-click',
        handler: () => ({
          headers: { 'content-type': 'text/html' },
          body: `<a id="go" href="https://elsewhere.invalid/framed-click" style="display:block;width:300px;height:200px">go</a>`,
        }),
      },
    ],
    { https: true },
  );
  profile = mkdtempSync(join(tmpdir(), 'page-walls-'));
  toolkit = testChromiumToolkit({
    distRoot: dist,
    userDataDir: join(profile, 'chromium-profile'),
    // the listeners run on loopback, which Chromium keeps away from public pages by default
    engineSwitches: [chromiumTrustSwitch(), '--disable-features=LocalNetworkAccessChecks'],
    isEmbeddedUrlAllowed: (url) => URL.canParse(url) && new URL(url).origin === site.url,
    openExternal: async (url) => void external.push(url),
  });
  const main = (await toolkit.createWindow({
    label: 'renderer:main',
    width: 1200,
    height: 800,
  })) as ChromiumWindow;
  await main.loadPage('window/index.html');
  page = main.pageOf();
}, 60_000);

afterAll(async () => {
  await toolkit?.shutdown();
  await site?.close();
  await new Promise((resolve) => tcp?.close(resolve));
  udp?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

const context = (): BrowserContext => page.context();

/** Runs `attempt` on the player's click of a button the page adds: a gesture, as a real click is. */
async function onClick(attempt: (url: string) => void, url: string): Promise<void> {
  await page.evaluate(`(() => {
    const attempt = ${attempt.toString()};
    const button = document.createElement('button');
    button.id = 'try-wall';
    button.textContent = 'try';
    button.style.cssText = 'position:fixed;left:0;top:0;z-index:2147483647;width:80px;height:40px';
    button.addEventListener('click', () => attempt(${JSON.stringify(url)}), { once: true });
    document.getElementById('try-wall')?.remove();
    document.body.append(button);
  })()`);
  await page.mouse.click(40, 20);
}

/** An image of the hosting site, loaded by the page after a try: the moment for the try has passed. */
async function siteImageLoads(tag: string): Promise<boolean> {
  return page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = src;
      }),
    `${site.url}/shot.png?after=${tag}`,
  );
}

describe("the main window's walls", () => {
  beforeEach(() => {
    tcpSeen.length = 0;
    udpSeen.length = 0;
  });

  it('keeps a new window from sending its request, and hands it to the desktop browser', async () => {
    const target = `http://127.0.0.1:${tcpPort}/window-open`;
    // Its window is told of here: on a loaded machine the news may come after the refusal, and the
    // next test's wait for a window must not take this one.
    const opened = context().waitForEvent('page');
    await onClick((url) => void window.open(url, '_blank'), target);
    await opened;
    await expect.poll(() => external).toContain(target);
    expect(await siteImageLoads('open')).toBe(true);
    expect(tcpSeen).toEqual([]);
  });

  it('lets a window of the hosting site open, as the panel may', async () => {
    const opened = context().waitForEvent('page');
    await onClick((url) => void window.open(url, '_blank'), `${site.url}/panel`);
    const popup = await opened;
    await popup.waitForSelector('#panel', { state: 'attached' });
    await popup.close();
  });

  it.each([
    ['a navigation away', (url: string) => void (location.href = url)],
    [
      'a form post',
      (url: string) => {
        const form = document.createElement('form');
        form.method = 'post';
        form.action = url;
        document.body.append(form);
        form.submit();
      },
    ],
    [
      'a form post to a new window',
      (url: string) => {
        const form = document.createElement('form');
        form.method = 'post';
        form.action = url;
        form.target = '_blank';
        document.body.append(form);
        form.submit();
      },
    ],
    [
      'a frame of another site',
      (url: string) => {
        const frame = document.createElement('iframe');
        frame.src = url.replace('http:', 'https:');
        document.body.append(frame);
      },
    ],
    [
      'a prefetch',
      (url: string) => {
        const link = document.createElement('link');
        link.rel = 'prefetch';
        link.href = url;
        document.head.append(link);
      },
    ],
    [
      'a preconnect',
      (url: string) => {
        const link = document.createElement('link');
        link.rel = 'preconnect';
        link.href = new URL(url).origin;
        document.head.append(link);
      },
    ],
    [
      'a DNS prefetch and a preload',
      (url: string) => {
        const hint = document.createElement('link');
        hint.rel = 'dns-prefetch';
        hint.href = new URL(url).origin;
        const preload = document.createElement('link');
        preload.rel = 'preload';
        preload.as = 'fetch';
        preload.href = url;
        document.head.append(hint, preload);
      },
    ],
  ])('keeps %s from reaching a listener', async (name, attempt) => {
    await onClick(attempt, `http://127.0.0.1:${tcpPort}/${encodeURIComponent(name)}`);

    expect(await siteImageLoads(name)).toBe(true);
    expect(page.url()).toMatch(/\/window\/index\.html$/);
    expect(tcpSeen).toEqual([]);
  });

  it('sends no STUN packet: WebRTC is off for the pages', async () => {
    const answer = await page.evaluate(async (port) => {
      const Peer = (window as unknown as { RTCPeerConnection?: typeof RTCPeerConnection }).RTCPeerConnection;
      if (!Peer) return 'no peer connection';
      const peer = new Peer({ iceServers: [{ urls: `stun:127.0.0.1:${port}` }] });
      peer.createDataChannel('x');
      await peer.setLocalDescription(await peer.createOffer());
      await new Promise<void>((resolve) => {
        if (peer.iceGatheringState === 'complete') resolve();
        peer.addEventListener(
          'icegatheringstatechange',
          () => peer.iceGatheringState === 'complete' && resolve(),
        );
      });
      peer.close();
      return 'gathered';
    }, udpPort);
    expect(udpSeen).toEqual([]);
    expect(answer).toBe('no peer connection');
  });

  it('sends no STUN packet from a page that keeps WebRTC either', async () => {
    const panel = await context().newPage();
    try {
      await panel.goto(`${site.url}/panel`);
      const state = await panel.evaluate(async (port) => {
        const peer = new RTCPeerConnection({ iceServers: [{ urls: `stun:127.0.0.1:${port}` }] });
        peer.createDataChannel('x');
        await peer.setLocalDescription(await peer.createOffer());
        await new Promise<void>((resolve) => {
          if (peer.iceGatheringState === 'complete') resolve();
          peer.addEventListener(
            'icegatheringstatechange',
            () => peer.iceGatheringState === 'complete' && resolve(),
          );
        });
        peer.close();
        return 'gathered';
      }, udpPort);
      expect(state).toBe('gathered');
      expect(udpSeen).toEqual([]);
    } finally {
      await panel.close();
    }
  });

  it("lets the framed site leave only on the player's click in it, and then to the desktop browser", async () => {
    external.length = 0;
    const failed = (url: string) =>
      page.waitForEvent('requestfailed', (r) => r.url() === url).then((r) => r.failure()?.errorText);
    const show = (src: string) =>
      page.evaluate((address) => {
        let frame = document.getElementById('framed-site') as HTMLIFrameElement | null;
        if (!frame) {
          frame = document.createElement('iframe');
          frame.id = 'framed-site';
          frame.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:300px;z-index:2147483647';
          document.body.append(frame);
        }
        frame.src = address;
      }, src);
    // The app page frames https addresses only.
    const timerUrl = 'https://elsewhere.invalid/framed-timer';
    const clickUrl = 'https://elsewhere.invalid/framed-click';
    try {
      const timerRefused = failed(timerUrl);
      await show(`${site.url}/leaves-on-timer`);
      expect(await timerRefused).toBe('net::ERR_ABORTED');

      const clickRefused = failed(clickUrl);
      await show(`${site.url}/leaves-on-click`);
      await expect
        .poll(() => page.frames().some((f) => f.url() === `${site.url}/leaves-on-click`))
        .toBe(true);
      const frame = page.frames().find((f) => f.url() === `${site.url}/leaves-on-click`)!;
      // Once the link is painted, the player's click on it (the frame lies at the window's corner).
      await frame.evaluate(
        () => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))),
      );
      await page.mouse.click(150, 100);
      expect(await clickRefused).toBe('net::ERR_ABORTED');
      // The click's address only: the timer's was refused before the click.
      await expect.poll(() => external).toEqual([clickUrl]);
      expect(frame.url()).toBe(`${site.url}/leaves-on-click`);
    } finally {
      await page.evaluate(() => document.getElementById('framed-site')?.remove());
    }
  });

  it("still loads the page's own images, an image of an https site and the embedded panel", async () => {
    const own = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(true);
          image.onerror = () => resolve(false);
          image.src = '/window/assets/logo.svg';
        }),
    );
    expect(own).toBe(true);
    expect(await siteImageLoads('own')).toBe(true);
    await page.evaluate((src) => {
      const frame = document.getElementById('smWebview') as HTMLIFrameElement;
      frame.src = src;
    }, `${site.url}/panel`);
    await expect
      .poll(() =>
        page.frames().some((frame) => frame.name() === 'smWebview' && frame.url().startsWith(site.url)),
      )
      .toBe(true);
    const frame = page.frames().find((candidate) => candidate.name() === 'smWebview')!;
    await expect
      .poll(() =>
        frame
          .evaluate(() => {
            const shot = document.getElementById('shot') as HTMLImageElement | null;
            return (
              document.getElementById('panel') !== null &&
              shot !== null &&
              shot.complete &&
              shot.naturalWidth > 0
            );
          })
          .catch(() => false),
      )
      .toBe(true);
    expect(tcpSeen).toEqual([]);
  });
});
