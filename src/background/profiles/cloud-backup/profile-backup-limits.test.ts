// Each archive's limits belong to its purpose. A profile backup holding a world of more files than a
// pack may (65,535) is read back with a backup's limits and comes back whole; the same profile
// exported as a pack is refused before a byte is written, with a sentence, since no pack import
// would take it.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { wireTestProfiles } from '../../../../test/support/profile-deps';
import { exportProfilePack, writeFullPack } from '../../content/packs/export';
import { importPackFile } from '../../content/packs/pack-import';
import { setLogSink } from '../../frame/log';
import { profileSavesFolder } from '../../frame/paths';
import { ARCHIVE_ENTRY_COUNTS } from '../../lib/ceilings';
import { listZipEntries } from '../../lib/zip';
import { findProfile, readProfiles, writeProfiles } from '../store';

const FILES = 70_000;
// Making and removing 70,000 files takes a loaded machine well past a hook's usual time.
const HOOK_TIMEOUT_MS = 300_000;
let home: TempHome;

beforeAll(() => {
  home = useTempHome();
  setLogSink(() => undefined);
  wireTestProfiles();
  writeProfiles([profileRecord('big', { name: 'Big World' })]);
  const world = join(profileSavesFolder('big'), 'Far Lands');
  mkdirSync(world, { recursive: true });
  writeFileSync(join(world, 'level.dat'), 'level');
  for (let folder = 0; folder < FILES / 1000; folder++) {
    const region = join(world, 'region', String(folder));
    mkdirSync(region, { recursive: true });
    for (let i = 0; i < 1000; i++) writeFileSync(join(region, `r.${i}.mca`), 'r');
  }
}, HOOK_TIMEOUT_MS);
afterAll(() => {
  setLogSink(null);
  home.restore();
}, HOOK_TIMEOUT_MS);

const countFiles = (folder: string): number =>
  readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;

describe('a profile whose world holds 70,000 files', () => {
  it('is pinned past what a pack may hold', () => {
    expect(FILES).toBeGreaterThan(ARCHIVE_ENTRY_COUNTS.modpack);
  });

  it("backed up as a profile, restores whole with a backup's limits", async () => {
    const backup = join(home.home, 'Dropbox', 'big.tlpack');
    await writeFullPack('big', backup, null, undefined, [], undefined, 'profileBackup');
    expect((await listZipEntries(backup)).length).toBeGreaterThan(FILES);
    const answer = await importPackFile(backup, null, null, { archive: 'profileBackup' });
    expect(answer).toMatchObject({ success: true });
    const restored = readProfiles().find((profile) => profile.id !== 'big')!;
    expect(restored.name).toBe('Big World');
    expect(countFiles(join(profileSavesFolder(restored.id), 'Far Lands'))).toBe(FILES + 1);
  }, 300_000);

  it('read as a pack, is refused: a pack import takes no archive this large', async () => {
    const backup = join(home.home, 'Dropbox', 'big.tlpack');
    expect(await importPackFile(backup)).toMatchObject({
      success: false,
      message: 'This archive holds too many files.',
    });
  }, 300_000);

  it('exported as a pack, is refused before it is written, with a sentence', async () => {
    const target = join(home.home, 'exports', 'big.tlpack');
    await expect(exportProfilePack(findProfile('big')!, 'tlpack', target, null)).rejects.toThrow(
      `This archive would hold ${(FILES + 2).toLocaleString('en-US')} files, more than the 65,535 it can be read back with, so it was not written.`,
    );
    expect(existsSync(join(home.home, 'exports')) ? readdirSync(join(home.home, 'exports')) : []).toEqual([]);
  }, 300_000);
});
