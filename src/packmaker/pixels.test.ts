import { describe, expect, it } from 'vitest';
import {
  colourOfKey,
  formatHexColour,
  hsvToRgb,
  parseHexColour,
  rgbToHsv,
  texturePalette,
} from './colour-model';
import {
  blendPixel,
  brushPoints,
  channel,
  constrainShapeEnd,
  dab,
  erasePixel,
  fitView,
  floodFill,
  moveFloating,
  moveFrame,
  noisePixel,
  pastePixels,
  pushSnapshot,
  shadePixel,
  shapePoints,
  transformArea,
  withMirrors,
  zoomView,
  type DabSettings,
  type RgbaPixels,
} from './pixels';

const blank = (width: number, height: number): RgbaPixels => ({
  width,
  height,
  data: new Uint8ClampedArray(width * height * 4),
});

/** A small image from rows of one-letter pixels: "." transparent, other letters fixed opaque colours. */
const palette: Record<string, [number, number, number, number]> = {
  '.': [0, 0, 0, 0],
  r: [255, 0, 0, 255],
  g: [0, 255, 0, 255],
  b: [0, 0, 255, 255],
  w: [255, 255, 255, 255],
  s: [250, 5, 5, 255],
};
const image = (...rows: string[]): RgbaPixels => {
  const pixels = blank(rows[0]!.length, rows.length);
  rows.forEach((row, y) =>
    [...row].forEach((letter, x) => pixels.data.set(palette[letter]!, (y * pixels.width + x) * 4)),
  );
  return pixels;
};
const rows = (pixels: RgbaPixels): string[] =>
  Array.from({ length: pixels.height }, (_, y) =>
    Array.from({ length: pixels.width }, (_, x) => {
      const at = (y * pixels.width + x) * 4;
      const value = [...pixels.data.subarray(at, at + 4)];
      return Object.entries(palette).find(([, colour]) => colour.every((c, i) => c === value[i]))?.[0] ?? '?';
    }).join(''),
  );
const pixelAt = (pixels: RgbaPixels, x: number, y: number) => {
  const at = (y * pixels.width + x) * 4;
  return [...pixels.data.subarray(at, at + 4)];
};
const points = (list: { x: number; y: number }[]) => list.map(({ x, y }) => `${x},${y}`);

describe('brush and mirrors', () => {
  it.each([
    [1, ['5,5']],
    [2, ['5,5', '6,5', '5,6', '6,6']],
    [3, ['4,4', '5,4', '6,4', '4,5', '5,5', '6,5', '4,6', '5,6', '6,6']],
  ])('size %i at (5, 5) covers %j', (size, expected) =>
    expect(points(brushPoints(5, 5, size))).toEqual(expected),
  );

  it('size 4 reaches from 4 to 7', () => {
    const covered = brushPoints(5, 5, 4);
    expect(Math.min(...covered.map((p) => p.x))).toBe(4);
    expect(Math.max(...covered.map((p) => p.y))).toBe(7);
    expect(covered).toHaveLength(16);
  });

  it.each([
    [0, 3, true, false, ['0,3', '15,3']],
    [7, 3, true, false, ['7,3', '8,3']],
    [2, 16, false, true, ['2,16', '2,31']],
    [2, 40, false, true, ['2,40', '2,39']],
    [1, 17, true, true, ['1,17', '14,17', '1,30', '14,30']],
  ])('(%i, %i) on a 16 × 64 strip of 16-row frames mirrors to %j', (x, y, mirrorX, mirrorY, expected) =>
    expect(points(withMirrors(x, y, { width: 16, frameHeight: 16, mirrorX, mirrorY }))).toEqual(expected),
  );
});

