// The Social drawer of the built main window page in headless Chromium against in-test answers: the
// poll loop's timing and back-off on Playwright's clock, invites and bans; the Friends tab (rows,
// activities, heads, the lookup, requests, the menu); the party card with its chat, close commands
// and switching parties; outside text from hostile answers, as the background's readers leave it.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../../src/shared/bridge/transport';
import { QUIET_OFFLINE_CODE } from '../../src/shared/records/social';
import type {
  Friend,
  FriendActivity,
  Party,
  PartyInvite,
  SharedModpack,
  SharedModpackMember,
  SyncState,
} from '../../src/shared/records/social';
import { serverListingFrom } from '../../src/background/hosting/directory/listing';
import { statusFromJson } from '../../src/background/hosting/ping';
import { normalizeSyncState } from '../../src/background/social/records';
import { normalizeChatMessage } from '../../src/background/social/realtime-messages';
import { normalizeSharedModpack } from '../../src/background/social/shared-modpacks/records';
import { openMainPage, type MainPageHarness, type RequestHandler } from '../support/main-page-harness';
import { pageProfile } from '../support/profile-record';
import { chromiumForFile, screenshotFolder } from '../support/chromium';
import { cleanShownText as shown } from '../../src/shared/shown-text';
import { motionDone } from '../support/page-settled';

const screenshotDir = screenshotFolder('social');
const ME = '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9';
const ALEX = '11111111-2222-3333-4444-555555555555';
const MARKUP = '<img src=x onerror="document.title=1">Evil';
const HEAD =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAHUlEQVR4nGP4z8DwHwOQIoJpyEAMYBgqGBgGCgYAqfQ/wTEWEFcAAAAASUVORK5CYII=';

const browser = chromiumForFile();

const activity = (patch: Partial<FriendActivity>): FriendActivity => ({
  kind: 'server',
  details: shown(''),
  state: shown(''),
  profileName: shown('Skyblock 1.21.4'),
  serverName: null,
  serverAddress: shown('play.example.net'),
  worldName: null,
  mcVersion: shown('1.21.4'),
  startedAt: new Date(Date.now() - 90 * 60_000 - 5000).toISOString(),
  ...patch,
});

const friends: Friend[] = [
  {
    username: shown('Bob'),
    uuid: 'bbbbbbbb-0000-0000-0000-000000000000',
    online: false,
    lastSeenAt: new Date(Date.now() - 3 * 3600_000).toISOString(),
    activity: null,
  },
  {
    username: shown('Cat'),
    uuid: 'cccccccc-0000-0000-0000-000000000000',
    online: true,
    lastSeenAt: null,
    activity: activity({ kind: 'launcher', details: shown('Browsing mods'), startedAt: null }),
  },
  { username: shown(MARKUP), uuid: ALEX, online: true, lastSeenAt: null, activity: activity({}) },
  {
    username: shown('Dee'),
    uuid: 'dddddddd-0000-0000-0000-000000000000',
    online: true,
    lastSeenAt: null,
    activity: null,
  },
];

const profile = pageProfile('survival', 'Survival', { version: '1.21.4' });

function party(members: Array<[string, string, boolean]>, host = ME, id = 'p1', stateVersion = 3): Party {
  return {
    id,
    stateVersion,
    host: shown(members.find(([, uuid]) => uuid === host)?.[0] ?? 'Host'),
    hostUuid: host,
    createdAt: null,
    members: members.map(([username, uuid, online]) => ({
      username: shown(username),
      uuid,
      online,
      isHost: uuid === host,
      joinedAt: null,
    })),
    pendingInvites: [
      { username: shown('Zoe'), uuid: 'eeeeeeee-0000-0000-0000-000000000000', expiresAt: null },
    ],
    modpack: null,
    launch: null,
  };
}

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

function handlers(extra: Record<string, RequestHandler>): Record<string, RequestHandler> {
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
    getProfiles: () => [profile],
    getFolders: () => [],
    refreshBanStatus: () => ({ launcherBanned: false, socialBlocked: false }),
    socialVisibility: () => ({ appearOffline: false, invisibleSupported: true, heartbeatAllowed: true }),
    partyPushStatus: () => true,
    partyCleanupProfile: () => ({ success: true }),
    friendsRequests: () => ({
      success: true,
      requests: {
        incoming: [{ username: 'Dan', uuid: 'ffffffff-0000-0000-0000-000000000000', sentAt: null }],
        outgoing: [{ username: 'Eve', uuid: 'abababab-0000-0000-0000-000000000000', sentAt: null }],
      },
    }),
    socialHead: (uuid) => (uuid === ALEX ? HEAD : null),
    ...extra,
  };
}

const count = (harness: MainPageHarness, name: string): number =>
  harness.calls.filter((call) => call.name === name).length;

const invite = (id: number, from: string, partySize = 1): PartyInvite => ({
  id,
  from: shown(from),
  fromUuid: `uuid-${id}`,
  partySize,
  expiresAt: null,
});

