import { describe, expect, it } from 'vitest';
import { chooseNavMode, clampMenuPosition, tooltipPosition, type NavMode } from './placement';

describe('clampMenuPosition', () => {
  it.each([
    ['fits where it opened', [100, 120, 190, 200, 1800, 900], { left: 100, top: 120 }],
    ['20 px from the right edge', [1780, 100, 190, 200, 1800, 900], { left: 1800 - 198, top: 100 }],
    ['near the bottom', [100, 850, 190, 200, 1800, 900], { left: 100, top: 900 - 208 }],
    ['larger than the window', [300, 300, 500, 700, 400, 600], { left: 8, top: 8 }],
  ] as Array<[string, [number, number, number, number, number, number], { left: number; top: number }]>)(
    '%s',
    (_name, args, expected) => expect(clampMenuPosition(...args)).toEqual(expected),
  );
});

describe('tooltipPosition', () => {
  it('sits centred above a target with room', () => {
    expect(tooltipPosition({ left: 500, top: 300, width: 40, height: 30 }, 100, 24, 1800, 900)).toEqual({
      left: 470,
      top: 268,
      below: false,
      arrowLeft: 50,
    });
  });
  it('flips below a target at the top edge', () => {
    const pos = tooltipPosition({ left: 500, top: 10, width: 40, height: 30 }, 100, 24, 1800, 900);
    expect(pos).toMatchObject({ top: 48, below: true });
  });
  it('stays 8 px inside the right edge and points its arrow at the target', () => {
    const pos = tooltipPosition({ left: 1780, top: 300, width: 16, height: 16 }, 120, 24, 1800, 900);
    expect(pos.left).toBe(1800 - 120 - 8);
    expect(pos.arrowLeft).toBe(110); // centre 1788 - 1672 = 116, clamped to width - 10
  });
});

describe('chooseNavMode', () => {
  it.each<[NavMode, number, number, NavMode]>([
    ['full', 0, 50, 'full'],
    ['full', -1, 10, 'tight'],
    ['full', -1, -1, 'compact'],
    // growing back needs 24 px of room
    ['tight', 23, 50, 'tight'],
    ['tight', 24, 50, 'full'],
    ['tight', -5, 0, 'tight'],
    ['compact', 10, 23, 'compact'],
    ['compact', 10, 24, 'tight'],
    ['compact', 30, -100, 'full'],
  ])('from %s with slacks %d / %d goes %s', (current, full, tight, expected) => {
    expect(chooseNavMode(current, full, () => tight)).toBe(expected);
  });
});