describe('channel values', () => {
  it.each([
    [127.5, 128],
    [128.5, 128],
    [0.5, 0],
    [1.5, 2],
    [-3, 0],
    [300, 255],
  ])('%f is stored as %i', (value, stored) => expect(channel(value)).toBe(stored));

  it('paints an exact colour at full strength and blends at half over transparency', () => {
    const pixels = blank(2, 1);
    blendPixel(pixels, 0, 0, { r: 10, g: 20, b: 30, a: 200 }, 1);
    expect(pixelAt(pixels, 0, 0)).toEqual([10, 20, 30, 200]);
    blendPixel(pixels, 1, 0, { r: 255, g: 59, b: 65, a: 255 }, 0.5);
    expect(pixelAt(pixels, 1, 0)).toEqual([255, 59, 65, 128]);
  });

  it('blends half red over opaque blue', () => {
    const pixels = image('b');
    blendPixel(pixels, 0, 0, { r: 255, g: 0, b: 0, a: 255 }, 0.5);
    expect(pixelAt(pixels, 0, 0)).toEqual([128, 0, 128, 255]);
  });

  it('leaves a transparent colour transparent at a strength of nothing', () => {
    const pixels = image('.');
    blendPixel(pixels, 0, 0, { r: 9, g: 9, b: 9, a: 0 }, 0.5);
    expect(pixelAt(pixels, 0, 0)).toEqual([0, 0, 0, 0]);
  });

  it.each([
    [255, 0.5, 128],
    [1, 0.5, 1],
    [200, 1, 0],
    [3, 0.05, 3],
  ])('the eraser turns alpha %i at %f into %i', (alpha, opacity, after) => {
    const pixels = blank(1, 1);
    pixels.data.set([9, 9, 9, alpha]);
    erasePixel(pixels, 0, 0, opacity);
    expect(pixelAt(pixels, 0, 0)).toEqual([9, 9, 9, after]);
  });

  it('shades and noises only visible pixels, within their bounds', () => {
    const pixels = image('r.');
    shadePixel(pixels, 0, 0, 1, false);
    shadePixel(pixels, 1, 0, 1, false);
    expect(pixelAt(pixels, 0, 0)).toEqual([255, 61, 61, 255]);
    expect(pixelAt(pixels, 1, 0)).toEqual([0, 0, 0, 0]);
    shadePixel(pixels, 0, 0, 0.05, true);
    expect(pixelAt(pixels, 0, 0)).toEqual([228, 54, 54, 255]);
    const grey = blank(1, 1);
    grey.data.set([100, 100, 100, 255]);
    noisePixel(grey, 0, 0, 1, () => 0);
    expect(pixelAt(grey, 0, 0)).toEqual([65, 65, 65, 255]);
    noisePixel(grey, 0, 0, 1, () => 0.999999);
    expect(pixelAt(grey, 0, 0)[0]).toBe(88);
  });

  it('keeps a dab to the active frame and the selection, mirrors included', () => {
    const pixels = blank(4, 8);
    const settings: DabSettings = {
      kind: 'paint',
      size: 2,
      colour: { r: 255, g: 0, b: 0, a: 255 },
      opacity: 1,
      mirrorX: true,
      mirrorY: false,
      frame: { top: 4, height: 4 },
      selection: { x: 0, y: 4, w: 1, h: 4 },
    };
    dab(pixels, 0, 3, settings);
    expect(rows(pixels)).toEqual(['....', '....', '....', '....', 'r...', '....', '....', '....']);
  });
});

describe('lines and shapes', () => {
  it.each([
    [{ x: 10, y: 3 }, 'line', { x: 10, y: 0 }],
    [{ x: 4, y: 3 }, 'line', { x: 4, y: 4 }],
    [{ x: 1, y: 9 }, 'line', { x: 0, y: 9 }],
    [{ x: -3, y: 2 }, 'line', { x: -3, y: 3 }],
    [{ x: 0, y: 3 }, 'rect', { x: 3, y: 3 }],
    [{ x: -2, y: 0 }, 'ellipse', { x: -2, y: 2 }],
  ] as const)('Shift from (0, 0) to %j for a %s ends at %j', (end, kind, constrained) =>
    expect(constrainShapeEnd(kind, { x: 0, y: 0 }, end)).toEqual(constrained),
  );

  it('draws a Bresenham line through every octant with both ends', () => {
    expect(points(shapePoints({ x: 0, y: 0 }, { x: 3, y: 1 }, 'line', false))).toEqual([
      '0,0',
      '1,0',
      '2,1',
      '3,1',
    ]);
    expect(points(shapePoints({ x: 2, y: 2 }, { x: 2, y: -1 }, 'line', false))).toEqual([
      '2,2',
      '2,1',
      '2,0',
      '2,-1',
    ]);
  });

  it('outlines and fills rectangles and ellipses', () => {
    const paint = (kind: 'rect' | 'ellipse', filled: boolean, w: number, h: number) => {
      const pixels = blank(w, h);
      for (const p of shapePoints({ x: 0, y: 0 }, { x: w - 1, y: h - 1 }, kind, filled))
        blendPixel(pixels, p.x, p.y, { r: 255, g: 0, b: 0, a: 255 }, 1);
      return rows(pixels);
    };
    expect(paint('rect', false, 4, 3)).toEqual(['rrrr', 'r..r', 'rrrr']);
    expect(paint('ellipse', false, 7, 7)).toEqual([
      '..rrr..',
      '.r...r.',
      'r.....r',
      'r.....r',
      'r.....r',
      '.r...r.',
      '..rrr..',
    ]);
    expect(paint('ellipse', true, 5, 5)).toEqual(['.rrr.', 'rrrrr', 'rrrrr', 'rrrrr', '.rrr.']);
    // A radius of 1.5 or less comes out filled even as an outline.
    expect(paint('ellipse', false, 2, 6)).toEqual(['rr', 'rr', 'rr', 'rr', 'rr', 'rr']);
  });
});

