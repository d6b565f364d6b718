// The one client of the social API: the handshake that proves the Minecraft account, the held
// session, retries and the single renewal on 401. No operation throws; every outcome is a response.
import type { MinecraftAccount } from '../../shared/records/account';
import { endpoint, endpointUrl } from '../frame/endpoints';
import { httpFetch } from '../lib/http';
import { createLogger, forgetLogSecret, registerLogSecret } from '../frame/log';
import { accountKey as normalizeUuid } from '../accounts';
import {
  LONGEST_RETRIED_RETRY_AFTER_MS,
  launcherVersionHeader,
  parseRetryAfter,
  socialRetryDelay,
  socialRetryPolicy,
} from './request-policy';
import { clearSocialSessionFile, readSocialSessionFile, writeSocialSessionFile } from './session-store';
import type { SocialRequestInit, SocialResponse, SocialSession } from './types';

/**
 * Turns a path and a body into an authenticated call and hands back a response object whether the
 * call worked, failed or was not sent. A request goes through socialRequest, which gets a token
 * from ensureSocialSession, then socialRequestWithRetry, which repeats socialRawRequest where that
 * is allowed. Without a usable token, the handshake fetches a challenge, joins the Mojang session
 * under its server id and collects a token from /mc/verify, in that order. The held session, the
 * handshake in flight and the last failure live in one closure, so callers of the same client
 * share them.
 */
const log = createLogger('main');

/**
 * A token with this much life or less counts as expired, so a request does not set out with one
 * that runs out on the way.
 */
const RENEWAL_MARGIN_MS = 60_000;
const FAILED_HANDSHAKE_MEMORY_MS = 20_000;
const SERVER_FAILURES_BEFORE_BAN_CHECK = 3;
/**
 * Applies to one attempt: a retried request can take several of these plus the waits between them.
 */
const REQUEST_TIMEOUT_MS = 20_000;

export interface SocialClientDeps {
  accounts: {
    current(): MinecraftAccount | null;
    readStored(): MinecraftAccount | null;
    makeCurrent(account: MinecraftAccount): void;
    refresh(account: MinecraftAccount, reason: string): Promise<MinecraftAccount | null>;
  };
  bans: {
    isSocialBlocked(): boolean;
    isLauncherBanned(): boolean;
    enterLauncherBan(): void;
    enterSocialBlock(): void;
    refreshBanStatus(): Promise<unknown> | void;
  };
  /** What a sign-out also ends: the realtime socket and the presence's memory. */
  signOut?: {
    closeRealtime(): void;
    clearPartyPresence(): void;
    presenceRouteMissing(): boolean;
    forgetPresence(): void;
  };
  appVersion(): string;
  /** Waits between attempts; tests record the delays instead of waiting. */
  sleep?(ms: number): Promise<void>;
  now?(): number;
  random?(): number;
}

/**
 * 'stale' stands for a 403 from the join, the one result that leads the handshake to refresh the
 * account and join again.
 */
export type JoinResult = 'ok' | 'stale' | 'failed';
export type EnsuredSession = { session: SocialSession } | { error: SocialResponse };

export interface SocialClient {
  readSocialSession(): SocialSession | null;
  writeSocialSession(session: SocialSession): void;
  clearSocialSession(): void;
  /** The held session, else the stored one, without starting a handshake. */
  currentSocialSession(): SocialSession | null;
  /** The session held in memory only. */
  heldSocialSession(): SocialSession | null;
  /** Forgets the last handshake failure and the count of server failures. */
  resetHandshakeFailures(): void;
  ensureSocialSession(force?: boolean): Promise<EnsuredSession>;
  joinMojangSession(account: MinecraftAccount, serverId: string): Promise<JoinResult>;
  socialRawRequest(
    path: string,
    init: SocialRequestInit,
    token?: string,
  ): Promise<{ res: SocialResponse; retryAfterMs: number | null }>;
  socialRequestWithRetry(path: string, init: SocialRequestInit, token?: string): Promise<SocialResponse>;
  socialRequest(path: string, init?: SocialRequestInit): Promise<SocialResponse>;
  socialJsonRequest(method: string, path: string, body?: unknown): Promise<SocialResponse>;
  signOutSocial(): Promise<void>;
}

