import { describe, expect, it } from 'vitest';
import { createHotkeyRegistry, normaliseAccelerator } from './hotkeys';

describe('accelerators', () => {
  it.each([
    ['Alt+Z', 'Alt+Z'],
    ['alt+z', 'Alt+Z'],
    ['CmdOrCtrl+Shift+P', 'CommandOrControl+Shift+P'],
    ['Ctrl+F12', 'Control+F12'],
    ['Ctrl++', 'Control+Plus'],
    ['Super+Space', 'Super+Space'],
    ['Z', 'Z'],
    ['Alt+', null],
    ['Alt+Alt+Z', null],
    ['Alt+Z+X', null],
    ['Hyper+Z', null],
    ['Alt+F25', null],
    ['', null],
  ])('%j -> %j', (text, expected) => expect(normaliseAccelerator(text)).toBe(expected));

  it('refuses invalid and taken accelerators and forgets on unregister', async () => {
    const registry = createHotkeyRegistry();
    expect(await registry.register('Alt+Z', () => undefined)).toBe(true);
    expect(await registry.register('alt+z', () => undefined)).toBe(false);
    expect(await registry.register('nope+', () => undefined)).toBe(false);
    registry.unregisterAll();
    expect(registry.isRegistered('Alt+Z')).toBe(false);
  });
});
