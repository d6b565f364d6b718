import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import type { DesktopLayer, DesktopWindow } from '../desktop';
import { DesktopLink } from './desktop-link';
import type { WindowHints } from './types';

type Point = { x: number; y: number };

// A click-through window over the whole screen, its page 1600 by 1000 with no frame.
function linkOver(pointer: () => Promise<Point>) {
  const moves: Point[] = [];
  const layer = { pointer } as unknown as DesktopLayer;
  const window = {
    xid: 1,
    applyState: async () => undefined,
    setShape: async () => undefined,
    origin: async () => ({ x: 0, y: 0 }),
    dispose: () => undefined,
  } as unknown as DesktopWindow;
  const page = {
    evaluate: async () => ({ dpr: 1, left: 0, top: 0, width: 1600, height: 1000 }),
    mouse: { move: async (x: number, y: number) => void moves.push({ x, y }) },
  } as unknown as Page;
  const hints: WindowHints = { clickThrough: true };
  const link = new DesktopLink(layer, window, page, hints);
  return { link, hints, moves };
}

describe('the pointer forwarded to a click-through page', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('is sent again after the window took input, though it has not moved', async () => {
    const { link, hints, moves } = linkOver(async () => ({ x: 300, y: 500 }));
    await link.sync();
    await vi.advanceTimersByTimeAsync(100);
    expect(moves).toEqual([{ x: 300, y: 500 }]);
    // Chromium's own pointer events went to the page while it took input.
    hints.clickThrough = false;
    await link.sync();
    hints.clickThrough = true;
    await link.sync();
    await vi.advanceTimersByTimeAsync(50);
    expect(moves).toEqual([
      { x: 300, y: 500 },
      { x: 300, y: 500 },
    ]);
    link.dispose();
  });

  it('never lets a slow poll land after a later one', async () => {
    const chat = { x: 700, y: 300 };
    const free = { x: 300, y: 500 };
    let answerSlow: (point: Point) => void = () => undefined;
    const answers = [new Promise<Point>((resolve) => (answerSlow = resolve))];
    const { link, moves } = linkOver(() => answers.shift() ?? Promise.resolve(free));
    await link.sync();
    await vi.advanceTimersByTimeAsync(100);
    answerSlow(chat);
    await vi.advanceTimersByTimeAsync(50);
    expect(moves).toEqual([chat, free]);
    link.dispose();
  });
});