/** The social API; unless overridden on its own it follows the hosting site. */
export function socialApiBase(): string {
  const own = process.env.TARNEL_ENDPOINT_SOCIAL_API;
  // A value of only spaces counts as unset and falls back to the hosting site.
  return own && own.trim() !== '' ? endpoint('SOCIAL_API') : endpointUrl('HOSTING_SITE', '/api/launcher/v1');
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Tokens travel only over TLS; plain http and ws are for loopback fakes. */
export function isSecureBase(base: string): boolean {
  try {
    const url = new URL(base);
    if (url.protocol === 'https:' || url.protocol === 'wss:') return true;
    return (url.protocol === 'http:' || url.protocol === 'ws:') && loopbackHosts.has(url.hostname);
  } catch {
    return false;
  }
}

export function insecureEndpointError(): SocialResponse {
  return makeSocialError(
    'insecure_endpoint',
    'The friends service must be reached over a secure connection.',
  );
}

// Failures where the request never left this machine, so repeating it cannot do a thing twice.
const notSentCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/**
 * Looks at the code of the error's cause and, when the cause bundles several errors, at each of
 * theirs. One matching code is enough; an error without a cause counts as possibly sent.
 */
function neverSent(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown; errors?: { code?: unknown }[] } })?.cause;
  const codes = [cause?.code, ...(cause?.errors ?? []).map((entry) => entry?.code)];
  return codes.some((code) => typeof code === 'string' && notSentCodes.has(code));
}

// POSTs create or change things: the Part's retries stay only for the read-only gateway and blob paths.
function repeatsOnlyWhenSafe(path: string, init: SocialRequestInit): boolean {
  if ((init.method ?? 'GET').toUpperCase() !== 'POST') return false;
  // The query is cut off first, so that /x/blobs/fetch?a=1 still matches the pattern anchored at
  // the end of the path.
  const bare = path.split('?')[0] ?? path;
  return !bare.startsWith('/curseforge/') && !/\/blobs(\/fetch)?$/.test(bare);
}

/**
 * Builds refusals decided on this machine. They carry status 401 although no server answered, so
 * settleHandshake does not count them as server failures.
 */
export function makeSocialError(code: string, message: string): SocialResponse {
  return { ok: false, status: 401, data: null, error: message, code };
}

const jsonHeaders = { 'Content-Type': 'application/json' };

