/*
 * Drives the realtime socket through the bridge commands against a fake social service, with a
 * fresh harness for each test. Commands enter through invoke and service frames through
 * fake.sockets; the results are read from the pushed channels, the frames the fake received and
 * the timers pending on the manual clock. Two kinds of time are in play: until lets real time pass
 * for socket traffic and leaves the manual clock alone, while drive moves both. Tests that start
 * with connect already have an auth frame and a chat frame on the wire.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeSocial } from '../../../test/fakes/social';
import type { ManualClock } from '../../../test/support/manual-clock';
import { harnessAccount, startSocialHarness, type SocialHarness } from '../../../test/support/social-harness';
import { invoke } from '../frame/bridge/registry';
import type { SocialDoor } from '.';
import { existsSync } from 'node:fs';
import { ANSWER_CEILING } from '../lib/ceilings';
import { reconnectDelay } from './realtime';
import { socialSessionPath } from './session-store';

let h: SocialHarness;
let fake: FakeSocial;
let clock: ManualClock;
let door: SocialDoor;
const pushed = (channel: string) => h.pushed(channel);

beforeEach(async () => {
  h = await startSocialHarness();
  ({ fake, clock, door } = h);
});

afterEach(() => h.close());

const realWait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds of real time. It never moves the manual
 * clock, so a condition that hangs on a social timer needs clock.advance first.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await realWait(10);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Runs an operation that waits on the social clock, moving the clock in small steps. */
async function drive<T>(operation: Promise<T>): Promise<T> {
  // Each pass gives sockets 5 ms of real time and then moves the manual clock by 100 ms, at most
  // 200 times, which is 20 s of manual time.
  let done = false;
  const watched = operation.finally(() => void (done = true));
  for (let i = 0; i < 200 && !done; i++) {
    await realWait(5);
    // Checked again after the real wait, so the clock stops once the operation has ended. The 3.5
    // s test below measures that clock and would otherwise read too much.
    if (!done) await clock.advance(100);
  }
  return watched;
}

/**
 * Opens the socket by way of a chat send, since sending is what makes the socket wanted. The
 * 'hello' frame it leaves behind shifts the positions that later tests read.
 */
async function connect(): Promise<void> {
  expect(await drive(invoke('party:sendChat', 'hello', 'c-1'))).toEqual({ success: true });
}

