// The party overlay page in headless Chromium against in-test answers: the click-through protocol,
// the chat panel's drag and stored bounds, the hotkey pill and accent, the panels, chat and close
// commands, bans and the close path.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Party, SyncState } from '../../src/shared/records/social';
import { openMainPage, type MainPageHarness } from '../support/main-page-harness';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import { cleanShownText as shown } from '../../src/shared/shown-text';
import { motionDone } from '../support/page-settled';

const screenshotDir = screenshotFolder('overlay');
const ME = '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9';
const ALEX = '11111111-2222-3333-4444-555555555555';

const browser = chromiumForFile();

const party: Party = {
  id: 'p1',
  stateVersion: 5,
  host: shown('Steve'),
  hostUuid: ME,
  createdAt: null,
  members: [
    { username: shown('Alex'), uuid: ALEX, online: true, isHost: false, joinedAt: null },
    { username: shown('Steve'), uuid: ME, online: true, isHost: true, joinedAt: null },
  ],
  pendingInvites: [{ username: shown('Zoe'), uuid: 'eeeeeeee-0000-0000-0000-000000000000', expiresAt: null }],
  modpack: null,
  launch: null,
};

const sync = (patch: Partial<SyncState> = {}): SyncState => ({
  now: new Date().toISOString(),
  friendRequests: { incoming: 0, outgoing: 0 },
  partyInvites: [],
  modpacks: [],
  modpackInvites: [],
  modpacksSupported: false,
  party: { inParty: true, changed: true, party },
  ...patch,
});

const interactiveCalls = (harness: MainPageHarness): boolean[] =>
  harness.calls
    .filter((call) => call.name === 'setPartyOverlayInteractive')
    .map((call) => call.args[0] as boolean);
const count = (harness: MainPageHarness, name: string): number =>
  harness.calls.filter((call) => call.name === name).length;

/** A game-like backdrop behind the transparent page, for the screenshots only. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    document.documentElement.style.background = 'linear-gradient(160deg, #3f6d3a, #6a8fb6 55%, #2d3b24)';
  });
  await page.screenshot({ path: join(screenshotDir, name) });
  await page.evaluate(() => {
    document.documentElement.style.background = '';
  });
}

/** Steve hosting the party, with no friends and no requests. */
const hostWithNoFriends = {
  restoreSession: () => ({ success: true, name: 'Steve', uuid: ME }),
  partyPushStatus: () => true,
  partySync: () => ({ success: true, data: sync() }),
  friendsList: () => ({ success: true, friends: [] }),
  friendsRequests: () => ({ success: true, requests: { incoming: [], outgoing: [] } }),
  socialHead: () => null,
};

