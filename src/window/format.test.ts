import { describe, expect, it } from 'vitest';
import {
  compactCount,
  formatBytes,
  formatDate,
  formatDuration,
  lastPlayedLabel,
  loaderLabel,
  shortAgoLabel,
} from './format';

const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const S = 1000;
const MIN = 60 * S;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('loaderLabel', () => {
  it.each([
    ['fabric', 'Fabric'],
    ['forge', 'Forge'],
    ['neoforge', 'NeoForge'],
    ['vanilla', 'Vanilla'],
    ['quilt', 'Vanilla'],
    [undefined, 'Vanilla'],
  ])('%s gives %s', (key, label) => expect(loaderLabel(key)).toBe(label));
});

describe('lastPlayedLabel', () => {
  it.each([
    [null, 'Never played'],
    [0, 'Never played'],
    [NOW - 400, 'Just now'],
    [NOW - 1400, 'Just now'],
    [NOW - 59 * S, 'Just now'],
    [NOW + 5 * MIN, 'Just now'],
    [NOW - 60 * S, '1 min ago'],
    [NOW - 5 * MIN, '5 mins ago'],
    [NOW - 90 * MIN, '1 hour ago'],
    [NOW - 2 * HOUR, '2 hours ago'],
    [NOW - 36 * HOUR, '1 day ago'],
    [NOW - 3 * DAY, '3 days ago'],
  ])('%s gives %s', (time, text) => expect(lastPlayedLabel(time, NOW)).toBe(text));
});

describe('shortAgoLabel', () => {
  it.each([
    [NOW - 400 * DAY, '1y ago'],
    [NOW - 45 * DAY, '1mo ago'],
    [NOW - 29 * DAY, '29d ago'],
    [NOW - 2 * HOUR, '2h ago'],
    [NOW - 5 * MIN, '5m ago'],
    [NOW - 10 * S, 'Just now'],
    [new Date(NOW - 2 * DAY).toISOString(), '2d ago'],
    ['not a date', ''],
    [null, ''],
    ['', ''],
  ])('%s gives %s', (value, text) => expect(shortAgoLabel(value, NOW)).toBe(text));
});

describe('formatDuration', () => {
  it.each([
    [null, ''],
    [0, ''],
    [-5, ''],
    [1, '1m'],
    [59_999, '1m'],
    [5 * MIN, '5m'],
    [60 * MIN, '1h'],
    [61 * MIN, '1h 1m'],
    [1441 * MIN, '1d'],
    [1500 * MIN, '1d 1h'],
  ])('%s ms gives %s', (ms, text) => expect(formatDuration(ms)).toBe(text));
});

describe('compactCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [12_345, '12.3K'],
    [999_999, '1000.0K'],
    [1_500_000, '1.5M'],
  ])('%s gives %s', (n, text) => expect(compactCount(n)).toBe(text));
});

describe('formatBytes', () => {
  it.each([
    [null, ' - '],
    [0, ' - '],
    [-1, ' - '],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
    [700 * 1_048_576, '700.0 MB'],
    [2.25 * 1024 ** 3, '2.25 GB'],
  ])('%s gives %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));
});

describe('formatDate', () => {
  it('gives empty text for a value that is not a date', () => {
    expect(formatDate('garbage')).toBe('');
    expect(formatDate(Number.NaN)).toBe('');
  });
  it('shows year, short month and day without a time', () => {
    const text = formatDate(Date.UTC(2026, 0, 15, 12));
    expect(text).toContain('2026');
    expect(text).toMatch(/15/);
    expect(text).not.toMatch(/:/);
  });
});
