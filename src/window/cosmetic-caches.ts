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
