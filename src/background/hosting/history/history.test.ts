/*
 * Covers the recent-server history twice: first its pure rules on plain lists, then the recording,
 * removing and reading that go through a file in a temporary home. The ping module is replaced by
 * a stub whose icon and timing each test controls, because a join resolves before its icon has
 * been fetched. Pushes are collected as text, so a test can check how often a change was
 * announced. The last test drives the whole path from a game output line to the presence and the
 * stored entry.
 */
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { appDataFile } from '../../frame/paths';
import { presenceState, setPresenceState } from '../../frame/presence';
import {
  gameOutputEvent,
  historyDisplayAddress,
  keptIcon,
  recentServers,
  withJoin,
  type ServerHistoryEntry,
} from './history-rules';
import { cleanShownText as shown } from '../../../shared/shown-text';

/**
 * Hoisted because the mock factory is moved above ordinary declarations and still has to reach
 * this object. A null gate lets a ping answer at once; a promise holds it until the test resolves
 * it.
 */
const ping = vi.hoisted(() => ({ icon: null as string | null, gate: null as Promise<void> | null }));
vi.mock('../ping', () => ({
  pingServerStatus: async () => {
    await ping.gate;
    return ping.icon ? { latencyMs: 1, playersOnline: 0, playersMax: 0, icon: ping.icon } : null;
  },
}));
/**
 * Imported after the mock is registered, so pings started by these modules reach the stub.
 */
const { historySettled, listRecentServers, readServerHistory, recordServerJoin, removeServerHistory } =
  await import('./server-history');
const { watchGameOutputLine } = await import('./game-output');

const entry = (
  address: string,
  lastJoined: number,
  extra: Partial<ServerHistoryEntry> = {},
): ServerHistoryEntry => ({
  address,
  name: shown(address),
  icon: null,
  version: null,
  profileId: '',
  lastJoined,
  ...extra,
});

describe('history rules', () => {
  it.each<[string, string]>([
    ['Play.Example.test', 'Play.Example.test:25565'],
    ['play.example.test:25570', 'play.example.test:25570'],
    ['  localhost  ', 'localhost'],
  ])('display address of %j', (text, display) => {
    expect(historyDisplayAddress(text)).toBe(display);
  });

  // The join brings no name or icon, so both come from the stored entry. That is why the name
  // stays in small letters while the address takes the new capitals.
  it('a join of the same server in capitals replaces the entry and keeps the capitals', () => {
    const list = withJoin(
      [entry('play.example.test:25565', 1, { profileId: 'a', icon: 'data:image/png;base64,AA' })],
      { address: 'PLAY.example.test', profileId: 'b' },
      5,
    );
    expect(list).toEqual([
      {
        address: 'PLAY.example.test:25565',
        name: 'play.example.test:25565',
        icon: 'data:image/png;base64,AA',
        version: null,
        profileId: 'b',
        profileIds: ['b', 'a'],
        lastJoined: 5,
      },
    ]);
  });

  it('keeps 24 entries and lists 12, newest first', () => {
    let list: ServerHistoryEntry[] = [];
    // The loop counter serves as the join time. The 25th join pushes out s1, which leaves s25 down
    // to s2.
    for (let i = 1; i <= 25; i++) list = withJoin(list, { address: `s${i}.example.test` }, i);
    expect(list).toHaveLength(24);
    expect(list.at(-1)?.address).toBe('s2.example.test:25565');
    expect(recentServers(list).map((e) => e.lastJoined)).toEqual([
      25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14,
    ]);
  });

  // The titles use the row index, as printing the value would put over a million characters in the
  // test name.
  it.each<[unknown, string | null]>([
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    [`data:image/png;base64,${'A'.repeat(1024 * 1024 + 1)}`, null],
    ['https://icons.test/a.png', 'https://icons.test/a.png'],
    ['http://icons.test/a.png', null],
    ['javascript:alert(1)', null],
    [5, null],
  ])('icon %#', (icon, kept) => {
    expect(keptIcon(icon)).toBe(kept);
  });

  // "localhost" matches the connect pattern but gives no event, because the address parser does
  // not accept it. The last row fails on its plural: the pattern needs a word boundary right after
  // "server".
  it.each<[string, unknown]>([
    [
      '[12:00:01] [Server thread/INFO]: Starting integrated minecraft server version 1.20.1',
      { kind: 'singleplayer' },
    ],
    [
      '[Render thread/INFO]: Connecting to Play.Example.test, 25565',
      { kind: 'server', host: 'Play.Example.test', port: 25565 },
    ],
    ['connecting to mc.example.test, 25570', { kind: 'server', host: 'mc.example.test', port: 25570 }],
    ['Connecting to localhost, 25565', null],
    ['Reconnecting to mc.example.test, 25565x', null],
    ['Starting integrated minecraft servers', null],
  ])('%s', (line, event) => {
    expect(gameOutputEvent(line)).toEqual(event);
  });
});

