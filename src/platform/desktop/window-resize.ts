// A window without a window manager frame has no edges to resize it by: its page's edge strips say
// which edge was pressed, and the window follows the pointer from here (the press belongs to Chromium
// until the button is released, so the window manager cannot take it over).
import type { X11Session } from './x11-session';

export type WindowEdge = 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw';

export const WINDOW_EDGES: readonly WindowEdge[] = ['n', 's', 'e', 'w', 'ne', 'nw', 'se', 'sw'];

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function isWindowEdge(value: unknown): value is WindowEdge {
  return typeof value === 'string' && (WINDOW_EDGES as readonly string[]).includes(value);
}

/**
 * The presses that move or resize a window, one at a time: each new one takes over, and the one
 * before stops at its next look at the pointer (it may never see its own release when the release
 * and the next press both fall between two looks, on a loaded machine). `begin` answers whether
 * that press is still the current one.
 */
export function pointerGestures(): { begin(): () => boolean; end(): void } {
  let latest = 0;
  return {
    begin() {
      const mine = ++latest;
      return () => latest === mine;
    },
    // The page saw the button go up: the press is over whatever the pointer shows at the next look.
    end() {
      latest++;
    },
  };
}

/**
 * The window's rectangle once the pointer moved by (dx, dy) from the press on `edge`: the pressed
 * sides follow it, the opposite ones stay where they were, and the size never goes below `min`.
 */
export function resizedRect(
  start: Rect,
  edge: WindowEdge,
  dx: number,
  dy: number,
  min: { width: number; height: number },
): Rect {
  const next = { ...start };
  if (edge.includes('e')) next.width = Math.max(min.width, start.width + dx);
  if (edge.includes('w')) {
    next.width = Math.max(min.width, start.width - dx);
    next.x = start.x + start.width - next.width;
  }
  if (edge.includes('s')) next.height = Math.max(min.height, start.height + dy);
  if (edge.startsWith('n')) {
    next.height = Math.max(min.height, start.height - dy);
    next.y = start.y + start.height - next.height;
  }
  return next;
}

/**
 * Resizes the window by `edge` with the pointer while a button is held, from the point of the window
 * that was pressed (`grip`, in the window's pixels: the pointer may have moved on before this runs);
 * answers once the button is released, or once `current` says a later press took over (a release
 * and a new press can both fall between two looks at the pointer on a loaded machine).
 */
export async function resizeWithPointer(
  session: X11Session,
  window: number,
  edge: WindowEdge,
  grip: { x: number; y: number },
  min: { width: number; height: number },
  pollMs = 16,
  current: () => boolean = () => true,
): Promise<void> {
  const [origin, size] = await Promise.all([
    session.origin(window),
    new Promise<{ width: number; height: number }>((resolve, reject) =>
      session.client.GetGeometry(window, (error, value) => (error ? reject(error) : resolve(value))),
    ),
  ]);
  const start = { ...origin, width: size.width, height: size.height };
  const pressed = { x: origin.x + Math.round(grip.x), y: origin.y + Math.round(grip.y) };
  let last = '';
  for (;;) {
    const now = await session.pointer();
    if (!now.buttons || !current()) return;
    const next = resizedRect(start, edge, now.x - pressed.x, now.y - pressed.y, min);
    const key = `${next.x},${next.y},${next.width},${next.height}`;
    if (key !== last) {
      last = key;
      session.client.ConfigureWindow(window, next);
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
