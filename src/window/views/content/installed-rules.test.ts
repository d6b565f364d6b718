import { describe, expect, it } from 'vitest';
import {
  installedEmptyText,
  updateFlightKey,
  updateSuccessToast,
  visibleItems,
  type InstalledItem,
} from './installed-rules';

const item = (file: string, packOwned?: boolean, name = file): InstalledItem => ({
  file,
  name,
  enabled: true,
  packOwned,
});

describe('installed list', () => {
  const items = [item('a.jar', true), item('b.jar', false, 'Sodium'), item('c.jar')];

  it.each([
    ['no shelves lists everything', null, '', ['a.jar', 'b.jar', 'c.jar']],
    ['the user shelf', 'user', '', ['b.jar']],
    ['unrecorded ownership counts as the pack', 'pack', '', ['a.jar', 'c.jar']],
    ['search by name', null, 'sod', ['b.jar']],
  ] as const)('%s', (_case, shelf, search, files) => {
    expect(visibleItems(items, shelf, search).map((i) => i.file)).toEqual(files);
  });

  it.each([
    [
      { total: 0, shown: 0, queuedInstalls: 0, split: null, shelfCount: 0, search: '' },
      'Add mods from the Modrinth or CurseForge tabs, or drop in your own with Add file.',
    ],
    [{ total: 0, shown: 0, queuedInstalls: 1, split: null, shelfCount: 0, search: '' }, null],
    [
      {
        total: 3,
        shown: 0,
        queuedInstalls: 0,
        split: { shelf: 'pack', packName: 'Isles', noun: 'mods' },
        shelfCount: 0,
        search: '',
      },
      'Isles has not put any mods in this instance yet.',
    ],
    [
      { total: 3, shown: 0, queuedInstalls: 0, split: null, shelfCount: 3, search: ' zz ' },
      'No installed mods match "zz".',
    ],
  ] as const)('empty state %#', (list, expected) => {
    expect(installedEmptyText({ ...list, kindTitle: 'Mods' })).toBe(expected);
  });

  it('keys running updates by profile and kind, so a same-named file elsewhere is not skipped', () => {
    expect(updateFlightKey('a', 'mods', 'sodium.jar')).not.toBe(updateFlightKey('b', 'mods', 'sodium.jar'));
  });

  it.each([
    [1, 1, 'Updated Sodium to 0.6.'],
    [2, 3, 'Updated 2 of 3 items.'],
    [0, 2, null],
  ])('%i of %i updated', (successes, count, expected) => {
    expect(updateSuccessToast(successes, count, { name: 'Sodium', latestVersion: '0.6' })).toBe(expected);
  });
});
