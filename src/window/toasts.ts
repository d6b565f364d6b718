// Toasts, the notifications centre behind the bell, runtime-error toasts and the offline strip.
import { registerMenu } from '../shared/ui/menu';
import { subscribe } from './bridge-client';
import type { Said } from '../shared/shown-text';
import { el, shownEl, textLines } from './dom';
import { els } from './elements';
import { page } from './state';
import { loadFriendsList, loadServerListings, serverListingsLoaded } from './area-doors';
import {
  answerSentence,
  notificationCounts,
  toastIcon,
  toastLifetimeMs,
  toastShownText,
  type ToastKind,
} from './toast-text';

export type { ToastKind } from './toast-text';

/**
 * How long a card stays in the page after it gets the leaving class, so styling tied to that class
 * can play before the node goes.
 */
const TOAST_LEAVE_MS = 220;

/** A toast of the launcher's own words, an answer's sentence, or a sentence in parts naming outside words. */
export function showToast(message: string | Said, kind: ToastKind = 'info'): void {
  showClosableToast(message, kind);
}

/** Shows a toast; the answer takes it down early (a wait that has ended). */
export function showClosableToast(message: string | Said, kind: ToastKind = 'info'): () => void {
  // An error takes the alert role, which screen readers announce at once, while the other kinds
  // wait politely as status. Plain strings pass through toastShownText and answerSentence first; a
  // Said goes to shownEl as it is.
  const card = el('div', {
    className: `toast toast-${kind}`,
    attrs: { role: kind === 'error' ? 'alert' : 'status' },
    children: [
      el('div', { className: 'toast-icon', text: toastIcon(kind) }),
      shownEl(
        'div',
        'toast-msg',
        typeof message === 'string' ? answerSentence(toastShownText(message)) : message,
      ),
    ],
  });
  const close = el('button', {
    className: 'toast-close',
    text: 'x',
    attrs: { type: 'button', 'aria-label': 'Dismiss' },
  });
  card.append(close);
  const closeToast = presentToast(card, toastLifetimeMs(kind));
  close.addEventListener('click', closeToast);
  return closeToast;
}

/** Puts a toast card on screen for its lifetime; the returned function takes it away sooner (once). */
export function presentToast(card: HTMLElement, lifetimeMs: number): () => void {
  els().toasts.append(card);
  // The class comes a frame later, so the card is first laid out without it; added in the same
  // step as the append, a transition would have no starting state.
  requestAnimationFrame(() => card.classList.add('shown'));
  // The lifetime timer is not cancelled by an early close, so closeToast can run again from the
  // timer, the button or the caller. This flag turns the later runs into no-ops.
  let closed = false;
  const closeToast = (): void => {
    if (closed) return;
    closed = true;
    card.classList.add('leaving');
    setTimeout(() => card.remove(), TOAST_LEAVE_MS);
  };
  setTimeout(closeToast, lifetimeMs);
  return closeToast;
}

/**
 * The id is the identity of an entry: posting the same id again replaces it. A button is drawn
 * only when both actionLabel and onAction are given.
 */
export interface NotificationRecord {
  id: string;
  title: string;
  body: string;
  actionLabel?: string;
  onAction?: () => void;
  createdAt: number;
}

/**
 * The one source for the list and the badge; whatever changes it must call renderNotificationsList
 * afterwards, or both go stale.
 */
const notifications = new Map<string, NotificationRecord>();
let notificationsPanelOpen = false;

export function postNotification(record: Omit<NotificationRecord, 'createdAt'>): void {
  // A repeated id keeps its first time, so an updated entry does not jump up the list. Posted at
  // 1000 and again at 5000, it still counts as 1000 and stays below an entry from 3000.
  const createdAt = notifications.get(record.id)?.createdAt ?? Date.now();
  notifications.set(record.id, { ...record, createdAt });
  renderNotificationsList();
}

export function dismissNotification(id: string): void {
  // Map.delete answers false for an unknown id, and then nothing needs redrawing.
  if (!notifications.delete(id)) return;
  renderNotificationsList();
}

