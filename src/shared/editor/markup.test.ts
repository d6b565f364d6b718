import { describe, expect, it } from 'vitest';
import { markupLines, splitMarkupLines, tokenClassAt } from './markup';

// flat markup as the services write it: a block comment runs over two lines, an entity is one character
const text = 'int a; /* one\ntwo */ b\n"x < y"';
const markup =
  '<span class="tk-type">int</span> a; <span class="tk-comment">/* one\ntwo */</span> b\n<span class="tk-str">"x &lt; y"</span>';

describe('markup of the lines in view', () => {
  it.each([
    [0, 1, '<span class="tk-type">int</span> a; <span class="tk-comment">/* one'],
    [1, 2, '<span class="tk-comment">two */</span> b'],
    [1, 3, '<span class="tk-comment">two */</span> b\n<span class="tk-str">"x &lt; y"</span>'],
    [2, 3, '<span class="tk-str">"x &lt; y"</span>'],
    [3, 3, ''],
  ])('lines %i to %i', (from, to, expected) => {
    expect(markupLines(markup, from, to)).toBe(expected);
  });

  it('cuts markup into lines, a span running on opened again', () => {
    expect(splitMarkupLines(markup)).toEqual([
      '<span class="tk-type">int</span> a; <span class="tk-comment">/* one',
      '<span class="tk-comment">two */</span> b',
      '<span class="tk-str">"x &lt; y"</span>',
    ]);
    expect(splitMarkupLines('a\n\n')).toEqual(['a', '', '']);
  });

  it('tells the token class of a character, across lines and entities', () => {
    const classAt = (needle: string) => tokenClassAt(markup, text, text.indexOf(needle));
    expect(classAt('int')).toBe('type');
    expect(classAt(' a;')).toBe('');
    expect(classAt('one')).toBe('comment');
    expect(classAt('two')).toBe('comment');
    expect(classAt(' b')).toBe('');
    expect(classAt('y"')).toBe('str');
    expect(classAt('"x')).toBe('str');
    expect(tokenClassAt(markup, text, text.length)).toBe('');
  });
});
