/*
 * Runs the same modpack import many times, ending it at a different file step on each pass, and
 * checks what a restart makes of the remains. A dry run first counts the file steps; the loops
 * then give each number below that count a fresh home, a killed import and a call to
 * recoverInterruptedPackImports, which stands for the next start. Downloads come from one local
 * Modrinth fake shared by both tests. The variable home is replaced inside the loops, so setUp and
 * the path helpers have to be called after that.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startModrinthFake, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { armKillAt, disarmKill, killedRun } from '../../../../test/support/kill-switch';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { setLogSink } from '../../frame/log';
import { dataRoot, profileGameFolder } from '../../frame/paths';
import { createZipArchive } from '../../lib/zip';
import { findProfile, readProfiles, upsertProfile, writeProfiles } from '../../profiles';
import { packImportJournalPath, recoverInterruptedPackImports } from './import-journal';
import { importMrpack } from './mrpack-import';

// Vitest hoists vi.mock above the imports, so the factory loads the kill switch itself instead of
// using the binding imported above. Both fs modules are wrapped, because a step made through an
// unwrapped one could be neither counted nor killed.
vi.mock('node:fs', async (load) => (await import('../../../../test/support/kill-switch')).killableFs(await load()));
vi.mock('node:fs/promises', async (load) => (await import('../../../../test/support/kill-switch')).killableFsPromises(await load()));

const jars = { 'a.jar': Buffer.from('mod a'), 'b.jar': Buffer.from('mod b') };
let modrinth: ModrinthFake;
let home: TempHome;
let undo: () => void;

beforeAll(async () => {
  modrinth = await startModrinthFake(
    [
      { id: 'aaaa', slug: 'a', title: 'A', versions: [{ id: 'a1', versionNumber: '1', gameVersions: ['1.20.1'], loaders: ['fabric'], fileName: 'a.jar', content: jars['a.jar'] }] },
      { id: 'bbbb', slug: 'b', title: 'B', versions: [{ id: 'b1', versionNumber: '1', gameVersions: ['1.20.1'], loaders: ['fabric'], fileName: 'b.jar', content: jars['b.jar'] }] },
    ],
    { https: true },
  );
});
afterAll(() => modrinth.close());
beforeEach(() => {
  home = useTempHome();
  undo = modrinth.use();
  setLogSink(() => undefined);
});
// Disarming comes first, so a test that failed while armed cannot have its own clean-up killed. By
// now home is whichever one the loop made last.
afterEach(() => {
  disarmKill();
  setLogSink(null);
  undo();
  home.restore();
});

const sums = (bytes: Buffer) => ({
  sha1: createHash('sha1').update(bytes).digest('hex'),
  sha512: createHash('sha512').update(bytes).digest('hex'),
});
/**
 * Repeats the project and version ids given to the fake in beforeAll: a.jar is served below
 * /data/aaaa/versions/a1/. An id changed in one place alone breaks the download.
 */
const cdn = (name: 'a.jar' | 'b.jar') => `${modrinth.url}/data/${name === 'a.jar' ? 'aaaa/versions/a1' : 'bbbb/versions/b1'}/${name}`;
const packFiles = ['mods/a.jar', 'mods/b.jar', 'config/x.toml', 'config/y.toml'];

/**
 * Fills the current home with the player's profile, a world in it, and a pack of two jars to
 * download and two override configs. Those four must match packFiles, or complete would judge
 * wrongly.
 */
async function setUp(): Promise<string> {
  writeProfiles([profileRecord('mine', { name: 'Mine' })]);
  const world = join(profileGameFolder('mine'), 'saves', 'W');
  mkdirSync(world, { recursive: true });
  writeFileSync(join(world, 'level.dat'), 'my world');
  const file = join(home.home, 'kill.mrpack');
  const index = {
    formatVersion: 1,
    game: 'minecraft',
    versionId: '1',
    name: 'Kill Pack',
    dependencies: { minecraft: '1.20.1', 'fabric-loader': '0.15.0' },
    files: (['a.jar', 'b.jar'] as const).map((name) => ({
      path: `mods/${name}`,
      hashes: sums(jars[name]),
      env: { client: 'required' },
      downloads: [cdn(name)],
      fileSize: jars[name].length,
    })),
  };
  await createZipArchive(file, [
    { name: 'modrinth.index.json', buffer: Buffer.from(JSON.stringify(index)) },
    { name: 'overrides/config/x.toml', buffer: Buffer.from('x') },
    { name: 'overrides/config/y.toml', buffer: Buffer.from('y') },
  ]);
  return file;
}

