import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileCleaner } from './cleaner';
import { DEFAULT_CLEANING_IGNORED } from './config';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'cleaner-'));
  for (const file of ['libraries/a/keep.jar', 'libraries/a/stray.jar', 'saves/w/level.dat', 'saves2/w/level.dat', 'options.txt', 'mods/x.jar']) {
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), 'x');
  }
  mkdirSync(join(root, 'empty'), { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('file cleaner', () => {
  it('deletes what no list names, keeps ignored prefixes and every folder', async () => {
    const cleaner = new FileCleaner(root);
    const deleted: string[] = [];
    cleaner.on('clean_progress', (payload) => deleted.push((payload as { filename: string }).filename));
    let end: unknown;
    cleaner.on('clean_end', (payload) => (end = payload));
    await cleaner.clean([{ name: 'keep.jar', path: 'libraries/a/', type: 'LIBRARY' }], ['saves/', 'options.txt']);
    expect(deleted.sort()).toEqual(['stray.jar', 'x.jar']);
    expect(end).toEqual({ amount: 2 });
    // A plain prefix test: saves/ also covers saves2/.
    expect(existsSync(join(root, 'saves2', 'w', 'level.dat'))).toBe(true);
    expect(existsSync(join(root, 'empty'))).toBe(true);
    expect(existsSync(join(root, 'libraries', 'a', 'keep.jar'))).toBe(true);
  });

  it('does nothing and says nothing when skipped', async () => {
    const cleaner = new FileCleaner(root);
    let events = 0;
    for (const name of ['clean_progress', 'clean_end', 'clean_error']) cleaner.on(name, () => events++);
    await cleaner.clean([], DEFAULT_CLEANING_IGNORED, true);
    expect(events).toBe(0);
    expect(existsSync(join(root, 'mods', 'x.jar'))).toBe(true);
  });
});
