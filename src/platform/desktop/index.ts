// The desktop layer: what Chromium cannot do for its windows, done on an X11 session (DISPLAY set,
// XWayland included) by speaking the X11 protocol: global hotkeys, window manager hints, shapes,
// the pointer and the work area under it. Without such a session the launcher runs without it.
import { createHotkeyRegistry, NO_GLOBAL_SHORTCUTS, type HotkeyRegistry } from '../hotkeys';
import type { Bounds } from '../toolkit/types';
import { workAreaAt } from './work-area';
import { createX11HotkeyRegistry } from './x11-hotkeys';
import { monitorBounds, openX11Session, type X11Session } from './x11-session';
import { createFloatingWindows, type FloatingClaim, type FloatingWindow } from './x11-floating';
import { activeWindow, createDesktopWindow, findWindowByTitle, type DesktopWindow } from './x11-windows';
import { moveWithPointer } from './window-move';
import { pointerGestures, resizeWithPointer, type WindowEdge } from './window-resize';
import { dragFileOut, type FileDragEnd } from './xdnd-source';

export type { DesktopWindow, DesktopWindowState, XRect } from './x11-windows';
export type { FileDragEnd } from './xdnd-source';
export { isWindowEdge, type WindowEdge } from './window-resize';
export type { FloatingClaim, FloatingWindow } from './x11-floating';

export interface DesktopLayer {
  readonly hotkeys: HotkeyRegistry;
  /** The X window whose title is `title` (a unique title the toolkit set through the page). */
  attachWindow(title: string): Promise<DesktopWindow | null>;
  /** Arms before a floating window is opened: the next top-level window made floats over all. */
  claimFloatingWindow(): FloatingClaim;
  /**
   * The floating control of an attached window its claim caught; null when the claim caught
   * another. `onCovered` runs when it cannot be kept above another window.
   */
  floatWindow(window: DesktopWindow, claimed: number | null, onCovered?: () => void): FloatingWindow | null;
  /** The window that holds the keyboard now, to hand it back after a window that must not take it. */
  activeWindow(): Promise<number | null>;
  pointer(): Promise<{ x: number; y: number } | null>;
  /** The work area of the display under the pointer, as last read. */
  workArea(): Bounds | null;
  refreshWorkArea(): Promise<void>;
  /** Drags the file out from under the pressed pointer to whatever window takes it; one drag at a time. */
  dragFile(path: string): Promise<FileDragEnd | null>;
  /** Moves the X window with the pointer, `grip` (its pressed point) under it, until the button is released. */
  moveWithPointer(xid: number, grip: { x: number; y: number }): Promise<void>;
  /**
   * Resizes the X window by the pressed `edge` (`grip` the point pressed on it) with the pointer, never
   * below `min`, until the button is released.
   */
  /** The press that moves or resizes a window is over (its release, or a later press, was seen). */
  endPointerGestures(): void;
  resizeWithPointer(
    xid: number,
    edge: WindowEdge,
    grip: { x: number; y: number },
    min: { width: number; height: number },
  ): Promise<void>;
  close(): void;
}

/** Whether this run's windows are X windows the layer can reach. */
export function desktopSessionWanted(
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
): boolean {
  return platform === 'linux' && Boolean(env.DISPLAY) && env.TARNEL_HEADLESS !== '1';
}

export async function openDesktopLayer(env: NodeJS.ProcessEnv = process.env): Promise<DesktopLayer | null> {
  if (!desktopSessionWanted(env)) return null;
  const session = await openX11Session(env.DISPLAY);
  return session ? x11Layer(session) : null;
}

function x11Layer(session: X11Session): DesktopLayer {
  let area: Bounds | null = null;
  async function refreshWorkArea(): Promise<void> {
    const [pointer, monitors, workAreas, current] = await Promise.all([
      session.pointer().catch(() => null),
      monitorBounds(session),
      session.cardinals(session.root, '_NET_WORKAREA').catch(() => []),
      session.cardinals(session.root, '_NET_CURRENT_DESKTOP').catch(() => []),
    ]);
    const desk = current[0] ?? 0;
    const work = workAreas.slice(desk * 4, desk * 4 + 4);
    const workBounds =
      work.length === 4 ? { x: work[0]!, y: work[1]!, width: work[2]!, height: work[3]! } : null;
    area = workAreaAt(pointer, monitors, workBounds) ?? area;
  }
  void refreshWorkArea().catch(() => undefined);
  const hotkeys = createX11HotkeyRegistry(session, { beforePress: refreshWorkArea });
  let dragging = false;
  const gestures = pointerGestures();
  const floating = createFloatingWindows(session);
  return {
    hotkeys,
    async attachWindow(title) {
      const xid = await findWindowByTitle(session, title);
      return xid === null ? null : createDesktopWindow(session, xid);
    },
    claimFloatingWindow: () => floating.claimNext(),
    floatWindow(window, claimed, onCovered) {
      if (claimed === window.xid) return floating.float(claimed, onCovered);
      if (claimed !== null) floating.release(claimed);
      return null;
    },
    activeWindow: () => activeWindow(session).catch(() => null),
    pointer: () => session.pointer().catch(() => null),
    workArea: () => (area ? { ...area } : null),
    refreshWorkArea,
    async dragFile(path) {
      if (dragging) return null;
      dragging = true;
      try {
        return await dragFileOut(session, path);
      } finally {
        dragging = false;
      }
    },
    async moveWithPointer(xid, grip) {
      if (dragging) return;
      await moveWithPointer(session, xid, grip, undefined, gestures.begin());
    },
    endPointerGestures: () => gestures.end(),
    async resizeWithPointer(xid, edge, grip, min) {
      if (dragging) return;
      await resizeWithPointer(session, xid, edge, grip, min, undefined, gestures.begin());
    },
    close() {
      hotkeys.unregisterAll();
      session.close();
    },
  };
}

/**
 * The hotkey registry of a desktop layer that is still opening: each call waits for it. Where no
 * layer opens, the accelerators are kept without a grab and the settings say why nothing fires.
 */
export function hotkeysOf(layer: () => Promise<DesktopLayer | null>): HotkeyRegistry {
  const fallback = createHotkeyRegistry(NO_GLOBAL_SHORTCUTS);
  let settled: HotkeyRegistry | null = null;
  let opening: Promise<HotkeyRegistry> | null = null;
  const registry = () =>
    (opening ??= layer()
      .then((l) => (settled = l?.hotkeys ?? fallback))
      .catch(() => (settled = fallback)));
  return {
    get limitation() {
      return (settled ?? fallback).limitation;
    },
    register: async (accelerator, action) => (await registry()).register(accelerator, action),
    unregister: (accelerator) => settled?.unregister(accelerator),
    unregisterAll: () => settled?.unregisterAll(),
    isRegistered: (accelerator) => settled?.isRegistered(accelerator) ?? false,
    captureKeys: async (onKey) => (await registry()).captureKeys?.(onKey) ?? null,
  };
}
