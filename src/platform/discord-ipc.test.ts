// The Discord socket is used only when it is this user's: another user's socket would receive the
// presence and could send join events.
import { chownSync, linkSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removeFakeDiscordFolder, startFakeDiscord, type FakeDiscord } from '../../test/fakes/discord-ipc';
import {
  CLOSED_SOCKET_ERROR,
  DiscordIpcClient,
  decodeFrames,
  discordIpcPaths,
  encodeFrame,
  isOwnDiscordSocket,
  type DiscordIpcPath,
} from './discord-ipc';

const CLIENT_ID = '1234567890123456789';
/**
 * A user id to give files away to. The tests that use it run only as root, whose id is 0, so it
 * differs from the process's own.
 */
const OTHER_USER = 4321;
/**
 * Giving a file to another user needs root. Where getuid does not exist this is false and those
 * tests are skipped.
 */
const asRoot = process.getuid?.() === 0;

let fake: FakeDiscord | null = null;
afterEach(async () => {
  if (!fake) return;
  // A failed close is swallowed so that the folder is still removed and the next test starts
  // without a fake.
  await fake.close().catch(() => undefined);
  removeFakeDiscordFolder(fake);
  fake = null;
});

/** Logs in with the fake's folder as the runtime folder, or as the temporary folder. */
async function tryLogin(env: 'XDG_RUNTIME_DIR' | 'TMPDIR', userId?: number): Promise<'connected' | string> {
  const folder = fake!.folder;
  // Without a userId the client compares owners with the real user of this process. Passing
  // another id makes the fake's files look foreign without changing them.
  const client = new DiscordIpcClient(
    () => discordIpcPaths({ [env]: folder }, 'linux'),
    userId ?? process.getuid?.(),
  );
  try {
    await client.login(CLIENT_ID);
    return 'connected';
  } catch (error) {
    // The message is returned, not thrown, so a table row can name either outcome as a plain
    // string.
    return (error as Error).message;
  } finally {
    client.destroy();
  }
}

/**
 * Sockets of other users are skipped without a word, so refusing them ends in the same error as
 * finding no socket at all.
 */
const NOT_CONNECTED = 'Could not connect to the Discord IPC socket.';

