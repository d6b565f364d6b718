import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import type { PackMakerVersion, TextureIndexEntry } from '../shared/records/packmaker';
import {
  categoryChips,
  categoryLabel,
  chosenVersion,
  filterTextureList,
  firstTextureToOpen,
  frameCountOf,
  gridLines,
  isAnimated,
  listedVersions,
  mcmetaText,
  ownTextureEntry,
  parseMcmetaAnimation,
  pngSizeFromDataUrl,
  searchText,
  searchWords,
  textureCountText,
} from './rules';

const entry = (
  path: string,
  category = 'block',
  extra: Partial<TextureIndexEntry> = {},
): TextureIndexEntry => ({
  path,
  name: path.split('/').pop()!.slice(0, -4),
  category,
  namespace: 'minecraft',
  width: 16,
  height: 16,
  animated: false,
  dataUrl: null,
  ...extra,
});

const pngUrl = (width: number, height: number) =>
  `data:image/png;base64,${PNG.sync.write(new PNG({ width, height })).toString('base64')}`;

describe('labels and search texts', () => {
  it.each([
    ['block', 'Blocks'],
    ['blocks', 'Blocks'],
    ['mob_effect', 'Mob effects'],
    ['effect', 'Effects'],
    ['root', 'Loose'],
    ['armor_trim', 'Armor trim'],
    ['trims', 'Trims'],
    ['constructor', 'Constructor'],
  ])('%s is labelled %s', (id, label) => expect(categoryLabel(id)).toBe(label));

  it('folds case and every run of separators into one blank', () => {
    expect(searchText('Assets/Minecraft\\Textures//item/Diamond_Sword.png')).toBe(
      'assets minecraft textures item diamond sword png',
    );
    expect(searchWords('  Sword   diamond ')).toEqual(['sword', 'diamond']);
    expect(searchWords('stone.png')).toEqual(['stone', 'png']);
  });

  it.each([
    [0, '0 textures'],
    [1, '1 texture'],
    [151, '151 textures'],
  ])('%i reads %s', (count, text) => expect(textureCountText(count)).toBe(text));
});

describe('pngSizeFromDataUrl', () => {
  it('reads the header of a real PNG', () => {
    expect(pngSizeFromDataUrl(pngUrl(64, 512))).toEqual({ width: 64, height: 512 });
  });

  it.each([
    ['no comma', 'data:image/png;base64'],
    ['too short', 'data:image/png;base64,iVBORw0KGgo='],
    ['not Base64', 'data:image/png;base64,@@@@ not base64 at all @@@@'],
  ])('gives none for %s', (_name, url) => expect(pngSizeFromDataUrl(url)).toBeNull());

  it('lists an own texture with an unreadable header as 16 × 16, animated by its .mcmeta', () => {
    const own = ownTextureEntry('assets/minecraft/textures/custom/x.png', 'data:image/png;base64,AAAA', '{}');
    expect(own).toMatchObject({
      width: 16,
      height: 16,
      animated: true,
      custom: true,
      name: 'x',
      category: 'custom',
    });
    expect(ownTextureEntry('assets/demo/textures/item/y.png', pngUrl(32, 8), null)).toMatchObject({
      width: 32,
      height: 8,
      animated: false,
      namespace: 'demo',
    });
  });
});

describe('version selects', () => {
  const versions: PackMakerVersion[] = [
    { id: '25w01a', type: 'snapshot', installed: false },
    { id: '1.21.4', type: 'release', installed: false },
    { id: '1.21.1', type: 'release', installed: true },
    { id: '24w40a', type: 'snapshot', installed: true },
    { id: 'b1.7.3', type: 'old_beta', installed: false },
  ];

  it('lists releases and installed versions unless every one is asked for', () => {
    expect(listedVersions(versions, false).map((v) => v.id)).toEqual(['1.21.4', '1.21.1', '24w40a']);
    expect(listedVersions(versions, true)).toHaveLength(5);
  });

  it.each([
    ['1.21.4', '1.21.4'],
    ['25w01a', '1.21.1'],
    ['', '1.21.1'],
  ])('wanting %s chooses %s', (wanted, chosen) =>
    expect(chosenVersion(listedVersions(versions, false), wanted)).toBe(chosen),
  );

  it('chooses the first without installed ones, and nothing from nothing', () => {
    expect(chosenVersion([versions[1]!], 'x')).toBe('1.21.4');
    expect(chosenVersion([], 'x')).toBe('');
  });
});

