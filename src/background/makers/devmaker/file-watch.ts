// One recursive watch for the whole maker: outside changes to the open project's files reach the
// window as one batched push per burst. Ignored folders are never even watched.
import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { watch } from 'chokidar';
import { ignoredProjectFolders } from './project-paths';
import { projectGoneMessage } from './project-store';
import type { DevMakerContext, FileWatchState } from './runtime';

export const fileChangeBatchMs = 180;

function inIgnoredFolder(workFolder: string, path: string): boolean {
  const rel = relative(workFolder, path);
  if (rel === '' || rel.startsWith('..')) return false;
  return rel.split(sep).some((part) => ignoredProjectFolders.has(part));
}

export function stopFileWatch(ctx: DevMakerContext): void {
  const current = ctx.runtime.watch;
  if (!current) return;
  ctx.runtime.watch = null;
  if (current.timer) clearTimeout(current.timer);
  current.pending.clear();
  current.close().catch(() => undefined);
}

/** Adds one reported change to the pending set and starts the batch timer when none runs. */
export function noteFileChange(ctx: DevMakerContext, state: FileWatchState, name: string): void {
  if (ctx.runtime.watch !== state) return;
  if (name !== '' && ignoredProjectFolders.has(name.split('/')[0]!)) return;
  state.pending.add(name);
  state.timer ??= setTimeout(() => {
    state.timer = null;
    if (ctx.runtime.watch !== state || state.pending.size === 0) return;
    const paths = [...state.pending];
    state.pending.clear();
    ctx.pushToMainWindow('devmaker:filesChanged', { projectId: state.projectId, paths });
  }, fileChangeBatchMs);
}

export async function startFileWatch(
  ctx: DevMakerContext,
  id: unknown,
): Promise<{ success: boolean; message?: string }> {
  const project = ctx.store.readWithWork(id);
  if (!project) return { success: false, message: projectGoneMessage };
  const { record, work: workFolder } = project;
  stopFileWatch(ctx);
  if (!existsSync(workFolder)) return { success: true };
  try {
    const watcher = watch(workFolder, {
      ignoreInitial: true,
      followSymlinks: false,
      ignored: (path: string) => inIgnoredFolder(workFolder, path),
    });
    const state: FileWatchState = {
      projectId: record.id,
      close: () => watcher.close(),
      pending: new Set(),
      timer: null,
    };
    ctx.runtime.watch = state;
    watcher.on('all', (_event, path) => {
      const rel = relative(workFolder, path);
      noteFileChange(ctx, state, rel.split(sep).join('/'));
    });
    watcher.on('error', () => {
      if (ctx.runtime.watch === state) stopFileWatch(ctx);
    });
    // Answer once the watch is on, so that a change right after the answer is seen.
    await new Promise<void>((resolve) => {
      watcher.once('ready', resolve);
      watcher.once('error', () => resolve());
    });
  } catch {
    // A watch that cannot start is given up silently.
  }
  return { success: true };
}
