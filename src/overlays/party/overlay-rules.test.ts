/*
 * Pins the overlay's pure rules with plain values, many on either side of a threshold. Window
 * sizes, stored text and the current time are passed in, so no page or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeText,
  clampChatBounds,
  defaultChatBounds,
  hotkeyLabel,
  lastSeenText,
  overlayPollInterval,
  parseStoredBounds,
} from './overlay-rules';

describe('chat panel bounds', () => {
  // Size is clamped first because the position limits depend on it: height 10 becomes 230, so top
  // stops at 1040 - 230 - 24 = 786.
  it('pulls stored bounds back inside a smaller window', () => {
    expect(
      clampChatBounds({ left: -500, top: 99999, width: 10, height: 10 }, { width: 1920, height: 1040 }),
    ).toEqual({
      left: 24,
      top: 786,
      width: 320,
      height: 230,
    });
  });

  // The rail widens from 340 to 400 above 1050, so one more pixel moves left from 1050 - 340 - 460
  // - 24 = 226 to 167.
  it.each<[number, number, { left: number; top: number }]>([
    [1000, 700, { left: 176, top: 336 }],
    [1050, 700, { left: 226, top: 336 }],
    [1051, 700, { left: 167, top: 336 }],
  ])('default bounds of a %i by %i window', (width, height, place) => {
    expect(defaultChatBounds({ width, height })).toEqual({ ...place, width: 460, height: 340 });
  });

  it.each<[string | null, boolean]>([
    [null, false],
    ['not json', false],
    ['{"left":1,"top":2,"width":"3","height":4}', false],
    ['{"left":1,"top":2,"width":3}', false],
    ['null', false],
    ['{"left":1,"top":2,"width":3,"height":4}', true],
  ])('stored text %s is usable: %s', (text, usable) => {
    expect(parseStoredBounds(text) !== null).toBe(usable);
  });
});

describe('labels and timing', () => {
  it('shows the hotkey with Ctrl for CommandOrControl', () => {
    expect(hotkeyLabel('Alt+Z')).toBe('Alt + Z');
    expect(hotkeyLabel('CommandOrControl+Shift+O')).toBe('Ctrl + Shift + O');
  });

  // Each unit is rounded from the one before: 89 minutes is 1.48 hours and gives 1h, 90 is 1.5 and
  // gives 2h. Future stamps are raised to 1m.
  it.each<[number, string]>([
    [30_000, 'Last seen 1m ago'],
    [-60_000, 'Last seen 1m ago'],
    [89 * 60_000, 'Last seen 1h ago'],
    [90 * 60_000, 'Last seen 2h ago'],
    [36 * 3600_000, 'Last seen 2d ago'],
  ])('last seen %i ms ago', (age, text) => {
    const now = Date.parse('2026-06-01T12:00:00Z');
    expect(lastSeenText(new Date(now - age).toISOString(), now)).toBe(text);
  });

  it('is offline without a readable time', () => {
    expect(lastSeenText(null, 0)).toBe('Offline');
    expect(lastSeenText('yesterday', 0)).toBe('Offline');
  });

  it('polls every 90 s with the link live, else 5 s in a party and 15 s outside', () => {
    expect([
      overlayPollInterval(true, true),
      overlayPollInterval(false, true),
      overlayPollInterval(false, false),
    ]).toEqual([90_000, 5000, 15_000]);
  });

  it('badges hide at 0 and cap at 9+', () => {
    expect([0, 9, 10].map(badgeText)).toEqual([null, '9', '9+']);
  });
});
