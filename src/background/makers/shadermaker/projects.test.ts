// Shader pack projects in a temporary data root, with a scripted dialog, exports read back by
// python3's zipfile and imports of archives written by python3's zipfile.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../../test/support/profile-record';
import { zipOf } from '../../../../test/support/toolchain';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { dataRoot, profileContentFolder, slugify } from '../../frame/paths';
import { isMissingFileError } from '../../lib/missing-file';
import {
  collectZipEntries,
  writeZipFile,
  extractZip,
  listZipEntries,
  safeResolveWithin,
} from '../../lib/zip';
import { findProfile, writeProfiles } from '../../profiles/store';
import { safePackFileName } from '../packmaker/pack-projects';
import { isEditableShaderPath, shaderMaker, starterTextFor } from './projects';
import { pickingDialogs } from '../../../../test/support/picking-dialogs';
import {
  fullScreenPassVertex,
  starterCompositeFragment,
  starterPrograms,
  starterTexturedFragment,
} from './templates';

let home: TempHome;
let picks: (string | undefined)[];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
let maker: any;

function make(limits?: { maxBytes: number; maxFiles: number }) {
  maker = shaderMaker({
    serverFolder: dataRoot,
    sanitizeSlug: slugify,
    safeResolveWithin,
    collectZipEntries,
    writeZipFile,
    safePackFileName,
    isMissingFileError,
    contentFolder: profileContentFolder,
    findProfile,
    listZipEntries,
    extractZip,
    getMainWindow: () => ({}),
    dialogs: pickingDialogs(() => picks),
    openPath: async () => '',
    ...(limits ? { importLimits: limits } : {}),
  });
}

beforeEach(() => {
  home = useTempHome();
  picks = [];
  make();
});
afterEach(() => home.restore());

const pack = (id: string) => join(dataRoot(), 'shaderpack-projects', id, 'pack');
const zipNames = (zip: string) =>
  execFileSync(
    'python3',
    ['-c', 'import sys, zipfile; print("\\n".join(zipfile.ZipFile(sys.argv[1]).namelist()))', zip],
    { encoding: 'utf8' },
  )
    .trim()
    .split('\n')
    .sort();

describe('path rules and starter texts', () => {
  it.each([
    ['shaders/final.fsh', false, true],
    ['shaders/FINAL.FSH', false, true],
    [`${'a'.repeat(196)}.fsh`, false, true],
    [`${'a'.repeat(197)}.fsh`, false, false],
    ['shaders/../x.fsh', false, false],
    ['shaders//x.fsh', false, false],
    ['/shaders/x.fsh', false, false],
    ['.hidden.fsh', false, false],
    ['shaders/my file.fsh', false, false],
    ['shaders/noext', false, false],
    ['shaders/logo.png', false, false],
    ['shaders/logo.png', true, true],
  ])('%s (images %s) is editable: %s', (path, images, expected) =>
    expect(isEditableShaderPath(path, images)).toBe(expected),
  );

  it.each([
    ['shaders/composite.vsh', starterPrograms['composite.vsh']],
    ['shaders/composite3.fsh', starterCompositeFragment],
    ['shaders/deferred.vsh', fullScreenPassVertex],
    ['shaders/deferred2.fsh', starterCompositeFragment],
    ['shaders/shadow.fsh', starterTexturedFragment],
    ['shaders/world-1/gbuffers_terrain.fsh', starterPrograms['gbuffers_terrain.fsh']],
    ['shaders/notes.txt', ''],
    ['shaders/x.json', '{\n}\n'],
  ])('the starter text of %s', (path, text) => expect(starterTextFor(path)).toBe(text));

  it('gives a library file the include note for its path', () => {
    expect(starterTextFor('shaders/lib/common.glsl')).toContain('#include "/lib/common.glsl"');
  });
});