describe('the Friends tab', () => {
  it('lists friends as text with activities and heads, looks players up, copies and removes', async () => {
    let friendsAnswer: unknown = { success: true, friends };
    const harness = await openMainPage(
      browser(),
      handlers({
        partySync: () => ({ success: true, data: syncState({}) }),
        friendsList: () => friendsAnswer,
        friendsLookup: () => ({
          success: true,
          user: { username: 'Alexa', uuid: 'a1', relationship: 'none' },
        }),
        friendsSendRequest: () => ({ success: true, status: 'accepted' }),
        friendsRemove: () => ({ success: true }),
      }),
      { viewport: { width: 1800, height: 900 } },
    );
    const { page } = harness;
    await harness.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_ORIGIN });
    try {
      await page.locator('#friendsBtn').click();
      await expect.poll(() => page.locator('#friendsList .fp-item').count()).toBe(4);
      const names = await page.locator('#friendsList .fp-name').allTextContents();
      expect(names).toEqual([MARKUP, 'Cat', 'Dee', 'Bob']);
      expect(await page.locator('#friendsList img').count()).toBe(0);
      const evil = page.locator('#friendsList .fp-item').first();
      expect(await evil.locator('.fp-sub').textContent()).toBe('On play.example.net');
      expect(await evil.locator('.fp-sub').getAttribute('class')).toContain('is-playing');
      expect(await evil.locator('.fp-activity-detail').textContent()).toBe('Skyblock 1.21.4 · 1h 30m');
      expect(
        await page.locator('#friendsList .fp-item').nth(1).locator('.fp-sub').getAttribute('class'),
      ).not.toContain('is-playing');
      expect(await page.locator('#friendsList .fp-item').nth(3).locator('.fp-sub').textContent()).toBe(
        'Last seen 3 hours ago',
      );
      await expect.poll(() => evil.locator('.fp-avatar').getAttribute('class')).toContain('has-image');
      expect(await page.locator('#friendRequestsList .fp-item').count()).toBe(2);
      expect(await page.locator('#friendRequestsCount').textContent()).toBe('2');

      // a lookup in the wrong format asks nobody
      await page.locator('#friendSearch').fill('ab');
      await page.locator('#friendSearchBtn').click();
      expect(await page.locator('#friendLookupResult').textContent()).toBe(
        'Enter an exact Minecraft username (3-16 letters, numbers and underscores).',
      );
      expect(count(harness, 'friendsLookup')).toBe(0);
      await page.locator('#friendSearch').fill('Alexa');
      await page.locator('#friendSearch').press('Enter');
      await page.locator('#friendLookupResult').getByRole('button', { name: 'Send request' }).click();
      await expect
        .poll(() => page.locator('#friendLookupResult .fp-sub').textContent())
        .toBe('Already friends');
      expect(await page.locator('.toast-msg').allTextContents()).toContain('You are now friends with Alexa.');
      await page.screenshot({ path: join(screenshotDir, 'drawer-friends-1800.png') });

      // the same player's rows ask for the head once
      await page.locator('.social-tab[data-social-tab="friends"]').click();
      await expect.poll(() => count(harness, 'friendsList')).toBeGreaterThan(1);
      expect(
        harness.calls.filter((call) => call.name === 'socialHead' && call.args[0] === ALEX),
      ).toHaveLength(1);

      // the menu copies the server address through the page's clipboard
      await evil.click({ button: 'right' });
      await page.locator('.context-item', { hasText: 'Copy their server address' }).click();
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('play.example.net');

      // an empty answer after a good one keeps the palette's list
      friendsAnswer = { success: true, friends: [] };
      await page.locator('.social-tab[data-social-tab="friends"]').click();
      await expect
        .poll(() => page.locator('#friendsList .fp-hint').textContent())
        .toBe('No friends yet - search for someone above.');
      await page.keyboard.press('Control+k');
      await page.locator('#paletteInput').fill('@bob');
      await expect.poll(() => page.locator('.palette-row .palette-title').allTextContents()).toContain('Bob');
      await page.keyboard.press('Escape');

      // removing asks first
      friendsAnswer = { success: true, friends };
      await page.locator('.social-tab[data-social-tab="friends"]').click();
      await expect.poll(() => page.locator('#friendsList .fp-item').count()).toBe(4);
      await page
        .locator('#friendsList .fp-item')
        .last()
        .getByRole('button', { name: 'Remove friend' })
        .click();
      expect(await page.locator('#confirmTitle').textContent()).toBe('Remove friend?');
      await page.locator('#confirmOk').click();
      await expect
        .poll(() => harness.calls.find((call) => call.name === 'friendsRemove')?.args)
        .toEqual(['Bob']);

      await page.setViewportSize({ width: 940, height: 600 });
      await page.screenshot({ path: join(screenshotDir, 'drawer-friends-940.png') });
      expect(await page.title()).not.toBe('1');
    } finally {
      await harness.close();
    }
  });
});

