import { describe, expect, it } from 'vitest';
import { parseJsonc } from './jsonc';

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
