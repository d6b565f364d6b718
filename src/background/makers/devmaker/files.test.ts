// The file channels over a real work folder, including links planted inside it.
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { ask, devMakerTestDeps, devProjectRecord, makeDevProject } from '../../../../test/support/devmaker';
import { setDesktopOpener } from '../../../platform/shell';
import { resetRegistryForTests } from '../../frame/bridge/registry';
import { dataRoot } from '../../frame/paths';
import { registerDevMaker } from './register';

let home: TempHome;
let work: string;
let outside: string;

beforeEach(() => {
  home = useTempHome();
  registerDevMaker(devMakerTestDeps());
  work = makeDevProject(devProjectRecord('p', { updatedAt: 1 }), {
    'src/Main.java': 'class Main {}',
    'build.gradle': 'plugins {}',
    'build/libs/x.jar': 'jar',
    'logo.png': 'png',
  });
  makeDevProject(devProjectRecord('other', { updatedAt: 2 }));
  outside = join(home.home, 'outside');
  mkdirSync(outside);
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  symlinkSync(outside, join(work, 'linked'));
  symlinkSync(join(outside, 'secret.txt'), join(work, 'secret.txt'));
});

afterEach(() => {
  resetRegistryForTests();
  setDesktopOpener(null);
  home.restore();
});

const outsideAnswer = { success: false, message: 'That path is not inside the project.' };

describe('devmaker:tree', () => {
  it('lists the work folder in locale order without build output or links', async () => {
    writeFileSync(join(work, 'README.md'), '#');
    writeFileSync(join(work, 'a.txt'), '');
    const answer = await ask('devmaker:tree', 'p');
    expect(answer.files.map((f: { path: string }) => f.path)).toEqual([
      'a.txt',
      'build.gradle',
      'logo.png',
      'README.md',
      'src/Main.java',
    ]);
    expect(answer.files[2]).toEqual({ path: 'logo.png', size: 3, binary: true });
  });

  it('answers a missing project with an empty list', async () => {
    expect(await ask('devmaker:tree', 'gone')).toEqual({
      success: false,
      message: 'That project is gone.',
      files: [],
    });
  });
});

describe('devmaker:readFile', () => {
  it.each([
    ['src/Main.java', { success: true, contents: 'class Main {}' }],
    ['src/Missing.java', { success: true, contents: null }],
    ['logo.png', { success: false, message: 'The editor only opens text files.' }],
    ['build/libs/x.jar', outsideAnswer],
    ['notes..txt', outsideAnswer],
    ['../project.json', outsideAnswer],
    ['linked/secret.txt', outsideAnswer],
    ['secret.txt', outsideAnswer],
  ])('%s answers %j', async (path, expected) => {
    expect(await ask('devmaker:readFile', 'p', path)).toEqual(expected);
  });

  it('refuses a file over 4 MiB', async () => {
    writeFileSync(join(work, 'big.json'), Buffer.alloc(5 * 1024 * 1024, 0x20));
    expect(await ask('devmaker:readFile', 'p', 'big.json')).toEqual({
      success: false,
      message: 'That file is too big to open here.',
    });
  });
});