describe('whose Discord socket is used', () => {
  // The folder's owner counts only for the runtime folder. In the temporary folder the socket's
  // owner decides alone, which is why the fourth row connects although the folder is another
  // user's.
  it.runIf(asRoot).each([
    ['runtime folder', 'XDG_RUNTIME_DIR', 'mine', 'mine', 'connected'],
    ['runtime folder', 'XDG_RUNTIME_DIR', 'mine', "another user's", NOT_CONNECTED],
    ['runtime folder', 'XDG_RUNTIME_DIR', "another user's", 'mine', NOT_CONNECTED],
    ['temporary folder', 'TMPDIR', "another user's", 'mine', 'connected'],
    ['temporary folder', 'TMPDIR', "another user's", "another user's", NOT_CONNECTED],
  ] as const)(
    'in the %s (%s), a folder of %s and a socket of %s: %s',
    async (_place, env, folderOwner, socketOwner, outcome) => {
      fake = await startFakeDiscord();
      if (socketOwner !== 'mine') chownSync(join(fake.folder, 'discord-ipc-0'), OTHER_USER, OTHER_USER);
      if (folderOwner !== 'mine') chownSync(fake.folder, OTHER_USER, OTHER_USER);
      expect(await tryLogin(env)).toBe(outcome);
      // The owner is checked before connecting, so a refused socket must not have seen even a
      // handshake.
      expect(fake.handshakes).toHaveLength(outcome === 'connected' ? 1 : 0);
    },
  );

  // lstat describes the link itself, which belongs to this user, so the owner check alone would
  // let it pass. It is refused because a link is not a socket.
  it.runIf(asRoot)("refuses a link of this user's to another user's socket", async () => {
    fake = await startFakeDiscord();
    const socket = join(fake.folder, 'discord-ipc-0');
    chownSync(socket, OTHER_USER, OTHER_USER);
    symlinkSync(socket, join(fake.folder, 'discord-ipc-1'));
    // slice(1) drops discord-ipc-0, so the link at discord-ipc-1 is the first candidate.
    const client = new DiscordIpcClient(
      () => discordIpcPaths({ XDG_RUNTIME_DIR: fake!.folder }, 'linux').slice(1),
      process.getuid?.(),
    );
    await expect(client.login(CLIENT_ID)).rejects.toThrow(NOT_CONNECTED);
    expect(fake.handshakes).toHaveLength(0);
  });

  // Needs no root: the expected user id is moved by one instead of the file's owner, so this
  // covers the owner check for ordinary users too.
  it('does not connect to a socket whose owner is not this user (a faked owner)', async () => {
    fake = await startFakeDiscord();
    expect(await tryLogin('XDG_RUNTIME_DIR', (process.getuid?.() ?? 0) + 1)).toBe(NOT_CONNECTED);
    expect(fake.handshakes).toHaveLength(0);
  });

  // The order is XDG_RUNTIME_DIR, TMPDIR, TMP, TEMP, then /tmp. An empty variable counts as unset,
  // so the third case falls through to TMP and its place is "shared", not "private".
  it.each([
    [
      { XDG_RUNTIME_DIR: '/run/user/1000', TMPDIR: '/tmp/x' },
      'linux',
      '/run/user/1000/discord-ipc-0',
      'private',
    ],
    [{ TMPDIR: '/var/tmp/me' }, 'linux', '/var/tmp/me/discord-ipc-0', 'shared'],
    [
      { XDG_RUNTIME_DIR: '', TMP: '/var/tmp/tmp', TEMP: '/var/tmp/temp' },
      'linux',
      '/var/tmp/tmp/discord-ipc-0',
      'shared',
    ],
    [{ TEMP: '/var/tmp/temp' }, 'linux', '/var/tmp/temp/discord-ipc-0', 'shared'],
    [{}, 'linux', '/tmp/discord-ipc-0', 'shared'],
    [{}, 'win32', '\\\\?\\pipe\\discord-ipc-0', 'pipe'],
  ] as const)('looks in %j on %s first at %s (%s)', (env, platform, path, place) => {
    expect(discordIpcPaths(env, platform)[0]).toEqual({ path, place });
  });

  // The order matters because login takes the first socket that accepts and never looks at the
  // rest.
  it('tries the ten numbered sockets in order', () => {
    expect(discordIpcPaths({ XDG_RUNTIME_DIR: '/run/user/1000' }, 'linux').map((p) => p.path)).toEqual(
      Array.from({ length: 10 }, (_, i) => `/run/user/1000/discord-ipc-${i}`),
    );
  });
});

/** A socket this test speaks for Discord itself, frame by frame. */
interface RawDiscord {
  path: string;
  /** Every frame the client sent, in order. */
  frames: { op: number; data: unknown }[];
  /** Resolves with the next frame the client sends (or one already waiting). */
  next(): Promise<{ op: number; data: unknown }>;
  /** The client's socket, once it connected. */
  peer(): Promise<Socket>;
  close(): Promise<void>;
}

const raws: RawDiscord[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no server is closed twice by a later test.
  for (const raw of raws.splice(0)) await raw.close();
});

async function startRawDiscord(): Promise<RawDiscord> {
  const folder = mkdtempSync(join(tmpdir(), 'tarnel-discord-raw-'));
  const path = join(folder, 'discord-ipc-0');
  const frames: { op: number; data: unknown }[] = [];
  // How many frames next() has handed out. The frames array itself keeps them all.
  let read = 0;
  const wakers: (() => void)[] = [];
  const peers: Socket[] = [];
  let gotPeer: (socket: Socket) => void = () => undefined;
  // Settles with the first connection; a later one calls gotPeer without effect but is still kept
  // in peers for closing.
  const firstPeer = new Promise<Socket>((resolve) => (gotPeer = resolve));
  const server = createServer((socket) => {
    peers.push(socket);
    gotPeer(socket);
    // One buffer for each connection. A chunk may end inside a frame, and the rest waits here for
    // the next chunk.
    let buffer: Buffer = Buffer.alloc(0);
    // An error event without a listener is thrown, and a client that drops its socket may cause
    // one here.
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      const decoded = decodeFrames(Buffer.concat([buffer, chunk]));
      buffer = decoded.rest;
      frames.push(...decoded.frames);
      // The wakers are taken out before they run, so a next() that has to wait again registers for
      // the following chunk.
      for (const wake of wakers.splice(0)) wake();
    });
  });
  await new Promise<void>((resolve) => server.listen(path, resolve));
  const raw: RawDiscord = {
    path,
    frames,
    async next() {
      // A loop, not a single wait: a chunk wakes every waiter even when it completed no frame, or
      // when another waiter took the frame first.
      while (read >= frames.length) await new Promise<void>((resolve) => wakers.push(resolve));
      return frames[read++]!;
    },
    peer: () => firstPeer,
    async close() {
      // server.close calls back only once all connections have ended, so open peers must go first
      // or this would hang.
      for (const socket of peers) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(folder, { recursive: true, force: true });
    },
  };
  raws.push(raw);
  return raw;
}

