import { describe, expect, it } from 'vitest';
import { guessServerLoader, parseSupportedVersions, serverModNames } from './lookup-rules';

const releases = [
  '1.21.4',
  '1.21.1',
  '1.21',
  '1.20.6',
  '1.20.4',
  '1.20.3',
  '1.20.2',
  '1.20.1',
  '1.20',
  '1.16.5',
  '1.12.2',
  '1.8.9',
  '1.8',
];

describe('parseSupportedVersions', () => {
  it.each([
    ['1.20.1 - 1.20.4', null, ['1.20.4', '1.20.3', '1.20.2', '1.20.1']],
    ['1.20.1–1.20.4', null, ['1.20.4', '1.20.3', '1.20.2', '1.20.1']],
    ['Paper 1.20.2 to 1.20.4', null, ['1.20.4', '1.20.3', '1.20.2']],
    ['1.21.x', null, ['1.21.4', '1.21.1', '1.21']],
    ['1.8', null, ['1.8']],
    ['1.8.x', null, ['1.8.9', '1.8']],
    ['Velocity 1.8.x-1.21.x', null, releases],
    ['Requires 1.12.2 or 1.16.5', null, ['1.16.5', '1.12.2']],
    ['1.19', null, []],
    ['Waterfall', '1.20.4', ['1.20.4']],
    [null, '1.21', ['1.21']],
    ['nothing here', 'nothing either', []],
  ])('%s (fallback %s)', (text, fallback, expected) => {
    expect(parseSupportedVersions(text, fallback, releases)).toEqual(expected);
  });

  it('keeps at most 400', () => {
    const many = Array.from({ length: 500 }, (_, i) => `1.${Math.floor(i / 10)}.${i % 10}`);
    expect(parseSupportedVersions('1.0.x - 1.49.x', null, many)).toHaveLength(400);
  });
});

describe('serverModNames', () => {
  it('cleans, drops ignored and repeated names, and caps at 24', () => {
    expect(
      serverModNames([
        ' Create @ 0.5.1',
        { name: 'JEI (Just Enough Items)' },
        'forge',
        'FML',
        'create',
        'x'.repeat(65),
        7,
        { id: 1 },
      ]),
    ).toEqual(['Create', 'JEI']);
    expect(serverModNames(Array.from({ length: 30 }, (_, i) => `mod${i}`))).toHaveLength(24);
  });
});

describe('guessServerLoader', () => {
  it.each([
    ['NeoForge 21.1', [], '1.21.1', 'neoforge'],
    ['Forge 47.2', [], '1.20.1', 'forge'],
    ['Quilt', [], '1.20.1', 'fabric'],
    ['Paper', ['Create'], '1.20.1', 'forge'],
    [null, [], '1.12.2', 'vanilla'],
    [null, [], '1.16.5', 'fabric'],
    [null, [], null, 'vanilla'],
  ] as const)('%s with %j at %s', (software, mods, version, expected) => {
    expect(guessServerLoader(software, mods, version)).toBe(expected);
  });
});
