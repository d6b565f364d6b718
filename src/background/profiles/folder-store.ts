// profile-folders.json: the folders that group profiles in the Play view.
import { randomInt } from 'node:crypto';
import { appDataFile, slugify } from '../frame/paths';
import type { ProfileFolderRecord } from '../../shared/records/profile';
import { readJsonStore, writeJsonStore } from './json-store';
import { isValidProfileFolder } from './normalise';
import { ProfileSaveError } from './store-errors';

export function profileFoldersStorePath(): string {
  return appDataFile('profile-folders.json');
}

export function readProfileFolders(): ProfileFolderRecord[] {
  return readJsonStore(profileFoldersStorePath(), isValidProfileFolder, 'profile folders');
}

/** Saves the folders; throws when they did not reach the disk. */
export function writeProfileFolders(records: readonly ProfileFolderRecord[]): void {
  // A failed write comes back as an outcome, not an exception. Throwing here keeps callers from
  // answering success for a change that was lost, and the error type lets the folder channels show
  // this message as it is.
  const outcome = writeJsonStore(profileFoldersStorePath(), records);
  if (!outcome.ok) throw new ProfileSaveError('Could not save your profile folders.', outcome.error);
}

export function findProfileFolder(id: unknown): ProfileFolderRecord | undefined {
  // Takes unknown because ids come straight from the page; a value that isn't text finds nothing.
  if (typeof id !== 'string') return undefined;
  return readProfileFolders().find((folder) => folder.id === id);
}

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export function uniqueProfileFolderId(
  name: string,
  folders: readonly ProfileFolderRecord[] = readProfileFolders(),
): string {
  const taken = new Set(folders.map((folder) => folder.id));
  // A name that slugify reduces to nothing still needs an id, hence the fallback.
  const base = slugify(String(name ?? '')) || 'folder';
  let id = base;
  while (taken.has(id)) {
    let suffix = '';
    for (let i = 0; i < 4; i++) suffix += base36[randomInt(36)];
    // The suffix goes onto the base, not onto the last attempt, so a second clash gives "mods-"
    // plus four new characters rather than an ever longer id.
    id = `${base}-${suffix}`;
  }
  return id;
}

/**
 * Answers lower-case six-digit hex or null. "#ABC" becomes "#aabbcc"; "red" and eight-digit forms
 * give null.
 */
export function parseFolderColour(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : null;
}

/** Every folder below the given one, any depth; damaged data with loops is walked once. */
export function folderDescendants(id: string, folders: readonly ProfileFolderRecord[]): Set<string> {
  const found = new Set<string>();
  const queue = [id];
  while (queue.length > 0) {
    const parent = queue.shift();
    for (const folder of folders) {
      // Skipping folders already found ends the walk on a loop. The last test keeps the starting
      // folder out of its own result even when a loop leads back to it.
      if (folder.parentId === parent && !found.has(folder.id) && folder.id !== id) {
        found.add(folder.id);
        queue.push(folder.id);
      }
    }
  }
  return found;
}
