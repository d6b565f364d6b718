// The "folders:" request channels. Every answer carries the current folders and profiles, so the
// page redraws from failed answers too.
import { handle } from '../frame/bridge/registry';
import type { FolderResult, FolderView, ProfileFolderRecord } from '../../shared/records/profile';
import {
  findProfileFolder,
  folderDescendants,
  parseFolderColour,
  readProfileFolders,
  uniqueProfileFolderId,
  writeProfileFolders,
} from './folder-store';
import { deleteImageBySlug, folderImagesFolder, pickStoredImage, storedImageDataUrl } from './images';
import { listProfilesForPage, readProfiles, writeProfiles } from './store';
import { ProfileInputError } from './normalise';
import { ProfileSaveError } from './store-errors';
import { createLogger } from '../frame/log';
import { errorText } from '../../shared/result';

const log = createLogger('main');

const folderNotFound = 'Folder not found.';

/**
 * Joins three sources into what the page draws: the stored folders, a count of the profiles
 * directly inside each one (those in subfolders are not added), and the stored image. Colour and
 * parent are normalised again here, so an odd stored value reaches the page as null.
 */
export function listProfileFoldersForPage(): FolderView[] {
  const profiles = readProfiles();
  // Base sensitivity ignores case and accents, so "mods" and "Mods" compare as equal and their
  // stored order decides.
  const sorter = new Intl.Collator(undefined, { sensitivity: 'base' });
  return readProfileFolders()
    .map((folder, index) => ({ folder, index }))
    .sort((a, b) => sorter.compare(a.folder.name, b.folder.name) || a.index - b.index)
    .map(({ folder }) => ({
      ...folder,
      profileCount: profiles.filter((profile) => profile.folderId === folder.id).length,
      image: storedImageDataUrl(folderImagesFolder(), folder.id),
      color: parseFolderColour(folder.color),
      parentId: typeof folder.parentId === 'string' ? folder.parentId : null,
    }));
}

/**
 * Reads both lists again on each call, so a handler must save its change before calling this, or
 * the answer shows the old state. Success is assumed unless the caller says otherwise.
 */
export function folderResult(
  fields: { success?: boolean; message?: string; folderId?: string } = {},
): FolderResult {
  const result: FolderResult = {
    success: fields.success ?? true,
    folders: listProfileFoldersForPage(),
    profiles: listProfilesForPage(),
  };
  // An absent message or id leaves its key out of the answer instead of setting it to undefined.
  if (fields.message !== undefined) result.message = fields.message;
  if (fields.folderId !== undefined) result.folderId = fields.folderId;
  return result;
}

function failed(message: string, folderId?: string): FolderResult {
  return folderResult({ success: false, message, ...(folderId !== undefined ? { folderId } : {}) });
}

/**
 * Anything but text becomes an empty name, and the caller decides what that means: create falls
 * back to "New Folder", rename refuses. The cut comes after the trim, so spaces around the name
 * don't use up the 60 characters.
 */
function folderName(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\0/g, '').trim().slice(0, 60) : '';
}

async function guarded(
  channel: string,
  work: () => FolderResult | Promise<FolderResult>,
): Promise<FolderResult> {
  try {
    // The await matters: returning the promise directly would let a rejection from an async
    // handler, such as the image pick, slip past this catch.
    return await work();
  } catch (error) {
    // These two errors carry wording meant for the player and are answered without logging.
    // Anything else is unexpected, so it is logged with its channel before its text is answered.
    if (error instanceof ProfileSaveError || error instanceof ProfileInputError) return failed(error.message);
    log.error(`Channel ${channel} failed:`, error);
    return failed(errorText(error));
  }
}

/** Lays fields over one stored folder and saves the list. */
function saveFolder(id: string, change: Partial<ProfileFolderRecord>): void {
  // Reads the list afresh, so changes saved earlier are kept. An id that matches no folder writes
  // the list back unchanged.
  const folders = readProfileFolders();
  writeProfileFolders(folders.map((folder) => (folder.id === id ? { ...folder, ...change } : folder)));
}

/**
 * Arguments arrive from the page as unknown, so each handler checks what it uses. All but
 * "folders:list" run inside guarded and answer a FolderResult; that one returns the bare folder
 * list.
 */
