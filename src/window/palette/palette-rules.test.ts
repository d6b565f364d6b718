import { describe, expect, it } from 'vitest';
import { paletteImageValue, paletteMatchScore, paletteRows, type PaletteMatchable } from './palette-rules';

const item = (
  group: PaletteMatchable['group'],
  title: string,
  subtitle = '',
  keywords = '',
): PaletteMatchable => ({
  group,
  title,
  subtitle,
  keywords,
});

describe('paletteMatchScore', () => {
  it.each([
    ['Survival', 'sur', 92],
    ['My Survival Server', 'sur', 67],
    ['Resurvey', 'sur', 38],
    ['a-sur', 'sur', 68],
    ['Fabric', 'sur', null],
    ['Sur sur', 'sur', 93],
  ])('%s / %s', (text, query, score) => {
    expect(paletteMatchScore(text, query)).toBe(score);
  });
});

describe('paletteRows', () => {
  const items = [
    ...Array.from({ length: 10 }, (_, i) => item('Profiles', `Pack ${i}`)),
    item('Servers', 'My Survival Server'),
    item('Profiles', 'Survival'),
    item('Go to', 'Profiles', 'Your packs and instances', 'tab view play'),
    item('Actions', 'Settings', 'Accent colour, privacy, game defaults', 'preferences options config'),
    item('Friends', 'Steve', 'Online', 'friend social party invite'),
  ];

  it('shows six per group in build order when empty', () => {
    const rows = paletteRows(items, '');
    expect(rows.filter((r) => r.group === 'Profiles').map((r) => r.title)).toEqual([
      'Pack 0',
      'Pack 1',
      'Pack 2',
      'Pack 3',
      'Pack 4',
      'Pack 5',
    ]);
    expect(rows.map((r) => r.group)).toEqual([
      ...Array(6).fill('Profiles'),
      'Servers',
      'Friends',
      'Go to',
      'Actions',
    ]);
  });

  it('orders groups before scores', () => {
    expect(paletteRows(items, 'sur').map((r) => r.title)).toEqual(['Survival', 'My Survival Server']);
  });

  it.each([
    ['> set', ['Settings']],
    ['>', ['Profiles', 'Settings']],
    ['@', ['Steve']],
    ['play survival', []],
    ['preferences', ['Settings']],
  ])('%s', (input, titles) => {
    expect(paletteRows(items, input).map((r) => r.title)).toEqual(titles);
  });

  it('keeps a subtitle hit only near the start of a word', () => {
    expect(paletteRows([item('Actions', 'X', 'abcdefghiXYjkl')], 'jkl')).toEqual([]);
    expect(paletteRows([item('Actions', 'X', 'abcdefghXYjkl')], 'jkl')).toHaveLength(1);
  });
});

it('strips quotes and backslashes from an icon address', () => {
  expect(paletteImageValue('https://x/a"b\\c.png')).toBe('https://x/abc.png');
});
