// The banner over the installed list that sums up the selected instance's parked changes, the
// painting of install buttons whose change is parked, and the retry of operations on locked files.
import { sentence } from '../../../shared/shown-text';
import { request } from '../../bridge-client';
import { askConfirm } from '../../dialogs';
import { el } from '../../dom';
import { page } from '../../state';
import { showToast } from '../../toasts';
import { bannerTexts, lockedRetryText, queueStateText } from './banner-rules';
import { contentEls, contentView } from './content-state';
import { cancelQueuedOp, contentQueueState, findProjectOp, queuedOpStateLabel } from './queue';

export { queueStateText };

/** Paints a parked change of the project on the button; false when there is none. */
export function paintQueuedInstallButton(
  button: HTMLElement,
  profileId: string | null | undefined,
  projectId: string | null | undefined,
  source = 'modrinth',
): boolean {
  const op = findProjectOp(profileId, projectId, source);
  button.classList.toggle('is-queued', op !== null);
  button.classList.toggle('is-queue-failed', op?.state === 'failed');
  if (!op) {
    button.removeAttribute('title');
    return false;
  }
  button.textContent = queuedOpStateLabel(op);
  button.classList.toggle('is-installed', op.op !== 'uninstall' && op.op !== 'delete');
  button.title = queueStateText(op);
  return true;
}

let reloadInstalled: () => void = () => undefined;

export function setBannerReload(reload: () => void): void {
  reloadInstalled = reload;
}

export function renderContentQueueBanner(): void {
  const banner = contentEls().contentQueueBanner;
  const id = contentView.selectedInstanceId;
  const ops = id ? contentQueueState.queuedContentOps.filter((op) => op.profileId === id) : [];
  if (ops.length === 0) {
    banner.hidden = true;
    banner.replaceChildren();
    return;
  }
  const gameOpen = page.runningProfileId === id || page.launchingProfileId === id;
  const texts = bannerTexts(ops, gameOpen);
  banner.hidden = false;
  banner.classList.toggle('is-failed', texts.failed);
  const chips = ops.map((op) => {
    const title = op.title ?? '';
    const cancel = el('button', {
      className: 'cq-chip-cancel',
      text: '×',
      attrs: {
        type: 'button',
        title: `Take ${title} off the queue`,
        'aria-label': `Take ${title} off the queue`,
      },
    });
    cancel.addEventListener('click', () => void cancelQueuedOp(op));
    return el('span', {
      className: `cq-chip${op.op === 'uninstall' || op.op === 'delete' ? ' is-removing' : ''}`,
      attrs: { title: queueStateText(op) },
      children: [el('span', { className: 'cq-chip-title', text: title }), cancel],
    });
  });
  const children: HTMLElement[] = [
    el('div', {
      className: 'cq-text',
      children: [el('strong', { text: texts.strong }), el('span', { text: texts.sub })],
    }),
    el('div', { className: 'cq-chips', children: chips }),
  ];
  if (texts.action) {
    const apply = el('button', { className: 'cq-apply', text: texts.action, attrs: { type: 'button' } });
    apply.addEventListener('click', async () => {
      apply.disabled = true;
      const answer = await request('contentQueueFlush', id).catch(() => null);
      apply.disabled = false;
      if (answer && !answer.success && answer.message) showToast(answer.message, 'error');
      reloadInstalled();
    });
    children.push(apply);
  }
  banner.replaceChildren(...children);
}

interface LockableAnswer {
  success?: boolean;
  fileLocked?: boolean;
  message?: string;
}

/** Repeats the operation while the player says the game is closed; answers its last answer. */
export async function retryWhileGameOpen<T>(operation: () => Promise<T>, label: string): Promise<T> {
  for (;;) {
    const answer = await operation();
    const lockable = answer as LockableAnswer | null | undefined;
    if (!lockable || lockable.success || !lockable.fileLocked) return answer;
    const again = await askConfirm({
      title: sentence`Is Minecraft still open?`,
      text: lockedRetryText(lockable.message),
      confirmLabel: "I've closed it - try again",
    });
    if (!again) {
      showToast(`${label} cancelled. Close Minecraft, then try again.`, 'info');
      return answer;
    }
  }
}
