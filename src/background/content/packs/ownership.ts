// Which files of a profile's content folders a followed pack put there (the pack shelf) and which the
// player added (the user shelf), so a pack update replaces only its own files.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { readContentMetadata, writeContentMetadata } from '../content-metadata';
import { createLogger } from '../../frame/log';
import { appDataFile, profileContentFolder } from '../../frame/paths';
import { findProfile, writeJsonStore } from '../../profiles';
import { removeOwnPathSync } from '../../lib/file-change';

const log = createLogger('content');

export const shelfKinds = ['mods', 'resourcepacks', 'shaderpacks'] as const;
export type ShelfKind = (typeof shelfKinds)[number];

export type ProfileOwnership = Partial<Record<ShelfKind, string[]>>;
/** Profile id -> the pack shelf list of each kind that has one. */
export type PackOwnership = Record<string, ProfileOwnership>;

export type InstallTarget = 'pack' | 'user';

const installTargets = new Map<string, InstallTarget>();

export function packOwnershipPath(): string {
  return appDataFile('pack-mods.json');
}

export function isShelfKind(kind: unknown): kind is ShelfKind {
  return typeof kind === 'string' && (shelfKinds as readonly string[]).includes(kind);
}

export function stripDisabledSuffix(name: string): string {
  return name.toLowerCase().endsWith('.disabled') ? name.slice(0, -'.disabled'.length) : name;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textsOf(value: unknown[]): string[] {
  return value.filter((item): item is string => typeof item === 'string');
}

export function readPackOwnership(): PackOwnership {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(packOwnershipPath(), 'utf8'));
  } catch {
    return {};
  }
  if (!isPlainObject(parsed)) return {};
  const record: PackOwnership = {};
  for (const [profileId, value] of Object.entries(parsed)) {
    // The older form of the file held only the mods list.
    if (Array.isArray(value)) {
      record[profileId] = { mods: textsOf(value) };
      continue;
    }
    if (!isPlainObject(value)) continue;
    const lists: ProfileOwnership = {};
    for (const kind of shelfKinds) {
      const list = value[kind];
      if (Array.isArray(list)) lists[kind] = textsOf(list);
    }
    record[profileId] = lists;
  }
  return record;
}

export function writePackOwnership(record: PackOwnership): void {
  try {
    const outcome = writeJsonStore(packOwnershipPath(), record);
    if (!outcome.ok) log.error('Could not save pack content ownership:', outcome.error.message);
  } catch (error) {
    log.error('Could not save pack content ownership:', error);
  }
}

function ownOf(record: PackOwnership, profileId: string): ProfileOwnership | undefined {
  return Object.hasOwn(record, profileId) ? record[profileId] : undefined;
}

export function packOwnedSet(profileId: string, kind: ShelfKind): Set<string> | null {
  const list = ownOf(readPackOwnership(), profileId)?.[kind];
  return list ? new Set(list.map(stripDisabledSuffix)) : null;
}

export function packOwnedMods(profileId: string): Set<string> | null {
  return packOwnedSet(profileId, 'mods');
}

function sortedUnique(names: Iterable<string>): string[] {
  return [...new Set([...names].map(stripDisabledSuffix))].sort();
}

export function setPackOwnedFiles(profileId: string, kind: ShelfKind, names: Iterable<string>): void {
  const record = readPackOwnership();
  record[profileId] = { ...ownOf(record, profileId), [kind]: sortedUnique(names) };
  writePackOwnership(record);
}

export function addPackOwnedFiles(profileId: string, kind: ShelfKind, names: string[]): void {
  const listed = packOwnedSet(profileId, kind);
  // Without a list every mod is the pack's already.
  if (!listed && kind === 'mods') return;
  setPackOwnedFiles(profileId, kind, [...(listed ?? []), ...names]);
}

/**
 * Names directly in the kind folder, hidden ones left out; for mods only jars, switched on or off.
 * Not contentFilesIn: a pack owns whatever it put on a shelf, whatever its extension.
 */
