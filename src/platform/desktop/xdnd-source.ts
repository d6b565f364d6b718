// A file dragged out of the launcher's windows on an X11 session: this connection acts as the drag
// source of the XDND protocol. It follows the pointer across the windows that take XDND drops, offers
// the file's address as text/uri-list and text/plain, hands it over when the target asks for the
// XdndSelection, and ends at the button's release or at Escape.
//
// The drag starts from a press in a Chromium window, and the X server gives that press's pointer to
// Chromium until the button goes up: the grab of the pointer is then refused, so the pointer is read
// as it moves instead, and the grab is asked for again at each move until it is granted.
import { pathToFileURL } from 'node:url';
import type { X11Event } from 'x11';
import { promised, type X11Session } from './x11-session';

export type FileDragEnd = 'dropped' | 'refused' | 'cancelled';

export interface FileDragOptions {
  /** How often the pointer is read. */
  pollMs?: number;
  /** How long a target may take to answer a drop. */
  answerMs?: number;
}

const XDND_VERSION = 5;
const OLDEST_TARGET_VERSION = 3;
const KEY_PRESS = 2;
const PROPERTY_NOTIFY = 28;
const SELECTION_REQUEST = 30;
const CLIENT_MESSAGE = 33;
const INPUT_ONLY = 2;
const PROPERTY_CHANGE = 1 << 22;
const POINTER_EVENTS = (1 << 2) | (1 << 3) | (1 << 6);
const GRAB_ASYNC = 1;
const GRAB_SUCCESS = 0;
const ESCAPE_KEYSYM = 0xff1b;
const MAX_DEPTH = 12;
const REFUSED_RETRY_MS = 100;
const LOST_STATUS_MS = 500;
// Glyphs of the server's cursor font: a plus where the window under the pointer takes the file, a
// circle where nothing does.
const TAKES_GLYPH = 90;
const REFUSES_GLYPH = 24;
const BLACK = { R: 0, G: 0, B: 0 };
const WHITE = { R: 0xffff, G: 0xffff, B: 0xffff };

interface Target {
  window: number;
  /** Where the messages go: the window itself or the proxy it names. */
  door: number;
  version: number;
}

/** The text a drop target receives for the file, by the type it asks for. */
export function fileDragData(path: string): { uriList: string; plain: string } {
  const uri = pathToFileURL(path).href;
  return { uriList: `${uri}\r\n`, plain: uri };
}

