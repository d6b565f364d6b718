// The server dashboard through the launcher's own Chromium toolkit: the built main window, the real
// bridge and hosting channels, and the HTTPS fake of the hosting service and its site. The panel is
// a framed page of the site that refuses framing and only shows "signed in" when its cookie returns.
import { screenshotFolder } from '../support/chromium';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { attachBridge } from '../../src/background/frame/bridge/transport';
import { endpoint } from '../../src/background/frame/endpoints';
import { isAllowedWebViewUrl } from '../../src/background/frame/windows';
import type { ChromiumToolkit } from '../../src/platform/toolkit/chromium';
import { testChromiumToolkit } from '../support/chromium-toolkit';
import { DEFAULT_INVITE_CAPE_ID, runtimeSettingsScript } from '../../src/shared/runtime-settings';
import { startFake, type FakeServer } from '../fakes/http';
import { API_PREFIX, hostingError, type FakeHosting } from '../fakes/hosting';
import { chromiumTrustSwitch } from '../fakes/tls';
import { startHostingBackground, type HostingBackground } from '../support/hosting-background';
import { signInToFakeHosting } from '../support/hosting-sign-in';
import type { TempHome } from '../temp-home';

/**
 * The window is loaded from the built output two folders up, so these tests need a finished build
 * and do not see source edits made since.
 */
const dist = fileURLToPath(new URL('../../dist/', import.meta.url));
const screenshotDir = screenshotFolder('server-dashboard');

/**
 * The background owns the home folder and the hosting fake for the whole file. The toolkit,
 * bridge, browser and page below are assigned anew by startWindow, which the last test calls a
 * second time, so helpers must read these variables when they run and not keep copies.
 */
let background: HostingBackground;
let home: TempHome;
let hosting: FakeHosting;
// A third-party embed (captcha, payment, video) of another origin inside the panel.
let embed: FakeServer;
let toolkit: ChromiumToolkit;
let detach: () => void;
let browser: Browser;
let page: Page;
/**
 * Collects the addresses the launcher would have opened in the player's own browser. The toolkit's
 * callback pushes into this very array, so it is emptied through its length and never replaced.
 */
const external: string[] = [];

/**
 * Brings up the toolkit, the bridge and the main window, then joins Playwright to that running
 * browser. Both calls use the same profile folder, which is how the second start can find the
 * cookies of the first.
 */
async function startWindow(): Promise<void> {
  // The browser takes a free port and names it in its profile, so no other run can take it first.
  process.env.TARNEL_DEVTOOLS_PORT = '0';
  toolkit = testChromiumToolkit({
    distRoot: dist,
    userDataDir: join(home.home, 'chromium-profile'),
    // the fakes run on loopback, which Chromium keeps away from public pages by default
    engineSwitches: [chromiumTrustSwitch(), '--disable-features=LocalNetworkAccessChecks'],
    isEmbeddedUrlAllowed: isAllowedWebViewUrl,
    // Records the address instead of opening it, so nothing leaves the test.
    openExternal: async (url) => void external.push(url),
    runtimeSettingsScript: () =>
      runtimeSettingsScript({
        hostingSite: endpoint('HOSTING_SITE'),
        hostingDomain: '127.0.0.1',
        inviteCapeId: DEFAULT_INVITE_CAPE_ID,
      }),
  });
  // The bridge is attached before the window exists, so the page finds it answering from its first
  // script on.
  detach = attachBridge(toolkit);
  const main = await toolkit.createWindow({ label: 'renderer:main', width: 1800, height: 900 });
  await main.loadPage('window/index.html');
  // Chromium writes this file into the profile when it opens the debugging port; the first line is
  // the port number and the second a path, so only the first is used.
  const port = readFileSync(join(home.home, 'chromium-profile', 'DevToolsActivePort'), 'utf8').split('\n')[0];
  browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  // Connecting gives access to pages that already exist, so the main window is searched for by its
  // address and not created.
  page = browser
    .contexts()
    .flatMap((context) => context.pages())
    .find((candidate) => candidate.url().endsWith('/window/index.html'))!;
  // Waits until the page has recorded its own paint entry, so the tests do not click on a window
  // that is still starting.
  await page.waitForFunction(() => performance.getEntriesByName('tarnel:play-painted').length > 0);
}

/**
 * Playwright lets go first, then the bridge, then the browser itself. The optional calls allow for
 * a start that failed halfway, and the port variable is removed so it does not reach later code in
 * this process.
 */
