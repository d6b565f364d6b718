// What Chromium cannot ask of the window manager itself, asked through the standard (EWMH/ICCCM)
// hints on its X window: on top, out of the task bar and pager, on every workspace, shown without
// focus; and the Shape extension for windows that show only some rectangles or let clicks through.
import type { X11Event } from 'x11';
import type { X11Session } from './x11-session';

const ALL_WORKSPACES = 0xffffffff;
const STATE_REMOVE = 0;
const STATE_ADD = 1;
const SOURCE_APPLICATION = 1;
const MAP_NOTIFY = 19;
const PROPERTY_NOTIFY = 28;
const STRUCTURE_NOTIFY = 1 << 17;
const PROPERTY_CHANGE = 1 << 22;
const WM_HINTS_INPUT = 1;
const MOTIF_DECORATIONS = 2;
const MAX_RESHAPES = 8;
// WM_SIZE_HINTS: 18 values, flags first; the minimum size sits at 5 and 6.
const SIZE_HINTS_LENGTH = 18;
const SIZE_HINTS_MIN = 1 << 4;

/** [x, y, width, height] in the X window's own pixels. */
export type XRect = [number, number, number, number];

export interface DesktopWindowState {
  /** No window manager frame around it. */
  frameless: boolean;
  above: boolean;
  skipTaskbar: boolean;
  allWorkspaces: boolean;
  /** Never takes the keyboard focus. */
  noFocus: boolean;
  /** The smallest size the window manager may give it, in the X window's pixels. */
  minSize?: { width: number; height: number } | null;
  /** WM_CLASS instance and class, so the desktop names and groups the window as the launcher's. */
  wmClass?: readonly [string, string] | null;
}

export interface DesktopWindow {
  readonly xid: number;
  applyState(state: DesktopWindowState): Promise<void>;
  /** Null bounding shows the whole window; null input takes input wherever it shows. */
  setShape(bounding: XRect[] | null, input: XRect[] | null): Promise<void>;
  origin(): Promise<{ x: number; y: number }>;
  /** Moves and sizes the window through the window manager (Chromium keeps a frame's old place). */
  place(bounds: { x: number; y: number; width: number; height: number }): void;
  /** Gives the focus back when the window took it on showing. */
  yieldFocus(previous: number | null): Promise<void>;
  dispose(): void;
}

/** The top-level windows: the window manager's client list, or the root's children without one. */
export async function topLevelWindows(session: X11Session): Promise<number[]> {
  const clients = await session.cardinals(session.root, '_NET_CLIENT_LIST').catch(() => []);
  if (clients.length > 0) return clients;
  return session.children(session.root);
}

export async function windowTitle(session: X11Session, window: number): Promise<string> {
  const name = await session.text(window, '_NET_WM_NAME').catch(() => '');
  return name || session.text(window, 'WM_NAME').catch(() => '');
}

