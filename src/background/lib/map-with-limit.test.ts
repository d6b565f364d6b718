import { describe, expect, it } from 'vitest';
import { mapWithLimit } from './map-with-limit';

describe('mapWithLimit', () => {
  it('keeps the order and the limit', async () => {
    let inFlight = 0;
    let most = 0;
    const out = await mapWithLimit([1, 2, 3, 4, 5], 2, async (n) => {
      most = Math.max(most, ++inFlight);
      await Promise.resolve();
      inFlight--;
      return n * 10;
    });
    expect(out).toEqual([10, 20, 30, 40, 50]);
    expect(most).toBe(2);
  });

  it('raises a failure only once the calls in flight have settled, and starts no other', async () => {
    const started: number[] = [];
    let releaseSlow!: () => void;
    let slowDone = false;
    const slow = new Promise<void>((resolve) => (releaseSlow = resolve));
    const run = mapWithLimit([1, 2, 3, 4], 2, async (n) => {
      started.push(n);
      if (n === 1) {
        await slow;
        slowDone = true;
        return n;
      }
      throw new Error(`item ${n} failed`);
    });
    let settled = false;
    void run.catch(() => (settled = true));
    // The failing call has failed; the slow one is still writing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    releaseSlow();
    await expect(run).rejects.toThrow('item 2 failed');
    expect(slowDone).toBe(true);
    expect(started).toEqual([1, 2]);
  });
});
