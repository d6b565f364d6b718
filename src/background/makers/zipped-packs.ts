// The resource pack and shader pack makers' projects: each is a pack folder zipped as it stands, so
// the folder and its paths, the list answers, delete, export, install and the import's pick and
// roll-back are one for both.
import { existsSync, readdirSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { ProfileRecord } from '../../shared/records/profile';
import type { DialogProvider } from '../../platform/dialogs';
import { isAtomicWriteLeftover, removeOwnPath } from '../lib/file-change';
import type { collectZipEntries, writeZipFile } from '../lib/zip';
import { isRealPathInside } from './devmaker/project-paths';
import { installPackZip } from './installed-zips';
import type { MakerProjectFolders, MakerProjectStore } from './project-store';

export interface PackProjectRecord {
  id: string;
  name: string;
  updatedAt: number;
}

/** One pack maker's own words and folder for the steps both share. */
export interface PackMakerKind {
  /** The file type the dialogs name ("Resource pack"). */
  fileKind: string;
  exportTitle: string;
  importTitle: string;
  /** The profile's content folder the pack installs into. */
  contentKind: string;
  /** Said after a successful install; empty, or a sentence that starts with a space. */
  installNote: string;
  goneMessage: string;
}

export interface PackProjectChannelDependencies<R extends PackProjectRecord, S> {
  store: MakerProjectStore<R>;
  /** The listing the page shows, each record with its counts. */
  listProjects(): S[];
  dialogs: DialogProvider;
  hasMainWindow(): boolean;
  findProfile(profileId: string): ProfileRecord | undefined;
  contentFolder(profileId: string, kind: string): string;
  safePackFileName(name: unknown): string;
  collectZipEntries: typeof collectZipEntries;
  writeZipFile: typeof writeZipFile;
}

/** The folder zipped as the pack; null for an id without a slug. */
export function packFolderOf(folders: MakerProjectFolders, id: unknown): string | null {
  const folder = folders.projectFolder(id);
  return folder === null ? null : join(folder, 'pack');
}

/** A page's path the maker accepts, inside the pack folder by its lexical and its real path. */
export async function resolvePackFile(
  pack: string | null,
  path: unknown,
  accepts: (path: unknown) => path is string,
  safeResolveWithin: (root: string, relativePath: string) => string | null,
): Promise<string | null> {
  if (pack === null || !accepts(path)) return null;
  const file = safeResolveWithin(pack, path);
  if (file === null) return null;
  if (existsSync(pack) && !(await isRealPathInside(pack, file))) return null;
  return file;
}

/** The files under a folder whose names `keep` accepts, through every sub-folder. */
export function countPackFiles(folder: string, keep: (name: string) => boolean = () => true): number {
  let count = 0;
  let entries;
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    if (entry.isDirectory()) count += countPackFiles(join(folder, entry.name), keep);
    else if (entry.isFile() && keep(entry.name)) count++;
  }
  return count;
}

export const messageOf = (error: unknown, fallback: string) =>
  (error instanceof Error && error.message) || fallback;

