import { describe, expect, it } from 'vitest';
import {
  backspaceKey,
  deleteLines,
  duplicateLines,
  enterKey,
  findOccurrence,
  moveLines,
  replaceAllEdit,
  tabKey,
  toggleLineComment,
  typeCharacter,
} from './commands';
import type { TextEdit } from './types';

// "‸" marks a caret, "«…»" a selection.
function parse(marked: string): [string, number, number] {
  const caret = marked.indexOf('‸');
  if (caret !== -1) return [marked.replace('‸', ''), caret, caret];
  const start = marked.indexOf('«');
  const end = marked.indexOf('»') - 1;
  return [marked.replace('«', '').replace('»', ''), start, end];
}

function show(text: string, edit: TextEdit | null): string | null {
  if (!edit) return null;
  const next = text.slice(0, edit.from) + edit.text + text.slice(edit.to);
  if (edit.selectionStart === edit.selectionEnd)
    return next.slice(0, edit.selectionStart) + '‸' + next.slice(edit.selectionStart);
  return (
    next.slice(0, edit.selectionStart) +
    '«' +
    next.slice(edit.selectionStart, edit.selectionEnd) +
    '»' +
    next.slice(edit.selectionEnd)
  );
}

describe('line commands', () => {
  it.each([
    ['comments every non-blank line, blank ones kept', '«a\n\n  b»', '«// a\n\n  // b»'],
    ['uncomments when every non-blank line has the prefix, with one space', '«// a\n  //b\n»', '«a\n  b\n»'],
    ['one line lacking the prefix comments all', '«// a\nb»', '«// // a\n// b»'],
    ['caret only: its line', 'x\nfo‸o\ny', 'x\n«// foo»\ny'],
  ])('toggle comment: %s', (_name, input, expected) => {
    const [text, s, e] = parse(input);
    expect(show(text, toggleLineComment(text, s, e, '//'))).toBe(expected);
  });

  it('toggle comment over blank lines only changes nothing', () => {
    expect(toggleLineComment('  \n', 0, 3, '//')).toBeNull();
  });

  it.each([
    ['middle line and its break', 'a\nb‸b\nc', 'a\n‸c'],
    ['last line keeps the break before it', 'a\nb‸', 'a\n‸'],
    ['empty first line of a text starting with a break', '‸\nabc', '‸abc'],
    ['a block of two lines', 'a\n«b\nc»\nd', 'a\n‸d'],
    ['the only line', 'ab‸c', '‸'],
  ])('delete lines: %s', (_name, input, expected) => {
    const [text, s, e] = parse(input);
    expect(show(text, deleteLines(text, s, e))).toBe(expected);
  });

  it.each([
    ['one line', 'a\nb‸\nc', 'a\nb\nb‸\nc'],
    ['a block', '«a\nb»', 'a\nb\na\nb‸'],
  ])('duplicate lines: %s', (_name, input, expected) => {
    const [text, s, e] = parse(input);
    expect(show(text, duplicateLines(text, s, e))).toBe(expected);
  });

  it.each([
    ['up', 'a\nb‸\nc', 'up', '«b»\na\nc'],
    ['down', 'a\nb‸\nc', 'down', 'a\nc\n«b»'],
    ['up on the first line', 'a‸\nb', 'up', null],
    ['down on the last line', 'a\nb‸', 'down', null],
    ['a block down', '«a\nb»\nc', 'down', 'c\n«a\nb»'],
  ] as const)('move lines %s', (_name, input, direction, expected) => {
    const [text, s, e] = parse(input);
    expect(show(text, moveLines(text, s, e, direction))).toBe(expected);
  });
});