describe('projects', () => {
  it('lists the templates and makes a project that holds exactly what the card showed', async () => {
    const starter = maker.templates().templates.find((t: { id: string }) => t.id === 'starter');
    const answer = await maker.createProject('Neat Pack', 'starter', '');
    expect(answer).toMatchObject({ success: true, projectId: 'neat-pack' });
    expect(answer.projects[0]).toMatchObject({
      id: 'neat-pack',
      template: 'starter',
      fileCount: starter.fileCount,
    });
    expect(
      readFileSync(join(pack('neat-pack'), 'README.txt'), 'utf8').startsWith('Neat Pack\n=========\n'),
    ).toBe(true);
    expect(readdirSync(pack('neat-pack'))).toEqual(expect.arrayContaining(['README.txt', 'shaders']));
    expect((await maker.createProject('Neat Pack', 'empty', '')).projectId).toBe('neat-pack-2');
    expect(await maker.createProject('X', 'nope', '')).toMatchObject({
      success: false,
      message: 'That template is not known.',
    });
  });

  it('edits files under the rules and keeps them inside the pack', async () => {
    await maker.createProject('Edit', 'empty', '');
    expect(await maker.createFile('edit', 'shaders/final.fsh')).toMatchObject({
      success: true,
      contents: starterPrograms['final.fsh'],
    });
    expect(await maker.createFile('edit', 'shaders/final.fsh')).toEqual({
      success: false,
      message: 'A file with that name already exists.',
    });
    expect(await maker.writeFile('edit', 'shaders/final.fsh', '#version 120\n')).toEqual({ success: true });
    expect(await maker.readFile('edit', 'shaders/final.fsh')).toMatchObject({
      success: true,
      contents: '#version 120\n',
    });
    expect(await maker.readFile('edit', 'shaders/none.fsh')).toMatchObject({ success: true, contents: null });
    expect(await maker.renameFile('edit', 'shaders/final.fsh', 'shaders/world1/final.fsh')).toEqual({
      success: true,
      message: 'Renamed to final.fsh.',
    });
    expect(await maker.deleteFile('edit', 'shaders/world1/final.fsh')).toEqual({
      success: true,
      message: 'final.fsh deleted.',
    });
    expect(await maker.deleteFile('edit', 'shaders/world1/final.fsh')).toEqual({
      success: true,
      message: 'final.fsh deleted.',
    });
    writeFileSync(join(pack('edit'), 'shaders', 'big.txt'), Buffer.alloc(2_097_153, 0x20));
    expect(await maker.readFile('edit', 'shaders/big.txt')).toEqual({
      success: false,
      message: 'That file is too big to edit here.',
    });
    writeFileSync(join(pack('edit'), 'shaders', 'logo.png'), 'png');
    expect(await maker.readFile('edit', 'shaders/logo.png')).toEqual({
      success: false,
      message: 'That file is not one the editor can open.',
    });
    expect((await maker.tree('edit')).files.map((f: { path: string }) => f.path)).toEqual([
      'README.txt',
      'shaders/big.txt',
      'shaders/logo.png',
      'shaders/shaders.properties',
    ]);

    const outside = join(home.home, 'outside');
    mkdirSync(outside);
    symlinkSync(outside, join(pack('edit'), 'shaders', 'lib'));
    expect(await maker.writeFile('edit', 'shaders/lib/x.glsl', 'x')).toEqual({
      success: false,
      message: 'That file is not one the editor can write.',
    });
    expect(existsSync(join(outside, 'x.glsl'))).toBe(false);
  });

  it('refuses an id without a slug on every channel instead of acting on the projects root', async () => {
    await maker.createProject('Stay', 'empty', '');
    for (const id of ['', '!!!']) {
      expect(await maker.deleteProject(id)).toMatchObject({
        success: false,
        message: 'That pack no longer exists.',
      });
      expect(await maker.tree(id)).toMatchObject({ success: false, message: 'That pack no longer exists.' });
      expect(await maker.writeFile(id, 'shaders/a.fsh', 'x')).toMatchObject({ success: false });
    }
    expect(existsSync(pack('stay'))).toBe(true);
  });

  it('exports and installs the pack at the zip root, replacing the earlier install', async () => {
    await maker.createProject('Out', 'starter', '');
    const target = join(home.home, 'out.zip');
    picks = [target];
    expect(await maker.exportProject('out')).toEqual({
      success: true,
      message: 'Out exported.',
      filePath: target,
    });
    expect(zipNames(target)).toEqual(
      expect.arrayContaining(['README.txt', 'shaders/final.fsh', 'shaders/shaders.properties']),
    );
    writeProfiles([profileRecord('inst', { name: 'Mine' })]);
    const first = await maker.install('out', 'inst');
    expect(first.message).toBe('Out installed into Mine. Pick it under Video Settings → Shader Packs.');
    await maker.deleteFile('out', 'shaders/final.fsh');
    await maker.install('out', 'inst');
    expect(zipNames(first.filePath)).not.toContain('shaders/final.fsh');
    expect(await maker.install('out', 'gone')).toEqual({
      success: false,
      message: 'Pick an instance to install into.',
    });
  });
});

