import { describe, expect, it } from 'vitest';
import { toWindowRects } from '../toolkit/desktop-link';
import { desktopSessionWanted } from '.';
import { keyChordOf, keyNameOf } from './keysyms';
import { workAreaAt } from './work-area';

describe('keyChordOf', () => {
  it.each([
    ['Alt+Z', { keysym: 0x7a, modifiers: ['Alt'] }],
    ['CommandOrControl+Shift+P', { keysym: 0x70, modifiers: ['Control', 'Shift'] }],
    ['Control+F12', { keysym: 0xffc9, modifiers: ['Control'] }],
    ['F1', { keysym: 0xffbe, modifiers: [] }],
    ['Super+Space', { keysym: 0x20, modifiers: ['Super'] }],
    ['Ctrl++', { keysym: 0x2b, modifiers: ['Control'] }],
    ['Alt+num5', { keysym: 0xffb5, modifiers: ['Alt'] }],
    ['Alt+Enter', { keysym: 0xff0d, modifiers: ['Alt'] }],
    ['Shift+PageDown', { keysym: 0xff56, modifiers: ['Shift'] }],
    ['Alt+/', { keysym: 0x2f, modifiers: ['Alt'] }],
    ['Alt+VolumeUp', { keysym: 0x1008ff13, modifiers: ['Alt'] }],
    ['Hyper+Z', null],
    ['Alt+', null],
  ])('%s', (accelerator, chord) => expect(keyChordOf(accelerator)).toEqual(chord));
});

describe('workAreaAt', () => {
  const left = { x: 0, y: 0, width: 1920, height: 1080 };
  const right = { x: 1920, y: 0, width: 2560, height: 1440 };
  // one panel of 32 px along the top of the whole desktop
  const work = { x: 0, y: 32, width: 4480, height: 1408 };
  it.each([
    [
      'the monitor under the pointer, less the panel',
      { x: 2500, y: 700 },
      [left, right],
      work,
      { x: 1920, y: 32, width: 2560, height: 1408 },
    ],
    [
      'the first monitor when the pointer is on none',
      { x: -5, y: 0 },
      [left, right],
      work,
      { x: 0, y: 32, width: 1920, height: 1048 },
    ],
    ['the monitor when no work area is known', { x: 10, y: 10 }, [left, right], null, left],
    ['the work area when no monitor is known', null, [], work, work],
    ['nothing when nothing is known', null, [], null, null],
  ])('%s', (_name, pointer, monitors, desktopWork, expected) =>
    expect(workAreaAt(pointer, monitors, desktopWork)).toEqual(expected),
  );
});

describe('toWindowRects', () => {
  it('moves page rectangles past the frame and scales them, rounding outwards', () => {
    expect(
      toWindowRects([{ x: 10.5, y: 0, width: 100, height: 20.2 }], {
        dpr: 2,
        left: 0,
        top: 30,
        width: 800,
        height: 600,
      }),
    ).toEqual([[21, 60, 200, 41]]);
    expect(toWindowRects([], { dpr: 1, left: 0, top: 0, width: 1, height: 1 })).toEqual([]);
  });
});

describe('desktopSessionWanted', () => {
  it.each([
    [{ DISPLAY: ':0' }, 'linux', true],
    [{ DISPLAY: ':0', TARNEL_HEADLESS: '1' }, 'linux', false],
    [{}, 'linux', false],
    [{ WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
    [{ DISPLAY: ':0' }, 'darwin', false],
  ] as const)('%j on %s -> %s', (env, platform, wanted) =>
    expect(desktopSessionWanted(env, platform)).toBe(wanted),
  );
});

describe('keyNameOf', () => {
  it.each([
    [0x6b, 'k'],
    [0x31, '1'],
    [0x2f, '/'],
    [0xffbe, 'F1'],
    [0xffd5, 'F24'],
    [0xff1b, 'Escape'],
    [0xff0d, 'Enter'],
    [0x20, ' '],
    [0xff52, 'ArrowUp'],
    [0xffe3, 'Control'],
    [0xffe9, 'Alt'],
    [0x1008ff13, 'Unidentified'],
  ])('%s -> %s', (keysym, name) => expect(keyNameOf(keysym)).toBe(name));
});
