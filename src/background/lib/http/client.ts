// The one HTTP client of the background process. It looks the thread's fetch up at call time, so a
// test's stand-in is honoured, and limits the wait for the answer's head and body. Redirects are
// followed here, hop by hop, so each new address is checked before any request goes to it.
import { ANSWER_CEILING, DOWNLOAD_IDLE_TIMEOUT_MS } from '../ceilings';
import { boundedBody, type BodyBound } from './bounded-body';

export interface HttpRequestInit extends RequestInit {
  /**
   * Aborts when an answer's head has not come within this many milliseconds (at each hop). The idle
   * time by default, except for a streamed upload: its head waits for all of it, which its sender paces.
   */
  timeoutMs?: number;
  /** Each redirect's address must pass this too (a caller's host list); https never steps down to http. */
  allowRedirect?: (next: URL) => boolean;
  /**
   * The answer's body fails past this size, or when it stalls or trickles (by default past
   * ANSWER_CEILING, under the download pace rules), so no reader of it waits for ever. 'streamed'
   * hands it out as it came, to a caller that holds it to rules of its own: a download to a file, a
   * live stream its reader ends.
   */
  bodyBound?: BodyBound | 'streamed';
}

const ANSWER_BOUND: BodyBound = { maxBytes: ANSWER_CEILING };

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No answer within ${Math.max(1, Math.round(timeoutMs / 1000))} s`);
    this.name = 'HttpTimeoutError';
  }
}

/** A failure status where the caller needed a success. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpStatusError';
  }
}

/** A redirect to an address the request may not go to; nothing was sent there. */
export class HttpRedirectRefusedError extends Error {
  constructor(
    readonly from: string,
    readonly to: string,
  ) {
    super(`Refused a redirect to ${to}.`);
    this.name = 'HttpRedirectRefusedError';
  }
}

// fetch's own limit.
export const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** Whether a redirect from one address to the next may be followed. */
export function redirectHopAllowed(from: URL, next: URL, allow?: (next: URL) => boolean): boolean {
  if (next.protocol !== 'https:' && next.protocol !== 'http:') return false;
  if (from.protocol === 'https:' && next.protocol !== 'https:') return false;
  return allow ? allow(next) : true;
}

/** The next hop's address, or null when the answer is not a redirect to follow. */
export function redirectTarget(status: number, location: string | null | undefined, from: URL): URL | null {
  if (!REDIRECT_STATUSES.has(status) || !location) return null;
  try {
    return new URL(location, from);
  } catch {
    return null;
  }
}

function withoutHeaders(headers: HeadersInit | undefined, names: string[]): Headers {
  const copy = new Headers(headers);
  for (const name of names) copy.delete(name);
  return copy;
}

/** One request without following redirects; its head must come within `timeoutMs`. */
async function fetchOneHop(url: string, init: RequestInit, timeoutMs: number | undefined): Promise<Response> {
  if (timeoutMs === undefined) return globalThis.fetch(url, init);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const signal = init.signal ? AbortSignal.any([init.signal, controller.signal]) : controller.signal;
  try {
    return await globalThis.fetch(url, { ...init, signal });
  } catch (error) {
    if (controller.signal.aborted && !init.signal?.aborted) throw new HttpTimeoutError(url, timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function followRedirects(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
  allow?: (next: URL) => boolean,
): Promise<Response> {
  let current = new URL(url);
  let request: RequestInit = { ...init, redirect: 'manual' };
  for (let hops = 0; ; hops++) {
    const response = await fetchOneHop(current.href, request, timeoutMs);
    const next = redirectTarget(response.status, response.headers.get('location'), current);
    if (!next) return response;
    await response.body?.cancel().catch(() => undefined);
    if (hops >= MAX_REDIRECTS) throw new TypeError(`Too many redirects from ${url}`);
    if (!redirectHopAllowed(current, next, allow))
      throw new HttpRedirectRefusedError(current.href, next.href);
    const method = (request.method ?? 'GET').toUpperCase();
    if (
      (response.status === 303 && method !== 'GET' && method !== 'HEAD') ||
      ((response.status === 301 || response.status === 302) && method === 'POST')
    ) {
      request = {
        ...request,
        method: 'GET',
        body: undefined,
        headers: withoutHeaders(request.headers, [
          'content-type',
          'content-length',
          'content-encoding',
          'content-language',
        ]),
      };
    } else if (request.body instanceof ReadableStream) {
      throw new TypeError(`Cannot send a streamed body again after a redirect from ${url}`);
    }
    // Credentials stay with the origin they were meant for.
    if (next.origin !== current.origin) {
      request = {
        ...request,
        headers: withoutHeaders(request.headers, ['authorization', 'cookie', 'proxy-authorization']),
      };
    }
    current = next;
  }
}

export async function httpFetch(url: string, init: HttpRequestInit = {}): Promise<Response> {
  const { timeoutMs: headMs, allowRedirect, bodyBound = ANSWER_BOUND, ...rest } = init;
  const timeoutMs = headMs ?? (rest.body instanceof ReadableStream ? undefined : DOWNLOAD_IDLE_TIMEOUT_MS);
  const response =
    rest.redirect === 'manual' || rest.redirect === 'error'
      ? await fetchOneHop(url, rest, timeoutMs)
      : await followRedirects(url, rest, timeoutMs, allowRedirect);
  return bodyBound === 'streamed' ? response : boundedBody(response, bodyBound);
}