describe('the party card', () => {
  it('shows the party, chats once per message, closes games only for the host and switches parties', async () => {
    let current: Party = party([
      ['Steve', ME, true],
      [MARKUP, ALEX, true],
    ]);
    const other = party(
      [
        ['Rin', 'rrrrrrrr-0000-0000-0000-000000000000', true],
        ['Steve', ME, true],
      ],
      'rrrrrrrr-0000-0000-0000-000000000000',
      'p2',
    );
    let invites: PartyInvite[] = [];
    let acceptAnswers: unknown[] = [];
    const harness = await openMainPage(
      browser(),
      handlers({
        partySync: () => ({
          success: true,
          data: syncState({ partyInvites: invites, party: { inParty: true, changed: true, party: current } }),
        }),
        friendsList: () => ({ success: true, friends }),
        partySendChat: () => ({ success: true }),
        partyCloseGames: () => ({ success: true }),
        partyCloseCountdown: () => ({ success: true }),
        partyLeave: () => ({ success: true, disbanded: false }),
        partyInviteAccept: () =>
          acceptAnswers.shift() ?? {
            success: false,
            code: 'already_in_party',
            message: 'You are already in a party.',
          },
      }),
      { viewport: { width: 1800, height: 900 } },
    );
    const { page } = harness;
    try {
      await page.locator('#friendsBtn').click();
      await expect.poll(() => page.locator('#partyRole').textContent()).toBe('You are hosting');
      expect(await page.locator('#partyCount').textContent()).toBe('2/20');
      const names = await page.locator('#partyMembers .fp-name').allTextContents();
      expect(names).toEqual(['Steve (you) HOST', MARKUP]);
      expect(await page.locator('#partyMembers .fp-item').nth(1).locator('.fp-sub').textContent()).toBe(
        'On play.example.net',
      );
      expect(await page.locator('#partyPendingInvites .fp-sub').textContent()).toBe(
        'Invited - waiting for a reply',
      );
      await expect
        .poll(() => page.locator('.profile-play-label').first().textContent())
        .toBe('Play for party');
      expect(await page.locator('#partyHostControls').isVisible()).toBe(true);
      expect(await page.locator('#partyCloseGamesBtn').isEnabled()).toBe(true);
      await page.screenshot({ path: join(screenshotDir, 'party-host-1800.png') });

      // a message from the other player opens the pane, markup as text; the own message shows once
      await harness.push('onPartyChat', {
        id: 'm1',
        partyId: 'p1',
        username: MARKUP,
        uuid: ALEX,
        body: '<b>hi</b> there',
        sentAt: '2026-06-01T10:05:00Z',
        clientId: null,
      });
      await expect.poll(() => page.locator('#partyChat').isVisible()).toBe(true);
      expect(await page.locator('.party-chat-bubble').first().textContent()).toBe('<b>hi</b> there');
      expect(await page.locator('.party-chat-bubble b').count()).toBe(0);
      expect(await page.locator('.party-chat-meta').first().textContent()).toMatch(/^<img .*Evil · \d\d:05$/);
      await harness.push('onPartyChat', {
        id: 'm2',
        partyId: 'p9',
        username: 'X',
        uuid: null,
        body: 'elsewhere',
        sentAt: '',
        clientId: null,
      });
      await page.locator('#partyChatInput').fill('  on my way ');
      await page.locator('#partyChatSend').click();
      await expect.poll(() => count(harness, 'partySendChat')).toBe(1);
      const [text, clientId] = harness.calls.find((call) => call.name === 'partySendChat')!.args as [
        string,
        string,
      ];
      expect(text).toBe('on my way');
      expect(clientId).toMatch(/^chat-/);
      await harness.push('onPartyChat', {
        id: 'srv-7',
        partyId: 'p1',
        username: 'Steve',
        uuid: ME,
        body: text,
        sentAt: new Date().toISOString(),
        clientId,
      });
      expect(await page.locator('.party-chat-bubble').allTextContents()).toEqual([
        '<b>hi</b> there',
        'on my way',
      ]);
      await page.screenshot({ path: join(screenshotDir, 'party-chat-1800.png') });
      await page.locator('#partyChatExpandBtn').click();
      await motionDone(page);
      const placement = await page.evaluate(() => ({
        chat: document.getElementById('partyChat')!.getBoundingClientRect().right,
        drawer: document.getElementById('friendsPanel')!.getBoundingClientRect().left,
      }));
      expect(placement.chat).toBeLessThanOrEqual(placement.drawer);
      await page.screenshot({ path: join(screenshotDir, 'party-chat-expanded-1800.png') });
      await page.setViewportSize({ width: 940, height: 600 });
      await page.screenshot({ path: join(screenshotDir, 'party-chat-expanded-940.png') });
      await page.locator('#partyChatExpandBtn').click();
      await page.setViewportSize({ width: 1800, height: 900 });

      // close games: the own countdown once, the echo and the commands not from the host do nothing
      await page.locator('#partyCloseGamesBtn').click();
      await page.locator('#confirmOk').click();
      await expect.poll(() => count(harness, 'partyCloseCountdown')).toBe(1);
      const closeId = harness.calls.find((call) => call.name === 'partyCloseGames')!.args[0] as string;
      expect(closeId).toMatch(/^close-/);
      const command = {
        id: 'c1',
        partyId: 'p1',
        action: 'close_game',
        issuedBy: 'Steve',
        issuedByUuid: ME,
        issuedAt: '',
        clientId: closeId,
      };
      await harness.push('onPartyControl', command);
      await harness.push('onPartyControl', {
        ...command,
        clientId: null,
        id: 'c2',
        issuedBy: 'Alex',
        issuedByUuid: ALEX,
      });
      await harness.push('onPartyControl', { ...command, clientId: null, id: 'c3', partyId: null });
      await harness.push('onPartyControl', { ...command, clientId: null, id: 'c4', partyId: 'p9' });
      await harness.answered();
      expect(count(harness, 'partyCloseCountdown')).toBe(1);
      await harness.push('onPartyControl', { ...command, clientId: null, id: 'c5' });
      await harness.push('onPartyControl', { ...command, clientId: null, id: 'c5' });
      await expect.poll(() => count(harness, 'partyCloseCountdown')).toBe(2);
      await harness.answered();
      expect(count(harness, 'partyCloseCountdown')).toBe(2);

      // an invite from another party: "Switch party?" asks once, a second refusal is an error
      current = { ...current, stateVersion: 4 };
      invites = [{ id: 7, from: shown('Rin'), fromUuid: other.hostUuid, partySize: 1, expiresAt: null }];
      await harness.push('onPartyRefresh');
      await expect.poll(() => page.locator('.toast-invite').count()).toBe(1);
      expect(await page.locator('.toast-invite .toast-msg').textContent()).toBe(
        'Rin invited you to their party (1 member).',
      );
      await page.screenshot({ path: join(screenshotDir, 'party-invite-toast-1800.png') });
      await page.locator('.toast-invite').getByRole('button', { name: 'Join' }).click();
      expect(await page.locator('#confirmTitle').textContent()).toBe('Switch party?');
      await page.locator('#confirmOk').click();
      await expect
        .poll(() => page.locator('.toast-msg').allTextContents())
        .toContain('You are already in a party.');
      expect(count(harness, 'partyLeave')).toBe(1);
      expect(count(harness, 'partyInviteAccept')).toBe(2);

      acceptAnswers = [
        { success: false, code: 'already_in_party' },
        { success: true, party: other },
      ];
      current = other;
      // the toast was outside the drawer, so pressing it closed the drawer
      await page.locator('#friendsBtn').click();
      await page.locator('.social-tab[data-social-tab="party"]').click();
      await page.locator('#partyInvitesList').getByRole('button', { name: 'Join' }).click();
      await page.locator('#confirmOk').click();
      await expect.poll(() => page.locator('#partyRole').textContent()).toBe('Host: Rin');
      expect(await page.locator('.toast-msg').allTextContents()).toContain("Joined Rin's party.");
      // the accepted invite leaves the bell too
      expect(
        await page.locator('#notificationsList .notification-item', { hasText: 'Rin invited you' }).count(),
      ).toBe(0);
      expect(await page.locator('#partyHostControls').isVisible()).toBe(false);
      await expect.poll(() => page.locator('.profile-play-label').first().textContent()).toBe('Play');
      await page.screenshot({ path: join(screenshotDir, 'party-member-1800.png') });
      await page.setViewportSize({ width: 940, height: 600 });
      await page.screenshot({ path: join(screenshotDir, 'party-member-940.png') });
      // Escape closes the drawer and hands the focus from inside it to the Social button
      await page.locator('.social-tab[data-social-tab="party"]').focus();
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('#friendsPanel').isVisible()).toBe(false);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('friendsBtn');
    } finally {
      await harness.close();
    }
  });
});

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
    const harness = await openMainPage(
      browser(),
      handlers({
        partySync: () => answer,
        getProfiles: () => [],
        partyPushStatus: () => false,
        notifyPartyInvite: () => ({ success: true }),
      }),
      {
        fakeClock: true,
        viewport: { width: 1800, height: 900 },
      },
    );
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
        await harness.answered();
        const before = count(harness, 'partySync');
        await page.clock.runFor(wait - 100);
        expect(count(harness, 'partySync')).toBe(before);
        await page.clock.runFor(100);
        await expect.poll(() => count(harness, 'partySync')).toBe(before + 1);
      }
      await harness.answered();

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

      // a sync refused while appearing offline unconfirmed stops the loop, counted as no failure,
      // until a visibility push allows heartbeats again
      await harness.answered();
      answer = { success: false, code: QUIET_OFFLINE_CODE, message: 'quiet' };
      await harness.push('onPartyRefresh');
      await expect.poll(() => count(harness, 'partySync')).toBe(blockedAt + 2);
      await harness.answered();
      await page.clock.runFor(180_000);
      expect(count(harness, 'partySync')).toBe(blockedAt + 2);
      answer = { success: true, data: syncState() };
      await harness.push('onSocialVisibility', {
        appearOffline: true,
        invisibleSupported: true,
        heartbeatAllowed: true,
      });
      await expect.poll(() => count(harness, 'partySync')).toBe(blockedAt + 3);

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

