import { expect, it } from 'vitest';
import { isKnownLoader } from './loaders';

it.each([
  ['vanilla', true],
  ['fabric', true],
  ['forge', true],
  ['neoforge', true],
  ['quilt', false],
  ['Fabric', false],
])('isKnownLoader(%j) is %j', (value, expected) => expect(isKnownLoader(value)).toBe(expected));
