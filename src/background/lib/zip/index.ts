// The one zip toolkit of the launcher.
export { normaliseEntryPath, safeResolveWithin } from './entry-path';
export {
  DEFAULT_MAX_ENTRY_BYTES,
  listZipEntries,
  listZipEntriesFromHandle,
  listZipEntriesInBuffer,
  openZipEntryStream,
  openZipEntryStreamFromHandle,
  readZipEntry,
  readZipEntryFromBuffer,
  readZipEntryFromHandle,
  readZipTextEntry,
  type ReadEntryOptions,
  type ZipEntry,
  type ZipEntryRecord,
} from './zip-reader';
export {
  checkArchiveLimits,
  diskFreeBytes,
  extractZip,
  extractionWorkers,
  PACK_EXTRACT_LIMITS,
  type EntryNameMapping,
  type ExtractLimits,
  type ExtractOptions,
  type ExtractProgress,
} from './zip-extract';
export { createZipArchive, writeZipFile, type ZipSourceEntry, type ZipWriteOptions } from './zip-writer';
export { collectZipEntries, type ZipInputEntry } from './collect';
