// Windows that float over everything, a full-screen game included, and never take the keyboard by
// showing: override-redirect windows. The window manager never hears of them, so mapping one
// activates nothing and none of its layers is above it; this layer keeps them on top itself and
// hands them the keyboard only when the player clicks one. Chromium makes and maps its windows on
// its own, so the flag is set in the moment between a window's creation and its first map.
import type { X11Event } from 'x11';
import type { X11Session } from './x11-session';
import { activeWindow } from './x11-windows';

const MAP_NOTIFY = 19;
const STRUCTURE_NOTIFY = 1 << 17;
const CREATE_NOTIFY = 16;
const REPARENT_NOTIFY = 21;
const CONFIGURE_NOTIFY = 22;
const SUBSTRUCTURE_NOTIFY = 1 << 19;
const STACK_ABOVE = 0;
const REVERT_TO_POINTER_ROOT = 1;
// Chromium parks its helper windows far off screen and never shows them.
const OFFSCREEN = -10000;
// Another client that keeps raising itself must not start a raising match that never ends.
const MAX_RAISES_PER_SECOND = 20;

export interface FloatingClaim {
  /** Settles once the layer watches for the window: the window may then be made. */
  readonly ready: Promise<void>;
  /** The next top-level window any client makes, made floating before it is mapped; null if cancelled. */
  readonly window: Promise<number | null>;
  cancel(): void;
}

export interface FloatingWindow {
  readonly xid: number;
  /** Shown: raised above every other window, and again whenever one goes over it. */
  setShown(shown: boolean): Promise<void>;
  /** The player clicked it: it takes the keyboard, and gives it back when hidden. */
  takeFocus(): Promise<void>;
  dispose(): void;
}

export interface FloatingWindows {
  claimNext(): FloatingClaim;
  /**
   * Keeps a window made floating by a claim. `onCovered` runs when, shown, it cannot stay above
   * another window (one that keeps raising itself over everything).
   */
  float(xid: number, onCovered?: () => void): FloatingWindow;
  /** Lets a window go back to the window manager (a claim caught another client's window). */
  release(xid: number): void;
}

