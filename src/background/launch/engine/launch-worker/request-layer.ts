// The launch worker's request function: the publisher's and the loaders' metadata documents come
// from a 6-hour file cache, loader documents get three tries, and offline nothing else goes out.
import { readFile, stat } from 'node:fs/promises';
import { writeFileAtomicAsync } from '../../../lib/file-change';
import { resolveEndpointTable, type EndpointTable } from '../../../../shared/endpoints';
import { checkedEngineRequest, type EngineFetch } from '../network';
import { CACHE_FRESH_MS, attemptsFor, cacheFilePath, cacheKind } from './request-cache';

export const NO_INTERNET = 'No internet connection.';

export interface RequestLayerOptions {
  offline: boolean;
  /** The request function underneath (the engine's checked client). */
  fetch?: EngineFetch;
  /** Wait between attempts; tests shorten it. */
  delay?: (ms: number) => Promise<void>;
  now?: () => number;
  /** The bases whose documents are cached; this environment's when not given. */
  endpoints?: EndpointTable;
  /** Where the layer's warnings go (the worker sends them to the launcher log). */
  warn?: (text: string) => void;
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

export function createRequestLayer(options: RequestLayerOptions): EngineFetch {
  const underlying = options.fetch ?? checkedEngineRequest;
  const delay = options.delay ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const now = options.now ?? Date.now;
  const endpoints = options.endpoints ?? resolveEndpointTable(process.env);
  const warn = options.warn ?? ((text: string) => console.warn(text));

  return async (address, init) => {
    const kind = (init?.method ?? 'GET').toUpperCase() === 'GET' ? cacheKind(address, endpoints) : null;
    if (!kind) {
      if (options.offline) throw new Error(NO_INTERNET);
      return underlying(address, init);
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
        const response = await underlying(address, init);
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
      warn(
        `Could not write the launch request cache for ${address}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return new Response(text, { status: taken.status, statusText: taken.statusText, headers: taken.headers });
  };
}