describe('the realtime socket', () => {
  it('a chat send signs in once, authenticates the socket and reaches the service as a chat frame', async () => {
    await connect();
    expect(fake.handshakes()).toBe(1);
    expect(fake.sockets.received[0]).toMatchObject({ type: 'auth' });
    await until(() => fake.sockets.received.length >= 2, 'the chat frame');
    expect(fake.sockets.received[1]).toEqual({ type: 'party_chat', client_id: 'c-1', body: 'hello' });
    expect(await invoke('party:pushStatus')).toBe(true);
  });

  it("shows a chat line of the player's own party with its sender, and drops lines of another party or of none", async () => {
    const party = fake.world.startParty(harnessAccount.uuid.replace(/-/g, '').toLowerCase());
    // The sync tells the launcher which party it is in. Without it there would be no current party
    // id and the echoed chat would be dropped as well.
    expect(await drive(invoke('party:sync', -1))).toMatchObject({ success: true });
    await connect();
    await until(() => pushed('party:chat').length === 1, 'the echoed chat');
    expect(pushed('party:chat')[0]).toMatchObject({
      body: 'hello',
      clientId: 'c-1',
      partyId: party.id,
      username: 'Steve',
    });
    fake.sockets.send({
      type: 'party_chat',
      message: { id: 'x', party_id: 'another-party', username: 'Eve', body: 'hi' },
    });
    fake.sockets.send({ type: 'party_chat', message: { id: 'y', username: 'Eve', body: 'no party' } });
    // Sent last as a marker: frames arrive in order, so once this line is pushed the two before it
    // have been handled, and their absence is proven and not just early.
    fake.sockets.send({
      type: 'party_chat',
      message: { id: 'z', party_id: party.id, username: 'Steve', body: 'last' },
    });
    await until(() => pushed('party:chat').length === 2, 'the last line');
    expect(pushed('party:chat').map((message) => (message as { body: string }).body)).toEqual([
      'hello',
      'last',
    ]);
  });

  it.each([
    ['   ', { success: false, message: 'Message cannot be empty.' }],
    [undefined, { success: false, message: 'Message cannot be empty.' }],
  ])('a chat of %j answers without touching the socket', async (text, expected) => {
    expect(await invoke('party:sendChat', text, 'c')).toEqual(expected);
    expect(fake.sockets.connections()).toBe(0);
  });

  it('sends a long chat as its first 500 characters and a close-game without client id with a new one', async () => {
    await connect();
    // 602 characters with the spaces; they are trimmed before the cut, so the result is 500
    // letters with no leading space. The empty client id is replaced by a UUID.
    await drive(invoke('party:sendChat', ` ${'a'.repeat(600)} `, ''));
    await drive(invoke('party:closeGames'));
    await until(() => fake.sockets.received.length >= 4, 'the frames');
    // Skips the auth frame and the 'hello' that connect sent.
    const [, , chat, control] = fake.sockets.received;
    expect(String(chat?.body)).toBe('a'.repeat(500));
    expect(chat?.client_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(control).toMatchObject({ type: 'party_control', action: 'close_game' });
    expect(control?.client_id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('pushes sync frames and close-game commands, and drops control frames with another action', async () => {
    await connect();
    fake.sockets.send({ type: 'sync', data: { party: { changed: false, state_version: 4 } } });
    fake.sockets.send({ type: 'party_control', command: { action: 'kick', party_id: 'p-12345678' } });
    // Has no action at all, which counts as close_game, unlike the explicit 'kick' above. The ping
    // after it is the marker: its pong shows that the earlier frames were handled.
    fake.sockets.send({ type: 'party_control', data: { party_id: 'p-12345678', issued_by: 'Alex' } });
    fake.sockets.send({ type: 'ping' });
    await until(() => fake.sockets.received.some((f) => f.type === 'pong'), 'the pong');
    expect(pushed('party:push')).toEqual([
      expect.objectContaining({ party: { inParty: true, changed: false, stateVersion: 4 } }),
    ]);
    expect(pushed('party:control')).toEqual([
      expect.objectContaining({ action: 'close_game', partyId: 'p-12345678', issuedBy: 'Alex' }),
    ]);
  });

  it("takes a message up to the launcher's answer ceiling, and closes the socket on one byte more", async () => {
    await connect();
    // Measures the frame with an empty pad and fills the rest with 'x'. The text is plain ASCII,
    // so characters equal bytes and the frame comes to exactly the size asked for.
    const frameOf = (bytes: number, version: number) => {
      const frame = { type: 'sync', data: { party: { changed: false, state_version: version } }, pad: '' };
      frame.pad = 'x'.repeat(bytes - JSON.stringify(frame).length);
      return frame;
    };
    fake.sockets.send(frameOf(ANSWER_CEILING, 5));
    await until(() => pushed('party:push').length === 1, 'the largest message');
    fake.sockets.send(frameOf(ANSWER_CEILING + 1, 6));
    await until(() => pushed('party:pushState').includes(false), 'the link down');
    expect(pushed('party:push')).toHaveLength(1);
  });

  it('comes back by itself after the service restarts, pushing the link state once per change', async () => {
    await connect();
    fake.sockets.setAccepting(false);
    await until(() => pushed('party:pushState').length === 2, 'the link down');
    // The first retry waits 1000 ms plus 0 to 999, because the 'ready' frame had reset the retry
    // count.
    expect(clock.pending()[0]).toBeGreaterThanOrEqual(1000);
    expect(clock.pending()[0]).toBeLessThan(2000);
    fake.sockets.setAccepting(true);
    await clock.advance(1500);
    await until(() => pushed('party:pushState').length === 3, 'the link up');
    expect(pushed('party:pushState')).toEqual([true, false, true]);
  });

  it('closes a silent socket after 75 s, and a frame at 74 s restarts the watch', async () => {
    await connect();
    await clock.advance(74_000);
    fake.sockets.send({ type: 'ping' });
    await until(() => fake.sockets.received.some((f) => f.type === 'pong'), 'the pong');
    // 148 s have now passed since the connection, yet only 74 s since the ping. The further 1.5 s
    // takes the silence past 75 s.
    await clock.advance(74_000);
    expect(door.realtime.isConnected()).toBe(true);
    await clock.advance(1500);
    await until(() => !door.realtime.isConnected(), 'the idle close');
    // The close cleared the idle timer, so the one left is the reconnect.
    expect(clock.pending().length).toBe(1);
  });

  it('gives up on an upgrade the service never answers after 75 s, and reconnects by the schedule', async () => {
    await connect();
    fake.sockets.setStalling(true);
    fake.sockets.closeAll();
    await until(() => !door.realtime.isConnected(), 'the drop');
    // The first retry comes after 1999 ms at the latest, so this step is certain to start it. The
    // new socket's 75 s limit began within the same step, hence a little less than 75 s remains.
    await clock.advance(2000);
    await until(() => fake.sockets.stalled() === 1, 'the unanswered upgrade');
    // only the time limit of the new socket is pending
    expect(clock.pending()).toHaveLength(1);
    expect(clock.pending()[0]).toBeGreaterThan(73_000);
    fake.sockets.setStalling(false);
    await clock.advance(clock.pending()[0]!);
    await until(() => fake.sockets.stalled() === 0, 'the given-up upgrade');
    // The second step of the schedule: an upgrade without an answer never brought a 'ready' frame,
    // so the count was not reset.
    expect(clock.pending()[0]).toBeGreaterThanOrEqual(2000);
    await clock.advance(3000);
    await until(() => door.realtime.isConnected(), 'the reconnect');
    // The attempt that was given up pushes nothing, as the link was already down.
    expect(pushed('party:pushState')).toEqual([true, false, true]);
  });

  it('close code 4401 clears the session and the next attempt signs in anew', async () => {
    await connect();
    fake.sockets.closeAll(4401);
    await until(() => !door.realtime.isConnected(), 'the close');
    expect(existsSync(socialSessionPath())).toBe(false);
    await clock.advance(2000);
    await until(() => door.realtime.isConnected(), 'the reconnect');
    expect(fake.handshakes()).toBe(2);
  });

  it('close code 4403 leaves the socket closed and runs one ban check', async () => {
    await connect();
    fake.sockets.closeAll(4403);
    await until(() => fake.requests.some((r) => r.path.endsWith('/mc/ban-status')), 'the ban check');
    expect(door.realtime.isWanted()).toBe(false);
    // No reconnect is pending, because the 4403 handler drops the wish for a socket before
    // scheduling is tried.
    expect(clock.pending()).toEqual([]);
  });

  it('a send while the service refuses sockets fails after 3.5 s', async () => {
    fake.sockets.setAccepting(false);
    const started = clock.now();
    const answer = await drive(invoke('party:sendChat', 'hi', 'c'));
    expect(answer).toEqual({
      success: false,
      message:
        'Party realtime is not connected. The panel WebSocket may be offline or missing the party chat/control update.',
    });
    expect(clock.now() - started).toBeGreaterThanOrEqual(3500);
    // Leaves room for the 100 ms steps in which both the wait and the clock move.
    expect(clock.now() - started).toBeLessThan(4000);
  });

  // Count 7 is the last entry of the delay table and 8 the first beyond it. A random value of
  // 0.9999 gives floor(999.9), so 999 is the most that can be added.
  it.each([
    [0, 1000],
    [3, 10_000],
    [7, 30_000],
    [8, 600_000],
    [20, 600_000],
  ])('reconnect %i waits %i ms plus up to 999', (count, base) => {
    expect(reconnectDelay(count, () => 0)).toBe(base);
    expect(reconnectDelay(count, () => 0.9999)).toBe(base + 999);
  });
});
