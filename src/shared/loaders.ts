// Loader words shared by the background process and the pages.

/** The loaders a profile can be modded with (Quilt is known to the engine but not offered to profiles). */
export function isModdedLoader(loader: unknown): loader is 'fabric' | 'forge' | 'neoforge' {
  return loader === 'fabric' || loader === 'forge' || loader === 'neoforge';
}

export function loaderDisplayName(loader: unknown): string {
  if (loader === 'fabric') return 'Fabric';
  if (loader === 'forge') return 'Forge';
  if (loader === 'neoforge') return 'NeoForge';
  return 'Vanilla';
}

const KNOWN_LOADERS = new Set(['vanilla', 'fabric', 'forge', 'neoforge']);

export function isKnownLoader(value: unknown): boolean {
  return typeof value === 'string' && KNOWN_LOADERS.has(value);
}