describe('areas', () => {
  it('rotates only square areas, and turns a selection alone', () => {
    const tall = image('rg', 'bw', 'rg', 'bw');
    expect(transformArea(tall, { x: 0, y: 0, w: 2, h: 4 }, 'rotate')).toBe(false);
    expect(rows(tall)).toEqual(['rg', 'bw', 'rg', 'bw']);
    expect(transformArea(tall, { x: 0, y: 0, w: 2, h: 2 }, 'rotate')).toBe(true);
    expect(rows(tall)).toEqual(['br', 'wg', 'rg', 'bw']);
  });

  it.each([
    ['flipH', ['gr', 'wb']],
    ['flipV', ['bw', 'rg']],
  ] as const)('%s mirrors the area', (kind, expected) => {
    const pixels = image('rg', 'bw');
    transformArea(pixels, { x: 0, y: 0, w: 2, h: 2 }, kind);
    expect(rows(pixels)).toEqual(expected);
  });

  it('inverts colours and keeps every alpha', () => {
    const pixels = blank(1, 1);
    pixels.data.set([10, 200, 255, 77]);
    transformArea(pixels, { x: 0, y: 0, w: 1, h: 1 }, 'invert');
    expect(pixelAt(pixels, 0, 0)).toEqual([245, 55, 0, 77]);
  });

  it('pastes across the frame below and drops what falls under the texture', () => {
    const pixels = blank(2, 4);
    pastePixels(pixels, { x: 1, y: 2, w: 2, h: 3 }, image('rg', 'bw', 'rr'));
    expect(rows(pixels)).toEqual(['..', '..', '.r', '.b']);
  });

  it('moves a lifted selection, leaving its place transparent', () => {
    const start = image('rg..', 'bw..', '....');
    const lifted = { rect: { x: 0, y: 0, w: 2, h: 2 }, block: image('rg', 'bw') };
    const moved = moveFloating(start, lifted, 1, 1);
    expect(rows(moved.pixels)).toEqual(['....', '.rg.', '.bw.']);
    expect(moved.rect).toEqual({ x: 1, y: 1, w: 2, h: 2 });
  });

  it('moves the whole frame with and without wrapping, other frames untouched', () => {
    const start = image('rg.', 'bw.', 'rrr', 'ggg');
    const frame = { top: 0, height: 2 };
    expect(rows(moveFrame(start, frame, 1, 1, true))).toEqual(['.bw', '.rg', 'rrr', 'ggg']);
    const unwrapped = moveFrame(start, frame, 1, 0, false);
    expect(rows(unwrapped).slice(0, 2)).toEqual(['?rg', '?bw']);
    expect(pixelAt(unwrapped, 0, 0)).toEqual([255, 0, 0, 0]);
  });
});

