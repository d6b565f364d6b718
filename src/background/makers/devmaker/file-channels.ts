// The work of the file channels: every page path passes `resolveDevPath` and then the real-path
// check, so neither "..", an ignored folder nor a link planted inside the work folder leads out of it.
import { existsSync } from 'node:fs';
import { lstat, mkdir, readFile, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import type { FileListingEntry } from '../../../shared/records/devmaker';
import { errorText } from '../../../shared/result';
import { openPath } from '../../../platform/shell';
import {
  devReadLimitBytes,
  isDevTextFile,
  isRealPathInside,
  resolveDevPath,
  walkProjectFiles,
} from './project-paths';
import { writeFileAtomicNoFollow } from '../../lib/atomic-write';
import { noteOwnWrite } from './file-watch';
import { projectGoneMessage } from './project-store';
import type { DevMakerContext } from './runtime';

const outsideMessage = 'That path is not inside the project.';
const takenMessage = 'There is already a file there.';

type Outcome = { success: boolean; message?: string };

/** The project's work folder and the page's path inside it, or the sentence that refuses them. */
async function projectPath(
  ctx: DevMakerContext,
  id: unknown,
  path: unknown,
): Promise<{ work: string; target: string } | string> {
  const work = ctx.store.readWithWork(id)?.work;
  if (work === undefined) return projectGoneMessage;
  const target = resolveDevPath(work, path, ctx.deps.safeResolveWithin);
  if (target === null || !(await isRealPathInside(work, target))) return outsideMessage;
  return { work, target };
}

export async function devTree(
  ctx: DevMakerContext,
  id: unknown,
): Promise<Outcome & { files: FileListingEntry[] }> {
  const work = ctx.store.readWithWork(id)?.work;
  if (work === undefined) return { success: false, message: projectGoneMessage, files: [] };
  const files: FileListingEntry[] = [];
  await walkProjectFiles(work, '', files);
  const order = new Intl.Collator();
  files.sort((a, b) => order.compare(a.path, b.path));
  return { success: true, files };
}

export async function devReadFile(
  ctx: DevMakerContext,
  id: unknown,
  path: unknown,
): Promise<Outcome & { contents?: string | null }> {
  const resolved = await projectPath(ctx, id, path);
  if (typeof resolved === 'string') return { success: false, message: resolved };
  if (!isDevTextFile(String(path))) return { success: false, message: 'The editor only opens text files.' };
  try {
    if ((await stat(resolved.target)).size > devReadLimitBytes)
      return { success: false, message: 'That file is too big to open here.' };
    return { success: true, contents: await readFile(resolved.target, 'utf8') };
  } catch (error) {
    if (ctx.deps.isMissingFileError(error)) return { success: true, contents: null };
    return { success: false, message: errorText(error) };
  }
}

/** The file's text as it is now; a missing file reads as empty, as the editor opens it. */
async function diskText(ctx: DevMakerContext, target: string): Promise<string> {
  try {
    return await readFile(target, 'utf8');
  } catch (error) {
    if (ctx.deps.isMissingFileError(error)) return '';
    throw error;
  }
}

/** Writes the text without ever following a link at the target. */
// Written beside and moved in, so a reader (the build, the editor, a watcher) never sees half a file.
async function writeText(target: string, text: string, exclusive: boolean): Promise<void> {
  await writeFileAtomicNoFollow(target, text, { exclusive });
}

async function writeProjectFile(
  ctx: DevMakerContext,
  id: unknown,
  path: unknown,
  text: unknown,
  exclusive: boolean,
  basedOn: unknown = null,
): Promise<Outcome & { conflict?: boolean }> {
  const resolved = await projectPath(ctx, id, path);
  if (typeof resolved === 'string') return { success: false, message: resolved };
  try {
    if (typeof basedOn === 'string' && (await diskText(ctx, resolved.target)) !== basedOn) {
      return {
        success: false,
        conflict: true,
        message: `${basename(resolved.target)} changed on disk since it was opened here.`,
      };
    }
    const written = typeof text === 'string' ? text : '';
    noteOwnWrite(ctx, resolved.target, written);
    await writeText(resolved.target, written, exclusive);
    return { success: true };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (exclusive && code === 'EEXIST') return { success: false, message: takenMessage };
    if (code === 'ELOOP') return { success: false, message: outsideMessage };
    return { success: false, message: errorText(error) };
  }
}

/** A write with `basedOn` text is refused (conflict) when the file on disk no longer holds it. */
export function devWriteFile(
  ctx: DevMakerContext,
  id: unknown,
  path: unknown,
  text: unknown,
  basedOn?: unknown,
): Promise<Outcome & { conflict?: boolean }> {
  return writeProjectFile(ctx, id, path, text, false, basedOn);
}

export function devCreateFile(
  ctx: DevMakerContext,
  id: unknown,
  path: unknown,
  text: unknown,
): Promise<Outcome> {
  return writeProjectFile(ctx, id, path, text, true);
}

async function exists(path: string): Promise<boolean> {
  return lstat(path).then(
    () => true,
    () => false,
  );
}

export async function devRenameFile(
  ctx: DevMakerContext,
  id: unknown,
  oldPath: unknown,
  newPath: unknown,
): Promise<Outcome & { path?: string }> {
  const from = await projectPath(ctx, id, oldPath);
  if (typeof from === 'string') return { success: false, message: from };
  const to = await projectPath(ctx, id, newPath);
  if (typeof to === 'string') return { success: false, message: to };
  try {
    if (await exists(to.target)) return { success: false, message: takenMessage };
    await mkdir(dirname(to.target), { recursive: true });
    await rename(from.target, to.target);
    ctx.store.touchProject(String(id));
    return { success: true, path: String(newPath) };
  } catch (error) {
    return { success: false, message: errorText(error) };
  }
}

export async function devDeleteFile(ctx: DevMakerContext, id: unknown, path: unknown): Promise<Outcome> {
  const resolved = await projectPath(ctx, id, path);
  if (typeof resolved === 'string') return { success: false, message: resolved };
  try {
    await unlink(resolved.target);
  } catch (error) {
    if (!ctx.deps.isMissingFileError(error)) return { success: false, message: errorText(error) };
  }
  ctx.store.touchProject(String(id));
  return { success: true };
}

export async function devOpenFolder(ctx: DevMakerContext, id: unknown): Promise<Outcome> {
  const work = ctx.store.readWithWork(id)?.work;
  if (work === undefined || !existsSync(work)) return { success: false, message: projectGoneMessage };
  const failure = await openPath(work);
  return failure === '' ? { success: true } : { success: false, message: failure };
}