describe('the history file', () => {
  let home: TempHome;
  let pushes: string[];
  beforeEach(() => {
    home = useTempHome();
    resetRegistryForTests();
    pushes = [];
    onPush((target, channel) => void pushes.push(`${target} ${channel}`));
    ping.icon = null;
    // The stub's state outlives a test, so an icon or gate left by an earlier one has to be
    // cleared here.
    ping.gate = null;
  });
  afterEach(async () => {
    // Icon work can still be running when a test ends. It must finish before the home is restored,
    // or a late write could miss the temporary folder.
    await historySettled();
    home.restore();
  });

  it('records joins, pushes the change, and writes two-space JSON atomically', async () => {
    const listed = await recordServerJoin({
      address: 'a.example.test',
      name: ' Alpha ',
      version: '1.20.1',
      profileId: 'p1',
    });
    expect(listed.map((e) => [e.address, e.name, e.version, e.profileId])).toEqual([
      ['a.example.test:25565', 'Alpha', '1.20.1', 'p1'],
    ]);
    const text = readFileSync(appDataFile('server-history.json'), 'utf8');
    // Two spaces before the brace show an indented array, with the keys one level deeper at four.
    expect(text).toContain('\n  {\n    "address"');
    expect(existsSync(`${appDataFile('server-history.json')}.tmp`)).toBe(false);
    expect(pushes).toEqual(['main servers:historyChanged']);
    // A blank address adds nothing; the answer is the list as it was, still with one entry.
    expect(await recordServerJoin({ address: '   ' })).toHaveLength(1);
  });

  it('two joins while an icon is filled in all stay, and the icon lands', async () => {
    let open: () => void = () => undefined;
    ping.gate = new Promise((resolve) => (open = resolve));
    ping.icon = 'data:image/png;base64,iVBORw0KGgo=';
    // This await finishes while the gate is still closed, which shows that a join does not wait
    // for its ping.
    await recordServerJoin({ address: 'icon.example.test' });
    // Started together to overlap: if each join read the file before the other had written, one of
    // them would be lost and fewer than three entries would remain.
    await Promise.all([
      recordServerJoin({ address: 'b.example.test' }),
      recordServerJoin({ address: 'c.example.test' }),
    ]);
    open();
    // Gives the released pings time to answer and queue their icon writes before the history is
    // asked to settle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await historySettled();
    const stored = readServerHistory();
    expect(stored.map((e) => e.address).sort()).toEqual([
      'b.example.test:25565',
      'c.example.test:25565',
      'icon.example.test:25565',
    ]);
    expect(stored.every((e) => e.icon === 'data:image/png;base64,iVBORw0KGgo=')).toBe(true);
    // Reads the file directly, so the three entries are known to be on disk and not only in the
    // reader's result.
    expect(JSON.parse(readFileSync(appDataFile('server-history.json'), 'utf8'))).toHaveLength(3);
  });

  it('removes every entry of a key and pushes once', async () => {
    await recordServerJoin({ address: 'gone.example.test' });
    // The push listener reads the variable on each call, so later pushes land in this new array
    // and the join's own push is left out of the count.
    pushes = [];
    // The capitals and the explicit port differ from what was recorded, yet both forms share one
    // key.
    expect(await removeServerHistory('GONE.example.test:25565')).toEqual({
      success: true,
      message: 'Removed from recent activity.',
    });
    expect(listRecentServers()).toEqual([]);
    expect(pushes).toEqual(['main servers:historyChanged']);
  });

  it('names and versions stored as the server gave them are cleaned as they are read back', async () => {
    const { mkdirSync, writeFileSync } = await import('node:fs');
    const { dirname } = await import('node:path');
    mkdirSync(dirname(appDataFile('server-history.json')), { recursive: true });
    // Written straight to disk to bypass the cleaning done on a join. The name holds a
    // text-direction override and the version a zero-width space, neither of which may survive
    // reading.
    writeFileSync(
      appDataFile('server-history.json'),
      JSON.stringify([
        { address: 'x.example.test:25565', name: 'Cozy\u202E Realm', version: '1.20\u200B', lastJoined: 1 },
      ]),
    );
    expect(readServerHistory()).toMatchObject([{ name: 'Cozy Realm', version: '1.20' }]);
  });

  it('a broken file reads as empty and is replaced by the next join', async () => {
    const { mkdirSync, writeFileSync } = await import('node:fs');
    const { dirname } = await import('node:path');
    mkdirSync(dirname(appDataFile('server-history.json')), { recursive: true });
    writeFileSync(appDataFile('server-history.json'), '{ not json');
    expect(readServerHistory()).toEqual([]);
    // The unreadable content counts as an empty list, so the join starts a new one and the file is
    // valid again afterwards.
    await recordServerJoin({ address: 'x.example.test' });
    expect(readServerHistory()).toHaveLength(1);
  });

  it('game lines: a connect line sets the presence and records the join; singleplayer follows', async () => {
    const game = { profileId: 'p9', profileName: 'Survival', version: '1.21.1' };
    // The start time of 1000 has to survive both later changes of mode, since the watcher takes it
    // from the current presence and uses the clock only when there is none.
    setPresenceState({ mode: 'profile', profileId: 'p9', profileName: 'Survival', startedAt: 1000 });
    watchGameOutputLine('Connecting to mc.example.test, 25570', game);
    expect(presenceState()).toEqual({
      mode: 'server',
      profileId: 'p9',
      profileName: 'Survival',
      version: '1.21.1',
      startedAt: 1000,
      serverName: 'mc.example.test',
      serverAddress: 'mc.example.test:25570',
    });
    // The watcher does not return the join's promise, so the test waits briefly before asking the
    // history to settle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await historySettled();
    expect(readServerHistory()).toMatchObject([
      { address: 'mc.example.test:25570', name: 'mc.example.test', version: '1.21.1', profileId: 'p9' },
    ]);
    watchGameOutputLine('Starting integrated minecraft server version 1.21.1', game);
    expect(presenceState()).toMatchObject({ mode: 'singleplayer', startedAt: 1000 });
    // Without a running game the line is ignored before it is parsed, so the history still holds
    // one entry.
    watchGameOutputLine('Connecting to other.example.test, 25565', null);
    await historySettled();
    expect(readServerHistory()).toHaveLength(1);
  });
});
