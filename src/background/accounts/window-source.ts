// Where sign-in finds the main window and the toolkit: the frame's windows, or what a test installs.
import type { Toolkit, WindowHandle } from '../../platform/toolkit/types';
import { getMainWindow, getToolkit } from '../frame/windows';

export interface AccountWindowSource {
  /** The main window, or null before it exists or after it closed. */
  mainWindow(): WindowHandle | null;
  /** The window toolkit, or null when none is running. */
  toolkit(): Toolkit | null;
}

const frameWindows: AccountWindowSource = {
  mainWindow: () => {
    const window = getMainWindow();
    return window && !window.isDestroyed() ? window : null;
  },
  toolkit: () => {
    try {
      return getToolkit();
    } catch {
      return null;
    }
  },
};

let source: AccountWindowSource = frameWindows;

export function accountWindows(): AccountWindowSource {
  return source;
}

/** Replaces the frame's windows (tests drive a toolkit of their own); null restores them. */
export function setAccountWindowSource(next: AccountWindowSource | null): void {
  source = next ?? frameWindows;
}