describe('the party overlay page', () => {
  it('takes the pointer only over its panels, keeps the chat where it was dragged and runs the party', async () => {
    const harness = await openMainPage(
      browser(),
      {
        restoreSession: () => ({ success: true, name: 'Steve', uuid: ME }),
        partyPushStatus: () => true,
        partySync: () => ({ success: true, data: sync() }),
        friendsList: () => ({
          success: true,
          friends: [
            {
              username: 'Bob',
              uuid: 'b1',
              online: false,
              lastSeenAt: new Date(Date.now() - 90 * 60_000).toISOString(),
              activity: null,
            },
            {
              username: '<i>Alex</i>',
              uuid: ALEX,
              online: true,
              lastSeenAt: null,
              activity: {
                kind: 'server',
                details: '',
                state: '',
                profileName: null,
                serverName: '',
                serverAddress: '',
                worldName: null,
                mcVersion: null,
                startedAt: null,
              },
            },
          ],
        }),
        friendsRequests: () => ({
          success: true,
          requests: { incoming: [{ username: 'Dan', uuid: 'd1', sentAt: null }], outgoing: [] },
        }),
        socialHead: () => null,
        partySendChat: () => ({ success: true }),
        partyCloseGames: () => ({ success: true }),
      },
      { page: 'overlays/party/index.html', viewport: { width: 1920, height: 1040 } },
    );
    const { page } = harness;
    try {
      await harness.push('onOverlayHotkey', 'CommandOrControl+Shift+O');
      expect(await page.locator('#overlayHotkeyHint').textContent()).toBe('Ctrl + Shift + O');
      expect(await page.locator('#overlayCloseBtn').getAttribute('title')).toBe(
        'Close overlay (CommandOrControl+Shift+O)',
      );
      await harness.push('onPartyOverlayShown');
      await expect.poll(() => page.locator('#overlayShell').getAttribute('class')).toContain('is-visible');
      await expect.poll(() => page.locator('#partyRole').textContent()).toBe('You are host');
      expect(await page.locator('#partyMembers .person-name').allTextContents()).toEqual([
        'Steve',
        'Alex',
        'Zoe',
      ]);
      expect(await page.locator('#overlayStatus').textContent()).toBe('Steve - live');
      await expect.poll(() => page.locator('#tabFriendsBadge').textContent()).toBe('1');

      // the pointer: true on entering a panel, false on leaving it, nothing in between
      // the show's first frame asked for the pointer at the last known place, over the rail
      expect(interactiveCalls(harness)).toEqual([true]);
      await page.mouse.move(300, 400);
      await expect.poll(() => interactiveCalls(harness)).toEqual([true, false]);
      const before = interactiveCalls(harness).length;
      await page.mouse.move(1700, 400, { steps: 5 });
      await page.mouse.move(1800, 600, { steps: 5 });
      await page.mouse.move(300, 400, { steps: 5 });
      await expect.poll(() => interactiveCalls(harness).slice(before)).toEqual([true, false]);

      // dragging the chat keeps the pointer until the release, and the place is stored
      const head = await page.locator('#chatDragHandle').boundingBox();
      await page.mouse.move(head!.x + 40, head!.y + 15);
      await page.mouse.down();
      await page.mouse.move(500, 200, { steps: 8 });
      await page.mouse.up();
      await page.mouse.move(200, 900);
      await expect.poll(() => interactiveCalls(harness).slice(before)).toEqual([true, false, true, false]);
      const stored = JSON.parse(
        (await page.evaluate(() => localStorage.getItem('partyOverlay.chatBounds')))!,
      );
      expect(stored).toMatchObject({ width: 460, height: 340 });
      expect(stored.top).toBeLessThan(300);

      // chat: a message once, markup as text; the own one once with its echo
      for (let delivery = 0; delivery < 2; delivery++)
        await harness.push('onPartyChat', {
          id: 'm1',
          partyId: 'p1',
          username: 'Alex',
          uuid: ALEX,
          body: '<b>gg</b>',
          sentAt: new Date().toISOString(),
          clientId: null,
        });
      await page.locator('#chatInput').fill('ready');
      await page.locator('#chatInput').press('Enter');
      await expect.poll(() => count(harness, 'partySendChat')).toBe(1);
      const clientId = harness.calls.find((call) => call.name === 'partySendChat')!.args[1] as string;
      await harness.push('onPartyChat', {
        id: 'srv',
        partyId: 'p1',
        username: 'Steve',
        uuid: ME,
        body: 'ready',
        sentAt: new Date().toISOString(),
        clientId,
      });
      expect(await page.locator('.chat-bubble').allTextContents()).toEqual(['<b>gg</b>', 'ready']);
      await shoot(page, 'overlay-party-1920.png');

      // close games: the own countdown once; the echo, a member's and a party-less command do nothing
      await page.locator('#closeGamesBtn').click();
      await page.locator('.ask-card .ask-yes').click();
      await expect.poll(() => count(harness, 'partyCloseCountdown')).toBe(1);
      const sent = harness.calls.find((call) => call.name === 'partyCloseGames')!.args[0] as string;
      expect(sent).toMatch(/^overlay-/);
      const command = {
        id: 'c1',
        partyId: 'p1',
        action: 'close_game',
        issuedBy: 'Steve',
        issuedByUuid: ME,
        issuedAt: '',
        clientId: sent,
      };
      await harness.push('onPartyControl', command);
      await harness.push('onPartyControl', { ...command, id: 'c2', clientId: null, issuedByUuid: ALEX });
      await harness.push('onPartyControl', { ...command, id: 'c3', clientId: null, partyId: null });
      await harness.answered();
      expect(count(harness, 'partyCloseCountdown')).toBe(1);

      // the Friends tab and a custom accent
      await page.locator('#tabFriends').click();
      await expect
        .poll(() => page.locator('#friendsList .person-name').allTextContents())
        .toEqual(['<i>Alex</i>', 'Bob']);
      expect(await page.locator('#friendsList .person-sub').allTextContents()).toEqual([
        'In a multiplayer game',
        'Last seen 2h ago',
      ]);
      await harness.push('onOverlayAccent', '#3b82f6');
      expect(
        await page.evaluate(() => document.documentElement.style.getPropertyValue('--ov-accent')),
      ).not.toBe('');
      await shoot(page, 'overlay-friends-accent-1920.png');
      await page.setViewportSize({ width: 1000, height: 700 });
      await page.mouse.move(10, 10);
      await motionDone(page);
      await shoot(page, 'overlay-friends-1000.png');
      const bounds = await page.locator('#chatPanel').boundingBox();
      expect(bounds!.x + bounds!.width).toBeLessThanOrEqual(1000 - 340 - 24 + 1);
      await page.locator('#tabParty').click();
      await shoot(page, 'overlay-party-1000.png');

      // a social block
      await harness.push('onPartyBlocked');
      expect(await page.locator('#partyRole').textContent()).toBe('Banned from the social system');
      const syncs = count(harness, 'partySync');
      await harness.push('onPartyPushState', false);
      await harness.answered();
      expect(count(harness, 'partySync')).toBe(syncs);

      // closing hides after the fade; a second request during it hides at once
      await harness.push('onPartyOverlayCloseRequested');
      await harness.push('onPartyOverlayCloseRequested');
      expect(count(harness, 'closePartyOverlay')).toBe(1);
      await expect.poll(() => count(harness, 'closePartyOverlay')).toBe(2);

      // a close that comes before the frame after a show (the hotkey pressed twice at once) keeps
      // the shell hidden: the frame that would have shown it comes and goes, then the fade ends
      await page.evaluate(() => {
        const push = (window as unknown as { __harnessPush: (n: string) => void }).__harnessPush;
        push('onPartyOverlayShown');
        push('onPartyOverlayCloseRequested');
      });
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      expect(await page.locator('#overlayShell').getAttribute('class')).not.toContain('is-visible');
      await expect.poll(() => count(harness, 'closePartyOverlay')).toBe(3);
      expect(await page.locator('#overlayShell').getAttribute('class')).not.toContain('is-visible');
    } finally {
      await harness.close();
    }
  });

  it('takes the pointer over the rail at a show on a display of another size than the one it loaded on', async () => {
    const harness = await openMainPage(browser(), hostWithNoFriends, {
      page: 'overlays/party/index.html',
      viewport: { width: 1000, height: 700 },
    });
    const { page } = harness;
    try {
      await expect.poll(() => page.locator('#partyRole').textContent()).toBe('You are host');
      // A show takes the work area of the display under the cursor, here a wider one.
      await page.setViewportSize({ width: 1920, height: 1040 });
      await harness.push('onPartyOverlayShown');
      await expect.poll(() => page.locator('#overlayShell').getAttribute('class')).toContain('is-visible');
      await harness.answered();
      expect(interactiveCalls(harness)).toEqual([true]);
    } finally {
      await harness.close();
    }
  });

  it('sends no sync, so no heartbeat, while the visibility forbids heartbeats', async () => {
    const offline = { appearOffline: true, invisibleSupported: false, heartbeatAllowed: false };
    const harness = await openMainPage(
      browser(),
      {
        restoreSession: () => ({ success: true, name: 'Steve', uuid: ME }),
        partyPushStatus: () => false,
        socialVisibility: () => offline,
        partySync: () => ({ success: true, data: sync({ party: { inParty: false } }) }),
        friendsList: () => ({ success: true, friends: [] }),
        friendsRequests: () => ({ success: true, requests: { incoming: [], outgoing: [] } }),
      },
      { page: 'overlays/party/index.html', fakeClock: true },
    );
    const { page } = harness;
    try {
      await expect.poll(() => count(harness, 'socialVisibility')).toBe(1);
      await page.clock.pauseAt(Date.now() + 1000);
      await harness.push('onPartyOverlayShown');
      await harness.push('onPartyPushState', false);
      await page.clock.runFor(60_000);
      expect(count(harness, 'partySync')).toBe(0);

      await harness.push('onSocialVisibility', { ...offline, appearOffline: false, heartbeatAllowed: true });
      await expect.poll(() => count(harness, 'partySync')).toBe(1);
      await page.clock.runFor(15_000);
      await expect.poll(() => count(harness, 'partySync')).toBe(2);

      await harness.push('onSocialVisibility', offline);
      await page.clock.runFor(60_000);
      await harness.answered();
      expect(count(harness, 'partySync')).toBe(2);
    } finally {
      await harness.close();
    }
  });

  it('keeps the focus on a question asked before the chat field would have taken it', async () => {
    const harness = await openMainPage(browser(), hostWithNoFriends, {
      page: 'overlays/party/index.html',
      viewport: { width: 1920, height: 1040 },
      fakeClock: true,
    });
    const { page } = harness;
    try {
      await expect.poll(() => page.locator('#partyRole').textContent()).toBe('You are host');
      // The chat field takes the focus a moment after a show: the player asks before that moment.
      await page.clock.pauseAt(Date.now() + 1000);
      await harness.push('onPartyOverlayShown');
      await page.locator('#closeGamesBtn').click();
      await expect
        .poll(() => page.locator('.ask-card .ask-title').textContent())
        .toBe('Ask everyone in the party to close Minecraft?');
      await page.clock.runFor(1000);
      expect(await page.evaluate(() => document.activeElement?.classList.contains('ask-no'))).toBe(true);
      await page.keyboard.press('Escape');
      await page.waitForSelector('.ask-card', { state: 'detached' });

      // Shown with nothing else to do, the chat field takes it.
      await harness.push('onPartyOverlayCloseRequested');
      await page.clock.runFor(1000);
      await harness.push('onPartyOverlayShown');
      await page.clock.runFor(1000);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('chatInput');
    } finally {
      await harness.close();
    }
  });
});
