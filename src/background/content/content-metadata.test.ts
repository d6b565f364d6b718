import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import type { ContentMetadataRecord } from '../../shared/records/content';
import {
  autoDisabledMods,
  contentMetadataPath,
  findMetadataEntry,
  isSameProject,
  modsMetadataPath,
  moveMetadataEntry,
  needsIdentification,
  readContentMetadata,
  readModsMetadata,
  readUnknownFileCache,
  removeProjectEntries,
  unknownFileCachePath,
  writeContentMetadata,
  writeModsMetadata,
  writeUnknownContentMap,
} from './content-metadata';
import { profileContentFolder, profileModsFolder } from '../frame/paths';
import { allowWrites, refuseWritesOf } from '../../../test/support/refused-writes';

vi.mock('node:fs', async (load) =>
  (await import('../../../test/support/refused-writes')).refusingFs(await load()),
);
vi.mock('node:fs/promises', async (load) =>
  (await import('../../../test/support/refused-writes')).refusingFsPromises(await load()),
);
afterEach(allowWrites);

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
});
afterEach(() => home.restore());

const sodium = {
  projectId: 'AANobbMI',
  versionId: 'v1',
  versionNumber: '0.5.0',
  filename: 'sodium.jar',
  title: 'Sodium',
};

describe('metadata files', () => {
  it('live in the hidden file of each folder', () => {
    expect(modsMetadataPath('My Pack')).toBe(join(profileModsFolder('My Pack'), '.zizururerorore-mods.json'));
    expect(contentMetadataPath('p', 'mods')).toBe(modsMetadataPath('p'));
    expect(contentMetadataPath('p', 'shaderpacks')).toBe(
      join(profileContentFolder('p', 'shaderpacks'), '.zizururerorore-assets.json'),
    );
  });

  it.each([
    ['missing', undefined],
    ['an array', '[{"projectId":"x"}]'],
    ['a number', '42'],
    ['null', 'null'],
    ['not JSON', '{"a":'],
  ])('a record file that is %s reads as empty', (_case, text) => {
    if (text !== undefined) {
      mkdirSync(profileModsFolder('p'), { recursive: true });
      writeFileSync(modsMetadataPath('p'), text);
    }
    expect(readModsMetadata('p')).toEqual({});
  });

  it('are written whole, indented by two, through a temporary sibling, creating the folder', () => {
    writeContentMetadata('p', 'resourcepacks', { 'pack.zip': { ...sodium, filename: 'pack.zip' } });
    const path = contentMetadataPath('p', 'resourcepacks');
    expect(readFileSync(path, 'utf8')).toBe(
      JSON.stringify({ 'pack.zip': { ...sodium, filename: 'pack.zip' } }, null, 2),
    );
    expect(readdirSync(profileContentFolder('p', 'resourcepacks'))).toEqual(['.zizururerorore-assets.json']);
    writeContentMetadata('p', 'mods', { 'sodium.jar': sodium });
    expect(readModsMetadata('p')).toEqual({ 'sodium.jar': sodium });
    expect(readContentMetadata('p', 'mods')).toEqual({ 'sodium.jar': sodium });
  });

  it('a write failure reaches the caller and the old record survives', () => {
    writeModsMetadata('p', { 'sodium.jar': sodium });
    refuseWritesOf(modsMetadataPath('p'));
    expect(() => writeModsMetadata('p', {})).toThrow();
    expect(readModsMetadata('p')).toEqual({ 'sodium.jar': sodium });
  });
});

describe('unknown-file cache', () => {
  it('is compact, and a failed write is ignored', () => {
    writeUnknownContentMap('p', 'mods', { 'odd.jar': { size: 10, mtimeMs: 5 } });
    expect(readFileSync(unknownFileCachePath('p', 'mods'), 'utf8')).toBe(
      '{"odd.jar":{"size":10,"mtimeMs":5}}',
    );
    refuseWritesOf(unknownFileCachePath('p', 'mods'));
    expect(() => writeUnknownContentMap('p', 'mods', {})).not.toThrow();
    expect(readUnknownFileCache('p', 'mods')).toEqual({ 'odd.jar': { size: 10, mtimeMs: 5 } });
  });

  it.each([
    [{ size: 10, mtimeMs: 5 }, false],
    [{ size: 11, mtimeMs: 5 }, true],
    [{ size: 10, mtimeMs: 6 }, true],
  ])('a file with %j is looked up again: %s', (stat, expected) => {
    expect(needsIdentification({ 'odd.jar': { size: 10, mtimeMs: 5 } }, 'odd.jar', stat)).toBe(expected);
    expect(needsIdentification({}, 'odd.jar', stat)).toBe(true);
  });
});

describe('entry rules', () => {
  it('an entry stored under a .jar name is found after a toggle added .disabled', () => {
    const record: ContentMetadataRecord = { 'sodium.jar': sodium };
    expect(findMetadataEntry(record, 'sodium.jar.disabled')).toBe(sodium);
    moveMetadataEntry(record, 'sodium.jar', 'sodium.jar.disabled');
    expect(Object.keys(record)).toEqual(['sodium.jar.disabled']);
    expect(findMetadataEntry(record, 'sodium.jar.disabled')).toMatchObject({
      projectId: 'AANobbMI',
      filename: 'sodium.jar.disabled',
    });
    expect(findMetadataEntry(record, 'constructor')).toBeUndefined();
  });

  it('projects match by id and source, absent source meaning modrinth', () => {
    const record: ContentMetadataRecord = {
      'a.jar': sodium,
      'a.jar.disabled': { ...sodium, filename: 'a.jar.disabled' },
      'cf.jar': { ...sodium, filename: 'cf.jar', source: 'curseforge' },
    };
    expect(isSameProject(sodium, 'AANobbMI')).toBe(true);
    expect(isSameProject(record['cf.jar']!, 'AANobbMI')).toBe(false);
    expect(removeProjectEntries(record, 'AANobbMI')).toEqual(['a.jar', 'a.jar.disabled']);
    expect(Object.keys(record)).toEqual(['cf.jar']);
  });

  it('auto-disabled mods are those with the flag, a project and a present .disabled file', () => {
    const folder = profileModsFolder('p');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'a.jar.disabled'), '');
    writeFileSync(join(folder, 'b.jar'), '');
    writeFileSync(join(folder, 'c.jar.disabled'), '');
    writeModsMetadata('p', {
      'a.jar.disabled': { ...sodium, filename: 'a.jar.disabled', autoDisabled: true, gameVersion: '1.21' },
      'b.jar': { ...sodium, filename: 'b.jar', autoDisabled: true },
      'gone.jar.disabled': { ...sodium, filename: 'gone.jar.disabled', autoDisabled: true },
      'c.jar.disabled': { ...sodium, projectId: '', filename: 'c.jar.disabled', autoDisabled: true },
    });
    expect(autoDisabledMods('p').map((e) => e.filename)).toEqual(['a.jar.disabled']);
  });
});