describe('party launches', () => {
  it('asks a member once per launch and pack version, installs, launches and reports', async () => {
    const ALEX_UUID = ALEX;
    const packV1 = {
      updatedAt: 'v1',
      mods: [
        { project: 'AANobbMI', version: null, source: 'modrinth' },
        { project: 'P7dR8mSH', version: 'abc', source: 'modrinth' },
      ],
      assets: [{ kind: 'resourcepack', project: 'faithful', source: 'modrinth', version: null }],
      profile: { name: 'Skyblock', mcVersion: '1.21.4', loader: 'fabric', loaderVersion: '0.16.9' },
    };
    let launchSeq = 7;
    let issuedAt = new Date().toISOString();
    let pack: unknown = packV1;
    let mcVersion = '1.21.4';
    const hostParty = (): Party => ({
      ...party(
        [
          ['Alex', ALEX_UUID, true],
          ['Steve', ME, true],
        ],
        ALEX_UUID,
        'p7',
        launchSeq,
      ),
      pendingInvites: [],
      modpack: pack as Party['modpack'],
      launch: {
        seq: launchSeq,
        profile: {
          name: shown('Skyblock'),
          mcVersion: shown(mcVersion),
          loader: shown('fabric'),
          loaderVersion: shown('0.16.9'),
        },
        serverAddress: 'mc.example.net',
        issuedBy: shown('Alex'),
        issuedAt,
      },
    });
    const harness = await openMainPage(
      browser(),
      handlers({
        partySync: () => ({
          success: true,
          data: syncState({ party: { inParty: true, changed: true, party: hostParty() } }),
        }),
        friendsList: () => ({ success: true, friends: [] }),
        partyPreviewModpack: () => ({
          success: true,
          mods: [
            {
              project: 'AANobbMI',
              title: 'Sodium',
              author: 'jellysquid',
              pinnedVersion: null,
              iconUrl: 'https://cdn.example/sodium.png',
              source: 'modrinth',
            },
            {
              project: 'P7dR8mSH',
              title: '<b>Fabric API</b>',
              author: 'modmuss',
              pinnedVersion: 'abc',
              iconUrl: 'javascript:alert(1)',
              source: 'modrinth',
            },
          ],
          assets: [
            {
              project: 'faithful',
              title: 'Faithful',
              author: null,
              pinnedVersion: null,
              iconUrl: null,
              source: 'modrinth',
              kind: 'resourcepack',
            },
          ],
        }),
        partyEnsureProfile: () => ({ success: true, profileId: 'party-p7' }),
        partyInstallModpack: () => ({
          success: true,
          installed: 2,
          removed: 0,
          assetsInstalled: 1,
          assetsRemoved: 0,
          failed: [],
          assetsFailed: [],
          manual: [],
        }),
        play: () => ({ success: true }),
      }),
      { viewport: { width: 1800, height: 900 } },
    );
    const { page } = harness;
    const launches = () => harness.calls.filter((call) => call.name === 'play');
    const resync = () => harness.push('onPartyRefresh');
    try {
      // first sight of a party playing launch 7: not offered, but the session block shows
      await page.locator('#friendsBtn').click();
      await expect.poll(() => page.locator('#partyRole').textContent()).toBe('Host: Alex');
      expect(await page.evaluate(() => localStorage.getItem('party.p7.seq'))).toBe('7');
      expect(await page.locator('#partyJoinNote').textContent()).toBe(
        'Alex\'s party is playing "Skyblock" (1.21.4 fabric) on mc.example.net. Joining installs 2 mods and 1 resource pack into a temporary party profile.',
      );
      expect(await page.locator('#partyPromptModal').isHidden()).toBe(true);
      await page.screenshot({ path: join(screenshotDir, 'party-session-1800.png') });

      // launch 8: the prompt with preview rows; OK installs, launches on the host's server
      launchSeq = 8;
      await resync();
      await expect.poll(() => page.locator('#partyPromptModal').isVisible()).toBe(true);
      expect(await page.locator('#ppTitle').textContent()).toBe('Party launch');
      expect(await page.locator('#ppText').textContent()).toBe(
        'Alex wants the party to launch "Skyblock" (1.21.4 fabric) and join mc.example.net. It installs 2 mods and 1 resource pack.',
      );
      expect(await page.locator('.pp-mod-name').allTextContents()).toEqual([
        'Sodium',
        '<b>Fabric API</b>',
        'Faithful',
      ]);
      expect(await page.locator('.pp-mod-meta').allTextContents()).toEqual([
        'Modrinth · by jellysquid',
        'Modrinth · by modmuss · pinned abc',
        'resource pack · Modrinth',
      ]);
      const icons = await page
        .locator('.pp-mod-icon')
        .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).style.backgroundImage));
      expect(icons[0]).toContain('https://cdn.example/sodium.png');
      expect(icons[1]).toBe('');
      await page.screenshot({ path: join(screenshotDir, 'party-prompt-1800.png') });
      await page.locator('#ppOk').click();
      await expect.poll(() => launches().length).toBe(1);
      expect(launches()[0]!.args.slice(0, 3)).toEqual(['party-p7', 'mc.example.net', "Alex's party"]);
      const install = harness.calls.find((call) => call.name === 'partyInstallModpack')!;
      expect(install.args[0]).toBe('party-p7');
      expect((install.args[1] as unknown[]).length).toBe(2);
      expect(await page.locator('.toast-msg').allTextContents()).toContain(
        'Party pack synced - 2 mods installed, 0 removed, 1 resource/shader pack installed.',
      );
      await harness.push('onProgress', { state: 'closed', stage: 'Game closed', percent: null });

      // launch 9, same pack: asked about the launch only; auto-accept ticked
      launchSeq = 9;
      await resync();
      await expect.poll(() => page.locator('#partyPromptModal').isVisible()).toBe(true);
      expect(await page.locator('#ppTitle').textContent()).toBe('Party launch');
      await page.locator('#ppAuto').check();
      await page.locator('#ppOk').click();
      await expect.poll(() => launches().length).toBe(2);
      await harness.push('onProgress', { state: 'closed', stage: 'Game closed', percent: null });

      // launch 10 with auto: no question; a new pack version (launch 11) still asks about the pack
      launchSeq = 10;
      await resync();
      await expect.poll(() => launches().length).toBe(3);
      expect(await page.locator('#partyPromptModal').isHidden()).toBe(true);
      await harness.push('onProgress', { state: 'closed', stage: 'Game closed', percent: null });
      launchSeq = 11;
      pack = { ...packV1, updatedAt: 'v2' };
      await resync();
      await expect.poll(() => page.locator('#ppTitle').textContent()).toBe('Party modpack');
      await page.locator('#ppCancel').click();
      await harness.answered();
      expect(launches().length).toBe(3);

      // a launch issued three minutes ago is never offered
      launchSeq = 12;
      issuedAt = new Date(Date.now() - 180_000).toISOString();
      await resync();
      await expect.poll(() => page.evaluate(() => localStorage.getItem('party.p7.seq'))).toBe('12');
      expect(await page.locator('#partyPromptModal').isHidden()).toBe(true);

      // a version Play would not launch is refused before any question or preview
      launchSeq = 13;
      issuedAt = new Date().toISOString();
      mcVersion = '1.21.4 and join evil.example';
      pack = { ...packV1, updatedAt: 'v3' };
      const previews = count(harness, 'partyPreviewModpack');
      await resync();
      await expect
        .poll(() => page.locator('.toast-msg').allTextContents())
        .toContain(
          'The party launch was not started: "1.21.4 and join evil.example" is not a Minecraft version this launcher knows.',
        );
      expect(await page.locator('#partyPromptModal').isHidden()).toBe(true);
      expect(count(harness, 'partyPreviewModpack')).toBe(previews);
      expect(await page.locator('#partyJoinControls').isHidden()).toBe(true);
      expect(launches().length).toBe(3);

      // the install progress toast
      await harness.push('onPartyInstallProgress', { done: 0, total: 10, name: '' });
      expect(await page.locator('.toast-info .toast-msg').last().textContent()).toBe(
        'Installing party mods… 1/10',
      );
      await page.screenshot({ path: join(screenshotDir, 'party-install-progress-1800.png') });
      await harness.push('onPartyInstallProgress', { done: 10, total: 10, name: '' });
      expect(await page.locator('.toast-msg', { hasText: 'Installing party mods' }).count()).toBe(0);
    } finally {
      await harness.close();
    }
  });
});

