// The Settings dialog: opening and closing, tabs, the overlay shortcut capture and the general
// switches. Every control saves at once; a refused save puts the control back.
import { registerClosingModal } from '../../shared/ui/modal';
import type { LauncherSettings } from '../../shared/records/settings';
import { DEFAULT_OVERLAY_HOTKEY } from '../../shared/records/settings';
import { request, subscribe } from '../bridge-client';
import { byId, queryAll } from '../dom';
import { showUpdateOfferToast } from '../area-doors';
import { showToast } from '../toasts';
import { formatHotkey, keyEventToAccelerator, type KeyPress } from './hotkey-rules';
import { settingsTabs } from './markup';

export const settingsFlags = {
  currentOverlayHotkey: DEFAULT_OVERLAY_HOTKEY,
  hotkeyCapturing: false,
  notificationsOn: true,
  partyAutoAccept: false,
};

const tabSelectedListeners: Array<(tab: string) => void> = [];

const part = <T extends HTMLElement = HTMLElement>(id: string): T =>
  byId<T>(id) ?? (document.createElement('div') as unknown as T);

export function isSettingsOpen(): boolean {
  return !part('settingsModal').hidden;
}

/** Areas whose panel refreshes when its tab is chosen (the Backup tab) register here at set-up. */
export function whenSettingsTabSelected(listener: (tab: string) => void): void {
  tabSelectedListeners.push(listener);
}

export function selectSettingsTab(tab: string): void {
  for (const button of queryAll('.ds-tab', part('settingsModal'))) {
    const active = button.dataset.dsTab === tab;
    button.classList.toggle('is-active', active);
    button.setAttribute('aria-selected', String(active));
  }
  for (const panel of queryAll('.ds-panel', part('settingsModal')))
    panel.hidden = panel.dataset.dsPanel !== tab;
  part('dsSub').textContent = settingsTabs.find((t) => t.tab === tab)?.subtitle ?? '';
  const body = part('settingsModal').querySelector('.ds-scroll');
  if (body) body.scrollTop = 0;
  for (const listener of tabSelectedListeners) listener(tab);
}

const openedListeners: Array<() => void> = [];
const beforeCloseSteps: Array<() => Promise<void>> = [];
let closing = false;

/** Sections that refill themselves at every opening (the defaults) register here at set-up. */
export function whenSettingsOpened(listener: () => void): void {
  openedListeners.push(listener);
}

/** Work that must finish before the dialog hides (saving changed game defaults). */
export function beforeSettingsClose(step: () => Promise<void>): void {
  beforeCloseSteps.push(step);
}

export function openSettingsDialog(): void {
  for (const listener of openedListeners) listener();
  part('settingsModal').hidden = false;
  void showHotkeySupport();
}

export async function closeSettingsDialog(): Promise<void> {
  cancelHotkeyCapture();
  if (closing) return;
  closing = true;
  try {
    for (const step of beforeCloseSteps) await step().catch(() => undefined);
  } finally {
    closing = false;
  }
  part('settingsModal').hidden = true;
}

// ---- overlay shortcut ----

export function showOverlayHotkey(accelerator: string): void {
  settingsFlags.currentOverlayHotkey = accelerator;
  part('overlayHotkeyValue').textContent = formatHotkey(accelerator);
}

const setHotkeyHint = (text: string): void => {
  part('overlayHotkeyHint').textContent = text;
};

const IDLE_HOTKEY_HINT = 'Click the button, then press your combination.';
// Where the desktop gives no global shortcuts the hint says so instead of the usual prompt.
let hotkeyNote: string | null = null;

async function showHotkeySupport(): Promise<void> {
  const answer = await request('getOverlayHotkeySupport').catch(() => null);
  hotkeyNote = answer?.note ?? null;
  // Where no shortcut reaches the launcher over the game, the section does not promise one.
  if (answer?.reachesGame === false)
    part('overlaySectionHint').textContent = 'The in-game overlay for party, friends and chat.';
  if (!settingsFlags.hotkeyCapturing) setHotkeyHint(hotkeyNote ?? IDLE_HOTKEY_HINT);
}

function onCaptureKey(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopImmediatePropagation();
  captureOverlayHotkey(event);
}

// Losing the focus ends a capture: the keyboard is then meant for another window.
const onCaptureBlur = (): void => cancelHotkeyCapture();

