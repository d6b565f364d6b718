/*
 * Checks the social views' rules: activity lines and durations, presence, friend order, lookup
 * names, the held chat list and the verdict on close commands. Most cases are tables that run one
 * pure function on one record. The chat and command cases differ: they pass the same seen set, and
 * for chat the same held list, through several calls, so the order of the calls within such a case
 * matters. Times are measured against a fixed moment instead of the real clock.
 */
import { describe, expect, it } from 'vitest';
import type {
  Friend,
  FriendActivity,
  PartyChatMessage,
  PartyControlCommand,
} from '../../../shared/records/social';
import {
  activityDuration,
  controlVerdict,
  formatActivity,
  holdChatMessage,
  presenceText,
  sortFriends,
  USERNAME_PATTERN,
} from './social-rules';
import { cleanShownText as shown } from '../../../shared/shown-text';

// the texts as written here, spaces included: what the page does with them, past the cleaner
const activity = (patch: Partial<Record<keyof FriendActivity, string | null>>): FriendActivity =>
  ({
    kind: 'profile',
    details: '',
    state: '',
    profileName: null,
    serverName: null,
    serverAddress: null,
    worldName: null,
    mcVersion: null,
    startedAt: null,
    ...patch,
  }) as FriendActivity;

describe('activity lines', () => {
  // The rows show which field wins: a server name goes before its address, and the game version
  // moves to the second line only if the profile name doesn't already contain it, as "Create
  // 1.20.1" does. Spaces around an address or detail are trimmed.
  it.each<[Partial<Record<keyof FriendActivity, string | null>>, string, string | null]>([
    [{ kind: 'server' }, 'In a multiplayer game', null],
    [{ kind: 'server', serverAddress: ' play.example.net ' }, 'On play.example.net', null],
    [
      { kind: 'server', serverName: 'Hub', serverAddress: 'x', mcVersion: '1.21' },
      'On Hub',
      'Minecraft 1.21',
    ],
    [{ kind: 'singleplayer', worldName: 'Home' }, 'Playing Home', null],
    [
      { kind: 'singleplayer', profileName: 'Create 1.20.1', mcVersion: '1.20.1' },
      'In single player',
      'Create 1.20.1',
    ],
    [{ kind: 'profile', profileName: 'Vanilla', mcVersion: '1.21' }, 'Playing Minecraft', 'Vanilla · 1.21'],
    [{ kind: 'launcher', details: '  Browsing mods ' }, 'In the launcher', 'Browsing mods'],
    [{ kind: 'launcher' }, 'In the launcher', null],
  ])('%o', (patch, primary, secondary) => {
    expect(formatActivity(activity(patch))).toEqual({ primary, secondary });
  });

  // Every unit is rounded down. 90 minutes become 1 hour with 30 left over, and 27 hours become 1
  // day with 3 left. A zero remainder is dropped, so 2 hours read "2h". A start 5 seconds in the
  // future gives a negative age, which also falls under the one-minute rule.
  it.each<[number, string | null]>([
    [-5_000, 'just now'],
    [59_000, 'just now'],
    [5 * 60_000, '5m'],
    [90 * 60_000, '1h 30m'],
    [2 * 3600_000, '2h'],
    [24 * 3600_000, '1d'],
    [27 * 3600_000, '1d 3h'],
  ])('duration of %i ms', (age, expected) => {
    // The start is computed back from a fixed moment, so the age is exactly the row's number of
    // milliseconds.
    const now = Date.parse('2026-06-01T12:00:00Z');
    expect(activityDuration(new Date(now - age).toISOString(), now)).toBe(expected);
  });

  // Both a missing start and a text that isn't a date end as NaN inside the function and return
  // null, so callers can leave the duration out.
  it('has no duration without a start', () => {
    expect(activityDuration(null, 0)).toBeNull();
    expect(activityDuration('later', 0)).toBeNull();
  });

  it('presence text', () => {
    const now = Date.parse('2026-06-01T12:00:00Z');
    expect(presenceText({ online: true, lastSeenAt: null }, now)).toBe('Online');
    expect(presenceText({ online: false, lastSeenAt: '2026-06-01T10:00:00Z' }, now)).toBe(
      'Last seen 2 hours ago',
    );
    // Offline with no known time falls back to the bare word, without a "last seen" part.
    expect(presenceText({ online: false, lastSeenAt: null }, now)).toBe('Offline');
  });
});