describe('the shared-pack card', () => {
  it('shares through the picker, lists members, removes, pulls with its reports and warns a push that is behind', async () => {
    const member = (
      username: string,
      uuid: string,
      role: SharedModpackMember['role'],
      online = true,
    ): SharedModpackMember => ({
      username: shown(username),
      uuid,
      online,
      lastSeenAt: null,
      role,
    });
    const sharedPack = (patch: Partial<SharedModpack>): SharedModpack => ({
      id: 'pack-1',
      name: shown('Skyblock Pack'),
      revision: 2,
      role: 'owner',
      owner: shown('Steve'),
      ownerUuid: ME,
      profile: null,
      mods: [{ project: 'AANobbMI', version: null, source: 'modrinth' }],
      assets: [],
      files: [],
      members: [member('Steve', ME, 'owner')],
      pendingInvites: [],
      updatedAt: null,
      updatedBy: null,
      ...patch,
    });
    let detail: { modpack: SharedModpack | null; localRevision: number } = {
      modpack: null,
      localRevision: 0,
    };
    let links: unknown[] = [];
    let install: unknown = { success: true, installed: 1, missing: [] };
    let pushPreview: unknown = { success: true, changes: [] };
    let listedPacks: Array<{ id: string; revision: number }> = [];
    const changes = [
      { kind: 'mod', action: 'added', project: 'AANobbMI', source: 'modrinth' },
      { kind: 'file', action: 'updated', project: 'config/sodium.json', path: 'config/sodium.json' },
      { kind: 'mod', action: 'removed', project: 'zzzz' },
    ];
    const harness = await openMainPage(
      browser(),
      handlers({
        partySync: () => ({
          success: true,
          data: syncState({ modpacksSupported: true, modpacks: listedPacks }),
        }),
        friendsList: () => ({ success: true, friends }),
        sharedModpackStatus: () => ({ success: true, links }),
        sharedModpackDetail: () => ({ success: true, ...detail }),
        sharedModpackInvite: (_profileId, name) => {
          detail = {
            modpack: sharedPack({ pendingInvites: [member(String(name), ALEX, 'editor', false)] }),
            localRevision: 2,
          };
          links = [
            {
              profileId: 'survival',
              modpackId: 'pack-1',
              appliedRevision: 2,
              role: 'owner',
              name: 'Skyblock Pack',
            },
          ];
          return { success: true, modpack: detail.modpack, skipped: 1 };
        },
        sharedModpackRemoveMember: () => ({ success: true, modpack: sharedPack({}) }),
        sharedModpackPullPreview: () => ({ success: true, modpack: detail.modpack, changes }),
        partyPreviewModpack: () => ({
          success: true,
          mods: [{ project: 'AANobbMI', source: 'modrinth', title: 'Sodium' }],
          assets: [],
        }),
        partyInstallModpack: () => install,
        sharedModpackMarkApplied: () => ({ success: true }),
        sharedModpackPushPreview: () => pushPreview,
      }),
      { viewport: { width: 1800, height: 900 } },
    );
    const { page } = harness;
    try {
      await page.locator('.tab[data-view="mods"]').click();
      await page.locator('.pack-tab[data-key="collaborators"]').click();
      await expect.poll(() => page.locator('#collabSyncTitle').textContent()).toBe('Not shared yet');
      expect(await page.locator('.collab-empty-state h4').textContent()).toBe('Nobody here yet');
      await page.screenshot({ path: join(screenshotDir, 'shared-card-unshared-1800.png') });

      // the picker counts every friend and invites one
      await page.locator('#collabInvite').click();
      await expect.poll(() => page.locator('#collabShareCount').textContent()).toBe('Your friends - 4');
      await page.locator('#collabShareSearch').fill('bo');
      await expect.poll(() => page.locator('.collab-share-name').allTextContents()).toEqual(['Bob']);
      expect(await page.locator('#collabShareCount').textContent()).toBe('Your friends - 4');
      await page.locator('#collabShareSearch').fill('');
      await page.locator('#collabShareSearch').dispatchEvent('input');
      await page
        .locator('.collab-share-row', { hasText: 'Evil' })
        .getByRole('button', { name: 'Invite' })
        .click();
      await expect.poll(() => page.locator('#collabSyncTitle').textContent()).toBe('Waiting on 1 invite');
      expect(await page.locator('.toast-msg').allTextContents()).toContain(
        "1 mod couldn't be shared - they aren't on Modrinth or CurseForge, so there's no id to send.",
      );
      await expect
        .poll(() =>
          page.locator('.collab-share-row', { hasText: 'Evil' }).locator('.collab-share-state').textContent(),
        )
        .toBe('Invited');
      await page.screenshot({ path: join(screenshotDir, 'shared-picker-1800.png') });
      await page.locator('#collabShareClose').click();

      // accepted: both members with their roles, a remove button only on the collaborator
      detail = {
        modpack: sharedPack({
          members: [member('Steve', ME, 'owner'), member(MARKUP.toUpperCase(), ALEX, 'editor')],
        }),
        localRevision: 2,
      };
      await page.locator('.pack-tab[data-key="installed"]').click();
      await page.locator('.pack-tab[data-key="collaborators"]').click();
      await expect
        .poll(() => page.locator('#collabSyncTitle').textContent())
        .toBe('Shared with 1 collaborator');
      expect(await page.locator('.collab-role').allTextContents()).toEqual(['Owner', 'Editor']);
      expect(await page.locator('.collab-remove').count()).toBe(1);
      expect(await page.locator('#collabParty').isVisible()).toBe(true);
      await page.screenshot({ path: join(screenshotDir, 'shared-card-members-1800.png') });
      await page.locator('#collabInvite').click();
      await expect
        .poll(() =>
          page.locator('.collab-share-row', { hasText: 'Evil' }).locator('.collab-share-state').textContent(),
        )
        .toBe('Added');
      await page.locator('#collabShareClose').click();
      await page.locator('.collab-remove').click();
      expect(await page.locator('#confirmText').textContent()).toContain(
        'The copy already on their machine stays where it is.',
      );
      await page.locator('#confirmOk').click();
      await expect
        .poll(() => harness.calls.some((call) => call.name === 'sharedModpackRemoveMember'))
        .toBe(true);

      // an update ready: the pull dialog lists the changes; the pull records and reports
      detail = {
        modpack: sharedPack({
          revision: 3,
          updatedBy: shown('Alex'),
          members: [member('Steve', ME, 'owner'), member('Alex', ALEX, 'editor')],
        }),
        localRevision: 2,
      };
      await page.locator('.pack-tab[data-key="installed"]').click();
      await page.locator('.pack-tab[data-key="collaborators"]').click();
      await expect.poll(() => page.locator('#collabSyncTitle').textContent()).toBe('Update ready to pull');
      await expect.poll(() => page.locator('#contentSharedPullLabel').textContent()).toBe('Pull update');
      await page.locator('.pack-tab[data-key="installed"]').click();
      await page.locator('#contentSharedPull').click();
      await expect.poll(() => page.locator('#sharedPullModal').isVisible()).toBe(true);
      expect(await page.locator('#sharedPullList .shared-diff-name').allTextContents()).toEqual([
        'Sodium',
        'config/sodium.json',
        'zzzz',
      ]);
      expect(await page.locator('#sharedPullSubtitle').textContent()).toBe(
        'Alex pushed revision 3 · +1  ~1  −1',
      );
      await page.screenshot({ path: join(screenshotDir, 'shared-pull-1800.png') });

      // a stopped install leaves the revision unrecorded
      install = { success: false, cancelled: true, message: 'The install was stopped.' };
      await page.locator('#sharedPullConfirm').click();
      await expect
        .poll(() => page.locator('.toast-msg').allTextContents())
        .toContain('The install was stopped.');
      expect(harness.calls.some((call) => call.name === 'sharedModpackMarkApplied')).toBe(false);
      expect(await page.locator('#sharedPullModal').isVisible()).toBe(true);

      // one mod that could not be downloaded: the revision is recorded and the report names it
      install = {
        success: true,
        installed: 0,
        missing: [{ project: 'zzzz', source: 'modrinth', title: 'Broken Mod', reason: 'sha512 mismatch' }],
      };
      await page.locator('#sharedPullConfirm').click();
      await expect.poll(() => page.locator('#packMissingModal').isVisible()).toBe(true);
      const install0 = harness.calls.filter((call) => call.name === 'partyInstallModpack').at(-1)!;
      expect(install0.args[3]).toEqual({ authoritative: true, force: false });
      expect(
        harness.calls.find((call) => call.name === 'sharedModpackMarkApplied')?.args.slice(0, 3),
      ).toEqual(['survival', 'pack-1', 3]);
      expect(await page.locator('#packMissingTitle').textContent()).toBe('We could not download this mod');
      expect(await page.locator('.pack-missing-row').textContent()).toContain('Broken Mod');
      await page.screenshot({ path: join(screenshotDir, 'shared-missing-1800.png') });
      await page.locator('#packMissingClose').click();

      // a push while behind warns and offers a pull first
      pushPreview = {
        success: true,
        modpack: sharedPack({ revision: 5, updatedBy: shown('Alex') }),
        localRevision: 3,
        changes: [{ kind: 'mod', action: 'added', project: 'AANobbMI' }],
      };
      links = [
        {
          profileId: 'survival',
          modpackId: 'pack-1',
          appliedRevision: 3,
          role: 'owner',
          name: 'Skyblock Pack',
        },
      ];
      await page.locator('.pack-tab[data-key="installed"]').click();
      await page.locator('#contentSharedPush').click();
      await expect.poll(() => page.locator('#sharedPushModal').isVisible()).toBe(true);
      expect(await page.locator('#sharedPushBehind').textContent()).toContain(
        'Alex pushed revision 5 and you are still on 3.',
      );
      expect(await page.locator('#sharedPushConfirm').textContent()).toBe('Push anyway');
      expect(await page.locator('#sharedPushPullFirst').isVisible()).toBe(true);
      await page.screenshot({ path: join(screenshotDir, 'shared-push-behind-1800.png') });
      await page.locator('#sharedPushCancel').click();

      // a viewer: no invite and no push, the meta says so
      detail = {
        modpack: sharedPack({
          role: 'viewer',
          revision: 3,
          members: [member('Alex', ALEX, 'owner'), member('Steve', ME, 'viewer')],
        }),
        localRevision: 3,
      };
      links = [
        {
          profileId: 'survival',
          modpackId: 'pack-1',
          appliedRevision: 3,
          role: 'viewer',
          name: 'Skyblock Pack',
        },
      ];
      await page.locator('.pack-tab[data-key="installed"]').click();
      await page.locator('.pack-tab[data-key="collaborators"]').click();
      await expect
        .poll(() => page.locator('#collabSyncMeta').textContent())
        .toBe('Revision 3 - you have view access');
      expect(await page.locator('#collabInvite').isVisible()).toBe(false);
      await expect.poll(() => page.locator('#contentSharedPush').isHidden()).toBe(true);
      await page.screenshot({ path: join(screenshotDir, 'shared-card-viewer-1800.png') });

      // the next sync lists a newer revision: a notification and a pull toast with the pusher in bold
      detail = { modpack: sharedPack({ revision: 4, updatedBy: shown('<i>Alex</i>') }), localRevision: 3 };
      listedPacks = [{ id: 'pack-1', revision: 4 }];
      await harness.push('onPartyRefresh');
      await expect.poll(() => page.locator('.toast-pull').count()).toBe(1);
      expect(await page.locator('.toast-pull strong').textContent()).toBe('<i>Alex</i>');
      expect(await page.locator('.toast-pull i').count()).toBe(0);
      expect(await page.locator('.toast-pull-count').allTextContents()).toEqual([
        '+1 added',
        '1 updated',
        '−1 removed',
      ]);
      await page.screenshot({ path: join(screenshotDir, 'shared-pull-toast-1800.png') });
    } finally {
      await harness.close();
    }
  });

  it('accepts a collaborator invite, pulls it, and offers no update for the revision just installed', async () => {
    const pack: SharedModpack = {
      id: 'pack-9',
      name: shown('Friends Pack'),
      revision: 3,
      role: 'editor',
      owner: shown('Alex'),
      ownerUuid: ALEX,
      profile: null,
      mods: [{ project: 'AANobbMI', version: null, source: 'modrinth' }],
      assets: [],
      files: [],
      members: [],
      pendingInvites: [],
      updatedAt: null,
      updatedBy: shown('Alex'),
    };
    let links: Array<Record<string, unknown>> = [];
    let releaseInstall = (): void => {};
    const installing = new Promise<void>((resolve) => (releaseInstall = resolve));
    let sync = syncState({
      modpacksSupported: true,
      modpackInvites: [
        {
          id: 7,
          modpackId: 'pack-9',
          modpackName: shown('Friends Pack'),
          from: shown('Alex'),
          fromUuid: ALEX,
          role: 'editor',
          expiresAt: null,
        },
      ],
    });
    const harness = await openMainPage(
      browser(),
      handlers({
        partySync: () => ({ success: true, data: sync }),
        sharedModpackStatus: () => ({ success: true, links }),
        sharedModpackDetail: () => ({
          success: true,
          modpack: pack,
          localRevision: Number(links[0]?.appliedRevision ?? 0),
        }),
        sharedModpackAcceptInvite: () => {
          links = [
            {
              profileId: 'survival',
              modpackId: 'pack-9',
              appliedRevision: 0,
              role: 'editor',
              name: 'Friends Pack',
            },
          ];
          sync = syncState({ modpacksSupported: true, modpacks: [{ id: 'pack-9', revision: 3 }] });
          return { success: true, profileId: 'survival', modpack: pack };
        },
        sharedModpackPullPreview: () => ({ success: true, modpack: pack, changes: [] }),
        // the first pull takes a while, as a real download does: until the test lets it end
        partyInstallModpack: async () => {
          await installing;
          return { success: true, installed: 1, missing: [] };
        },
        sharedModpackMarkApplied: () => {
          links = [{ ...links[0], appliedRevision: 3 }];
          return { success: true, localRevision: 3 };
        },
      }),
      { viewport: { width: 1800, height: 900 } },
    );
    const { page } = harness;
    try {
      await expect.poll(() => page.locator('.toast-invite').count()).toBe(1);
      await page.locator('.toast-invite button', { hasText: 'Accept' }).click();
      // a refresh while the pull runs: the revision on its way in is no update
      await expect.poll(() => count(harness, 'partyInstallModpack')).toBe(1);
      const syncs = count(harness, 'partySync');
      await harness.push('onPartyRefresh');
      await expect.poll(() => count(harness, 'partySync')).toBeGreaterThan(syncs);
      releaseInstall();
      await expect.poll(() => count(harness, 'sharedModpackMarkApplied'), { timeout: 5000 }).toBe(1);
      await expect
        .poll(() => page.locator('#toasts .toast-msg').allTextContents())
        .toContain('Friends Pack is ready to play.');
      await harness.push('onPartyRefresh');
      await harness.answered();
      expect(await page.locator('.toast-pull').count()).toBe(0);
      await page.locator('#notificationsBtn').click();
      expect(await page.locator('#notificationsPanel').textContent()).not.toContain('Shared pack update');
    } finally {
      await harness.close();
    }
  });
});

