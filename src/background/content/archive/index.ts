// The one zip toolkit of the launcher.
export { normaliseEntryPath, safeResolveWithin } from './entry-path';
export { listZipEntries, openZipEntryStream, readZipEntry, readZipTextEntry, type ZipEntry } from './zip-reader';
export { extractZip, type EntryNameMapping, type ExtractProgress } from './zip-extract';
export { createZipArchive, type ZipSourceEntry } from './zip-writer';
export { collectZipEntries } from './collect';
