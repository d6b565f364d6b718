// Global hotkeys on an X11 session: a passive key grab on the root window for each accelerator,
// once for each state of Caps Lock and Num Lock, so the shortcut works whatever the lock keys say.
// Another client's grab on the same chord makes the server answer BadAccess: the shortcut is taken.
import type { X11Event } from 'x11';
import type { CapturedKey, HotkeyRegistry } from '../hotkeys';
import { normaliseAccelerator } from '../hotkeys';
import { keyChordOf, keyNameOf, MODIFIER_KEYSYMS, type ModifierName } from './keysyms';
import { X_BAD_ACCESS, type X11Session } from './x11-session';

const SHIFT = 1;
const LOCK = 2;
const CONTROL = 4;
const GRAB_ASYNC = 1;
const GRAB_SUCCESS = 0;
const CURRENT_TIME = 0;
const KEY_PRESS = 2;
const KEY_RELEASE = 3;

interface Grab {
  keycode: number;
  mask: number;
  action: () => void;
}

interface KeyboardLayout {
  /** keysym -> [keycode, whether it takes Shift] */
  codes: Map<number, [number, boolean]>;
  /** keycode -> its keysym without Shift */
  symbols: Map<number, number>;
  masks: Record<ModifierName | 'NumLock', number>;
}

async function readLayout(session: X11Session): Promise<KeyboardLayout> {
  const { client, minKeycode, maxKeycode } = session;
  const [rows, modifiers] = await Promise.all([
    new Promise<number[][]>((resolve, reject) =>
      client.GetKeyboardMapping(minKeycode, maxKeycode - minKeycode + 1, (e, v) =>
        e ? reject(e) : resolve(v),
      ),
    ),
    new Promise<number[][]>((resolve, reject) =>
      client.GetModifierMapping((e, v) => (e ? reject(e) : resolve(v))),
    ),
  ]);
  const codes = new Map<number, [number, boolean]>();
  const symbols = new Map<number, number>();
  rows.forEach((syms, index) => {
    const keycode = minKeycode + index;
    if (syms[0]) symbols.set(keycode, syms[0]);
    // The first two columns are the key alone and with Shift; the first keycode found wins.
    syms.slice(0, 2).forEach((sym, column) => {
      if (sym !== 0 && !codes.has(sym)) codes.set(sym, [keycode, column === 1]);
    });
  });
  const bitOf = (keysyms: number[], fallback: number): number => {
    const keycodes = new Set(keysyms.map((sym) => codes.get(sym)?.[0]).filter((c) => c !== undefined));
    // Rows 3 to 7 are Mod1 to Mod5.
    for (let row = 3; row < 8; row++) {
      if ((modifiers[row] ?? []).some((code) => keycodes.has(code))) return 1 << row;
    }
    return fallback;
  };
  return {
    codes,
    symbols,
    masks: {
      Shift: SHIFT,
      Control: CONTROL,
      Alt: bitOf(MODIFIER_KEYSYMS.Alt, 1 << 3),
      Super: bitOf(MODIFIER_KEYSYMS.Super, 1 << 6),
      AltGr: bitOf(MODIFIER_KEYSYMS.AltGr, 1 << 7),
      NumLock: bitOf(MODIFIER_KEYSYMS.NumLock, 1 << 4),
    },
  };
}

/** Server times are milliseconds that wrap at 2^32. */
export const REPEAT_GAP_MS = 5;
const isRepeatOf = (releasedAt: number, pressedAt: number) =>
  releasedAt >= 0 && pressedAt >= 0 && (pressedAt - releasedAt) >>> 0 <= REPEAT_GAP_MS;

export interface X11HotkeyOptions {
  /** Runs before each press reaches its action (the desktop layer refreshes what it knows). */
  beforePress?: () => Promise<void>;
}