export function packProjectChannels<R extends PackProjectRecord, S>(
  kind: PackMakerKind,
  deps: PackProjectChannelDependencies<R, S>,
) {
  const { store } = deps;
  const packFolder = (id: unknown) => packFolderOf(store, id);

  const listResult = (message?: string, projectId?: string) => ({
    success: true as const,
    ...(message ? { message } : {}),
    projects: deps.listProjects(),
    ...(projectId ? { projectId } : {}),
  });
  const failedList = (message: string) => ({
    success: false as const,
    message,
    projects: deps.listProjects(),
  });

  async function removeProjectFolder(id: string): Promise<void> {
    const folder = store.projectFolder(id);
    if (folder) await removeOwnPath(folder).catch(() => undefined);
  }

  /** A zip of the pack folder at its root, written beside the target and renamed over it. */
  async function writePackZip(id: string, target: string): Promise<void> {
    const entries = await deps.collectZipEntries(packFolder(id)!, '');
    await deps.writeZipFile(
      target,
      entries.filter((entry) => !isAtomicWriteLeftover(entry.name)),
    );
  }

  return {
    packFolder,
    listResult,
    failedList,
    removeProjectFolder,

    /** The details dialog's save: the name by the file-name rule, the maker's own fields by `ownFields`. */
    updateProject(
      id: unknown,
      details: unknown,
      ownFields: (record: R, given: Record<string, unknown>) => Partial<R>,
      message = 'Pack details saved.',
    ) {
      try {
        const record = store.readProject(id);
        if (!record) return failedList(kind.goneMessage);
        const given = (typeof details === 'object' && details !== null ? details : {}) as Record<
          string,
          unknown
        >;
        store.writeProject({
          ...record,
          name:
            typeof given.name === 'string' && given.name !== ''
              ? deps.safePackFileName(given.name)
              : record.name,
          ...ownFields(record, given),
          updatedAt: Date.now(),
        });
        return listResult(message, record.id);
      } catch (error) {
        return failedList(messageOf(error, 'Could not save the pack details.'));
      }
    },

    async deleteProject(id: unknown) {
      // An id without a slug would name every pack at once.
      const folder = store.projectFolder(id);
      if (folder === null) return failedList(kind.goneMessage);
      try {
        if (!existsSync(folder)) return listResult();
        await removeOwnPath(folder);
        return listResult('Pack deleted.');
      } catch (error) {
        return failedList(messageOf(error, 'Could not delete the pack.'));
      }
    },

    async exportProject(id: unknown) {
      const record = store.readProject(id);
      if (!record || !deps.hasMainWindow()) return { success: false, message: kind.goneMessage };
      try {
        const picked = await deps.dialogs.showSaveDialog({
          title: kind.exportTitle,
          defaultPath: `${deps.safePackFileName(record.name)}.zip`,
          filters: [{ name: kind.fileKind, extensions: ['zip'] }],
        });
        if (picked.canceled || !picked.filePath) return { success: true };
        await writePackZip(record.id, picked.filePath);
        return { success: true, message: `${record.name} exported.`, filePath: picked.filePath };
      } catch (error) {
        return { success: false, message: messageOf(error, 'Export failed.') };
      }
    },

    async install(id: unknown, profileId: unknown) {
      const record = store.readProject(id);
      if (!record) return { success: false, message: kind.goneMessage };
      const profile = typeof profileId === 'string' ? deps.findProfile(profileId) : undefined;
      if (!profile) return { success: false, message: 'Pick an instance to install into.' };
      try {
        const folder = deps.contentFolder(profile.id, kind.contentKind);
        await mkdir(folder, { recursive: true });
        const { target, renamed } = await installPackZip({
          projectFolder: store.projectFolder(record.id)!,
          folder,
          profileId: profile.id,
          baseName: deps.safePackFileName(record.name),
          write: (path) => writePackZip(record.id, path),
        });
        const kept = renamed
          ? ` as "${basename(target)}" - the pack already there under its name was kept`
          : '';
        return {
          success: true,
          message: `${record.name} installed into ${profile.name}${kept}.${kind.installNote}`,
          filePath: target,
        };
      } catch (error) {
        return { success: false, message: messageOf(error, 'Install failed.') };
      }
    },

    /**
     * Asks for a zip, takes an id for the name `nameOf` gives its file name and fills the pack folder
     * with `fill`, which answers the record. A failure leaves no project behind.
     */
    async importProject(
      nameOf: (fileName: string) => string,
      fill: (zip: string, pack: string, project: { id: string; name: string }) => Promise<R>,
    ) {
      if (!deps.hasMainWindow()) return failedList('Window unavailable.');
      let picked;
      try {
        picked = await deps.dialogs.showOpenDialog({
          title: kind.importTitle,
          properties: ['openFile'],
          filters: [{ name: kind.fileKind, extensions: ['zip'] }],
        });
      } catch (error) {
        return failedList(messageOf(error, 'Import failed.'));
      }
      const zip = picked.canceled ? undefined : picked.filePaths[0];
      if (!zip) return listResult();
      const name = nameOf(basename(zip));
      let id: string | null = null;
      try {
        id = store.takeProjectId(name);
        const pack = packFolder(id)!;
        await mkdir(pack, { recursive: true });
        store.writeProject(await fill(zip, pack, { id, name }));
        return listResult(`${name} imported.`, id);
      } catch (error) {
        if (id !== null) await removeProjectFolder(id);
        return failedList(messageOf(error, 'Import failed.'));
      }
    },
  };
}
