/*
 * Runs the pure functions of the rules module against tables of inputs and expected results. Two
 * small builders supply listing entries and project records with defaults, so each row states just
 * what matters to its case. Rows with null or an empty text pin down what happens when nothing
 * fits, and the tree cases compare a compact rendering instead of whole nodes.
 */
import { describe, expect, it } from 'vitest';
import type { DevProjectRecord, FileListingEntry } from '../shared/records/devmaker';
import {
  buildFileTree,
  fileGuideFor,
  fileIconFor,
  firstFileToOpen,
  newFilePathFor,
  newFileText,
  projectCardFoot,
  statusPosition,
  type TreeNode,
} from './rules';

const entry = (path: string, binary = false): FileListingEntry => ({ path, size: 1, binary });
/**
 * The cast lets a handful of fields stand for a full record. Whatever a case leaves out is
 * undefined, so the first card row has no lastBuild and expects no build text.
 */
const project = (fields: Partial<DevProjectRecord> = {}) =>
  ({
    minecraftVersion: '1.21.1',
    javaVersion: 21,
    fileCount: 1,
    packageName: 'com.example.demo',
    ...fields,
  }) as DevProjectRecord;

describe('project cards', () => {
  it.each([
    [{}, 'MC 1.21.1 · Java 21 · 1 file', false],
    [{ fileCount: 12, lastBuild: 'ok' as const }, 'MC 1.21.1 · Java 21 · 12 files · Last build OK', false],
    [
      { fileCount: 0, lastBuild: 'failed' as const },
      'MC 1.21.1 · Java 21 · 0 files · Last build failed',
      true,
    ],
  ])('%j', (fields, text, bad) => {
    expect(projectCardFoot(project(fields))).toEqual({ text, bad });
  });
});

describe('firstFileToOpen', () => {
  // A trailing * marks an entry as binary and is stripped from its path. The first row lists B
  // before A to show that listing order decides, not the alphabet.
  it.each([
    [['a.txt', 'src/B.java', 'src/A.java'], 'src/B.java'],
    [['x/build.gradle', 'build.gradle', 'README.md'], 'build.gradle'],
    [['icon.png*', 'notes.txt'], 'notes.txt'],
    [['icon.png*'], null],
    [[], null],
  ])('%j', (paths, expected) => {
    expect(firstFileToOpen(paths.map((p) => entry(p.replace('*', ''), p.endsWith('*'))))).toBe(expected);
  });
});

describe('buildFileTree', () => {
  // Turns a folder into an object keyed by its name and a leaf into a plain string, so the order
  // of siblings shows directly in the expected value.
  const show = (nodes: TreeNode[]): unknown =>
    nodes.map((n) => (n.children.length ? { [n.name]: show(n.children) } : n.name));
  const files = [
    'settings.gradle',
    'src/main/java/B.java',
    'src/main/java/a/A.java',
    'src/main/Z.txt',
    'build.gradle',
  ].map((p) => entry(p));

  it('keeps the top level in listing order, folders first inside, each by name', () => {
    expect(show(buildFileTree(files, ''))).toEqual([
      'settings.gradle',
      { src: [{ main: [{ java: [{ a: ['A.java'] }, 'B.java'] }, 'Z.txt'] }] },
      'build.gradle',
    ]);
  });

  // The src folder is absent from the result because folders come into being just for files that
  // pass the filter.
  it('filters by the lower-cased path', () => {
    expect(show(buildFileTree(files, 'gradle'))).toEqual(['settings.gradle', 'build.gradle']);
  });
});

describe('file guides, icons and new files', () => {
  // The bare ".accesswidener" row checks that the extension needs a name in front of it.
  it.each([
    ['build.gradle', 'Build script'],
    ['src/main/resources/demo.mixins.json', 'Mixin config'],
    ['src/main/resources/demo.accesswidener', 'Access widener'],
    ['.accesswidener', null],
    ['META-INF/neoforge.mods.toml', 'Mod manifest'],
    ['src/A.java', 'Java source'],
    ['data/recipe.json', 'Data file'],
    ['LICENSE', null],
  ])('%s has the guide %s', (path, title) => {
    expect(fileGuideFor(path)?.title ?? null).toBe(title);
  });

  it.each([
    ['A.java', 'J'],
    ['pack.mcmeta', '{}'],
    ['config.yaml', 'Y'],
    ['icon.png', '▣'],
    ['gradlew', '·'],
  ])('%s has the icon %s', (path, icon) => {
    expect(fileIconFor(path)).toBe(icon);
  });

  // Covers a path below a java folder, a bare name that takes the project's package, a class right
  // in the java folder, and a file that isn't Java.
  it.each([
    ['src/main/java/com/example/demo/Thing.java', 'package com.example.demo;\n\npublic class Thing {\n}\n'],
    ['Thing.java', 'package com.example.demo;\n\npublic class Thing {\n}\n'],
    ['src/main/java/Top.java', 'public class Top {\n}\n'],
    ['src/main/resources/x.json', ''],
  ])('%s starts as its class in its package', (path, text) => {
    expect(newFileText(path, 'com.example.demo')).toBe(text);
  });

  it('prefills the path from the package and shows the caret position', () => {
    expect(newFilePathFor(project())).toBe('src/main/java/com/example/demo/');
    expect(newFilePathFor(null)).toBe('');
    expect(statusPosition(3, 7, 0)).toBe('Ln 3, Col 7');
    expect(statusPosition(3, 7, 12)).toBe('Ln 3, Col 7 (12 selected)');
  });
});