describe('paint bucket', () => {
  const settings = {
    colour: { r: 0, g: 255, b: 0, a: 255 },
    opacity: 1,
    tolerance: 0,
    contiguous: true,
    frame: { top: 0, height: 3 },
    selection: null,
  };

  it('fills the 4-connected matching region only', () => {
    const pixels = image('rrb', 'brb', 'rbr');
    floodFill(pixels, 0, 0, settings);
    expect(rows(pixels)).toEqual(['ggb', 'bgb', 'rbr']);
  });

  it('fills every matching pixel with Contiguous off, and near colours within the tolerance', () => {
    const apart = image('rrb', 'brb', 'rbs');
    floodFill(apart, 0, 0, { ...settings, contiguous: false });
    expect(rows(apart)).toEqual(['ggb', 'bgb', 'gbs']);
    const near = image('rrb', 'brb', 'rbs');
    floodFill(near, 0, 0, { ...settings, contiguous: false, tolerance: 2 });
    expect(rows(near)).toEqual(['ggb', 'bgb', 'gbg']);
  });

  it('keeps to the selection and the active frame', () => {
    const pixels = image('rrr', 'rrr', 'rrr', 'rrr');
    floodFill(pixels, 1, 1, { ...settings, selection: { x: 1, y: 0, w: 2, h: 2 } });
    expect(rows(pixels)).toEqual(['rgg', 'rgg', 'rrr', 'rrr']);
    expect(floodFill(pixels, 0, 3, settings)).toBe(false);
  });

  it('compares alpha too', () => {
    const pixels = image('r.r');
    floodFill(pixels, 1, 0, { ...settings, contiguous: false });
    expect(rows(pixels)).toEqual(['rgr']);
  });
});

describe('history and zoom', () => {
  it('keeps 80 snapshots and at most 128 MiB, dropping the oldest', () => {
    const list: RgbaPixels[] = [];
    for (let i = 0; i < 81; i++)
      pushSnapshot(list, { width: 1, height: 1, data: new Uint8ClampedArray([i, 0, 0, 0]) });
    expect(list).toHaveLength(80);
    expect(list[0]!.data[0]).toBe(1);
    const big: RgbaPixels[] = [];
    const large = () => ({ width: 1024, height: 1024, data: new Uint8ClampedArray(1024 * 1024 * 4) });
    for (let i = 0; i < 40; i++) pushSnapshot(big, large());
    expect(big).toHaveLength(32);
    pushSnapshot(big, large(), { snapshots: 80, bytes: 1 });
    expect(big).toHaveLength(1);
  });

  it.each([
    [600, 500, 16, 16, 28],
    [600, 500, 1024, 1024, 452 / 1024],
    [60, 60, 1024, 1024, 0.15],
    [600, 500, 16, 512, 452 / 512],
  ])('fits %ix%i with a %ix%i frame at %f', (w, h, tw, th, zoom) =>
    expect(fitView(w, h, tw, th).zoom).toBeCloseTo(zoom, 6),
  );

  it('keeps the point under the anchor and stops at 0.15 and 64', () => {
    const view = { zoom: 8, panX: 100, panY: 50 };
    const zoomed = zoomView(view, 16, 164, 90);
    expect((164 - zoomed.panX) / zoomed.zoom).toBeCloseTo((164 - 100) / 8);
    expect(zoomView(view, 1000, 0, 0).zoom).toBe(64);
    expect(zoomView(view, 0.01, 0, 0).zoom).toBe(0.15);
  });
});

describe('colour model', () => {
  it.each([
    [255, 59, 65],
    [0, 0, 0],
    [255, 255, 255],
    [12, 200, 200],
    [128, 64, 255],
    [1, 2, 3],
  ])('rgb(%i, %i, %i) survives the HSV round trip', (r, g, b) => {
    const hsv = rgbToHsv(r, g, b);
    expect(hsvToRgb(hsv.h, hsv.s, hsv.v)).toEqual({ r, g, b });
  });

  it('tests red first where red and green tie', () => {
    expect(rgbToHsv(255, 255, 0).h).toBe(60);
    expect(rgbToHsv(255, 0, 10).h).toBeCloseTo(357.647, 2);
  });

  it.each([
    ['#ff3b41', { r: 255, g: 59, b: 65 }],
    ['  00FF00 ', { r: 0, g: 255, b: 0 }],
    ['#fff', null],
    ['#ff3b4', null],
    ['#ff3b411', null],
    ['zzzzzz', null],
  ])('%j parses as %j', (text, colour) => expect(parseHexColour(text)).toEqual(colour));

  it('writes capital hex and reads keys with their alpha', () => {
    expect(formatHexColour(255, 59, 10)).toBe('#FF3B0A');
    expect(colourOfKey('#FF3B41:128')).toEqual({ r: 255, g: 59, b: 65, a: 128 });
    expect(colourOfKey('#FF3B41')).toEqual({ r: 255, g: 59, b: 65, a: 255 });
    expect(colourOfKey('nope:1')).toBeNull();
  });

  it('lists the texture palette by count, then first seen, skipping transparency', () => {
    expect(texturePalette(image('gr.', 'rbg', 'b..'))).toEqual(['#00FF00:255', '#FF0000:255', '#0000FF:255']);
  });
});
