import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEndpoint } from '../../../../test/fakes/http';
import { startFakeHosting, type FakeHosting } from '../../../../test/fakes/hosting';
import { signInToFakeHosting } from '../../../../test/support/hosting-sign-in';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { clearHostAccount } from '../sign-in';
import { createPlaytimeTracker, type TrackerClock } from './tracker';

/** A clock whose time only moves when the test says; due timers run in order, each after the last one's work. */
function fakeClock(): TrackerClock & { advance(ms: number): Promise<void> } {
  let now = 0;
  let nextId = 0;
  const timers = new Map<number, { at: number; every: number | null; run: () => void }>();
  return {
    now: () => now,
    every: (ms, run) => (timers.set(++nextId, { at: now + ms, every: ms, run }), nextId),
    after: (ms, run) => (timers.set(++nextId, { at: now + ms, every: null, run }), nextId),
    cancel: (id) => void timers.delete(id as number),
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        if (timer.every === null) timers.delete(id);
        else timer.at += timer.every;
        await timer.run();
      }
      now = end;
    },
  };
}

describe('the playtime tracker', () => {
  let home: TempHome;
  let hosting: FakeHosting;
  let undo: () => void;
  let pushes: { channel: string; payload?: unknown }[];
  let alive: boolean;
  let clock: ReturnType<typeof fakeClock>;
  let uuid: string | null;
  let connections: { address: string; port: number }[] | null;
  let serverIps: Set<string>;

  const tracker = () =>
    createPlaytimeTracker({
      clock,
      playerUuid: () => uuid,
      gameAlive: () => alive,
      gameConnections: async () => connections,
      resolveServerIps: async () => serverIps,
      push: (channel: string, payload?: unknown) => void pushes.push({ channel, payload }),
    });
  const channels = () => pushes.map((p) => p.channel);
  /** The first report is answered (its look-ups, made at the start, are done by then). */
  const firstReportAnswered = () =>
    vi.waitFor(() => expect(channels()).toContain('playtime:progress'), { timeout: 30_000, interval: 5 });

  beforeEach(async () => {
    home = useTempHome();
    hosting = await startFakeHosting();
    undo = useEndpoint('HOSTING_SITE', hosting.url);
    clearHostAccount();
    await signInToFakeHosting(hosting);
    pushes = [];
    alive = true;
    uuid = 'player-uuid';
    clock = fakeClock();
    connections = null;
    serverIps = new Set();
  });
  afterEach(async () => {
    clearHostAccount();
    undo();
    await hosting.close();
    home.restore();
  });

  it('banks an hour of play through two failed reports, ticks every second, and reports once at the end', async () => {
    const t = tracker();
    t.start('mc.partner.test', 'Partner');
    await firstReportAnswered();
    expect(hosting.playtime.reports[0]).toEqual({
      mc_uuid: 'player-uuid',
      address: 'mc.partner.test:25565',
      seconds: 0,
    });
    hosting.playtime.failNext = 2;
    await clock.advance(60 * 60 * 1000);
    const ticks = pushes.filter((p) => p.channel === 'playtime:tick');
    expect(ticks.length).toBe(3600);
    alive = false;
    await clock.advance(1000);
    const stoppedAt = pushes.findIndex((p) => p.channel === 'playtime:stopped');
    expect(stoppedAt).toBeGreaterThan(0);
    // The final report after the stop banks what was left.
    expect(pushes.slice(stoppedAt + 1).map((p) => p.channel)).toEqual(['playtime:progress']);
    // Every confirmed second is banked: the watchdog confirms from its first check on.
    expect(hosting.playtime.total).toBeGreaterThanOrEqual(3600 - 8);
    expect(t.current()).toBeNull();
  });

  it('a server that is no partner ends tracking silently after the first report', async () => {
    hosting.playtime.matched = false;
    const t = tracker();
    t.start('other.test:25570', null);
    await vi.waitFor(() => expect(channels()).not.toEqual([]), { timeout: 30_000, interval: 5 });
    expect(channels()).toEqual(['playtime:stopped']);
    await clock.advance(120_000);
    expect(hosting.playtime.reports).toHaveLength(1);
  });

  it('pushes progress and an unlock; the same server again keeps the session', async () => {
    hosting.playtime.rewards.push({ id: 'cape', at: 120 });
    const t = tracker();
    t.start('mc.partner.test', 'Partner');
    await firstReportAnswered();
    const first = t.current();
    t.start('MC.partner.test:25565', 'Partner');
    expect(t.current()).toBe(first);
    await clock.advance(180_000);
    expect(pushes.some((p) => p.channel === 'playtime:progress')).toBe(true);
    expect(pushes.find((p) => p.channel === 'playtime:unlocked')?.payload).toMatchObject({
      cosmetics: [{ id: 'cape', type: 'CAPE' }],
    });
  });

  it('without a hosting sign-in or a Minecraft account nothing is tracked or pushed', async () => {
    uuid = null;
    tracker().start('mc.partner.test', null);
    clearHostAccount();
    uuid = 'player-uuid';
    tracker().start('mc.partner.test', null);
    tracker().start('localhost', null);
    await clock.advance(10_000);
    expect(pushes).toEqual([]);
    expect(hosting.playtime.reports).toEqual([]);
  });

  it.each([
    ["a web port of one of the server's addresses", true, [{ address: '::ffff:203.0.113.9', port: 443 }]],
    ["the server's own port", true, [{ address: '198.51.100.1', port: 8080 }]],
    ['only web ports of other hosts', false, [{ address: '198.51.100.1', port: 443 }]],
    [
      'only loopback and link-local ends',
      false,
      [
        { address: '127.0.0.1', port: 25570 },
        { address: 'fe80::1', port: 25570 },
      ],
    ],
  ])('with a look-up: %s counts as connected: %s', async (_, connected, ends) => {
    serverIps = new Set(['203.0.113.9']);
    connections = ends;
    const t = tracker();
    t.start('play.partner.test:8080', null);
    await firstReportAnswered();
    await clock.advance(1000);
    const tick = pushes.filter((p) => p.channel === 'playtime:tick').at(-1);
    expect(tick?.payload).toMatchObject({ connected });
  });

  it('with a look-up, stops 45 s after the connection went away, never before one was seen', async () => {
    connections = [];
    const t = tracker();
    t.start('mc.partner.test', null);
    await firstReportAnswered();
    await clock.advance(120_000);
    expect(t.current()).not.toBeNull();
    connections = [{ address: '203.0.113.9', port: 25565 }];
    await clock.advance(8000);
    connections = [];
    await clock.advance(44_000);
    expect(t.current()).not.toBeNull();
    await clock.advance(8000);
    expect(t.current()).toBeNull();
    expect(pushes.filter((p) => p.channel === 'playtime:stopped')).toHaveLength(1);
  });

  it('a look-up that fails after it once worked leaves the check undecided, not disconnected', async () => {
    connections = [{ address: '203.0.113.9', port: 25565 }];
    const t = tracker();
    t.start('mc.partner.test', null);
    await firstReportAnswered();
    await clock.advance(8000);
    connections = null;
    await clock.advance(120_000);
    expect(t.current()).not.toBeNull();
    expect(pushes.filter((p) => p.channel === 'playtime:tick').at(-1)?.payload).toMatchObject({
      connected: true,
    });
  });
});
