import { expect, it } from 'vitest';
import { cosmeticModelCache, cosmeticThumbnailCache, trimCosmeticThumbnailCache } from './cosmetic-caches';

it('keeps the 20 newest thumbnails and empties the model cache', () => {
  for (let i = 0; i < 48; i += 1) cosmeticThumbnailCache.set(`c${i}:1`, `data:${i}`);
  cosmeticModelCache.set('https://models.test/a.glb', {});
  trimCosmeticThumbnailCache();
  expect([...cosmeticThumbnailCache.keys()]).toEqual(Array.from({ length: 20 }, (_, i) => `c${i + 28}:1`));
  expect(cosmeticModelCache.size).toBe(0);
});
