/*
 * Drives the social client against a fake service on loopback, covering the handshake, the stored
 * session, retries, bans and sign-out. Each test builds a harness whose dependencies record calls
 * and waits and whose clock is moved by hand, so no test sleeps for real. Replies queued on a path
 * are served before its normal handler, and the assertions mostly count the requests that reached
 * the fake. A second harness in the same test plays a new process: it shares the session file on
 * disk but nothing in memory. Setup installs a secret store, which individual tests remove to see
 * what happens without one.
 */
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encryptingSecretStore } from '../../../test/encrypting-secret-store';
import { useEndpoint, type FakeReply } from '../../../test/fakes/http';
import { socialPrefix, startFakeSocial, useFakeSocial, type FakeSocial } from '../../../test/fakes/social';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import type { MinecraftAccount } from '../../shared/records/account';
import { setSecretStore } from '../../platform/secrets';
import { createSocialClient, socialApiBase, type SocialClient, type SocialClientDeps } from './client';
import { realtimeAddress } from './realtime';
import { socialSessionPath } from './session-store';

/**
 * Written with dashes here, while the join request and the stored session are expected to carry
 * the uuid without them.
 */
const player = { uuid: '0a1b2c3d-4e5f-6071-8293-a4b5c6d7e8f9', name: 'Steve' };
const account = (accessToken = 'mc-access-1'): MinecraftAccount => ({
  name: player.name,
  uuid: player.uuid,
  accessToken,
  clientToken: 'client',
  refreshToken: 'refresh',
  userProperties: {},
  meta: { online: true, type: 'msa' },
});

let home: TempHome;
let fake: FakeSocial;
let undo: (() => void)[];

/**
 * What a test can see and steer from outside: waits holds the requested sleep times in order,
 * calls the side effects in order, and changing clock, bans or current takes effect on the
 * client's next look.
 */
interface Harness {
  client: SocialClient;
  waits: number[];
  clock: { now: number };
  calls: string[];
  bans: { socialBlocked: boolean; launcherBanned: boolean };
  current: { account: MinecraftAccount | null };
}

function harness(
  options: { refreshed?: MinecraftAccount | null; stored?: MinecraftAccount | null } = {},
): Harness {
  const waits: number[] = [];
  const calls: string[] = [];
  const clock = { now: Date.now() };
  const bans = { socialBlocked: false, launcherBanned: false };
  const current = { account: null as MinecraftAccount | null };
  const deps: SocialClientDeps = {
    accounts: {
      current: () => current.account,
      // Leaving the option out gives the default account, while an explicit null means nobody is
      // signed in; a plain ?? would merge the two cases.
      readStored: () => (options.stored === undefined ? account() : options.stored),
      makeCurrent: (a) => void (current.account = a),
      // Records the token and the reason, then answers the account the test prepared, or null for
      // a refresh that fails.
      refresh: async (a, reason) => {
        calls.push(`refresh ${a.accessToken} ${reason}`);
        return options.refreshed ?? null;
      },
    },
    bans: {
      isSocialBlocked: () => bans.socialBlocked || bans.launcherBanned,
      isLauncherBanned: () => bans.launcherBanned,
      // Sets the flag as well as recording the call, because the client asks isLauncherBanned
      // again before later requests.
      enterLauncherBan: () => void ((bans.launcherBanned = true), calls.push('launcher ban')),
      enterSocialBlock: () => void ((bans.socialBlocked = true), calls.push('social block')),
      refreshBanStatus: () => void calls.push('ban check'),
    },
    signOut: {
      closeRealtime: () => void calls.push('close realtime'),
      clearPartyPresence: () => void calls.push('clear party presence'),
      presenceRouteMissing: () => false,
      forgetPresence: () => void calls.push('forget presence'),
    },
    appVersion: () => 'v1.4.2-beta.1',
    // Resolves at once and only notes the requested time, so the waits can be compared without
    // spending them.
    sleep: async (ms) => void waits.push(ms),
    now: () => clock.now,
    // A constant in place of chance makes the backoff times exact, which the 525 and 925 in the
    // retry table depend on.
    random: () => 0.5,
  };
  return { client: createSocialClient(deps), waits, clock, calls, bans, current };
}

