// Where sign-in finds the main window and the toolkit: the composition root hands in the frame's
// windows, a test its own.
import type { Toolkit, WindowHandle } from '../../platform/toolkit/types';

export interface AccountWindowSource {
  /** The main window, or null before it exists or after it closed. */
  mainWindow(): WindowHandle | null;
  /** The window toolkit, or null when none is running. */
  toolkit(): Toolkit | null;
}
