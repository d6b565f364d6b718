import { describe, expect, it } from 'vitest';
import { parseJsonc, setJsoncProperties } from './jsonc';

describe('parseJsonc', () => {
  it.each<[string, string, unknown]>([
    ['plain JSON', '{"a": [1, 2]}', { a: [1, 2] }],
    ['line and block comments', '{\n  // mine\n  "a": 1, /* note */ "b": 2\n}', { a: 1, b: 2 }],
    ['trailing commas in objects and arrays', '{"a": [1, 2,], "b": {"c": 3,},\n}', { a: [1, 2], b: { c: 3 } }],
    ['a comma before a comment and the brace', '{"a": 1, // last\n}', { a: 1 }],
    ['comment marks and commas inside strings', '{"u": "http://x/*y*/", "s": "a,}", "q": "say \\"//\\","}', { u: 'http://x/*y*/', s: 'a,}', q: 'say "//",' }],
    ['a byte order mark', '\uFEFF{"a": true}', { a: true }],
  ])('reads %s', (_name, text, expected) => {
    expect(parseJsonc(text)).toEqual(expected);
  });

  it.each([['{"a": }'], ['{"a": 1 /* open'], ['{a: 1}'], ['[1,,2]']])('refuses %s', (text) => {
    expect(() => parseJsonc(text)).toThrow();
  });
});

describe('setJsoncProperties', () => {
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'a present key set in place and a new key after the last, comments kept',
      '{\n  // theme\n  "a": 1, /* why */\n  "b": [1,\n    2]\n}\n',
      { b: { x: true }, c: 'new' },
      '{\n  // theme\n  "a": 1, /* why */\n  "b": {\n    "x": true\n  },\n  "c": "new"\n}\n',
    ],
    [
      'a new key after a trailing comma and a line comment',
      '{\n    "a": "x", // mine\n}',
      { b: 2 },
      '{\n    "a": "x",\n    "b": 2, // mine\n}',
    ],
    ['an empty object', '{}', { a: [1] }, '{\n  "a": [\n    1\n  ]\n}'],
  ])('%s', (_name, text, values, expected) => {
    const edited = setJsoncProperties(text, values);
    expect(edited).toBe(expected);
  });

  it('answers null for text that is no object', () => {
    expect(setJsoncProperties('[1]', { a: 1 })).toBeNull();
    expect(setJsoncProperties('{ a: 1 }', { a: 1 })).toBeNull();
  });
});
