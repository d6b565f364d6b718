// The global overlay shortcut. A refused change puts the previous shortcut back, so the overlay
// never ends up without one because of a bad pick.
import { DEFAULT_OVERLAY_HOTKEY, type CapturedKey } from '../../../shared/records/settings';
import { createLogger } from '../log';
import { getLauncherSettings, heldBackOverlayHotkey, useOverlayHotkeyForThisRun } from './store';

export interface HotkeyFacility {
  register(accelerator: string, action: () => void): Promise<boolean>;
  unregister(accelerator: string): void;
  captureKeys?(onKey: (key: CapturedKey) => void): Promise<(() => void) | null>;
  readonly limitation?: string;
}

/** How long the settings may hold the whole keyboard while they listen for a shortcut. */
export const LISTEN_LIMIT_MS = 10_000;

const log = createLogger('main');

export interface OverlayHotkey {
  /** Registers the shortcut in place of the current one; a refused one puts the previous back. */
  register(accelerator: string): Promise<boolean>;
  /** At start: the stored shortcut, or "Alt+Z" for this run when it cannot be had. */
  registerStored(): Promise<void>;
  registered(): string | null;
  release(): void;
  /** Why no shortcut fires on this desktop, or why the saved one does not: null when neither. */
  limitation(): string | null;
  /** Whether a shortcut reaches the launcher while another window has the keyboard. */
  reachesGame(): boolean;
  /**
   * Takes the keyboard for the settings while they listen: each press goes to `onKey`. It is given
   * back by `stopListening`, at Escape or after the time limit, which `onEnd` reports.
   */
  listen(onKey: (key: CapturedKey) => void, onEnd: () => void): Promise<boolean>;
  stopListening(): void;
}

/** What the player is told when the saved shortcut could not be taken at start. */
export function heldShortcutSentence(saved: string, inForce: string): string {
  return `${saved} is taken by another program, so the overlay opens with ${inForce} for now. Your shortcut stays saved and is tried again at the next start.`;
}

/** The overlay shortcut over the desktop's hotkey facility; `toggle` runs on each press. */
export function createOverlayHotkey(facility: HotkeyFacility, toggle: () => void): OverlayHotkey {
  let registered: string | null = null;

  async function tryRegister(accelerator: string): Promise<boolean> {
    try {
      return await facility.register(accelerator, () => toggle());
    } catch (error) {
      log.warn(`Could not register the shortcut ${accelerator}:`, error);
      return false;
    }
  }

  function release(): void {
    if (registered) {
      try {
        facility.unregister(registered);
      } catch {}
    }
    registered = null;
  }

  // One change at a time: a grab's answer comes back later, and two changes must not interleave.
  let queue: Promise<unknown> = Promise.resolve();
  function register(accelerator: string): Promise<boolean> {
    const job = queue.then(async () => {
      const previous = registered;
      release();
      if (await tryRegister(accelerator)) {
        registered = accelerator;
        return true;
      }
      if (previous && (await tryRegister(previous))) registered = previous;
      return false;
    });
    queue = job.catch(() => undefined);
    return job;
  }

  let listening: { stop: () => void; timer: NodeJS.Timeout } | null = null;
  function stopListening(): void {
    if (!listening) return;
    clearTimeout(listening.timer);
    listening.stop();
    listening = null;
  }

  async function listen(onKey: (key: CapturedKey) => void, onEnd: () => void): Promise<boolean> {
    stopListening();
    const stop = await facility
      .captureKeys?.((key) => {
        if (key.key === 'Escape') stopListening();
        onKey(key);
      })
      .catch(() => null);
    if (!stop) return false;
    const timer = setTimeout(() => {
      stopListening();
      onEnd();
    }, LISTEN_LIMIT_MS);
    timer.unref?.();
    listening = { stop, timer };
    return true;
  }

  return {
    listen,
    stopListening,
    register,
    async registerStored() {
      if (await register(getLauncherSettings().overlayHotkey)) return;
      await register(DEFAULT_OVERLAY_HOTKEY);
      useOverlayHotkeyForThisRun(DEFAULT_OVERLAY_HOTKEY);
    },
    registered: () => registered,
    release,
    reachesGame: () => facility.limitation === undefined,
    limitation() {
      const held = heldBackOverlayHotkey();
      return (
        facility.limitation ?? (held ? heldShortcutSentence(held, getLauncherSettings().overlayHotkey) : null)
      );
    },
  };
}