describe('writing', () => {
  it('writes an existing file, and creates a missing one with its folders', async () => {
    expect(await ask('devmaker:writeFile', 'p', 'src/Main.java', 'class Main { int x; }')).toEqual({
      success: true,
    });
    expect(await ask('devmaker:writeFile', 'p', 'src/deep/New.java', 'ä')).toEqual({ success: true });
    expect(readFileSync(join(work, 'src/Main.java'), 'utf8')).toBe('class Main { int x; }');
    expect(readFileSync(join(work, 'src/deep/New.java'), 'utf8')).toBe('ä');
  });

  it('refuses a write based on text the disk no longer holds, and writes one based on what is there', async () => {
    writeFileSync(join(work, 'src/Main.java'), 'changed outside');
    const refused = { success: false, conflict: true, message: 'Main.java changed on disk since it was opened here.' };
    expect(await ask('devmaker:writeFile', 'p', 'src/Main.java', 'mine', 'class Main {}')).toEqual(refused);
    expect(readFileSync(join(work, 'src/Main.java'), 'utf8')).toBe('changed outside');
    expect(await ask('devmaker:writeFile', 'p', 'src/Main.java', 'mine', 'changed outside')).toEqual({ success: true });
    // A file opened while missing was based on nothing; one created outside since then is kept.
    expect(await ask('devmaker:writeFile', 'p', 'src/Fresh.java', 'a', '')).toEqual({ success: true });
    writeFileSync(join(work, 'src/Other.java'), 'theirs');
    expect(await ask('devmaker:writeFile', 'p', 'src/Other.java', 'mine', '')).toMatchObject({ conflict: true });
    // The player's own save over a warning carries no base and overwrites.
    expect(await ask('devmaker:writeFile', 'p', 'src/Other.java', 'mine', null)).toEqual({ success: true });
    expect(readFileSync(join(work, 'src/Other.java'), 'utf8')).toBe('mine');
  });

  it('creates a new file but refuses one that exists', async () => {
    expect(await ask('devmaker:createFile', 'p', 'src/pkg/A.java', 'package pkg;')).toEqual({
      success: true,
    });
    expect(await ask('devmaker:createFile', 'p', 'src/pkg/A.java', 'again')).toEqual({
      success: false,
      message: 'There is already a file there.',
    });
    expect(readFileSync(join(work, 'src/pkg/A.java'), 'utf8')).toBe('package pkg;');
  });

  it.each(['devmaker:writeFile', 'devmaker:createFile'])(
    '%s never writes outside the work folder',
    async (channel) => {
      for (const path of ['linked/new.txt', 'secret.txt', 'build/x.txt', '../escape.txt', '/tmp/x.txt']) {
        expect(await ask(channel, 'p', path, 'pwned')).toEqual(outsideAnswer);
      }
      expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('secret');
      expect(existsSync(join(outside, 'new.txt'))).toBe(false);
      expect(existsSync(join(dataRoot(), 'dev-projects', 'p', 'escape.txt'))).toBe(false);
    },
  );
});

describe('renaming and deleting', () => {
  it('renames into a new folder and moves the project to the top of the list', async () => {
    expect(await ask('devmaker:renameFile', 'p', 'src/Main.java', 'src/app/Main.java')).toEqual({
      success: true,
      path: 'src/app/Main.java',
    });
    expect(readFileSync(join(work, 'src/app/Main.java'), 'utf8')).toBe('class Main {}');
    expect((await ask('devmaker:projects')).projects[0].id).toBe('p');
  });

  it.each([
    ['src/Main.java', 'build.gradle', { success: false, message: 'There is already a file there.' }],
    ['src/Main.java', 'build/Main.java', outsideAnswer],
    ['secret.txt', 'mine.txt', outsideAnswer],
  ])('renaming %s to %s answers %j', async (from, to, expected) => {
    expect(await ask('devmaker:renameFile', 'p', from, to)).toEqual(expected);
  });

  it('deletes a file, counts a file already gone as deleted, and refuses a folder', async () => {
    expect(await ask('devmaker:deleteFile', 'p', 'build.gradle')).toEqual({ success: true });
    expect(existsSync(join(work, 'build.gradle'))).toBe(false);
    expect(await ask('devmaker:deleteFile', 'p', 'build.gradle')).toEqual({ success: true });
    expect((await ask('devmaker:deleteFile', 'p', 'src')).success).toBe(false);
    expect(existsSync(join(work, 'src/Main.java'))).toBe(true);
  });
});

describe('devmaker:openFolder', () => {
  it('opens the work folder through the desktop, and answers a missing project', async () => {
    const opened: string[] = [];
    setDesktopOpener({
      openUrl: async () => {},
      openPath: async (path) => void opened.push(path),
      showItemInFolder: async () => {},
    });
    expect(await ask('devmaker:openFolder', 'p')).toEqual({ success: true });
    expect(await ask('devmaker:openFolder', 'gone')).toEqual({
      success: false,
      message: 'That project is gone.',
    });
    expect(opened).toEqual([work]);
  });
});