export function listKindFolderFiles(profileId: string, kind: ShelfKind): string[] {
  let names: string[];
  try {
    names = readdirSync(profileContentFolder(profileId, kind));
  } catch {
    return [];
  }
  return names.filter((name) => {
    if (name.startsWith('.')) return false;
    if (kind !== 'mods') return true;
    const lower = name.toLowerCase();
    return lower.endsWith('.jar') || lower.endsWith('.jar.disabled');
  });
}

export function userOwnedFiles(profileId: string, kind: ShelfKind): Set<string> {
  const listed = packOwnedSet(profileId, kind);
  const inFolder = listKindFolderFiles(profileId, kind).map(stripDisabledSuffix);
  if (!listed) return new Set(kind === 'mods' ? [] : inFolder);
  return new Set(inFolder.filter((name) => !listed.has(name)));
}

/** Whether the file is on the pack shelf, as the content list shows it. */
export function isOnPackShelf(listed: Set<string> | null, kind: ShelfKind, fileName: string): boolean {
  if (!listed) return kind === 'mods';
  return listed.has(stripDisabledSuffix(fileName));
}

export function setInstallTarget(profileId: string, target: InstallTarget): void {
  if (target === 'pack') installTargets.set(profileId, 'pack');
  else installTargets.delete(profileId);
}

export function installTargetOf(profileId: string): InstallTarget {
  return installTargets.get(profileId) ?? 'user';
}

export function forgetInstallTarget(profileId: string): void {
  installTargets.delete(profileId);
}

export function forgetPackOwnership(profileId: string): void {
  const record = readPackOwnership();
  if (!ownOf(record, profileId)) return;
  delete record[profileId];
  writePackOwnership(record);
}

/** Called after files land in a kind folder: keeps the shelves right for the next pack update. */
export function recordAddedContent(profileId: string, kind: string, names: string[]): void {
  if (names.length === 0 || !isShelfKind(kind)) return;
  if (installTargetOf(profileId) === 'pack') {
    addPackOwnedFiles(profileId, kind, names);
    return;
  }
  if (kind !== 'mods') return;
  if (packOwnedMods(profileId)) return;
  if (findProfile(profileId)?.autoUpdate?.enabled !== true) return;
  // Until now every mod was the pack's: list the earlier ones so the new files stay the player's.
  const added = new Set(names.map(stripDisabledSuffix));
  const earlier = listKindFolderFiles(profileId, 'mods').filter(
    (name) => !added.has(stripDisabledSuffix(name)),
  );
  setPackOwnedFiles(profileId, 'mods', earlier);
}

export function recordAddedPack(profileId: string, projectType: string, file: string): void {
  if (projectType === 'datapack') return;
  recordAddedContent(profileId, projectType === 'shader' ? 'shaderpacks' : 'resourcepacks', [file]);
}

/** The files ("kind/name") of every pack shelf, as `clearPackOwnedContent` would remove them. */
export function packOwnedPaths(profileId: string): string[] {
  const paths: string[] = [];
  for (const kind of shelfKinds) {
    const listed = packOwnedSet(profileId, kind);
    if (!listed) continue;
    for (const name of listKindFolderFiles(profileId, kind))
      if (listed.has(stripDisabledSuffix(name))) paths.push(`${kind}/${name}`);
  }
  return paths;
}

/** Removes the pack shelf of one kind before a pack update. Without a list nothing is removed. */
export function clearPackOwnedFiles(profileId: string, kind: ShelfKind): void {
  const listed = packOwnedSet(profileId, kind);
  // No list: the pack's files cannot be told from the player's, so none are removed; the update
  // installs the pack's files and records them as the new list.
  if (!listed) return;
  try {
    const folder = profileContentFolder(profileId, kind);
    const metadata = readContentMetadata(profileId, kind);
    let changed = false;
    for (const name of listKindFolderFiles(profileId, kind)) {
      if (!listed.has(stripDisabledSuffix(name))) continue;
      removeOwnPathSync(join(folder, name));
      if (Object.hasOwn(metadata, name)) {
        delete metadata[name];
        changed = true;
      }
    }
    if (changed) writeContentMetadata(profileId, kind, metadata);
  } catch (error) {
    log.error(`Could not clear ${kind} folder:`, error);
  }
}

export function clearPackOwnedContent(profileId: string): void {
  for (const kind of shelfKinds) clearPackOwnedFiles(profileId, kind);
}
