// A window without a window manager frame moves by its page's drag area. The press there belongs to
// Chromium until the button is released (the X server gives it the pointer), and Chromium's app
// windows do not move by such areas themselves: the window follows the pointer from here instead.
import type { X11Session } from './x11-session';

/**
 * Moves the window with the pointer while a button is held, keeping the point of the window that was
 * pressed (`grip`, in the window's pixels) under the pointer; answers once the button is released or
 * a later press took over (`current`).
 */
export async function moveWithPointer(
  session: X11Session,
  window: number,
  grip: { x: number; y: number },
  pollMs = 16,
  current: () => boolean = () => true,
): Promise<void> {
  let last = '';
  for (;;) {
    const now = await session.pointer();
    if (!now.buttons || !current()) return;
    const key = `${now.x},${now.y}`;
    if (key !== last) {
      last = key;
      // Managed windows move through the window manager, which takes the request for its frame.
      session.client.ConfigureWindow(window, {
        x: now.x - Math.round(grip.x),
        y: now.y - Math.round(grip.y),
      });
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
