// Reading, writing, creating, renaming, deleting, revealing and importing files inside a profile's
// game folder. Paths from the page pass the content rules first; then their real location (links
// resolved) must still lie inside the real game folder, so a link cannot carry an operation out.
import { existsSync, lstatSync, mkdirSync, realpathSync } from 'node:fs';
import { mkdir, readFile, stat } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { errorText } from '../../../shared/result';
import type { InstanceFileAnswer } from '../../../shared/records/instance-files';
import { appDataFile } from '../../frame/paths';
import {
  copyFileWhole,
  isDiskFullError,
  notedWrites,
  removeChosenPath,
  renameWhole,
  writeFileAtomicAsync,
  writeFileAtomicNoFollow,
} from '../../lib/file-change';
import { isWithin, planFileEdit, realLocation } from './instance-file-places';

export interface InstanceFileRules {
  instancePathFor(profileId: unknown, relativePath: unknown): string | null;
  classifyInstanceFile(name: string, size: number): 'image' | 'text' | 'binary';
  instanceFileNameError(name: unknown): string | null;
  joinRelativePath(dir: string, name: string): string;
  normalizeInstancePath(value: unknown): string;
}

export interface InstanceFileDeps {
  rules: InstanceFileRules;
  gameFolder(profileId: string): string;
  /** True while the current launch's game has started (the locked-file sentence says so). */
  gameStarted(): boolean;
  openPath(path: string): Promise<unknown>;
  showItemInFolder(path: string): Promise<void>;
  hasMainWindow(): boolean;
  chooseFiles(title: string): Promise<string[] | null>;
  /** The Content view's road for a change of the mods or data packs: made now, or parked beside the game. */
  contentChanges: ContentChangeRoad;
}

export interface ContentChangeRoad {
  fileChange(
    profileId: string,
    kind: string,
    file: string,
    op: 'toggle' | 'delete',
    run: () => Promise<FileAnswer>,
    enabled?: boolean,
  ): Promise<FileAnswer>;
  /** `add` puts the files in now; beside the game `copy` puts them into a staging folder and names them. */
  addFiles(
    profileId: string,
    kind: string,
    add: () => Promise<FileAnswer>,
    copy: (folder: string) => Promise<string[]>,
  ): Promise<FileAnswer>;
}

export type FileAnswer = InstanceFileAnswer;

const NOT_INSIDE_FILE = 'That file is not inside this instance.';
const NOT_INSIDE_PATH = 'That path is not inside this instance.';
const NOT_INSIDE_FOLDER = 'That folder is not inside this instance.';
const IMAGE_READ_LIMIT = 16 * 1024 * 1024;
const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
};

// A save is written whole beside the file and renamed over it; the target is noted while the
// sibling may exist, so the next start after a kill removes the sibling.
const editorWrites = notedWrites(() => appDataFile('instance-writes-in-progress.json'));

/** At start: what saves of the editor the last run did not finish left beside the files. */
export function removeUnfinishedInstanceWrites(): void {
  editorWrites.removeLeftovers();
}

export function fileLockFailure(error: unknown, fallback: string, gameStarted: boolean): FileAnswer {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EBUSY' || code === 'EPERM' || code === 'EACCES') {
    return {
      success: false,
      fileLocked: true,
      message: gameStarted
        ? 'Minecraft is still running, so the launcher cannot change these files.'
        : 'Something is still using these files - this is almost always Minecraft being open.',
    };
  }
  return { success: false, message: errorText(error) || fallback };
}

/** True when the path, with every link on the way resolved, stays inside the game folder. */
export function staysInside(gameFolder: string, path: string): boolean {
  const root = realLocation(gameFolder);
  return isWithin(root, realLocation(path));
}

/** Strict UTF-8, the byte-order mark kept in the text so a save writes it back. */
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeUtf8(bytes: Buffer): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