describe('friends order and lookup names', () => {
  // Without a kind the activity is null, which the sort treats like the launcher: not in a game.
  const friend = (username: string, online: boolean, kind?: FriendActivity['kind']): Friend => ({
    username: shown(username),
    uuid: username,
    online,
    lastSeenAt: null,
    activity: kind ? activity({ kind }) : null,
  });

  // Among the three online friends bob leads because he is on a server. amy in the launcher and
  // cat with no activity tie as not playing, so their names decide. The offline pair is ordered by
  // name alone.
  it('puts online first, then players in a game, then names', () => {
    const sorted = sortFriends([
      friend('zed', false),
      friend('amy', true, 'launcher'),
      friend('bob', true, 'server'),
      friend('ann', false),
      friend('cat', true),
    ]);
    expect(sorted.map((f) => f.username)).toEqual(['bob', 'amy', 'cat', 'ann', 'zed']);
  });

  // The lengths sit at the edges of the allowed 3 to 16 characters: "ab" is one short and
  // seventeen letters are one too many.
  it.each([
    ['Steve', true],
    ['a_b', true],
    ['ab', false],
    ['has blank', false],
    ['x'.repeat(17), false],
  ])('%s is a lookup name: %s', (name, ok) => {
    expect(USERNAME_PATTERN.test(name)).toBe(ok);
  });
});

describe('chat list', () => {
  const message = (id: string, patch: Partial<PartyChatMessage> = {}): PartyChatMessage => ({
    id,
    partyId: 'p1',
    username: shown('A'),
    uuid: null,
    body: shown('hi'),
    sentAt: '2026-01-01T00:00:00Z',
    clientId: null,
    ...patch,
  });

  // The held list and the seen set go through all five calls. The second message has a new id but
  // repeats the client id of the first, so it is refused as an echo. A message naming no party is
  // accepted while a party is current, but with no current party nothing is held.
  it('keeps each message once, by client id before id, and only for the current party', () => {
    const held: PartyChatMessage[] = [];
    const seen = new Set<string>();
    expect(holdChatMessage(held, seen, message('chat-1', { clientId: 'chat-1' }), 'p1')).toBe(true);
    expect(holdChatMessage(held, seen, message('server-9', { clientId: 'chat-1' }), 'p1')).toBe(false);
    expect(holdChatMessage(held, seen, message('m2', { partyId: 'p2' }), 'p1')).toBe(false);
    expect(holdChatMessage(held, seen, message('m3', { partyId: null }), 'p1')).toBe(true);
    expect(holdChatMessage(held, seen, message('m4'), null)).toBe(false);
    expect(held.map((m) => m.id)).toEqual(['chat-1', 'm3']);
  });

  // 101 messages, m0 to m100, leave 100 held with m1 as the oldest. That m0 is then accepted again
  // shows that its key left the seen set together with the message, so the set doesn't outgrow the
  // list.
  it('drops the oldest past 100, and its echo shows again', () => {
    const held: PartyChatMessage[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < 101; i += 1) holdChatMessage(held, seen, message(`m${i}`), 'p1');
    expect(held).toHaveLength(100);
    expect(held[0]?.id).toBe('m1');
    expect(holdChatMessage(held, seen, message('m0'), 'p1')).toBe(true);
  });
});

describe('close commands', () => {
  // The host's id is written with dashes and the command's issuer without them. The first row
  // below gets its close verdict only if the comparison ignores the dashes.
  const party = { id: 'p1', hostUuid: '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9' };
  const command = (patch: Partial<PartyControlCommand>): PartyControlCommand => ({
    id: 'c1',
    partyId: 'p1',
    action: 'close_game',
    issuedBy: shown('Host'),
    issuedByUuid: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
    issuedAt: '2026-01-01T00:00:00Z',
    clientId: null,
    ...patch,
  });

  // Only a command from the host that names the current party closes the game. The other rows each
  // break one condition. Every row gets a new seen set, so no verdict is influenced by an earlier
  // row.
  it.each<[string, Partial<PartyControlCommand>, typeof party | null, string]>([
    ['from the host of this party', {}, party, 'close'],
    ['from a member', { issuedByUuid: '11111111222233334444555555555555' }, party, 'ignored'],
    ['without an issuer', { issuedByUuid: null }, party, 'ignored'],
    ['naming no party', { partyId: null }, party, 'ignored'],
    ['naming another party', { partyId: 'p2' }, party, 'ignored'],
    ['outside a party', {}, null, 'ignored'],
  ])('%s', (_name, patch, current, verdict) => {
    expect(controlVerdict(command(patch), new Set(), current)).toBe(verdict);
  });

  // The key is the client id if there is one, otherwise the id: the second command is seen despite
  // its different id. The last two calls show that an ignored command uses up its key as well, so
  // a later valid command with the same id isn't carried out.
  it('answers a key once, ignored ones included', () => {
    const seen = new Set<string>();
    expect(controlVerdict(command({ clientId: 'close-1' }), seen, party)).toBe('close');
    expect(controlVerdict(command({ id: 'other', clientId: 'close-1' }), seen, party)).toBe('seen');
    expect(controlVerdict(command({ id: 'm', partyId: null }), seen, party)).toBe('ignored');
    expect(controlVerdict(command({ id: 'm' }), seen, party)).toBe('seen');
  });
});
