import { describe, expect, it } from 'vitest';
import { htmlToMarkdown, startsTable, tableCells } from './description';

describe('description text', () => {
  it('keeps a fenced block as written while rewriting the HTML around it', () => {
    const maven = '<dependency>\n  <groupId>a.b</groupId>\n  <version>1.0&amp;</version>\n</dependency>';
    const text = `<b>Use</b> it:<br>\n\`\`\`xml\n${maven}\n\`\`\`\nthen <i>enjoy</i> &amp; <a href="https://x.example">go</a>\n\`\`\`\n<open>`;
    expect(htmlToMarkdown(text)).toBe(`Use it:\n\n\`\`\`xml\n${maven}\n\`\`\`\nthen enjoy & [go](https://x.example)\n\`\`\`\n<open>`);
  });

  it.each([
    ['| Loader | Version |', ['Loader', 'Version']],
    ['Fabric | 0.15 ', ['Fabric', '0.15']],
    ['| a \\| b | c |', ['a | b', 'c']],
  ])('cells of %j', (line, cells) => expect(tableCells(line)).toEqual(cells));

  it.each([
    ['| a | b |', '|---|:---:|', true],
    ['a | b', '--- | ---', true],
    ['| a | b |', 'plain text', false],
    ['no pipe', '---', false],
    ['a | b', '---', false],
    ['| a |', undefined, false],
  ])('%j over %j starts a table: %s', (line, next, table) => expect(startsTable(line, next)).toBe(table));
});
