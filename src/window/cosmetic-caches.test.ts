/*
 * Checks the trimming and the two LRU helpers through the maps' key order, which is insertion
 * order and decides what eviction drops.
 */
import { expect, it } from 'vitest';
import { cosmeticModelCache, cosmeticThumbnailCache, trimCosmeticThumbnailCache } from './cosmetic-caches';

it('keeps the 20 newest thumbnails and empties the model cache', () => {
  for (let i = 0; i < 48; i += 1) cosmeticThumbnailCache.set(`c${i}:1`, `data:${i}`);
  cosmeticModelCache.set('https://models.test/a.glb', {});
  trimCosmeticThumbnailCache();
  // Of the 48 entries the 28 oldest go, leaving c28 to c47, still oldest first.
  expect([...cosmeticThumbnailCache.keys()]).toEqual(Array.from({ length: 20 }, (_, i) => `c${i + 28}:1`));
  expect(cosmeticModelCache.size).toBe(0);
});

it('moves a read entry to the newest end and evicts the oldest beyond the capacity', async () => {
  const { lruCacheGet, lruCachePut } = await import('./cosmetic-caches');
  const map = new Map<string, number>();
  for (const [key, value] of [
    ['a', 1],
    ['b', 2],
    ['c', 3],
  ] as const)
    lruCachePut(map, key, value, 3);
  expect(lruCacheGet(map, 'a')).toBe(1);
  lruCachePut(map, 'd', 4, 3);
  // Reading a left the order b, c, a, so adding d pushed out b.
  expect([...map.keys()]).toEqual(['c', 'a', 'd']);
  expect(lruCacheGet(map, 'zz')).toBeUndefined();
});