/** The window whose title is `title`, waiting until it appears (Chromium sets it on its own time). */
export async function findWindowByTitle(
  session: X11Session,
  title: string,
  waitMs = 5000,
): Promise<number | null> {
  const until = Date.now() + waitMs;
  for (;;) {
    // Floating (override-redirect) windows are the root's children the window manager never lists.
    const [managed, children] = await Promise.all([
      topLevelWindows(session).catch(() => []),
      session.children(session.root).catch(() => []),
    ]);
    for (const window of new Set([...managed, ...children])) {
      if ((await windowTitle(session, window)) === title) return window;
    }
    if (Date.now() > until) return null;
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
}

/** The window that has the keyboard: the window manager's active window, else the input focus. */
export async function activeWindow(session: X11Session): Promise<number | null> {
  const [active] = await session.cardinals(session.root, '_NET_ACTIVE_WINDOW').catch(() => []);
  if (active) return active;
  const focus = await new Promise<number>((resolve) =>
    session.client.GetInputFocus((error, value) => resolve(error ? 0 : value.focus)),
  );
  return focus > 1 ? focus : null;
}

/** The extents the server reports for a shape set from these rectangles (null: no shape). */
function extentsOf(rects: XRect[] | null): string {
  if (rects === null) return 'none';
  if (rects.length === 0) return '0,0,0,0';
  const left = Math.min(...rects.map((r) => r[0]));
  const top = Math.min(...rects.map((r) => r[1]));
  const right = Math.max(...rects.map((r) => r[0] + r[2]));
  const bottom = Math.max(...rects.map((r) => r[1] + r[3]));
  return `${left},${top},${right - left},${bottom - top}`;
}

export function createDesktopWindow(session: X11Session, xid: number): DesktopWindow {
  let state: DesktopWindowState | null = null;
  let disposed = false;
  // The shapes this layer set; Chromium sets its own bounding shape when its frame changes.
  let shapes: { bounding: XRect[] | null; input: XRect[] | null } | null = null;
  let reshapes = 0;

  // Window managers drop the state of a withdrawn window, so it is asked for again at every map;
  // Chromium writes its own decoration and input hints now and then, so ours go back over them.
  const stop = session.onEvent((event: X11Event) => {
    if (event.name === 'ShapeNotify' && event.window === xid) return keepShape(event);
    if (event.wid !== xid || !state) return;
    if (event.type === MAP_NOTIFY) void send(state).catch(() => undefined);
    else if (event.type === PROPERTY_NOTIFY && event.atom !== undefined) void keepHint(event.atom, state);
  });

  function keepShape(event: X11Event): void {
    if (!shapes || disposed) return;
    const wanted = event.kind === 2 ? shapes.input : event.kind === 0 ? shapes.bounding : undefined;
    if (wanted === undefined) return;
    const now = event.shaped ? `${event.x},${event.y},${event.width},${event.height}` : 'none';
    // A bounded number of answers, so two clients can never shape the window back and forth for ever.
    if (now === extentsOf(wanted) || reshapes >= MAX_RESHAPES) return;
    reshapes++;
    void setShape(shapes.bounding, shapes.input, true);
  }

  async function setShape(bounding: XRect[] | null, input: XRect[] | null, again = false): Promise<void> {
    const shape = await session.shape();
    if (!shape || disposed) return;
    if (!again) reshapes = 0;
    if (!shapes) shape.SelectInput(xid, 1);
    shapes = { bounding, input };
    if (bounding === null) shape.Mask(shape.Op.Set, shape.Kind.Bounding, xid, 0, 0, 0);
    else shape.Rectangles(shape.Op.Set, shape.Kind.Bounding, xid, 0, 0, bounding);
    if (input === null) shape.Mask(shape.Op.Set, shape.Kind.Input, xid, 0, 0, 0);
    else shape.Rectangles(shape.Op.Set, shape.Kind.Input, xid, 0, 0, input);
    await session.sync().catch(() => undefined);
  }

  async function keepHint(atom: number, wanted: DesktopWindowState): Promise<void> {
    if (wanted.frameless && atom === (await session.atom('_MOTIF_WM_HINTS'))) {
      const now = await session.cardinals(xid, '_MOTIF_WM_HINTS').catch(() => []);
      if (now[0] !== MOTIF_DECORATIONS || now[2] !== 0) await framelessHint();
    } else if (wanted.minSize && atom === (await session.atom('WM_NORMAL_HINTS'))) {
      // Chromium writes its own size hints when its window changes; the minimum goes back in.
      const now = await session.cardinals(xid, 'WM_NORMAL_HINTS').catch(() => []);
      if (
        ((now[0] ?? 0) & SIZE_HINTS_MIN) === 0 ||
        now[5] !== wanted.minSize.width ||
        now[6] !== wanted.minSize.height
      )
        await minSizeHint(wanted.minSize);
    } else if (wanted.noFocus && atom === (await session.atom('WM_HINTS'))) {
      const now = await session.cardinals(xid, 'WM_HINTS').catch(() => []);
      if (((now[0] ?? 0) & WM_HINTS_INPUT) === 0 || now[1] !== 0) await noFocusHints();
    }
  }

  const framelessHint = () =>
    session.setCardinals(xid, '_MOTIF_WM_HINTS', '_MOTIF_WM_HINTS', [MOTIF_DECORATIONS, 0, 0, 0, 0]);
  void session.selectEvents(xid, STRUCTURE_NOTIFY | PROPERTY_CHANGE).catch(() => undefined);

  async function stateAtoms(wanted: DesktopWindowState): Promise<{ on: number[]; off: number[] }> {
    const pairs: [boolean, string][] = [
      [wanted.above, '_NET_WM_STATE_ABOVE'],
      [wanted.skipTaskbar, '_NET_WM_STATE_SKIP_TASKBAR'],
      [wanted.skipTaskbar, '_NET_WM_STATE_SKIP_PAGER'],
    ];
    const on: number[] = [];
    const off: number[] = [];
    for (const [flag, name] of pairs) (flag ? on : off).push(await session.atom(name));
    return { on, off };
  }

  async function noFocusHints(): Promise<void> {
    await session.setCardinals(xid, '_NET_WM_USER_TIME', 'CARDINAL', [0]);
    const hints = await session.cardinals(xid, 'WM_HINTS').catch(() => []);
    const next = hints.length >= 9 ? [...hints] : [0, 0, 0, 0, 0, 0, 0, 0, 0];
    next[0] = (next[0] ?? 0) | WM_HINTS_INPUT;
    next[1] = 0;
    await session.setCardinals(xid, 'WM_HINTS', 'WM_HINTS', next);
  }

  async function minSizeHint(min: { width: number; height: number }): Promise<void> {
    const hints = await session.cardinals(xid, 'WM_NORMAL_HINTS').catch(() => []);
    const next =
      hints.length >= SIZE_HINTS_LENGTH ? [...hints] : new Array<number>(SIZE_HINTS_LENGTH).fill(0);
    next[0] = (next[0] ?? 0) | SIZE_HINTS_MIN;
    next[5] = Math.round(min.width);
    next[6] = Math.round(min.height);
    await session.setCardinals(xid, 'WM_NORMAL_HINTS', 'WM_SIZE_HINTS', next);
  }

  async function classHint([instance, className]: readonly [string, string]): Promise<void> {
    const [name, type] = await Promise.all([session.atom('WM_CLASS'), session.atom('STRING')]);
    session.client.ChangeProperty(
      0,
      xid,
      name,
      type,
      8,
      Buffer.from(`${instance}\0${className}\0`, 'latin1'),
    );
  }

  async function send(wanted: DesktopWindowState): Promise<void> {
    if (disposed) return;
    const { on, off } = await stateAtoms(wanted);
    if (wanted.minSize) await minSizeHint(wanted.minSize);
    if (wanted.wmClass) await classHint(wanted.wmClass);
    if (wanted.noFocus) await noFocusHints();
    // The Motif hints are the one way window managers share to drop a window's decorations.
    if (wanted.frameless) await framelessHint();
    const mapped = await session.isMapped(xid).catch(() => false);
    if (!mapped) {
      // Before a map the client writes the properties itself; the window manager reads them then.
      await session.setCardinals(xid, '_NET_WM_STATE', 'ATOM', on);
      if (wanted.allWorkspaces)
        await session.setCardinals(xid, '_NET_WM_DESKTOP', 'CARDINAL', [ALL_WORKSPACES]);
      return;
    }
    for (let i = 0; i < on.length; i += 2)
      await session.sendRootMessage(xid, '_NET_WM_STATE', [
        STATE_ADD,
        on[i]!,
        on[i + 1] ?? 0,
        SOURCE_APPLICATION,
        0,
      ]);
    for (let i = 0; i < off.length; i += 2)
      await session.sendRootMessage(xid, '_NET_WM_STATE', [
        STATE_REMOVE,
        off[i]!,
        off[i + 1] ?? 0,
        SOURCE_APPLICATION,
        0,
      ]);
    if (wanted.allWorkspaces) {
      await session.sendRootMessage(xid, '_NET_WM_DESKTOP', [ALL_WORKSPACES, SOURCE_APPLICATION, 0, 0, 0]);
      // Without a window manager nobody answers the message; the property says it all the same.
      await session.setCardinals(xid, '_NET_WM_DESKTOP', 'CARDINAL', [ALL_WORKSPACES]);
    }
  }

  return {
    xid,
    async applyState(wanted) {
      state = wanted;
      await send(wanted).catch(() => undefined);
    },
    setShape,
    origin: () => session.origin(xid),
    place(bounds) {
      if (disposed) return;
      session.client.ConfigureWindow(xid, {
        x: Math.round(bounds.x),
        y: Math.round(bounds.y),
        width: Math.max(1, Math.round(bounds.width)),
        height: Math.max(1, Math.round(bounds.height)),
      });
    },
    async yieldFocus(previous) {
      if (previous === null || previous === xid) return;
      const now = await activeWindow(session);
      if (now !== xid) return;
      const managed = (await session.cardinals(session.root, '_NET_SUPPORTED').catch(() => [])).length > 0;
      if (managed) {
        await session.sendRootMessage(previous, '_NET_ACTIVE_WINDOW', [2, 0, 0, 0, 0]).catch(() => undefined);
      } else {
        session.client.SetInputFocus(previous, 1);
      }
    },
    dispose() {
      disposed = true;
      stop();
    },
  };
}
