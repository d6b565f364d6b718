// How long a piece of work takes, with the longest the event loop was held up meanwhile.
import { monitorEventLoopDelay } from 'node:perf_hooks';

export interface Timed {
  ms: number;
  /** The longest event-loop delay while the work ran, in milliseconds. */
  stall: number;
}

export async function timedWithStall(work: () => Promise<unknown>): Promise<Timed> {
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  delay.disable();
  return { ms, stall: delay.max / 1e6 };
}
