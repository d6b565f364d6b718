import { describe, expect, it } from 'vitest';
import { isWindowEdge, resizedRect, type WindowEdge } from './window-resize';

const start = { x: 100, y: 80, width: 1000, height: 700 };
const min = { width: 940, height: 600 };

describe('a window resized by an edge', () => {
  it.each<[WindowEdge, number, number, { x: number; y: number; width: number; height: number }]>([
    ['e', 100, 50, { x: 100, y: 80, width: 1100, height: 700 }],
    ['w', -100, 50, { x: 0, y: 80, width: 1100, height: 700 }],
    ['s', 30, 40, { x: 100, y: 80, width: 1000, height: 740 }],
    ['n', 30, -40, { x: 100, y: 40, width: 1000, height: 740 }],
    ['se', 20, 30, { x: 100, y: 80, width: 1020, height: 730 }],
    ['nw', -20, -30, { x: 80, y: 50, width: 1020, height: 730 }],
    ['ne', 20, -30, { x: 100, y: 50, width: 1020, height: 730 }],
    ['sw', -20, 30, { x: 80, y: 80, width: 1020, height: 730 }],
    // below the minimum the pressed side stops and the opposite one stays put
    ['e', -500, 0, { x: 100, y: 80, width: 940, height: 700 }],
    ['w', 500, 0, { x: 160, y: 80, width: 940, height: 700 }],
    ['n', 0, 500, { x: 100, y: 180, width: 1000, height: 600 }],
    ['nw', 500, 500, { x: 160, y: 180, width: 940, height: 600 }],
    // exactly at the minimum
    ['e', -60, 0, { x: 100, y: 80, width: 940, height: 700 }],
    ['s', 0, -100, { x: 100, y: 80, width: 1000, height: 600 }],
  ])('by %s moved (%i, %i) gives %o', (edge, dx, dy, expected) => {
    expect(resizedRect(start, edge, dx, dy, min)).toEqual(expected);
  });

  it('takes only the eight edge names from a page', () => {
    expect(['n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw'].every(isWindowEdge)).toBe(true);
    expect([null, '', 'en', 'N', 'north', 1].some(isWindowEdge)).toBe(false);
  });
});
