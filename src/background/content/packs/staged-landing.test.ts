// The next start removes only a staging folder an import made: a damaged note of the running imports
// that names any other folder (the player's saves, a folder beside the profile) gets nothing removed.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { setLogSink } from '../../frame/log';
import { dataRoot, profileGameFolder } from '../../frame/paths';
import { writeProfiles } from '../../profiles';
import { packImportJournalPath, recoverInterruptedPackImports } from './import-journal';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(null);
  home.restore();
});

const tree = (folder: string) => readdirSync(folder, { recursive: true }).map(String).sort();

describe('a note of a staged import naming a folder that is not a staging folder', () => {
  it.each([
    ['the saves folder', 'saves'],
    ['a folder beside the profile', '../other'],
    ['the game folder itself', '.'],
    ['a staging-like name with a path', '.pack-import.1-2-3.staging/../saves'],
  ])('removes nothing when it names %s', (_what, folder) => {
    writeProfiles([profileRecord('mine', { name: 'Mine' })]);
    const game = profileGameFolder('mine');
    mkdirSync(join(game, 'saves', 'World'), { recursive: true });
    writeFileSync(join(game, 'saves', 'World', 'level.dat'), 'my world');
    mkdirSync(join(dataRoot(), 'other'), { recursive: true });
    writeFileSync(join(dataRoot(), 'other', 'keep.txt'), 'keep');
    const before = tree(dataRoot());
    mkdirSync(join(packImportJournalPath(), '..'), { recursive: true });
    writeFileSync(
      packImportJournalPath(),
      JSON.stringify([{ profileId: 'mine', created: false, pack: 'Pack', startedAt: 1, staged: { folder } }]),
    );
    recoverInterruptedPackImports();
    expect(tree(dataRoot()).filter((path) => !path.endsWith('.json'))).toEqual(
      before.filter((path) => !path.endsWith('.json')),
    );
  });

  it('removes the staging folder a real note names', () => {
    writeProfiles([profileRecord('mine', { name: 'Mine' })]);
    const game = profileGameFolder('mine');
    const staging = '.pack-import.1-2-3.staging';
    mkdirSync(join(game, staging, 'files', 'mods'), { recursive: true });
    writeFileSync(join(game, staging, 'files', 'mods', 'half.jar'), 'half');
    mkdirSync(join(game, 'saves'), { recursive: true });
    writeFileSync(
      packImportJournalPath(),
      JSON.stringify([{ profileId: 'mine', created: false, pack: 'Pack', startedAt: 1, staged: { folder: staging } }]),
    );
    recoverInterruptedPackImports();
    expect(readdirSync(game)).toEqual(['saves']);
  });
});
