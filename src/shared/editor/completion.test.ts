import { describe, expect, it } from 'vitest';
import {
  completionEdit,
  fileWordCompletions,
  rankCandidates,
  rankCompletion,
  wordBeforeCaret,
} from './completion';
import { gotoOffset } from './text-lines';

describe('rankCompletion', () => {
  it.each([
    ['anything', '', 1],
    ['Vec', 'vec', 1000],
    ['vec3', 've', 796],
    ['texture', 'xt', 500 - 2 - 0.7],
    ['normalize', 'nmz', 200 - 0.9],
    ['abc', 'cb', -1],
  ])('%s against %s', (label, word, score) => {
    expect(rankCompletion(label, word)).toBeCloseTo(score, 9);
  });

  it('orders equal scores by label and keeps at most 60', () => {
    const items = ['abd', 'abc', 'ab'].map((label) => ({ label, kind: 'word', detail: '' }));
    expect(rankCandidates(items, 'ab').map((i) => i.label)).toEqual(['ab', 'abc', 'abd']);
    const many = Array.from({ length: 100 }, (_, i) => ({
      label: `w${String(i).padStart(3, '0')}`,
      kind: 'word',
      detail: '',
    }));
    const listed = rankCandidates(many, '');
    expect(listed).toHaveLength(60);
    expect(listed[0]?.label).toBe('w000');
  });

  it('keeps the table order within a kind for equal scores, so "Str" offers String first', () => {
    const items = ['String', 'Stream', 'StringBuilder'].map((label) => ({ label, kind: 'type', detail: '' }));
    const others = [
      { label: 'Strand', kind: 'word', detail: '' },
      { label: 'Strict', kind: 'keyword', detail: '' },
    ];
    // the types take the places their labels give them, in table order; the others stay by label
    expect(rankCandidates([...items, ...others], 'Str').map((i) => i.label)).toEqual([
      'Strand',
      'String',
      'Strict',
      'Stream',
      'StringBuilder',
    ]);
  });
});

describe('wordBeforeCaret', () => {
  it.each([
    ['foo.ba', 'ba'],
    ['x12ab', 'x12ab'],
    ['12ab', 'ab'],
    ['  #ifd', '#ifd'],
    ['a #', '#'],
    ['a ', ''],
    ['line\nnext', 'next'],
  ])('%j', (text, word) => {
    expect(wordBeforeCaret(text, text.length)).toEqual({ word, start: text.length - word.length });
  });
});

describe('fileWordCompletions', () => {
  it('counts identifiers of 3 or more characters and drops the typed word', () => {
    const words = fileWordCompletions('int count = count + ab; cou', 'cou');
    expect(words).toEqual([
      { label: 'int', kind: 'word', detail: 'in this file' },
      { label: 'count', kind: 'word', detail: 'in this file · 2×' },
    ]);
  });
});

describe('completionEdit', () => {
  it('indents continuation lines and places the caret at the first "$"', () => {
    const text = '    fo';
    const edit = completionEdit(text, 4, 6, {
      label: 'for',
      kind: 'snippet',
      detail: '',
      insert: 'for (;;) {\n    $\n}',
    });
    expect(edit.text).toBe('for (;;) {\n        \n    }');
    expect(edit.from).toBe(4);
    expect(edit.to).toBe(6);
    expect(edit.selectionStart).toBe(4 + 'for (;;) {\n        '.length);
  });

  it.each([
    [
      'a snippet that begins with the typed sign',
      '  @Over',
      { label: 'override', insert: '@Override\n$' },
      '  @Override\n  ',
    ],
    ['a word after a typed sign', '@Over', { label: 'Override' }, '@Override'],
    ['a sign the entry does not begin with', 'x.Ove', { label: 'Override' }, 'x.Override'],
  ])('replaces exactly what was typed: %s', (_name, text, entry, result) => {
    const { start } = wordBeforeCaret(text, text.length);
    const edit = completionEdit(text, start, text.length, { kind: 'snippet', detail: '', ...entry });
    expect(text.slice(0, edit.from) + edit.text + text.slice(edit.to)).toBe(result);
  });

  it('without a mark the caret goes to the end', () => {
    const edit = completionEdit('ve', 0, 2, { label: 'vec3', kind: 'type', detail: '' });
    expect(edit).toMatchObject({ text: 'vec3', selectionStart: 4, selectionEnd: 4 });
  });
});

describe('gotoOffset', () => {
  it.each([
    [1, 1, 0],
    [2, 3, 6],
    [0, 1, 0],
    [1000, 1, 11],
    [2, 99, 11],
  ])('line %i column %i', (line, column, offset) => {
    expect(gotoOffset('abc\nde\nfghi', line, column)).toBe(offset);
  });
});
