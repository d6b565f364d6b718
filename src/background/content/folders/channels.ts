// The channels of a profile's content folders. A kind or file argument that is not allowed is refused
// before any file or folder is touched.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { ContentListItem } from '../../../shared/records/content';
import { fail, ok, type RequestResult } from '../../../shared/result';
import { showOpenDialog } from '../../../platform/dialogs';
import { openPath } from '../../../platform/shell';
import { handle } from '../../frame/bridge/registry';
import { isReservedGameFolder, profileModsFolder } from '../../frame/paths';
import { getMainWindow } from '../../frame/windows';
import { ARCHIVE_CEILINGS } from '../../lib/ceilings';
import { extractZip, listZipEntries, normaliseEntryPath } from '../../lib/zip';
import { findProfile } from '../../profiles';
import type { ProfileRecord } from '../../../shared/records/profile';
import { contentFileExtensions, contentKindLabel } from '../content-kinds';
import { fileLockFailure } from '../file-locks';
import {
  isShelfKind,
  listKindFolderFiles,
  packOwnedSet,
  recordAddedContent,
  setInstallTarget,
  setPackOwnedFiles,
  stripDisabledSuffix,
} from '../packs/ownership';
import { addOrParkFiles, runOrQueueFileChange } from '../queue/park';
import { isContentKind, isPlainName } from '../queue/store';
import { updateContentMetadata } from '../metadata-update';
import { deleteContentFile, ensureKindFolder, toggleContentFile } from './file-ops';
import { listContentFolder } from './listing';
import { cleanShownText } from '../../../shared/shown-text';
import { copyFileWholeSync } from '../../lib/file-change';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
// An empty or reserved slug would name the data root or a shared folder of the launcher.
const isProfileFolderId = (id: string): boolean => id.trim() !== '' && !isReservedGameFolder(id);
const NO_PROFILE = 'Select a profile first.';
const BAD_KIND = 'That is not a content folder.';
const BAD_FILE = 'That file is not in this folder.';

function fileOfKind(kind: string, file: unknown): file is string {
  if (!isPlainName(file)) return false;
  const lower = file.toLowerCase().replace(/\.disabled$/, '');
  return contentFileExtensions(kind).some((ext) => lower.endsWith(`.${ext}`));
}

async function listFor<K extends 'items' | 'mods'>(
  profileId: unknown,
  kind: unknown,
  fallback: string,
  key: K,
): Promise<RequestResult<Record<K, ContentListItem[]>>> {
  const listed = (items: ContentListItem[]) => ({ [key]: items }) as Record<K, ContentListItem[]>;
  if (!isContentKind(kind)) return fail(BAD_KIND, listed([]));
  if (!isProfileFolderId(text(profileId))) return fail(NO_PROFILE, listed([]));
  try {
    return ok(listed(await listContentFolder(text(profileId), kind)));
  } catch (error) {
    return fail((error instanceof Error && error.message) || fallback, listed([]));
  }
}

async function chooseFiles(title: string, filterName: string, extensions: string[]): Promise<string[]> {
  const picked = await showOpenDialog({
    title,
    properties: ['openFile', 'multiSelections'],
    filters: [{ name: filterName, extensions }],
  });
  return picked.canceled ? [] : picked.filePaths;
}

function copyInto(folder: string, paths: string[]): string[] {
  const names: string[] = [];
  for (const path of paths) {
    const name = basename(path);
    if (!isPlainName(name)) continue;
    copyFileWholeSync(path, join(folder, name));
    names.push(name);
  }
  return names;
}

function nounFor(kind: string, count: number): string {
  const singular = kind === 'mods' ? 'mod' : (contentKindLabel(kind) ?? 'file').toLowerCase().slice(0, -1);
  return count === 1 ? singular : `${singular}s`;
}

/** What a queue entry of added files is called: the one file's name, or how many there are. */
function addedTitle(kind: string, names: string[]): string {
  return names.length === 1 ? names[0]! : `${names.length} ${nounFor(kind, names.length)}`;
}

const nothingFound = (kind: string) => (kind === 'mods' ? 'No .jar files found.' : 'No .zip files found.');

class NotImportable extends Error {}

/**
 * Picked or dropped files, copied into a kind folder (the profile's or a staging one) and recorded in
 * `added` as they land, so a failure part way still knows what came in.
 */
async function copyAddedFiles(folder: string, kind: string, list: string[], added: string[]): Promise<void> {
  for (const path of list) {
    const lower = path.toLowerCase();
    if (kind === 'mods' && lower.endsWith('.jar')) {
      added.push(...copyInto(folder, [path]));
    } else if (kind === 'mods' && lower.endsWith('.zip')) {
      const entries = await listZipEntries(path);
      if (entries.some((entry) => entry.flags & 0x1))
        throw new NotImportable('Password-protected zip files cannot be imported.');
      const jarName = (name: string) => {
        const last = normaliseEntryPath(name).split('/').pop() ?? '';
        return last.toLowerCase().endsWith('.jar') && isPlainName(last) ? last : null;
      };
      added.push(
        ...(await extractZip(path, folder, jarName, entries, undefined, {
          maxTotalBytes: ARCHIVE_CEILINGS.contentZip,
        })),
      );
    } else if (kind !== 'mods' && lower.endsWith('.zip')) {
      added.push(...copyInto(folder, [path]));
    }
  }
}

