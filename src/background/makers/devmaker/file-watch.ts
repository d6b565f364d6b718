// One recursive watch for the whole maker: outside changes to the open project's files reach the
// window as one batched push per burst. Ignored folders are never even watched.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join, relative, sep } from 'node:path';
import { watch } from 'chokidar';
import { isAtomicWriteLeftover } from '../../lib/file-change';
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

const digest = (text: string | Buffer): string => createHash('sha1').update(text).digest('hex');

// A few writes back: the watch may look at an earlier write of a file after the next one began.
const OWN_WRITES_KEPT = 8;

/** Called before the launcher writes `text` to `target`: the watch then passes that write over. */
export function noteOwnWrite(ctx: DevMakerContext, target: string, text: string): void {
  const kept = ctx.runtime.ownWrites.get(target) ?? [];
  ctx.runtime.ownWrites.set(target, [...kept.slice(1 - OWN_WRITES_KEPT), digest(text)]);
}

/** The file a write's temporary sibling (".Name.java.1a2b3c4d.tmp") stands for. */
function writtenThrough(path: string): string {
  return join(
    dirname(path),
    basename(path)
      .slice(1)
      .replace(/\.[0-9a-f]{8}\.tmp$/, ''),
  );
}

/**
 * Whether a change is the launcher's own: its temporary sibling, or a file holding just what the
 * launcher wrote there in one of its last writes. Anything else written since drops the record, so
 * it is reported.
 */
async function isOwnChange(ctx: DevMakerContext, workFolder: string, name: string): Promise<boolean> {
  const path = join(workFolder, name);
  if (isAtomicWriteLeftover(name)) return ctx.runtime.ownWrites.has(writtenThrough(path));
  const written = ctx.runtime.ownWrites.get(path);
  if (written === undefined) return false;
  const now = await readFile(path).then(digest, () => null);
  if (now !== null && written.includes(now)) return true;
  ctx.runtime.ownWrites.delete(path);
  return false;
}

/** Adds one reported change to the pending set and starts the batch timer when none runs. */
export function noteFileChange(ctx: DevMakerContext, state: FileWatchState, name: string): void {
  if (ctx.runtime.watch !== state) return;
  if (name !== '' && ignoredProjectFolders.has(name.split('/')[0]!)) return;
  state.pending.add(name);
  state.timer ??= setTimeout(() => void flushChanges(ctx, state), fileChangeBatchMs);
}

async function flushChanges(ctx: DevMakerContext, state: FileWatchState): Promise<void> {
  state.timer = null;
  if (ctx.runtime.watch !== state || state.pending.size === 0) return;
  const names = [...state.pending];
  state.pending.clear();
  const own = await Promise.all(names.map((name) => isOwnChange(ctx, state.workFolder, name)));
  const paths = names.filter((_name, index) => !own[index]);
  if (ctx.runtime.watch !== state || paths.length === 0) return;
  ctx.pushToMainWindow('devmaker:filesChanged', { projectId: state.projectId, paths });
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
      workFolder,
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
