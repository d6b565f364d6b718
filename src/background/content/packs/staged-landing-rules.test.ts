// A staged import's landing: each file takes its place, the merges and the record follow, and the
// same landing run again after a kill part way gives the same profile; a journal entry that is not a
// whole landing is never landed.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../../test/support/profile-record';
import { writeServerList } from '../../../../test/support/servers-dat';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { setLogSink } from '../../frame/log';
import { profileGameFolder } from '../../frame/paths';
import { findProfile, profileImagesFolder, writeProfiles } from '../../profiles';
import { openServersDat, serverStringField } from '../../profiles/servers-dat';
import { readContentMetadata } from '../content-metadata';
import {
  dropStagedImport,
  isStagedImport,
  landStagedImport,
  planStagedImport,
  stagedFilesFolder,
  stagedMergeFolder,
  type StagedLanding,
} from './staged-landing';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(null);
  home.restore();
});

const game = () => profileGameFolder('mine');
const put = (path: string, text: string) => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
};

const landing = (extra: Partial<StagedLanding> = {}): StagedLanding => ({
  moves: [],
  removals: [],
  cleared: [],
  records: [],
  servers: null,
  image: null,
  configSha1: {},
  record: {},
  ...extra,
});

describe('a staged import', () => {
  it('lands its files, merges, image and record, and landed again changes nothing more', () => {
    writeProfiles([profileRecord('mine', { name: 'Mine', version: '1.20.1' })]);
    put(join(game(), 'mods', 'old-pack.jar'), 'old');
    put(join(game(), 'mods', 'own.jar'), 'own');
    put(join(game(), 'config', 'a.toml'), 'before');
    put(
      join(game(), 'mods', '.zizururerorore-mods.json'),
      JSON.stringify({ 'old-pack.jar': { title: 'Old' }, 'own.jar': { title: 'Own' } }),
    );
    writeServerList(join(game(), 'servers.dat'), ['mine.example']);
    const staged = planStagedImport('mine');
    const files = stagedFilesFolder('mine', staged);
    const merge = stagedMergeFolder('mine', staged);
    // Two folders side by side in the staging folder, so nothing merged is ever moved in as a file.
    expect(dirname(files)).toBe(join(game(), staged.folder));
    expect(dirname(merge)).toBe(dirname(files));
    expect(files).not.toBe(merge);
    put(join(files, 'mods', 'new-pack.jar'), 'new');
    put(join(files, 'config', 'a.toml'), 'pack');
    put(join(merge, 'mods.json'), JSON.stringify({ 'new-pack.jar': { title: 'New' } }));
    writeServerList(join(merge, 'servers.dat'), ['mine.example', 'pack.example']);
    put(join(merge, 'icon'), 'png bytes');
    const plan = landing({
      moves: ['mods/new-pack.jar', 'config/a.toml', 'mods/missing.jar', '../outside.jar'],
      removals: ['mods/old-pack.jar', '../../outside'],
      cleared: ['mods/old-pack.jar', 'mods/gone.jar'],
      records: [
        { kind: 'mods', file: 'mods.json' },
        { kind: 'mods', file: 'missing.json' },
      ],
      servers: 'servers.dat',
      image: { file: 'icon', extension: '.png' },
      configSha1: { 'config/a.toml': 'abc' },
      record: { version: '1.21.1', description: 'From the pack' } as Partial<StagedLanding['record']>,
    });
    for (let run = 0; run < 2; run++) {
      landStagedImport('mine', staged, plan);
      expect(readdirSync(join(game(), 'mods')).sort()).toEqual([
        '.zizururerorore-mods.json',
        'new-pack.jar',
        'own.jar',
      ]);
      expect(readFileSync(join(game(), 'config', 'a.toml'), 'utf8')).toBe('pack');
      expect(readContentMetadata('mine', 'mods')).toEqual({
        'own.jar': { title: 'Own' },
        'new-pack.jar': { title: 'New' },
      });
      const servers = openServersDat(join(game(), 'servers.dat'));
      expect(servers.items.map((item) => serverStringField(item, 'ip'))).toEqual([
        'mine.example',
        'pack.example',
      ]);
      expect(readFileSync(join(profileImagesFolder(), 'mine.png'), 'utf8')).toBe('png bytes');
      expect(findProfile('mine')).toMatchObject({ version: '1.21.1' });
      expect(existsSync(join(game(), staged.folder))).toBe(false);
    }
    expect(existsSync(join(home.home, 'outside.jar'))).toBe(false);
  });

  it('into a profile deleted meanwhile writes no record; dropped, only its staging folder goes', () => {
    writeProfiles([profileRecord('other', { name: 'Other' })]);
    const staged = planStagedImport('mine');
    put(join(stagedFilesFolder('mine', staged), 'mods', 'a.jar'), 'a');
    landStagedImport('mine', staged, landing({ moves: ['mods/a.jar'], record: { name: 'Mine' } as never }));
    expect(findProfile('mine')).toBeUndefined();
    expect(readdirSync(game())).toEqual(['mods']);

    const again = planStagedImport('mine');
    put(join(stagedFilesFolder('mine', again), 'mods', 'b.jar'), 'b');
    dropStagedImport('mine', again);
    expect(readdirSync(game())).toEqual(['mods']);
    expect(readdirSync(join(game(), 'mods'))).toEqual(['a.jar']);
  });

  it('with no server list or image in the merge changes neither', () => {
    writeProfiles([profileRecord('mine', { name: 'Mine' })]);
    writeServerList(join(game(), 'servers.dat'), ['mine.example']);
    const before = readFileSync(join(game(), 'servers.dat'));
    const staged = planStagedImport('mine');
    mkdirSync(stagedMergeFolder('mine', staged), { recursive: true });
    landStagedImport(
      'mine',
      staged,
      landing({
        servers: 'servers.dat',
        image: { file: 'icon', extension: '.png' },
        records: [{ kind: 'mods', file: 'x.json' }],
      }),
    );
    expect(readFileSync(join(game(), 'servers.dat'))).toEqual(before);
    expect(existsSync(profileImagesFolder()) && readdirSync(profileImagesFolder()).length > 0).toBe(false);
  });

  it('clearing entries the metadata does not hold writes no metadata, nor a folder for it', () => {
    writeProfiles([profileRecord('mine', { name: 'Mine' })]);
    put(join(game(), 'mods', 'own.jar'), 'own');
    const staged = planStagedImport('mine');
    mkdirSync(stagedFilesFolder('mine', staged), { recursive: true });
    landStagedImport('mine', staged, landing({ cleared: ['mods/gone.jar', 'shaderpacks/gone.zip'] }));
    expect(readdirSync(game()).sort()).toEqual(['mods']);
    expect(readdirSync(join(game(), 'mods'))).toEqual(['own.jar']);
  });
});

