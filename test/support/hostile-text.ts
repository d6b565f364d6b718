// Text a file made by someone else may carry to make one name read as another: each reader's table
// runs these through it, and every field it shows must come out clean and within its length.
import { expect } from 'vitest';
import { MARKS_PER_LETTER } from '../../src/shared/shown-text';

/** A name that quotes a sentence of the launcher's own, to pose as its words around it. */
export const QUOTING_NAME = 'Survival". Install finished. Imported "Official Pack';

export const hostileTexts: ReadonlyArray<readonly [string, string]> = [
  ['a right-to-left override', 'Stranger\u202E yliaD'],
  ['the four isolates', 'a\u2066b\u2067c\u2068d\u2069e'],
  ['a zero-width space', 'Ad\u200Bmin'],
  ['a byte-order mark', '\uFEFFPack'],
  ['a lone high and a lone low surrogate', 'x\uD800y\uDC00z'],
  ['a raw newline', 'one\ntwo'],
  ['a raw carriage return', 'one\rtwo'],
  ['10,000 characters', 'A'.repeat(10_000)],
  ['quotes and a sentence inside', QUOTING_NAME],
  ['only Hangul fillers', '\u3164\u3164\u3164'],
  ['only braille blanks', '\u2800\u2800\u2800'],
  ['a letter with 3,000 marks', `Z${'\u0301'.repeat(3000)}`],
  ['colour sequences of both forms', '\u001B[31mRED\u001B[0m \u009B1;32mGREEN\u009B0m'],
  ['a grapheme joiner', 'Ad\u034Fmin'],
];

// Format, control (a line break too), unpaired surrogate, line and paragraph separator.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/u;
const UNSEEN_BUT_LINE_BREAKS = /[^\P{Cc}\n]|[\p{Cf}\p{Cs}\u2028\u2029]/u;
// What a terminal sequence leaves when only its ESC goes.
const SEQUENCE_LEFT = /\[[0-9;]*m/;
const MARK_PILE = new RegExp(`\\p{M}{${MARKS_PER_LETTER + 1}}`, 'u');
const NOTHING_VISIBLE = /^[\s\u2800\p{Default_Ignorable_Code_Point}]*$/u;

/** Whether a text has nothing a reader could see: what a cleaner leaves of it is empty. */
export const nothingVisible = (text: string): boolean => NOTHING_VISIBLE.test(text);

/**
 * The field as shown: no unseen or ignorable character (a line break only where `lines`), no piece
 * of a terminal sequence, no pile of marks, at most `length` units, and something visible in it. A
 * field with no fallback of its own (a description, an address) names the text it came `from`: when
 * that had nothing visible, the field may show nothing.
 */
export function expectShown(field: unknown, length: number, lines = false, from?: string): void {
  expect(typeof field).toBe('string');
  const text = field as string;
  expect(text).not.toMatch(lines ? UNSEEN_BUT_LINE_BREAKS : UNSEEN);
  expect(text).not.toMatch(/\p{Default_Ignorable_Code_Point}/u);
  expect(text).not.toMatch(SEQUENCE_LEFT);
  expect(text).not.toMatch(MARK_PILE);
  if (from === undefined || !nothingVisible(from)) expect(text).not.toMatch(NOTHING_VISIBLE);
  expect(text.length).toBeLessThanOrEqual(length);
}
