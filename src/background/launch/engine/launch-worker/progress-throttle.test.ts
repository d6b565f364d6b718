import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RelayedEngineEvent } from '../events';
import { progressThrottle } from './progress-throttle';

const progress = (size: number): RelayedEngineEvent => ({
  event: 'download_progress',
  payload: { total: { amount: 10, size: 100 }, downloaded: { amount: 0, size }, speed: 0 },
});
const stage = (event: 'launch_download' | 'launch_extract_natives'): RelayedEngineEvent =>
  event === 'launch_download'
    ? { event, payload: { total: { amount: 10, size: 100 } } }
    : { event, payload: undefined };
const sizes = (sent: RelayedEngineEvent[]) =>
  sent.map((e) => (e.event === 'download_progress' ? e.payload.downloaded.size : e.event));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('progressThrottle', () => {
  it('sends the first report at once, then at most one per interval, and the final one before the next stage', () => {
    const sent: RelayedEngineEvent[] = [];
    const throttle = progressThrottle(
      (e) => sent.push(e),
      100,
      () => Date.now(),
    );
    throttle.relay(stage('launch_download'));
    throttle.relay(progress(1));
    throttle.relay(progress(2));
    throttle.relay(progress(3));
    expect(sizes(sent)).toEqual(['launch_download', 1]);
    vi.advanceTimersByTime(100);
    expect(sizes(sent)).toEqual(['launch_download', 1, 3]);
    throttle.relay(progress(4));
    throttle.relay(progress(5));
    // The next stage waits behind the held final report, which waits for its slot.
    throttle.relay(stage('launch_extract_natives'));
    expect(sizes(sent)).toEqual(['launch_download', 1, 3]);
    vi.advanceTimersByTime(100);
    expect(sizes(sent)).toEqual(['launch_download', 1, 3, 5, 'launch_extract_natives']);
    // The first report of the new stage is kept even when newer ones arrive before its slot.
    throttle.relay(progress(6));
    throttle.relay(progress(7));
    throttle.relay(progress(8));
    vi.advanceTimersByTime(100);
    vi.advanceTimersByTime(100);
    expect(sizes(sent)).toEqual(['launch_download', 1, 3, 5, 'launch_extract_natives', 6, 8]);
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(7);
  });

  it('a thousand reports in one second leave at least 100 ms apart, the last one among them', () => {
    const at: number[] = [];
    const sent: RelayedEngineEvent[] = [];
    const throttle = progressThrottle(
      (e) => (sent.push(e), at.push(Date.now())),
      100,
      () => Date.now(),
    );
    const start = Date.now();
    for (let i = 1; i <= 1000; i++) {
      throttle.relay(progress(i));
      vi.advanceTimersByTime(1);
    }
    vi.advanceTimersByTime(100);
    expect(sent.length).toBeLessThanOrEqual(11);
    expect(at.filter((t) => t - start < 1000).length).toBeLessThanOrEqual(10);
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(100);
    expect(sizes(sent).at(-1)).toBe(1000);
  });
});