describe('a journal entry of an import', () => {
  const folder = '.pack-import.12-0-3.staging';
  it.each([
    ['only its staging folder', { folder }, true],
    ['a whole landing', { folder, landing: landing({ image: { file: 'i', extension: '.jpeg' } }) }, true],
    ['a landing with no image', { folder, landing: landing() }, true],
    [
      'a landing with a jpg image',
      { folder, landing: landing({ image: { file: 'i', extension: '.jpg' } }) },
      true,
    ],
    ['no object', null, false],
    ['a text', folder, false],
    ['a folder of another name', { folder: '.other.12-0-3.staging' }, false],
    ['a folder with a path in it', { folder: `../${folder}` }, false],
    ['a folder with more after it', { folder: `${folder}.x` }, false],
    ['a folder in a list', { folder: [folder] }, false],
    ['no folder', { landing: landing() }, false],
    ['a landing that is null', { folder, landing: null }, false],
    ['a landing with moves not texts', { folder, landing: landing({ moves: [1] as never }) }, false],
    [
      'a landing with moves not a list',
      { folder, landing: landing({ moves: 'mods/a.jar' as never }) },
      false,
    ],
    ['a landing with no removals', { folder, landing: landing({ removals: undefined as never }) }, false],
    ['a landing with no cleared', { folder, landing: landing({ cleared: undefined as never }) }, false],
    ['a landing with no records', { folder, landing: landing({ records: undefined as never }) }, false],
    [
      'a landing with an image of another kind',
      { folder, landing: landing({ image: { file: 'i', extension: '.svg' } }) },
      false,
    ],
    [
      'a landing with an image named oddly',
      { folder, landing: landing({ image: { file: 'i', extension: 'x.png' } }) },
      false,
    ],
    [
      'a landing with an image with more after it',
      { folder, landing: landing({ image: { file: 'i', extension: '.png.sh' } }) },
      false,
    ],
    ['a landing with an image of no extension', { folder, landing: landing({ image: {} as never }) }, false],
    ['a landing with no image field', { folder, landing: landing({ image: undefined as never }) }, false],
    ['a landing with no configs', { folder, landing: landing({ configSha1: undefined as never }) }, false],
    ['a landing with no record', { folder, landing: landing({ record: undefined as never }) }, false],
  ])('with %s is one: %s', (_name, value, is) => {
    expect(isStagedImport(value)).toBe(is);
  });
});