beforeEach(async () => {
  home = useTempHome();
  setSecretStore(encryptingSecretStore());
  fake = await startFakeSocial();
  // The fake knows the player by this access token; a join with another token, such as "expired",
  // is refused.
  fake.addPlayer(player.uuid, player.name, 'mc-access-1');
  fake.authed('GET', '/things', () => ({ body: { ok: true, data: { things: [1, 2] } } }));
  // Tests push further endpoint overrides onto this list, and afterEach undoes them all.
  undo = [useFakeSocial(fake)];
});

afterEach(async () => {
  for (const step of undo) step();
  await fake.close();
  setSecretStore(null);
  home.restore();
});

describe('the handshake and the held session', () => {
  it('signs in once for concurrent requests, sends the bearer token and stores the session sealed', async () => {
    const h = harness();
    // Both requests start before any session exists, so they have to share the one handshake in
    // flight instead of starting two.
    const answers = await Promise.all([h.client.socialRequest('/things'), h.client.socialRequest('/things')]);
    expect(answers.map((a) => a.ok)).toEqual([true, true]);
    expect(answers[0]?.data).toEqual({ things: [1, 2] });
    expect(fake.handshakes()).toBe(1);
    const join = fake.requests.find((r) => r.path === '/session/minecraft/join');
    expect(join?.json()).toMatchObject({
      accessToken: 'mc-access-1',
      selectedProfile: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
    });
    const token = fake.socialRequests('/things')[0]?.headers.authorization;
    expect(token).toMatch(/^Bearer social-/);
    expect(h.current.account?.uuid).toBe(player.uuid);

    const file = readFileSync(socialSessionPath());
    // slice(7) drops "Bearer " and leaves the bare token, which must not be readable anywhere in
    // the file.
    expect(file.toString('latin1')).not.toContain(String(token).slice(7));
    const session = h.client.readSocialSession();
    expect(session?.player).toEqual({ uuid: '0a1b2c3d4e5f60718293a4b5c6d7e8f9', username: 'Steve' });

    // A new process reads mc-social.dat and asks for no new handshake.
    expect((await harness().client.socialRequest('/things')).ok).toBe(true);
    expect(fake.handshakes()).toBe(1);
  });

  // The count includes the first handshake that creates the session. A session is dropped about a
  // minute before it expires: with 61 s left it is still used, with 59 s left a second handshake
  // follows. A missing or unparsable date counts as no expiry.
  it.each([
    { expiresIn: null, handshakes: 1 },
    { expiresIn: 'not a date', handshakes: 1 },
    { expiresIn: 61_000, handshakes: 1 },
    { expiresIn: 59_000, handshakes: 2 },
  ])(
    'a stored session expiring in $expiresIn ms needs $handshakes handshake(s) in all',
    async ({ expiresIn, handshakes }) => {
      const h = harness();
      expect(await h.client.ensureSocialSession()).toHaveProperty('session');
      const session = h.client.readSocialSession()!;
      const expiresAt =
        expiresIn === null
          ? null
          : typeof expiresIn === 'string'
            ? expiresIn
            : new Date(h.clock.now + expiresIn).toISOString();
      const next = harness();
      // Writes through a second client, so the request below has to judge the changed expiry and
      // not the session the first client holds.
      next.client.writeSocialSession({ ...session, expiresAt });
      expect((await next.client.socialRequest('/things')).ok).toBe(true);
      expect(fake.handshakes()).toBe(handshakes);
    },
  );

  it('renews the session once on 401 and answers the second 401 when it stays', async () => {
    const h = harness();
    await h.client.socialRequest('/things');
    // The client still holds a token the service no longer knows: the request gets 401, a second
    // handshake follows and the repeat succeeds.
    fake.revokeAllTokens();
    expect((await h.client.socialRequest('/things')).ok).toBe(true);
    expect(fake.handshakes()).toBe(2);

    // Two refusals are needed: the first triggers the third handshake, the second meets the
    // repeated request. That one is handed to the caller, so a service that keeps refusing cannot
    // cause a loop.
    fake.queue(
      '/things',
      { status: 401, body: { ok: false, code: 'invalid_session' } },
      { status: 401, body: { ok: false, code: 'invalid_session' } },
    );
    const answer = await h.client.socialRequest('/things');
    expect(answer).toMatchObject({ ok: false, status: 401, code: 'invalid_session' });
    expect(fake.handshakes()).toBe(3);
  });

  it('answers a failed handshake again for 20 s without traffic, then tries anew', async () => {
    const h = harness();
    fake.queue('/mc/challenge', {
      status: 503,
      body: { ok: false, code: 'session_server_unavailable', error: 'down' },
    });
    const first = await h.client.socialRequest('/things');
    expect(first).toMatchObject({ ok: false, status: 503, code: 'session_server_unavailable' });
    const traffic = fake.requests.length;
    // 10 s after the failure the held answer is returned unchanged and no request leaves.
    h.clock.now += 10_000;
    expect(await h.client.socialRequest('/things')).toEqual(first);
    expect(fake.requests.length).toBe(traffic);
    // 21 s in total, just past the 20 s, so a new handshake is allowed.
    h.clock.now += 11_000;
    expect((await h.client.socialRequest('/things')).ok).toBe(true);
    // The challenge failed once and was not repeated: paths under /mc/ get one attempt.
    expect(fake.socialRequests('/mc/challenge')).toHaveLength(2);
  });

  it('starts one ban status check after three handshakes failing with 502', async () => {
    const h = harness();
    // Four failures although the check starts at the third: the last round shows that it is not
    // started again.
    for (let i = 0; i < 4; i++) {
      fake.queue('/mc/challenge', { status: 502, body: { ok: false, error: 'bad gateway' } });
      await h.client.socialRequest('/things');
      // Steps past the 20 s in which a failed handshake is only repeated from memory; otherwise
      // the later rounds would not reach the service and would not count.
      h.clock.now += 21_000;
    }
    expect(h.calls.filter((c) => c === 'ban check')).toHaveLength(1);
  });

  it.each([
    { code: 'launcher_banned', flag: 'launcher ban' },
    { code: 'player_blocked', flag: 'social block' },
  ])(
    'a handshake refused with $code switches the $flag on and later requests make no traffic',
    async ({ code, flag }) => {
      const h = harness();
      // The refusal comes at the last step, after the challenge and the join have gone through.
      fake.queue('/mc/verify', { status: 403, body: { ok: false, code, error: code } });
      await h.client.socialRequest('/things');
      expect(h.calls).toContain(flag);
      const traffic = fake.requests.length;
      // The flag set by the first answer now decides locally, with the same status and code but a
      // sentence of the client's own in place of the service's error text.
      const refused = await h.client.socialRequest('/things');
      expect(refused).toMatchObject({ ok: false, status: 403, code });
      expect(refused.error).toBe(
        code === 'launcher_banned'
          ? 'This account is banned from the launcher.'
          : 'This account is banned from the social system.',
      );
      expect(fake.requests.length).toBe(traffic);
    },
  );

  it('refreshes a stale Minecraft session once and joins again with the refreshed account', async () => {
    fake.addPlayer(player.uuid, player.name, 'mc-access-2');
    // The stored token is unknown to the fake, so the first join fails. The refreshed account
    // carries the token added above, and the second join succeeds.
    const h = harness({ stored: account('expired'), refreshed: account('mc-access-2') });
    expect((await h.client.socialRequest('/things')).ok).toBe(true);
    expect(h.calls).toEqual(['refresh expired social handshake']);
    expect(fake.requests.filter((r) => r.path === '/session/minecraft/join')).toHaveLength(2);
  });

  // Each setup is a function because the fake exists only once beforeEach has run, not when this
  // table is built.
  it.each([
    {
      name: 'no account',
      setup: () => harness({ stored: null }),
      expected: { status: 401, code: 'not_signed_in', error: 'Sign in with Microsoft first.' },
    },
    {
      name: 'a stale session that does not refresh',
      setup: () => harness({ stored: account('expired'), refreshed: null }),
      expected: {
        status: 401,
        code: 'not_verified',
        error: 'Could not verify your Minecraft session with Mojang.',
      },
    },
    {
      name: 'a challenge without server id',
      // The comma expression queues the faulty reply first and then yields the harness. An ok
      // answer with empty data still has to be rejected for the missing server id.
      setup: () => (fake.queue('/mc/challenge', { body: { ok: true, data: {} } }), harness()),
      expected: { status: 401, code: 'not_verified', error: 'The panel sent a malformed challenge.' },
    },
    {
      name: 'a verify without token',
      setup: () => (fake.queue('/mc/verify', { body: { ok: true, data: { player: {} } } }), harness()),
      expected: { status: 401, code: 'not_verified', error: 'The panel returned no session token.' },
    },
  ])('fails locally with $name', async ({ setup, expected }) => {
    const answer = await setup().client.socialRequest('/things');
    expect(answer).toMatchObject({ ok: false, data: null, ...expected });
    // The original request must never go out when no session could be made.
    expect(fake.socialRequests('/things')).toHaveLength(0);
  });

  it('keeps the session in memory only without a secret store', async () => {
    setSecretStore(null);
    const h = harness();
    expect((await h.client.socialRequest('/things')).ok).toBe(true);
    // The second request reuses the token held in memory, so the handshake count stays at one even
    // though nothing was written.
    expect((await h.client.socialRequest('/things')).ok).toBe(true);
    expect(fake.handshakes()).toBe(1);
    expect(existsSync(socialSessionPath())).toBe(false);
  });

  it('reads a session file of an earlier build written as plain JSON, and ignores one without token', async () => {
    setSecretStore(null);
    mkdirSync(dirname(socialSessionPath()), { recursive: true });
    const stored = { token: 'old', expiresAt: null, player: { uuid: 'abc', username: 'Steve' } };
    writeFileSync(socialSessionPath(), JSON.stringify(stored));
    // A new harness for each read keeps an earlier session in memory from hiding what the file
    // holds. Each case also writes the file anew, as reading a plain one without a secret store
    // deletes it.
    expect(harness().client.readSocialSession()).toEqual(stored);
    writeFileSync(socialSessionPath(), JSON.stringify({ ...stored, token: '' }));
    expect(harness().client.readSocialSession()).toBeNull();
    writeFileSync(socialSessionPath(), 'garbage');
    expect(harness().client.readSocialSession()).toBeNull();
  });
});

