import { describe, expect, it } from 'vitest';
import {
  escapePrivateUse,
  fontFileText,
  freeGlyphChar,
  glyphFolder,
  glyphTexturePathFor,
  readFontFile,
  textureIdOf,
  texturePathOf,
  formattedRuns,
  groupLabel,
  isValidKey,
  keyGroup,
  languageFileText,
  largestGroups,
  languageFileLosesComments,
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
    const commented = '{\n  // the menu\n  "menu.play": "Go // now", /* old: "x" */\n  "a\\"b": "#1",\n}\n';
    expect([...readLanguageFile(commented, 'json')!]).toEqual([['menu.play', 'Go // now'], ['a"b', '#1']]);
    expect(languageFileLosesComments(commented, 'json')).toBe(true);
    expect(languageFileLosesComments('{"a": "b"}', 'json')).toBe(false);
    expect(languageFileLosesComments('{"a": "b', 'json')).toBe(false);
    expect(languageFileLosesComments('# c\na=b', 'lang')).toBe(false);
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

describe('glyphs and the font file', () => {
  it.each([
    ['assets/minecraft/textures/font/tarnel/a.png', 'minecraft:font/tarnel/a.png'],
    ['assets/my_pack/textures/x/y.png', 'my_pack:x/y.png'],
    ['assets/Bad/textures/x.png', null],
    ['assets/minecraft/models/x.png', null],
  ])('%s has the font id %s', (path, id) => expect(textureIdOf(path)).toBe(id));

  it('turns ids back into pack paths', () => {
    expect(texturePathOf('minecraft:font/a.png')).toBe('assets/minecraft/textures/font/a.png');
    expect(texturePathOf('font/a.png')).toBe('assets/minecraft/textures/font/a.png');
  });

  it('reads glyphs with their defaults and keeps every other provider in order', () => {
    const other = [
      { type: 'bitmap', file: 'minecraft:font/two.png', chars: ['\uE001\uE002'] },
      { type: 'bitmap', file: 'minecraft:font/out.png', chars: ['a'] },
      { type: 'space', advances: { ' ': 4 } },
    ];
    const read = readFontFile(
      JSON.stringify({
        providers: [
          other[0],
          { type: 'bitmap', file: 'minecraft:font/tarnel/a.png', ascent: 0, height: 0, chars: ['\uE000'] },
          other[1],
          { type: 'bitmap', file: 'demo:b.png', chars: ['\uE005'] },
          other[2],
        ],
      }),
    )!;
    expect(read.kept).toEqual(other);
    expect(read.glyphs).toEqual([
      {
        char: '\uE000',
        file: 'minecraft:font/tarnel/a.png',
        path: `${glyphFolder}a.png`,
        owned: true,
        height: 8,
        ascent: 0,
      },
      {
        char: '\uE005',
        file: 'demo:b.png',
        path: 'assets/demo/textures/b.png',
        owned: false,
        height: 8,
        ascent: 12,
      },
    ]);
    expect(readFontFile('{not json')).toBeNull();
  });

  it('writes the file back in its own order, a glyph where it stood and a new one last', () => {
    const space = { type: 'space', advances: { ' ': 4 } };
    const shadowing = { type: 'bitmap', file: 'minecraft:font/pua.png', chars: ['\uE001\uE002'] };
    const read = readFontFile(
      JSON.stringify({
        providers: [
          { type: 'bitmap', file: 'minecraft:font/first.png', ascent: 7, chars: ['\uE002'] },
          shadowing,
          { type: 'bitmap', file: 'minecraft:font/gone.png', height: 9, ascent: 7, chars: ['\uE003'] },
          space,
        ],
      }),
    )!;
    const kept = read.glyphs.filter((glyph) => glyph.char !== '\uE003');
    const added = { char: '\uE004', file: 'minecraft:font/new.png', path: '', owned: true, height: 16, ascent: 12 };
    const written = JSON.parse(fontFileText(read.kept, [...kept, added], read.order)).providers;
    expect(written).toEqual([
      { type: 'bitmap', file: 'minecraft:font/first.png', ascent: 7, height: 8, chars: ['\uE002'] },
      shadowing,
      space,
      { type: 'bitmap', file: 'minecraft:font/new.png', ascent: 12, height: 16, chars: ['\uE004'] },
    ]);
    const vanilla = [{ type: 'reference', id: 'minecraft:include/default' }];
    expect(JSON.parse(fontFileText(vanilla, kept, read.order.filter((slot) => 'glyph' in slot))).providers[0]).toEqual(vanilla[0]);
  });

  it('keeps the first definition of a glyph defined twice, and writes the later one back as it was read', () => {
    const later = { type: 'bitmap', file: 'minecraft:font/later.png', ascent: 3, height: 5, chars: ['\uE000'] };
    const first = { type: 'bitmap', file: 'minecraft:font/first.png', ascent: 7, height: 9, chars: ['\uE000'] };
    const read = readFontFile(JSON.stringify({ providers: [first, later] }))!;
    expect(read.glyphs.map((glyph) => glyph.file)).toEqual(['minecraft:font/first.png']);
    expect(JSON.parse(fontFileText(read.kept, read.glyphs, read.order)).providers).toEqual([first, later]);
  });

  it('writes kept providers first, then each glyph in its member order, escaped', () => {
    const text = fontFileText(
      [{ type: 'space' }],
      [
        {
          char: '\uE000',
          file: 'minecraft:font/tarnel/a.png',
          path: '',
          owned: true,
          height: 16,
          ascent: 12,
        },
      ],
    );
    expect(text).toBe(
      String.raw`{
  "providers": [
    {
      "type": "space"
    },
    {
      "type": "bitmap",
      "file": "minecraft:font/tarnel/a.png",
      "ascent": 12,
      "height": 16,
      "chars": [
        "\uE000"
      ]
    }
  ]
}
`,
    );
  });

  it('takes the lowest free character and numbers repeated texture names', () => {
    expect(freeGlyphChar(new Set())).toBe('\uE000');
    expect(freeGlyphChar(new Set(['\uE000', '\uE002']))).toBe('\uE001');
    expect(glyphTexturePathFor('menu.my_button', new Set())).toBe(`${glyphFolder}menu_my_button.png`);
    expect(glyphTexturePathFor('menu.my-button', new Set([`${glyphFolder}menu_my_button.png`]))).toBe(
      `${glyphFolder}menu_my_button_2.png`,
    );
    expect(glyphTexturePathFor('...', new Set())).toBe(`${glyphFolder}glyph.png`);
  });
});