export function renderNotificationsList(): void {
  const list = els().notificationsList;
  list.replaceChildren();
  // Newest first, sorted on a copy. The sort is stable, so entries with equal times keep the order
  // in which their ids first entered the map.
  const entries = [...notifications.values()].sort((a, b) => b.createdAt - a.createdAt);
  if (entries.length === 0)
    list.append(el('div', { className: 'notifications-empty', text: 'No notifications.' }));
  for (const entry of entries) {
    const item = el('div', {
      className: 'notification-item',
      children: [
        textLines('div', 'notification-body', [
          ['notification-title', entry.title],
          ['notification-text', entry.body],
        ]),
      ],
    });
    if (entry.actionLabel && entry.onAction) {
      const action = el('button', {
        className: 'btn btn-red-sm notification-action',
        text: entry.actionLabel,
        attrs: { type: 'button' },
      });
      // The constant keeps the narrowed type inside the listener, where the optional field would
      // count as possibly undefined again. Running the action does not remove the entry; the
      // handler has to dismiss it if it should go.
      const run = entry.onAction;
      action.addEventListener('click', () => run());
      item.append(action);
    }
    list.append(item);
  }
  // Redrawn here even while the panel is closed, because the badge on the bell has to follow each
  // change of the map.
  updateNotificationsBadge();
}

export function updateNotificationsBadge(): void {
  const { badge, status } = notificationCounts(notifications.size);
  const { notificationsBadge, notificationsStatus } = els();
  notificationsBadge.hidden = badge === null;
  notificationsBadge.textContent = badge ?? '';
  notificationsStatus.textContent = status;
}

export function closeNotificationsPanel(): void {
  const { notificationsPanel, notificationsBtn } = els();
  notificationsPanelOpen = false;
  notificationsPanel.hidden = true;
  notificationsBtn.classList.remove('is-active');
  notificationsBtn.setAttribute('aria-expanded', 'false');
}

function openNotificationsPanel(): void {
  const { notificationsPanel, notificationsBtn } = els();
  notificationsPanelOpen = true;
  notificationsPanel.hidden = false;
  notificationsBtn.classList.add('is-active');
  notificationsBtn.setAttribute('aria-expanded', 'true');
  renderNotificationsList();
}

/**
 * Call once, after the elements exist: a second call would add a second bell listener, and the two
 * would open and close the panel on one click.
 */
export function setUpNotifications(): void {
  const { notificationsBtn, notificationsClose, notificationsClear, notificationsPanel } = els();
  notificationsBtn.addEventListener('click', () => {
    if (notificationsPanelOpen) closeNotificationsPanel();
    else openNotificationsPanel();
  });
  notificationsClose.addEventListener('click', () => closeNotificationsPanel());
  registerMenu(notificationsPanel, { name: 'notifications', close: closeNotificationsPanel });
  notificationsClear.addEventListener('click', () => {
    notifications.clear();
    renderNotificationsList();
  });
  document.addEventListener('click', (event) => {
    if (!notificationsPanelOpen) return;
    const target = event.target as Node | null;
    // The bell is left out because its own listener has already run when the click bubbles up to
    // the document; without this the panel would close in the same click that opened it.
    if (target && (notificationsPanel.contains(target) || notificationsBtn.contains(target))) return;
    closeNotificationsPanel();
  });
  renderNotificationsList();
}

/** Errors the background process reports on its own. */
export function setUpRuntimeErrorToasts(): void {
  subscribe('onRuntimeError', (text) => {
    // The pushed value is not assumed to be text: a non-string or a blank one becomes empty and
    // gives way to the fixed sentence.
    const message = typeof text === 'string' ? text.trim() : '';
    showToast(message || 'Unexpected launcher error.', 'error');
  });
}

export function updateOfflineBar(): void {
  els().offlineBar.hidden = navigator.onLine;
}

export function setUpOfflineBar(): void {
  window.addEventListener('online', () => {
    updateOfflineBar();
    showToast('Back online.', 'success');
    // Listings are fetched again only if they had been loaded before, and friends only for a
    // signed-in page, so coming back online starts no load the page had not asked for.
    if (serverListingsLoaded()) void loadServerListings();
    if (page.signedIn) loadFriendsList();
  });
  window.addEventListener('offline', () => updateOfflineBar());
  // The two events report only changes, so the state at start-up has to be read once by hand.
  updateOfflineBar();
}
