import { describe, expect, it } from 'vitest';
import { launcherVersionHeader, parseRetryAfter, socialRetryDelay } from './request-policy';

describe('launcherVersionHeader', () => {
  it.each([
    ['v1.4.2-beta.1', '1.4.2-beta.1'],
    [' V2.0 ', '2.0'],
    ['1.2.3.4', '1.2.3.4'],
    ['1.2.3.4.5', null],
    ['1.4 2', null],
    ['vv1.0', null],
    ['12345.0', null],
    ['1.0-abcdefghijklmnopq', null],
    ['', null],
  ])('%j gives %j', (version, expected) => {
    expect(launcherVersionHeader(version)).toEqual(
      expected === null ? {} : { 'X-Launcher-Version': expected },
    );
  });
});

describe('parseRetryAfter', () => {
  const now = Date.parse('2026-01-01T00:00:00Z');
  it.each([
    [undefined, null],
    ['', null],
    ['2', 2000],
    ['0.5', 500],
    ['-3', 0],
    ['Thu, 01 Jan 2026 00:00:10 GMT', 10_000],
    ['Wed, 31 Dec 2025 23:59:00 GMT', 0],
    ['soon', null],
  ])('%j gives %j', (text, expected) => {
    expect(parseRetryAfter(text, now)).toBe(expected);
  });
});

describe('socialRetryDelay', () => {
  it.each([
    [0, 2000, 0, 2000],
    [0, 30_000, 0, 5000],
    [0, null, 0, 400],
    [0, null, 0.999, 649],
    [1, null, 0, 800],
    [1, null, 0.999, 1049],
  ])('attempt %i, Retry-After %j, random %j waits %i ms', (attempt, retryAfter, random, expected) => {
    expect(socialRetryDelay(attempt, retryAfter, () => random)).toBe(expected);
  });
});
