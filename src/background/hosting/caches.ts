// The hosting subsystem's capped caches, which the memory trim shrinks.
import { trimLru } from '../lib/lru';

// The capped caches the memory trim shrinks (cap in use -> kept after a trim).
export const cosmeticModelCache = new Map<string, unknown>(); // 2 -> 1
export const imageDataUrlCache = new Map<string, string>(); // 24 -> 8
export const hostedServerIconCache = new Map<string, unknown>(); // 32 -> 16
export const hostedServerDetailsCache = new Map<string, unknown>(); // 32 -> 16

export function trimHostingCaches(): void {
  trimLru(cosmeticModelCache, 1);
  trimLru(imageDataUrlCache, 8);
  trimLru(hostedServerIconCache, 16);
  trimLru(hostedServerDetailsCache, 16);
}
