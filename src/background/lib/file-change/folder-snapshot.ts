// The state of one folder before a job that changes many of its files, kept as hard links in a
// hidden sibling: it costs no room, and since every change of a file is a new file renamed in (or a
// rename, or a removal), the links keep the old bytes. The player's own links stay links to the same
// target, and sub-folders are kept at any depth. The job's journal names the snapshot before it is
// taken, and says so again once it is whole: only a whole snapshot may be put back in the folder's
// place (a half one would stand in for the player's files); finishing, or a snapshot never
// finished, drops it. A folder that is itself a link is never snapshotted through it nor replaced by
// a folder: its target lies outside, often shared, and a restore would cut the link.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { copyFile, link, mkdir, readdir, readlink, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { isLink } from './own-files';
import { stagingSibling } from './siblings';

export interface FolderSnapshot {
  folder: string;
  snapshot: string;
  /** Where the changed folder goes while the snapshot takes its place. */
  undone: string;
}

/** Names the snapshot of `folder` (nothing is written yet): journal it, then `takeFolderSnapshot`. */
export function planFolderSnapshot(folder: string): FolderSnapshot {
  return { folder, snapshot: stagingSibling(folder), undone: stagingSibling(folder) };
}

async function linkTree(from: string, to: string): Promise<void> {
  const entries = await readdir(from, { withFileTypes: true }).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return null;
    throw error;
  });
  await mkdir(to, { recursive: true });
  for (const entry of entries ?? []) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    // A link is taken as it is, never followed out of the folder.
    if (entry.isSymbolicLink()) {
      await symlink(await readlink(source), target);
      continue;
    }
    if (entry.isDirectory()) {
      await linkTree(source, target);
      continue;
    }
    // A disk without hard links takes a copy.
    // Stryker disable next-line ConditionalExpression: a pipe or socket in a game folder hard-linked as well is put back as it was, which harms nothing.
    if (entry.isFile()) await link(source, target).catch(() => copyFile(source, target));
  }
}

/** Whole only once it resolves: a kill part way leaves a snapshot that must never be restored. */
export async function takeFolderSnapshot(plan: FolderSnapshot): Promise<void> {
  if (isLink(plan.folder))
    throw new Error('The folder is a link to another folder, so it was left as it is.');
  await linkTree(plan.folder, plan.snapshot);
}

// Synchronous, so the start-up recovery has finished before anything can launch the game.

/**
 * Puts the folder back as the whole snapshot holds it; safe to run again after a kill part way. Only
 * for a snapshot `takeFolderSnapshot` finished: a half one is dropped instead. A link in the folder's
 * place stays, and the snapshot is dropped: answers whether the folder was put back.
 */
export function restoreFolderSnapshot(plan: FolderSnapshot): boolean {
  if (isLink(plan.folder)) {
    dropFolderSnapshot(plan);
    return false;
  }
  if (existsSync(plan.snapshot)) {
    if (existsSync(plan.folder)) renameSync(plan.folder, plan.undone);
    renameSync(plan.snapshot, plan.folder);
  }
  rmSync(plan.undone, { recursive: true, force: true });
  return true;
}

/** The change is kept, or the snapshot never finished: the snapshot goes, the folder stays as it is. */
export function dropFolderSnapshot(plan: FolderSnapshot): void {
  rmSync(plan.snapshot, { recursive: true, force: true });
  rmSync(plan.undone, { recursive: true, force: true });
}
