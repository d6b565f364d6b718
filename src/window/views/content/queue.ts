// The page's copy of the content queue and the elements that follow it. Every list from the
// background replaces the copy whole; bound elements repaint and learn when their operation left.
import { request, subscribe } from '../../bridge-client';
import { queryAll } from '../../dom';
import { showToast } from '../../toasts';
import { findQueuedProjectOp, profileOpLeft, type QueuedContentOp } from './queue-rules';

export {
  findQueuedFileOp,
  findQueuedUpdateOp,
  queuedOpStateLabel,
  type QueuedContentOp,
} from './queue-rules';

type Hook = () => void;
const HOOK = Symbol('queue-repaint');
type QueueAwareElement = HTMLElement & { [HOOK]?: Hook };

export const contentQueueState = {
  queuedContentOps: [] as QueuedContentOp[],
  cancelledQueuedOpIds: new Set<string>(),
};

export interface ContentQueueHooks {
  renderBanner(): void;
  selectedInstanceId(): string | null;
  reloadInstalledContent(): void;
}

let hooks: ContentQueueHooks = {
  renderBanner() {},
  selectedInstanceId: () => null,
  reloadInstalledContent() {},
};

export function findProjectOp(
  profileId: string | null | undefined,
  projectId: string | null | undefined,
  source = 'modrinth',
) {
  return findQueuedProjectOp(contentQueueState.queuedContentOps, profileId, projectId, source);
}

export function setQueuedContentOps(list: unknown): void {
  const previous = contentQueueState.queuedContentOps;
  contentQueueState.queuedContentOps = Array.isArray(list) ? (list as QueuedContentOp[]) : [];
  for (const element of queryAll<QueueAwareElement>('.js-queue-aware')) element[HOOK]?.();
  hooks.renderBanner();
  if (profileOpLeft(previous, contentQueueState.queuedContentOps, hooks.selectedInstanceId()))
    hooks.reloadInstalledContent();
}

export function upsertQueuedContentOp(entry: QueuedContentOp | null | undefined): void {
  if (!entry) return;
  setQueuedContentOps([...contentQueueState.queuedContentOps.filter((op) => op.id !== entry.id), entry]);
}

/** A change parked until the game closes: kept in the page's copy of the queue and said in a toast. */
export function showQueuedChange(answer: { message?: string; queueEntry?: QueuedContentOp | null }): void {
  upsertQueuedContentOp(answer.queueEntry);
  showToast(answer.message || 'Queued until you close Minecraft.', 'info');
}

export function bindQueueAwareElement(
  element: HTMLElement,
  profileId: string,
  projectId: string,
  source: string,
  onLeave: (leftOnItsOwn: boolean, opKind: QueuedContentOp['op']) => void,
  repaint: () => void,
): void {
  let remembered = findProjectOp(profileId, projectId, source);
  const hook: Hook = () => {
    const now = findProjectOp(profileId, projectId, source);
    if (remembered && !now)
      onLeave(!contentQueueState.cancelledQueuedOpIds.has(remembered.id), remembered.op);
    remembered = now;
    repaint();
  };
  element.classList.add('js-queue-aware');
  (element as QueueAwareElement)[HOOK] = hook;
  repaint();
}

export function unbindQueueAwareElement(element: HTMLElement): void {
  element.classList.remove('js-queue-aware', 'is-queued', 'is-queue-failed');
  delete (element as QueueAwareElement)[HOOK];
  element.removeAttribute('title');
}

export async function cancelQueuedOp(op: QueuedContentOp): Promise<void> {
  const answer = await request('contentQueueCancel', op.id).catch(() => null);
  if (answer?.success) contentQueueState.cancelledQueuedOpIds.add(op.id);
  else if (answer?.message) showToast(answer.message, 'error');
}

/** Start-up: follow the pushes, then ask for the list once. */
export function setUpContentQueue(next: Partial<ContentQueueHooks> = {}): void {
  hooks = { ...hooks, ...next };
  subscribe('onContentQueueChanged', (list) => setQueuedContentOps(list));
  request('contentQueueList')
    .then((list) => setQueuedContentOps(list))
    .catch(() => undefined);
}