export function registerFolderChannels(): void {
  handle('folders:list', () => listProfileFoldersForPage());

  handle('folders:create', (name: unknown, colour: unknown, parentId: unknown) =>
    guarded('folders:create', () => {
      const folders = readProfileFolders();
      const text = folderName(name) || 'New Folder';
      // An unknown parent puts the new folder at the top level, where setParent would refuse it.
      const parent = typeof parentId === 'string' && folders.some((f) => f.id === parentId) ? parentId : null;
      const record: ProfileFolderRecord = {
        id: uniqueProfileFolderId(text, folders),
        name: text,
        createdAt: Date.now(),
        color: parseFolderColour(colour),
        parentId: parent,
      };
      // The new id was checked against this same list, with no await in between, so no other
      // request can take it before the save.
      writeProfileFolders([...folders, record]);
      return folderResult({ folderId: record.id });
    }),
  );

  handle('folders:setParent', (id: unknown, parentId: unknown) =>
    guarded('folders:setParent', () => {
      const folders = readProfileFolders();
      const folder = folders.find((f) => f.id === id);
      if (!folder) return failed(folderNotFound);
      // Null, undefined and an empty text all mean "move to the top level" and skip the checks
      // below.
      const hasParent = parentId !== null && parentId !== undefined && parentId !== '';
      if (hasParent) {
        if (parentId === folder.id) return failed("A folder can't go inside itself.", folder.id);
        if (!folders.some((f) => f.id === parentId)) return failed(folderNotFound, folder.id);
        // With A holding B and B holding C, moving A into C would close a ring that no longer
        // hangs from the top level. The cast holds because the line above matched parentId to a
        // stored id.
        if (folderDescendants(folder.id, folders).has(parentId as string)) {
          return failed(`"${folder.name}" can't go inside one of its own folders.`, folder.id);
        }
      }
      saveFolder(folder.id, { parentId: hasParent ? (parentId as string) : null });
      return folderResult({ folderId: folder.id });
    }),
  );

  handle('folders:rename', (id: unknown, name: unknown) =>
    guarded('folders:rename', () => {
      const folder = findProfileFolder(id);
      if (!folder) return failed(folderNotFound);
      const text = folderName(name);
      if (text === '') return failed('Name cannot be empty.', folder.id);
      // Only the name changes. The id keeps the form it got at creation, since profiles,
      // subfolders and the image refer to the folder by it.
      saveFolder(folder.id, { name: text });
      return folderResult({ folderId: folder.id });
    }),
  );

  handle('folders:setColor', (id: unknown, colour: unknown) =>
    guarded('folders:setColor', () => {
      const folder = findProfileFolder(id);
      if (!folder) return failed(folderNotFound);
      // A colour that can't be parsed is saved as null, which clears the old one.
      saveFolder(folder.id, { color: parseFolderColour(colour) });
      return folderResult({ folderId: folder.id });
    }),
  );

  handle('folders:setImage', (id: unknown) =>
    guarded('folders:setImage', async () => {
      const folder = findProfileFolder(id);
      if (!folder) return failed(folderNotFound);
      // The image is kept under the folder's id, outside the folder list, so there is nothing to
      // save here; the answer picks it up when it is rebuilt.
      const pick = await pickStoredImage(
        folderImagesFolder(),
        folder.id,
        `Choose an image for "${folder.name}"`,
      );
      if (!pick) return folderResult();
      return folderResult({ success: pick.done, message: pick.message, folderId: folder.id });
    }),
  );

  handle('folders:removeImage', (id: unknown) =>
    guarded('folders:removeImage', () => {
      if (typeof id !== 'string') return folderResult();
      deleteImageBySlug(folderImagesFolder(), id);
      return folderResult({ folderId: id });
    }),
  );

  handle('folders:delete', (id: unknown) =>
    guarded('folders:delete', () => {
      const folders = readProfileFolders();
      const folder = folders.find((f) => f.id === id);
      if (!folder) return failed(folderNotFound);
      // What the folder held moves up one level: deleting B in A > B > C puts C and B's profiles
      // into A. If the parent itself no longer exists, they go to the top level.
      const parent =
        typeof folder.parentId === 'string' && folders.some((f) => f.id === folder.parentId)
          ? folder.parentId
          : null;
      // Profiles move out first: should the folder save then fail, nothing points into a missing folder.
      const profiles = readProfiles();
      // The profile list is written only when a profile actually has to move.
      if (profiles.some((profile) => profile.folderId === folder.id)) {
        writeProfiles(
          profiles.map((profile) =>
            profile.folderId === folder.id ? { ...profile, folderId: parent } : profile,
          ),
        );
      }
      // Only direct children get a new parent; deeper folders still point at theirs and move along
      // with them.
      writeProfileFolders(
        folders
          .filter((f) => f.id !== folder.id)
          .map((f) => (f.parentId === folder.id ? { ...f, parentId: parent } : f)),
      );
      // A later folder of the same name gets the same id; it must not inherit this image.
      deleteImageBySlug(folderImagesFolder(), folder.id);
      return folderResult({ message: 'Folder deleted.' });
    }),
  );
}
