// How fast a transfer must move to be kept: no byte for the idle time gives it up, and so does a body
// that trickles (fewer bytes than the lowest speed asks in any window), which the idle rule alone
// would keep open for ever. One timer per transfer checks both; each chunk only adds to a count.
import { DOWNLOAD_IDLE_TIMEOUT_MS, DOWNLOAD_LOWEST_SPEED, formatSize } from '../ceilings';

export interface LowestSpeed {
  bytes: number;
  windowMs: number;
}

export interface PaceRules {
  /** No byte for this long gives the transfer up. */
  idleMs?: number;
  /** Fewer bytes than this in any window gives it up; null turns the rule off. */
  lowestSpeed?: LowestSpeed | null;
}

export type PaceFailure = { kind: 'stalled'; idleMs: number } | { kind: 'slow'; rule: LowestSpeed };

export interface PaceWatch {
  /** Bytes moved so far: the transfer adds each chunk's length. */
  moved: number;
  stop(): void;
}

const seconds = (ms: number) => Math.max(1, Math.round(ms / 1000));

/** "<what> stalled: no data for 30 s." or "<what> was given up: fewer than 1 KB moved in 60 s." */
export function paceSentence(what: string, failure: PaceFailure): string {
  return failure.kind === 'stalled'
    ? `${what} stalled: no data for ${seconds(failure.idleMs)} s.`
    : `${what} was given up: fewer than ${formatSize(failure.rule.bytes)} moved in ${seconds(failure.rule.windowMs)} s.`;
}

/** Starts watching; `onFail` is called once, after which the watch has stopped. */
export function watchPace(rules: PaceRules, onFail: (failure: PaceFailure) => void): PaceWatch {
  const idleMs = rules.idleMs ?? DOWNLOAD_IDLE_TIMEOUT_MS;
  const lowest = rules.lowestSpeed === undefined ? DOWNLOAD_LOWEST_SPEED : rules.lowestSpeed;
  const tickMs = Math.min(1000, Math.max(5, Math.floor(Math.min(idleMs, lowest?.windowMs ?? idleMs) / 10)));
  // Both rules read the clock, not a count of ticks: a busy event loop runs the timer late, and a
  // window counted in ticks would stretch with it and keep a trickle the rules give up.
  const started = performance.now();
  // What had moved at each tick of the last window, oldest first.
  const history = [{ at: started, moved: 0 }];
  let seen = 0;
  let quietSince = started;
  const watch: PaceWatch = {
    moved: 0,
    stop: () => clearInterval(timer),
  };
  const fail = (failure: PaceFailure) => {
    watch.stop();
    onFail(failure);
  };
  const timer = setInterval(() => {
    const now = performance.now();
    const moved = watch.moved;
    if (moved !== seen) {
      seen = moved;
      quietSince = now;
    }
    if (now - quietSince >= idleMs) return fail({ kind: 'stalled', idleMs });
    if (!lowest) return;
    history.push({ at: now, moved });
    // The oldest kept is the last tick a whole window ago.
    const windowStart = now - lowest.windowMs;
    // Stryker disable next-line ConditionalExpression,EqualityOperator: the tick just kept is younger than a window, so two always stay
    while (history.length > 1 && history[1]!.at <= windowStart) history.shift();
    if (history[0]!.at <= windowStart && moved - history[0]!.moved < lowest.bytes)
      fail({ kind: 'slow', rule: lowest });
  }, tickMs);
  return watch;
}

/**
 * The source's chunks under the pace rules; a failure throws `paceSentence(what, ...)` and stops the
 * source (a fetch body cancels its connection, a socket is destroyed).
 */
export async function* withPaceLimits<T extends { length: number }>(
  source: AsyncIterable<T>,
  rules: PaceRules,
  what: string,
): AsyncGenerator<T> {
  const iterator = source[Symbol.asyncIterator]();
  let failure: Error | null = null;
  let interrupt: ((error: Error) => void) | null = null;
  const watch = watchPace(rules, (reason) => {
    failure = new Error(paceSentence(what, reason));
    interrupt?.(failure);
  });
  let finished = false;
  try {
    for (;;) {
      if (failure) throw failure;
      const next = iterator.next();
      let result: IteratorResult<T>;
      try {
        result = await new Promise<IteratorResult<T>>((resolve, reject) => {
          interrupt = reject;
          next.then(resolve, reject);
        });
      } catch (error) {
        next.catch(() => undefined);
        throw error;
      } finally {
        interrupt = null;
      }
      if (result.done) {
        finished = true;
        return;
      }
      watch.moved += result.value.length;
      yield result.value;
    }
  } finally {
    watch.stop();
    if (!finished) void Promise.resolve(iterator.return?.()).catch(() => undefined);
  }
}
