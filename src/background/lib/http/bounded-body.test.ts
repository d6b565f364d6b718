// Answers read to a limit, on bodies made in memory: where the limit lies, and what is left unread.
import { describe, expect, it } from 'vitest';
import { boundedBody, readBodyHead, readBoundedBody, unboundedBody } from './bounded-body';

/** A body of these chunks that notes whether its reader let it go. */
function answer(chunks: number[], url = 'https://files.example.org/a') {
  const state = { cancelled: false };
  let at = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at < chunks.length) controller.enqueue(new Uint8Array(chunks[at++]!).fill(97));
      else controller.close();
    },
    cancel() {
      state.cancelled = true;
    },
  });
  const response = new Response(stream, { status: 201, statusText: 'Made', headers: { 'x-kind': 'test' } });
  Object.defineProperty(response, 'url', { value: url });
  return { response, state };
}

describe('reading an answer whole, to a limit', () => {
  it.each<[number[], number, number | null]>([
    [[4, 6], 10, 10],
    [[4, 7], 10, null],
    [[], 10, 0],
  ])('chunks %j under %i read as %j bytes', async (chunks, limit, length) => {
    const { response, state } = answer(chunks);
    const bytes = await readBoundedBody(response, limit);
    expect(bytes === null ? null : bytes.length).toBe(length);
    expect(state.cancelled).toBe(length === null);
  });

  it('reads an answer of no body as empty', async () => {
    expect(await readBoundedBody(new Response(null, { status: 204 }), 10)).toEqual(Buffer.alloc(0));
    expect(await readBodyHead(new Response(null, { status: 204 }), 10)).toEqual({
      bytes: Buffer.alloc(0),
      truncated: false,
    });
  });
});

describe('reading the head of an answer', () => {
  it.each<[number[], number, number, boolean]>([
    [[4, 6], 10, 10, false],
    [[4, 7], 10, 10, true],
    [[3], 10, 3, false],
    [[12], 10, 10, true],
  ])('chunks %j under %i give %i bytes, cut: %s', async (chunks, limit, length, truncated) => {
    const { response, state } = answer(chunks);
    const head = await readBodyHead(response, limit);
    expect([head.bytes.length, head.truncated, state.cancelled]).toEqual([length, truncated, truncated]);
  });
});

describe('a bounded answer', () => {
  it('keeps the status, headers and address, and reads up to its ceiling', async () => {
    const { response } = answer([4, 6]);
    const bounded = boundedBody(response, { maxBytes: 10 });
    expect([bounded.status, bounded.statusText, bounded.headers.get('x-kind'), bounded.url]).toEqual([
      201,
      'Made',
      'test',
      'https://files.example.org/a',
    ]);
    expect((await bounded.arrayBuffer()).byteLength).toBe(10);
  });

  it.each([
    [{ maxBytes: 10 }, 'The answer from files.example.org was stopped: it passed the'],
    [
      { maxBytes: 10, name: 'the version list' },
      'The answer from the version list was stopped: it passed the',
    ],
  ])('fails a byte past its ceiling, named %j', async (bound, sentence) => {
    const { response, state } = answer([4, 7, 5]);
    await expect(boundedBody(response, bound).arrayBuffer()).rejects.toThrow(sentence);
    // The rest is never read: the source is let go.
    await new Promise((resolve) => setImmediate(resolve));
    expect(state.cancelled).toBe(true);
  });

  it('names an address that is no URL as it is', async () => {
    const { response } = answer([11], 'not a url');
    await expect(boundedBody(response, { maxBytes: 10 }).text()).rejects.toThrow(
      'The answer from not a url was stopped',
    );
  });

  it('lets the source go when cancelled before any read', async () => {
    const { response, state } = answer([4]);
    const bounded = boundedBody(response, { maxBytes: 10 });
    await bounded.body!.cancel();
    expect(state.cancelled).toBe(true);
  });

  it('gives a downloader the source it was made from, and a plain answer its own body', () => {
    const { response } = answer([4]);
    const source = response.body;
    expect(unboundedBody(boundedBody(response, { maxBytes: 10 }))).toBe(source);
    const plain = new Response('x');
    expect(unboundedBody(plain)).toBe(plain.body);
    const empty = new Response(null, { status: 204 });
    expect(boundedBody(empty, { maxBytes: 10 })).toBe(empty);
  });
});
