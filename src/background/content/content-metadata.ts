// The hidden per-folder files that remember where each content file came from, and which files
// could not be identified. Written whole through a temporary sibling, so a crash mid-write never
// loses the record of a whole folder.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type {
  ContentMetadataEntry,
  ContentMetadataRecord,
  ContentSource,
  UnknownFileCache,
} from '../../shared/records/content';
import { profileContentFolder, profileModsFolder } from '../frame/paths';
import { writeFileAtomic } from '../lib/file-change';

export const MODS_METADATA_FILE = '.zizururerorore-mods.json';
export const ASSETS_METADATA_FILE = '.zizururerorore-assets.json';
export const UNKNOWN_FILES_FILE = '.zizururerorore-unknown.json';
const DISABLED_SUFFIX = '.disabled';

export function modsMetadataPath(profileId: string): string {
  return join(profileModsFolder(profileId), MODS_METADATA_FILE);
}

export function contentMetadataPath(profileId: string, kind: string): string {
  if (kind === 'mods') return modsMetadataPath(profileId);
  return join(profileContentFolder(profileId, kind), ASSETS_METADATA_FILE);
}

/** The content folder a Modrinth project type installs into (resource, shader and data packs). */
export function contentKindForProjectType(
  projectType: string,
): 'shaderpacks' | 'datapacks' | 'resourcepacks' {
  if (projectType === 'shader') return 'shaderpacks';
  if (projectType === 'datapack') return 'datapacks';
  return 'resourcepacks';
}

export function unknownFileCachePath(profileId: string, kind: string): string {
  return join(profileContentFolder(profileId, kind), UNKNOWN_FILES_FILE);
}

function readJsonObject(path: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export function readModsMetadata(profileId: string): ContentMetadataRecord {
  return readJsonObject(modsMetadataPath(profileId)) as ContentMetadataRecord;
}

export function readContentMetadata(profileId: string, kind: string): ContentMetadataRecord {
  return readJsonObject(contentMetadataPath(profileId, kind)) as ContentMetadataRecord;
}

/** Errors reach the caller, which reports them. */
export function writeModsMetadata(profileId: string, record: ContentMetadataRecord): void {
  writeMetadataFile(modsMetadataPath(profileId), record);
}

export function writeContentMetadata(profileId: string, kind: string, record: ContentMetadataRecord): void {
  writeMetadataFile(contentMetadataPath(profileId, kind), record);
}

function writeMetadataFile(path: string, record: ContentMetadataRecord): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileAtomic(path, JSON.stringify(record, null, 2));
}

export function readUnknownFileCache(profileId: string, kind: string): UnknownFileCache {
  return readJsonObject(unknownFileCachePath(profileId, kind)) as UnknownFileCache;
}

/** Only a cache: a failed write just means the files are looked up again next time. */
export function writeUnknownContentMap(profileId: string, kind: string, cache: UnknownFileCache): void {
  try {
    const path = unknownFileCachePath(profileId, kind);
    mkdirSync(dirname(path), { recursive: true });
    writeFileAtomic(path, JSON.stringify(cache));
  } catch {}
}

export function contentSourceOf(entry: Pick<ContentMetadataEntry, 'source'>): ContentSource {
  return entry.source ?? 'modrinth';
}

export function isSameProject(
  entry: ContentMetadataEntry,
  projectId: string,
  source: ContentSource = 'modrinth',
): boolean {
  return entry.projectId === projectId && contentSourceOf(entry) === source;
}

/** The entry of a file, looked up by its name without ".disabled" first, then by its full name. */
export function findMetadataEntry(
  record: ContentMetadataRecord,
  fileName: string,
): ContentMetadataEntry | undefined {
  const enabledName = fileName.endsWith(DISABLED_SUFFIX)
    ? fileName.slice(0, -DISABLED_SUFFIX.length)
    : fileName;
  return ownEntry(record, enabledName) ?? ownEntry(record, fileName);
}

function ownEntry(record: ContentMetadataRecord, key: string): ContentMetadataEntry | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** A toggle renames a file; its entry moves to the new key with `filename` updated. */
export function moveMetadataEntry(record: ContentMetadataRecord, fromName: string, toName: string): boolean {
  const entry = ownEntry(record, fromName);
  if (!entry) return false;
  delete record[fromName];
  record[toName] = { ...entry, filename: toName };
  return true;
}

/** Removes every entry of the project and source; returns their keys (the files to delete). */
export function removeProjectEntries(
  record: ContentMetadataRecord,
  projectId: string,
  source: ContentSource = 'modrinth',
): string[] {
  const keys = Object.keys(record).filter((key) => {
    const entry = record[key];
    return entry !== undefined && isSameProject(entry, projectId, source);
  });
  for (const key of keys) delete record[key];
  return keys;
}

/** A file no project matched is looked up again only when its size or modification time changed. */
export function needsIdentification(
  cache: UnknownFileCache,
  fileName: string,
  stat: { size: number; mtimeMs: number },
): boolean {
  const known = ownCacheEntry(cache, fileName);
  return !known || known.size !== stat.size || known.mtimeMs !== stat.mtimeMs;
}

function ownCacheEntry(cache: UnknownFileCache, key: string) {
  return Object.prototype.hasOwnProperty.call(cache, key) ? cache[key] : undefined;
}

/** Mods the launcher switched off in a version change and may switch on again for a later version. */
export function autoDisabledMods(profileId: string): ContentMetadataEntry[] {
  const record = readModsMetadata(profileId);
  const folder = profileModsFolder(profileId);
  return Object.entries(record)
    .filter(
      ([key, entry]) =>
        entry?.autoDisabled === true &&
        typeof entry.projectId === 'string' &&
        entry.projectId !== '' &&
        key.endsWith(DISABLED_SUFFIX) &&
        existsSync(join(folder, key)),
    )
    .map(([, entry]) => entry);
}
