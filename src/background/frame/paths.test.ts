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

  it.each([
    ['***', true],
    ['Versions', true],
    ['resources', true],
    ['BIN', true],
    ['my-pack', false],
  ])('%j would reach the data root or a shared folder: %s', (id, reserved) => {
    expect(isReservedGameFolder(id)).toBe(reserved);
  });
});
