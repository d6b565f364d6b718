import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { safeResolveWithin } from '../../lib/zip';
import type { FileListingEntry } from '../../../shared/records/devmaker';
import { isDevTextFile, isRealPathInside, resolveDevPath, walkProjectFiles } from './project-paths';

describe('isDevTextFile', () => {
  it.each([
    ['.gitignore', true],
    ['src/main/resources/.editorconfig', true],
    ['gradlew', false],
    ['LICENSE', false],
    ['logo.PNG', false],
    ['Config.JSON', true],
    ['build.gradle.kts', true],
    ['.env.local', false],
    ['a/b/gradle.properties', true],
    ['x.accesswidener', true],
  ])('%s is text: %s', (path, expected) => expect(isDevTextFile(path)).toBe(expected));
});

describe('resolveDevPath', () => {
  const work = '/data/dev-projects/p/work';
  it.each([
    ['src/Main.java', `${work}/src/Main.java`],
    ['', null],
    ['notes..txt', null],
    ['../x', null],
    ['src//Main.java', null],
    ['/etc/passwd', null],
    ['build/libs/x.jar', null],
    ['.gradle/caches', null],
    ['.vscode/settings.json', null],
    ['src/build/Util.java', `${work}/src/build/Util.java`],
    ['.', null],
    ['src/..x', null],
    ['./', null],
  ])('%j resolves to %j', (path, expected) =>
    expect(resolveDevPath(work, path, safeResolveWithin)).toBe(expected),
  );

  it('refuses what is not text', () => expect(resolveDevPath(work, 42, safeResolveWithin)).toBeNull());
});

describe('on disk', () => {
  let root: string;
  let work: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tarnel-devpaths-'));
    work = join(root, 'work');
    mkdirSync(join(work, 'src/main/java/com/x/build'), { recursive: true });
    mkdirSync(join(work, 'build/libs'), { recursive: true });
    mkdirSync(join(root, 'outside'));
    writeFileSync(join(root, 'outside/secret.txt'), 'secret');
    writeFileSync(join(work, 'src/main/java/com/x/Main.java'), 'class Main {}');
    writeFileSync(join(work, 'src/main/java/com/x/build/Util.java'), 'class Util {}');
    for (let i = 0; i < 20; i++) writeFileSync(join(work, `build/libs/x${i}.jar`), 'jar');
    writeFileSync(join(work, 'gradlew'), '#!/bin/sh');
    symlinkSync(join(root, 'outside'), join(work, 'escape'));
    symlinkSync(join(root, 'outside/secret.txt'), join(work, 'secret.txt'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('walks regular files only, skipping ignored folders at any depth and every link', async () => {
    const list: FileListingEntry[] = [];
    await walkProjectFiles(work, '', list);
    expect(list.map((entry) => entry.path).sort()).toEqual(['gradlew', 'src/main/java/com/x/Main.java']);
    expect(list.find((entry) => entry.path === 'gradlew')).toEqual({
      path: 'gradlew',
      size: 9,
      binary: true,
    });
  });

  it.each([
    ['src/main/java/com/x/Main.java', true],
    ['src/new/Folder/New.java', true],
    ['escape/secret.txt', false],
    ['escape/new.txt', false],
    ['secret.txt', false],
  ])('%s stays inside by its real path: %s', async (path, expected) => {
    expect(await isRealPathInside(work, join(work, path))).toBe(expected);
  });

  it('refuses a dangling link, whose target is unknown', async () => {
    symlinkSync(join(root, 'outside/not-yet.txt'), join(work, 'dangling.txt'));
    expect(await isRealPathInside(work, join(work, 'dangling.txt'))).toBe(false);
  });
});