/** Copies into staging for the queue: nothing found is a failure there too. */
function stageAdded(kind: string, copy: (folder: string, added: string[]) => Promise<void> | void) {
  return async (folder: string) => {
    const added: string[] = [];
    await copy(folder, added);
    if (added.length === 0) throw new Error(nothingFound(kind));
    return added;
  };
}

/** Dropped files into a kind folder; jars inside dropped zips land flat in mods/. */
export async function importDroppedContent(profileId: unknown, kind: unknown, paths: unknown) {
  const profile = findProfile(profileId);
  if (!profile) return fail('Select a profile first.');
  if (!isContentKind(kind)) return fail(BAD_KIND);
  const list = Array.isArray(paths) ? paths.filter((p): p is string => typeof p === 'string') : [];
  return addOrParkFiles(
    profile,
    kind,
    () => importFiles(profile, kind, list),
    stageAdded(kind, (folder, added) => copyAddedFiles(folder, kind, list, added)),
    (names) => addedTitle(kind, names),
  );
}

/** Files another road copies into a kind folder (the Files tab): in now, or staged and parked beside the game. */
export async function addOrParkKindFiles<R>(
  profileId: string,
  kind: string,
  add: () => Promise<R>,
  copy: (folder: string) => Promise<string[]>,
) {
  const profile = findProfile(profileId);
  if (!profile) return add();
  return addOrParkFiles(
    profile,
    kind,
    add,
    stageAdded(kind, async (folder, added) => void added.push(...(await copy(folder)))),
    (names) => addedTitle(kind, names),
  );
}

async function importFiles(profile: ProfileRecord, kind: string, list: string[]) {
  const added: string[] = [];
  try {
    await copyAddedFiles(ensureKindFolder(profile.id, kind), kind, list, added);
  } catch (error) {
    // What was copied before stays: record it, so the next pack update keeps it as the player's.
    if (isShelfKind(kind)) recordAddedContent(profile.id, kind, added);
    if (error instanceof NotImportable) return fail(error.message);
    return fileLockFailure(error, 'Could not import content.', profile.id);
  }
  if (isShelfKind(kind)) recordAddedContent(profile.id, kind, added);
  if (added.length === 0) return fail(nothingFound(kind));
  return ok({}, `Added ${added.length} ${nounFor(kind, added.length)}.`);
}

/** Picked files into a kind folder now, or parked beside the game. */
async function addPicked(
  id: string,
  kind: string,
  paths: string[],
): Promise<{ success: boolean; message?: string; queued?: boolean }> {
  const add = () => {
    const names = copyInto(ensureKindFolder(id, kind), paths);
    if (isShelfKind(kind)) recordAddedContent(id, kind, names);
    return ok();
  };
  const profile = findProfile(id);
  if (!profile) return add();
  return addOrParkFiles(
    profile,
    kind,
    add,
    stageAdded(kind, (folder, added) => void added.push(...copyInto(folder, paths))),
    (names) => addedTitle(kind, names),
  );
}

async function toggle(profileId: unknown, kind: unknown, file: unknown, enabled: unknown, fallback: string) {
  if (!isContentKind(kind)) return fail(BAD_KIND);
  if (!fileOfKind(kind, file)) return fail(BAD_FILE);
  const id = text(profileId);
  if (!isProfileFolderId(id)) return fail(NO_PROFILE);
  const wanted = enabled === true;
  return runOrQueueFileChange(
    id,
    kind,
    file,
    'toggle',
    () => {
      try {
        toggleContentFile(id, kind, file, wanted);
        return ok();
      } catch (error) {
        return fileLockFailure(error, fallback, id);
      }
    },
    wanted,
  );
}

async function remove(
  profileId: unknown,
  kind: unknown,
  file: unknown,
  fallback: string,
  updateShelf: boolean,
) {
  if (!isContentKind(kind)) return fail(BAD_KIND);
  if (!fileOfKind(kind, file)) return fail(BAD_FILE);
  const id = text(profileId);
  if (!isProfileFolderId(id)) return fail(NO_PROFILE);
  return runOrQueueFileChange(id, kind, file, 'delete', () => {
    try {
      deleteContentFile(id, kind, file, updateShelf);
      return ok();
    } catch (error) {
      return fileLockFailure(error, fallback, id);
    }
  });
}