describe('retries', () => {
  const busy = (status: number, retryAfter?: string): FakeReply => ({
    status,
    headers: retryAfter === undefined ? ({} as Record<string, string>) : { 'Retry-After': retryAfter },
    body: { ok: false, code: 'rate_limited', error: 'slow down' },
  });

  // A 429 is repeated only when Retry-After is present and short: 2 gives a wait of 2000 ms, 10 is
  // too long. For a 503 the wait is capped, so 30 s becomes 5000 ms. A 502 gets at most three
  // attempts with growing waits, and a 400 is final.
  it.each([
    { name: '429 with Retry-After 2', replies: [busy(429, '2')], attempts: 2, waits: [2000] },
    { name: '429 with Retry-After 10', replies: [busy(429, '10')], attempts: 1, waits: [] },
    { name: '429 without Retry-After', replies: [busy(429)], attempts: 1, waits: [] },
    { name: '503 with Retry-After 30', replies: [busy(503, '30')], attempts: 2, waits: [5000] },
    { name: '502 three times', replies: [busy(502), busy(502), busy(502)], attempts: 3, waits: [525, 925] },
    { name: '400', replies: [busy(400)], attempts: 1, waits: [] },
  ])('$name: $attempts attempt(s)', async ({ replies, attempts, waits }) => {
    const h = harness();
    // Signing in first keeps the handshake out of the counts, so the waits belong to /things
    // alone.
    await h.client.ensureSocialSession();
    fake.queue('/things', ...replies);
    await h.client.socialRequest('/things');
    expect(fake.socialRequests('/things')).toHaveLength(attempts);
    expect(h.waits).toEqual(waits);
  });

  it('answers status 0 and network_error when the service cannot be reached, and never repeats /mc/ paths', async () => {
    const h = harness();
    // Nothing is expected to listen on port 1, so the connection is refused. The call below goes
    // straight to the retry layer, with no handshake before it.
    undo.push(useEndpoint('SOCIAL_API', 'http://127.0.0.1:1'));
    const answer = await h.client.socialRequestWithRetry('/mc/challenge', { method: 'POST' });
    expect(answer).toEqual({ ok: false, status: 0, data: null, error: 'network_error' });
    expect(h.waits).toEqual([]);
  });

  it('sends the launcher version header in its plain form', async () => {
    const h = harness();
    await h.client.socialRequest('/things');
    // The harness reports "v1.4.2-beta.1"; the leading v is dropped and the pre-release part
    // stays.
    expect(fake.socialRequests('/things')[0]?.headers['x-launcher-version']).toBe('1.4.2-beta.1');
  });

  it('switches the launcher ban on for an answer with code launcher_banned', async () => {
    const h = harness();
    // With a session already held, the ban has to be noticed on an ordinary request and not during
    // the handshake.
    await h.client.ensureSocialSession();
    fake.queue('/things', { status: 403, body: { ok: false, code: 'launcher_banned', error: 'banned' } });
    expect(await h.client.socialRequest('/things')).toMatchObject({ status: 403, code: 'launcher_banned' });
    expect(h.bans.launcherBanned).toBe(true);
  });
});

