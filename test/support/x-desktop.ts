// A desktop for tests: Xvfb on a display it picks itself, a standard (EWMH) window manager on it,
// and a test client that plays the game: a window of its own, XTest keys and clicks.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import type { X11Event } from 'x11';
import { REPEAT_GAP_MS } from '../../src/platform/desktop/x11-hotkeys';
import { openX11Session, type X11Session } from '../../src/platform/desktop/x11-session';

const PROPERTY_CHANGE = 1 << 22;
const PROPERTY_NOTIFY = 28;
const WM_NAME = 39;
const STRING = 31;

export const haveDesktopTools = ['Xvfb', 'openbox'].every(
  (tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0,
);

export interface TestDesktop {
  display: string;
  session: X11Session;
  /** Presses and releases the keys by keysym, modifiers first. */
  pressKeys(keysyms: number[]): Promise<void>;
  /** Presses the keys, holds the last one down for `repeats` auto-repeats, then lets all go. */
  holdKeys(keysyms: number[], repeats: number): Promise<void>;
  click(x: number, y: number): Promise<void>;
  movePointer(x: number, y: number): Promise<void>;
  /** Holds the first button down, or lets it go. */
  setButton(down: boolean): Promise<void>;
  keycodeOf(keysym: number): Promise<number>;
  /** Stops the window manager where it is, or lets it go on: its requests wait meanwhile. */
  holdWindowManager(held: boolean): void;
  stop(): Promise<void>;
}

async function startXvfb(): Promise<{ server: ChildProcess; display: string }> {
  // -displayfd picks a free display and writes its number once the server takes connections.
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const fd = server.stdio[3] as NodeJS.ReadableStream;
  let text = '';
  fd.setEncoding('utf8');
  while (!text.includes('\n')) {
    const [chunk] = (await Promise.race([once(fd, 'data'), once(server, 'exit').then(() => [null])])) as [
      string | null,
    ];
    if (chunk === null) throw new Error('Xvfb did not start');
    text += chunk;
  }
  return { server, display: `:${text.trim()}` };
}

/** Waits until the window manager has claimed the screen (its check window on the root). */
async function waitForWindowManager(session: X11Session): Promise<void> {
  await session.selectEvents(session.root, PROPERTY_CHANGE);
  const supporting = await session.atom('_NET_SUPPORTING_WM_CHECK');
  // Listening before the first look: a claim whose event arrives with that look's answer is not missed.
  let stop = () => {};
  const notified = new Promise<void>((resolve) => {
    stop = session.onEvent((event: X11Event) => {
      if (event.type === PROPERTY_NOTIFY && event.atom === supporting) resolve();
    });
  });
  try {
    if ((await session.cardinals(session.root, '_NET_SUPPORTING_WM_CHECK')).length > 0) return;
    await notified;
  } finally {
    stop();
  }
}

/**
 * Waits until the window manager manages a window mapped now. Its check window is up before it
 * handles maps, and a window mapped in between stays unmapped for good (a game, or the launcher's
 * first window, that never shows): a window of the test's is mapped again at each look until the
 * manager lists it, then destroyed, and gone from its list.
 */
async function waitForManagedMaps(session: X11Session): Promise<void> {
  const probe = session.client.AllocID();
  session.client.CreateWindow(probe, session.root, 0, 0, 10, 10);
  const listed = async () => (await session.cardinals(session.root, '_NET_CLIENT_LIST')).includes(probe);
  for (;;) {
    session.client.MapWindow(probe);
    if (await listed()) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  session.client.DestroyWindow(probe);
  while (await listed()) await new Promise((resolve) => setTimeout(resolve, 20));
}

export async function startTestDesktop(): Promise<TestDesktop> {
  const { server, display } = await startXvfb();
  const wm = spawn('openbox', ['--sm-disable'], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  const session = await openX11Session(display);
  if (!session) throw new Error(`could not open ${display}`);
  await waitForWindowManager(session);
  await waitForManagedMaps(session);
  const xtest = await new Promise<import('x11').XTestExtension>((resolve, reject) =>
    session.client.require('xtest', (error, ext) => (error ? reject(error) : resolve(ext))),
  );
  const mapping = await new Promise<number[][]>((resolve, reject) =>
    session.client.GetKeyboardMapping(
      session.minKeycode,
      session.maxKeycode - session.minKeycode + 1,
      (e, v) => (e ? reject(e) : resolve(v)),
    ),
  );
  const keycodeOf = async (keysym: number) => {
    const index = mapping.findIndex((syms) => syms.includes(keysym));
    if (index < 0) throw new Error(`no key for keysym ${keysym}`);
    return session.minKeycode + index;
  };
  // The server's clock, read from the time it stamps on a property change of a window of our own.
  const clock = session.client.AllocID();
  session.client.CreateWindow(clock, session.root, -10, -10, 1, 1, 0, 0, 0, 0, { eventMask: PROPERTY_CHANGE });
  const serverTime = () =>
    new Promise<number>((resolve) => {
      const stop = session.onEvent((event) => {
        if (event.type !== PROPERTY_NOTIFY || event.wid !== clock) return;
        stop();
        resolve(event.time!);
      });
      session.client.ChangeProperty(0, clock, WM_NAME, STRING, 8, 'clock');
    });
  // A hand lets go of a key and presses it again slower than auto-repeat does: the hotkeys take a
  // press that close to the key's release for a repeat. Keys go down again only past that gap.
  const releasedAt = new Map<number, number>();
  const pressLikeAHand = async (codes: number[]) => {
    for (const code of codes) {
      const released = releasedAt.get(code);
      if (released === undefined) continue;
      while (((await serverTime()) - released) >>> 0 <= REPEAT_GAP_MS);
    }
  };
  const noteReleased = async (codes: number[]) => {
    await session.sync();
    const now = await serverTime();
    for (const code of codes) releasedAt.set(code, now);
  };
  return {
    display,
    session,
    keycodeOf,
    async holdKeys(keysyms, repeats) {
      const codes = await Promise.all(keysyms.map(keycodeOf));
      await pressLikeAHand(codes);
      for (const code of codes) xtest.FakeInput(xtest.KeyPress, code, 0, 0, 0, 0);
      // A key held down, as the server's auto-repeat reports it: a release and a press sent in one
      // go, so both carry the same timestamp (or, on a busy server, one a millisecond apart).
      const last = codes[codes.length - 1]!;
      for (let i = 0; i < repeats; i++) {
        xtest.FakeInput(xtest.KeyRelease, last, 0, 0, 0, 0);
        xtest.FakeInput(xtest.KeyPress, last, 0, 0, 0, 0);
      }
      for (const code of [...codes].reverse()) xtest.FakeInput(xtest.KeyRelease, code, 0, 0, 0, 0);
      await noteReleased(codes);
    },
    async pressKeys(keysyms) {
      const codes = await Promise.all(keysyms.map(keycodeOf));
      await pressLikeAHand(codes);
      for (const code of codes) xtest.FakeInput(xtest.KeyPress, code, 0, 0, 0, 0);
      for (const code of [...codes].reverse()) xtest.FakeInput(xtest.KeyRelease, code, 0, 0, 0, 0);
      await noteReleased(codes);
    },
    async movePointer(x, y) {
      xtest.FakeInput(xtest.MotionNotify, 0, 0, session.root, x, y);
      await session.sync();
    },
    async setButton(down) {
      xtest.FakeInput(down ? xtest.ButtonPress : xtest.ButtonRelease, 1, 0, 0, 0, 0);
      await session.sync();
    },
    async click(x, y) {
      xtest.FakeInput(xtest.MotionNotify, 0, 0, session.root, x, y);
      xtest.FakeInput(xtest.ButtonPress, 1, 0, 0, 0, 0);
      xtest.FakeInput(xtest.ButtonRelease, 1, 0, 0, 0, 0);
      await session.sync();
    },
    holdWindowManager(held) {
      wm.kill(held ? 'SIGSTOP' : 'SIGCONT');
    },
    async stop() {
      session.close();
      for (const child of [wm, server]) {
        if (child.exitCode !== null) continue;
        child.kill('SIGTERM');
        await once(child, 'exit');
      }
    },
  };
}

/** A plain window of the test client standing for the game: mapped, and told of its keys, clicks and focus. */
export async function openGameWindow(desktop: TestDesktop, title: string): Promise<number> {
  const { session } = desktop;
  const wid = session.client.AllocID();
  const keyPress = 1 << 0;
  const buttonPress = 1 << 2;
  const focusChange = 1 << 21;
  session.client.CreateWindow(wid, session.root, 0, 0, 1600, 1000, 0, 0, 0, 0, {
    eventMask: keyPress | buttonPress | focusChange,
  });
  session.client.ChangeProperty(
    0,
    wid,
    session.client.atoms.WM_NAME!,
    session.client.atoms.STRING!,
    8,
    title,
  );
  session.client.MapWindow(wid);
  await session.sync();
  return wid;
}

/** Waits until a property of the root window satisfies `ready`, re-reading it at each change. */
export async function waitForRoot(
  session: X11Session,
  name: string,
  ready: (values: number[]) => boolean,
): Promise<number[]> {
  await session.selectEvents(session.root, 1 << 22);
  const atom = await session.atom(name);
  for (;;) {
    const changed = new Promise<void>((resolve) => {
      const stop = session.onEvent((event: X11Event) => {
        if (event.type === 28 && event.atom === atom) {
          stop();
          resolve();
        }
      });
    });
    const values = await session.cardinals(session.root, name);
    if (ready(values)) return values;
    await changed;
  }
}
