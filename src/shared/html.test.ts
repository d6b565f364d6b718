import { expect, it } from 'vitest';
import { escapeHtml } from './html';

it.each([
  ['<b>Alex</b> & "co"', '&lt;b&gt;Alex&lt;/b&gt; &amp; &quot;co&quot;'],
  ["it's", 'it&#39;s'],
  ['&amp;', '&amp;amp;'],
  ['plain', 'plain'],
])('escapeHtml(%j) is %j', (text, expected) => {
  expect(escapeHtml(text)).toBe(expected);
});