export function createFloatingWindows(session: X11Session): FloatingWindows {
  const claims: ((xid: number | null) => void)[] = [];
  const shown = new Map<number, { raises: number[]; covered: boolean; onCovered?: () => void }>();
  const floating = new Set<number>();
  // Where each claimed window was made, on the root: where it goes back to if the manager framed it.
  const madeAt = new Map<number, { x: number; y: number }>();
  // Claimed windows in a frame of the window manager's, and those of them unmapped to leave it.
  const framed = new Set<number>();
  const leaving = new Set<number>();
  let watching: Promise<void> | null = null;
  const watch = () =>
    (watching ??= session.selectEvents(session.root, SUBSTRUCTURE_NOTIFY).catch(() => {
      watching = null;
    }));

  session.onEvent((event: X11Event) => {
    if (event.type === CREATE_NOTIFY) onCreate(event);
    else if (event.type === REPARENT_NOTIFY) onReparent(event);
    else if (event.type === MAP_NOTIFY && framed.has(event.wid ?? 0)) leaveFrame(event.wid!);
    else if (event.type === CONFIGURE_NOTIFY || event.type === MAP_NOTIFY) onRestack(event);
  });

  function onCreate(event: X11Event): void {
    const xid = event.wid;
    if (!xid || event.parent !== session.root || event.overrideRedirect || claims.length === 0) return;
    if (event.x === OFFSCREEN && event.y === OFFSCREEN) return;
    // Its own map and reparent are told here too, wherever the window manager puts it.
    session.client.ChangeWindowAttributes(xid, { overrideRedirect: 1, eventMask: STRUCTURE_NOTIFY });
    floating.add(xid);
    madeAt.set(xid, { x: event.x ?? 0, y: event.y ?? 0 });
    claims.shift()!(xid);
  }

  // A client that maps its window at once may have it mapped before the flag above reached the
  // server: the window manager then frames it, under its other windows. Unmapped once it is shown
  // there, the window is withdrawn: the manager lets it go back to the root, where, floating now,
  // it maps again above everything without the manager.
  function onReparent(event: X11Event): void {
    const xid = event.wid;
    if (!xid || !floating.has(xid)) return;
    if (event.parent !== session.root) {
      framed.add(xid);
      // Its map in the frame may have come before this layer listened to the window itself.
      session.client.GetWindowAttributes(xid, (error, attributes) => {
        if (!error && attributes.mapState !== 0 && framed.has(xid)) leaveFrame(xid);
      });
      return;
    }
    framed.delete(xid);
    if (!leaving.delete(xid)) return;
    const at = madeAt.get(xid) ?? { x: 0, y: 0 };
    session.client.ConfigureWindow(xid, { x: at.x, y: at.y });
    session.client.MapWindow(xid);
  }

  function leaveFrame(xid: number): void {
    if (leaving.has(xid)) return;
    leaving.add(xid);
    session.client.UnmapWindow(xid);
  }

  function forget(xid: number): void {
    madeAt.delete(xid);
    framed.delete(xid);
    leaving.delete(xid);
  }

  // A window mapped or raised over a shown floating one: the floating one goes back on top.
  function onRestack(event: X11Event): void {
    const moved = event.type === CONFIGURE_NOTIFY ? event.wid1 : event.wid;
    if (moved === undefined || floating.has(moved) || shown.size === 0) return;
    const now = Date.now();
    for (const [xid, record] of shown) {
      // Covered for this show: the window stops the match until it is shown again.
      if (record.covered) continue;
      record.raises = record.raises.filter((at) => now - at < 1000);
      if (record.raises.length >= MAX_RAISES_PER_SECOND) {
        record.covered = true;
        record.onCovered?.();
        continue;
      }
      record.raises.push(now);
      session.client.ConfigureWindow(xid, { stackMode: STACK_ABOVE });
    }
  }

  return {
    claimNext() {
      let settle: (xid: number | null) => void = () => undefined;
      const window = new Promise<number | null>((resolve) => {
        settle = resolve;
        claims.push(resolve);
      });
      return {
        ready: watch(),
        window,
        cancel() {
          const at = claims.indexOf(settle);
          if (at >= 0) claims.splice(at, 1);
          settle(null);
        },
      };
    },
    float(xid, onCovered) {
      floating.add(xid);
      let returnTo: number | null = null;
      let disposed = false;
      async function giveBack(): Promise<void> {
        const holder = returnTo;
        returnTo = null;
        if (holder === null || (await inputFocus(session)) !== xid) return;
        session.client.SetInputFocus(holder, REVERT_TO_POINTER_ROOT);
        await session.sync().catch(() => undefined);
      }
      return {
        xid,
        async setShown(on) {
          if (disposed) return;
          if (on) {
            await watch();
            if (!shown.has(xid)) shown.set(xid, { raises: [], covered: false, onCovered });
            // A map that reached the window manager as the window became floating is dropped there
            // (it manages no floating window): mapped here, where it goes straight to the screen.
            if (!framed.has(xid)) session.client.MapWindow(xid);
            session.client.ConfigureWindow(xid, { stackMode: STACK_ABOVE });
          } else {
            shown.delete(xid);
            await giveBack();
          }
          await session.sync().catch(() => undefined);
        },
        async takeFocus() {
          if (disposed || !shown.has(xid)) return;
          const holder = await inputFocus(session);
          if (holder === xid) return;
          returnTo = holder ?? (await activeWindow(session));
          session.client.SetInputFocus(xid, REVERT_TO_POINTER_ROOT);
          await session.sync().catch(() => undefined);
        },
        dispose() {
          disposed = true;
          shown.delete(xid);
          floating.delete(xid);
          forget(xid);
          void giveBack().catch(() => undefined);
        },
      };
    },
    release(xid) {
      floating.delete(xid);
      forget(xid);
      session.client.ChangeWindowAttributes(xid, { overrideRedirect: 0 });
    },
  };
}

/** The window that has the keyboard now, null for none or the root. */
function inputFocus(session: X11Session): Promise<number | null> {
  return new Promise((resolve) =>
    session.client.GetInputFocus((error, value) => resolve(error || value.focus <= 1 ? null : value.focus)),
  );
}
