import { describe, expect, it } from 'vitest';
import { formatHotkey, keyEventToAccelerator, type KeyPress } from './hotkey-rules';

const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...mods,
});

describe('keyEventToAccelerator', () => {
  it.each([
    [press('Shift', { shiftKey: true }), { kind: 'ignored' }],
    [press('Z', { shiftKey: true }), { kind: 'accelerator', text: 'Shift+Z' }],
    [press('z'), { kind: 'needs-modifier' }],
    [press('7'), { kind: 'needs-modifier' }],
    [press(';'), { kind: 'needs-modifier' }],
    [press('F8'), { kind: 'accelerator', text: 'F8' }],
    [press('F25'), { kind: 'ignored' }],
    [
      press('k', { ctrlKey: true, altKey: true, metaKey: true }),
      { kind: 'accelerator', text: 'Control+Alt+Super+K' },
    ],
    [press('ArrowUp', { altKey: true }), { kind: 'accelerator', text: 'Alt+Up' }],
    [press('Enter', { ctrlKey: true }), { kind: 'accelerator', text: 'Control+Return' }],
    [press(' ', { ctrlKey: true }), { kind: 'accelerator', text: 'Control+Space' }],
    [press('!', { shiftKey: true }), { kind: 'ignored' }],
    [press('/', { ctrlKey: true }), { kind: 'accelerator', text: 'Control+/' }],
    [press('7', { altKey: true }), { kind: 'accelerator', text: 'Alt+7' }],
    [press('Dead', { altKey: true }), { kind: 'ignored' }],
  ] as const)('%o gives %o', (event, expected) => {
    expect(keyEventToAccelerator(event)).toEqual(expected);
  });
});

describe('formatHotkey', () => {
  it.each([
    ['Alt+Z', 'Alt + Z'],
    ['Control+Shift+O', 'Control + Shift + O'],
    ['CommandOrControl+Shift+O', 'Ctrl + Shift + O'],
    ['F8', 'F8'],
  ])('%s shows as %s', (accelerator, shown) => {
    expect(formatHotkey(accelerator)).toBe(shown);
  });
});
