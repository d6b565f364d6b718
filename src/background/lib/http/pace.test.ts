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

describe('when the watch decides', () => {
  /** The fake time at which the watch gave up, moving `bytes` once at the start. */
  function failsAt(rules: Parameters<typeof watchPace>[0], bytes: number): [string, number] | null {
    let failure: [string, number] | null = null;
    const start = Date.now();
    const watch = watchPace(rules, (reason) => (failure = [reason.kind, Date.now() - start]));
    watch.moved += bytes;
    for (let ms = 0; ms < 2000 && !failure; ms++) vi.advanceTimersByTime(1);
    watch.stop();
    return failure;
  }

  it.each<[string, Parameters<typeof watchPace>[0], number, [string, number]]>([
    // A tenth of the idle time a tick, so 105 ms of silence is seen at the eleventh tick.
    ['silence alone', { idleMs: 105, lowestSpeed: null }, 0, ['stalled', 110]],
    // The tick follows the shorter of the two rules.
    [
      'a window shorter than the idle time',
      { idleMs: 1000, lowestSpeed: { bytes: 10, windowMs: 50 } },
      9,
      ['slow', 50],
    ],
    // Exactly the bytes the window asks for are enough for that window, and not for the next.
    ['exactly the bytes asked', { idleMs: 1000, lowestSpeed: { bytes: 10, windowMs: 50 } }, 10, ['slow', 55]],
  ])('%s', (_name, rules, bytes, expected) => {
    expect(failsAt(rules, bytes)).toEqual(expected);
  });
});

describe('on a busy machine', () => {
  // The thread is held past the whole rule, as a loaded machine holds it, so the timer's first tick
  // comes late: the watch must judge by the time gone, not by the ticks it has had.
  it.each<[string, Parameters<typeof watchPace>[0], PaceFailure]>([
    [
      'a trickle',
      { idleMs: 60_000, lowestSpeed: { bytes: 10, windowMs: 100 } },
      { kind: 'slow', rule: { bytes: 10, windowMs: 100 } },
    ],
    ['a silence', { idleMs: 100, lowestSpeed: null }, { kind: 'stalled', idleMs: 100 }],
  ])('gives up %s at the first tick that comes late', async (_name, rules, expected) => {
    vi.useRealTimers();
    let failure: PaceFailure | null = null;
    const watch = watchPace(rules, (reason) => (failure = reason));
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 150);
    // Made after the hold, this timer is due after the watch's late one, which has run by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    watch.stop();
    expect(failure).toEqual(expected);
  });
});

describe('a paced source', () => {
  /** An iterator over these chunks that counts the times it was told to stop. */
  function chunks(count: number, withReturn = true) {
    const state = { returned: 0 };
    let at = 0;
    const iterator: AsyncIterator<Buffer> = {
      next: async () =>
        at < count ? { done: false, value: Buffer.alloc(4, at++) } : { done: true, value: undefined },
      ...(withReturn
        ? { return: async () => (state.returned++, { done: true as const, value: undefined }) }
        : {}),
    };
    return { source: { [Symbol.asyncIterator]: () => iterator }, state };
  }

  it('tells the source to stop only when its reader leaves early, and leaves no timer behind', async () => {
    const whole = chunks(3);
    let read = 0;
    for await (const chunk of withPaceLimits(whole.source, {}, 'The test')) read += chunk.length;
    expect([read, whole.state.returned, vi.getTimerCount()]).toEqual([12, 0, 0]);

    const early = chunks(3);
    for await (const _chunk of withPaceLimits(early.source, {}, 'The test')) break;
    await Promise.resolve();
    expect([early.state.returned, vi.getTimerCount()]).toEqual([1, 0]);

    // A source with no way to be stopped is simply left.
    const bare = chunks(3, false);
    for await (const _chunk of withPaceLimits(bare.source, {}, 'The test')) break;
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails a reader that comes back after the source went quiet while it was away', async () => {
    const limited = withPaceLimits(chunks(3).source, { idleMs: 100, lowestSpeed: null }, 'The test');
    expect((await limited.next()).done).toBe(false);
    // The reader holds the chunk past the idle time (seen at the tick after it): nothing waits on
    // the source then.
    vi.advanceTimersByTime(110);
    await expect(limited.next()).rejects.toThrow('The test stalled: no data for 1 s.');
  });

  it('counts what came: a source that keeps the pace is kept', async () => {
    async function* steady() {
      for (let i = 0; i < 40; i++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        yield Buffer.alloc(10);
      }
    }
    const limited = withPaceLimits(
      steady(),
      { idleMs: 1000, lowestSpeed: { bytes: 10, windowMs: 50 } },
      'The test',
    );
    const read = (async () => {
      let total = 0;
      for await (const chunk of limited) total += chunk.length;
      return total;
    })();
    await vi.advanceTimersByTimeAsync(400);
    expect(await read).toBe(400);
  });
});