describe('signOutSocial', () => {
  it('sends an empty presence, revokes the token and forgets the session', async () => {
    const h = harness();
    // Sign-out sends its empty presence to this route, and the request needs the session, so it
    // has to go out before the token is revoked.
    fake.authed('PUT', '/presence', () => ({ body: { ok: true, data: {} } }));
    await h.client.socialRequest('/things');
    await h.client.signOutSocial();
    expect(fake.socialRequests('/presence')[0]?.json()).toEqual({ activity: null });
    expect(fake.socialRequests('/mc/logout')).toHaveLength(1);
    expect(existsSync(socialSessionPath())).toBe(false);
    expect(h.client.currentSocialSession()).toBeNull();
    // The comparison fixes the order too: realtime closes first, and the presence is forgotten
    // last.
    expect(h.calls).toEqual(['close realtime', 'clear party presence', 'forget presence']);
  });
});

describe('what never leaves over a plain connection, and what is never done twice', () => {
  it('refuses a social base that is neither TLS nor loopback, without traffic', async () => {
    const h = harness();
    // Plain http to a host that is not loopback. The refusal comes before the handshake, so not
    // even the challenge is sent.
    undo.push(useEndpoint('SOCIAL_API', 'http://social.example.test/api/launcher/v1'));
    expect(await h.client.socialRequest('/things')).toMatchObject({
      ok: false,
      code: 'insecure_endpoint',
      error: 'The friends service must be reached over a secure connection.',
    });
    expect(fake.requests).toHaveLength(0);
  });

  it('follows the hosting site when the social API is not set on its own', () => {
    undo.push(useEndpoint('SOCIAL_API', ''), useEndpoint('HOSTING_SITE', 'https://site.example.test'));
    expect(socialApiBase()).toBe('https://site.example.test/api/launcher/v1');
    // The realtime address is derived from the same base: https turns into wss and /ws is added at
    // the end.
    expect(realtimeAddress()).toBe('wss://site.example.test/api/launcher/v1/ws');
  });

  it('seals a plain session file of an earlier build at once, or deletes it without a secret store', () => {
    const stored = { token: 'old-token-1', expiresAt: null, player: { uuid: 'abc', username: 'Steve' } };
    mkdirSync(dirname(socialSessionPath()), { recursive: true });
    writeFileSync(socialSessionPath(), JSON.stringify(stored));
    expect(harness().client.readSocialSession()).toEqual(stored);
    // A single read has already replaced the plain file with a sealed one, and the next harness
    // shows that the sealed form can be read back.
    expect(readFileSync(socialSessionPath()).toString('latin1')).not.toContain('old-token-1');
    expect(harness().client.readSocialSession()).toEqual(stored);

    setSecretStore(null);
    writeFileSync(socialSessionPath(), JSON.stringify(stored));
    const h = harness();
    expect(h.client.readSocialSession()).toEqual(stored);
    // Without a store the token cannot be sealed, so the file goes, but the read that removed it
    // still answers the session.
    expect(existsSync(socialSessionPath())).toBe(false);
  });

  const refused = { status: 502, body: { ok: false, error: 'bad gateway' } };
  // A POST answered 502 may already have taken effect, so it is sent once. A 503 with Retry-After
  // asks for a repeat, which holds for a POST too. A GET is repeated without that header, and the
  // blob fetch is treated like a GET although it is a POST.
  it.each([
    { name: 'a POST answered 502', method: 'POST', path: '/party/invites', replies: [refused], attempts: 1 },
    {
      name: 'a POST answered 503 with Retry-After 1',
      method: 'POST',
      path: '/party/invites',
      replies: [{ status: 503, headers: { 'Retry-After': '1' }, body: { ok: false } }],
      attempts: 2,
    },
    {
      name: 'a GET answered 503',
      method: 'GET',
      path: '/sync',
      replies: [{ status: 503, body: {} }],
      attempts: 2,
    },
    {
      name: 'a blob fetch answered 502',
      method: 'POST',
      path: '/modpacks/m1/blobs/fetch',
      replies: [refused],
      attempts: 2,
    },
  ])('$name is sent $attempts time(s)', async ({ method, path, replies, attempts }) => {
    const h = harness();
    // Answers once the queued replies are used up, so a repeated request succeeds and the count
    // stops there.
    fake.authed(method, path, () => ({ body: { ok: true, data: {} } }));
    await h.client.ensureSocialSession();
    fake.queue(path, ...replies);
    await h.client.socialJsonRequest(method, path, {});
    expect(fake.socialRequests(path)).toHaveLength(attempts);
  });

  it('repeats a POST whose connection was refused, but not one cut off after it was sent', async () => {
    const h = harness();
    await h.client.ensureSocialSession();
    fake.override({
      method: 'POST',
      path: `${socialPrefix}/friends/requests`,
      // The request has arrived when the socket is cut, so the client cannot know whether it was
      // carried out, and a repeat could do it twice.
      handler: (_req, res) => void res.socket?.destroy(),
    });
    expect(await h.client.socialJsonRequest('POST', '/friends/requests', { username: 'Alex' })).toMatchObject(
      { status: 0 },
    );
    expect(fake.socialRequests('/friends/requests')).toHaveLength(1);

    // Listening on port 0 yields a free port, and closing it again leaves an address that refuses
    // connections. Nothing was sent in that case, so repeating a POST is harmless.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    undo.push(useEndpoint('SOCIAL_API', `http://127.0.0.1:${port}/api/launcher/v1`));
    // The token is passed in by hand because a handshake against the closed port would fail before
    // this request was tried.
    const answer = await h.client.socialRequestWithRetry('/party/invites', { method: 'POST' }, 'token');
    expect(answer.status).toBe(0);
    // Two waits mean three attempts, the same limit as for repeated 502 answers.
    expect(h.waits).toHaveLength(2);
  });
});
