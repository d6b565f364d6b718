/*
 * Checks the pure decisions behind the installed list with tables of cases: which items a shelf or
 * search lets through, which empty text appears, how updates are keyed and announced, and when a
 * reload counts as a change. A small factory builds the items, so each case spells out only what
 * it varies. No page or bridge is needed, since the functions take plain values and return plain
 * values.
 */
import { describe, expect, it } from 'vitest';
import {
  installedEmptyText,
  listedFiles,
  listedFilesChanged,
  updateFlightKey,
  updateSuccessToast,
  visibleItems,
  type InstalledItem,
} from './installed-rules';
import { cleanShownText as shown } from '../../../shared/shown-text';

/**
 * Leaving out packOwned keeps it undefined, which stands for ownership that was never recorded.
 */
const item = (file: string, packOwned?: boolean, name = file): InstalledItem => ({
  file,
  name: shown(name),
  enabled: true,
  configFiles: [],
  iconUrl: null,
  versionNumber: null,
  packOwned,
});

describe('installed list', () => {
  // One item for each ownership state: pack, user and unrecorded. Only b.jar has a name that
  // differs from its file, so 'sod' can match by name alone.
  const items = [item('a.jar', true), item('b.jar', false, 'Sodium'), item('c.jar')];

  it.each([
    ['no shelves lists everything', null, '', ['a.jar', 'b.jar', 'c.jar']],
    ['the user shelf', 'user', '', ['b.jar']],
    ['unrecorded ownership counts as the pack', 'pack', '', ['a.jar', 'c.jar']],
    ['search by name', null, 'sod', ['b.jar']],
  ] as const)('%s', (_case, shelf, search, files) => {
    expect(visibleItems(items, shelf, search).map((i) => i.file)).toEqual(files);
  });

  // The second case differs from the first only in one queued install, which is enough to suppress
  // the text. The last shows that the search is trimmed before it is quoted.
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

  // Zero successes give null, so no success toast is due. The single-item wording needs a count of
  // 1, not just one success.
  it.each([
    [1, 1, 'Updated Sodium to 0.6.'],
    [2, 3, 'Updated 2 of 3 items.'],
    [0, 2, null],
  ])('%i of %i updated', (successes, count, expected) => {
    expect(updateSuccessToast(successes, count, { name: 'Sodium', latestVersion: '0.6' })).toBe(expected);
  });
});

describe('a reload that changed the list', () => {
  const on = (file: string): InstalledItem => item(file);
  const off = (file: string): InstalledItem => ({ ...item(file), enabled: false });
  // Only a list with the same instance and kind can count as changed; order is irrelevant because
  // listedFiles sorts its lines.
  it.each([
    ['the first list of a selection', null, ['fab', 'mods', []], false],
    [
      'the same files again, in another order',
      ['fab', 'mods', [on('a.jar'), on('b.jar')]],
      ['fab', 'mods', [on('b.jar'), on('a.jar')]],
      false,
    ],
    ['an installed file', ['fab', 'mods', []], ['fab', 'mods', [on('broken.jar')]], true],
    ['a deleted file', ['fab', 'mods', [on('broken.jar')]], ['fab', 'mods', []], true],
    ['a switched file', ['fab', 'mods', [on('a.jar')]], ['fab', 'mods', [off('a.jar')]], true],
    ['another instance', ['fab', 'mods', [on('a.jar')]], ['other', 'mods', []], false],
    ['another kind', ['fab', 'mods', [on('a.jar')]], ['fab', 'resourcepacks', []], false],
  ] as const)('%s', (_case, before, after, changed) => {
    const listed = (list: readonly [string, string, readonly InstalledItem[]]) =>
      listedFiles(list[0], list[1], list[2]);
    // Null stands for no earlier list, which is never a change.
    expect(listedFilesChanged(before ? listed(before) : null, listed(after))).toBe(changed);
  });
});