const complete = (id: string) => packFiles.every((path) => existsSync(join(profileGameFolder(id), path)));
/**
 * Reads the disk instead of the records, which catches a folder left behind without a profile.
 */
const packFolders = () => readdirSync(dataRoot()).filter((name) => name.startsWith('kill-pack'));

async function killedImport(file: string, at: number, target: string | null): Promise<void> {
  await killedRun(at, () => importMrpack(file, target));
}

describe('a modpack import killed at any file step', () => {
  it('leaves, after the next start, the new profile complete or gone', async () => {
    // No step has the number -1, so this run goes through and disarmKill answers the step count.
    // setUp runs while armed here but before killedRun in the loop, so the last values of at may
    // lie past the import's own end.
    armKillAt(-1);
    const answer = await importMrpack(await setUp());
    expect(answer.success).toBe(true);
    const steps = disarmKill();
    // With a count near zero the loop would pass while testing next to nothing.
    expect(steps).toBeGreaterThan(10);
    for (let at = 0; at < steps; at++) {
      home.restore();
      home = useTempHome();
      const file = await setUp();
      await killedImport(file, at, null);
      expect(recoverInterruptedPackImports()).toEqual([]);
      const made = readProfiles().filter((profile) => profile.id !== 'mine');
      const state = made.length === 0 ? 'gone' : made.length === 1 && complete(made[0]!.id) ? 'complete' : 'half';
      // A half state is compared with "complete or gone", which it cannot equal, so the failure
      // prints the step. Folders must match records: 0 and 0 when gone, 1 and 1 when complete.
      expect({ at, state, folders: packFolders().length }).toEqual({ at, state: state === 'half' ? 'complete or gone' : state, folders: made.length });
      expect(existsSync(packImportJournalPath()) ? JSON.parse(readFileSync(packImportJournalPath(), 'utf8')) : []).toEqual([]);
    }
  }, 120_000);

  it('never removes a profile it was filling in: it is flagged and the player told', async () => {
    armKillAt(-1);
    expect((await importMrpack(await setUp(), 'mine')).success).toBe(true);
    const steps = disarmKill();
    for (let at = 0; at < steps; at++) {
      home.restore();
      home = useTempHome();
      const file = await setUp();
      await killedImport(file, at, 'mine');
      const told = recoverInterruptedPackImports();
      const mine = findProfile('mine');
      expect({ at, kept: !!mine, world: readFileSync(join(profileGameFolder('mine'), 'saves', 'W', 'level.dat'), 'utf8') }).toEqual({ at, kept: true, world: 'my world' });
      const landed = packFiles.filter((path) => existsSync(join(profileGameFolder('mine'), path)));
      // Finished, or killed before it changed anything: nothing to flag.
      if (!mine?.unfinishedImport && (landed.length === packFiles.length || landed.length === 0) && told.length === 0) continue;
      // With 2 of the 4 files landed and no flag, the continue above is not taken and this fails
      // on the missing flag.
      expect({ at, told, flag: mine?.unfinishedImport }).toEqual({
        at,
        told: ['The import of "Kill Pack" into Mine did not finish. Import it again to complete the profile.'],
        flag: { pack: 'Kill Pack', at: expect.any(Number) },
      });
    }
    // A later import that finishes clears the flag.
    const file = await setUp();
    // The flag is set by hand, so the check does not depend on where the loop's last kill fell.
    upsertProfile({ id: 'mine', unfinishedImport: { pack: 'Kill Pack', at: 1 } });
    expect((await importMrpack(file, 'mine')).success).toBe(true);
    expect(findProfile('mine')?.unfinishedImport).toBeUndefined();
  });
});
