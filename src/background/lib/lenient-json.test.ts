import { describe, expect, it } from 'vitest';
import { parseLenientJson } from './lenient-json';

describe('parseLenientJson', () => {
  it.each([
    ['a raw line break and tab in a string', '{"description": "one\n\ttwo"}', { description: 'one\n\ttwo' }],
    ['a raw carriage return and NUL', '["a\r\u0000b"]', ['a\r\u0000b']],
    ['an escaped quote before a raw break', '{"a": "say \\"hi\\"\nnow"}', { a: 'say "hi"\nnow' }],
    ['an escaped quote right before a raw break', '{"a": "quote \\"\nnext"}', { a: 'quote "\nnext' }],
    ['an escaped backslash ending a string', '{"a": "c:\\\\", "b": "x\ny"}', { a: 'c:\\', b: 'x\ny' }],
    ['line breaks between values', '{\n"a":\n1\n}', { a: 1 }],
  ])('reads %s', (_case, text, value) => {
    expect(parseLenientJson(text)).toEqual(value);
  });

  it.each([['{"a": 1,}'], ['{"a": "open'], ["{'a': 1}"]])('still refuses %j', (text) => {
    expect(() => parseLenientJson(text)).toThrow(SyntaxError);
  });
});
