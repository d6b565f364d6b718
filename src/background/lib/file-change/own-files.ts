// Removal of only what a job wrote itself. A job that adds files to a folder the player also fills
// notes, before it writes, which of its paths are new; on failure exactly those go, never a file
// that was there before.
import { lstatSync, renameSync, rmdirSync, rmSync } from 'node:fs';
import { rename, rm, rmdir, unlink } from 'node:fs/promises';
import { safeResolveWithin } from '../zip/entry-path';

/** Whether anything (a link too, never followed) is at the path. */
export function isPresent(file: string | null): boolean {
  // Stryker disable next-line ConditionalExpression: lstat of no path throws, which answers false as well.
  if (!file) return false;
  try {
    lstatSync(file);
    return true;
  } catch {
    return false;
  }
}

/** Whether the path is itself a link (not followed); nothing there is no link. */
export function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/**
 * The files (and folders) of `paths` (relative to `root`, "/"-separated) that do not exist yet; the
 * answer removes them again, so the files that were there before are all that stays.
 */
export function newPathsRemover(root: string, paths: Iterable<string>): () => void {
  // Stryker disable next-line ArrayDeclaration: a stray name in the list is removed with force, so only a file at it could tell.
  const files: string[] = [];
  const folders = new Set<string>();
  for (const path of paths) {
    if (isPresent(safeResolveWithin(root, path))) continue;
    files.push(path);
    // Stryker disable next-line MethodExpression: the file's own path as a folder is new too, and removing a file as a folder fails quietly.
    const parts = path.split('/').slice(0, -1);
    // Stryker disable next-line EqualityOperator: at depth 0 the folder is the root itself, which is there.
    for (let depth = parts.length; depth > 0; depth--) {
      const folder = parts.slice(0, depth).join('/');
      if (folders.has(folder) || isPresent(safeResolveWithin(root, folder))) break;
      folders.add(folder);
    }
  }
  return () => {
    for (const path of files) {
      const file = safeResolveWithin(root, path);
      if (file) rmSync(file, { force: true });
    }
    // Deepest first; a folder something else put a file into meanwhile stays.
    for (const folder of [...folders].sort((a, b) => b.split('/').length - a.split('/').length)) {
      const dir = safeResolveWithin(root, folder);
      try {
        // Stryker disable next-line ConditionalExpression: rmdir of no path throws, and the throw is swallowed.
        if (dir) rmdirSync(dir);
      } catch {
        // Not empty, or already gone.
      }
    }
  };
}

/**
 * Removes a file or folder the job made itself: its temporary folder, its staging sibling, its own
 * record's outdated copy. Never a path the player may have put there (use `newPathsRemover`).
 */
export function removeOwnPathSync(path: string): void {
  rmSync(path, { recursive: true, force: true });
}

/** `removeOwnPathSync`, asynchronous. */
export async function removeOwnPath(path: string): Promise<void> {
  await rm(path, { recursive: true, force: true });
}

/** Removes what the player chose to delete (a file or folder named on a page), recursively. */
export async function removeChosenPath(path: string): Promise<void> {
  await rm(path, { recursive: true, force: true });
}

/** `removeChosenPath`, synchronous. */
export function removeChosenPathSync(path: string): void {
  rmSync(path, { recursive: true, force: true });
}

/**
 * One rename, whole by itself: a finished file or folder taking its name, a mod disabled by its
 * name, what the player chose to rename. A file already at the target is replaced.
 */
export async function renameWhole(source: string, target: string): Promise<void> {
  await rename(source, target);
}

/** `renameWhole`, synchronous. */
export function renameWholeSync(source: string, target: string): void {
  renameSync(source, target);
}

/** Removes a folder only when it is empty (a folder the job emptied); anything in it keeps it. */
export async function removeEmptyFolder(path: string): Promise<void> {
  await rmdir(path).catch(() => undefined);
}

/** Removes one file the player chose to delete; a folder at the path is refused (EISDIR or EPERM). */
export async function removeChosenFile(path: string): Promise<void> {
  await unlink(path);
}
