import { describe, expect, it } from 'vitest';
import { isReservedGameFolder, slugify } from './paths';

describe('slugify', () => {
  it.each([
    ['My World 2', 'my-world-2'],
    ['ét', 't'],
    ['  A\tB  ', '-a-b-'],
    ['!!!', ''],
  ])('%j -> %j', (input, expected) => {
    expect(slugify(input)).toBe(expected);
  });

  it('flags ids that would reach the data root or a shared folder', () => {
    expect(isReservedGameFolder('***')).toBe(true);
    expect(isReservedGameFolder('Versions')).toBe(true);
    expect(isReservedGameFolder('my-pack')).toBe(false);
  });
});
