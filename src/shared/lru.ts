// Capped caches, for both sides: insertion-ordered maps where a read refreshes the key and a write
// evicts the oldest.
export function lruGet<K, V>(map: Map<K, V>, key: K): V | undefined {
  if (!map.has(key)) return undefined;
  const value = map.get(key) as V;
  map.delete(key);
  map.set(key, value);
  return value;
}

export function lruSet<K, V>(map: Map<K, V>, key: K, value: V, cap: number): void {
  map.delete(key);
  map.set(key, value);
  trimLru(map, cap);
}

/** Drops the oldest entries until `keep` remain (the memory trim). */
export function trimLru<K, V>(map: Map<K, V>, keep: number): void {
  while (map.size > Math.max(0, keep)) {
    const oldest = map.keys().next();
    if (oldest.done) break;
    map.delete(oldest.value);
  }
}
