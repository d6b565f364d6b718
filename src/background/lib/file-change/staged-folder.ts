// A folder put together beside its place and renamed in only when complete: a reader (the game, the
// list of profiles or worlds) sees no folder or the whole one. The staging sibling is hidden and named
// by its writer, so the next start removes one a killed run left.
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { mkdir, readdir, rename, rm, copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { stagingSibling } from './siblings';
import { copyFileWholeSync } from './whole-file';

export type FileCopy = (source: string, target: string) => Promise<void>;

export interface FolderCopyOptions {
  /** Copies one file with the plain copy it is handed (retrying a locked file, say); false leaves the file out. */
  copyFile?: (source: string, target: string, copy: FileCopy) => Promise<boolean | void>;
  /** Told after each file. */
  onFile?: (relative: string) => void;
}

/** Copies the regular files and folders below `source` into `target` (made); links and devices are passed over. */
export async function copyFolderInto(
  source: string,
  target: string,
  options: FolderCopyOptions = {},
  relative = '',
): Promise<void> {
  const entries = await readdir(source, { withFileTypes: true });
  await mkdir(target, { recursive: true });
  for (const entry of entries) {
    const from = join(source, entry.name);
    const to = join(target, entry.name);
    const path = relative ? `${relative}/${entry.name}` : entry.name;
    if (entry.isDirectory()) await copyFolderInto(from, to, options, path);
    else if (entry.isFile()) {
      if (options.copyFile) await options.copyFile(from, to, copyFile);
      else await copyFile(from, to);
      options.onFile?.(path);
    }
  }
}

/**
 * Copies `source` to `target`, which must not exist yet, through a staging sibling (`staging`, when a
 * journal noted one from `stagingSibling` first). On any failure the sibling is removed and nothing
 * is at `target`.
 */
export async function copyFolderStaged(
  source: string,
  target: string,
  options: FolderCopyOptions & { staging?: string } = {},
): Promise<void> {
  const staging = options.staging ?? stagingSibling(target);
  try {
    await copyFolderInto(source, staging, options);
    await placeStagedFolder(staging, target);
  } catch (error) {
    // Stryker disable next-line BooleanLiteral: a failed clean-up is swallowed either way.
    await rm(staging, { recursive: true, force: true }).catch(() => undefined);
    throw error;
  }
}

/** Renames a complete staging folder into its place; a folder already there is never replaced. */
export async function placeStagedFolder(staging: string, target: string): Promise<void> {
  // An empty folder at the name would be replaced silently by rename on most systems: refuse any.
  const taken = await readdir(target).then(
    () => true,
    (error: NodeJS.ErrnoException) => error.code !== 'ENOENT',
  );
  // Stryker disable next-line StringLiteral: the message; callers answer by the code.
  if (taken) throw Object.assign(new Error(`${target} already exists.`), { code: 'EEXIST' });
  await rename(staging, target);
}

function copyFolderIntoSync(source: string, target: string): void {
  const entries = readdirSync(source, { withFileTypes: true });
  mkdirSync(target, { recursive: true });
  for (const entry of entries) {
    if (entry.isDirectory()) copyFolderIntoSync(join(source, entry.name), join(target, entry.name));
    else if (entry.isFile()) copyFileSync(join(source, entry.name), join(target, entry.name));
  }
}

/**
 * Copies a file or a folder to `target`, which must not exist yet, whole or not at all: a folder goes
 * through a staging sibling, a file through a temporary one.
 */
export function copyStagedSync(source: string, target: string): void {
  if (!statSync(source).isDirectory()) {
    copyFileWholeSync(source, target);
    return;
  }
  const staging = stagingSibling(target);
  try {
    copyFolderIntoSync(source, staging);
    // Stryker disable next-line StringLiteral: the message; callers answer by the code.
    if (existsSync(target)) throw Object.assign(new Error(`${target} already exists.`), { code: 'EEXIST' });
    renameSync(staging, target);
  } catch (error) {
    // Stryker disable next-line BooleanLiteral: the staging folder is made first thing, so it is there to remove.
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}
