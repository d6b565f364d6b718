// Long loops of the background process await this so other channels get their turn.

/** Completes after the I/O and timers already waiting have run (a setImmediate turn). */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
