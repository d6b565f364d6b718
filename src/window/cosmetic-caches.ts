// The cosmetics grid's image and model caches, shrunk whenever the window is hidden so a launcher
// left in the background holds little memory.

/** Thumbnails keyed "<id>:<version>", oldest first; capped at 48 by the cosmetics grid. */
export const cosmeticThumbnailCache = new Map<string, string>();
/** Loaded 3D models keyed by model address; capped at 4. */
export const cosmeticModelCache = new Map<string, unknown>();

const KEEP_THUMBNAILS = 20;

export function trimCosmeticThumbnailCache(): void {
  for (const key of cosmeticThumbnailCache.keys()) {
    if (cosmeticThumbnailCache.size <= KEEP_THUMBNAILS) break;
    cosmeticThumbnailCache.delete(key);
  }
  cosmeticModelCache.clear();
}

export const THUMBNAIL_CAPACITY = 48;
export const MODEL_CAPACITY = 4;

/** The value, moved to the newest end; undefined when absent. */
export function lruCacheGet<V>(map: Map<string, V>, key: string): V | undefined {
  if (!map.has(key)) return undefined;
  const value = map.get(key) as V;
  map.delete(key);
  map.set(key, value);
  return value;
}

/** Stores the value as the newest entry and drops the oldest beyond the capacity. */
export function lruCachePut<V>(map: Map<string, V>, key: string, value: V, capacity: number): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= capacity) break;
    map.delete(oldest);
  }
}
