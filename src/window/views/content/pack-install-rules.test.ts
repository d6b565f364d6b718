import { describe, expect, it } from 'vitest';
import {
  acceptPackInstallEvent,
  dockBar,
  dockCountText,
  fallbackInitial,
  type PackInstallEvent,
} from './pack-install-rules';

const event = (token: string, phase: string, extra: Partial<PackInstallEvent> = {}): PackInstallEvent => ({
  token,
  phase,
  ...extra,
});

describe('acceptPackInstallEvent', () => {
  it('lets a newer install take the dock over and ignores the older one after that', () => {
    const state = { tracked: null as string | null, stopRequested: true };
    expect(acceptPackInstallEvent(state, event('a', 'downloading'))).toBe(true);
    expect(state.stopRequested).toBe(false);
    state.stopRequested = true;
    expect(acceptPackInstallEvent(state, event('a', 'downloading'))).toBe(true);
    expect(state.stopRequested).toBe(true);
    expect(acceptPackInstallEvent(state, event('b', 'preparing'))).toBe(true);
    expect(state).toEqual({ tracked: 'b', stopRequested: false });
    expect(acceptPackInstallEvent(state, event('a', 'downloading'))).toBe(false);
    expect(acceptPackInstallEvent(state, event('a', 'completed'))).toBe(false);
  });
});

describe('count and bar', () => {
  it.each([
    [{ totalCount: 0, doneCount: 0, percent: 0 }, 'downloading', '', { width: null, indeterminate: true }],
    [
      { totalCount: 5, doneCount: 2, percent: null },
      'downloading',
      '2/5',
      { width: null, indeterminate: true },
    ],
    [
      { totalCount: 5, doneCount: 9, percent: 140 },
      'downloading',
      '5/5',
      { width: 100, indeterminate: false },
    ],
    [{ totalCount: 4, doneCount: 1, percent: 25 }, 'downloading', '1/4', { width: 25, indeterminate: false }],
    [{ totalCount: 0, doneCount: 0, percent: null }, 'completed', '', { width: 100, indeterminate: false }],
    [
      { totalCount: 3, doneCount: 1, percent: null },
      'cancelled',
      '1/3',
      { width: null, indeterminate: false },
    ],
  ])('%j %s', (fields, phase, count, bar) => {
    const e = event('t', phase, fields);
    expect(dockCountText(e)).toBe(count);
    expect(dockBar(e)).toEqual(bar);
  });
});

describe('fallbackInitial', () => {
  it.each([
    ['sodium', 'S'],
    ['   ', '?'],
    ['', '?'],
    [' iris', 'I'],
  ])('%j', (name, initial) => expect(fallbackInitial(name)).toBe(initial));
});
