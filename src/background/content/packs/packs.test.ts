import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { readModsMetadata, writeModsMetadata } from '../content-metadata';
import { profileContentFolder, profileGameFolder, profileModsFolder } from '../../frame/paths';
import { writeProfiles } from '../../profiles';
import {
  clearPackOwnedFiles,
  packOwnedMods,
  packOwnedSet,
  packOwnershipPath,
  readPackOwnership,
  recordAddedContent,
  recordAddedPack,
  setInstallTarget,
  setPackOwnedFiles,
  userOwnedFiles,
} from './ownership';
import { profileConfigProvenance, userChangedConfigs, writePackConfigProvenance } from './provenance';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  writeProfiles([profileRecord('pack', { autoUpdate: { slug: 'srv', enabled: true } }), profileRecord('own')]);
});
afterEach(() => {
  setInstallTarget('pack', 'user');
  setInstallTarget('own', 'user');
  home.restore();
});

function put(folder: string, names: string[]): void {
  mkdirSync(folder, { recursive: true });
  for (const name of names) writeFileSync(join(folder, name), name);
}

const entry = (name: string) => ({ projectId: name, versionId: '', versionNumber: '', filename: name });

describe('pack ownership', () => {
  it('reads the older file form, a plain list, as the mods list, and drops other values', () => {
    mkdirSync(join(packOwnershipPath(), '..'), { recursive: true });
    writeFileSync(packOwnershipPath(), JSON.stringify({ own: ['a.jar', 3], pack: { resourcepacks: ['r.zip'], junk: ['x'] }, bad: 5 }));
    expect(readPackOwnership()).toEqual({ own: { mods: ['a.jar'] }, pack: { resourcepacks: ['r.zip'] } });
  });

  it('stores names without ".disabled", unique and sorted', () => {
    setPackOwnedFiles('own', 'mods', ['b.jar.disabled', 'a.jar', 'b.jar', 'c.jar.DISABLED']);
    expect(readPackOwnership().own!.mods).toEqual(['a.jar', 'b.jar', 'c.jar']);
  });

  it('lists the earlier mods when a mod lands in an auto-updating profile without a list', () => {
    put(profileModsFolder('pack'), ['p1.jar', 'p2.jar.disabled', 'new.jar', 'notes.txt']);
    recordAddedContent('pack', 'mods', ['new.jar']);
    expect([...packOwnedMods('pack')!]).toEqual(['p1.jar', 'p2.jar']);
    expect(userOwnedFiles('pack', 'mods')).toEqual(new Set(['new.jar']));
  });

  it('leaves the shelves alone for a profile that follows no pack, and for packs without a list', () => {
    put(profileModsFolder('own'), ['a.jar', 'b.jar']);
    recordAddedContent('own', 'mods', ['b.jar']);
    expect(packOwnedMods('own')).toBeNull();
    recordAddedPack('own', 'shader', 's.zip');
    expect(packOwnedSet('own', 'shaderpacks')).toBeNull();
  });

  it('puts added files on the pack shelf while the install target is the pack', () => {
    setInstallTarget('own', 'pack');
    recordAddedPack('own', 'shader', 's.zip');
    recordAddedPack('own', 'datapack', 'd.zip');
    recordAddedContent('own', 'mods', ['m.jar']);
    expect(readPackOwnership().own).toEqual({ shaderpacks: ['s.zip'] });
  });

  it('clears exactly the listed files and their metadata entries', () => {
    const mods = profileModsFolder('own');
    put(mods, ['pack-a.jar', 'pack-b.jar.disabled', 'mine.jar']);
    writeModsMetadata('own', {
      'pack-a.jar': entry('pack-a.jar'),
      'pack-b.jar.disabled': entry('pack-b.jar.disabled'),
      'mine.jar': entry('mine.jar'),
    });
    setPackOwnedFiles('own', 'mods', ['pack-a.jar', 'pack-b.jar']);
    mkdirSync(join(profileContentFolder('own', 'resourcepacks'), 'folder-pack'), { recursive: true });
    setPackOwnedFiles('own', 'resourcepacks', ['folder-pack']);

    clearPackOwnedFiles('own', 'mods');
    clearPackOwnedFiles('own', 'resourcepacks');
    expect(readdirSync(mods).filter((n) => !n.startsWith('.'))).toEqual(['mine.jar']);
    expect(Object.keys(readModsMetadata('own'))).toEqual(['mine.jar']);
    expect(existsSync(join(profileContentFolder('own', 'resourcepacks'), 'folder-pack'))).toBe(false);
  });

  it('removes nothing from mods/ when there is no list, so the player keeps their own mods', () => {
    put(profileModsFolder('own'), ['mine.jar', 'pack.jar']);
    clearPackOwnedFiles('own', 'mods');
    expect(readdirSync(profileModsFolder('own')).sort()).toEqual(['mine.jar', 'pack.jar']);
  });
});

describe('config provenance', () => {
  const config = (name: string) => join(profileGameFolder('own'), 'config', name);
  const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

  it('keeps edited configs, writes untouched, deleted and unknown ones, and replaces all when forced', async () => {
    put(join(profileGameFolder('own'), 'config'), ['edited.toml', 'untouched.toml', 'deleted.toml']);
    const written = ['config/edited.toml', 'config\\untouched.toml', 'config/deleted.toml', 'options.txt'];
    writePackConfigProvenance('own', new Map(written.map((name) => [name, sha1(name.split(/[\\/]/).pop()!)])));
    expect(Object.keys(profileConfigProvenance('own')).sort()).toEqual([
      'config/deleted.toml',
      'config/edited.toml',
      'config/untouched.toml',
    ]);
    expect(await userChangedConfigs('own')).toEqual(new Set());
    writeFileSync(config('edited.toml'), 'changed by the player');
    rmSync(config('deleted.toml'));
    expect(await userChangedConfigs('own')).toEqual(new Set(['config/edited.toml']));
    expect(await userChangedConfigs('own', { replaceConfigs: true })).toEqual(new Set());

    writePackConfigProvenance('own', new Map());
    expect(Object.keys(profileConfigProvenance('own')).sort()).toEqual(['config/edited.toml', 'config/untouched.toml']);
  });
});
