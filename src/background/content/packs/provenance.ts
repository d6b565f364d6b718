// The SHA-1 of each config file as a pack last wrote it, so an update keeps the configs a player edited.
import { readFileSync, statSync } from 'node:fs';
import { createLogger } from '../../frame/log';
import { appDataFile, profileGameFolder } from '../../frame/paths';
import { hashFileOffThread } from '../../lib/hash-worker';
import { normaliseEntryPath, safeResolveWithin } from '../../lib/zip';
import { writeJsonStore } from '../../profiles';

const log = createLogger('content');

/** Profile id -> config path relative to the game folder -> lower-case hex SHA-1. */
export type PackConfigProvenance = Record<string, Record<string, string>>;

export function packConfigProvenancePath(): string {
  return appDataFile('pack-configs.json');
}

export function isConfigPath(path: string): boolean {
  const lower = normaliseEntryPath(path).toLowerCase();
  return lower.startsWith('config/') || lower.startsWith('defaultconfigs/');
}

export function readPackConfigProvenance(): PackConfigProvenance {
  try {
    const parsed: unknown = JSON.parse(readFileSync(packConfigProvenancePath(), 'utf8'));
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const record: PackConfigProvenance = {};
    for (const [profileId, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) continue;
      record[profileId] = Object.fromEntries(
        Object.entries(value as Record<string, unknown>).filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
      );
    }
    return record;
  } catch {
    return {};
  }
}

export function profileConfigProvenance(profileId: string): Record<string, string> {
  const record = readPackConfigProvenance();
  return Object.hasOwn(record, profileId) ? record[profileId]! : {};
}

// Streamed in a worker thread: a config file may be of any size.
async function currentSha1(profileId: string, relativePath: string): Promise<string | null> {
  const file = safeResolveWithin(profileGameFolder(profileId), relativePath);
  if (!file || !isPlainFile(file)) return null;
  try {
    return (await hashFileOffThread(file, ['sha1'])).sha1 ?? null;
  } catch {
    return null;
  }
}

function isPlainFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export interface ConfigImportOptions {
  replaceConfigs?: boolean;
}

/**
 * The configs the player changed since a pack wrote them, which an import must leave alone: found
 * before the extraction, as its name mapping cannot wait on a file's hash.
 */
export async function userChangedConfigs(profileId: string, options: ConfigImportOptions = {}): Promise<Set<string>> {
  const changed = new Set<string>();
  if (options.replaceConfigs) return changed;
  for (const [path, recorded] of Object.entries(profileConfigProvenance(profileId))) {
    const current = await currentSha1(profileId, path);
    if (current !== null && current !== recorded) changed.add(path);
  }
  return changed;
}

/**
 * Records what an import wrote (config path -> SHA-1, taken as the extraction wrote the bytes); entries
 * of files that no longer exist are dropped.
 */
export function writePackConfigProvenance(profileId: string, written: ReadonlyMap<string, string>): void {
  try {
    const record = readPackConfigProvenance();
    const old = Object.hasOwn(record, profileId) ? record[profileId]! : {};
    const game = profileGameFolder(profileId);
    const next: Record<string, string> = {};
    for (const [path, sha1] of Object.entries(old)) {
      const file = safeResolveWithin(game, path);
      if (file && isPlainFile(file)) next[path] = sha1;
    }
    for (const [name, sha1] of written) {
      if (isConfigPath(name)) next[normaliseEntryPath(name)] = sha1;
    }
    record[profileId] = next;
    const outcome = writeJsonStore(packConfigProvenancePath(), record);
    if (!outcome.ok) log.error('Could not save pack config provenance:', outcome.error.message);
  } catch (error) {
    log.error('Could not save pack config provenance:', error);
  }
}
