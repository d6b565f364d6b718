/*
 * Pins down how two states of a pack turn into change lines, by calling the functions directly
 * with literal input. `mod` and `asset` build references that default to Modrinth, so a case
 * spells out only the fields it is about. The expectations compare arrays in order, which makes
 * the order part of the contract: additions and updates come first, removals after them.
 */
import { describe, expect, it } from 'vitest';
import type { PackModReference, SharedAsset } from '../../../shared/records/social';
import { changeList, diffConfigFiles, diffContent, normalizeSharePath } from './change-lists';

const mod = (
  project: string,
  version: string | null,
  source: 'modrinth' | 'curseforge' = 'modrinth',
): PackModReference => ({
  project,
  version,
  source,
});
const asset = (
  project: string,
  version: string | null,
  kind: 'resourcepack' | 'shader' = 'shader',
): SharedAsset => ({
  kind,
  project,
  source: 'modrinth',
  version,
});

describe('diffContent', () => {
  // Each row gives the mods before, the mods after and the expected lines. A null version on one
  // side yields no line. In the last row id 123 moves from CurseForge to Modrinth, and because the
  // source is part of the key this is an addition and a removal, not an update.
  it.each([
    ['equal versions', [mod('a', 'v1')], [mod('a', 'v1')], []],
    ['one side without a version', [mod('a', null)], [mod('a', 'v2')], []],
    [
      'a new version',
      [mod('a', 'v1')],
      [mod('a', 'v2')],
      [
        {
          kind: 'mod',
          action: 'updated',
          project: 'a',
          source: 'modrinth',
          previousVersion: 'v1',
          nextVersion: 'v2',
        },
      ],
    ],
    [
      'the same id on another source',
      [mod('123', 'v1', 'curseforge')],
      [mod('123', 'v1')],
      [
        { kind: 'mod', action: 'added', project: '123', source: 'modrinth', nextVersion: 'v1' },
        { kind: 'mod', action: 'removed', project: '123', source: 'curseforge', previousVersion: 'v1' },
      ],
    ],
  ])('%s', (_name, before, after, expected) => {
    expect(diffContent(before, [], after, [])).toEqual(expected);
  });

  it('keys packs by kind, so a shader and a resource pack of one project are two lines', () => {
    // The keys are `shader:modrinth:p` and `resourcepack:modrinth:p`, so neither entry finds the
    // other.
    expect(
      diffContent([], [asset('p', null, 'resourcepack')], [], [asset('p', 'x')]).map((c) => [
        c.kind,
        c.action,
      ]),
    ).toEqual([
      ['shader', 'added'],
      ['resourcepack', 'removed'],
    ]);
  });
});

describe('diffConfigFiles', () => {
  it('compares by normalised path, hash and size', () => {
    // For a.toml the hash stays h1, and the size going from 5 to 6 is enough for an update. The
    // two b.json paths differ only in their outer slashes, so they match and give no line.
    expect(
      diffConfigFiles(
        [
          { path: 'config\\a.toml', sha256: 'h1', size: 5 },
          { path: '/config/b.json', sha256: 'h2', size: 3 },
          { path: 'config/c.txt', sha256: 'h3', size: 1 },
        ],
        [
          { path: 'config/a.toml', sha256: 'h1', size: 6 },
          { path: 'config/b.json/', sha256: 'h2', size: 3 },
          { path: 'config/d.txt', sha256: 'h4', size: 1 },
        ],
      ),
    ).toEqual([
      {
        kind: 'file',
        action: 'updated',
        project: 'config/a.toml',
        path: 'config/a.toml',
        previousSha256: 'h1',
        nextSha256: 'h1',
      },
      { kind: 'file', action: 'added', project: 'config/d.txt', path: 'config/d.txt', nextSha256: 'h4' },
      {
        kind: 'file',
        action: 'removed',
        project: 'config/c.txt',
        path: 'config/c.txt',
        previousSha256: 'h3',
      },
    ]);
  });

  it('changeList puts content before files', () => {
    const list = changeList([], [], [], [mod('a', null)], [], [{ path: 'x', sha256: 'h', size: 1 }]);
    expect(list.map((c) => c.kind)).toEqual(['mod', 'file']);
  });

  it.each([
    ['\\a\\b\\', 'a/b'],
    [undefined, ''],
    ['//x/', 'x'],
  ])('normalizeSharePath(%j) is %j', (input, expected) => {
    expect(normalizeSharePath(input)).toBe(expected);
  });
});
