// The editor's commands as pure functions over (text, selection start, selection end). Each answers
// the one edit to apply, or null when the key keeps its normal behaviour or nothing changes.
import { columnOf, lineEndAt, lineStartAt } from './text-lines';
import type { TextEdit } from './types';

export const INDENT = '    ';
const OPENERS: Record<string, string> = { '(': ')', '[': ']', '{': '}', '"': '"' };
const CLOSERS = new Set([')', ']', '}', '"']);
const BEFORE_PAIR = new Set([')', ']', '}', ',', ';']);

interface Block {
  start: number;
  end: number;
  text: string;
}

function blockOf(text: string, start: number, end: number): Block {
  const blockStart = lineStartAt(text, start);
  const blockEnd = lineEndAt(text, end);
  return { start: blockStart, end: blockEnd, text: text.slice(blockStart, blockEnd) };
}

function replaceBlock(block: Block, lines: string[]): TextEdit | null {
  const next = lines.join('\n');
  if (next === block.text) return null;
  return {
    from: block.start,
    to: block.end,
    text: next,
    selectionStart: block.start,
    selectionEnd: block.start + next.length,
  };
}

const isBlank = (line: string) => /^\s*$/.test(line);
const leadingWhitespace = (line: string) => /^[ \t]*/.exec(line)?.[0] ?? '';

export function toggleLineComment(text: string, start: number, end: number, prefix: string): TextEdit | null {
  if (!prefix) return null;
  const block = blockOf(text, start, end);
  const lines = block.text.split('\n');
  const filled = lines.filter((line) => !isBlank(line));
  const commented =
    filled.length > 0 &&
    filled.every((line) => line.slice(leadingWhitespace(line).length).startsWith(prefix));
  const next = lines.map((line) => {
    if (isBlank(line)) return line;
    const lead = leadingWhitespace(line);
    const rest = line.slice(lead.length);
    if (!commented) return `${lead}${prefix} ${rest}`;
    const after = rest.slice(prefix.length);
    return lead + (after.startsWith(' ') ? after.slice(1) : after);
  });
  return replaceBlock(block, next);
}

export function deleteLines(text: string, start: number, end: number): TextEdit {
  const block = blockOf(text, start, end);
  const to = block.end < text.length ? block.end + 1 : block.end;
  const caret = Math.min(block.start, text.length - (to - block.start));
  return { from: block.start, to, text: '', selectionStart: caret, selectionEnd: caret };
}

export function duplicateLines(text: string, start: number, end: number): TextEdit {
  const block = blockOf(text, start, end);
  const caret = block.end + 1 + block.text.length;
  return {
    from: block.end,
    to: block.end,
    text: `\n${block.text}`,
    selectionStart: caret,
    selectionEnd: caret,
  };
}

export function moveLines(
  text: string,
  start: number,
  end: number,
  direction: 'up' | 'down',
): TextEdit | null {
  const block = blockOf(text, start, end);
  if (direction === 'up') {
    if (block.start === 0) return null;
    const aboveStart = lineStartAt(text, block.start - 1);
    const above = text.slice(aboveStart, block.start - 1);
    return {
      from: aboveStart,
      to: block.end,
      text: `${block.text}\n${above}`,
      selectionStart: aboveStart,
      selectionEnd: aboveStart + block.text.length,
    };
  }
  if (block.end >= text.length) return null;
  const belowEnd = lineEndAt(text, block.end + 1);
  const below = text.slice(block.end + 1, belowEnd);
  const movedStart = block.start + below.length + 1;
  return {
    from: block.start,
    to: belowEnd,
    text: `${below}\n${block.text}`,
    selectionStart: movedStart,
    selectionEnd: movedStart + block.text.length,
  };
}

