// The resource pack maker's door: its vanilla material, and the path rules its pack projects use.
export { vanillaChannels } from './vanilla-channels';
export type { VanillaDependencies, VersionManifestEntry } from './vanilla-client';
export {
  isSafeVersionId,
  listTranslationFiles,
  packDataPathPattern,
  packMakerCacheFolder,
  parseTranslations,
  pngSize,
  textureCategory,
  texturePathPattern,
  versionsFolder,
} from './vanilla-paths';
export { packChannels, pickableImageTypes } from './pack-channels';
export { packProjectStore, safePackFileName, type ResourcePackProjectRecord } from './pack-projects';