export function createX11HotkeyRegistry(session: X11Session, options: X11HotkeyOptions = {}): HotkeyRegistry {
  const grabs = new Map<string, Grab>();
  let layout: Promise<KeyboardLayout> | null = null;
  const keyboard = () => (layout ??= readLayout(session));
  // Auto-repeat sends a release and a press with one timestamp (a busy server may put a millisecond or
  // two between them); no hand lets go of a key and presses it again that fast. Only a fresh press counts.
  let lastRelease = { keycode: -1, time: -1 };

  const lockVariants = async (): Promise<number[]> => {
    const numLock = (await keyboard()).masks.NumLock;
    return [0, LOCK, numLock, LOCK | numLock];
  };

  // While the settings listen for a shortcut every press is theirs, the launcher's own included.
  let capture: ((event: X11Event) => void) | null = null;

  session.onEvent((event) => {
    if (event.type === KEY_RELEASE) {
      lastRelease = { keycode: event.keycode ?? -1, time: event.time ?? -1 };
      return;
    }
    if (event.type !== KEY_PRESS) return;
    if (lastRelease.keycode === event.keycode && isRepeatOf(lastRelease.time, event.time ?? -1)) return;
    if (capture) return capture(event);
    void (async () => {
      const ignored = LOCK | (await keyboard()).masks.NumLock;
      const state = (event.buttons ?? 0) & ~ignored & 0xff;
      const grab = [...grabs.values()].find((g) => g.keycode === event.keycode && g.mask === state);
      if (!grab) return;
      await options.beforePress?.().catch(() => undefined);
      grab.action();
    })();
  });

  async function ungrab(grab: Grab): Promise<void> {
    for (const variant of await lockVariants()) {
      session.client.UngrabKey(session.root, grab.keycode, grab.mask | variant);
    }
  }

  async function captureKeys(onKey: (key: CapturedKey) => void): Promise<(() => void) | null> {
    const { symbols, masks } = await keyboard();
    const status = await new Promise<number>((resolve) =>
      session.client.GrabKeyboard(session.root, false, CURRENT_TIME, GRAB_ASYNC, GRAB_ASYNC, (error, value) =>
        resolve(error ? -1 : value),
      ),
    );
    if (status !== GRAB_SUCCESS) return null;
    const mine = (event: X11Event) => {
      const state = event.buttons ?? 0;
      onKey({
        key: keyNameOf(symbols.get(event.keycode ?? 0) ?? 0),
        ctrlKey: (state & CONTROL) !== 0,
        altKey: (state & masks.Alt) !== 0,
        shiftKey: (state & SHIFT) !== 0,
        metaKey: (state & masks.Super) !== 0,
      });
    };
    capture = mine;
    return () => {
      if (capture !== mine) return;
      capture = null;
      session.client.UngrabKeyboard(CURRENT_TIME);
      void session.sync().catch(() => undefined);
    };
  }

  return {
    captureKeys,
    async register(accelerator, action) {
      const key = normaliseAccelerator(accelerator);
      const chord = keyChordOf(accelerator);
      if (!key || !chord || grabs.has(key)) return false;
      const { codes, masks } = await keyboard();
      const code = codes.get(chord.keysym);
      if (!code) return false;
      const [keycode, needsShift] = code;
      let mask = chord.modifiers.reduce((m, name) => m | masks[name], 0);
      if (needsShift) mask |= SHIFT;
      const grab: Grab = { keycode, mask, action };
      const results = await Promise.all(
        (await lockVariants()).map(
          (variant) =>
            new Promise<number | null>((resolve) =>
              session.client.GrabKey(
                session.root,
                true,
                mask | variant,
                keycode,
                GRAB_ASYNC,
                GRAB_ASYNC,
                (error) => resolve(error ? error.error : null),
              ),
            ),
        ),
      );
      if (results.some((code) => code !== null)) {
        // Taken (BadAccess) or refused: give back the variants that did go through.
        if (results.some((code) => code !== null && code !== X_BAD_ACCESS)) layout = null;
        await ungrab(grab);
        await session.sync().catch(() => undefined);
        return false;
      }
      grabs.set(key, grab);
      return true;
    },
    unregister(accelerator) {
      const key = normaliseAccelerator(accelerator);
      const grab = key ? grabs.get(key) : undefined;
      if (!key || !grab) return;
      grabs.delete(key);
      void ungrab(grab).catch(() => undefined);
    },
    unregisterAll() {
      for (const grab of grabs.values()) void ungrab(grab).catch(() => undefined);
      grabs.clear();
    },
    isRegistered(accelerator) {
      const key = normaliseAccelerator(accelerator);
      return key !== null && grabs.has(key);
    },
  };
}