/**
 * The client finishes its login on the cmd and evt alone; it does not read the data.
 */
const readyFrame = encodeFrame(1, { cmd: 'DISPATCH', evt: 'READY', data: { v: 1 } });

/**
 * The places in "before" are tried ahead of the raw socket. "private" passes the owner check
 * because mkdtempSync makes the folder as this user.
 */
function rawClient(raw: RawDiscord, before: DiscordIpcPath[] = []): DiscordIpcClient {
  return new DiscordIpcClient(() => [...before, { path: raw.path, place: 'private' }], process.getuid?.());
}

/** A client logged in over the raw socket, and the socket's Discord side. */
async function loggedIn(raw: RawDiscord): Promise<{ client: DiscordIpcClient; peer: Socket }> {
  const client = rawClient(raw);
  // Not awaited yet: login settles only after READY, which is written a few lines below.
  const login = client.login(CLIENT_ID);
  const peer = await raw.peer();
  // Takes the handshake off the queue, so the next call of next() in a test gives the first frame
  // sent after the login.
  expect(await raw.next()).toEqual({ op: 0, data: { v: 1, client_id: CLIENT_ID } });
  peer.write(readyFrame);
  await login;
  return { client, peer };
}

describe('the conversation over the Discord socket', () => {
  it('skips the places where nothing listens and logs in at the next, ready once READY comes', async () => {
    const raw = await startRawDiscord();
    // A socket of this user's that nobody listens on any more, as a Discord that crashed leaves.
    const stale = join(raw.path, '..', 'discord-ipc-8');
    // Closing a server removes the path it listened on. The hard link keeps the socket file under
    // a second name, so it passes the owner check and fails only when the client connects.
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(`${stale}.live`, resolve));
    linkSync(`${stale}.live`, stale);
    await new Promise<void>((resolve) => gone.close(() => resolve()));
    // Two different ways to be skipped: nothing exists at discord-ipc-9, so the owner check
    // answers false, while the stale socket gets as far as a refused connection.
    const client = rawClient(raw, [
      { path: join(raw.path, '..', 'discord-ipc-9'), place: 'private' },
      { path: stale, place: 'private' },
    ]);
    let ready = 0;
    client.on('ready', () => (ready += 1));
    const login = client.login(CLIENT_ID);
    const peer = await raw.peer();
    expect(await raw.next()).toEqual({ op: 0, data: { v: 1, client_id: CLIENT_ID } });
    // A frame that is not READY does not finish the login.
    peer.write(encodeFrame(1, { cmd: 'DISPATCH', evt: 'ACTIVITY_JOIN', data: {} }));
    peer.write(readyFrame);
    await login;
    expect(ready).toBe(1);
    expect(client.isWritable()).toBe(true);
    client.destroy();
    // destroy() sends a close frame before it drops the socket.
    expect(await raw.next()).toEqual({ op: 2, data: {} });
    expect(client.isWritable()).toBe(false);
  });

  // Only a non-empty string counts as a reason. An empty text, a number or a null payload falls
  // back to the general message.
  it.each([
    ['with its reason', { code: 4000, message: 'Invalid Client ID' }, 'Invalid Client ID'],
    ['without a reason', { code: 4000, message: '' }, 'Discord closed the connection.'],
    ['with a reason that is no text', { code: 4000, message: 4000 }, 'Discord closed the connection.'],
    ['with no payload', null, 'Discord closed the connection.'],
  ])('fails the login when Discord closes the handshake %s', async (_case, data, message) => {
    const raw = await startRawDiscord();
    const client = rawClient(raw);
    const login = client.login(CLIENT_ID);
    const peer = await raw.peer();
    await raw.next();
    // A READY that is no dispatch does not finish the login.
    peer.write(encodeFrame(1, { cmd: 'SET_ACTIVITY', evt: 'READY', data: {} }));
    // The close frame rejects the login first and destroys the socket after, so the socket's own
    // close event can no longer replace the reason.
    peer.write(encodeFrame(2, data));
    await expect(login).rejects.toThrow(message);
    expect(client.isWritable()).toBe(false);
  });

  it('fails the login when the socket closes before READY, and was never connected', async () => {
    const raw = await startRawDiscord();
    const client = rawClient(raw);
    let disconnected = 0;
    client.on('disconnected', () => (disconnected += 1));
    const login = client.login(CLIENT_ID);
    // Once the handshake has arrived the client has its listeners in place, so the close below
    // cannot slip past them.
    await raw.next();
    (await raw.peer()).destroy();
    await expect(login).rejects.toThrow(CLOSED_SOCKET_ERROR);
    // "disconnected" is sent only after a finished login. A caller whose login failed hears of it
    // through the rejection alone.
    expect(disconnected).toBe(0);
  });

  it('disconnects quietly when Discord closes after the login, or sends READY again', async () => {
    const raw = await startRawDiscord();
    const { client, peer } = await loggedIn(raw);
    const gone = new Promise<void>((resolve) => client.on('disconnected', resolve));
    // After the login nobody waits for READY, so a second one is dropped and is not passed on as
    // an event either.
    peer.write(readyFrame);
    // The reason is not raised as an error here. The client has no error listener in this test, so
    // an emitted error would be thrown.
    peer.write(encodeFrame(2, { code: 1000, message: 'bye' }));
    await gone;
    expect(client.isWritable()).toBe(false);
  });

  it('finds the socket in the runtime folder by default', async () => {
    const raw = await startRawDiscord();
    const runtime = process.env.XDG_RUNTIME_DIR;
    // The default paths are read from the environment when login runs, so this must be set before
    // it.
    process.env.XDG_RUNTIME_DIR = join(raw.path, '..');
    try {
      const client = new DiscordIpcClient();
      const login = client.login(CLIENT_ID);
      expect(await raw.next()).toMatchObject({ op: 0 });
      (await raw.peer()).write(readyFrame);
      await login;
      client.destroy();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (runtime === undefined) delete process.env.XDG_RUNTIME_DIR;
      else process.env.XDG_RUNTIME_DIR = runtime;
    }
  });

  it('fails the login on a frame longer than any Discord sends, and gives up at once', async () => {
    const raw = await startRawDiscord();
    const client = rawClient(raw);
    const login = client.login(CLIENT_ID);
    await raw.next();
    // The header is eight bytes: the opcode at 0 and the body length at 4, both little-endian. The
    // limit is 1 << 20 = 1048576, so 1048577 is the first length refused.
    const head = Buffer.alloc(8);
    head.writeUInt32LE(1, 0);
    head.writeUInt32LE((1 << 20) + 1, 4);
    // The header alone tells the stream is out of step.
    (await raw.peer()).write(head);
    await expect(login).rejects.toThrow('Discord IPC frame too large.');
  });

  it('gives up on a handshake Discord never answers after ten seconds, not before', async () => {
    const raw = await startRawDiscord();
    const client = rawClient(raw);
    // Only these two are faked, so the socket's own traffic still runs. They must be in place
    // before login starts its timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let outcome: unknown = null;
      // The rejection is caught at once and kept, so awaiting login later does not throw and
      // outcome stays null until it fails.
      const login = client.login(CLIENT_ID).catch((error: unknown) => (outcome = error));
      // The client sets its timer just before it sends the handshake, so once the frame is here
      // the ten seconds are already counting: 9999 ms leaves it waiting, and 1 more reaches 10000.
      await raw.next();
      await vi.advanceTimersByTimeAsync(9_999);
      expect(outcome).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await login;
      expect(String(outcome)).toContain('Discord did not answer the handshake.');
      // The socket's own failure after that is nobody's to hear.
      vi.useRealTimers();
      // The login is over but never succeeded, so the client neither rejects nor emits this error.
      // Emitted without a listener, it would be thrown.
      const head = Buffer.alloc(8);
      head.writeUInt32LE(1, 0);
      head.writeUInt32LE((1 << 20) + 1, 4);
      (await raw.peer()).write(head);
      await vi.waitFor(() => expect(client.isWritable()).toBe(false));
    } finally {
      vi.useRealTimers();
      client.destroy();
    }
  });

  it('answers a ping with a pong of the same data', async () => {
    const raw = await startRawDiscord();
    const { client, peer } = await loggedIn(raw);
    peer.write(encodeFrame(3, { ping: 7 }));
    expect(await raw.next()).toEqual({ op: 4, data: { ping: 7 } });
    client.destroy();
  });

  it('matches answers to commands by nonce, refusals with their reason, and passes events on', async () => {
    const raw = await startRawDiscord();
    const { client, peer } = await loggedIn(raw);
    const joins: unknown[] = [];
    client.on('ACTIVITY_JOIN', (data) => joins.push(data));

    // Neither call is awaited, so both commands wait for an answer at the same time.
    const first = client.setActivity(7, { details: 'one' });
    const second = client.clearActivity(7);
    // Frames arrive in the order they were written, so sent[0] belongs to setActivity and sent[1]
    // to clearActivity.
    const sent = [await raw.next(), await raw.next()].map((frame) => frame.data as { nonce: string });
    expect(sent).toMatchObject([
      { cmd: 'SET_ACTIVITY', args: { pid: 7, activity: { details: 'one' } } },
      { cmd: 'SET_ACTIVITY', args: { pid: 7 } },
    ]);
    // The nonce is the key of the waiting commands; with equal ones the second would replace the
    // first, which would then never settle.
    expect(sent[0]!.nonce).not.toBe(sent[1]!.nonce);
    // Frames that are no command's answer change nothing.
    peer.write(encodeFrame(1, null));
    peer.write(encodeFrame(1, 5));
    // The nonce is right but the opcode is not, and the opcode is checked first, so the first
    // command keeps waiting for its real answer.
    peer.write(encodeFrame(5, { nonce: sent[0]!.nonce, data: 'wrong op' }));
    peer.write(encodeFrame(1, { cmd: 'SET_ACTIVITY', nonce: 'unknown', data: 'nobody' }));
    // Answered out of order: each goes to its own command.
    peer.write(encodeFrame(1, { cmd: 'SET_ACTIVITY', nonce: sent[1]!.nonce, evt: null, data: 'cleared' }));
    peer.write(encodeFrame(1, { cmd: 'SET_ACTIVITY', nonce: sent[0]!.nonce, evt: null, data: 'set' }));
    await expect(second).resolves.toBe('cleared');
    await expect(first).resolves.toBe('set');

    // An answer whose evt is "ERROR" rejects the command, with the message in its data when there
    // is one.
    const refused = client.subscribe('ACTIVITY_JOIN');
    const subscribe = (await raw.next()).data as { nonce: string };
    expect(subscribe).toMatchObject({ cmd: 'SUBSCRIBE', args: {}, evt: 'ACTIVITY_JOIN' });
    peer.write(
      encodeFrame(1, { cmd: 'SUBSCRIBE', nonce: subscribe.nonce, evt: 'ERROR', data: { message: 'No.' } }),
    );
    await expect(refused).rejects.toThrow('No.');
    const bare = client.subscribe('ACTIVITY_JOIN');
    const again = (await raw.next()).data as { nonce: string };
    peer.write(encodeFrame(1, { cmd: 'SUBSCRIBE', nonce: again.nonce, evt: 'ERROR', data: {} }));
    await expect(bare).rejects.toThrow('Discord refused the command.');

    // Carries an event name but neither a nonce nor the DISPATCH command, so the client must not
    // emit it.
    peer.write(encodeFrame(1, { cmd: 'SET_ACTIVITY', evt: 'ACTIVITY_JOIN', data: 'not a dispatch' }));
    peer.write(encodeFrame(1, { cmd: 'DISPATCH', evt: 'ACTIVITY_JOIN', data: { secret: 's' } }));
    // A ping answered after them proves they were read.
    peer.write(encodeFrame(3, {}));
    await raw.next();
    expect(joins).toEqual([{ secret: 's' }]);
    client.destroy();
  });

  it('fails the commands still waiting when Discord goes, and says it is gone once', async () => {
    const raw = await startRawDiscord();
    const { client, peer } = await loggedIn(raw);
    let disconnected = 0;
    client.on('disconnected', () => (disconnected += 1));
    const waiting = client.setActivity(1, {});
    // Waits until the command has reached this side, so it is surely pending when the socket goes.
    await raw.next();
    peer.destroy();
    await expect(waiting).rejects.toThrow(CLOSED_SOCKET_ERROR);
    // The client rejects the waiting commands and emits "disconnected" in the same step, so the
    // count is already 1 when the rejection is seen here.
    expect(disconnected).toBe(1);
    expect(client.isWritable()).toBe(false);
    // On a closed socket the command fails at once instead of waiting for an answer that cannot
    // come.
    await expect(client.setActivity(1, {})).rejects.toThrow(CLOSED_SOCKET_ERROR);
    client.destroy();
  });

  it('passes on an error of the socket after the login', async () => {
    const raw = await startRawDiscord();
    const { client, peer } = await loggedIn(raw);
    const errors: string[] = [];
    // Without this listener the emitted error would be thrown instead of collected.
    client.on('error', (error) => errors.push(error.message));
    const gone = new Promise<void>((resolve) => client.on('disconnected', resolve));
    const head = Buffer.alloc(8);
    head.writeUInt32LE(1, 0);
    head.writeUInt32LE((1 << 20) + 1, 4);
    peer.write(head);
    // A socket reports its error before its close, so the list is filled by the time
    // "disconnected" arrives.
    await gone;
    expect(errors).toEqual(['Discord IPC frame too large.']);
  });
});