async function stopWindow(): Promise<void> {
  await browser?.close().catch(() => undefined);
  detach?.();
  await toolkit?.shutdown();
  delete process.env.TARNEL_DEVTOOLS_PORT;
}

/**
 * Looked up afresh on each call by the frame's name. The frame is expected to exist even while
 * empty, as the tests read about:blank from it.
 */
const panel = (): Frame => page.frames().find((frame) => frame.name() === 'smWebview')!;
/**
 * Gives the short path for pages of the hosting site and the full address for anything else. A
 * frame that strayed therefore shows its whole foreign address in the failure message, instead of
 * a path that might look right.
 */
const panelPath = () => {
  const url = new URL(panel().url());
  return url.origin === hosting.url ? `${url.pathname}${url.search}` : url.href;
};

/**
 * The second of two nested animation frames runs after the first has been through a rendering
 * pass, so the picture shows the latest state.
 */
async function shoot(name: string): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

async function openManage(): Promise<void> {
  await page.click('.tab[data-view="myservers"]');
  await page.locator('.mysrv-card').first().locator('.mysrv-manage').click();
}

// The sign-in happens before the window starts, so the page comes up with an account and the first
// test can go straight to the server list.
beforeAll(async () => {
  background = await startHostingBackground();
  ({ home, hosting } = background);
  // A separate server has its own port and therefore its own origin, which makes the embed foreign
  // to the panel although both run on the same machine.
  embed = await startFake(
    [
      {
        path: '/embed',
        handler: () => ({
          headers: { 'content-type': 'text/html' },
          body: '<p id="embed">third-party embed</p>',
        }),
      },
    ],
    { https: true },
  );
  await signInToFakeHosting(hosting);
  await startWindow();
});

// The window goes first, so that it is not left talking to servers that have already closed.
afterAll(async () => {
  await stopWindow();
  await embed.close();
  await background.close();
});

