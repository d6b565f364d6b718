// The Social drawer of the built main window page in headless Chromium against in-test answers:
// the poll loop's timing and back-off on Playwright's clock, invites, bans, the friends tab and the
// party card with its chat.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Friend, Party, PartyInvite, SyncState } from '../../src/shared/records/social';
import { openMainPage, type MainPageHarness, type RequestHandler } from '../support/main-page-harness';

const screenshotDir =
  process.env.TARNEL_SCREENSHOT_DIR ?? join(process.cwd(), '.tmp', 'screenshots', 'social');
const ME = '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9';
const ALEX = '11111111-2222-3333-4444-555555555555';
const HEAD =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAHUlEQVR4nGP4z8DwHwOQIoJpyEAMYBgqGBgGCgYAqfQ/wTEWEFcAAAAASUVORK5CYII=';

let browser: Browser;

beforeAll(async () => {
  mkdirSync(screenshotDir, { recursive: true });
  browser = await chromium.launch({
    executablePath: process.env.TARNEL_BROWSER ?? '/usr/bin/chromium',
    headless: true,
  });
});

afterAll(async () => {
  await browser?.close();
});

function syncState(patch: Partial<SyncState> = {}): SyncState {
  return {
    now: new Date().toISOString(),
    friendRequests: { incoming: 0, outgoing: 0 },
    partyInvites: [],
    modpacks: [],
    modpackInvites: [],
    modpacksSupported: false,
    party: { inParty: false },
    ...patch,
  };
}

const invite = (id: number, from: string, partySize = 1): PartyInvite => ({
  id,
  from,
  fromUuid: `uuid-${id}`,
  partySize,
  expiresAt: null,
});

function baseHandlers(extra: Record<string, RequestHandler>): Record<string, RequestHandler> {
  return {
    appVersion: () => '1.0.0',
    buildChannel: () => 'live',
    isDev: () => false,
    restoreSession: () => ({ success: true, name: 'Steve', uuid: ME, avatarUrl: null }),
    getVersions: () => ({
      success: true,
      versions: [{ id: '1.21.4', type: 'release' }],
      latestRelease: '1.21.4',
    }),
    getProfiles: () => [],
    getFolders: () => [],
    refreshBanStatus: () => ({ launcherBanned: false, socialBlocked: false }),
    socialVisibility: () => ({ appearOffline: false, invisibleSupported: true, heartbeatAllowed: true }),
    partyPushStatus: () => false,
    partyCleanupProfile: () => ({ success: true }),
    notifyPartyInvite: () => ({ success: true }),
    friendsList: () => ({ success: true, friends: [] }),
    friendsRequests: () => ({ success: true, requests: { incoming: [], outgoing: [] } }),
    socialHead: () => null,
    ...extra,
  };
}

