import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeToolkit } from '../../../platform/toolkit/fake';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { profileModsFolder } from '../../frame/paths';
import { createMainWindow, resetWindowsForTests, setToolkit } from '../../frame/windows';
import { createZipArchive, listZipEntries } from '../../lib/zip';
import { findProfile, profileImagesFolder, writeProfiles } from '../../profiles';
import { readModsMetadata, writeModsMetadata } from '../content-metadata';
import {
  beginPackInstallToken,
  cancelPackInstall,
  endPackInstallToken,
  resetPackInstallForTests,
  sendPackInstallProgress,
  type PackInstallProgress,
} from './install-progress';
import { applyExtrasManifest, buildFullPackManifest, normaliseAutoUpdateLink, sanitisePackVersion } from './manifests';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  resetRegistryForTests();
  resetPackInstallForTests();
});
afterEach(() => home.restore());

describe('pack manifests', () => {
  it('writes the full pack keys in order, leaving out unset and secret launch settings', () => {
    const profile = profileRecord('p', { javaArgs: '-Dkey=secret', envVars: 'TOKEN=abc', ramMb: 4096 });
    expect(Object.keys(buildFullPackManifest(profile, '1.0'))).toEqual([
      'format', 'formatVersion', 'name', 'version', 'loader', 'loaderVersion', 'description', 'packVersion', 'autoUpdate',
      'joinAddress', 'joinServerName', 'ramMb', 'launchWindow', 'launcherAfterLaunchAction', 'quitLauncherAfterGameExit',
    ]);
    expect(buildFullPackManifest(profile, null, { includeLaunchSecrets: true })).toMatchObject({ javaArgs: '-Dkey=secret', envVars: 'TOKEN=abc' });
    expect('javaArgs' in buildFullPackManifest(profileRecord('q'), null, { includeLaunchSecrets: true })).toBe(false);
  });

  it.each([
    ['1.2.3', '1.2.3'],
    ['  v2 (beta)! ', 'v2-beta'],
    ['.hidden.', 'hidden'],
    ['x'.repeat(40), 'x'.repeat(32)],
    ['', null],
    [7, null],
  ])('sanitises pack version %j as %j', (value, expected) => expect(sanitisePackVersion(value)).toBe(expected));

  it.each([
    [{ slug: 'my-server' }, true],
    [{ slug: 'my_server' }, false],
    [{ slug: 'x'.repeat(81) }, false],
    ['text', false],
  ])('takes the auto-update link %j: %s', (value, valid) => expect(normaliseAutoUpdateLink(value) !== null).toBe(valid));

  it('applies the root extras manifest: settings of a new profile, metadata of present mods, the cover image', async () => {
    writeProfiles([profileRecord('imp', { ramMb: 2048 })]);
    mkdirSync(profileModsFolder('imp'), { recursive: true });
    writeFileSync(join(profileModsFolder('imp'), 'a.jar'), 'a');
    writeFileSync(join(profileModsFolder('imp'), 'known.jar'), 'k');
    writeModsMetadata('imp', { 'known.jar': { projectId: 'keep', versionId: '', versionNumber: '', filename: 'known.jar' } });
    const extras = (extra: object) => Buffer.from(JSON.stringify({ format: 'tarnel-extras', ...extra }));
    const zip = join(home.home, 'pack.zip');
    await createZipArchive(zip, [
      { name: 'nested/tarnel-extras.json', buffer: extras({ ramMb: 9999 }) },
      {
        name: 'tarnel-extras.json',
        buffer: extras({
          ramMb: 6144,
          packVersion: 'v 2',
          joinAddress: 'play.example.org:25570',
          mods: [
            { file: 'a.jar', project: 'AAAA', version: 'v1', source: 'curseforge' },
            { file: 'known.jar', project: 'other' },
            { file: 'gone.jar', project: 'BBBB' },
            { file: '../x.jar', project: 'CCCC' },
          ],
        }),
      },
      { name: 'IMAGE.PNG', buffer: Buffer.from('png') },
    ]);
    expect(await applyExtrasManifest(findProfile('imp')!, zip, await listZipEntries(zip), { isUpdate: false })).toEqual({ launchSettings: null });
    expect(findProfile('imp')).toMatchObject({ ramMb: 6144, packVersion: 'v-2', joinAddress: 'play.example.org:25570', joinServerName: 'play.example.org' });
    const record = readModsMetadata('imp');
    expect(record['a.jar']).toMatchObject({ projectId: 'AAAA', versionId: 'v1', source: 'curseforge' });
    expect(record['known.jar']!.projectId).toBe('keep');
    expect(Object.keys(record).sort()).toEqual(['a.jar', 'known.jar']);
    expect(existsSync(join(profileImagesFolder(), 'imp.png'))).toBe(true);
  });

  it('leaves memory alone on an update but takes the join address', async () => {
    writeProfiles([profileRecord('upd', { ramMb: 2048 })]);
    const zip = join(home.home, 'pack.zip');
    await createZipArchive(zip, [{ name: 'tarnel-extras.json', buffer: Buffer.from(JSON.stringify({ ramMb: 8192, joinAddress: 'mc.example.net' })) }]);
    await applyExtrasManifest(findProfile('upd')!, zip, await listZipEntries(zip), { isUpdate: true });
    expect(findProfile('upd')).toMatchObject({ ramMb: 2048, joinAddress: 'mc.example.net' });
  });
});

describe('pack install progress', () => {
  it('answers a cancel while no install runs with false, and relays only the current token', async () => {
    resetWindowsForTests();
    setToolkit(new FakeToolkit());
    await createMainWindow();
    const seen: string[] = [];
    onPush((_target, channel, payload) => channel === 'packInstall:progress' && seen.push((payload[0] as PackInstallProgress).token));
    expect(cancelPackInstall()).toEqual({ success: false });
    const record = (token: string): PackInstallProgress => ({
      token, profileId: 'p', packName: 'P', phase: 'downloading', percent: 0, current: null, completed: [], doneCount: 0, totalCount: 1, failedCount: 0, label: 'Downloading mods',
    });
    const older = beginPackInstallToken();
    const newer = beginPackInstallToken();
    sendPackInstallProgress(record(older));
    sendPackInstallProgress(record(newer));
    expect(seen).toEqual([newer]);
    expect(cancelPackInstall()).toEqual({ success: true });
    endPackInstallToken(newer);
    expect(cancelPackInstall()).toEqual({ success: false });
    resetWindowsForTests();
  });
});
