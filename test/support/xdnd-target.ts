// A drop target for tests, the way a file manager takes drops: a window of its own X connection that
// speaks XDND, accepts text/uri-list, fetches the dropped data through the XdndSelection and says
// when it is done.
import type { X11Event } from 'x11';
import { openX11Session, type X11Session } from '../../src/platform/desktop/x11-session';

const CLIENT_MESSAGE = 33;
const SELECTION_NOTIFY = 31;

export interface XdndTarget {
  window: number;
  /** The messages the target received, by name without the "Xdnd" prefix, in order. */
  seen: string[];
  /** The dropped text/uri-list of the next drop. */
  nextDrop(): Promise<string>;
  /** Resolves at the next message of that name (Enter, Position, Leave, Drop). */
  next(name: string): Promise<void>;
  close(): void;
}

export async function openXdndTarget(
  display: string,
  place: { x: number; y: number; width: number; height: number },
  /** Answers every position that it will not take the drop, as a window that takes no files does. */
  options: { refuses?: boolean } = {},
): Promise<XdndTarget> {
  const session = (await openX11Session(display)) as X11Session;
  const { client } = session;
  const names = [
    'XdndEnter',
    'XdndPosition',
    'XdndStatus',
    'XdndLeave',
    'XdndDrop',
    'XdndFinished',
    'XdndTypeList',
    'XdndSelection',
    'XdndActionCopy',
    'text/uri-list',
    'TARNEL_DROPPED',
  ];
  const ids = await Promise.all(names.map((n) => session.atom(n)));
  const atom = Object.fromEntries(names.map((n, i) => [n, ids[i]!]));
  const nameOf = new Map(names.map((n, i) => [ids[i]!, n.replace(/^Xdnd/, '')]));

  const window = client.AllocID();
  client.CreateWindow(window, session.root, place.x, place.y, place.width, place.height, 0, 0, 1, 0, {
    overrideRedirect: 1,
    backgroundPixel: 0x336699,
  });
  await session.setCardinals(window, 'XdndAware', 'ATOM', [5]);
  client.MapWindow(window);
  await session.sync();

  const seen: string[] = [];
  const waiters: { name: string; resolve: () => void }[] = [];
  let dropWaiter: ((uri: string) => void) | null = null;
  let offersUriList = false;

  const property = (owner: number, name: number) =>
    new Promise<Buffer>((resolve, reject) =>
      client.GetProperty(0, owner, name, 0, 0, 1 << 16, (e, v) => (e ? reject(e) : resolve(v.data))),
    );

  session.onEvent((event: X11Event) => {
    if (event.type === SELECTION_NOTIFY && event.requestor === window) {
      void property(window, atom.TARNEL_DROPPED!).then((data) => {
        client.SendClientMessage(
          sourceOf,
          sourceOf,
          atom.XdndFinished!,
          32,
          [window, 1, atom.XdndActionCopy!, 0, 0],
          0,
        );
        dropWaiter?.(data.toString('utf8'));
        dropWaiter = null;
      });
      return;
    }
    if (event.type !== CLIENT_MESSAGE || event.wid !== window) return;
    const data = event.data ?? [];
    const name = nameOf.get(event.message_type ?? 0);
    if (!name) return;
    seen.push(name);
    for (const waiter of waiters.filter((w) => w.name === name)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
    if (name === 'Enter') {
      sourceOf = data[0]!;
      const more = (data[1]! & 1) === 1;
      const listed = data.slice(2, 5);
      offersUriList = listed.includes(atom['text/uri-list']!);
      if (more)
        void property(sourceOf, atom.XdndTypeList!).then((list) => {
          for (let i = 0; i + 4 <= list.length; i += 4)
            if (list.readUInt32LE(i) === atom['text/uri-list']) offersUriList = true;
        });
    } else if (name === 'Position') {
      const takes = offersUriList && !options.refuses;
      client.SendClientMessage(
        data[0]!,
        data[0]!,
        atom.XdndStatus!,
        32,
        [window, takes ? 1 : 0, 0, 0, takes ? atom.XdndActionCopy! : 0],
        0,
      );
    } else if (name === 'Drop') {
      client.ConvertSelection(
        window,
        atom.XdndSelection!,
        atom['text/uri-list']!,
        atom.TARNEL_DROPPED!,
        data[2]!,
      );
    }
  });
  let sourceOf = 0;

  return {
    window,
    seen,
    nextDrop: () => new Promise((resolve) => (dropWaiter = resolve)),
    next: (name) => new Promise((resolve) => waiters.push({ name, resolve })),
    close: () => session.close(),
  };
}

/** Whether a client can take the pointer and the keyboard now: nobody else holds them. */
export async function grabsAreFree(session: X11Session): Promise<boolean> {
  const { client, root } = session;
  const status = (call: (cb: (e: Error | null, v: number) => void) => void) =>
    new Promise<number>((resolve, reject) => call((e, v) => (e ? reject(e) : resolve(v))));
  const pointer = await status((cb) => client.GrabPointer(root, false, 0, 1, 1, 0, 0, 0, cb));
  const keyboard = await status((cb) => client.GrabKeyboard(root, false, 0, 1, 1, cb));
  client.UngrabPointer(0);
  client.UngrabKeyboard(0);
  await session.sync();
  return pointer === 0 && keyboard === 0;
}
