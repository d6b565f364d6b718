// Accelerators in X11 terms: the key's keysym and the modifier names. Pure, so tested by table.
import { normaliseAccelerator } from '../hotkeys';

export type ModifierName = 'Shift' | 'Control' | 'Alt' | 'AltGr' | 'Super';

export interface KeyChord {
  keysym: number;
  modifiers: ModifierName[];
}

const NAMED: Record<string, number> = {
  Plus: 0x2b,
  Space: 0x20,
  Tab: 0xff09,
  Capslock: 0xffe5,
  Numlock: 0xff7f,
  Scrolllock: 0xff14,
  Backspace: 0xff08,
  Delete: 0xffff,
  Insert: 0xff63,
  Return: 0xff0d,
  Enter: 0xff0d,
  Up: 0xff52,
  Down: 0xff54,
  Left: 0xff51,
  Right: 0xff53,
  Home: 0xff50,
  End: 0xff57,
  PageUp: 0xff55,
  PageDown: 0xff56,
  Escape: 0xff1b,
  Esc: 0xff1b,
  VolumeUp: 0x1008ff13,
  VolumeDown: 0x1008ff11,
  VolumeMute: 0x1008ff12,
  MediaNextTrack: 0x1008ff17,
  MediaPreviousTrack: 0x1008ff16,
  MediaStop: 0x1008ff15,
  MediaPlayPause: 0x1008ff14,
  PrintScreen: 0xff61,
  numdec: 0xffae,
  numadd: 0xffab,
  numsub: 0xffad,
  nummult: 0xffaa,
  numdiv: 0xffaf,
};

const MODIFIER_OF: Record<string, ModifierName> = {
  Shift: 'Shift',
  Control: 'Control',
  // Off macOS the launcher's Command means the Super key and CommandOrControl means Control.
  CommandOrControl: 'Control',
  Command: 'Super',
  Super: 'Super',
  Alt: 'Alt',
  AltGr: 'AltGr',
};

function keysymOf(key: string): number | null {
  if (/^[A-Z]$/.test(key)) return key.toLowerCase().charCodeAt(0);
  if (/^[0-9]$/.test(key)) return key.charCodeAt(0);
  const fn = /^F(\d{1,2})$/.exec(key);
  if (fn) return 0xffbe + Number(fn[1]) - 1;
  const pad = /^num(\d)$/.exec(key);
  if (pad) return 0xffb0 + Number(pad[1]);
  if (key.length === 1) return key.charCodeAt(0);
  return NAMED[key] ?? null;
}

/** The chord of an accelerator, or null when it is not one. */
export function keyChordOf(accelerator: string): KeyChord | null {
  const normal = normaliseAccelerator(accelerator);
  if (!normal) return null;
  const parts = normal.split('+');
  const key = parts.pop()!;
  const keysym = keysymOf(key === '' ? '+' : key);
  if (keysym === null) return null;
  const modifiers: ModifierName[] = [];
  for (const part of parts) {
    const name = MODIFIER_OF[part];
    if (!name) return null;
    if (!modifiers.includes(name)) modifiers.push(name);
  }
  return { keysym, modifiers };
}

/** Keysyms of the modifier keys, to find which ModN bit each sits on. */
export const MODIFIER_KEYSYMS: Record<Exclude<ModifierName, 'Shift' | 'Control'> | 'NumLock', number[]> = {
  Alt: [0xffe9, 0xffea],
  Super: [0xffeb, 0xffec],
  AltGr: [0xfe03, 0xff7e],
  NumLock: [0xff7f],
};

const KEY_NAMES: Record<number, string> = {
  0x20: ' ',
  0xff09: 'Tab',
  0xff08: 'Backspace',
  0xffff: 'Delete',
  0xff63: 'Insert',
  0xff0d: 'Enter',
  0xff8d: 'Enter',
  0xff1b: 'Escape',
  0xff52: 'ArrowUp',
  0xff54: 'ArrowDown',
  0xff51: 'ArrowLeft',
  0xff53: 'ArrowRight',
  0xff50: 'Home',
  0xff57: 'End',
  0xff55: 'PageUp',
  0xff56: 'PageDown',
  0xffe1: 'Shift',
  0xffe2: 'Shift',
  0xffe3: 'Control',
  0xffe4: 'Control',
  0xffe9: 'Alt',
  0xffea: 'Alt',
  0xffeb: 'Meta',
  0xffec: 'Meta',
  0xfe03: 'AltGraph',
};

/** The name the page gives a key, from its keysym without Shift; "Unidentified" for the rest. */
export function keyNameOf(keysym: number): string {
  if (keysym >= 0xffbe && keysym <= 0xffd5) return `F${keysym - 0xffbe + 1}`;
  const named = KEY_NAMES[keysym];
  if (named) return named;
  if (keysym > 0x20 && keysym < 0x7f) return String.fromCharCode(keysym);
  return 'Unidentified';
}