export function createSocialClient(deps: SocialClientDeps): SocialClient {
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;

  let held: SocialSession | null = null;
  let handshakeInFlight: Promise<EnsuredSession> | null = null;
  let lastFailure: SocialResponse | null = null;
  let lastFailureAt = 0;
  let serverFailures = 0;

  // The one place that changes the held session, which keeps log redaction in step with it: a
  // replaced token is dropped from the log secrets, while holding the same token again leaves it
  // registered.
  function hold(session: SocialSession | null): void {
    if (held && held.token !== session?.token) forgetLogSecret(held.token);
    held = session;
    if (session) registerLogSecret(session.token);
  }

  function readSocialSession(): SocialSession | null {
    const session = readSocialSessionFile();
    if (session) registerLogSecret(session.token);
    return session;
  }

  function clearSocialSession(): void {
    clearSocialSessionFile();
    hold(null);
  }

  // A session without an expiry, or with one that does not parse as a date, is used until the
  // server rejects it. Otherwise more than 60 seconds must remain: 61 seconds left passes, exactly
  // 60 does not.
  function stillUsable(session: SocialSession): boolean {
    if (session.expiresAt === null) return true;
    const end = Date.parse(session.expiresAt);
    return Number.isNaN(end) || end - now() > RENEWAL_MARGIN_MS;
  }

  function banRefusal(): SocialResponse {
    return deps.bans.isLauncherBanned()
      ? {
          ok: false,
          status: 403,
          data: null,
          error: 'This account is banned from the launcher.',
          code: 'launcher_banned',
        }
      : {
          ok: false,
          status: 403,
          data: null,
          error: 'This account is banned from the social system.',
          code: 'player_blocked',
        };
  }

  // The order of checks matters: a ban refuses even a valid session, and a usable session is
  // returned before an old failure is looked at. With force, only the session lookup is skipped; a
  // running handshake is still shared and a recent failure still answered from memory.
  async function ensureSocialSession(force = false): Promise<EnsuredSession> {
    if (deps.bans.isSocialBlocked()) return { error: banRefusal() };
    if (!force) {
      const session = held ?? readSocialSession();
      if (session && stillUsable(session)) {
        hold(session);
        return { session };
      }
    }
    // Nothing is awaited between this check and the assignment below, so two callers cannot both
    // start a handshake.
    if (handshakeInFlight) return handshakeInFlight;
    // Keeps a burst of requests from repeating a handshake that just failed. After a failure at
    // 100,000 ms, calls up to 119,999 get the same error back and one at 120,000 tries again.
    if (lastFailure && now() - lastFailureAt < FAILED_HANDSHAKE_MEMORY_MS) return { error: lastFailure };
    // Settling is part of the shared promise, so the failure memory and ban state are up to date
    // before any waiting caller continues.
    handshakeInFlight = handshake().then((result) => {
      settleHandshake(result);
      return result;
    });
    try {
      return await handshakeInFlight;
    } finally {
      handshakeInFlight = null;
    }
  }

  function settleHandshake(result: EnsuredSession): void {
    if ('session' in result) {
      lastFailure = null;
      lastFailureAt = 0;
      serverFailures = 0;
      return;
    }
    // Bans named by the server take effect at once. Responses of 500 and above are counted, and
    // the third in a row asks for the ban status and restarts the count; any other outcome, a
    // network failure with status 0 included, breaks the row.
    const failure = result.error;
    lastFailure = failure;
    lastFailureAt = now();
    if (failure.code === 'launcher_banned') {
      deps.bans.enterLauncherBan();
    } else if (failure.code === 'player_blocked') {
      deps.bans.enterSocialBlock();
    } else if (failure.status >= 500) {
      serverFailures += 1;
      if (serverFailures >= SERVER_FAILURES_BEFORE_BAN_CHECK) {
        serverFailures = 0;
        // Not awaited, so callers do not wait for the ban check. Promise.resolve accepts a
        // refreshBanStatus that returns nothing, and the catch prevents an unhandled rejection.
        void Promise.resolve(deps.bans.refreshBanStatus()).catch((error: unknown) =>
          log.warn('[social] ban status check failed:', error),
        );
      }
      return;
    }
    serverFailures = 0;
  }

  async function handshake(): Promise<EnsuredSession> {
    try {
      return await runHandshake();
    } catch (error) {
      log.error('[social] handshake failed:', error);
      return { error: makeSocialError('not_verified', 'Could not verify your Minecraft account.') };
    }
  }

  async function runHandshake(): Promise<EnsuredSession> {
    const account = deps.accounts.current() ?? deps.accounts.readStored();
    if (!account) return { error: makeSocialError('not_signed_in', 'Sign in with Microsoft first.') };
    deps.accounts.makeCurrent(account);

    const challenge = await socialRequestWithRetry('/mc/challenge', {
      method: 'POST',
      headers: jsonHeaders,
      body: JSON.stringify({ username: account.name, uuid: account.uuid }),
    });
    if (!challenge.ok) {
      log.warn(
        '[social] handshake: /mc/challenge failed',
        challenge.status,
        challenge.code ?? challenge.error,
      );
      return { error: challenge };
    }
    // A missing or null server_id becomes an empty string here, which ends the handshake before
    // anything is sent to Mojang.
    const serverId = textOf(asRecord(challenge.data).server_id);
    if (serverId === '') {
      log.warn('[social] handshake: challenge returned no server_id');
      return { error: makeSocialError('not_verified', 'The panel sent a malformed challenge.') };
    }

    // joinMojangSession makes the same check but can only answer 'failed'; testing here first
    // gives the caller the specific error and avoids a pointless account refresh.
    if (!isSecureBase(endpoint('MC_SESSION'))) return { error: insecureEndpointError() };
    let joined = await joinMojangSession(account, serverId);
    // The account is refreshed at most once, and the second join uses the same server id. A second
    // 'stale' is not 'ok' and so ends the handshake like any other failure.
    if (joined === 'stale') {
      const base = deps.accounts.current() ?? deps.accounts.readStored() ?? account;
      const refreshed = await deps.accounts.refresh(base, 'social handshake');
      joined = refreshed ? await joinMojangSession(refreshed, serverId) : 'failed';
    }
    if (joined !== 'ok') {
      log.warn('[social] handshake: Mojang session join failed', joined);
      return {
        error: makeSocialError('not_verified', 'Could not verify your Minecraft session with Mojang.'),
      };
    }

    const verify = await socialRequestWithRetry('/mc/verify', {
      method: 'POST',
      headers: jsonHeaders,
      body: JSON.stringify({ server_id: serverId }),
    });
    if (!verify.ok) {
      log.warn('[social] handshake: /mc/verify failed', verify.status, verify.code ?? verify.error);
      return { error: verify };
    }
    const data = asRecord(verify.data);
    const player = asRecord(data.player);
    // Player fields missing from the answer are filled from the account that started the
    // handshake, so the session has an identity even when only a token comes back.
    const playerUuid = typeof player.uuid === 'string' && player.uuid !== '' ? player.uuid : account.uuid;
    const session: SocialSession = {
      token: textOf(data.token),
      expiresAt: typeof data.expires_at === 'string' ? data.expires_at : null,
      player: {
        uuid: normalizeUuid(playerUuid),
        username:
          typeof player.username === 'string' && player.username !== '' ? player.username : account.name,
      },
    };
    if (session.token === '') {
      log.warn('[social] handshake: /mc/verify returned no session token');
      return { error: makeSocialError('not_verified', 'The panel returned no session token.') };
    }
    hold(session);
    writeSocialSessionFile(session);
    return { session };
  }

  async function joinMojangSession(account: MinecraftAccount, serverId: string): Promise<JoinResult> {
    if (!isSecureBase(endpoint('MC_SESSION'))) return 'failed';
    try {
      const response = await httpFetch(endpointUrl('MC_SESSION', '/session/minecraft/join'), {
        method: 'POST',
        headers: jsonHeaders,
        body: JSON.stringify({
          accessToken: account.accessToken,
          selectedProfile: normalizeUuid(account.uuid),
          serverId,
        }),
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      // Only the status matters, but the body is read to the end to release the connection; an
      // error while reading it does not change the result.
      await response.arrayBuffer().catch(() => undefined);
      if (response.ok) return 'ok';
      return response.status === 403 ? 'stale' : 'failed';
    } catch {
      return 'failed';
    }
  }

  async function socialRawRequest(
    path: string,
    init: SocialRequestInit,
    token?: string,
  ): Promise<{ res: SocialResponse; retryAfterMs: number | null; notSent?: boolean }> {
    const base = socialApiBase();
    if (!isSecureBase(base)) return { res: insecureEndpointError(), retryAfterMs: null, notSent: true };
    // Later entries win: a caller may replace Accept, but the version header and the bearer token
    // are set after the caller's headers.
    const headers: Record<string, string> = {
      Accept: 'application/json',
      ...init.headers,
      ...launcherVersionHeader(deps.appVersion()),
    };
    if (token) headers.Authorization = `Bearer ${token}`;
    let response: Response;
    let text: string;
    try {
      response = await httpFetch(base + path, {
        method: init.method ?? 'GET',
        headers,
        body: init.body,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      // Reading the body stays inside the try, so a connection that breaks halfway is reported as
      // status 0 as well, not as a partial answer.
      text = await response.text();
    } catch (error) {
      return {
        res: { ok: false, status: 0, data: null, error: 'network_error' },
        retryAfterMs: null,
        notSent: neverSent(error),
      };
    }
    return {
      res: toSocialResponse(response, text),
      retryAfterMs: parseRetryAfter(response.headers.get('retry-after'), now()),
    };
  }

  async function socialRequestWithRetry(
    path: string,
    init: SocialRequestInit,
    token?: string,
  ): Promise<SocialResponse> {
    // Handshake steps and logout are sent once, whatever the policy allows.
    if (path.startsWith('/mc/')) return (await socialRawRequest(path, init, token)).res;
    const careful = repeatsOnlyWhenSafe(path, init);
    let last: SocialResponse | null = null;
    for (let attempt = 0; attempt < socialRetryPolicy.attempts; attempt++) {
      const { res, retryAfterMs, notSent } = await socialRawRequest(path, init, token);
      last = res;
      if (res.ok || !socialRetryPolicy.retryableStatuses.has(res.status)) return res;
      // A 429 is repeated only when the server named a wait that is short enough; without one, or
      // with a longer one, the caller gets the 429 right away.
      if (res.status === 429 && (retryAfterMs === null || retryAfterMs > LONGEST_RETRIED_RETRY_AFTER_MS))
        return res;
      // A POST that may have taken effect must not be sent twice. It is repeated only after a 429,
      // after a 503 with Retry-After, or when the connection was never made. A POST that times out
      // after sending has status 0 without notSent, so it returns here.
      if (
        careful &&
        !(
          res.status === 429 ||
          (res.status === 503 && retryAfterMs !== null) ||
          (res.status === 0 && notSent)
        )
      )
        return res;
      // No wait follows the last attempt, since nothing would be sent after it.
      if (attempt < socialRetryPolicy.attempts - 1)
        await sleep(socialRetryDelay(attempt, retryAfterMs, random));
    }
    return last as SocialResponse;
  }

  async function socialRequest(path: string, init: SocialRequestInit = {}): Promise<SocialResponse> {
    // Checked before the session because the insecure error has status 401, which further down
    // would wipe the session and start a handshake.
    if (!isSecureBase(socialApiBase())) return insecureEndpointError();
    const first = await ensureSocialSession();
    // Returns without the ban checks at the end, because settleHandshake has already applied them
    // to handshake errors.
    if ('error' in first) return first.error;
    let res = await socialRequestWithRetry(path, init, first.session.token);
    // The rejected token is removed from memory and file before a forced handshake. The request is
    // then repeated once, and a second 401 goes to the caller.
    if (res.status === 401) {
      clearSocialSession();
      const renewed = await ensureSocialSession(true);
      if ('error' in renewed) return renewed.error;
      res = await socialRequestWithRetry(path, init, renewed.session.token);
    }
    if (res.code === 'launcher_banned') deps.bans.enterLauncherBan();
    else if (res.code === 'player_blocked') deps.bans.enterSocialBlock();
    return res;
  }

  function socialJsonRequest(method: string, path: string, body?: unknown): Promise<SocialResponse> {
    // A GET carries no body: fetch refuses one.
    const bodyless = method.toUpperCase() === 'GET' || method.toUpperCase() === 'HEAD';
    // Calls without a body send {} for methods that carry one, so the JSON content type matches
    // what is sent.
    return socialRequest(path, {
      method,
      headers: jsonHeaders,
      body: bodyless ? undefined : JSON.stringify(body ?? {}),
    });
  }

  async function signOutSocial(): Promise<void> {
    const hooks = deps.signOut;
    hooks?.closeRealtime();
    hooks?.clearPartyPresence();
    // Uses whatever session exists, even an expired one, and does not start a handshake just to
    // sign out.
    const session = held ?? readSocialSession();
    if (session) {
      try {
        // Presence is cleared before logout, while the token has not yet been given up. Without
        // hooks the route is assumed to exist.
        if (!hooks?.presenceRouteMissing()) {
          await socialRequestWithRetry(
            '/presence',
            { method: 'PUT', headers: jsonHeaders, body: JSON.stringify({ activity: null }) },
            session.token,
          );
        }
        await socialRequestWithRetry('/mc/logout', { method: 'POST' }, session.token);
      } catch (error) {
        log.warn('Social session revoke failed:', error);
      }
    }
    // Runs after the try block, so the local session is gone even if the server could not be told.
    hooks?.forgetPresence();
    clearSocialSession();
  }

  return {
    readSocialSession,
    writeSocialSession: (session) => {
      hold(session);
      writeSocialSessionFile(session);
    },
    clearSocialSession,
    // Does not check the expiry or keep what it reads from the file, so the result may be a
    // session that ensureSocialSession would replace.
    currentSocialSession: () => held ?? readSocialSession(),
    heldSocialSession: () => held,
    resetHandshakeFailures: () => {
      lastFailure = null;
      lastFailureAt = 0;
      serverFailures = 0;
    },
    ensureSocialSession,
    joinMojangSession,
    socialRawRequest,
    socialRequestWithRetry,
    socialRequest,
    socialJsonRequest,
    signOutSocial,
  };
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * Null, arrays and plain values become an empty record, so fields of an unexpected answer read as
 * undefined instead of throwing.
 */
function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/**
 * Success needs both a good HTTP status and a body that does not say ok: false, so a 200 with
 * {"ok":false,"code":"x"} is a failure with status 200 and code x. A body that is empty, not JSON
 * or not an object leaves data null and error empty, and the status alone decides. Headers are
 * kept only on failures.
 */
function toSocialResponse(response: Response, text: string): SocialResponse {
  const status = response.status;
  let decoded: unknown = null;
  try {
    decoded = text === '' ? null : JSON.parse(text);
  } catch {}
  const body =
    decoded && typeof decoded === 'object' && !Array.isArray(decoded)
      ? (decoded as Record<string, unknown>)
      : null;
  const ok = response.ok && body?.ok !== false;
  const data = body?.data ?? null;
  const error = typeof body?.error === 'string' ? body.error : '';
  const res: SocialResponse = { ok, status, data, error };
  if (body) res.body = body;
  if (typeof body?.code === 'string' && body.code !== '') res.code = body.code;
  if (!ok) res.headers = Object.fromEntries(response.headers.entries());
  return res;
}
