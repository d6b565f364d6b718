import { describe, expect, it } from 'vitest';
import { cosmeticSlot, frameForBox, restingYaw } from './cosmetic-slots';

describe('cosmetic slots', () => {
  it.each([
    ['hat', 'head'],
    ['Crown', 'head'],
    ['GLASSES', 'face'],
    ['cloak', 'cape'],
    ['BAG', 'backpack'],
    ['wings', 'wings'],
    ['pet', 'side'],
    ['', 'front'],
    [undefined, 'front'],
    ['AURA', 'front'],
  ])('puts %j on the %s slot', (type, slot) => {
    expect(cosmeticSlot(type)).toBe(slot);
  });

  it('turns the figure to show the back for items worn there', () => {
    expect(restingYaw('cape')).toBeCloseTo(0.82 * Math.PI);
    expect(restingYaw('front')).toBe(-0.5);
  });

  it('frames the default figure: centre 7.92, distance about 60.25, never below 18, by width when narrow', () => {
    const figure = { min: [-8, -10, -2], max: [8, 22, 2] } as const;
    const framed = frameForBox({ min: [...figure.min], max: [...figure.max] }, 1);
    expect(framed.centre[1]).toBeCloseTo(7.92, 5);
    expect(framed.distance).toBeCloseTo(60.25, 1);
    expect(frameForBox({ min: [0, 0, 0], max: [1, 1, 1] }, 1).distance).toBe(18);
    const narrow = frameForBox({ min: [-30, -10, -2], max: [30, 22, 2] }, 0.3);
    expect(narrow.distance).toBeGreaterThan(
      frameForBox({ min: [-30, -10, -2], max: [30, 22, 2] }, 3).distance,
    );
  });
});