describe('the texture list', () => {
  it('puts All first, then categories by count with own textures counted, ties kept in order', () => {
    const chips = categoryChips(
      [
        { id: 'item', count: 5 },
        { id: 'block', count: 5 },
        { id: 'gui', count: 2 },
      ],
      [entry('a/textures/gui/x.png', 'gui'), entry('a/textures/custom/y.png', 'custom')],
      14,
    );
    expect(chips).toEqual([
      { id: 'all', count: 14 },
      { id: 'item', count: 5 },
      { id: 'block', count: 5 },
      { id: 'gui', count: 3 },
      { id: 'custom', count: 1 },
    ]);
  });

  it('filters by category, the Edited toggle and every word', () => {
    const list = [
      entry('assets/minecraft/textures/item/diamond_sword.png', 'item'),
      entry('assets/minecraft/textures/item/iron_sword.png', 'item'),
      entry('assets/minecraft/textures/block/stone.png', 'block'),
    ];
    const texts = new Map(list.map((e) => [e.path, searchText(e.path)]));
    const run = (category: string, words: string, editedOnly = false, edited: string[] = []) =>
      filterTextureList(
        list,
        { category, editedOnly, words: searchWords(words) },
        new Set(edited),
        texts,
      ).map((e) => e.name);
    expect(run('all', 'Diamond Sword')).toEqual(['diamond_sword']);
    expect(run('all', 'sword diamond')).toEqual(['diamond_sword']);
    expect(run('all', 'stone.png')).toEqual(['stone']);
    expect(run('item', '')).toEqual(['diamond_sword', 'iron_sword']);
    expect(run('block', 'sword')).toEqual([]);
    expect(run('all', '', true, [list[1]!.path])).toEqual(['iron_sword']);
  });

  const glyph = 'assets/minecraft/textures/font/tarnel/g.png';
  it.each([
    ['no edits on a current version', [], ['block/dirt.png', 'block/stone.png'], 'block/stone.png'],
    ['textures in "blocks"', [], ['blocks/stone.png', 'blocks/dirt.png'], 'blocks/stone.png'],
    ['only glyph edits', [glyph], ['block/stone.png'], 'block/stone.png'],
    [
      'edits, in code-unit order',
      ['item/b.png', 'item/Z.png', 'item/a.png'],
      ['block/stone.png'],
      'item/Z.png',
    ],
    ['no familiar block', [], ['item/apple.png', 'item/bread.png'], 'item/apple.png'],
  ])('opens first with %s', (_name, edits, listed, first) => {
    const prefix = (path: string) =>
      path.startsWith('assets/') ? path : `assets/minecraft/textures/${path}`;
    const list = listed.map((path) => entry(prefix(path)));
    expect(firstTextureToOpen(edits.map(prefix), list, (path) => path === glyph)).toBe(prefix(first));
  });

  it('opens nothing in an empty pack of an empty version', () => {
    expect(firstTextureToOpen([], [], () => false)).toBeNull();
  });
});

describe('.mcmeta and frames', () => {
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['{"animation": false}', null],
    ['{"animation": null}', null],
    ['{"animation": 0}', null],
    ['{"other": {}}', null],
    ['{"animation": {}}', { frametime: 1, interpolate: false }],
    ['{"animation": {"frametime": 0}}', { frametime: 1, interpolate: false }],
    ['{"animation": {"frametime": 0.5, "interpolate": 1}}', { frametime: 1, interpolate: false }],
    [
      '{"animation": {"frametime": 3, "interpolate": true, "frames": [0, 1]}}',
      { frametime: 3, interpolate: true },
    ],
  ])('reads %s', (text, animation) => expect(parseMcmetaAnimation(text)).toEqual(animation));

  it('writes two-space JSON, interpolate only when on, with a final line feed', () => {
    expect(mcmetaText(null)).toBeNull();
    expect(mcmetaText({ frametime: 2, interpolate: false })).toBe(
      '{\n  "animation": {\n    "frametime": 2\n  }\n}\n',
    );
    expect(mcmetaText({ frametime: 4, interpolate: true })).toBe(
      '{\n  "animation": {\n    "frametime": 4,\n    "interpolate": true\n  }\n}\n',
    );
  });

  it('counts a 16 × 20 strip as one frame and a 16 × 512 one as 32', () => {
    const on = { frametime: 1, interpolate: false };
    expect(isAnimated({ width: 16, height: 20, animation: on })).toBe(false);
    expect(frameCountOf({ width: 16, height: 512, animation: on })).toBe(32);
    expect(frameCountOf({ width: 16, height: 512, animation: null })).toBe(1);
  });

  it('draws stronger grid lines every eighth edge only on wide textures', () => {
    expect(gridLines(16, false)).toEqual({ all: Array.from({ length: 15 }, (_, i) => i + 1), strong: [] });
    expect(gridLines(32, true).strong).toEqual([8, 16, 24]);
  });
});