function stopCapture(): void {
  settingsFlags.hotkeyCapturing = false;
  part('overlayHotkeyBtn').classList.remove('is-capturing');
  window.removeEventListener('keydown', onCaptureKey, true);
  window.removeEventListener('blur', onCaptureBlur);
  void request('listenForOverlayHotkey', false).catch(() => undefined);
}

export function cancelHotkeyCapture(): void {
  if (!settingsFlags.hotkeyCapturing) return;
  stopCapture();
  showOverlayHotkey(settingsFlags.currentOverlayHotkey);
  setHotkeyHint(hotkeyNote ?? IDLE_HOTKEY_HINT);
}

let captureRun = 0;

function startHotkeyCapture(): void {
  settingsFlags.hotkeyCapturing = true;
  const run = ++captureRun;
  part('overlayHotkeyBtn').classList.add('is-capturing');
  part('overlayHotkeyValue').textContent = 'Press keys…';
  window.addEventListener('keydown', onCaptureKey, true);
  window.addEventListener('blur', onCaptureBlur);
  // The desktop hands every key to the launcher while it listens, one another program grabs too:
  // the hint says it listens once the desktop does, so no combination pressed before goes elsewhere.
  const listening = () => {
    if (settingsFlags.hotkeyCapturing && run === captureRun)
      setHotkeyHint('Listening… press a combination, or Esc to cancel.');
  };
  void request('listenForOverlayHotkey', true).then(listening, listening);
}

interface HotkeyAnswer {
  success?: boolean;
  hotkey?: string;
  message?: string;
}

async function sendOverlayHotkey(accelerator: string): Promise<HotkeyAnswer> {
  try {
    return (await request('setOverlayHotkey', accelerator)) ?? {};
  } catch (error) {
    return { success: false, message: error instanceof Error ? error.message : undefined };
  }
}

export function captureOverlayHotkey(event: KeyPress): void {
  // A key already came: its hint stands over the listening one.
  captureRun++;
  if (event.key === 'Escape') {
    cancelHotkeyCapture();
    return;
  }
  const result = keyEventToAccelerator(event);
  if (result.kind === 'ignored') return;
  if (result.kind === 'needs-modifier') {
    setHotkeyHint('Add Ctrl, Alt or Shift - or use a function key.');
    return;
  }
  part('overlayHotkeyValue').textContent = formatHotkey(result.text);
  stopCapture();
  void sendOverlayHotkey(result.text).then((answer) => {
    showOverlayHotkey(answer.hotkey ?? settingsFlags.currentOverlayHotkey);
    const shown = formatHotkey(settingsFlags.currentOverlayHotkey);
    if (answer.success) {
      setHotkeyHint(`Overlay opens with ${shown}.`);
      showToast(`Overlay shortcut set to ${shown}.`, 'success');
    } else {
      setHotkeyHint(answer.message || 'That shortcut is unavailable.');
      showToast(answer.message || 'Could not set that shortcut.', 'error');
    }
  });
}

async function resetOverlayHotkey(): Promise<void> {
  cancelHotkeyCapture();
  const answer = await sendOverlayHotkey(DEFAULT_OVERLAY_HOTKEY);
  showOverlayHotkey(answer.hotkey ?? settingsFlags.currentOverlayHotkey);
  setHotkeyHint(`Overlay opens with ${formatHotkey(settingsFlags.currentOverlayHotkey)}.`);
  if (answer.success) showToast('Overlay shortcut reset to Alt + Z.', 'success');
  else showToast(answer.message || 'Could not set that shortcut.', 'error');
}

// ---- switches ----

/** A settings request that the background refused or never answered. */
async function settingSaved(sent: Promise<object | null>): Promise<boolean> {
  try {
    const answer = await sent;
    return !(answer && 'success' in answer && answer.success === false);
  } catch {
    return false;
  }
}

const SAVE_FAILED = 'Could not save that setting.';

function setBetaSwitch(on: boolean): void {
  part<HTMLInputElement>('betaChannelToggle').checked = on;
  part('betaLeaveRow').hidden = !on;
}