describe('Discord frames', () => {
  it('splits whole frames, keeps a partial one, and takes the largest length it allows', () => {
    const one = encodeFrame(1, { a: 1 });
    // The bodies are {"a":1} with 7 bytes and "x" in its quotes with 3, so the frames take 15 and
    // 11 bytes. The cuts below fall at 16, 23 and 25 of 26: inside the header, right after it, and
    // one byte short of the end.
    const two = encodeFrame(3, 'x');
    const whole = Buffer.concat([one, two]);
    expect(decodeFrames(whole)).toEqual({
      frames: [
        { op: 1, data: { a: 1 } },
        { op: 3, data: 'x' },
      ],
      rest: Buffer.alloc(0),
    });
    // Cut anywhere inside the second frame: the first comes out, the rest waits.
    for (const cut of [one.length + 1, one.length + 8, whole.length - 1]) {
      const split = decodeFrames(whole.subarray(0, cut));
      expect(split.frames).toEqual([{ op: 1, data: { a: 1 } }]);
      expect(split.rest).toEqual(whole.subarray(one.length, cut));
    }
    // JSON adds two quotes, so the body is exactly 1 << 20 bytes, the largest length still
    // accepted.
    const largest = encodeFrame(1, 'y'.repeat((1 << 20) - 2));
    expect(largest.readUInt32LE(4)).toBe(1 << 20);
    expect(decodeFrames(largest).frames).toHaveLength(1);
    // Buffer.from copies the header, so the change leaves the valid frame alone. The length is
    // checked before the body is waited for, so eight bytes are enough to fail.
    const over = Buffer.from(largest.subarray(0, 8));
    over.writeUInt32LE((1 << 20) + 1, 4);
    expect(() => decodeFrames(over)).toThrow('Discord IPC frame too large.');
  });
});

describe('whose socket, without a socket to look at', () => {
  // The first two answer true without touching the file system, even though nothing exists at
  // those paths. In the last, user id 0 must not be mistaken for a missing id, and the failed
  // lookup answers false.
  it.each([
    ['a Windows pipe', { path: '\\\\?\\pipe\\discord-ipc-0', place: 'pipe' }, 1000, true],
    ['a system with no user ids', { path: '/nonexistent/discord-ipc-0', place: 'private' }, undefined, true],
    ['a place where nothing is', { path: '/nonexistent/discord-ipc-0', place: 'shared' }, 0, false],
  ] as const)('%s', async (_case, candidate, userId, own) => {
    expect(await isOwnDiscordSocket(candidate, userId)).toBe(own);
  });

  // File and folder both pass the owner checks, so only the test for being a socket refuses this
  // one.
  it("refuses a plain file of this user's in this user's folder", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarnel-discord-file-'));
    try {
      writeFileSync(join(folder, 'discord-ipc-0'), '');
      expect(
        await isOwnDiscordSocket(
          { path: join(folder, 'discord-ipc-0'), place: 'private' },
          process.getuid?.(),
        ),
      ).toBe(false);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
