import { describe, expect, it } from 'vitest';
import {
  chosenVersion,
  deleteAnswerOutcome,
  deleteFolderText,
  folderColorVariables,
  folderDrawerCountLabel,
  folderMoveTargets,
  folderPathLabel,
  folderTileCountLabel,
  keepShownOrder,
  matchesProfileQuery,
  nextNewFolderName,
  profileCountLabel,
  profileDragRevision,
  profileListToApply,
  sortProfileList,
  storedViewMode,
  versionOptions,
  childFolders,
  type GridFolder,
  type GridProfile,
} from './grid-rules';

const p = (name: string, extra: Partial<GridProfile> = {}): GridProfile => ({
  id: name,
  name,
  version: '1.20.1',
  loader: 'fabric',
  ...extra,
});
const names = (list: GridProfile[]) => list.map((profile) => profile.name);

describe('sorting profiles', () => {
  it.each([
    [
      'mods: a pinned profile with 2 mods stays above an unpinned one with 90; equal counts go by name',
      'mods',
      [
        p('Big', { modCount: 90 }),
        p('zeta', { modCount: 12 }),
        p('Alpha', { modCount: 12 }),
        p('Pinned', { modCount: 2, pinned: true }),
      ],
      ['Pinned', 'Big', 'Alpha', 'zeta'],
    ],
    [
      'version: numeric-aware, newest first',
      'version',
      [
        p('a', { version: '1.9' }),
        p('b', { version: '1.20.4' }),
        p('c', { version: '1.21' }),
        p('d', { version: '1.20.10' }),
      ],
      ['c', 'd', 'b', 'a'],
    ],
    [
      'name: case and accents compare equal and keep their incoming order',
      'name',
      [p('alpha'), p('Beta'), p('Alpha'), p('Álpha')],
      ['alpha', 'Alpha', 'Álpha', 'Beta'],
    ],
    [
      'loader: by label, Fabric Forge NeoForge Vanilla',
      'loader',
      [
        p('v', { loader: 'vanilla' }),
        p('n', { loader: 'neoforge' }),
        p('f', { loader: 'forge' }),
        p('x', { loader: 'quilt' }),
        p('a', { loader: 'fabric' }),
      ],
      ['a', 'f', 'n', 'v', 'x'],
    ],
    [
      'recent (and unknown modes): last played, else created, newest first',
      'whatever',
      [
        p('old', { lastPlayed: 10 }),
        p('new', { createdAt: 30 }),
        p('never'),
        p('mid', { lastPlayed: 20, createdAt: 99 }),
      ],
      ['new', 'mid', 'old', 'never'],
    ],
  ])('%s', (_label, mode, list, expected) => {
    expect(names(sortProfileList(list, mode))).toEqual(expected);
  });

  const ids = (list: Array<{ id: string }>) => list.map((p) => p.id);
  it.each([
    ['a card played moves nowhere', ['b', 'a', 'c'], ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a deleted card leaves its place empty', ['a', 'c'], ['a', 'b', 'c'], ['a', 'c']],
    ['a new card comes in after the rest, sorted', ['n', 'c', 'a', 'm'], ['a', 'c'], ['a', 'c', 'n', 'm']],
    ['nothing shown before: the sorted order', ['b', 'a'], [], ['b', 'a']],
  ])('under the pointer: %s', (_label, sorted, shown, expected) => {
    expect(
      ids(
        keepShownOrder(
          sorted.map((id) => ({ id })),
          shown,
        ),
      ),
    ).toEqual(expected);
  });
});

describe('searching and counting', () => {
  it.each([
    ['fabric 1.20', p('Skyblock', { version: '1.20.1' }), true],
    ['sodium', p('Perf', { modBannerTitle: 'Sodium' }), true],
    ['tech', p('Perf', { description: 'Tech and magic' }), true],
    ['forge', p('Skyblock'), false],
    ['', p('Anything'), true],
  ])('query %j against %j is %s', (query, profile, expected) => {
    expect(matchesProfileQuery(profile, query)).toBe(expected);
  });

  it.each([
    [0, 0, 0, ''],
    [0, 0, 3, '3 in folders'],
    [1, 1, 0, '1 profile'],
    [4, 4, 2, '4 profiles · 2 in folders'],
    [6, 2, 0, '2 of 6'],
  ])('candidates %i, matches %i, filed %i read %j', (candidates, matches, filed, text) => {
    expect(profileCountLabel(candidates, matches, filed)).toBe(text);
  });
});

describe('folder tree', () => {
  const folders: GridFolder[] = [
    { id: 'a', name: 'Modded', parentId: null },
    { id: 'b', name: 'Tests', parentId: 'a' },
    { id: 'c', name: 'Old', parentId: 'b' },
    { id: 'd', name: 'Orphan', parentId: 'missing' },
    { id: 'e', name: 'Self', parentId: 'e' },
    { id: 'x', name: 'Loop X', parentId: 'y' },
    { id: 'y', name: 'Loop Y', parentId: 'x' },
  ];
  const byId = (id: string) => folders.find((folder) => folder.id === id)!;

  it('treats a missing or own parent as the top level', () => {
    expect(childFolders(null, folders).map((f) => f.id)).toEqual(['a', 'd', 'e']);
  });

  it.each([
    ['c', 'Modded / Tests / Old'],
    ['d', 'Orphan'],
    ['x', 'Loop Y / Loop X'],
  ])('path label of %s is %j', (id, label) => {
    expect(folderPathLabel(byId(id), folders)).toBe(label);
  });

  it('never offers a folder itself, its descendants or its current parent as a move target', () => {
    expect(folderMoveTargets(byId('a'), folders).map((f) => f.id)).toEqual(['d', 'e', 'x', 'y']);
    expect(folderMoveTargets(byId('b'), folders).map((f) => f.id)).toEqual(['d', 'e', 'x', 'y']);
    expect(folderMoveTargets({ id: 'only', name: 'Only' }, [{ id: 'only', name: 'Only' }])).toEqual([]);
  });

  it.each([
    [[], 'New Folder'],
    [['new folder'], 'New Folder 2'],
    [['New Folder', 'new folder 2', 'New Folder 4'], 'New Folder 3'],
    [['New Folder', ...Array.from({ length: 997 }, (_, i) => `New Folder ${i + 2}`)], 'New Folder'],
  ])('with %j taken the grouping folder is %j', (taken, name) => {
    expect(nextNewFolderName(taken.map((n, i) => ({ id: String(i), name: n })))).toBe(name);
  });

  it.each([
    [
      '#3D8EE8 ',
      { '--fc-rgb': '61, 142, 232', '--fc-soft-rgb': '119, 176, 239', '--fc-bright-rgb': '168, 204, 245' },
    ],
    ['#000000', { '--fc-rgb': '0, 0, 0', '--fc-soft-rgb': '77, 77, 77', '--fc-bright-rgb': '140, 140, 140' }],
    ['red', null],
    ['#fff', null],
    [null, null],
  ])('colour %j gives %j', (color, vars) => {
    expect(folderColorVariables(color)).toEqual(vars);
  });

  it('words tile, drawer and delete texts', () => {
    expect(folderTileCountLabel(0)).toBe('Empty  -  drag profiles in');
    expect(folderTileCountLabel(1)).toBe('1 profile');
    expect(folderDrawerCountLabel(0, 2)).toBe('0 profiles  ·  2 folders');
    expect(deleteFolderText(0, 0, null)).toBe('This empty folder will be removed.');
    expect(deleteFolderText(3, 1, 'Modded')).toBe(
      'The 3 profiles and 1 folder inside will move back out to Modded - nothing is deleted with it.',
    );
    expect(deleteFolderText(1, 0, null)).toBe(
      'The 1 profile inside will move back out to your profile list - nothing is deleted with it.',
    );
  });
});

describe('answers and small rules', () => {
  const cached = [{ id: 'a' }, { id: 'b' }];

  it.each([
    ['a bare list without the profile', [{ id: 'b' }], true, null],
    ['a bare list still holding it (its game runs)', cached, false, null],
    [
      'a failed save carrying the list',
      { success: false, message: 'Could not save.', profiles: cached },
      false,
      'Could not save.',
    ],
    ['no answer at all', null, false, null],
  ])('delete answer: %s', (_label, answer, deleted, message) => {
    const outcome = deleteAnswerOutcome(answer, 'a');
    expect(outcome.deleted).toBe(deleted);
    expect(outcome.message).toBe(message);
  });

  it.each([
    [
      'the not-built fallback without lists',
      { success: false, message: 'This feature is not available yet.' },
      2,
      null,
    ],
    ['a failure with an empty stand-in list', { success: false, profiles: [] }, 2, null],
    ['a failure with the current list', { success: false, profiles: cached }, 2, cached],
    ['a success with an empty list', { success: true, profiles: [] }, 2, []],
    ['a failure with an empty list on an empty page', { success: false, profiles: [] }, 0, []],
  ])('profile list of %s', (_label, answer, count, expected) => {
    expect(profileListToApply(answer as never, count)).toEqual(expected);
  });

  it('keeps a share pack across changes of image, folder, pin and play time, not across a rename', () => {
    const base = { id: 'a', name: 'Pack', version: '1.21.1', loader: 'fabric', modCount: 3 };
    const revision = profileDragRevision(base);
    expect(
      profileDragRevision({ ...base, image: 'data:x', folderId: 'f', pinned: true, playtimeMs: 5 }),
    ).toBe(revision);
    expect(profileDragRevision({ ...base, name: 'Pack 2' })).not.toBe(revision);
    expect(profileDragRevision({ ...base, ramMb: 4096 })).not.toBe(revision);
  });

  it('reads only the four layouts from storage', () => {
    expect(['grid', 'rows', 'compact', 'poster', 'tiles', null].map(storedViewMode)).toEqual([
      'grid',
      'rows',
      'compact',
      'poster',
      'grid',
      'grid',
    ]);
  });

  it('offers releases, snapshots when asked, and keeps or defaults the choice', () => {
    const list = [
      { id: '1.21.1', type: 'release' },
      { id: '24w14a', type: 'snapshot' },
      { id: '1.20.1', type: 'release' },
      { id: 'b1.7.3', type: 'old_beta' },
    ];
    expect(versionOptions(list, false).map((o) => o.text)).toEqual(['1.21.1', '1.20.1']);
    expect(versionOptions(list, true).map((o) => o.text)).toEqual([
      '1.21.1',
      '24w14a   -   snapshot',
      '1.20.1',
    ]);
    expect(chosenVersion(versionOptions(list, false), '1.20.1', '1.21.1')).toBe('1.20.1');
    expect(chosenVersion(versionOptions(list, false), '24w14a', '1.21.1')).toBe('1.21.1');
    expect(chosenVersion([], '', '')).toBeNull();
  });
});
