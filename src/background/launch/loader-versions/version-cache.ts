// loader-versions.json: resolved loader versions per "<loader>:<game version>", kept for 24 h and
// used at any age when the services fail or the launch is offline.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { appDataFile } from '../../frame/paths';
import { writeFileAtomic } from '../../lib/file-change';
import { createLogger } from '../../frame/log';
import { isSafeVersionText } from '../engine/loaders/loader-version-text';

const log = createLogger('launcher');

export const LOADER_CACHE_SCHEMA = 2;
export const LOADER_CACHE_FRESH_MS = 86_400_000;

export interface CachedLoaderVersion {
  version: string;
  fetchedAt: number;
}

let memory: { path: string; entries: Map<string, CachedLoaderVersion> } | null = null;

function cachePath(): string {
  return appDataFile('loader-versions.json');
}

/** The entries of a loader cache document; any other schema, or no object, counts as empty. */
export function parseLoaderCache(document: unknown): Map<string, CachedLoaderVersion> {
  const entries = new Map<string, CachedLoaderVersion>();
  if (!document || typeof document !== 'object' || Array.isArray(document)) return entries;
  const record = document as Record<string, unknown>;
  if (record.schema !== LOADER_CACHE_SCHEMA) return entries;
  for (const [key, value] of Object.entries(record)) {
    if (key === 'schema' || !value || typeof value !== 'object') continue;
    const { version, fetchedAt } = value as Record<string, unknown>;
    if (isSafeVersionText(version) && typeof fetchedAt === 'number' && Number.isFinite(fetchedAt)) {
      entries.set(key, { version, fetchedAt });
    }
  }
  return entries;
}

// Read once per run (per data folder, so a test's private home gets its own copy).
function loaded(): Map<string, CachedLoaderVersion> {
  const path = cachePath();
  if (memory?.path === path) return memory.entries;
  let document: unknown = null;
  try {
    document = JSON.parse(readFileSync(path, 'utf8'));
  } catch {}
  memory = { path, entries: parseLoaderCache(document) };
  return memory.entries;
}

export function cachedLoaderVersion(key: string): CachedLoaderVersion | undefined {
  return loaded().get(key);
}

export function allCachedLoaderVersions(): ReadonlyMap<string, CachedLoaderVersion> {
  return loaded();
}

export function storeLoaderVersion(key: string, version: string, now = Date.now()): void {
  const entries = loaded();
  entries.set(key, { version, fetchedAt: now });
  const document: Record<string, unknown> = { schema: LOADER_CACHE_SCHEMA };
  for (const [name, value] of entries) document[name] = value;
  try {
    const path = cachePath();
    mkdirSync(dirname(path), { recursive: true });
    writeFileAtomic(path, `${JSON.stringify(document, null, 2)}\n`);
  } catch (error) {
    log.warn('Could not save loader cache:', error);
  }
}

export function forgetLoaderVersionMemory(): void {
  memory = null;
}
