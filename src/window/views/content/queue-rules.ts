// The page's copy of the content queue: lookups and labels, free of the page.
import type { ContentQueueEntry } from '../../../shared/records/content-queue';

/** An entry of the content queue, as "contentQueue:list" and its push carry it. */
export type QueuedContentOp = ContentQueueEntry;

export function findQueuedProjectOp(
  ops: readonly QueuedContentOp[],
  profileId: string | null | undefined,
  projectId: string | null | undefined,
  source = 'modrinth',
): QueuedContentOp | null {
  if (!profileId) return null;
  return (
    ops.find(
      (op) =>
        op.profileId === profileId && op.projectId === projectId && (op.source ?? 'modrinth') === source,
    ) ?? null
  );
}

/** A parked install of the same project as an installed file: that file's update, waiting for the game to close. */
export function findQueuedUpdateOp(
  ops: readonly QueuedContentOp[],
  profileId: string | null | undefined,
  kind: string,
  item: { projectId?: string; source?: string },
): QueuedContentOp | null {
  if (!profileId || !item.projectId) return null;
  return (
    ops.find(
      (op) =>
        op.op === 'install' &&
        op.profileId === profileId &&
        op.kind === kind &&
        op.projectId === item.projectId &&
        (op.source ?? 'modrinth') === (item.source ?? 'modrinth'),
    ) ?? null
  );
}

export function findQueuedFileOp(
  ops: readonly QueuedContentOp[],
  profileId: string | null | undefined,
  kind: string,
  file: string,
): QueuedContentOp | null {
  if (!profileId) return null;
  return ops.find((op) => op.profileId === profileId && op.kind === kind && op.file === file) ?? null;
}

export function queuedOpStateLabel(op: Pick<QueuedContentOp, 'state'>): string {
  return op.state === 'applying' ? 'Installing...' : op.state === 'failed' ? 'Failed' : 'Queued';
}

/** Whether an operation of the profile that was in the previous list has left the new one. */
export function profileOpLeft(
  previous: readonly QueuedContentOp[],
  next: readonly QueuedContentOp[],
  profileId: string | null,
): boolean {
  if (!profileId) return false;
  const ids = new Set(next.map((op) => op.id));
  return previous.some((op) => op.profileId === profileId && !ids.has(op.id));
}
