// Two small windows that reach the player over the game: the invite toast and the host's
// close-game countdown. Their pages have no bridge; texts travel as values, never as markup.
import type { Bounds, Toolkit, WindowHandle } from '../../platform/toolkit/types';
import { createLogger } from '../frame/log';

const log = createLogger('main');

const TOAST = { width: 360, height: 96, lifetimeMs: 7000 };
const COUNTDOWN = { width: 380, height: 132, lifetimeMs: 5000 };
const MARGIN = 18;

export const INVITE_TOAST_PAGE = 'notices/party-invite/index.html';
export const CLOSE_COUNTDOWN_PAGE = 'notices/party-close/index.html';

export interface NoticeDeps {
  toolkit(): Toolkit;
  notificationsEnabled(): boolean;
  setDesktopNotification(win: WindowHandle | null, timer: NodeJS.Timeout | null): void;
  closeDesktopNotification(): void;
  stopGame(): Promise<unknown>;
}

/** On top of the game without taking its keyboard, out of the task bar, on every workspace. */
export const NOTICE_HINTS = {
  frameless: true,
  resizable: false,
  alwaysOnTop: true,
  skipTaskbar: true,
  allWorkspaces: true,
  focusable: false,
  floating: true,
};

export function toastBounds(area: Bounds): Bounds {
  return {
    x: Math.round(area.x + area.width - TOAST.width - MARGIN),
    y: Math.round(area.y + area.height - TOAST.height - MARGIN),
    width: TOAST.width,
    height: TOAST.height,
  };
}

export function countdownBounds(area: Bounds): Bounds {
  return {
    x: Math.round(area.x + area.width - COUNTDOWN.width - MARGIN),
    y: Math.round(area.y + MARGIN),
    width: COUNTDOWN.width,
    height: COUNTDOWN.height,
  };
}

export function createNoticeWindows(deps: NoticeDeps) {
  let toast: WindowHandle | null = null;
  let toastTimer: NodeJS.Timeout | null = null;
  let openingToast: Promise<WindowHandle> | null = null;
  let countdown: WindowHandle | null = null;
  let countdownTimer: NodeJS.Timeout | null = null;

  function startToastTimer(win: WindowHandle): void {
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = setTimeout(() => deps.closeDesktopNotification(), TOAST.lifetimeMs);
    deps.setDesktopNotification(win, toastTimer);
  }

  async function open(
    label: string,
    bounds: Bounds,
    page: string,
    query: Record<string, string>,
    transparent: boolean,
  ) {
    const win = await deps.toolkit().createWindow({
      label,
      ...bounds,
      show: false,
      bridge: false,
      devTools: false,
      hints: { ...NOTICE_HINTS, transparent, backgroundColor: transparent ? '#00000000' : '#141218' },
    });
    win.loadPage(page, query).then(
      () => win.showInactive(),
      (error: unknown) => log.warn(`Notice window ${label} failed to load:`, error),
    );
    return win;
  }

  async function showPartyInviteToast(text: string): Promise<void> {
    if (!deps.notificationsEnabled() || text === '') return;
    if (openingToast) await openingToast.catch(() => undefined);
    if (toast && !toast.isDestroyed()) {
      const current = toast;
      // The timer is replaced first: a page that misses the text still gets its fresh 7 s.
      startToastTimer(current);
      await current.deliverToPage(text).catch(() => undefined);
      return;
    }
    const area = deps.toolkit().cursorDisplayWorkArea();
    openingToast = open('renderer:party-invite', toastBounds(area), INVITE_TOAST_PAGE, { text }, true);
    try {
      const win = await openingToast;
      toast = win;
      win.on((event) => {
        if (event.type === 'closed' && toast === win) toast = null;
      });
      startToastTimer(win);
    } finally {
      openingToast = null;
    }
  }

  async function showCloseGameCountdown(hostName: string): Promise<void> {
    if (countdownTimer) clearTimeout(countdownTimer);
    countdownTimer = null;
    if (countdown && !countdown.isDestroyed()) countdown.close();
    const win = await open(
      'renderer:party-close',
      countdownBounds(deps.toolkit().primaryDisplayWorkArea()),
      CLOSE_COUNTDOWN_PAGE,
      { host: hostName },
      false,
    );
    countdown = win;
    win.on((event) => {
      if (event.type === 'closed' && countdown === win) countdown = null;
    });
    const timer = setTimeout(() => {
      if (countdownTimer === timer) countdownTimer = null;
      void deps
        .stopGame()
        .catch((error: unknown) => log.warn('The party close-game stop failed:', error))
        .finally(() => {
          if (!win.isDestroyed()) win.close();
        });
    }, COUNTDOWN.lifetimeMs);
    countdownTimer = timer;
  }

  // Every channel answers at once; the windows follow on their own.
  const answered = (work: Promise<void>) => {
    work.catch((error: unknown) => log.warn('A party notice failed:', error));
    return { success: true };
  };
  const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

  return {
    showPartyInviteToast,
    showCloseGameCountdown,
    channels: {
      'notify:partyInvite': (name: unknown) =>
        answered(showPartyInviteToast(`${textOf(name) || 'A friend'} has invited you to a party`)),
      'notify:social': (text: unknown) => answered(showPartyInviteToast(textOf(text).slice(0, 160))),
      'party:closeCountdown': (hostName: unknown) =>
        answered(showCloseGameCountdown(textOf(hostName) || 'The host')),
    },
  };
}
