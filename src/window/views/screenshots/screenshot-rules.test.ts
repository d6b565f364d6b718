import { describe, expect, it } from 'vitest';
import { cleanShownText } from '../../../shared/shown-text';
import { formatShotDate, pickScreenshotsProfile, screenshotCountText } from './screenshot-rules';

const p = (id: string, name: string, lastPlayed: number | null, createdAt = 1) => ({
  id,
  name: cleanShownText(name),
  lastPlayed,
  createdAt,
});

describe('pickScreenshotsProfile', () => {
  it.each([
    ['keeps the remembered profile', [p('a', 'A', 5), p('b', 'B', 9)], 'a', 'a'],
    ['falls back to the most recently played', [p('a', 'A', 5), p('b', 'B', 9)], 'gone', 'b'],
    ['uses the creation time when never played', [p('a', 'A', null, 50), p('b', 'B', 9)], null, 'a'],
    ['breaks ties by name, ignoring case and accents', [p('z', 'zed', 5), p('e', 'Émile', 5)], null, 'e'],
    ['answers nothing without profiles', [], null, null],
  ])('%s', (_name, profiles, remembered, expected) => {
    expect(pickScreenshotsProfile(profiles, remembered)).toBe(expected);
  });
});

it('counts screenshots', () => {
  expect([screenshotCountText(1), screenshotCountText(3)]).toEqual(['1 screenshot', '3 screenshots']);
});

it('gives no date for no time', () => {
  expect([formatShotDate(null), formatShotDate(Number.NaN)]).toEqual(['', '']);
  expect(formatShotDate(Date.UTC(2024, 4, 3, 10, 5))).toMatch(/2024/);
});
