// The launch worker's request function: the publisher's and the loaders' metadata documents come
// from a 6-hour file cache, loader documents get three tries, and offline nothing else goes out.
import { readFile, stat } from 'node:fs/promises';
import { createLogger } from '../../../frame/log';
import { writeFileAtomicAsync } from '../../../lib/atomic-write';
import { CACHE_FRESH_MS, attemptsFor, cacheFilePath, cacheKind } from './request-cache';

const log = createLogger('launcher');

export const NO_INTERNET = 'No internet connection.';

type Fetch = typeof globalThis.fetch;

export interface RequestLayerOptions {
  offline: boolean;
  /** The request function underneath (the thread's own fetch). */
  fetch?: Fetch;
  /** Wait between attempts; tests shorten it. */
  delay?: (ms: number) => Promise<void>;
  now?: () => number;
}

function addressText(input: Parameters<Fetch>[0]): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function methodOf(input: Parameters<Fetch>[0], init?: RequestInit): string {
  return (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
}

function cachedResponse(text: string): Response {
  return new Response(text, { status: 200, headers: { 'content-type': 'application/json' } });
}

async function readCache(path: string, freshWithin?: number, now = Date.now()): Promise<string | null> {
  try {
    if (freshWithin !== undefined) {
      const info = await stat(path);
      if (now - info.mtimeMs >= freshWithin) return null;
    }
    return await readFile(path, 'utf8');
  } catch {
    return null;
  }
}

export function createRequestLayer(options: RequestLayerOptions): Fetch {
  const underlying = options.fetch ?? globalThis.fetch.bind(globalThis);
  const delay = options.delay ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const now = options.now ?? Date.now;

  return async (input, init) => {
    const address = addressText(input);
    const kind = methodOf(input, init) === 'GET' ? cacheKind(address) : null;
    if (!kind) {
      if (options.offline) throw new Error(NO_INTERNET);
      return underlying(input, init);
    }
    const path = cacheFilePath(address);
    if (options.offline) {
      const text = await readCache(path);
      if (text === null) throw new Error(NO_INTERNET);
      return cachedResponse(text);
    }
    const fresh = await readCache(path, CACHE_FRESH_MS, now());
    if (fresh !== null) return cachedResponse(fresh);

    const attempts = attemptsFor(kind);
    let taken: Response | null = null;
    let failure: unknown = null;
    for (let attempt = 1; attempt <= attempts && !taken; attempt += 1) {
      try {
        const response = await underlying(input, init);
        if (response.status < 500) taken = response;
        else {
          await response.body?.cancel();
          failure = new Error(`HTTP ${response.status}`);
        }
      } catch (error) {
        failure = error;
      }
      if (!taken && attempt < attempts) await delay(400 * attempt);
    }
    if (!taken) {
      const stale = await readCache(path);
      if (stale !== null) return cachedResponse(stale);
      throw failure;
    }
    if (!taken.ok) {
      const stale = await readCache(path);
      if (stale === null) return taken;
      await taken.body?.cancel();
      return cachedResponse(stale);
    }
    const text = await taken.text();
    // Another launch may read this file meanwhile: it sees the old copy or the new one, never half.
    try {
      await writeFileAtomicAsync(path, text);
    } catch (error) {
      // The answer is good; a cache that cannot be written only costs the next launch a request.
      log.warn(`Could not write the launch request cache for ${address}:`, error);
    }
    return new Response(text, { status: taken.status, statusText: taken.statusText, headers: taken.headers });
  };
}

/** Puts the request layer in place of the thread's fetch; returns the undo. */
export function installRequestLayer(options: RequestLayerOptions): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = createRequestLayer({ fetch: original.bind(globalThis), ...options });
  return () => {
    globalThis.fetch = original;
  };
}