describe('install next to the player\'s own packs', () => {
  it('keeps a player\'s zip of the same name, and keeps replacing only its own install', async () => {
    await maker.createProject('BSL', 'starter', '');
    writeProfiles([profileRecord('inst', { name: 'Mine' }), profileRecord('other', { name: 'Other' })]);
    const folder = profileContentFolder('inst', 'shaderpacks');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'BSL.zip'), 'the player\'s own BSL');

    const first = await maker.install('bsl', 'inst');
    expect(first).toMatchObject({
      success: true,
      message: 'BSL installed into Mine as "BSL (2).zip" - the pack already there under its name was kept. Pick it under Video Settings → Shader Packs.',
      filePath: join(folder, 'BSL (2).zip'),
    });
    expect(readFileSync(join(folder, 'BSL.zip'), 'utf8')).toBe("the player's own BSL");
    await maker.deleteFile('bsl', 'shaders/final.fsh');
    const again = await maker.install('bsl', 'inst');
    expect(again.filePath).toBe(join(folder, 'BSL (2).zip'));
    expect(zipNames(again.filePath)).not.toContain('shaders/final.fsh');
    expect(readdirSync(folder).sort()).toEqual(['BSL (2).zip', 'BSL.zip']);

    // The player put their own file where the maker's install was: that one is theirs now.
    writeFileSync(join(folder, 'BSL (2).zip'), 'mine again');
    expect((await maker.install('bsl', 'inst')).filePath).toBe(join(folder, 'BSL (3).zip'));
    expect(readFileSync(join(folder, 'BSL (2).zip'), 'utf8')).toBe('mine again');
    // Its record for one profile says nothing about another.
    const otherFolder = profileContentFolder('other', 'shaderpacks');
    mkdirSync(otherFolder, { recursive: true });
    writeFileSync(join(otherFolder, 'BSL.zip'), 'x');
    expect((await maker.install('bsl', 'other')).filePath).toBe(join(otherFolder, 'BSL (2).zip'));
  });
});

describe('import', () => {
  const archive = (name: string, files: Record<string, string>) => {
    const path = join(home.home, name);
    writeFileSync(path, zipOf(files));
    return path;
  };

  it.each([
    [
      'a pack inside a folder',
      {
        'cool-shaders/shaders/final.fsh': 'x',
        'cool-shaders/README.txt': 'r',
        'cool-shaders/other.txt': 'o',
      },
      ['README.txt', 'shaders/final.fsh'],
    ],
    [
      'a macOS archive',
      { '__MACOSX/Pack/shaders/._final.fsh': 'junk', 'Pack/shaders/final.fsh': 'x' },
      ['shaders/final.fsh'],
    ],
    ['a README-only zip', { 'README.txt': 'r', 'notes.md': 'n' }, ['README.txt']],
  ])('imports %s', async (_label, files, expected) => {
    picks = [archive('My Pack.zip', files)];
    const answer = await maker.importProject();
    expect(answer).toMatchObject({ success: true, message: 'My Pack imported.', projectId: 'my-pack' });
    expect(answer.projects[0]).toMatchObject({ template: 'imported', fileCount: expected.length });
    expect(existsSync(join(pack('my-pack'), 'shaders'))).toBe(true);
  });

  it.each([
    ['no shaders folder', {}, { 'notes.md': 'n' }, 'That zip has no shaders folder in it.'],
    [
      'too many files',
      { maxBytes: 1 << 20, maxFiles: 2 },
      { 'shaders/a.fsh': 'a', 'shaders/b.fsh': 'b', 'shaders/c.fsh': 'c' },
      'That archive is too large to be a shader pack.',
    ],
  ])('refuses %s and leaves nothing behind', async (_label, limits, files, message) => {
    make('maxFiles' in limits ? (limits as { maxBytes: number; maxFiles: number }) : undefined);
    picks = [archive('Bad.zip', files)];
    expect(await maker.importProject()).toMatchObject({ success: false, message, projects: [] });
    expect(existsSync(join(dataRoot(), 'shaderpack-projects', 'bad'))).toBe(false);
  });
});
