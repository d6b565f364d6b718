import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dropFolderSnapshot,
  planFolderSnapshot,
  restoreFolderSnapshot,
  takeFolderSnapshot,
} from './folder-snapshot';
import {
  isLink,
  isPresent,
  newPathsRemover,
  removeChosenFile,
  removeChosenPath,
  removeChosenPathSync,
  removeEmptyFolder,
  removeOwnPath,
  removeOwnPathSync,
} from './own-files';
import { copyFolderInto, copyFolderStaged, copyStagedSync, placeStagedFolder } from './staged-folder';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-folders-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Every path below `folder` ("/"-separated, sorted), a link shown with its target. */
function tree(folder: string, relative = ''): string[] {
  return readdirSync(join(folder, relative), { withFileTypes: true })
    .flatMap((entry) => {
      const path = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isSymbolicLink()) return [`${path} -> ${readlinkSync(join(folder, path))}`];
      if (entry.isDirectory()) return [`${path}/`, ...tree(folder, path)];
      return [`${path}: ${readFileSync(join(folder, path), 'utf8')}`];
    })
    .sort();
}

function game(): string {
  const folder = join(root, 'game');
  mkdirSync(join(folder, 'saves', 'World', 'region'), { recursive: true });
  mkdirSync(join(folder, 'empty'));
  writeFileSync(join(folder, 'options.txt'), 'options');
  writeFileSync(join(folder, 'saves', 'World', 'region', 'r.0.0.mca'), 'region');
  symlinkSync('/elsewhere', join(folder, 'saves', 'shared'));
  return folder;
}

describe('the snapshot of a folder', () => {
  it('puts back every file, folder and link as it was before the job', async () => {
    const folder = game();
    const before = tree(folder);
    const plan = planFolderSnapshot(folder);
    expect(plan.snapshot).not.toBe(plan.undone);
    await takeFolderSnapshot(plan);
    // The job replaces files by new ones and removes others.
    rmSync(join(folder, 'options.txt'));
    writeFileSync(join(folder, 'options.txt'), 'changed');
    rmSync(join(folder, 'saves'), { recursive: true });
    writeFileSync(join(folder, 'new.txt'), 'new');
    expect(restoreFolderSnapshot(plan)).toBe(true);
    expect(tree(folder)).toEqual(before);
    expect(existsSync(plan.snapshot) || existsSync(plan.undone)).toBe(false);
    // Again after a kill part way: nothing more changes.
    restoreFolderSnapshot(plan);
    expect(tree(folder)).toEqual(before);
  });

  it('shares the bytes of its files, costing no room', async () => {
    const folder = game();
    const plan = planFolderSnapshot(folder);
    await takeFolderSnapshot(plan);
    expect(statSync(join(plan.snapshot, 'options.txt')).ino).toBe(statSync(join(folder, 'options.txt')).ino);
    expect(lstatSync(join(plan.snapshot, 'saves', 'shared')).isSymbolicLink()).toBe(true);
  });

  it('of a folder not there yet is an empty folder, and restoring it when the job made one empties it', async () => {
    // Nor is the folder it would be in: a profile whose game folder was never made.
    const folder = join(root, 'profile', 'mods');
    const plan = planFolderSnapshot(folder);
    await takeFolderSnapshot(plan);
    mkdirSync(folder);
    writeFileSync(join(folder, 'new.jar'), 'new');
    restoreFolderSnapshot(plan);
    expect(readdirSync(folder)).toEqual([]);
  });

  it("of a file in the folder's place fails, never taken as an empty folder", async () => {
    writeFileSync(join(root, 'mods'), 'a file');
    await expect(takeFolderSnapshot(planFolderSnapshot(join(root, 'mods')))).rejects.toMatchObject({
      code: 'ENOTDIR',
    });
  });

  it('restored after the folder itself went, or dropped, leaves the folder as it is', async () => {
    const folder = game();
    const before = tree(folder);
    const plan = planFolderSnapshot(folder);
    await takeFolderSnapshot(plan);
    rmSync(folder, { recursive: true });
    restoreFolderSnapshot(plan);
    expect(tree(folder)).toEqual(before);

    const second = planFolderSnapshot(folder);
    await takeFolderSnapshot(second);
    writeFileSync(join(folder, 'kept.txt'), 'kept');
    mkdirSync(second.undone);
    dropFolderSnapshot(second);
    expect(tree(folder)).toEqual([...before, 'kept.txt: kept'].sort());
    expect(readdirSync(root)).toEqual(['game']);
    // A snapshot never taken (a kill before it began) drops as well.
    expect(() => dropFolderSnapshot(planFolderSnapshot(folder))).not.toThrow();
  });
});