describe('outside text', () => {
  // As the background's readers make it from hostile answers: a listing, a shared pack pushed by a
  // peer, a server's status, a chat message and a party host's launch read in their own order.
  const EVE = '22222222-3333-4444-5555-666666666666';
  const RLO = '\u202E';
  const UNSEEN = /[\p{Cc}\p{Cf}]/u;

  it('shows listings, shared packs, server status and chat in their own order', async () => {
    const listing = serverListingFrom({
      slug: 'cozy',
      name: `Cozy${RLO} Realm 1.20\u200B`,
      category: `Mine${RLO}craft`,
      address: 'play.cozy.test',
    });
    // the party as the service sends it; its launch is a hostile host's
    let launch: Record<string, unknown> = {
      seq: 1,
      profile: { name: 'Pack one', mc_version: `1.20.4${RLO}`, loader: `fab${RLO}ric` },
      server_address: '127.0.0.1:25570',
      issued_by: `Ev${RLO}e`,
      issued_at: new Date().toISOString(),
    };
    const party = () => ({
      id: 'p1',
      state_version: Number(launch.seq) + 1,
      changed: true,
      host: `Ev${RLO}e`,
      host_uuid: EVE,
      members: [
        { username: `Ev${RLO}e`, uuid: EVE, is_host: true, online: true },
        { username: 'Steve', uuid: ME, online: true },
      ],
      launch,
    });
    const pack = normalizeSharedModpack({
      modpack: {
        id: 'pack-1',
        name: 'Skyblock Pack',
        revision: 3,
        role: 'editor',
        owner: `Ev${RLO}e`,
        owner_uuid: EVE,
        members: [
          { username: `Ev${RLO}e`, uuid: EVE, role: 'owner', online: true },
          { username: 'Steve', uuid: ME, role: 'editor', online: true },
        ],
        updated_by: `Ev${RLO}e`,
      },
    });
    const status = statusFromJson(
      JSON.stringify({
        description: { text: `Cozy${RLO} Realm\n`, extra: [{ text: '\u200Bnew map' }] },
        version: { name: `Paper 1.20${RLO}.1` },
        players: { online: 3, max: 20 },
      }),
      12,
    );
    const harness = await openMainPage(
      browser(),
      handlers({
        friendsList: () => ({ success: true, friends: [] }),
        friendsRequests: () => ({ success: true, requests: { incoming: [], outgoing: [] } }),
        partySync: () => ({
          success: true,
          data: normalizeSyncState({ modpacks: [], party: party() }),
        }),
        getServers: () => ({ success: true, servers: [listing] }),
        sharedModpackStatus: () => ({
          success: true,
          links: [
            {
              profileId: 'survival',
              modpackId: 'pack-1',
              appliedRevision: 2,
              role: 'editor',
              name: pack.name,
            },
          ],
        }),
        sharedModpackDetail: () => ({ success: true, modpack: pack, localRevision: 2 }),
        sharedModpackPullPreview: () => ({
          success: true,
          modpack: pack,
          changes: [
            {
              kind: 'file',
              action: 'added',
              project: `config/a${RLO}nosj.txt`,
              path: `config/a${RLO}nosj.txt`,
            },
          ],
        }),
        partyPreviewModpack: () => ({ success: true, mods: [], assets: [] }),
        listProfileServers: () => ({
          success: true,
          servers: [{ index: 0, name: 'Cozy', address: 'play.cozy.test', icon: null, quickJoin: false }],
        }),
        pingServer: (address) => ({ address, online: true, latencyMs: 12, icon: null, ...status }),
      }),
      { viewport: { width: 1800, height: 900 } },
    );
    const { page } = harness;
    try {
      // a directory card
      await page.click('.tab[data-view="servers"]');
      await expect.poll(() => page.locator('.sc-name').allTextContents()).toEqual(['Cozy Realm 1.20']);
      await page.screenshot({ path: join(screenshotDir, 'outside-listing-1800.png') });

      // the shared pack's card and its pull question, with a config path shown cleaned
      await page.locator('.tab[data-view="mods"]').click();
      await page.locator('.pack-tab[data-key="collaborators"]').click();
      await expect.poll(() => page.locator('#collabSyncTitle').textContent()).toBe('Update ready to pull');
      expect(await page.locator('#collabSyncMeta').textContent()).toBe(
        'Eve pushed revision 3 - you are on 2.',
      );
      await page.locator('.pack-tab[data-key="installed"]').click();
      await page.locator('#contentSharedPull').click();
      await expect.poll(() => page.locator('#sharedPullModal').isVisible()).toBe(true);
      expect(await page.locator('#sharedPullSubtitle').textContent()).toBe('Eve pushed revision 3 · +1');
      expect(await page.locator('#sharedPullList .shared-diff-name').allTextContents()).toEqual([
        'config/anosj.txt',
      ]);
      await page.screenshot({ path: join(screenshotDir, 'outside-shared-pull-1800.png') });
      await page.locator('#sharedPullLater').click();

      // a server's status: the MOTD keeps its line break, the version reads as sent
      await page.locator('.pack-tab[data-key="servers"]').click();
      const card = page.locator('.mp-server-card-row', { hasText: 'Cozy' });
      await expect.poll(() => card.locator('.mp-server-motd').textContent()).toBe('Cozy Realm\nnew map');
      expect(await card.locator('.mp-server-version').textContent()).toBe('Paper 1.20.1');
      await page.screenshot({ path: join(screenshotDir, 'outside-server-status-1800.png') });

      // a chat message in the party card
      await page.locator('#friendsBtn').click();
      await expect.poll(() => page.locator('#partyRole').textContent()).toBe('Host: Eve');
      await harness.push(
        'onPartyChat',
        normalizeChatMessage({
          id: 'm1',
          party_id: 'p1',
          username: `Ev${RLO}e`,
          uuid: EVE,
          body: `look ${RLO}1 tnuocca eerf`,
        }),
      );
      await expect
        .poll(() => page.locator('.party-chat-bubble').allTextContents())
        .toEqual(['look 1 tnuocca eerf']);
      await page.screenshot({ path: join(screenshotDir, 'outside-chat-1800.png') });

      // the session note and the launch prompt of that host
      expect(await page.locator('#partyJoinNote').textContent()).toBe(
        'Eve\'s party is playing "Pack one" (1.20.4 fabric) on 127.0.0.1:25570.',
      );
      launch = { ...launch, seq: 2 };
      await harness.push('onPartyRefresh');
      await expect.poll(() => page.locator('#partyPromptModal').isVisible()).toBe(true);
      expect(await page.locator('#ppText').textContent()).toBe(
        'Eve wants the party to launch "Pack one" (1.20.4 fabric) and join 127.0.0.1:25570.',
      );
      await page.screenshot({ path: join(screenshotDir, 'outside-party-prompt-1800.png') });
      await page.locator('#ppCancel').click();

      // and nothing unseen anywhere in the window
      expect(UNSEEN.test(await page.evaluate(() => document.body.innerText.replace(/[\n\t]/g, '')))).toBe(
        false,
      );
    } finally {
      await harness.close();
    }
  });
});