describe('typing keys', () => {
  it.each([
    ['Tab at column 3 inserts 2 spaces', 'ab‸', false, 'ab  ‸'],
    ['Tab at column 1 inserts 4', '‸x', false, '    ‸x'],
    ['Tab over lines indents non-empty lines', '«a\n\nb»', false, '«    a\n\n    b»'],
    ['Shift+Tab removes a leading tab', '\tab‸', true, '«ab»'],
    ['Shift+Tab removes 4 of 6 spaces', '      ab‸', true, '«  ab»'],
    ['Shift+Tab removes 2 spaces', '  ab‸', true, '«ab»'],
    ['Shift+Tab with nothing to remove', 'ab‸', true, null],
  ])('%s', (_name, input, shift, expected) => {
    const [text, s, e] = parse(input);
    expect(show(text, tabKey(text, s, e, shift))).toBe(expected);
  });

  it.each([
    ['between braces gives three lines', '  f() {‸}', '  f() {\n      ‸\n  }'],
    ['after an open parenthesis indents 4 more', 'call(‸', 'call(\n    ‸'],
    ['keeps the indentation', '    x;‸', '    x;\n    ‸'],
    ['replaces the selection', 'a«bc»d', 'a\n‸d'],
    ['between brackets with blanks', '[ ‸ ]', '[ \n    ‸\n ]'],
    ['a tab indentation', '\tx‸', '\tx\n\t‸'],
  ])('Enter %s', (_name, input, expected) => {
    const [text, s, e] = parse(input);
    expect(show(text, enterKey(text, s, e))).toBe(expected);
  });

  it.each([
    ['between a pair removes both', 'f(‸)', 'f‸'],
    ['between quotes removes both', '"‸"', '‸'],
    ['after 8 leading spaces removes 4', '        ‸x', '    ‸x'],
    ['after 6 leading spaces is normal', '      ‸x', null],
    ['at the start is normal', '‸x', null],
    ['with a selection is normal', '«ab»', null],
  ])('Backspace %s', (_name, input, expected) => {
    const [text, s, e] = parse(input);
    expect(show(text, backspaceKey(text, s, e))).toBe(expected);
  });

  it.each([
    ['( before a letter is typed alone', '‸a', '(', null],
    ['( at the end inserts the pair', 'f‸', '(', 'f(‸)'],
    ['( before ) inserts the pair', 'f(‸)', '(', 'f((‸))'],
    ['( before a comma inserts the pair', '‸,', '(', '(‸),'],
    [') before ) skips over', 'f(‸)', ')', 'f()‸'],
    ['" after a backslash is typed alone', '\\‸', '"', null],
    ['" before " skips over', '"a‸"', '"', '"a"‸'],
    ['{ wraps the selection', 'x«ab»y', '{', 'x{«ab»}y'],
    ['a letter is normal', '‸', 'a', null],
    ['] with nothing after is normal', 'a‸', ']', null],
  ])('%s', (_name, input, char, expected) => {
    const [text, s, e] = parse(input);
    expect(show(text, typeCharacter(text, s, e, char))).toBe(expected);
  });
});

describe('find and replace', () => {
  it('replaceAll is literal, case-sensitive and non-overlapping', () => {
    expect(replaceAllEdit('a.b.c.', '.', '-')).toMatchObject({
      count: 3,
      edit: { text: 'a-b-c-', selectionStart: 0 },
    });
    expect(replaceAllEdit('aaaa', 'aa', 'b')?.count).toBe(2);
    expect(replaceAllEdit('Abc', 'a', 'x')).toBeNull();
    expect(replaceAllEdit('abc', '', 'x')).toBeNull();
  });

  it.each([
    ['forward from the selection end', 'Foo foo foo', 'FOO', 0, 3, false, 4],
    ['forward wraps around', 'foo bar', 'foo', 0, 3, false, 0],
    ['backward before the selection start', 'foo foo foo', 'foo', 8, 11, true, 4],
    ['backward wraps around', 'foo bar foo', 'foo', 0, 0, true, 8],
    ['none', 'abc', 'x', 0, 0, false, -1],
    ['empty query', 'abc', '', 0, 0, false, -1],
  ])('find %s', (_name, text, query, s, e, back, expected) => {
    expect(findOccurrence(text, query, s, e, back)).toBe(expected);
  });
});