describe("the paths a job adds beside the player's", () => {
  it('are removed again, new folders deepest first, and nothing that was there before', () => {
    const folder = game();
    const before = tree(folder);
    const remove = newPathsRemover(folder, [
      'options.txt',
      'mods/a.jar',
      'mods/deep/er/b.jar',
      'saves/World/region/r.1.0.mca',
      'saves/World/icon.png',
      'empty/new.txt',
      '../outside.txt',
    ]);
    mkdirSync(join(folder, 'mods', 'deep', 'er'), { recursive: true });
    for (const path of [
      'mods/a.jar',
      'mods/deep/er/b.jar',
      'saves/World/region/r.1.0.mca',
      'saves/World/icon.png',
      'empty/new.txt',
    ])
      writeFileSync(join(folder, path), 'new');
    writeFileSync(join(root, 'outside.txt'), 'outside');
    writeFileSync(join(folder, 'options.txt'), 'options');
    remove();
    expect(tree(folder)).toEqual(before);
    expect(existsSync(join(root, 'outside.txt'))).toBe(true);
  });

  it('leave a new folder something else filled meanwhile, and never fail on one already gone', () => {
    const folder = join(root, 'game');
    mkdirSync(folder);
    const remove = newPathsRemover(folder, ['mods/a.jar', 'config/b.toml']);
    mkdirSync(join(folder, 'mods'));
    writeFileSync(join(folder, 'mods', 'a.jar'), 'new');
    writeFileSync(join(folder, 'mods', 'player.jar'), 'player');
    remove();
    expect(tree(folder)).toEqual(['mods/', 'mods/player.jar: player']);
  });

  it.each([
    [null, false],
    ['missing', false],
    ['file', true],
    ['dangling', true],
  ])('%s is present: %s', (name, present) => {
    writeFileSync(join(root, 'file'), '');
    symlinkSync(join(root, 'nowhere'), join(root, 'dangling'));
    expect(isPresent(name === null ? null : join(root, name))).toBe(present);
  });

  it.each([
    ['missing', false],
    ['file', false],
    ['folder', false],
    ['dangling', true],
    ['to-folder', true],
  ])('%s is a link: %s', (name, link) => {
    writeFileSync(join(root, 'file'), '');
    mkdirSync(join(root, 'folder'));
    symlinkSync(join(root, 'nowhere'), join(root, 'dangling'));
    symlinkSync(join(root, 'folder'), join(root, 'to-folder'));
    expect(isLink(join(root, name))).toBe(link);
  });
});

describe('a folder staged beside its place', () => {
  it('is copied whole, its links and their targets left out, and told file by file', async () => {
    const source = game();
    const told: string[] = [];
    // Into a folder not made yet.
    await copyFolderStaged(source, join(root, 'new', 'copy'), { onFile: (path) => told.push(path) });
    expect(tree(join(root, 'new', 'copy'))).toEqual(tree(source).filter((path) => !path.includes(' -> ')));
    expect(told.sort()).toEqual(['options.txt', 'saves/World/region/r.0.0.mca']);
    expect(readdirSync(root).sort()).toEqual(['game', 'new']);
    expect(readdirSync(join(root, 'new'))).toEqual(['copy']);
  });

  it('copies each file the way it is asked to, and a file it passes over stays out', async () => {
    const source = game();
    await copyFolderInto(source, join(root, 'copy'), {
      copyFile: async (from, to, copy) => (from.endsWith('.txt') ? copy(from, to) : false),
    });
    expect(tree(join(root, 'copy'))).toEqual(
      ['empty/', 'saves/', 'saves/World/', 'saves/World/region/', 'options.txt: options'].sort(),
    );
  });

  it('never takes the place of a folder there, even an empty one, and leaves no sibling', async () => {
    const source = game();
    mkdirSync(join(root, 'taken'));
    await expect(copyFolderStaged(source, join(root, 'taken'))).rejects.toMatchObject({ code: 'EEXIST' });
    expect(readdirSync(join(root, 'taken'))).toEqual([]);
    expect(readdirSync(root).sort()).toEqual(['game', 'taken']);
    const staging = join(root, '.staging');
    mkdirSync(staging);
    await placeStagedFolder(staging, join(root, 'placed'));
    expect(existsSync(join(root, 'placed'))).toBe(true);
    writeFileSync(join(root, 'file'), '');
    mkdirSync(staging);
    await expect(placeStagedFolder(staging, join(root, 'file'))).rejects.toMatchObject({ code: 'EEXIST' });
  });

  it('copies a file or a folder synchronously whole, never onto one there', () => {
    const source = game();
    copyStagedSync(source, join(root, 'new', 'copy'));
    expect(tree(join(root, 'new', 'copy'))).toEqual(tree(source).filter((path) => !path.includes(' -> ')));
    rmSync(join(root, 'new'), { recursive: true });
    copyStagedSync(source, join(root, 'copy'));
    copyStagedSync(join(source, 'options.txt'), join(root, 'options.txt'));
    expect(readFileSync(join(root, 'options.txt'), 'utf8')).toBe('options');
    expect(() => copyStagedSync(source, join(root, 'copy'))).toThrow(
      expect.objectContaining({ code: 'EEXIST' }),
    );
    expect(readdirSync(root).sort()).toEqual(['copy', 'game', 'options.txt']);
  });
});

describe('the removers of one path', () => {
  it.each([
    ['its own', removeOwnPath],
    ['its own, synchronously', async (path: string) => removeOwnPathSync(path)],
    ['the chosen', removeChosenPath],
    ['the chosen, synchronously', async (path: string) => removeChosenPathSync(path)],
  ])('remove %s folder whole, and a path already gone without a failure', async (_name, remove) => {
    mkdirSync(join(root, 'World', 'region'), { recursive: true });
    writeFileSync(join(root, 'World', 'region', 'r.0.0.mca'), 'region');
    await remove(join(root, 'World'));
    await remove(join(root, 'World'));
    expect(readdirSync(root)).toEqual([]);
  });

  it('remove a folder only when empty, and one chosen file but never a folder', async () => {
    mkdirSync(join(root, 'empty'));
    mkdirSync(join(root, 'full'));
    writeFileSync(join(root, 'full', 'a.jar'), 'a');
    await removeEmptyFolder(join(root, 'empty'));
    await removeEmptyFolder(join(root, 'full'));
    await removeEmptyFolder(join(root, 'missing'));
    expect(readdirSync(root)).toEqual(['full']);
    await expect(removeChosenFile(join(root, 'full'))).rejects.toMatchObject({
      code: expect.stringMatching(/^(EISDIR|EPERM)$/),
    });
    await removeChosenFile(join(root, 'full', 'a.jar'));
    expect(readdirSync(join(root, 'full'))).toEqual([]);
  });
});
