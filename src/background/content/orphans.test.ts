import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { profileRecord } from '../../../test/support/profile-record';
import { pythonZip } from '../../../test/support/zips';
import { dataRoot } from '../frame/paths';
import { findProfile, writeProfiles } from '../profiles';
import { writeModsMetadata } from './content-metadata';
import { compareLeadingVersions, findUnregisteredFolders, restoreOrphans, titleFromFolderName } from './orphans';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  writeProfiles([profileRecord('owned')]);
});
afterEach(() => home.restore());

function folder(name: string, files: string[]): string {
  const path = join(dataRoot(), name);
  for (const file of files) {
    mkdirSync(join(path, file, '..'), { recursive: true });
    if (file.endsWith('/')) mkdirSync(join(path, file), { recursive: true });
    else writeFileSync(join(path, file), 'x');
  }
  mkdirSync(path, { recursive: true });
  return path;
}

describe('unregistered instance folders', () => {
  it('offers game folders without a record, never the launcher own folders or ones with another slug', async () => {
    folder('lost-pack', ['options.txt']);
    folder('owned', ['options.txt']);
    folder('My Pack', ['options.txt']);
    folder('logs-only', ['logs/latest.log']);
    for (const name of ['dev', 'dev-projects', 'shaderpack-projects', 'versions', 'mods', 'saves']) folder(name, ['options.txt', 'mods/']);
    const found = await findUnregisteredFolders();
    expect(found.map((r) => r.id)).toEqual(['lost-pack']);
    expect(found[0]).toMatchObject({ name: 'Lost Pack', loader: 'vanilla', version: '', versionSource: 'not found', loaderSource: 'no mods installed', uncertain: true });
  });

  it('guesses from Fabric game files, installed mods and mod files', async () => {
    folder('fabric-one', ['.fabric/remappedJars/minecraft-1.20.1-0.15.11/']);
    folder('meta-one', ['mods/']);
    writeModsMetadata('meta-one', {
      'a.jar': { projectId: 'a', versionId: '', versionNumber: '', filename: 'a.jar', gameVersion: '1.20.1' },
      'b.jar': { projectId: 'b', versionId: '', versionNumber: '', filename: 'b.jar', gameVersion: '1.20.4' },
      'c.jar': { projectId: 'c', versionId: '', versionNumber: '', filename: 'c.jar', gameVersion: '1.20.1' },
    });
    const jars = folder('jar-one', ['mods/']);
    for (const [file, mc] of [['x.jar', '1.19.2'], ['y.jar', '>=1.20.1']]) {
      pythonZip(join(jars, 'mods', file!), `with zipfile.ZipFile(out, 'w') as z:\n    z.writestr('fabric.mod.json', files['j'])`, { j: JSON.stringify({ id: file, depends: { minecraft: mc } }) });
    }
    const byId = Object.fromEntries((await findUnregisteredFolders()).map((r) => [r.id, r]));
    expect(byId['fabric-one']).toMatchObject({ version: '1.20.1', loader: 'fabric', loaderVersion: '0.15.11', versionSource: 'Fabric game files', uncertain: false });
    expect(byId['meta-one']).toMatchObject({ version: '1.20.1', versionSource: 'installed mods' });
    expect(byId['jar-one']).toMatchObject({ version: '1.20.1', loader: 'fabric', versionSource: 'mod files', uncertain: true });
  });

  it('restores only folders the scan offers, once each, with a known loader', async () => {
    folder('lost-pack', ['options.txt']);
    folder('owned-elsewhere', []);
    const answer = await restoreOrphans([
      { id: 'lost-pack', name: '  Lost  ', version: '1.20.1', loader: 'vanilla' },
      { id: 'lost-pack', name: 'Twice', version: '1.20.1', loader: 'vanilla' },
      { id: 'versions', name: 'Shared', version: '1.20.1', loader: 'vanilla' },
      { id: 'owned-elsewhere', name: 'No marker', version: '1.20.1', loader: 'vanilla' },
    ]);
    expect(answer).toMatchObject({ success: true, message: 'Restored 1 profile.' });
    expect(findProfile('lost-pack')).toMatchObject({ name: 'Lost', version: '1.20.1' });
    expect(findProfile('versions')).toBeUndefined();
    folder('quilt-pack', ['options.txt']);
    expect(await restoreOrphans([{ id: 'quilt-pack', version: '1.20.1', loader: 'quilt' }])).toMatchObject({ success: false, message: 'Nothing was restored.' });
  });

  it.each([
    ['1.20.10', '1.20.9', 1],
    ['1.20', '1.20.0', 0],
    ['1.19.2-pre', '1.20', -1],
  ])('compares %s with %s', (a, b, sign) => expect(Math.sign(compareLeadingVersions(a, b))).toBe(sign));

  it('titles folder names', () => expect(titleFromFolderName('all_the-mods--9')).toBe('All The Mods 9'));
});