export function createInstanceFileOps(deps: InstanceFileDeps) {
  const { rules } = deps;
  const locked = (error: unknown, fallback: string) => fileLockFailure(error, fallback, deps.gameStarted());
  /** The path's place inside the game folder, or null when the rules or its real location refuse it. */
  const resolveInside = (profileId: unknown, relativePath: unknown): string | null => {
    const path = rules.instancePathFor(profileId, relativePath);
    if (!path || typeof profileId !== 'string') return null;
    return staysInside(deps.gameFolder(profileId.trim()), path) ? path : null;
  };

  async function read(profileId: unknown, relativePath: unknown) {
    const rel = rules.normalizeInstancePath(relativePath);
    const path = rel ? resolveInside(profileId, rel) : null;
    if (!path) return { success: false, message: NOT_INSIDE_FILE };
    try {
      const info = await stat(path);
      if (!info.isFile()) return { success: false, message: 'Could not open that file.' };
      const kind = rules.classifyInstanceFile(basename(path), info.size);
      if (kind === 'image') {
        if (info.size > IMAGE_READ_LIMIT) return { success: true, kind: 'binary' as const };
        const bytes = await readFile(path);
        const type = IMAGE_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
        return { success: true, kind, dataUrl: `data:${type};base64,${bytes.toString('base64')}` };
      }
      if (kind !== 'text') return { success: true, kind };
      const contents = decodeUtf8(await readFile(path));
      // Text that is not UTF-8 would be changed by a save: the editor shows it as not editable.
      return contents === null
        ? { success: true, kind: 'binary' as const }
        : { success: true, kind, contents };
    } catch (error) {
      return locked(error, 'Could not open that file.');
    }
  }

  async function write(profileId: unknown, relativePath: unknown, text: unknown): Promise<FileAnswer> {
    const rel = rules.normalizeInstancePath(relativePath);
    const path = rel ? resolveInside(profileId, rel) : null;
    if (!path) return { success: false, message: NOT_INSIDE_FILE };
    if (rules.classifyInstanceFile(basename(path), 0) !== 'text') {
      return { success: false, message: 'The editor only saves text files.' };
    }
    try {
      if (existsSync(path) && decodeUtf8(await readFile(path)) === null) {
        return { success: false, message: 'This file is not UTF-8 text, so the editor leaves it as it is.' };
      }
      // A link that stays inside is written through, as an editor would: the whole file lands at its real place.
      const real = existsSync(path) ? realpathSync(path) : path;
      await editorWrites.around(real, () => writeFileAtomicAsync(real, typeof text === 'string' ? text : ''));
      return { success: true };
    } catch (error) {
      if (isDiskFullError(error))
        return {
          success: false,
          message: `The disk is full, so ${rel} was not saved. The file is as it was.`,
        };
      return locked(error, 'Could not save that file.');
    }
  }

  async function create(
    profileId: unknown,
    folderPath: unknown,
    name: unknown,
    isFolder: unknown,
  ): Promise<FileAnswer> {
    const nameError = rules.instanceFileNameError(name);
    if (nameError) return { success: false, message: nameError };
    const trimmed = String(name).trim();
    const path = resolveInside(
      profileId,
      rules.joinRelativePath(rules.normalizeInstancePath(folderPath), trimmed),
    );
    if (!path) return { success: false, message: NOT_INSIDE_PATH };
    if (existsSync(path)) return { success: false, message: `"${trimmed}" already exists here.` };
    try {
      if (isFolder === true) await mkdir(path, { recursive: true });
      else {
        await writeFileAtomicNoFollow(path, '', { exclusive: true });
      }
      return { success: true };
    } catch (error) {
      return locked(error, 'Could not create that.');
    }
  }

  async function renameEntry(
    profileId: unknown,
    relativePath: unknown,
    newName: unknown,
  ): Promise<FileAnswer> {
    const nameError = rules.instanceFileNameError(newName);
    if (nameError) return { success: false, message: nameError };
    const rel = rules.normalizeInstancePath(relativePath);
    const source = rel ? resolveInside(profileId, rel) : null;
    if (!source) return { success: false, message: NOT_INSIDE_FILE };
    const trimmed = String(newName).trim();
    const folder = rel.includes('/') ? rel.slice(0, rel.lastIndexOf('/')) : '';
    const target = resolveInside(profileId, rules.joinRelativePath(folder, trimmed));
    if (!target) return { success: false, message: NOT_INSIDE_PATH };
    if (target !== source && existsSync(target))
      return { success: false, message: `"${trimmed}" already exists here.` };
    const run = async (): Promise<FileAnswer> => {
      try {
        if (target !== source) await renameWhole(source, target);
        return { success: true };
      } catch (error) {
        return locked(error, 'Could not rename that.');
      }
    };
    const { queued } = planFileEdit('rename', [profileId, relativePath, newName]);
    if (queued?.op !== 'toggle') return run();
    return deps.contentChanges.fileChange(
      String(profileId).trim(),
      queued.kind,
      queued.file,
      'toggle',
      run,
      queued.enabled,
    );
  }

  async function remove(profileId: unknown, relativePath: unknown): Promise<FileAnswer> {
    const rel = rules.normalizeInstancePath(relativePath);
    const path = rel ? resolveInside(profileId, rel) : null;
    if (!path) return { success: false, message: NOT_INSIDE_FILE };
    const run = async (): Promise<FileAnswer> => {
      try {
        await removeChosenPath(path);
        return { success: true };
      } catch (error) {
        return locked(error, 'Could not delete that.');
      }
    };
    const { queued } = planFileEdit('delete', [profileId, relativePath]);
    if (queued?.op !== 'delete') return run();
    return deps.contentChanges.fileChange(String(profileId).trim(), queued.kind, queued.file, 'delete', run);
  }

  async function reveal(profileId: unknown, relativePath: unknown): Promise<FileAnswer> {
    const path = resolveInside(profileId, relativePath);
    if (!path || typeof profileId !== 'string') return { success: false, message: NOT_INSIDE_PATH };
    try {
      if (!existsSync(path)) {
        const folder = deps.gameFolder(profileId.trim());
        mkdirSync(folder, { recursive: true });
        await deps.openPath(folder);
      } else if (lstatSync(path).isDirectory()) await deps.openPath(path);
      else await deps.showItemInFolder(path);
      return { success: true };
    } catch (error) {
      return locked(error, 'Could not open that on disk.');
    }
  }

  async function importFiles(profileId: unknown, folderPath: unknown): Promise<FileAnswer> {
    if (!deps.hasMainWindow()) return { success: false, message: 'Window unavailable.' };
    const folder = resolveInside(profileId, rules.normalizeInstancePath(folderPath));
    if (!folder) return { success: false, message: NOT_INSIDE_FOLDER };
    const chosen = await deps.chooseFiles('Add files to this folder');
    if (!chosen || chosen.length === 0) return { success: true };
    const copyChosen = async (into: string): Promise<string[]> => {
      const names: string[] = [];
      for (const file of chosen) {
        const target = join(into, basename(file));
        if (!staysInside(into, target)) continue;
        await copyFileWhole(file, target);
        names.push(basename(file));
      }
      return names;
    };
    const add = async (): Promise<FileAnswer> => {
      try {
        await mkdir(folder, { recursive: true });
        await copyChosen(folder);
        return { success: true };
      } catch (error) {
        return locked(error, 'Could not copy those files in.');
      }
    };
    const { queued } = planFileEdit('import', [profileId, folderPath]);
    if (queued?.op !== 'import') return add();
    return deps.contentChanges.addFiles(String(profileId).trim(), queued.kind, add, copyChosen);
  }

  return { read, write, create, rename: renameEntry, remove, reveal, importFiles };
}
