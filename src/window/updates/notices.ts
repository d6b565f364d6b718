// The page's self-update notices: the offer and ready toasts, the footer status while an update
// downloads by itself, and the what's-new dialog. The background process decides; this shows.
import { request, subscribe } from '../bridge-client';
import { renderProjectDescription } from '../views/content/description';
import { byId, el } from '../dom';
import { els } from '../elements';
import { registerClosingModal } from '../../shared/ui/modal';
import { registerPageArea } from '../page-areas';
import { showToast } from '../toasts';
import {
  downloadProgressText,
  isUpdateOffer,
  offerTexts,
  pendingUpdateAction,
  readyDetail,
  READY_TITLE,
  type UpdateOffer,
} from './notice-text';

const LEAVE_MS = 220;
const DOWNLOAD_FAILED = 'The update could not be downloaded.';
/**
 * The version whose toast applyPendingUpdate showed last; it lives in page memory and starts empty
 * on each load. Calling showUpdateOfferToast directly does not change it.
 */
let lastShownUpdateVersion: string | null = null;

function closeCard(card: HTMLElement): void {
  card.classList.add('leaving');
  setTimeout(() => card.remove(), LEAVE_MS);
}

/**
 * Builds the card shared by the offer and ready toasts without putting it on screen, so the caller
 * can fill in texts and buttons before calling show. No lifetime timer is set: unlike an ordinary
 * toast, the card stays until it is dismissed.
 */
function toastCard(className: string, icon: string, offer: UpdateOffer) {
  const title = el('div', { className: 'update-title' });
  const detail = el('div', { className: 'update-detail' });
  const fill = el('div', { className: 'update-progress-fill' });
  const bar = el('div', { className: 'update-progress', children: [fill] });
  bar.hidden = true;
  const actions = el('div', { className: 'toast-actions update-actions' });
  const body = el('div', {
    className: 'update-body',
    children: [
      title,
      detail,
      offer.description ? el('div', { className: 'update-desc', text: offer.description }) : null,
      bar,
      actions,
    ],
  });
  const card = el('div', {
    className,
    attrs: { role: 'status' },
    children: [el('div', { className: 'toast-icon', text: icon }), body],
  });
  const button = (text: string, classes: string) => {
    const node = el('button', { className: classes, text, attrs: { type: 'button' } });
    actions.append(node);
    return node;
  };
  const show = () => {
    els().toasts.append(card);
    requestAnimationFrame(() => card.classList.add('shown'));
  };
  return { card, title, detail, bar, fill, actions, button, show };
}

export function showUpdateOfferToast(value: unknown): void {
  // The value arrives untyped through the page area, so anything that is not a complete offer
  // shows nothing.
  if (!isUpdateOffer(value)) return;
  const offer = value;
  const beta = offer.channel === 'beta';
  const texts = offerTexts(offer);
  const toast = toastCard(beta ? 'toast toast-update is-beta' : 'toast toast-update', '↑', offer);
  const install = toast.button(texts.install, texts.installClass);
  const dismiss = toast.button('Dismiss', 'btn btn-ghost-sm');
  let dismissed = false;
  let downloading = false;
  // While a download runs, the install button can double as the button that opens the changelog;
  // this flag says which of the two a click means.
  let whatsNewMode = false;
  // Holds the progress subscription for the length of one download attempt; null when none is
  // running.
  let unsubscribe: (() => void) | null = null;

  const setTitle = (text: string) => {
    toast.title.textContent = text;
    // Setting textContent drops the earlier BETA tag with the old text, so it is added again each
    // time. It is left off during a download, which is why setDownloading changes its flag before
    // it calls setTitle.
    if (beta && !downloading) toast.title.append(el('span', { className: 'update-beta-tag', text: 'BETA' }));
  };
  const setWhatsNewMode = (on: boolean) => {
    whatsNewMode = on;
    install.textContent = on ? "Read what's new" : texts.install;
    install.className = on ? 'btn btn-ghost-sm' : texts.installClass;
  };
  const setDownloading = (on: boolean) => {
    downloading = on;
    toast.card.classList.toggle('downloading', on);
    // The button row stays during a download only when it offers the changelog, so setWhatsNewMode
    // has to run before setDownloading(true); the other way round the row would be hidden.
    toast.actions.hidden = on && !whatsNewMode;
    dismiss.hidden = on;
    toast.bar.hidden = !on;
    setTitle(on ? 'Installing update…' : texts.title);
    toast.detail.textContent = on
      ? `Downloading Tarnel Launcher ${offer.latestVersion}. The launcher will restart by itself.`
      : texts.detail;
    if (on) {
      toast.bar.classList.add('indeterminate');
      // Clears the width left by an earlier attempt, so a retry starts with the sweeping bar and
      // not at the old percentage.
      toast.fill.style.width = '';
      unsubscribe = subscribe('onUpdateDownloadProgress', (progress) => {
        const shown = downloadProgressText(offer.latestVersion, progress);
        toast.detail.textContent = shown.detail;
        // Without an announced size the percentage is null: the line changes, for example to 3.0
        // MB so far, and the bar keeps sweeping. The first real percentage ends the sweep.
        if (shown.percent === null) return;
        toast.bar.classList.remove('indeterminate');
        toast.fill.style.width = `${shown.percent}%`;
      });
    } else {
      unsubscribe?.();
      unsubscribe = null;
    }
  };
  // Returns the toast to its offer state and reports the reason in a separate toast, so the user
  // can press install again.
  const backToIdle = (message: string, kind: 'info' | 'error') => {
    setWhatsNewMode(false);
    setDownloading(false);
    showToast(message, kind);
  };

  install.addEventListener('click', () => {
    // Has to come before the downloading check: in this mode a download is running, and the next
    // line would swallow the click.
    if (whatsNewMode) return openWhatsNew(offer.latestVersion, offer.detailedOverview ?? '');
    if (downloading || dismissed) return;
    if (offer.detailedOverview) setWhatsNewMode(true);
    setDownloading(true);
    request('installUpdate', offer.channel)
      .then((answer) => {
        // Success without a message leaves the toast in its downloading state. Success with a
        // message means there is something to tell, so the offer comes back with an info toast;
        // any other answer, or a rejected request, comes back as an error.
        if (answer?.success && !answer.message) return;
        if (answer?.success) backToIdle(answer.message!, 'info');
        else backToIdle(answer?.message || DOWNLOAD_FAILED, 'error');
      })
      .catch(() => backToIdle(DOWNLOAD_FAILED, 'error'));
  });
  dismiss.addEventListener('click', () => {
    // The button is hidden during a download, and the flag stops a second click in the 220 ms
    // while the card is leaving.
    if (downloading || dismissed) return;
    dismissed = true;
    unsubscribe?.();
    closeCard(toast.card);
  });

  setTitle(texts.title);
  toast.detail.textContent = texts.detail;
  toast.show();
}

