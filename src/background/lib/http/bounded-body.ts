// An answer's body read up to a limit: past it the rest is never read.
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { formatSize } from '../ceilings';
import { withPaceLimits, type PaceRules } from './pace';

/** The bytes of the answer, or null once they pass `limit`. */
export async function readBoundedBody(response: Response, limit: number): Promise<Buffer | null> {
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Buffer[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return Buffer.concat(chunks);
    size += value.length;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(Buffer.from(value));
  }
}

/** At most `limit` bytes of the answer: the head of a longer one, whose rest is never read. */
export async function readBodyHead(response: Response, limit: number): Promise<{ bytes: Buffer; truncated: boolean }> {
  if (!response.body) return { bytes: Buffer.alloc(0), truncated: false };
  const reader = response.body.getReader();
  const chunks: Buffer[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { bytes: Buffer.concat(chunks), truncated: false };
    const room = limit - size;
    if (value.length > room) {
      chunks.push(Buffer.from(value.subarray(0, room)));
      await reader.cancel().catch(() => undefined);
      return { bytes: Buffer.concat(chunks), truncated: true };
    }
    size += value.length;
    chunks.push(Buffer.from(value));
  }
}

export interface BodyBound extends PaceRules {
  /** Bytes the body may hold. */
  maxBytes: number;
  /** Names the answer in the sentences ("the version manifest"); its host by default. */
  name?: string;
}

// The answer each bounded answer was made from, for the downloaders, which hold its body to their own
// rules. The bounded answer keeps it alive: fetch cancels the unread body of an answer once that answer
// is collected, and a download would then end at once, empty.
const sources = new WeakMap<Response, Response>();

/** The body as it came: a bounded answer's source, read by a downloader that applies the pace rules itself. */
export function unboundedBody(response: Response): ReadableStream<Uint8Array> | null {
  return (sources.get(response) ?? response).body;
}

function hostOf(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

/**
 * The answer with a body that fails past `maxBytes` and under the pace rules, so a reader of the
 * whole text (`text()`, `json()`) neither fills memory nor waits for ever.
 */
export function boundedBody(response: Response, bound: BodyBound): Response {
  const source = response.body;
  if (!source) return response;
  const name = bound.name ?? hostOf(response.url);
  const chunks = withPaceLimits(source as NodeReadableStream<Uint8Array>, bound, `The answer from ${name}`);
  let size = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const next = await chunks.next();
      if (next.done) return controller.close();
      size += next.value.length;
      if (size > bound.maxBytes) {
        await chunks.return(undefined);
        throw new Error(`The answer from ${name} was stopped: it passed the ${formatSize(bound.maxBytes)} allowed for it.`);
      }
      controller.enqueue(next.value);
    },
    async cancel() {
      await chunks.return(undefined);
      // Not read at all yet: the source is still unlocked and is cancelled itself (an answer of no
      // body is never bounded). Named through its answer, which this body then keeps alive as long as
      // it lives (see `sources`).
      await response.body!.cancel().catch(() => undefined);
    },
    // Read only as the reader asks, so the pace is the server's, not the reader's.
  }, { highWaterMark: 0 });
  const bounded = new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  Object.defineProperty(bounded, 'url', { value: response.url });
  sources.set(bounded, response);
  return bounded;
}
