import { describe, expect, it } from 'vitest';
import {
  answerSentence,
  notificationCounts,
  RATE_LIMIT_TEXT,
  toastIcon,
  toastLifetimeMs,
  toastShownText,
} from './toast-text';

describe('toastShownText', () => {
  it.each([
    ['Failed: HTTP 429 at /minecraft/profile', RATE_LIMIT_TEXT],
    ['Profile request HTTP 429 {"path":"/minecraft/profile"}', RATE_LIMIT_TEXT],
    // 429 without the profile path, or not a whole word: shown as it came, trimmed
    ['  Modrinth said HTTP 429  ', 'Modrinth said HTTP 429'],
    ['HTTP 4290 /minecraft/profile', 'HTTP 4290 /minecraft/profile'],
    // a trailing fragment about the profile path goes, with the blanks around it
    [
      'Profile lookup failed   {"path":"/minecraft/profile","errorMessage":"Not Found"}  ',
      'Profile lookup failed',
    ],
    ['Lookup failed {"PATH": "/MINECRAFT/PROFILE/name", "details": {"a": "}"}}', 'Lookup failed'],
    // fragments with another path, or not at the end, stay
    ['Failed {"path":"/entitlements"}', 'Failed {"path":"/entitlements"}'],
    ['Failed {"path":"/minecraft/profile"} later text', 'Failed {"path":"/minecraft/profile"} later text'],
    ['Failed {"error":"x","path":"/minecraft/profile"}', 'Failed {"error":"x","path":"/minecraft/profile"}'],
    ['<b>markup</b> stays text', '<b>markup</b> stays text'],
  ])('%j shows %j', (message, shown) => expect(toastShownText(message)).toBe(shown));
});

describe('toast kinds', () => {
  it.each([
    ['error', '!', 8000],
    ['success', '✓', 5000],
    ['info', 'i', 5000],
    ['other', 'i', 5000],
  ])('%s: icon %s, closes after %d ms', (kind, icon, ms) => {
    expect(toastIcon(kind)).toBe(icon);
    expect(toastLifetimeMs(kind)).toBe(ms);
  });
});

describe('notificationCounts', () => {
  it.each([
    [0, null, 'Nothing new'],
    [1, '1', '1 notification'],
    [9, '9', '9 notifications'],
    [11, '9+', '11 notifications'],
  ])('%d entries', (n, badge, status) => expect(notificationCounts(n)).toEqual({ badge, status }));
});

describe('answerSentence', () => {
  it.each([
    ['a pack name turned around', 'Imported "Stranger\u202E yliaD".', 'Imported "Stranger yliaD".'],
    ['a lone carriage return, kept as a line break', 'Saved.\rTwo left.', 'Saved.\nTwo left.'],
    ['a long answer, cut', 'x'.repeat(3000), 'x'.repeat(2000)],
  ])('shows %s cleaned', (_case, message, shown) => {
    expect(answerSentence(message)).toBe(shown);
  });
});
