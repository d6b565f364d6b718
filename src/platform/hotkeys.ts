// Global hotkeys. Accelerators ("Alt+Z", "CommandOrControl+Shift+P") are validated here. On an X11
// session the desktop layer grabs them (platform/desktop); where the desktop gives no global
// shortcuts, the recording registry keeps what the launcher asked for and says why nothing fires.
import type { CapturedKey } from '../shared/records/settings';

export type { CapturedKey };
const MODIFIERS: Record<string, string> = {
  alt: 'Alt',
  option: 'Alt',
  altgr: 'AltGr',
  shift: 'Shift',
  ctrl: 'Control',
  control: 'Control',
  cmd: 'Command',
  command: 'Command',
  super: 'Super',
  meta: 'Super',
  commandorcontrol: 'CommandOrControl',
  cmdorctrl: 'CommandOrControl',
};

const NAMED_KEYS = [
  'Plus',
  'Space',
  'Tab',
  'Capslock',
  'Numlock',
  'Scrolllock',
  'Backspace',
  'Delete',
  'Insert',
  'Return',
  'Enter',
  'Up',
  'Down',
  'Left',
  'Right',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'Escape',
  'Esc',
  'VolumeUp',
  'VolumeDown',
  'VolumeMute',
  'MediaNextTrack',
  'MediaPreviousTrack',
  'MediaStop',
  'MediaPlayPause',
  'PrintScreen',
  'num0',
  'num1',
  'num2',
  'num3',
  'num4',
  'num5',
  'num6',
  'num7',
  'num8',
  'num9',
  'numdec',
  'numadd',
  'numsub',
  'nummult',
  'numdiv',
];
const namedKeys = new Map(NAMED_KEYS.map((k) => [k.toLowerCase(), k]));

function normaliseKey(key: string): string | null {
  if (/^[a-z0-9]$/i.test(key)) return key.toUpperCase();
  if (/^f([1-9]|1\d|2[0-4])$/i.test(key)) return key.toUpperCase();
  if (/^[`~!@#$%^&*()\-_=[\]{}\\|;:'",.<>/?]$/.test(key)) return key;
  return namedKeys.get(key.toLowerCase()) ?? null;
}

/** The accelerator in its normal spelling, or null when it is not one: modifiers first, exactly one key. */
export function normaliseAccelerator(text: string): string | null {
  if (typeof text !== 'string') return null;
  const parts = text.trim().split('+');
  // "Ctrl++" names the plus key.
  if (text.trim().endsWith('++')) parts.splice(parts.length - 2, 2, 'Plus');
  if (parts.length === 0 || parts.some((p) => p.trim() === '')) return null;
  const modifiers: string[] = [];
  const last = parts[parts.length - 1]!.trim();
  for (const part of parts.slice(0, -1)) {
    const modifier = MODIFIERS[part.trim().toLowerCase()];
    if (!modifier || modifiers.includes(modifier)) return null;
    modifiers.push(modifier);
  }
  const key = normaliseKey(last);
  if (!key) return null;
  return [...modifiers, key].join('+');
}

export interface HotkeyRegistry {
  /** False when the accelerator is invalid or taken; a desktop grab is refused asynchronously. */
  register(accelerator: string, action: () => void): Promise<boolean>;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
  /**
   * Takes the whole keyboard while the player picks a shortcut, so a combination another program
   * grabs reaches the launcher too: each press goes to `onKey` until the answer's stop runs. Null
   * where the keyboard cannot be taken; absent where the desktop has no such thing.
   */
  captureKeys?(onKey: (key: CapturedKey) => void): Promise<(() => void) | null>;
  /** A sentence for the settings when this desktop gives no global shortcuts; absent otherwise. */
  readonly limitation?: string;
}

export const NO_GLOBAL_SHORTCUTS =
  'Shortcuts reach the launcher over another window only in an X11 session, and this one has none, so the overlay cannot be opened here.';

/** Keeps the accelerators without a desktop grab: nothing fires, and `limitation` says so. */
export function createHotkeyRegistry(limitation: string | undefined = NO_GLOBAL_SHORTCUTS): HotkeyRegistry {
  const actions = new Map<string, () => void>();
  return {
    limitation,
    async register(accelerator, action) {
      const key = normaliseAccelerator(accelerator);
      if (!key || actions.has(key)) return false;
      actions.set(key, action);
      return true;
    },
    unregister(accelerator) {
      const key = normaliseAccelerator(accelerator);
      if (key) actions.delete(key);
    },
    unregisterAll() {
      actions.clear();
    },
    isRegistered(accelerator) {
      const key = normaliseAccelerator(accelerator);
      return key !== null && actions.has(key);
    },
  };
}

/** For tests: refuses the accelerators it is told to (as a desktop that has them taken) and can press. */
export class FakeHotkeys implements HotkeyRegistry {
  readonly refused = new Set<string>();
  readonly attempts: string[] = [];
  private readonly inner = createHotkeyRegistry(undefined);
  private readonly actions = new Map<string, () => void>();

  async register(accelerator: string, action: () => void): Promise<boolean> {
    this.attempts.push(accelerator);
    const key = normaliseAccelerator(accelerator);
    if (!key || this.refused.has(key) || this.refused.has(accelerator)) return false;
    if (!(await this.inner.register(accelerator, action))) return false;
    this.actions.set(key, action);
    return true;
  }
  unregister(accelerator: string): void {
    const key = normaliseAccelerator(accelerator);
    if (key) this.actions.delete(key);
    this.inner.unregister(accelerator);
  }
  unregisterAll(): void {
    this.actions.clear();
    this.inner.unregisterAll();
  }
  isRegistered(accelerator: string): boolean {
    return this.inner.isRegistered(accelerator);
  }
  press(accelerator: string): boolean {
    const key = normaliseAccelerator(accelerator);
    const action = key ? this.actions.get(key) : undefined;
    action?.();
    return action !== undefined;
  }
}
