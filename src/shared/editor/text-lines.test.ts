import { describe, expect, it } from 'vitest';
import { LineIndex, countLines, lineOf, startOfLine } from './text-lines';

describe('LineIndex', () => {
  it.each(['', 'one', '\n', 'a\nbc\n\ndef', '\n\nx\n', 'tail\n'])('answers as the plain scans for %j', (text) => {
    const index = new LineIndex();
    expect(index.count(text)).toBe(countLines(text));
    for (let offset = -1; offset <= text.length + 1; offset += 1)
      expect(index.lineOf(text, offset)).toBe(lineOf(text, offset));
    for (let line = -1; line <= countLines(text) + 2; line += 1)
      expect(index.startOfLine(text, line)).toBe(startOfLine(text, line));
  });

  it('follows a changed text', () => {
    const index = new LineIndex();
    expect(index.lineOf('a\nb', 2)).toBe(2);
    expect(index.lineOf('a\n\n\nb', 4)).toBe(4);
    expect(index.count('ab')).toBe(1);
    expect(index.startOfLine('ab\ncd', 2)).toBe(3);
  });
});
