import { lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { planFolderSnapshot, restoreFolderSnapshot, takeFolderSnapshot } from './folder-snapshot';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-snapshot-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('a folder that is itself a link', () => {
  it('is never snapshotted through the link, nor replaced by its snapshot', async () => {
    const shared = join(root, 'shared');
    mkdirSync(shared);
    writeFileSync(join(shared, 'a.jar'), 'a');
    const folder = join(root, 'profile', 'mods');
    mkdirSync(join(root, 'profile'));
    symlinkSync(shared, folder);
    const plan = planFolderSnapshot(folder);
    await expect(takeFolderSnapshot(plan)).rejects.toThrow(
      'The folder is a link to another folder, so it was left as it is.',
    );
    expect(readdirSync(join(root, 'profile'))).toEqual(['mods']);
    // A snapshot made while a real folder stood there, and a link put in its place since.
    mkdirSync(plan.snapshot);
    writeFileSync(join(plan.snapshot, 'old.jar'), 'old');
    expect(restoreFolderSnapshot(plan)).toBe(false);
    expect(readdirSync(join(root, 'profile'))).toEqual(['mods']);
    expect(lstatSync(folder).isSymbolicLink()).toBe(true);
    expect(readdirSync(folder)).toEqual(['a.jar']);
  });
});
