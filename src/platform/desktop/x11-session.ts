// One connection to the X server of the session, with the requests this layer uses as promises.
// Everything here speaks the core protocol and the Shape and RandR extensions; no native code.
import x11, { type X11Client, type X11Error, type X11Event, type ShapeExtension, type RandrExtension } from 'x11';
import type { Bounds } from '../toolkit/types';

export const X_BAD_ACCESS = 10;
const ANY_PROPERTY_TYPE = 0;
const PROPERTY_REPLACE = 0;

export interface X11Session {
  readonly client: X11Client;
  readonly root: number;
  readonly minKeycode: number;
  readonly maxKeycode: number;
  atom(name: string): Promise<number>;
  /** A property as 32-bit values (CARDINAL, WINDOW, ATOM lists). */
  cardinals(window: number, name: string): Promise<number[]>;
  /** A text property (UTF8_STRING or STRING), '' when absent. */
  text(window: number, name: string): Promise<string>;
  setCardinals(window: number, name: string, type: string, values: number[]): Promise<void>;
  /** An EWMH message about `window`, sent to the root where the window manager listens. */
  sendRootMessage(window: number, type: string, data: number[]): Promise<void>;
  children(window: number): Promise<number[]>;
  isMapped(window: number): Promise<boolean>;
  /** The window's origin on the root. */
  origin(window: number): Promise<{ x: number; y: number }>;
  pointer(): Promise<{ x: number; y: number }>;
  /** Selects events on a window; the X server keeps one mask per client and window. */
  selectEvents(window: number, mask: number): Promise<void>;
  shape(): Promise<ShapeExtension | null>;
  randr(): Promise<RandrExtension | null>;
  /** Waits until the server has handled every request sent so far. */
  sync(): Promise<void>;
  onEvent(listener: (event: X11Event) => void): () => void;
  close(): void;
}

function promised<T>(call: (done: (error: X11Error | null, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    call((error, value) => (error ? reject(error) : resolve(value)));
  });
}

function done(call: (cb: (error: X11Error | null) => void) => void): Promise<void> {
  return promised<void>((cb) => call((error) => cb(error, undefined)));
}

/** Opens the session's display, or answers null when there is none or it refuses. */
export function openX11Session(display: string | undefined): Promise<X11Session | null> {
  if (!display) return Promise.resolve(null);
  return new Promise((resolve) => {
    let settled = false;
    const client = x11.createClient({ display }, (error, info) => {
      if (settled) return;
      settled = true;
      if (error || !info?.screen[0]) {
        resolve(null);
        return;
      }
      ownAtomCache(info.client);
      resolve(sessionOf(info.client, info.screen[0].root, info.min_keycode, info.max_keycode));
    });
    // A connection that fails before the handshake reports here; later errors belong to requests.
    client.on('error', () => {
      if (settled) return;
      settled = true;
      resolve(null);
    });
  });
}

// The x11 package keeps one atom cache for every connection of the process, and atom ids belong to
// one server: each connection gets its own, seeded with the atoms every server predefines.
const LAST_PREDEFINED_ATOM = 68;
function ownAtomCache(client: X11Client): void {
  const predefined = Object.entries(client.atoms).filter(([, id]) => id <= LAST_PREDEFINED_ATOM);
  client.atoms = Object.fromEntries(predefined);
  client.atom_names = Object.fromEntries(predefined.map(([name, id]) => [id, name]));
}

function sessionOf(client: X11Client, root: number, minKeycode: number, maxKeycode: number): X11Session {
  const atoms = new Map<string, Promise<number>>();
  const listeners = new Set<(event: X11Event) => void>();
  let shape: Promise<ShapeExtension | null> | null = null;
  let randr: Promise<RandrExtension | null> | null = null;
  client.on('event', (event) => {
    for (const listener of [...listeners]) listener(event);
  });
  // Errors of requests sent without a callback are not ours to raise: a vanished window is normal.
  client.on('error', () => undefined);

  const atom = (name: string): Promise<number> => {
    let known = atoms.get(name);
    if (!known) {
      known = promised<number>((cb) => client.InternAtom(false, name, cb));
      atoms.set(name, known);
    }
    return known;
  };

  async function property(window: number, name: string) {
    const id = await atom(name);
    return promised<{ type: number; format: number; data: Buffer }>((cb) =>
      client.GetProperty(0, window, id, ANY_PROPERTY_TYPE, 0, 1 << 16, cb),
    );
  }

  return {
    client,
    root,
    minKeycode,
    maxKeycode,
    atom,
    async cardinals(window, name) {
      const value = await property(window, name);
      if (value.format !== 32) return [];
      const out: number[] = [];
      for (let i = 0; i + 4 <= value.data.length; i += 4) out.push(value.data.readUInt32LE(i));
      return out;
    },
    async text(window, name) {
      const value = await property(window, name);
      return value.format === 8 ? value.data.toString('utf8') : '';
    },
    async setCardinals(window, name, type, values) {
      const [id, typeId] = await Promise.all([atom(name), atom(type)]);
      client.ChangeProperty(PROPERTY_REPLACE, window, id, typeId, 32, values);
    },
    async sendRootMessage(window, type, data) {
      const id = await atom(type);
      const mask = x11.eventMask.SubstructureRedirect! | x11.eventMask.SubstructureNotify!;
      await done((cb) => client.SendClientMessage(root, window, id, 32, data, mask, cb));
    },
    async children(window) {
      const tree = await promised<{ children: number[] }>((cb) => client.QueryTree(window, cb));
      return tree.children;
    },
    async isMapped(window) {
      const attributes = await promised<{ mapState: number }>((cb) => client.GetWindowAttributes(window, cb));
      return attributes.mapState !== 0;
    },
    async origin(window) {
      const place = await promised<{ destX: number; destY: number }>((cb) =>
        client.TranslateCoordinates(window, root, 0, 0, cb),
      );
      return { x: place.destX, y: place.destY };
    },
    async pointer() {
      const at = await promised<{ rootX: number; rootY: number }>((cb) => client.QueryPointer(root, cb));
      return { x: at.rootX, y: at.rootY };
    },
    selectEvents: (window, mask) => done((cb) => client.ChangeWindowAttributes(window, { eventMask: mask }, cb)),
    shape() {
      shape ??= promised<ShapeExtension>((cb) => client.require('shape', cb)).catch(() => null);
      return shape;
    },
    randr() {
      randr ??= promised<RandrExtension>((cb) => client.require('randr', cb)).catch(() => null);
      return randr;
    },
    async sync() {
      await promised<{ focus: number }>((cb) => client.GetInputFocus(cb));
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close() {
      listeners.clear();
      try {
        client.terminate();
      } catch {
        // already gone
      }
    },
  };
}

/** The monitors' rectangles from RandR; empty when the extension does not answer. */
export async function monitorBounds(session: X11Session): Promise<Bounds[]> {
  const randr = await session.randr();
  if (!randr) return [];
  try {
    const resources = await promised<{ crtcs: number[]; config_timestamp?: number }>((cb) =>
      randr.GetScreenResourcesCurrent(session.root, cb),
    );
    const crtcs = await Promise.all(
      resources.crtcs.map((crtc) =>
        promised<Bounds>((cb) => randr.GetCrtcInfo(crtc, resources.config_timestamp ?? 0, cb)).catch(() => null),
      ),
    );
    return crtcs.filter((c): c is Bounds => c !== null && c.width > 0 && c.height > 0);
  } catch {
    return [];
  }
}
