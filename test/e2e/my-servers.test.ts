// The built main window page against the real hosting channels of the background process (in this
// test process) and the HTTPS fake of the service: the account bar through a browser sign-in, the
// My Servers cards with live state, the copy actions, and the Escape order.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, type FakeHosting } from '../fakes/hosting';
import { startHostingBackground, type HostingBackground } from '../support/hosting-background';
import type { MainPageHarness, RequestHandler } from '../support/main-page-harness';
import {
  finishBrowserSignIn as finishSignIn,
  openHostingPage,
  realHostingHandlers,
} from '../support/hosting-page';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import { motionDone } from '../support/page-settled';

const screenshotDir = screenshotFolder('my-servers');

const browser = chromiumForFile();
let hosting: FakeHosting;
let background: HostingBackground;
let opened: string[];
const external: string[] = [];

function handlers(): Record<string, RequestHandler> {
  return realHostingHandlers({ opened, external });
}

const openPage = (viewport?: { width: number; height: number }): Promise<MainPageHarness> =>
  openHostingPage(browser(), handlers(), viewport);

const finishBrowserSignIn = () => finishSignIn(hosting, opened);

async function shoot(harness: MainPageHarness, name: string): Promise<void> {
  // the view's entrance animation settles first
  await motionDone(harness.page);
  await harness.page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

beforeAll(async () => {
  background = await startHostingBackground();
  hosting = background.hosting;
});

afterAll(async () => {
  await background.close();
});

describe('hosting sign-in and My Servers', () => {
  it('signs in through the browser, shows the cards with live state, copies, and signs out', async () => {
    opened = [];
    const harness = await openPage();
    const { page } = harness;
    await page.click('.tab[data-view="myservers"]');
    await expect.poll(() => page.isVisible('#mySrvGate')).toBe(true);
    await shoot(harness, 'signed-out-1800');

    await page.click('#mySrvSignIn');
    await expect.poll(() => page.textContent('#habLogin')).toBe('Waiting for browser...');
    await finishBrowserSignIn();
    await expect.poll(() => page.textContent('#habName')).toBe('steve');
    expect(await page.textContent('#habAvatar')).toBe('S');
    await expect.poll(() => page.locator('.mysrv-card').count()).toBe(3);
    const names = await page.locator('.mysrv-name').allTextContents();
    expect(names).toEqual(['Survival', 'Creative', 'Suspended one']);
    expect(await page.textContent('#mySrvCount')).toBe('3 Minecraft servers');

    const survival = page.locator('.mysrv-card').nth(0);
    await expect
      .poll(() => survival.locator('.mysrv-stat-value').allTextContents())
      .toEqual(['1536 MB', '38%', '5.0 GB']);
    expect(await survival.locator('.state-dot').getAttribute('class')).toContain('running');
    const stopped = page.locator('.mysrv-card').nth(1);
    await expect.poll(() => stopped.locator('.mysrv-state-label').textContent()).toBe('offline');
    expect(await stopped.locator('.mysrv-stat-value').allTextContents()).toEqual([' - ', ' - ', ' - ']);
    const suspended = page.locator('.mysrv-card').nth(2);
    expect(await suspended.getAttribute('class')).toContain('is-unavailable');
    expect(await suspended.locator('.mysrv-join').isDisabled()).toBe(true);
    expect(await suspended.getAttribute('data-tooltip')).toBe('Server is suspended');
    await shoot(harness, 'filled-1800');
    await page.setViewportSize({ width: 940, height: 600 });
    await shoot(harness, 'filled-940');
    await page.setViewportSize({ width: 1800, height: 900 });

    await survival.locator('button[aria-label="Copy address"]').click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('play.example.test:25570');
    await survival.locator('button[aria-label="Copy join link"]').click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('https://site.test/join/abc');
    await expect
      .poll(() => page.locator('.toast').allTextContents())
      .toContainEqual(expect.stringContaining('Join link for Survival copied - expires in 1 hour'));
    expect(hosting.posted.find((p) => p.path === '/servers/1/join-link')?.body).toEqual({});

    // a greyed card asks nothing when clicked, and its status was never asked
    const before = hosting.apiRequests().length;
    await suspended.click({ force: true });
    expect(hosting.apiRequests().length).toBe(before);
    expect(hosting.apiRequests().some((r) => r.path === `${API_PREFIX}/servers/3/status`)).toBe(false);

    await page.click('#habPanel');
    expect(external.at(-1)).toBe('https://duroradevi.com/dashboard');

    await page.click('#habLogout');
    await expect.poll(() => page.isVisible('#mySrvGate')).toBe(true);
    expect(await page.locator('.mysrv-card').count()).toBe(0);
    expect(hosting.revokes).toHaveLength(1);
    await harness.close();
  });

  it('comes back signed in after a restart of the page and restores the session', async () => {
    opened = [];
    const first = await openPage();
    await first.page.click('.tab[data-view="myservers"]');
    await first.page.click('#mySrvSignIn');
    await finishBrowserSignIn();
    await expect.poll(() => first.page.isVisible('#habSignedIn')).toBe(true);
    await first.close();
    const second = await openPage({ width: 940, height: 600 });
    await second.page.click('.tab[data-view="myservers"]');
    await expect.poll(() => second.page.textContent('#habName')).toBe('steve');
    await expect.poll(() => second.page.locator('.mysrv-card').count()).toBe(3);
    await second.close();
  });

  it('an empty account shows its empty state', async () => {
    hosting.override({
      method: 'GET',
      path: `${API_PREFIX}/servers`,
      handler: () => ({ body: { data: [] } }),
    });
    const harness = await openPage();
    await harness.page.click('.tab[data-view="myservers"]');
    await expect.poll(() => harness.page.textContent('#mySrvGrid')).toContain('No Minecraft servers yet');
    await shoot(harness, 'empty-1800');
    await harness.close();
  });
});
