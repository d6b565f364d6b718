import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { paceSentence, watchPace, withPaceLimits, type PaceFailure } from './pace';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Feeds `bytes` every `everyMs` for `forMs` and answers what gave the transfer up, if anything. */
function paced(bytes: number, everyMs: number, forMs: number): PaceFailure | null {
  let failure: PaceFailure | null = null;
  const watch = watchPace({}, (reason) => (failure = reason));
  for (let at = 0; at < forMs && !failure; at += everyMs) {
    watch.moved += bytes;
    vi.advanceTimersByTime(everyMs);
  }
  watch.stop();
  return failure;
}

describe('the default pace rules', () => {
  it.each([
    ['a byte every 20 s', 1, 20_000, 'slow'],
    ['341 bytes every 20 s (1023 a minute)', 341, 20_000, 'slow'],
    ['342 bytes every 20 s (1026 a minute)', 342, 20_000, null],
    ['171 bytes every 10 s (1026 a minute)', 171, 10_000, null],
    ['170 bytes every 10 s (1020 a minute)', 170, 10_000, 'slow'],
    ['a megabyte every 31 s', 1024 * 1024, 31_000, 'stalled'],
  ])('%s', (_name, bytes, everyMs, kind) => {
    expect(paced(bytes, everyMs, 10 * 60_000)?.kind ?? null).toBe(kind);
  });

  it('gives up a trickle within the window, and a silence at the idle time', () => {
    let failure: PaceFailure | null = null;
    let watch = watchPace({}, (reason) => (failure = reason));
    for (const moved of [10, 20, 30]) {
      watch.moved = moved;
      vi.advanceTimersByTime(moved === 30 ? 19_000 : 20_000);
    }
    expect(failure).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(failure).toEqual({ kind: 'slow', rule: { bytes: 1024, windowMs: 60_000 } });

    failure = null;
    watch = watchPace({}, (reason) => (failure = reason));
    vi.advanceTimersByTime(29_000);
    expect(failure).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(failure).toEqual({ kind: 'stalled', idleMs: 30_000 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [{ kind: 'stalled', idleMs: 30_000 } as const, 'The download of mod.jar stalled: no data for 30 s.'],
    [
      { kind: 'slow', rule: { bytes: 1024, windowMs: 60_000 } } as const,
      'The download of mod.jar was given up: fewer than 1 KB moved in 60 s.',
    ],
  ])('says why: %j', (failure, sentence) => {
    expect(paceSentence('The download of mod.jar', failure)).toBe(sentence);
  });
});

it('stops the source it watches, with the sentence, when the pace fails', async () => {
  let returned = false;
  const source: AsyncIterable<Buffer> = {
    [Symbol.asyncIterator]: () => ({
      next: () => new Promise<IteratorResult<Buffer>>(() => undefined),
      return: async () => {
        returned = true;
        return { done: true, value: undefined };
      },
    }),
  };
  const reading = (async () => {
    for await (const _chunk of withPaceLimits(source, { idleMs: 30_000 }, 'The download of a.jar'))
      void _chunk;
  })();
  const failure = reading.catch((error: Error) => error.message);
  await vi.advanceTimersByTimeAsync(30_000);
  expect(await failure).toBe('The download of a.jar stalled: no data for 30 s.');
  expect(returned).toBe(true);
  expect(vi.getTimerCount()).toBe(0);
});