function wireSwitches(): void {
  const notifications = part<HTMLInputElement>('notificationsToggle');
  notifications.addEventListener('change', () => {
    const on = notifications.checked;
    settingsFlags.notificationsOn = on;
    void settingSaved(request('setNotificationsEnabled', on)).then((saved) => {
      if (saved) return showToast(on ? 'Notifications enabled.' : 'Notifications turned off.', 'success');
      settingsFlags.notificationsOn = !on;
      notifications.checked = !on;
      showToast(SAVE_FAILED, 'error');
    });
  });

  const party = part<HTMLInputElement>('partyAutoAcceptToggle');
  party.addEventListener('change', () => {
    const on = party.checked;
    settingsFlags.partyAutoAccept = on;
    void settingSaved(request('setPartyAutoAcceptMods', on)).then((saved) => {
      if (saved) {
        return showToast(
          on
            ? 'Party modpacks will install automatically.'
            : 'The launcher will ask before installing party modpacks.',
          'success',
        );
      }
      settingsFlags.partyAutoAccept = !on;
      party.checked = !on;
      showToast(SAVE_FAILED, 'error');
    });
  });

  const beta = part<HTMLInputElement>('betaChannelToggle');
  beta.addEventListener('change', () => {
    const on = beta.checked;
    setBetaSwitch(on);
    void settingSaved(request('setUpdateChannel', on ? 'beta' : 'live')).then((saved) => {
      if (saved) {
        return showToast(
          on
            ? "You'll get beta releases from the next update onwards."
            : "You're back on public releases - you'll keep the build you have until the next one.",
          'success',
        );
      }
      setBetaSwitch(!on);
      showToast(SAVE_FAILED, 'error');
    });
  });

  const leave = part<HTMLButtonElement>('betaLeaveBtn');
  leave.addEventListener('click', () => {
    leave.disabled = true;
    setBetaSwitch(false);
    request('leaveBetaChannel')
      .then((answer) => {
        const status = answer?.status;
        if (status === 'update-available') {
          for (const offer of Array.isArray(answer?.offers) ? answer.offers : []) showUpdateOfferToast(offer);
          showToast('Left the beta channel - install the public release below.', 'success');
        } else if (status === 'up-to-date') {
          showToast("Left the beta channel. You're already on the public release.", 'success');
        } else if (status === 'error') {
          showToast(answer?.message || 'Could not reach the update server.', 'error');
        } else {
          showToast('Left the beta channel, but no public release is available to install.', 'info');
        }
      })
      .catch(() => showToast('Could not reach the update server.', 'error'))
      .finally(() => {
        leave.disabled = false;
      });
  });
}

// ---- set-up ----

export function wireSettingsDialog(): void {
  const modal = part('settingsModal');
  for (const button of queryAll('.ds-tab', modal)) {
    button.addEventListener('click', () => selectSettingsTab(button.dataset.dsTab ?? ''));
  }
  registerClosingModal(modal, [part('dsClose'), part('dsDone')], {
    name: 'settings',
    close: () => void closeSettingsDialog(),
    staysOnEscape: true,
  });
  part('dsOpenFolder').addEventListener('click', () => {
    request('openDefaultsFolder').catch(() => undefined);
  });

  part('overlayHotkeyBtn').addEventListener('click', () => {
    if (settingsFlags.hotkeyCapturing) cancelHotkeyCapture();
    else startHotkeyCapture();
  });
  part('overlayHotkeyReset').addEventListener('click', () => void resetOverlayHotkey());
  subscribe('onOverlayHotkeyKey', (key) => {
    if (settingsFlags.hotkeyCapturing && key) captureOverlayHotkey(key);
  });
  subscribe('onOverlayHotkeyListenEnded', () => cancelHotkeyCapture());
  subscribe('onSettingsOverlayHotkey', (accelerator) => {
    if (settingsFlags.hotkeyCapturing || typeof accelerator !== 'string') return;
    showOverlayHotkey(accelerator);
    setHotkeyHint(`Overlay opens with ${formatHotkey(accelerator)}.`);
  });
  wireSwitches();
}

export function applyGeneralSettings(settings: LauncherSettings): void {
  showOverlayHotkey(settings.overlayHotkey);
  setHotkeyHint(`Overlay opens with ${formatHotkey(settings.overlayHotkey)}.`);
  settingsFlags.notificationsOn = settings.notificationsEnabled !== false;
  part<HTMLInputElement>('notificationsToggle').checked = settingsFlags.notificationsOn;
  setBetaSwitch(settings.updateChannel === 'beta');
  settingsFlags.partyAutoAccept = settings.partyAutoAcceptMods === true;
  part<HTMLInputElement>('partyAutoAcceptToggle').checked = settingsFlags.partyAutoAccept;
}
