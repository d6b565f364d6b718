import { afterEach, describe, expect, it, vi } from 'vitest';
import { joinLiveContexts, liveContextCount } from './live-contexts';

describe('live WebGL context count', () => {
  afterEach(() => vi.restoreAllMocks());

  it('warns once an owner holds more than 8, and a leave counts once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const leaves = Array.from({ length: 8 }, () => joinLiveContexts('cards'));
    expect(warn).not.toHaveBeenCalled();
    leaves.push(joinLiveContexts('cards'));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('cards holds 9');
    const other = joinLiveContexts('preview');
    expect(liveContextCount()).toBe(10);
    leaves[0]!();
    leaves[0]!();
    expect(liveContextCount()).toBe(9);
    for (const leave of leaves) leave();
    other();
    expect(liveContextCount()).toBe(0);
  });
});
