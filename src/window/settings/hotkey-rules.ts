// The overlay shortcut as an accelerator text ("Control+Shift+O") and its display form.

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

export type AcceleratorResult =
  { kind: 'ignored' } | { kind: 'needs-modifier' } | { kind: 'accelerator'; text: string };

const MODIFIER_KEYS = new Set(['Control', 'Alt', 'Shift', 'Meta', 'AltGraph']);
const NAMED_KEYS: Record<string, string> = {
  ' ': 'Space',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Enter: 'Return',
  Tab: 'Tab',
  Backspace: 'Backspace',
  Delete: 'Delete',
  Insert: 'Insert',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
};
const PUNCTUATION = new Set(['`', '-', '=', '[', ']', ';', "'", ',', '.', '/', '\\']);

function keyPart(key: string): string | null {
  if (/^[a-z]$/i.test(key)) return key.toUpperCase();
  if (/^[0-9]$/.test(key)) return key;
  if (/^F([1-9]|1[0-9]|2[0-4])$/.test(key)) return key;
  if (key in NAMED_KEYS) return NAMED_KEYS[key] ?? null;
  if (PUNCTUATION.has(key)) return key;
  return null;
}

export function keyEventToAccelerator(event: KeyPress): AcceleratorResult {
  if (MODIFIER_KEYS.has(event.key)) return { kind: 'ignored' };
  const modifiers: string[] = [];
  if (event.ctrlKey) modifiers.push('Control');
  if (event.altKey) modifiers.push('Alt');
  if (event.shiftKey) modifiers.push('Shift');
  if (event.metaKey) modifiers.push('Super');
  const part = keyPart(event.key);
  if (part === null) return { kind: 'ignored' };
  const isFunctionKey = /^F\d+$/.test(part);
  if (modifiers.length === 0 && !isFunctionKey) return { kind: 'needs-modifier' };
  return { kind: 'accelerator', text: [...modifiers, part].join('+') };
}

export function formatHotkey(accelerator: string): string {
  return accelerator
    .split('+')
    .map((part) => (part === 'CommandOrControl' ? 'Ctrl' : part))
    .join(' + ');
}