/** Lets an answer reach the page while its clock stands still. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 150));

const count = (harness: MainPageHarness, name: string): number =>
  harness.calls.filter((call) => call.name === name).length;

describe('the Social drawer', () => {
  it('polls with its back-off, announces invites, follows bans and cleans up party profiles', async () => {
    // an invite already there at the first applied sync
    let answer: unknown = {
      success: true,
      data: syncState({
        partyInvites: [invite(1, '<b>Alex</b>', 3)],
        friendRequests: { incoming: 10, outgoing: 0 },
      }),
    };
    const harness = await openMainPage(browser, baseHandlers({ partySync: () => answer }), {
      fakeClock: true,
      viewport: { width: 1800, height: 900 },
    });
    const { page } = harness;
    try {
      // the first applied sync: notification and in-window toast, no desktop toast
      await expect.poll(() => page.locator('.toast-invite').count()).toBe(1);
      expect(await page.locator('.toast-invite .toast-msg').textContent()).toBe(
        '<b>Alex</b> invited you to their party (3 members).',
      );
      expect(await page.locator('.toast-invite b').count()).toBe(0);
      expect(await page.locator('#friendsBadge').textContent()).toBe('9+');
      expect(count(harness, 'notifyPartyInvite')).toBe(0);
      expect(harness.calls.some((call) => call.name === 'partyCleanupProfile' && call.args[0] === '')).toBe(
        true,
      );
      await page.screenshot({ path: join(screenshotDir, 'invite-toast-1800.png') });

      await page.clock.pauseAt(Date.now() + 1000);
      // failed syncs wait 15, 30, 45, then 60 s, counted from the answer
      answer = { success: false, message: 'down' };
      await harness.push('onPartyRefresh');
      await expect.poll(() => count(harness, 'partySync')).toBe(2);
      for (const wait of [15_000, 30_000, 45_000, 60_000, 60_000]) {
        await settle();
        const before = count(harness, 'partySync');
        await page.clock.runFor(wait - 100);
        expect(count(harness, 'partySync')).toBe(before);
        await page.clock.runFor(100);
        await expect.poll(() => count(harness, 'partySync')).toBe(before + 1);
      }
      await settle();

      // one that arrives later gets its desktop toast; the first is not announced again
      answer = {
        success: true,
        data: syncState({ partyInvites: [invite(1, '<b>Alex</b>', 3), invite(2, 'Zoe')] }),
      };
      await page.clock.runFor(60_000);
      await expect.poll(() => count(harness, 'notifyPartyInvite')).toBe(1);
      expect(harness.calls.find((call) => call.name === 'notifyPartyInvite')?.args).toEqual(['Zoe']);
      expect(await page.locator('.toast-invite').count()).toBe(2);
      expect(await page.locator('#friendsBadge').textContent()).toBe('2');

      // a sync that drops an invite removes its toast
      answer = { success: true, data: syncState({ partyInvites: [invite(2, 'Zoe')] }) };
      await page.clock.runFor(25_000);
      await expect.poll(() => page.locator('.toast-invite').count()).toBe(1);

      // a social block stops the loop without counting as a failure; "bans:cleared" restarts it
      answer = { success: false, code: 'player_blocked', message: 'blocked' };
      await page.clock.runFor(25_000);
      await page.locator('#friendsBtn').click();
      await expect.poll(() => page.locator('#friendsBanned').isVisible()).toBe(true);
      expect(await page.locator('#friendsBody').isVisible()).toBe(false);
      await page.screenshot({ path: join(screenshotDir, 'social-ban-1800.png') });
      const blockedAt = count(harness, 'partySync');
      await page.clock.runFor(180_000);
      expect(count(harness, 'partySync')).toBe(blockedAt);
      answer = { success: true, data: syncState() };
      await harness.push('onBansCleared');
      await expect.poll(() => count(harness, 'partySync')).toBe(blockedAt + 1);
      await expect.poll(() => page.locator('#friendsBody').isVisible()).toBe(true);

      // a launcher ban closes the drawer at once and covers the window, title bar included
      await harness.push('onLauncherBanned');
      expect(await page.locator('#friendsPanel').isHidden()).toBe(true);
      expect(await page.locator('#launcherBanScreen').isVisible()).toBe(true);
      const covering = await page.evaluate(() => {
        const bar = document.querySelector('.nav')!.getBoundingClientRect();
        const top = document.elementFromPoint(bar.right - 20, bar.top + 20);
        return top?.closest('#launcherBanScreen') !== null;
      });
      expect(covering).toBe(true);
      const regions = await page.evaluate(() => ({
        screen: getComputedStyle(document.querySelector('.launcher-ban-screen')!).getPropertyValue(
          'app-region',
        ),
        card: getComputedStyle(document.querySelector('.launcher-ban-card')!).getPropertyValue('app-region'),
      }));
      expect(regions).toEqual({ screen: 'drag', card: 'no-drag' });
      await page.screenshot({ path: join(screenshotDir, 'launcher-ban-1800.png') });
      await page.setViewportSize({ width: 940, height: 600 });
      await page.screenshot({ path: join(screenshotDir, 'launcher-ban-940.png') });
      await harness.push('onBansCleared');
      expect(await page.locator('#launcherBanScreen').isHidden()).toBe(true);
    } finally {
      await harness.close();
    }
  });
});
