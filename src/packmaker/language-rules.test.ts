import { describe, expect, it } from 'vitest';
import {
  escapePrivateUse,
  formattedRuns,
  groupLabel,
  isValidKey,
  keyGroup,
  languageFileText,
  largestGroups,
  readLanguageFile,
  storableText,
} from './language-rules';

describe('key groups', () => {
  it.each([
    ['menu.singleplayer', 'menu'],
    ['gui', 'gui'],
    ['.hidden', 'other'],
  ])('%s is in %s', (key, group) => expect(keyGroup(key)).toBe(group));

  it('takes the largest groups and shows them by name', () => {
    const keys = ['b.1', 'b.2', 'a.1', 'c.1', 'c.2', 'c.3'];
    expect(largestGroups(keys, 2)).toEqual([
      { id: 'b', count: 2 },
      { id: 'c', count: 3 },
    ]);
    expect(groupLabel('menu')).toBe('Menu');
  });
});

describe('the pack language file', () => {
  const lines = new Map([
    ['menu.quit', 'Leave'],
    ['10', 'ten'],
    ['2', 'two'],
    ['Zed', 'last?'],
    ['glyph', '\uE000 and §6gold'],
  ]);

  it('writes JSON with whole-number keys first, code-unit order, escapes and a final line feed', () => {
    expect(languageFileText(lines, 'json')).toBe(
      String.raw`{
  "2": "two",
  "10": "ten",
  "Zed": "last?",
  "glyph": "\uE000 and §6gold",
  "menu.quit": "Leave"
}
`,
    );
  });

  it('writes sorted key=text lines for an old version', () => {
    expect(
      languageFileText(
        new Map([
          ['b', 'B'],
          ['a', 'A = a'],
        ]),
        'lang',
      ),
    ).toBe('a=A = a\nb=B\n');
  });

  it('reads both formats as the game does', () => {
    expect([...readLanguageFile('# c\n\n=x\nnoequals\n key = v=w \r\nz=', 'lang')!]).toEqual([
      ['key', ' v=w '],
      ['z', ''],
    ]);
    expect([...readLanguageFile('{"a":"A","n":7}', 'json')!]).toEqual([['a', 'A']]);
    expect(readLanguageFile('{nope', 'json')).toBeNull();
    expect(readLanguageFile('[1]', 'json')).toBeNull();
  });

  it('keeps a line break out of a .lang line and in a JSON one', () => {
    expect(storableText('one\r\ntwo\nthree', 'lang')).toBe('one two three');
    expect(storableText('one\ntwo', 'json')).toBe('one\ntwo');
  });

  it('escapes private-use characters in upper-case hex only', () => {
    expect(escapePrivateUse('a\uE000\uF8FFé')).toBe('a\\uE000\\uF8FFé');
  });

  it.each([
    ['menu.my_button', true],
    ['a-b.C9', true],
    ['has space', false],
    ['colon:key', false],
  ])('%s is a valid key: %s', (key, valid) => expect(isValidKey(key)).toBe(valid));
});

describe('format codes', () => {
  const summary = (text: string) =>
    formattedRuns(text).map((run) => [run.text, run.colour, run.bold, run.decoration, run.obfuscated]);

  it.each([
    ['§6§lword', [['word', '#FFAA00', true, null, false]]],
    ['§l§6word', [['word', '#FFAA00', false, null, false]]],
    ['§n§mword', [['word', '#f4f4f6', false, 'line-through', false]]],
    ['§zx§', [['§zx§', '#f4f4f6', false, null, false]]],
    ['§C§kred', [['red', '#FF5555', false, null, true]]],
    [
      'a§6b§rc',
      [
        ['a', '#f4f4f6', false, null, false],
        ['b', '#FFAA00', false, null, false],
        ['c', '#f4f4f6', false, null, false],
      ],
    ],
  ])('%s reads as %j', (text, runs) => expect(summary(text)).toEqual(runs));
});
