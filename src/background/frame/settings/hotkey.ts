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

let facility: HotkeyFacility | null = null;
let toggleOverlay: () => void = () => {};
let registered: string | null = null;

export function setOverlayHotkeyFacility(next: HotkeyFacility | null, action?: () => void): void {
  facility = next;
  if (action) toggleOverlay = action;
  registered = null;
}

export function registeredOverlayHotkey(): string | null {
  return registered;
}

function tryRegister(accelerator: string): boolean {
  if (!facility) return false;
  try {
    return facility.register(accelerator, () => toggleOverlay());
  } catch (error) {
    log.warn(`Could not register the shortcut ${accelerator}:`, error);
    return false;
  }
}

export function registerOverlayHotkey(accelerator: string): boolean {
  const previous = registered;
  if (previous && facility) {
    try {
      facility.unregister(previous);
    } catch {}
  }
  registered = null;
  if (tryRegister(accelerator)) {
    registered = accelerator;
    return true;
  }
  if (previous && tryRegister(previous)) registered = previous;
  return false;
}

/** At start: the stored shortcut, or "Alt+Z" for this run when it cannot be had (the file keeps its text). */
export function registerStoredOverlayHotkey(): void {
  if (registerOverlayHotkey(getLauncherSettings().overlayHotkey)) return;
  registerOverlayHotkey(DEFAULT_OVERLAY_HOTKEY);
  updateLauncherSettings({ overlayHotkey: DEFAULT_OVERLAY_HOTKEY }, false);
}

export function releaseOverlayHotkey(): void {
  if (registered && facility) {
    try {
      facility.unregister(registered);
    } catch {}
  }
  registered = null;
}