function setOwner(profileId: unknown, kind: unknown, file: unknown, owner: unknown) {
  if (!isContentKind(kind)) return fail(BAD_KIND);
  if (!isShelfKind(kind)) return fail('That folder is not split between shelves.');
  if (!fileOfKind(kind, file)) return fail(BAD_FILE);
  const profile = findProfile(profileId);
  if (!profile) return fail('Select a profile first.');
  try {
    const set =
      packOwnedSet(profile.id, kind) ??
      new Set(kind === 'mods' ? listKindFolderFiles(profile.id, 'mods').map(stripDisabledSuffix) : []);
    if (owner === 'pack') set.add(stripDisabledSuffix(file));
    else set.delete(stripDisabledSuffix(file));
    setPackOwnedFiles(profile.id, kind, set);
    return ok();
  } catch (error) {
    return fileLockFailure(error, 'Could not move that to the other shelf.', profile.id);
  }
}

/** Records the game version a mod was confirmed for; nothing without an entry. */
export function setModGameVersion(profileId: string, file: string, gameVersion: string): void {
  updateContentMetadata(profileId, 'mods', (record) => {
    const entry = Object.hasOwn(record, file) ? record[file] : undefined;
    if (!entry) return false;
    entry.gameVersion = gameVersion;
    return true;
  });
}

/** Deletes mods/<file> (missing is fine) and its metadata entry. */
export function deleteModFile(profileId: string, file: string): void {
  if (!isPlainName(file)) return;
  deleteContentFile(profileId, 'mods', file, false);
}

function modsOnly(profileId: string) {
  try {
    return readdirSync(profileModsFolder(profileId))
      .filter((name) => name.endsWith('.jar') || name.endsWith('.jar.disabled'))
      .sort((a, b) => a.localeCompare(b))
      .map((file) => ({
        file,
        name: cleanShownText(file.replace(/\.disabled$/, '')),
        enabled: file.endsWith('.jar'),
      }));
  } catch {
    return [];
  }
}

export function registerContentFolderChannels(): void {
  handle('content:list', (profileId, kind) => listFor(profileId, kind, 'Could not read content.', 'items'));
  handle('mods:list', (profileId) => listFor(profileId, 'mods', 'Could not read mods.', 'mods'));
  handle('content:add', async (profileId, kind) => {
    if (!isContentKind(kind)) return fail(BAD_KIND, { items: [] });
    if (!getMainWindow()) return fail('Window unavailable.', { items: [] });
    const id = text(profileId);
    if (!isProfileFolderId(id)) return fail(NO_PROFILE, { items: [] });
    const label = contentKindLabel(kind)!;
    const paths = await chooseFiles(`Add ${label}`, label, contentFileExtensions(kind));
    if (paths.length > 0) {
      const copied = await addPicked(id, kind, paths);
      if (!copied.success)
        return fail(copied.message ?? 'Could not add those files.', {
          items: await listContentFolder(id, kind),
        });
      if (copied.queued)
        return ok({ items: await listContentFolder(id, kind), queued: true as const }, copied.message);
    }
    return ok({ items: await listContentFolder(id, kind) });
  });
  handle('mods:add', async (profileId) => {
    if (!getMainWindow()) return fail('Window unavailable.', { mods: [] });
    const id = text(profileId);
    if (!isProfileFolderId(id)) return fail(NO_PROFILE, { mods: [] });
    const paths = await chooseFiles('Add mods', 'Minecraft mods', ['jar']);
    if (paths.length > 0) {
      const copied = await addPicked(id, 'mods', paths);
      if (!copied.success) return fail(copied.message ?? 'Could not add those mods.', { mods: modsOnly(id) });
      if (copied.queued) return ok({ mods: modsOnly(id), queued: true as const }, copied.message);
    }
    return ok({ mods: modsOnly(id) });
  });
  handle('content:importDroppedFiles', importDroppedContent);
  handle('content:toggle', (profileId, kind, file, enabled) =>
    toggle(profileId, kind, file, enabled, 'Could not toggle content.'),
  );
  handle('mods:toggle', (profileId, file, enabled) =>
    toggle(profileId, 'mods', file, enabled, 'Could not toggle mod.'),
  );
  handle('content:delete', (profileId, kind, file) =>
    remove(profileId, kind, file, 'Could not delete content.', true),
  );
  handle('mods:delete', (profileId, file) => remove(profileId, 'mods', file, 'Could not delete mod.', false));
  handle('content:openFolder', async (profileId, kind) => {
    if (!isContentKind(kind)) return fail(BAD_KIND);
    if (!isProfileFolderId(text(profileId))) return fail(NO_PROFILE);
    await openPath(ensureKindFolder(text(profileId), kind));
    return ok();
  });
  handle('mods:openFolder', async (profileId) => {
    if (!isProfileFolderId(text(profileId))) return fail(NO_PROFILE);
    await openPath(ensureKindFolder(text(profileId), 'mods'));
    return ok();
  });
  handle('content:setOwner', setOwner);
  handle('mods:setInstallTarget', (profileId, target) => {
    const id = text(profileId).trim();
    if (!id) return fail('Select a profile first.');
    setInstallTarget(id, target === 'pack' ? 'pack' : 'user');
    return ok();
  });
}
