import { describe, expect, it } from 'vitest';
import { partRegions, regionPixel, regionsInFaceOrder, type ModelType, type PartName } from './skin-layout';

type Row = [PartName, boolean, ModelType, boolean, 'mirrored' | 'copied', string];

// right, front, left, back, top, bottom as x,y,w,h
const rows: Row[] = [
  ['head', false, 'classic', false, 'mirrored', '0,8,8,8 8,8,8,8 16,8,8,8 24,8,8,8 8,0,8,8 16,0,8,8'],
  ['head', true, 'slim', true, 'mirrored', '32,8,8,8 40,8,8,8 48,8,8,8 56,8,8,8 40,0,8,8 48,0,8,8'],
  [
    'body',
    true,
    'classic',
    false,
    'mirrored',
    '16,36,4,12 20,36,8,12 28,36,4,12 32,36,8,12 20,32,8,4 28,32,8,4',
  ],
  [
    'rightArm',
    false,
    'slim',
    false,
    'mirrored',
    '40,20,4,12 44,20,3,12 47,20,4,12 51,20,3,12 44,16,3,4 47,16,3,4',
  ],
  [
    'rightArm',
    true,
    'classic',
    false,
    'mirrored',
    '40,36,4,12 44,36,4,12 48,36,4,12 52,36,4,12 44,32,4,4 48,32,4,4',
  ],
  [
    'leftArm',
    false,
    'classic',
    false,
    'mirrored',
    '32,52,4,12 36,52,4,12 40,52,4,12 44,52,4,12 36,48,4,4 40,48,4,4',
  ],
  [
    'leftArm',
    true,
    'slim',
    false,
    'mirrored',
    '48,52,4,12 52,52,3,12 55,52,4,12 59,52,3,12 52,48,3,4 55,48,3,4',
  ],
  [
    'leftLeg',
    false,
    'classic',
    false,
    'mirrored',
    '16,52,4,12 20,52,4,12 24,52,4,12 28,52,4,12 20,48,4,4 24,48,4,4',
  ],
  [
    'leftLeg',
    true,
    'classic',
    false,
    'mirrored',
    '0,52,4,12 4,52,4,12 8,52,4,12 12,52,4,12 4,48,4,4 8,48,4,4',
  ],
  [
    'rightLeg',
    true,
    'classic',
    false,
    'mirrored',
    '0,36,4,12 4,36,4,12 8,36,4,12 12,36,4,12 4,32,4,4 8,32,4,4',
  ],
  // 64 × 32: the skin viewer swaps right and left of the borrowed right-limb regions, the rig copies them
  [
    'leftArm',
    false,
    'classic',
    true,
    'mirrored',
    '48,20,4,12 44,20,4,12 40,20,4,12 52,20,4,12 44,16,4,4 48,16,4,4',
  ],
  [
    'leftArm',
    false,
    'slim',
    true,
    'mirrored',
    '47,20,4,12 44,20,3,12 40,20,4,12 51,20,3,12 44,16,3,4 47,16,3,4',
  ],
  [
    'leftLeg',
    false,
    'classic',
    true,
    'mirrored',
    '8,20,4,12 4,20,4,12 0,20,4,12 12,20,4,12 4,16,4,4 8,16,4,4',
  ],
  [
    'leftArm',
    false,
    'slim',
    true,
    'copied',
    '40,20,4,12 44,20,3,12 47,20,4,12 51,20,3,12 44,16,3,4 47,16,3,4',
  ],
  ['leftLeg', false, 'classic', true, 'copied', '0,20,4,12 4,20,4,12 8,20,4,12 12,20,4,12 4,16,4,4 8,16,4,4'],
];

describe('skin sheet regions', () => {
  it.each(rows)('%s outer=%s %s legacy=%s (%s)', (part, outer, type, legacy, limbs, expected) => {
    const regions = partRegions(part, outer, type, legacy, limbs);
    expect(regions).not.toBeNull();
    const r = regions!;
    const text = [r.right, r.front, r.left, r.back, r.top, r.bottom]
      .map((g) => `${g.x},${g.y},${g.w},${g.h}`)
      .join(' ');
    expect(text).toBe(expected);
  });

  it('gives a 64 × 32 sheet no outer box but the hat', () => {
    for (const part of ['body', 'rightArm', 'leftArm', 'rightLeg', 'leftLeg'] as const) {
      expect(partRegions(part, true, 'classic', true, 'mirrored')).toBeNull();
    }
  });

  it('lists faces in the order +x, −x, +y, −y, +z, −z', () => {
    const r = partRegions('head', false, 'classic', false, 'mirrored')!;
    expect(regionsInFaceOrder(r)).toEqual([r.left, r.right, r.top, r.bottom, r.front, r.back]);
  });

  it.each([
    [0, 1, 8, 8],
    [0.999, 0.001, 15, 15],
    [1, 0, 15, 15],
    [0.5, 0.5, 12, 12],
  ])('maps u=%s v=%s to pixel (%s, %s) inside the region', (u, v, x, y) => {
    expect(regionPixel({ x: 8, y: 8, w: 8, h: 8 }, u, v)).toEqual({ x, y });
  });
});