/** Tab and Shift+Tab: whole lines when the selection spans lines or Shift is held, else spaces to the next stop. */
export function tabKey(text: string, start: number, end: number, shift: boolean): TextEdit | null {
  if (shift || text.slice(start, end).includes('\n')) {
    const block = blockOf(text, start, end);
    const lines = block.text.split('\n').map((line) => {
      if (!shift) return line.length > 0 ? INDENT + line : line;
      const spaces = /^ {1,4}/.exec(line)?.[0].length ?? 0;
      if (spaces > 0) return line.slice(spaces);
      return line.startsWith('\t') ? line.slice(1) : line;
    });
    return replaceBlock(block, lines);
  }
  const spaces = ' '.repeat(4 - ((columnOf(text, start) - 1) % 4));
  const caret = start + spaces.length;
  return { from: start, to: end, text: spaces, selectionStart: caret, selectionEnd: caret };
}

export function enterKey(text: string, start: number, end: number): TextEdit {
  const lineStart = lineStartAt(text, start);
  const before = text.slice(lineStart, start);
  const indent = leadingWhitespace(before);
  const last = before.trimEnd().slice(-1);
  const next = text.slice(end, lineEndAt(text, end)).trimStart().charAt(0);
  const opens = last in OPENERS && last !== '"';
  if (opens && next === OPENERS[last]) {
    const inserted = `\n${indent}${INDENT}\n${indent}`;
    const caret = start + 1 + indent.length + INDENT.length;
    return { from: start, to: end, text: inserted, selectionStart: caret, selectionEnd: caret };
  }
  const inserted = `\n${indent}${opens ? INDENT : ''}`;
  const caret = start + inserted.length;
  return { from: start, to: end, text: inserted, selectionStart: caret, selectionEnd: caret };
}

export function backspaceKey(text: string, start: number, end: number): TextEdit | null {
  if (start !== end || start === 0) return null;
  const before = text.charAt(start - 1);
  if (before in OPENERS && text.charAt(start) === OPENERS[before]) {
    return { from: start - 1, to: start + 1, text: '', selectionStart: start - 1, selectionEnd: start - 1 };
  }
  const lead = text.slice(lineStartAt(text, start), start);
  if (/^ +$/.test(lead) && lead.length % 4 === 0) {
    return { from: start - 4, to: start, text: '', selectionStart: start - 4, selectionEnd: start - 4 };
  }
  return null;
}

/**
 * A printable character: skip over a closer, wrap the selection in a pair, or insert a pair.
 * An answer with an empty range and no text only moves the caret.
 */
export function typeCharacter(text: string, start: number, end: number, char: string): TextEdit | null {
  if (CLOSERS.has(char) && start === end && text.charAt(start) === char) {
    return { from: start, to: start, text: '', selectionStart: start + 1, selectionEnd: start + 1 };
  }
  const closer = OPENERS[char];
  if (closer === undefined) return null;
  if (start !== end) {
    return {
      from: start,
      to: end,
      text: char + text.slice(start, end) + closer,
      selectionStart: start + 1,
      selectionEnd: end + 1,
    };
  }
  const after = text.charAt(start);
  const roomy = after === '' || /\s/.test(after) || BEFORE_PAIR.has(after);
  if (!roomy || (char === '"' && text.charAt(start - 1) === '\\')) return null;
  return { from: start, to: start, text: char + closer, selectionStart: start + 1, selectionEnd: start + 1 };
}

/** The literal, case-sensitive, non-overlapping replacement of every occurrence as one edit of the whole text. */
export function replaceAllEdit(
  text: string,
  search: string,
  replacement: string,
): { edit: TextEdit; count: number } | null {
  if (!search) return null;
  const parts = text.split(search);
  const count = parts.length - 1;
  if (count === 0) return null;
  return {
    edit: { from: 0, to: text.length, text: parts.join(replacement), selectionStart: 0, selectionEnd: 0 },
    count,
  };
}

/** The next (or previous) occurrence of a query, ignoring case and wrapping around. */
export function findOccurrence(
  text: string,
  query: string,
  start: number,
  end: number,
  backwards: boolean,
): number {
  if (!query) return -1;
  const haystack = text.toLowerCase();
  const needle = query.toLowerCase();
  if (!backwards) {
    const at = haystack.indexOf(needle, end);
    return at !== -1 ? at : haystack.indexOf(needle);
  }
  const at = start > 0 ? haystack.lastIndexOf(needle, start - 1) : -1;
  return at !== -1 ? at : haystack.lastIndexOf(needle);
}
