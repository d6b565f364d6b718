import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPowerShellRunner } from '../../platform/powershell';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { preparePackDrag } from '../content/services';
import {
  base64Url,
  clearDragExports,
  contentFileExtensions,
  contentKindLabel,
  countProfileMods,
  isKnownLoader,
  isProfileRunning,
  lruGet,
  lruSet,
  powerShellQuote,
  profileFilesBusyMessage,
  runPowerShellJson,
  setRunningInstancesLister,
  uniqueWorldFolderName,
} from './file-helpers';
import { dataRoot, dragExportFolder, profileGameFolder, profileModsFolder } from './paths';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
});
afterEach(() => {
  setPowerShellRunner(null);
  setRunningInstancesLister(async () => []);
  home.restore();
});

describe('profile folders', () => {
  it('ids differing only in case or stray characters share one folder; an id of stray characters is the data root', () => {
    expect(profileGameFolder('My Pack!')).toBe(profileGameFolder('my pack'));
    expect(profileGameFolder('***')).toBe(dataRoot());
  });

  it('counts .jar and .jar.disabled entries, 0 without a mods folder', () => {
    expect(countProfileMods('p')).toBe(0);
    mkdirSync(profileModsFolder('p'), { recursive: true });
    for (const name of ['a.jar', 'b.jar.disabled', 'c.zip', 'd.jar.bak'])
      writeFileSync(join(profileModsFolder('p'), name), '');
    expect(countProfileMods('p')).toBe(2);
  });
});

describe('uniqueWorldFolderName', () => {
  it.each([
    ['a/b', ['a_b', 'a_b (2)'], 'a_b (3)'],
    ['  My: World?  ', [], 'My_ World_'],
    ['\u0001\t', [], '__'],
    ['   ', [], 'World'],
    ['World', ['World'], 'World (2)'],
  ])('%j with %j taken gives %j', (title, taken, expected) => {
    const folder = join(home.home, 'saves');
    mkdirSync(folder, { recursive: true });
    for (const name of taken) mkdirSync(join(folder, name));
    expect(uniqueWorldFolderName(folder, title)).toBe(expected);
  });
});

describe('small rules', () => {
  it.each([
    ['vanilla', true],
    ['fabric', true],
    ['forge', true],
    ['neoforge', true],
    ['quilt', false],
    ['Fabric', false],
  ])('isKnownLoader(%j) is %j', (value, expected) => expect(isKnownLoader(value)).toBe(expected));

  it.each([
    ['mods', 'Mods', ['jar']],
    ['resourcepacks', 'Resource Packs', ['zip']],
    ['shaderpacks', 'Shaders', ['zip']],
    ['datapacks', 'Data Packs', ['zip']],
    ['toString', undefined, ['zip']],
  ])('content kind %j', (kind, label, extensions) => {
    expect(contentKindLabel(kind)).toBe(label);
    expect(contentFileExtensions(kind)).toEqual(extensions);
  });

  it.each([
    ['EBUSY', 'Minecraft is using files from this profile. Close Minecraft, then try again.'],
    ['EPERM', 'Minecraft is using files from this profile. Close Minecraft, then try again.'],
    ['EACCES', 'Minecraft is using files from this profile. Close Minecraft, then try again.'],
    ['ENOENT', 'The profile files are currently unavailable. Close Minecraft, then try again.'],
    [undefined, 'The profile files are currently unavailable. Close Minecraft, then try again.'],
  ])('busy message for %j', (code, expected) => {
    expect(profileFilesBusyMessage(Object.assign(new Error('x'), { code }))).toBe(expected);
  });

  it('base64Url and powerShellQuote', () => {
    expect(base64Url(Buffer.from([0xfb, 0xff, 0xfe]))).toBe('-__-');
    expect(base64Url(Buffer.from('a'))).toBe('YQ');
    expect(powerShellQuote("it's")).toBe("'it''s'");
  });
});

describe('capped caches', () => {
  it('a write past the cap drops the oldest; a read makes a key newest', () => {
    const map = new Map([
      ['a', 1],
      ['b', 2],
    ]);
    lruSet(map, 'c', 3, 2);
    expect([...map.keys()]).toEqual(['b', 'c']);
    expect(lruGet(map, 'b')).toBe(2);
    lruSet(map, 'd', 4, 2);
    expect([...map.keys()]).toEqual(['b', 'd']);
    expect(lruGet(map, 'zzz')).toBeUndefined();
  });
});

describe('runPowerShellJson', () => {
  it.each([
    ['', null],
    ['  true \r\n', true],
    ['{"a":1}', { a: 1 }],
    ['not json', null],
  ])('output %j gives %j', async (output, expected) => {
    setPowerShellRunner(async () => output);
    await expect(runPowerShellJson('x')).resolves.toEqual(expected);
  });

  it('never fails', async () => {
    setPowerShellRunner(async () => {
      throw new Error('too much output');
    });
    await expect(runPowerShellJson('x')).resolves.toBeNull();
  });
});

describe('running profiles and drag exports', () => {
  it('isProfileRunning asks the running-instances list', async () => {
    setRunningInstancesLister(async () => [{ profileId: 'a' }, { profileId: null }]);
    await expect(isProfileRunning('a')).resolves.toBe(true);
    await expect(isProfileRunning('b')).resolves.toBe(false);
  });

  it('clearDragExports forgets prepared packs and deletes their folder', () => {
    mkdirSync(dragExportFolder(), { recursive: true });
    writeFileSync(join(dragExportFolder(), 'pack.tlpack'), 'x');
    preparePackDrag.set('p', { filePath: join(dragExportFolder(), 'pack.tlpack'), revision: '1' });
    clearDragExports();
    expect(preparePackDrag.size).toBe(0);
    expect(existsSync(dragExportFolder())).toBe(false);
  });
});
