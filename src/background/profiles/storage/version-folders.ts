// Which shared version folders a profile needs: its game version's folder and, for a modded
// loader, the loader's folders whose version JSON derives from that game version.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';

export function readJsonOrNothing(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

export interface VersionSummary {
  id?: unknown;
  inheritsFrom?: unknown;
}

export function isVersionDerivedFrom(summary: VersionSummary, gameVersion: string): boolean {
  return (
    summary.inheritsFrom === gameVersion ||
    (typeof summary.id === 'string' && summary.id.startsWith(`${gameVersion}-`))
  );
}

function jsonFilesIn(folder: string): string[] {
  try {
    return readdirSync(folder).filter((name) => name.toLowerCase().endsWith('.json'));
  } catch {
    return [];
  }
}

/** The version JSON files of a loader folder that derive from the game version. */
export function derivedVersionFiles(folder: string, gameVersion: string): string[] {
  return jsonFilesIn(folder).filter((name) => {
    const json = readJsonOrNothing(join(folder, name));
    return (
      typeof json === 'object' && json !== null && isVersionDerivedFrom(json as VersionSummary, gameVersion)
    );
  });
}

export function matchingVersionFolders(
  versionsFolder: string,
  profile: Pick<ProfileRecord, 'version' | 'loader'>,
): string[] {
  let entries;
  try {
    entries = readdirSync(versionsFolder, { withFileTypes: true });
  } catch {
    return [];
  }
  const loader = String(profile.loader ?? 'vanilla').toLowerCase();
  const found: string[] = [];
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    if (entry.name === profile.version) found.push(entry.name);
    else if (
      loader !== 'vanilla' &&
      entry.name.toLowerCase().startsWith(`${loader}-`) &&
      derivedVersionFiles(join(versionsFolder, entry.name), profile.version).length > 0
    ) {
      found.push(entry.name);
    }
  }
  return found;
}

export interface KeptVersions {
  keepVersions: Set<string>;
  keepVersionIds: Set<string>;
  /** Loader folders of a loader in use whose version JSON cannot be read: maybe needed, so kept. */
  unreadable: Set<string>;
}

function unreadableLoaderFolders(versionsFolder: string, loaders: Set<string>): string[] {
  let entries;
  try {
    entries = readdirSync(versionsFolder, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter(
      (entry) =>
        entry.isDirectory() && [...loaders].some((l) => entry.name.toLowerCase().startsWith(`${l}-`)),
    )
    .map((entry) => entry.name)
    .filter((name) => {
      const folder = join(versionsFolder, name);
      const files = jsonFilesIn(folder);
      return (
        files.length === 0 || files.some((file) => typeof readJsonOrNothing(join(folder, file)) !== 'object')
      );
    });
}

export function versionsToKeep(
  versionsFolder: string,
  profiles: ReadonlyArray<Pick<ProfileRecord, 'version' | 'loader'>>,
): KeptVersions {
  const keepVersions = new Set<string>();
  const keepVersionIds = new Set<string>();
  const loaders = new Set<string>();
  for (const profile of profiles) {
    if (typeof profile.version === 'string' && profile.version) keepVersionIds.add(profile.version);
    const loader = String(profile.loader ?? 'vanilla').toLowerCase();
    if (loader !== 'vanilla') loaders.add(loader);
    for (const folder of matchingVersionFolders(versionsFolder, profile)) keepVersions.add(folder);
  }
  const unreadable = new Set(
    unreadableLoaderFolders(versionsFolder, loaders).filter((name) => !keepVersions.has(name)),
  );
  return { keepVersions, keepVersionIds, unreadable };
}
