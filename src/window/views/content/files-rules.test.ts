/*
 * Calls the Files tab's pure functions with plain values and compares the returned crumbs, rows,
 * paths and texts, with no DOM or request involved. Two builders at the top make directory and
 * text entries, and the tables feed one assertion with several inputs.
 */
import { describe, expect, it } from 'vitest';
import type { InstanceFileEntry } from '../../../shared/records/instance-files';
import {
  caretText,
  configMenuLabel,
  filesCrumbs,
  filesEmptyState,
  filesTreeRows,
  pathAfterRename,
  pathWithAncestors,
} from './files-rules';

/**
 * The name is taken from the last path segment, so name and path agree: folder('config/sodium') is
 * called 'sodium'.
 */
const folder = (path: string): InstanceFileEntry => ({
  name: path.split('/').pop()!,
  path,
  kind: 'directory',
  size: 0,
  modifiedAt: 0,
});
const file = (path: string): InstanceFileEntry => ({ ...folder(path), kind: 'text', size: 10 });

describe('files tab rules', () => {
  it('builds crumbs with the instance first and the last one current', () => {
    expect(filesCrumbs('', 'Survival')).toEqual([
      { label: 'Survival', path: '', title: 'Instance folder', current: true },
    ]);
    expect(filesCrumbs('config/sodium', '').map((c) => [c.label, c.path, c.title, c.current])).toEqual([
      ['Instance', '', 'Instance folder', false],
      ['config', 'config', '/config', false],
      ['sodium', 'config/sodium', '/config/sodium', true],
    ]);
  });

  it.each([
    ['cfg', 'config', 'Nothing matches', 'No file or folder here is called "cfg".'],
    ['', 'config', 'This folder is empty', 'Use New file or New folder above to put something in it.'],
    ['  ', '', 'Nothing here yet', expect.stringContaining('no folder on disk yet')],
  ])('empty state for filter %j in %j', (filter, path, heading, line) => {
    expect(filesEmptyState(filter, path)).toEqual({ heading, line });
  });

  it('lists the tree from the cache: expanded folders only, listed folders without subfolders are leaves', () => {
    const listings = new Map([
      ['', [folder('config'), folder('saves'), file('options.txt')]],
      ['config', [file('config/a.json')]],
    ]);
    // 'config' is expanded, but its listing holds just a file, so it is open and a leaf at once.
    // 'saves' has no listing, and an unlisted folder must not count as a leaf. 'options.txt' gives
    // no row.
    const rows = filesTreeRows('Pack', listings, new Set(['config']));
    expect(rows.map((r) => [r.path, r.depth, r.open, r.leaf])).toEqual([
      ['', 0, true, false],
      ['config', 1, true, true],
      ['saves', 1, false, false],
    ]);
    // The root row stays for an empty listing; renderFilesTree reads a single row as "No folders
    // yet."
    expect(filesTreeRows('Pack', new Map([['', []]]), new Set())).toHaveLength(1);
  });

  // The 'configs' case guards the slash in the prefix test: a bare startsWith would turn it into
  // 'cfgs'.
  it.each([
    ['config/sodium/a', 'config', 'cfg', 'cfg/sodium/a'],
    ['config', 'config', 'cfg', 'cfg'],
    ['configs', 'config', 'cfg', 'configs'],
    ['saves/World', 'saves/World', 'Old', 'saves/Old'],
  ])('path %j after renaming %j to %j', (path, renamed, name, expected) => {
    expect(pathAfterRename(path, renamed, name)).toBe(expected);
  });

  it('small texts', () => {
    expect(pathWithAncestors('a/b/c')).toEqual(['a', 'a/b', 'a/b/c']);
    expect(caretText({ line: 3, column: 7, selected: 0 })).toBe('Ln 3, Col 7');
    expect(caretText({ line: 3, column: 7, selected: 12 })).toBe('Ln 3, Col 7 (12 selected)');
    expect(configMenuLabel('config/sodium-options.json')).toBe('sodium-options.json');
    expect(configMenuLabel('options.txt')).toBe('options.txt');
  });
});