describe('the server dashboard', () => {
  it('opens the panel signed in, keeps its keys, follows the accent, and sends other sites outside', async () => {
    await openManage();
    // The accent travels in the address without its "#", next to the launcher flag.
    await expect.poll(() => panelPath()).toBe('/server/1/console?launcher=true&hex=e11d2a');
    await expect.poll(() => panel().locator('#state').textContent()).toBe('signed in');
    expect(await page.evaluate(() => document.body.classList.contains('server-web-active'))).toBe(true);
    // The frame runs pages of a web site, so the launcher's bridge object must not exist in it.
    expect(await panel().evaluate(() => typeof (window as { zizuruRerorore?: unknown }).zizuruRerorore)).toBe(
      'undefined',
    );
    await expect.poll(() => page.isHidden('#smWebStatus')).toBe(true);
    await shoot('loaded-1800');
    await page.setViewportSize({ width: 940, height: 600 });
    await shoot('loaded-940');
    await page.setViewportSize({ width: 1800, height: 900 });

    // The panel's own requests keep their credentials mode and carry the fetch metadata.
    hosting.override({ method: 'GET', path: '/probe', handler: () => ({ body: { ok: true } }) });
    // One request asks for no cookies and the other uses the default mode. The first is awaited
    // before the second starts, which fixes their order in the fake's record.
    await panel().evaluate(async () => {
      await fetch('/probe?omit', { credentials: 'omit' });
      await fetch('/probe?same');
    });
    const probes = hosting.requests.filter((r) => r.path === '/probe');
    // Each row reads: was it the omit request, did the session cookie come along, and the two
    // fetch metadata headers. The omit request must arrive without the cookie and the plain one
    // with it, so a launcher that added cookies to all requests would fail in the first row.
    expect(
      probes.map((r) => [
        r.query.has('omit'),
        /panel_session=/.test(r.headers.cookie ?? ''),
        r.headers['sec-fetch-site'],
        r.headers['sec-fetch-mode'],
      ]),
    ).toEqual([
      [true, false, 'same-origin', 'cors'],
      [false, true, 'same-origin', 'cors'],
    ]);

    // Two ways of moving inside the panel, and after both the launcher flag and accent must still
    // be in the address.
    await panel().click('#bare');
    await expect.poll(() => panelPath()).toBe('/server/1/files?launcher=true&hex=e11d2a');
    await panel().click('#push');
    await expect.poll(() => panelPath()).toBe('/server/1/backups?launcher=true&hex=e11d2a');

    // Setting a value from script fires no event, so the input event is sent by hand to make the
    // page react as it would to the colour picker.
    await page.evaluate(() => {
      const input = document.getElementById('accentInput') as HTMLInputElement;
      input.value = '#3b82f6';
      input.dispatchEvent(new Event('input'));
    });
    // The panel stays on the backups page, with just the colour exchanged, and the session
    // outlives the change.
    await expect.poll(() => panelPath()).toBe('/server/1/backups?launcher=true&hex=3b82f6');
    await expect.poll(() => panel().locator('#state').textContent()).toBe('signed in');

    await panel().click('#away');
    await expect.poll(() => external.length).toBe(1);
    expect(external).toEqual(['https://elsewhere.example.test/page']);
    // The link went outside, and the panel did not move along with it.
    expect(panelPath()).toBe('/server/1/backups?launcher=true&hex=3b82f6');
  });

  it('a hostile panel page keeps the window on the app, opens nothing outside unasked, and shows its embeds', async () => {
    external.length = 0;
    const outside = 'https://elsewhere.example.test';
    hosting.override({
      method: 'GET',
      path: '/hostile',
      // The page tries several ways out: five foreign frames at once, a change of the top window
      // after 50 ms and a pop-up after 80 ms, plus two buttons for clicks. The try blocks matter
      // because a refused top navigation can throw, and the request to /tried that follows must
      // still be sent.
      handler: () => ({
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: `<!doctype html><p id="state">hostile</p>
<iframe id="embed" src="${embed.url}/embed"></iframe>
<button id="top" onclick="try { top.location = '${outside}/top-click'; } catch {} fetch('/tried?top')">top</button>
<button id="sitePopup" onclick="window.open('${hosting.url}/dashboard')">site popup</button>
<script>
  for (let i = 0; i < 5; i++) {
    const frame = document.createElement('iframe');
    frame.src = '${outside}/frame-' + i;
    document.body.append(frame);
  }
  setTimeout(() => { try { top.location = '${outside}/top-timer'; } catch {} }, 50);
  setTimeout(() => {
    window.open('${outside}/popup-timer');
    fetch('/tried?timers');
  }, 80);
</script>`,
      }),
    });
    // The page tells the site when its own attempts are done: past that, nothing they tried got out.
    // (A test reading the panel's page would lend it the player's gesture.)
    const tried = (step: string) =>
      hosting.requests.some((r) => r.path === '/tried' && r.query.get(step) !== null);
    // Waits just for the navigation to be committed. Waiting for the full load would include the
    // five foreign frames, which may not finish.
    await panel().goto(`${hosting.url}/hostile`, { waitUntil: 'commit' });
    await expect.poll(() => tried('timers'), { timeout: 30_000 }).toBe(true);
    expect(external).toEqual([]);
    // The refusals must not go too far: a frame from another origin inside the panel still has to
    // load and show its text.
    const embedded = () => page.frames().find((frame) => frame.url().startsWith(embed.url));
    await expect.poll(async () => embedded()?.locator('#embed').textContent()).toBe('third-party embed');
    // This time there is a real click behind the attempt to replace the top window. The app must
    // stay in place and nothing may open outside even so.
    await panel().click('#top');
    await expect.poll(() => tried('top'), { timeout: 30_000 }).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/window/index.html');
    expect(external).toEqual([]);

    // A hosting-site pop-up becomes a launcher window without the bridge.
    await panel().click('#sitePopup');
    await expect.poll(() => toolkit.windows().map((w) => w.label)).toContain('renderer:site-popup');
    const popup = toolkit.windows().find((w) => w.label === 'renderer:site-popup')!;
    // The flag is not part of the window's public type, hence the cast.
    expect((popup as unknown as { hasBridge: boolean }).hasBridge).toBe(false);
    popup.close();
    expect(external).toEqual([]);

    // The panel sending itself elsewhere from a timer is refused without opening anything.
    hosting.override({
      method: 'GET',
      path: '/leaves',
      // The address change comes from a timer 1.5 s after loading, with no click behind it. The
      // request to /tried is sent right after the attempt, so its arrival shows the attempt was
      // made.
      handler: () => ({
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: `<!doctype html><p id="state">leaves</p><script>setTimeout(() => { location.href = '${outside}/self-timer'; fetch('/tried?leaves'); }, 1500);</script>`,
      }),
    });
    await panel().goto(`${hosting.url}/leaves`, { waitUntil: 'commit' });
    await expect.poll(() => tried('leaves'), { timeout: 30_000 }).toBe(true);
    expect(new URL(panel().url()).pathname).toBe('/leaves');
    expect(external).toEqual([]);
    // The launcher's scrollbar styles still reach the panel, inserted without a gesture of the player.
    expect(await panel().evaluate(() => document.querySelectorAll('style').length)).toBeGreaterThan(0);
  });

  // Carries on from the open dashboard the earlier tests left behind. Leaving must also empty the
  // frame, so the panel does not keep running unseen, and Back must lead to the list and not to
  // the closed server.
  it('another view closes the server; Back then shows My Servers', async () => {
    await page.click('.tab[data-view="play"]');
    await expect
      .poll(() => page.evaluate(() => document.body.classList.contains('server-web-active')))
      .toBe(false);
    await expect.poll(() => panel().url()).toBe('about:blank');
    expect(await page.isVisible('.view[data-view="play"]')).toBe(true);
    await page.click('#navBack');
    await expect.poll(() => page.isVisible('.view[data-view="myservers"]')).toBe(true);
    expect(await page.isVisible('.view[data-view="servermanage"]')).toBe(false);
  });

  it('a failed web session shows the overlay and a toast and leaves the panel empty', async () => {
    // With the session request refused there is no address to load, so the reason has to appear
    // both over the panel and as a toast, while the frame stays at about:blank.
    hosting.override({
      method: 'POST',
      path: `${API_PREFIX}/auth/web-session`,
      handler: () => hostingError(503, 'backend_unavailable'),
    });
    await openManage();
    await expect
      .poll(() => page.textContent('#smWebStatus'))
      .toBe('Could not load panel: The server backend could not be reached.');
    expect(await page.locator('.toast').allTextContents()).toContainEqual(
      expect.stringContaining('The server backend could not be reached.'),
    );
    await expect.poll(() => panel().url()).toBe('about:blank');
    await shoot('failed-1800');
  });

  it('signing out while the dashboard shows lands on the My Servers gate', async () => {
    await page.click('.tab[data-view="play"]');
    // The session request succeeds again here, so the dashboard gets past the 503 of the test
    // before and is showing when the sign-out comes.
    hosting.override({
      method: 'POST',
      path: `${API_PREFIX}/auth/web-session`,
      handler: () => ({
        body: { data: { url: `${hosting.url}/auth/session/unknown?to=/server/1/console` } },
      }),
    });
    await openManage();
    await shoot('loading-1800');
    // Signs out through the bridge first and then presses the page's own button, so the account is
    // gone and the page knows of it before the gate is checked.
    await page.evaluate(() =>
      (
        window as unknown as { zizuruRerorore: { duroraDeviLogout(): Promise<unknown> } }
      ).zizuruRerorore.duroraDeviLogout(),
    );
    // the page learns of a sign-out from its own button
    await page.evaluate(() => document.getElementById('habLogout')?.click());
    await expect.poll(() => page.isVisible('#mySrvGate')).toBe(true);
    await expect.poll(() => panel().url()).toBe('about:blank');
  });

  it('keeps the site cookies in the launcher profile across a restart', async () => {
    const cookies = await browser.contexts()[0]!.cookies(hosting.url);
    expect(cookies.map((cookie) => cookie.name)).toContain('panel_session');
    // What the README says of them: SameSite=None and Secure, with no partition key.
    const cdp = await browser.newBrowserCDPSession();
    // Asks the browser itself, because this answer includes the partition key that decides whether
    // the cookie is tied to one embedding site.
    const stored = (await cdp.send('Storage.getCookies')).cookies.filter(
      (cookie) => cookie.name === 'panel_session',
    );
    // Without this check the loop below would pass on an empty list.
    expect(stored.length).toBeGreaterThan(0);
    for (const cookie of stored) {
      expect(cookie).toMatchObject({ sameSite: 'None', secure: true });
      expect(cookie.partitionKey).toBeUndefined();
    }
    await cdp.detach();
    // The browser has to be shut down before its files are read, so that cookies still held in
    // memory have reached the disk.
    await stopWindow();
    const profile = join(home.home, 'chromium-profile');
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        return statSync(path).isDirectory() ? files(path) : [path];
      });
    // The pattern ends at the name, which leaves out companions such as Cookies-journal. The
    // search is for the cookie's name, as raw bytes in the database file.
    const cookieFiles = files(profile).filter((path) => /Cookies$/.test(path) && existsSync(path));
    expect(cookieFiles.some((path) => readFileSync(path).includes('panel_session'))).toBe(true);
    // Starts again on the same profile without signing in to the panel, so the cookie found next
    // can only come from disk. The new window replaces the old one in the shared variables, and
    // afterAll closes it.
    await startWindow();
    const again = await browser.contexts()[0]!.cookies(hosting.url);
    expect(again.map((cookie) => cookie.name)).toContain('panel_session');
  });
});
