import { describe, expect, it } from 'vitest';
import {
  autoPlacementMapFor,
  clampPlacement,
  cutToPicture,
  initialPlacement,
  pictureSource,
  resizeByHandle,
  scaleByWheel,
} from './placement-rules';

describe('picture placement', () => {
  it.each([
    ['square, auto', 100, 100, 'auto', { x: -8, y: -8, w: 80, h: 80 }],
    ['three times as wide, auto', 300, 100, 'auto', { x: -64, y: 0, w: 192, h: 64 }],
    ['twice as high, auto', 100, 200, 'auto', { x: -8, y: -48, w: 80, h: 160 }],
    ['square, free', 100, 100, 'free', { x: 20, y: 20, w: 24, h: 24 }],
    ['tall, free', 50, 100, 'free', { x: 26, y: 20, w: 12, h: 24 }],
  ] as const)('starts a %s picture', (_name, w, h, mode, expected) => {
    expect(initialPlacement(w, h, mode)).toMatchObject(expected);
  });

  it('slides a wide auto picture only while it covers the frame, and keeps free pictures on the sheet', () => {
    const square = initialPlacement(100, 100, 'auto');
    expect(clampPlacement({ ...square, x: -30 }).x).toBe(-16);
    expect(clampPlacement({ ...square, x: 5, y: 3 })).toMatchObject({ x: 0, y: -8 });
    const narrow = { x: 40, y: 0, w: 40, h: 50, mode: 'auto' as const };
    expect(clampPlacement(narrow)).toMatchObject({ x: 24, y: 7 });
    expect(clampPlacement({ x: 60, y: -5, w: 100, h: 10, mode: 'free' })).toEqual({
      x: 0,
      y: 0,
      w: 64,
      h: 10,
      mode: 'free',
    });
  });

  it('scales with the wheel inside 32..128, centred, the first step bringing a tall picture to 128', () => {
    const tall = initialPlacement(100, 200, 'auto');
    expect(scaleByWheel(tall, -1).h).toBe(128);
    expect(scaleByWheel(tall, 1).h).toBe(128);
    const square = initialPlacement(100, 100, 'auto');
    const smaller = scaleByWheel(square, 1);
    expect(smaller.h).toBeCloseTo(73.6, 5);
    expect(smaller.x + smaller.w / 2).toBeCloseTo(32, 5);
    let tiny = square;
    for (let i = 0; i < 40; i += 1) tiny = scaleByWheel(tiny, 1);
    expect(tiny.h).toBe(32);
  });

  it('resizes by the handle keeping proportions until a side meets its limit', () => {
    const start = { x: 10, y: 10, w: 20, h: 10, mode: 'free' as const };
    expect(resizeByHandle(start, 10, 2)).toMatchObject({ w: 30, h: 15 });
    expect(resizeByHandle(start, 1, 6)).toMatchObject({ w: 32, h: 16 });
    expect(resizeByHandle(start, 100, 0)).toMatchObject({ w: 64, h: 60 });
  });

  it('maps frame rectangles to picture pixels and cuts them to the picture', () => {
    const p = { x: -8, y: -8, w: 80, h: 80, mode: 'auto' as const };
    expect(pictureSource(p, [24, 2, 16, 16], 800, 800)).toEqual([320, 100, 160, 160]);
    expect(cutToPicture([-50, 0, 100, 100], [0, 0, 8, 8], 200, 200)).toEqual({
      source: [0, 0, 50, 100],
      target: [4, 0, 4, 8],
    });
    expect(cutToPicture([300, 0, 10, 10], [0, 0, 8, 8], 200, 200)).toBeNull();
  });
  it('paints a slim skin with the slim layout: 3-pixel arm faces side by side, the rest as classic', () => {
    const slim = autoPlacementMapFor('slim');
    const classic = autoPlacementMapFor('classic');
    for (const [key, x0, y0] of [['right-arm', 40, 16], ['left-arm', 32, 48]] as const) {
      const arm = slim.find((part) => part.key === key)!;
      const [front, back, right, left, top, bottom] = arm.targets;
      // the four sides tile one 14-pixel strip; top and bottom sit over the front and the inner side
      expect([right, front, left, back].map(([x, , w]) => [x - x0, w])).toEqual([[0, 4], [4, 3], [7, 4], [11, 3]]);
      expect([front, back, right, left].every(([, y, , h]) => y === y0 + 4 && h === 12)).toBe(true);
      expect([top[0] - x0, bottom[0] - x0, top[2], bottom[2], top[1], top[3]]).toEqual([4, 7, 3, 3, y0, 4]);
      expect(arm.source[2]).toBe(6);
    }
    expect(slim.filter((part) => !part.key.endsWith('-arm'))).toEqual(classic.filter((part) => !part.key.endsWith('-arm')));
  });
});
