import { describe, expect, it, vi } from 'vitest';
import {
  isWindowEdge,
  pointerGestures,
  resizedRect,
  resizeWithPointer,
  type Rect,
  type WindowEdge,
} from './window-resize';
import type { X11Session } from './x11-session';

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

describe('a resize by the pointer', () => {
  // A window at (100, 80), 1100 x 700; `looks` counts the looks at the pointer.
  function desktop() {
    const state = { configured: [] as Rect[], looks: 0, pointer: { x: 1099, y: 430, buttons: 1 } };
    const session = {
      origin: async () => ({ x: 100, y: 80 }),
      pointer: async () => (state.looks++, state.pointer),
      client: {
        GetGeometry: (_window: number, done: (error: unknown, value: unknown) => void) =>
          done(null, { width: 1100, height: 700 }),
        ConfigureWindow: (_window: number, rect: Rect) => state.configured.push(rect),
      },
    } as unknown as X11Session;
    return { state, session };
  }

  it('gives way to a later press whose release it never saw, and keeps no old edge', async () => {
    const { state, session } = desktop();
    const gestures = pointerGestures();
    const first = resizeWithPointer(session, 1, 'e', { x: 999, y: 350 }, min, 1, gestures.begin());
    // the release of the right edge and the press on the top-left corner both fell between two looks
    state.pointer = { x: 100, y: 80, buttons: 1 };
    const second = resizeWithPointer(session, 1, 'nw', { x: 0, y: 0 }, min, 1, gestures.begin());
    state.pointer = { x: 400, y: 300, buttons: 1 };
    await vi.waitFor(() =>
      expect(state.configured.at(-1)).toEqual({ x: 260, y: 180, width: 940, height: 600 }),
    );
    state.pointer = { ...state.pointer, buttons: 0 };
    await Promise.all([first, second]);
    // the right edge's loop never pulled the window by the corner's moves
    expect(state.configured.filter((rect) => rect.height === 700 && rect.width < 1100)).toEqual([]);
  });

  it("ends at the page's release, though its next look finds the button held by a press not yet told", async () => {
    const { state, session } = desktop();
    const gestures = pointerGestures();
    let ended = false;
    const first = resizeWithPointer(session, 1, 'e', { x: 999, y: 350 }, min, 1, gestures.begin());
    void first.then(() => (ended = true));
    await vi.waitFor(() => expect(state.looks).toBeGreaterThan(0));
    gestures.end();
    // the next press, on the far corner, is held before its page has told of it
    state.pointer = { x: 100, y: 80, buttons: 1 };
    await vi.waitFor(() => expect(ended || state.configured.length > 1).toBe(true));
    expect(state.configured).toEqual([{ x: 100, y: 80, width: 1100, height: 700 }]);
    state.pointer = { ...state.pointer, buttons: 0 };
    await first;
  });
});
