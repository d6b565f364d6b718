// The engine's stateless helpers, as named functions and as the `EngineUtils` object.
import { getFileHash } from './hash';
import { getLibraryName, getLibraryPath } from './maven';
import {
  getAppDataFolder,
  getArch,
  getArch_MCCode,
  getOS,
  getOSVersion,
  getOS_MCCode,
  getRootFolder,
  getServerFolder,
  sanitizeSlug,
} from './platform';
import { getRemoteFileSha1, getRemoteFileSize } from './remote';
import { isArgAllowed, isLibAllowed } from './rules';
import { isNewer } from './versions';

export * from './hash';
export * from './maven';
export * from './platform';
export * from './remote';
export * from './rules';
export * from './versions';
export { isInside, resolveInside } from './safe-path';

/**
 * Each helper is listed by hand, so a new export does not appear here by itself: `osMajorVersion`,
 * `currentHost`, `isInside` and `resolveInside` can be imported by name but are not members. `as
 * const` makes the members read-only to the type checker, not at run time.
 */
export const EngineUtils = {
  getOS,
  getOS_MCCode,
  getArch,
  getArch_MCCode,
  getOSVersion,
  getAppDataFolder,
  getServerFolder,
  getRootFolder,
  sanitizeSlug,
  getFileHash,
  isLibAllowed,
  isArgAllowed,
  getLibraryName,
  getLibraryPath,
  isNewer,
  getRemoteFileSize,
  getRemoteFileSha1,
} as const;
