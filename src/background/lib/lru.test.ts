import { expect, it } from 'vitest';
import { lruGet, lruSet } from './lru';

it('a write past the cap drops the oldest; a read makes a key newest', () => {
  const map = new Map([
    ['a', 1],
    ['b', 2],
  ]);
  lruSet(map, 'c', 3, 2);
  expect([...map.keys()]).toEqual(['b', 'c']);
  expect(lruGet(map, 'b')).toBe(2);
  lruSet(map, 'd', 4, 2);
  expect([...map.keys()]).toEqual(['b', 'd']);
  expect(lruGet(map, 'zzz')).toBeUndefined();
});
