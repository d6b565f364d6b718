/*
 * Checks the arithmetic of picture placement and texture sizes, the cleaning of typed names and
 * numbers, and the text written for animation settings. Most cases are tables of input and
 * expected result, with the edge cases of rounding and empty input beside the plain ones. The
 * calls need no set-up or order; the last group shares one parsed record between its tests.
 */
import { describe, expect, it } from 'vitest';
import { boundedSize, computePlacement, newTexturePath, placePreviewScale, textureSide } from './placement';
import { frameCountOf, frameHeightOf, mcmetaText, parseMcmetaRecord } from './rules';
import { frametimeOf } from './animation';

/**
 * One 16 × 16 frame at the texture's origin, shared by the placement cases.
 */
const area = { x: 0, y: 0, w: 16, h: 16 };

describe('computePlacement', () => {
  // For cover the scale is max(16/64, 16/32) = 0.5, so 32 source columns are needed and the crop
  // starts at (64 - 32) / 2 = 16. An unknown mode falls back to fit.
  it.each([
    ['fit', { sx: 0, sy: 0, sw: 64, sh: 32, dx: 0, dy: 4, dw: 16, dh: 8 }],
    ['cover', { sx: 16, sy: 0, sw: 32, sh: 32, dx: 0, dy: 0, dw: 16, dh: 16 }],
    ['stretch', { sx: 0, sy: 0, sw: 64, sh: 32, dx: 0, dy: 0, dw: 16, dh: 16 }],
    ['original', { sx: 0, sy: 0, sw: 16, sh: 16, dx: 0, dy: 0, dw: 16, dh: 16 }],
    ['anything else', { sx: 0, sy: 0, sw: 64, sh: 32, dx: 0, dy: 4, dw: 16, dh: 8 }],
  ])('puts a 64 × 32 picture on 16 × 16 by %s', (mode, placement) =>
    expect(computePlacement(64, 32, area, mode)).toEqual(placement),
  );

  // The scale is 16/3, so the height is 10.67, rounded to 11, and dy is 32 + floor(5 / 2) = 34.
  it('fits into a frame lower in the strip, rounding halves up and keeping a pixel', () => {
    expect(computePlacement(3, 2, { x: 0, y: 32, w: 16, h: 16 }, 'fit')).toMatchObject({
      dw: 16,
      dh: 11,
      dy: 34,
    });
    // One row scaled by 0.016 would round to 0; the minimum of 1 keeps the picture visible.
    expect(computePlacement(1000, 1, area, 'fit')).toMatchObject({ dw: 16, dh: 1 });
  });
});

describe('new textures and bounds', () => {
  // '___' is not empty at first but loses all its underscores, which needs the second fallback. In
  // the last case each é becomes an underscore and the leading one is stripped.
  it.each([
    ['My Cool Texture!', 'custom', 'assets/minecraft/textures/custom/my_cool_texture.png'],
    ['___', 'custom', 'assets/minecraft/textures/custom/my_texture.png'],
    ['', 'item', 'assets/minecraft/textures/item/my_texture.png'],
    ['Stone', 'block', 'assets/minecraft/textures/block/stone.png'],
    ['  été-2 ', 'misc', 'assets/minecraft/textures/misc/t_-2.png'],
  ])('%j in %s is %s', (name, folder, path) => expect(newTexturePath(name, folder)).toBe(path));

  // Zero and non-numbers take the default of 16, while a negative number is held to the minimum of
  // 1.
  it.each([
    ['0', 16],
    ['', 16],
    ['abc', 16],
    ['5000', 1024],
    ['2.6', 3],
    ['-4', 1],
  ])('a side typed as %j is %i', (text, side) => expect(textureSide(text)).toBe(side));

  it('scales a resizing placement into 1024 × 1024 with its aspect', () => {
    expect(boundedSize(20, 30)).toEqual({ width: 20, height: 30, scaled: false });
    expect(boundedSize(4000, 3000)).toEqual({ width: 1024, height: 768, scaled: true });
    // The scale is 1024/9000, so the width of 11.38 rounds to 11.
    expect(boundedSize(100, 9000)).toEqual({ width: 11, height: 1024, scaled: true });
  });

  it('shows a 16 × 16 preview 13 times larger and a 1024-wide one as it is', () => {
    // The height decides: 220/16 is 13.75 and 340/16 is 21.25, so the smaller is cut to 13.
    expect(placePreviewScale(16, 16)).toBe(13);
    expect(placePreviewScale(1024, 16)).toBe(1);
  });
});

describe('frames and the written record', () => {
  const on = { frametime: 2, interpolate: false };
  // Heights of 20 and 40 are not whole multiples of the width 16, so they count as one frame of
  // full height, as does a texture wider than it is high.
  it.each([
    [16, 16, 1, 16],
    [16, 32, 2, 16],
    [16, 20, 1, 20],
    [16, 40, 1, 40],
    [32, 16, 1, 16],
  ])('%i × %i with settings has %i frames of %i rows', (width, height, count, rows) => {
    expect(frameCountOf({ width, height, animation: on })).toBe(count);
    expect(frameHeightOf({ width, height, animation: on })).toBe(rows);
  });

  it.each([
    ['0', 1],
    ['', 1],
    ['500', 200],
    ['7', 7],
  ])('a frame time typed as %j is %i', (text, value) => expect(frametimeOf(text)).toBe(value));

  // Carries members the editor has no setting for. Both tests below read this same object, so a
  // change made to it by the first would show in the second.
  const vanilla = parseMcmetaRecord(
    '{"animation":{"frametime":2,"frames":[0,2,1],"width":16},"other":{"x":1}}',
  );

  it('keeps every member it did not change, the frame order included', () => {
    const text = mcmetaText({ frametime: 5, interpolate: true }, vanilla, null)!;
    expect(JSON.parse(text)).toEqual({
      animation: { frametime: 5, frames: [0, 2, 1], width: 16, interpolate: true },
      other: { x: 1 },
    });
    // The exact text matters here, not just the parsed value: a closing newline and an indent of
    // two spaces.
    expect(text.endsWith('}\n')).toBe(true);
    expect(text).toContain('\n  "animation": {\n    "frametime": 5,');
  });

  it('drops a frame order that names a frame the texture no longer has, and the interpolate line when off', () => {
    // With 2 frames the valid indexes are 0 and 1, so the order naming 2 goes; with 3 frames it
    // stays.
    expect(JSON.parse(mcmetaText(on, vanilla, 2)!).animation).toEqual({ frametime: 2, width: 16 });
    expect(JSON.parse(mcmetaText(on, vanilla, 3)!).animation.frames).toEqual([0, 2, 1]);
    const interpolated = parseMcmetaRecord('{"animation":{"frametime":2,"interpolate":true}}');
    expect(mcmetaText(on, interpolated, null)).toBe('{\n  "animation": {\n    "frametime": 2\n  }\n}\n');
    // Without animation settings there is no record to write, even when a vanilla one exists.
    expect(mcmetaText(null, vanilla, null)).toBeNull();
  });
});
