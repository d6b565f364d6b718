// Text a file made by someone else may carry to make one name read as another: each reader's table
// runs these through it, and every field it shows must come out clean and within its length.
import { expect } from 'vitest';

export const hostileTexts: ReadonlyArray<readonly [string, string]> = [
  ['a right-to-left override', 'Stranger\u202E yliaD'],
  ['the four isolates', 'a\u2066b\u2067c\u2068d\u2069e'],
  ['a zero-width space', 'Ad\u200Bmin'],
  ['a byte-order mark', '\uFEFFPack'],
  ['a lone high and a lone low surrogate', 'x\uD800y\uDC00z'],
  ['a raw newline', 'one\ntwo'],
  ['a raw carriage return', 'one\rtwo'],
  ['10,000 characters', 'A'.repeat(10_000)],
];

// Format, control (a line break too), unpaired surrogate, line and paragraph separator.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/u;
const UNSEEN_BUT_LINE_BREAKS = /[^\P{Cc}\n]|[\p{Cf}\p{Cs}\u2028\u2029]/u;

/** The field as shown: no unseen character (a line break only where `lines`), at most `length` units, not empty. */
export function expectShown(field: unknown, length: number, lines = false): void {
  expect(typeof field).toBe('string');
  const text = field as string;
  expect(text).not.toMatch(lines ? UNSEEN_BUT_LINE_BREAKS : UNSEEN);
  expect(text.length).toBeGreaterThan(0);
  expect(text.length).toBeLessThanOrEqual(length);
}