export function showUpdateReadyToast(offer: UpdateOffer): void {
  const toast = toastCard('toast toast-update toast-update-ready', '✓', offer);
  const title = READY_TITLE;
  const restart = toast.button('Restart', 'btn btn-red-sm');
  if (offer.detailedOverview)
    toast
      .button("What's new", 'btn btn-ghost-sm')
      .addEventListener('click', () => openWhatsNew(offer.latestVersion, offer.detailedOverview ?? ''));
  const dismiss = toast.button('Dismiss', 'btn btn-ghost-sm');
  let dismissed = false;
  // Serves both as the first fill of the card and as the way back after a refused restart, so the
  // two states cannot drift apart.
  const idle = () => {
    restart.disabled = false;
    dismiss.disabled = false;
    toast.title.textContent = title;
    toast.detail.textContent = readyDetail(offer);
  };

  dismiss.addEventListener('click', () => {
    // The answer is not awaited: the card leaves even if the request fails.
    request('dismissPendingUpdate').catch(() => undefined);
    if (dismissed) return;
    dismissed = true;
    closeCard(toast.card);
  });
  restart.addEventListener('click', () => {
    if (dismissed) return;
    // Both buttons stay disabled until the answer comes, so a restart can be neither asked for
    // twice nor dismissed halfway. After a success they remain so; only a refusal enables them
    // again.
    restart.disabled = true;
    dismiss.disabled = true;
    toast.title.textContent = 'Restarting…';
    toast.detail.textContent = `Installing Tarnel Launcher ${offer.latestVersion} on the way back up.`;
    // Used for an answer without success and for a request that fails outright; without a message
    // the fixed sentence stands in.
    const refused = (message?: string) => {
      idle();
      showToast(message || 'Could not restart the launcher.', 'error');
    };
    request('relaunchForUpdate')
      .then((answer) => {
        if (!answer?.success) refused(answer?.message);
      })
      .catch(() => refused());
  });

  idle();
  toast.show();
}

export function applyPendingUpdate(state: unknown): void {
  const action = pendingUpdateAction(state, lastShownUpdateVersion);
  const footer = byId('updateFooterStatus');
  if (footer) footer.hidden = !action.footer;
  // Returns without recording the version, so the ready state that follows the download still
  // counts as new and gets its toast.
  if (action.footer) {
    const text = byId('updateFooterText');
    if (text) text.textContent = 'Downloading new update';
    return;
  }
  // When no toast is due, the action hands back the version it was given, so this assignment
  // changes nothing. A repeated push of the same version therefore adds no second toast.
  lastShownUpdateVersion = action.version;
  const offer = (state as { offer: UpdateOffer }).offer;
  if (action.toast === 'ready') showUpdateReadyToast(offer);
  if (action.toast === 'offer') showUpdateOfferToast(offer);
}

/** The changelog through the description renderer of the Content view. */
export function openWhatsNew(version: string, markdown: string): void {
  const modal = byId('whatsNewModal');
  const body = byId('whatsNewBody');
  if (!modal || !body) return;
  const heading = byId('whatsNewTitle');
  if (heading) heading.textContent = `What's new in Tarnel Launcher ${version}`;
  // An overview of nothing but spaces still passes the callers' truth test, so it is caught here.
  if (markdown.trim() === '')
    body.replaceChildren(el('p', { text: 'No changelog was provided for this update.' }));
  else renderProjectDescription(body, markdown);
  // Shown last, once the heading and body are filled, so the previous changelog is not seen.
  modal.hidden = false;
}

export function closeWhatsNew(): void {
  const modal = byId('whatsNewModal');
  if (modal) modal.hidden = true;
}

/**
 * Registers the two entry points under the updates area for other page code. The dialog's closing
 * is wired only if the modal exists, as openWhatsNew also does nothing without it.
 */
export function setUpUpdateNotices(): void {
  registerPageArea('updates', { applyPendingUpdate, showUpdateOfferToast });
  const modal = byId('whatsNewModal');
  if (modal)
    registerClosingModal(modal, [byId('whatsNewClose'), byId('whatsNewOk')], {
      name: 'what is new',
      close: closeWhatsNew,
    });
}
