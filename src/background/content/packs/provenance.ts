// The SHA-1 of each config file as a pack last wrote it, so an update keeps the configs a player edited.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createLogger } from '../../frame/log';
import { appDataFile, profileGameFolder } from '../../frame/paths';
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

// Config files are small; a synchronous read keeps each check one read-modify-write.
function currentSha1(profileId: string, relativePath: string): string | null {
  const file = safeResolveWithin(profileGameFolder(profileId), relativePath);
  if (!file) return null;
  try {
    if (!statSync(file).isFile()) return null;
    return createHash('sha1').update(readFileSync(file)).digest('hex');
  } catch {
    return null;
  }
}

export interface ConfigImportOptions {
  replaceConfigs?: boolean;
}

/** True when the player changed the file since the pack wrote it, so an import must leave it alone. */
export function isUserChangedConfig(
  profileId: string,
  relativePath: string,
  options: ConfigImportOptions = {},
  provenance?: Record<string, string>,
): boolean {
  if (options.replaceConfigs || !isConfigPath(relativePath)) return false;
  const path = normaliseEntryPath(relativePath);
  const map = provenance ?? profileConfigProvenance(profileId);
  const recorded = Object.hasOwn(map, path) ? map[path] : undefined;
  if (!recorded) return false;
  const current = currentSha1(profileId, path);
  return current !== null && current !== recorded;
}

/** Records what an import wrote; entries of files that no longer exist are dropped. */
export function writePackConfigProvenance(profileId: string, extracted: string[]): void {
  try {
    const record = readPackConfigProvenance();
    const old = Object.hasOwn(record, profileId) ? record[profileId]! : {};
    const next: Record<string, string> = {};
    for (const [path, sha1] of Object.entries(old)) {
      if (currentSha1(profileId, path) !== null) next[path] = sha1;
    }
    for (const name of extracted) {
      if (!isConfigPath(name)) continue;
      const path = normaliseEntryPath(name);
      const sha1 = currentSha1(profileId, path);
      if (sha1) next[path] = sha1;
    }
    record[profileId] = next;
    const outcome = writeJsonStore(packConfigProvenancePath(), record);
    if (!outcome.ok) log.error('Could not save pack config provenance:', outcome.error.message);
  } catch (error) {
    log.error('Could not save pack config provenance:', error);
  }
}