/** Drags the file at `path` from where the pointer is now; answers how it ended. */
export async function dragFileOut(
  session: X11Session,
  path: string,
  options: FileDragOptions = {},
): Promise<FileDragEnd> {
  const pollMs = options.pollMs ?? 16;
  const answerMs = options.answerMs ?? 5000;
  const { client, root } = session;
  const names = [
    'XdndAware',
    'XdndProxy',
    'XdndEnter',
    'XdndPosition',
    'XdndStatus',
    'XdndLeave',
    'XdndDrop',
    'XdndFinished',
    'XdndSelection',
    'XdndTypeList',
    'XdndActionCopy',
    'text/uri-list',
    'text/plain',
    'TARGETS',
    'ATOM',
  ] as const;
  const ids = await Promise.all(names.map((name) => session.atom(name)));
  const atom = Object.fromEntries(names.map((name, i) => [name, ids[i]!])) as Record<
    (typeof names)[number],
    number
  >;
  const offered = [atom['text/uri-list'], atom['text/plain']];
  const data = fileDragData(path);
  const escape = await escapeKeycode(session);

  const source = client.AllocID();
  client.CreateWindow(source, root, -1, -1, 1, 1, 0, 0, INPUT_ONLY, 0, { eventMask: PROPERTY_CHANGE });
  const cursors = dragCursors(session);
  let shownCursor = cursors.refuses;
  // Until the button goes up the pointer is the pressed window's, which shows its own cursor
  // wherever the pointer goes: that window wears the drag's cursor meanwhile, and the grab, once
  // granted, carries it.
  const pressedWindow = await windowUnderPointer(session);
  if (pressedWindow) client.ChangeWindowAttributes(pressedWindow, { cursor: shownCursor });
  const showTaking = () => {
    const wanted = target && accepted ? cursors.takes : cursors.refuses;
    if (wanted === shownCursor) return;
    shownCursor = wanted;
    if (pressedWindow) client.ChangeWindowAttributes(pressedWindow, { cursor: wanted });
    if (pointerGrabbed) client.ChangeActivePointerGrab(wanted, 0, POINTER_EVENTS);
  };

  let target: Target | null = null;
  let accepted = false;
  let statusPending = false;
  let positionDue = false;
  let at = { x: 0, y: 0 };
  let time = 0;
  let pointerGrabbed = false;
  let ended: ((end: 'release' | 'cancel') => void) | null = null;
  let finished: ((accepted: boolean) => void) | null = null;
  let statusSeen: (() => void) | null = null;

  const send = (to: Target, type: number, values: number[]) =>
    client.SendClientMessage(to.door, to.window, type, 32, values, 0);

  let positionSentAt = 0;
  const sendPosition = (to: Target) => {
    statusPending = true;
    positionSentAt = Date.now();
    positionDue = false;
    send(to, atom.XdndPosition, [
      source,
      0,
      ((at.x & 0xffff) << 16) | (at.y & 0xffff),
      time,
      atom.XdndActionCopy,
    ]);
  };

  function answerRequest(event: X11Event): void {
    const requestor = event.requestor ?? 0;
    const wanted = event.target ?? 0;
    // Clients older than the conventions name no property: the target's name stands in.
    const property = event.property || wanted;
    let given = property;
    if (wanted === atom.TARGETS) {
      client.ChangeProperty(0, requestor, property, atom.ATOM, 32, [atom.TARGETS, ...offered]);
    } else if (wanted === atom['text/uri-list'] || wanted === atom['text/plain']) {
      const text = wanted === atom['text/uri-list'] ? data.uriList : data.plain;
      client.ChangeProperty(0, requestor, property, wanted, 8, Buffer.from(text, 'utf8'));
    } else {
      given = 0;
    }
    client.SendEvent(requestor, 0, 0, {
      name: 'SelectionNotify',
      time: event.time ?? 0,
      requestor,
      selection: event.selection ?? 0,
      target: wanted,
      property: given,
    });
  }

  const stop = session.onEvent((event) => {
    if (
      event.type === SELECTION_REQUEST &&
      event.owner === source &&
      event.selection === atom.XdndSelection
    ) {
      answerRequest(event);
    } else if (event.type === CLIENT_MESSAGE && event.wid === source && event.format === 32) {
      const values = event.data ?? [];
      if (event.message_type === atom.XdndStatus && target && values[0] === target.window) {
        statusPending = false;
        accepted = ((values[1] ?? 0) & 1) === 1;
        showTaking();
        statusSeen?.();
        if (positionDue && ended) sendPosition(target);
      } else if (event.message_type === atom.XdndFinished) {
        // Before version 5 a finish says nothing more: the drop was taken.
        finished?.(!target || target.version < 5 || ((values[1] ?? 0) & 1) === 1);
      }
    } else if (event.type === KEY_PRESS && escape !== null && event.keycode === escape) {
      ended?.('cancel');
    }
  });

  // Servers stamp a property change with their own time: the drag's messages carry that time.
  const serverTime = () =>
    new Promise<number>((resolve) => {
      const off = session.onEvent((event) => {
        if (event.type === PROPERTY_NOTIFY && event.wid === source && event.atom === atom.XdndTypeList) {
          off();
          resolve(event.time ?? 0);
        }
      });
      client.ChangeProperty(0, source, atom.XdndTypeList, atom.ATOM, 32, offered);
    });

  async function grabPointer(): Promise<void> {
    if (pointerGrabbed || !ended) return;
    const status = await promised<number>((cb) =>
      client.GrabPointer(root, false, POINTER_EVENTS, GRAB_ASYNC, GRAB_ASYNC, 0, shownCursor, 0, cb),
    ).catch(() => -1);
    pointerGrabbed = status === GRAB_SUCCESS;
    showTaking();
    // Escape may have ended the drag while the grab was being granted: it is not kept.
    if (pointerGrabbed && !ended) releaseGrabs();
  }

  async function targetAt(x: number, y: number): Promise<Target | null> {
    let window = root;
    for (let depth = 0; depth < MAX_DEPTH; depth++) {
      const { child } = await promised<{ child: number }>((cb) =>
        client.TranslateCoordinates(root, window, x, y, cb),
      );
      if (!child) return null;
      const [version] = await session.cardinals(child, 'XdndAware').catch(() => []);
      if (version !== undefined) {
        if (version < OLDEST_TARGET_VERSION) return null;
        return { window: child, door: await proxyOf(child), version: Math.min(version, XDND_VERSION) };
      }
      window = child;
    }
    return null;
  }

  // A proxy counts only when it names itself as its own proxy (a stale one would swallow drops).
  async function proxyOf(window: number): Promise<number> {
    const [proxy] = await session.cardinals(window, 'XdndProxy').catch(() => []);
    if (!proxy) return window;
    const [own] = await session.cardinals(proxy, 'XdndProxy').catch(() => []);
    return own === proxy ? proxy : window;
  }

  async function follow(x: number, y: number): Promise<void> {
    at = { x, y };
    const next = await targetAt(x, y).catch(() => null);
    // The drag may have ended while the windows were looked up.
    if (!ended) return;
    if (next?.window !== target?.window) {
      if (target) send(target, atom.XdndLeave, [source, 0, 0, 0, 0]);
      target = next;
      accepted = false;
      statusPending = false;
      showTaking();
      if (!target) return;
      send(target, atom.XdndEnter, [source, target.version << 24, offered[0]!, offered[1]!, 0]);
    }
    if (!target) return;
    // One position at a time: the next waits for the target's status.
    if (statusPending) positionDue = true;
    else sendPosition(target);
  }

  const gesture = new Promise<'release' | 'cancel'>((resolve) => (ended = resolve));
  async function watchPointer(): Promise<void> {
    let last = '';
    let pressedSeen = false;
    while (ended) {
      const now = await session.pointer();
      if (!now.buttons) {
        // A drag whose button was already up dragged nothing.
        ended?.(pressedSeen ? 'release' : 'cancel');
        return;
      }
      pressedSeen = true;
      const key = `${now.x},${now.y}`;
      if (key !== last) {
        last = key;
        await grabPointer();
        await follow(now.x, now.y);
      } else if (target && (statusPending || !accepted)) {
        // A page decides in its own time: a target that refused the pointer at rest is asked again,
        // and one that never answered is asked once more rather than waited for until the drop.
        const since = Date.now() - positionSentAt;
        if (since >= (statusPending ? LOST_STATUS_MS : REFUSED_RETRY_MS)) sendPosition(target);
      }
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }

  try {
    time = await serverTime();
    client.SetSelectionOwner(source, atom.XdndSelection, time);
    await promised<number>((cb) => client.GrabKeyboard(root, false, 0, GRAB_ASYNC, GRAB_ASYNC, cb)).catch(
      () => -1,
    );
    watchPointer().catch(() => ended?.('cancel'));
    const how = await gesture;
    ended = null;
    releaseGrabs();
    const dropOn: Target | null = target;
    if (how === 'cancel') {
      if (dropOn) send(dropOn, atom.XdndLeave, [source, 0, 0, 0, 0]);
      return 'cancelled';
    }
    if (!dropOn) return 'refused';
    // The status of the last position decides; a target may still be answering it.
    if (statusPending) await within(answerMs, new Promise<void>((resolve) => (statusSeen = resolve)));
    if (!accepted) {
      send(dropOn, atom.XdndLeave, [source, 0, 0, 0, 0]);
      return 'refused';
    }
    const taken = new Promise<boolean>((resolve) => (finished = resolve));
    send(dropOn, atom.XdndDrop, [source, 0, await serverTime(), 0, 0]);
    return (await within(answerMs, taken)) === true ? 'dropped' : 'refused';
  } finally {
    ended = null;
    releaseGrabs();
    stop();
    // The window's end gives up the selection with it.
    client.DestroyWindow(source);
    // Its own cursor comes back at its next pointer move over the page.
    if (pressedWindow) client.ChangeWindowAttributes(pressedWindow, { cursor: 0 });
    cursors.free();
    await session.sync().catch(() => undefined);
  }

  function releaseGrabs(): void {
    client.UngrabPointer(0);
    client.UngrabKeyboard(0);
    pointerGrabbed = false;
  }
}

/** The innermost window under the pointer: the one a press there went to. */
async function windowUnderPointer(session: X11Session): Promise<number | null> {
  let window = session.root;
  for (let depth = 0; depth < MAX_DEPTH; depth++) {
    const { child } = await promised<{ child: number }>((cb) =>
      session.client.QueryPointer(window, cb),
    ).catch(() => ({ child: 0 }));
    if (!child) return window === session.root ? null : window;
    window = child;
  }
  return window;
}

function dragCursors(session: X11Session): { takes: number; refuses: number; free(): void } {
  const { client } = session;
  const font = client.AllocID();
  client.OpenFont(font, 'cursor');
  const glyph = (char: number) => {
    const cursor = client.AllocID();
    client.CreateGlyphCursor(cursor, font, font, char, char + 1, BLACK, WHITE);
    return cursor;
  };
  const takes = glyph(TAKES_GLYPH);
  const refuses = glyph(REFUSES_GLYPH);
  client.CloseFont(font);
  return {
    takes,
    refuses,
    free() {
      client.FreeCursor(takes);
      client.FreeCursor(refuses);
    },
  };
}

function within<T>(ms: number, promise: Promise<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

async function escapeKeycode(session: X11Session): Promise<number | null> {
  const { minKeycode, maxKeycode } = session;
  const rows = await promised<number[][]>((cb) =>
    session.client.GetKeyboardMapping(minKeycode, maxKeycode - minKeycode + 1, cb),
  ).catch(() => []);
  const index = rows.findIndex((syms) => syms.includes(ESCAPE_KEYSYM));
  return index < 0 ? null : minKeycode + index;
}
