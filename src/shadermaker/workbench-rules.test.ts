/*
 * Compares the pure workbench rules with exact expected results: tree order, the path filter, file
 * naming, the programs a pack has or lacks, and the reference search. The tests share no mutable
 * state, so they can run in any order. Listings are built from bare paths with a dummy size,
 * because none of these rules reads the size. Edge inputs sit in case tables, where a further case
 * is one more row.
 */
import { describe, expect, it } from 'vitest';
import {
  buildShaderTree,
  copyPath,
  customFilePath,
  filteredListing,
  missingShaderPaths,
  newFileNote,
  orderedChildren,
  presentPrograms,
  referenceEntries,
  renamedPath,
} from './workbench-rules';

const listing = (...paths: string[]) => paths.map((path) => ({ path, size: 1 }));

describe('the file tree', () => {
  it('puts folders before files at every level, each by name', () => {
    const top = buildShaderTree(listing('README.txt', 'shaders/final.fsh', 'shaders/lib/a.glsl', 'b.txt'));
    // "b.txt" comes before "README.txt" because names are compared by locale; a plain code-unit
    // sort would put the capital R first.
    expect(orderedChildren(top).map((node) => node.name)).toEqual(['shaders', 'b.txt', 'README.txt']);
    const shaders = top.children.get('shaders')!;
    expect(orderedChildren(shaders).map((node) => node.path)).toEqual(['shaders/lib', 'shaders/final.fsh']);
  });

  it('filters by path, trimmed and without regard to case', () => {
    const files = listing('shaders/composite.fsh', 'shaders/final.fsh', 'COMPOSITE.txt');
    expect(filteredListing(files, ' Comp ').map((entry) => entry.path)).toEqual([
      'shaders/composite.fsh',
      'COMPOSITE.txt',
    ]);
    expect(filteredListing(files, '')).toHaveLength(3);
  });
});

describe('file names', () => {
  it.each([
    ['README.txt', 'Notes.txt', 'Notes.txt'],
    ['shaders/a.glsl', 'my file.glsl', 'shaders/my_file.glsl'],
    ['shaders/lib/a.glsl', '../b.glsl', 'shaders/lib/.._b.glsl'],
  ])('renaming %s to %j gives %s', (path, answer, expected) => {
    // Only the slash in "../b.glsl" is replaced and the dots stay, so the answer cannot lead out
    // of the file's folder.
    expect(renamedPath(path, answer)).toBe(expected);
  });

  it.each([
    ['shaders/final.fsh', 'shaders/final_copy.fsh'],
    ['README.txt', 'README_copy.txt'],
    ['shaders/.hidden', 'shaders/.hidden_copy'],
    ['shaders/archive.tar.gz', 'shaders/archive.tar_copy.gz'],
    ['notes', 'notes_copy'],
  ])('a copy of %s is %s', (path, expected) => {
    expect(copyPath(path)).toBe(expected);
  });

  it.each([
    ['common', 'shaders/lib', 'shaders/lib/common.glsl'],
    ['my notes.txt', 'shaders', 'shaders/my_notes.txt'],
    ['   ', 'shaders', 'shaders/untitled.glsl'],
    ['noise.', '', 'shaders/noise..glsl'],
  ])('a file of one own named %j in %j is %s', (name, folder, expected) => {
    // "noise." ends in a dot with nothing after it, which doesn't count as an extension, so
    // ".glsl" is still added. An empty folder falls back to "shaders".
    expect(customFilePath(name, folder)).toBe(expected);
  });
});

describe('programs', () => {
  it('counts a program present by either file, only directly in shaders', () => {
    const present = presentPrograms(
      listing('shaders/final.fsh', 'shaders/gbuffers_basic.vsh', 'shaders/world0/composite.fsh'),
    );
    expect([...present].sort()).toEqual(['final', 'gbuffers_basic']);
  });

  it('fills in the missing required programs, then the settings file', () => {
    // One file is enough to count as present, so "final" gets no .vsh here. The other four
    // required programs give 4 × 2 = 8 paths, and the settings file makes nine.
    expect(missingShaderPaths(listing('shaders/final.fsh'))).toEqual([
      'shaders/gbuffers_basic.vsh',
      'shaders/gbuffers_basic.fsh',
      'shaders/gbuffers_textured.vsh',
      'shaders/gbuffers_textured.fsh',
      'shaders/gbuffers_textured_lit.vsh',
      'shaders/gbuffers_textured_lit.fsh',
      'shaders/gbuffers_skybasic.vsh',
      'shaders/gbuffers_skybasic.fsh',
      'shaders/shaders.properties',
    ]);
  });

  it.each([
    ['program', 0, 'Tick at least one program.'],
    ['program', 2, '4 files will be written.'],
    ['custom', 3, ''],
  ] as const)('the note for %s with %i ticked is %j', (source, ticked, expected) => {
    expect(newFileNote(source, ticked)).toBe(expected);
  });
});

describe('referenceEntries', () => {
  const entries = [
    { label: 'sunPosition', kind: 'uniform', detail: '', doc: 'Where the sun is' },
    { label: 'mix', kind: 'function', detail: '', doc: 'Blends two values' },
    { label: 'rainStrength', kind: 'uniform', detail: '' },
  ];
  it.each([
    ['uniform', '', ['sunPosition', 'rainStrength']],
    ['uniform', ' SUN ', ['sunPosition']],
    ['function', 'blend', ['mix']],
    ['snippet', '', []],
  ])('%s with %j', (kind, query, labels) => {
    // "blend" finds "mix" through its doc alone, and " SUN " passes over "rainStrength", which has
    // no doc, without failing.
    expect(referenceEntries(entries, kind, query).map((entry) => entry.label)).toEqual(labels);
  });
});
