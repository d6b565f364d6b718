// The immediate changes to single files of a content folder, shared by the channels and the queue.
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import type { ContentSource } from '../../../shared/records/content';
import { profileContentFolder } from '../../frame/paths';
import { safeResolveWithin } from '../../lib/zip';
import { isSameProject, moveMetadataEntry } from '../content-metadata';
import { updateContentMetadata } from '../metadata-update';
import { isShelfKind, packOwnedSet, setPackOwnedFiles, stripDisabledSuffix } from '../packs/ownership';
import { copyFileWholeSync, removeChosenPathSync, renameWholeSync } from '../../lib/file-change';

/** A path inside the kind folder for a plain file name; throws for anything else. */
export function contentFilePath(profileId: string, kind: string, file: string): string {
  const path = safeResolveWithin(profileContentFolder(profileId, kind), file);
  if (!path || /[\\/]/.test(file)) throw new Error('That file is not in this folder.');
  return path;
}

/** Rename, or copy and delete when the two paths lie on different devices. */
export function moveFileAcrossDevices(from: string, to: string): void {
  try {
    renameWholeSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    copyFileWholeSync(from, to);
    removeChosenPathSync(from);
  }
}

export function toggleContentFile(profileId: string, kind: string, file: string, enabled: boolean): void {
  const base = stripDisabledSuffix(file);
  const target = enabled ? base : `${base}.disabled`;
  const from = contentFilePath(profileId, kind, file);
  const to = contentFilePath(profileId, kind, target);
  if (target === file) return;
  if (existsSync(from)) renameWholeSync(from, to);
  // The file already carries the wanted name (a toggle cut short after its rename): its entry follows.
  else if (!existsSync(to)) return;
  updateContentMetadata(profileId, kind, (record) => moveMetadataEntry(record, file, target));
}

/** Deletes the file and its metadata entry; with `updateShelf` also its name on the pack shelf. */
export function deleteContentFile(profileId: string, kind: string, file: string, updateShelf: boolean): void {
  removeChosenPathSync(contentFilePath(profileId, kind, file));
  updateContentMetadata(profileId, kind, (record) => {
    if (!Object.hasOwn(record, file)) return false;
    delete record[file];
    return true;
  });
  if (updateShelf && isShelfKind(kind)) {
    const listed = packOwnedSet(profileId, kind);
    const name = stripDisabledSuffix(file);
    if (listed?.delete(name)) setPackOwnedFiles(profileId, kind, listed);
  }
}

/** Deletes every file (switched on or off) recorded for the project and source; answers how many. */
export function deleteProjectFiles(
  profileId: string,
  kind: string,
  projectId: string,
  source: ContentSource = 'modrinth',
): number {
  const folder = profileContentFolder(profileId, kind);
  let removed = 0;
  updateContentMetadata(profileId, kind, (record) => {
    for (const key of Object.keys(record)) {
      const entry = record[key];
      if (!entry || !isSameProject(entry, projectId, source)) continue;
      for (const name of new Set([key, stripDisabledSuffix(key), `${stripDisabledSuffix(key)}.disabled`])) {
        const path = safeResolveWithin(folder, name);
        if (path && existsSync(path)) {
          removeChosenPathSync(path);
          removed += 1;
        }
      }
      delete record[key];
    }
    return true;
  });
  return removed;
}

/** Content files of a kind folder: names ending in one of the kind's extensions, switched on or off. */
export function contentFilesIn(profileId: string, kind: string, extensions: string[]): string[] {
  let names: string[];
  try {
    names = readdirSync(profileContentFolder(profileId, kind));
  } catch {
    return [];
  }
  return names.filter((name) => {
    const lower = name.toLowerCase().replace(/\.disabled$/, '');
    return !name.startsWith('.') && extensions.some((ext) => lower.endsWith(`.${ext}`));
  });
}

export function ensureKindFolder(profileId: string, kind: string): string {
  const folder = profileContentFolder(profileId, kind);
  mkdirSync(folder, { recursive: true });
  return folder;
}
