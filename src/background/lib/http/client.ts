// The one HTTP client of the background process. It looks the thread's fetch up at call time, so a
// test's stand-in is honoured, and adds a wait limit for the answer's head.

export interface HttpRequestInit extends RequestInit {
  /** Aborts when no answer has begun within this many milliseconds. */
  timeoutMs?: number;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No answer within ${Math.round(timeoutMs / 1000)} s`);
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

export async function httpFetch(url: string, init: HttpRequestInit = {}): Promise<Response> {
  const { timeoutMs, ...rest } = init;
  if (timeoutMs === undefined) return globalThis.fetch(url, rest);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const signal = rest.signal ? AbortSignal.any([rest.signal, controller.signal]) : controller.signal;
  try {
    return await globalThis.fetch(url, { ...rest, signal });
  } catch (error) {
    if (controller.signal.aborted && !rest.signal?.aborted) throw new HttpTimeoutError(url, timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
