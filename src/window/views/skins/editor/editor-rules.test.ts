import { describe, expect, it } from 'vitest';
import {
  editorSkinName,
  fillConnected,
  parseRecentColours,
  pushSnapshot,
  rememberedColours,
  sheetPixel,
  skinRegionAt,
} from './editor-rules';

const sheet = () => new Uint8ClampedArray(64 * 64 * 4);
const px = (p: Uint8ClampedArray, x: number, y: number) => [
  ...p.subarray((y * 64 + x) * 4, (y * 64 + x) * 4 + 4),
];

describe('editor rules', () => {
  it.each([
    [0, 0, 'head'],
    [40, 8, 'head-outer'],
    [20, 20, 'body'],
    [56, 16, null],
    [63, 47, null],
    [63, 63, 'left-arm-outer'],
    [5, 40, 'right-leg-outer'],
  ])('names the region at (%s, %s)', (x, y, key) => {
    expect(skinRegionAt(x, y)?.key ?? null).toBe(key);
  });

  it('fills connected pixels of the exact RGBA, across regions, and nothing for the same colour', () => {
    const p = sheet();
    // a transparent pixel with other colour channels stays out of the transparent area
    p.set([9, 9, 9, 0], (0 * 64 + 1) * 4);
    p.set([200, 0, 0, 255], (1 * 64 + 0) * 4);
    expect(fillConnected(p, 10, 10, [1, 2, 3, 255])).toBe(true);
    expect(px(p, 63, 63)).toEqual([1, 2, 3, 255]);
    expect(px(p, 1, 0)).toEqual([9, 9, 9, 0]);
    expect(px(p, 0, 1)).toEqual([200, 0, 0, 255]);
    // (0, 0) is walled in by the two odd pixels
    expect(px(p, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(fillConnected(p, 10, 10, [1, 2, 3, 255])).toBe(false);
  });

  it('keeps recent colours unique, lower case, newest first and at most 12', () => {
    let list: string[] = [];
    for (let i = 0; i < 14; i += 1)
      list = rememberedColours(list, `#0000${i.toString(16).padStart(2, '0')}`) ?? list;
    expect(list).toHaveLength(12);
    expect(list[0]).toBe('#00000d');
    expect(rememberedColours(list, '#00000D')).toBeNull();
    expect(rememberedColours(list, '#000005')?.[0]).toBe('#000005');
    expect(rememberedColours(list, 'red')).toBeNull();
    expect(parseRecentColours('["#ABCDEF", "nope", 3]')).toEqual(['#abcdef']);
    expect(parseRecentColours('{}')).toEqual([]);
  });

  it.each([
    ['steve.PNG', 'steve'],
    ['.png', 'My Skin'],
    ['x'.repeat(90) + '.png', 'x'.repeat(80)],
  ])('names a loaded file %j as %j', (name, expected) => {
    expect(editorSkinName(name)).toBe(expected);
  });

  it('maps pointer offsets to clamped sheet pixels and keeps 40 undo snapshots', () => {
    expect([sheetPixel(-3, 320), sheetPixel(0, 320), sheetPixel(319.9, 320), sheetPixel(400, 320)]).toEqual([
      0, 0, 63, 63,
    ]);
    const stack: Uint8ClampedArray[] = [];
    for (let i = 0; i < 41; i += 1) pushSnapshot(stack, new Uint8ClampedArray([i]));
    expect(stack).toHaveLength(40);
    expect(stack[0]?.[0]).toBe(1);
  });
});
