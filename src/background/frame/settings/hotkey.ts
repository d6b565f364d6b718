// The global overlay shortcut. A refused change puts the previous shortcut back, so the overlay
// never ends up without one because of a bad pick.
import { DEFAULT_OVERLAY_HOTKEY } from '../../../shared/records/settings';
import { createLogger } from '../log';
import { getLauncherSettings, updateLauncherSettings } from './store';

export interface HotkeyFacility {
  register(accelerator: string, action: () => void): boolean;
  unregister(accelerator: string): void;
}

const log = createLogger('main');

export interface OverlayHotkey {
  /** Registers the shortcut in place of the current one; a refused one puts the previous back. */
  register(accelerator: string): boolean;
  /** At start: the stored shortcut, or "Alt+Z" for this run when it cannot be had. */
  registerStored(): void;
  registered(): string | null;
  release(): void;
}

/** The overlay shortcut over the desktop's hotkey facility; `toggle` runs on each press. */
export function createOverlayHotkey(facility: HotkeyFacility, toggle: () => void): OverlayHotkey {
  let registered: string | null = null;

  function tryRegister(accelerator: string): boolean {
    try {
      return facility.register(accelerator, () => toggle());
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

  function register(accelerator: string): boolean {
    const previous = registered;
    release();
    if (tryRegister(accelerator)) {
      registered = accelerator;
      return true;
    }
    if (previous && tryRegister(previous)) registered = previous;
    return false;
  }

  return {
    register,
    registerStored() {
      if (register(getLauncherSettings().overlayHotkey)) return;
      register(DEFAULT_OVERLAY_HOTKEY);
      updateLauncherSettings({ overlayHotkey: DEFAULT_OVERLAY_HOTKEY }, false);
    },
    registered: () => registered,
    release,
  };
}
