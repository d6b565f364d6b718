// What a world import answers and tells the page for each way it can end, and what the next start
// removes of an import a kill cut short.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { appDataFile } from '../../frame/paths';
import type { WorldCopyJob, WorldCopyMessage } from './copy-worker';
import { findOtherLauncherWorlds, otherLauncherPlaces } from './find-worlds';
import { importWorldsToProfile, removeUnfinishedWorldImports, type WorldImportProgress } from './import';

let root: string;
let home: TempHome;
// Each test gets its own root for the launchers and the profile, and a temporary home as well,
// since an import also writes its journal through appDataFile.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-world-answers-'));
  home = useTempHome();
});
afterEach(() => {
  home.restore();
  rmSync(root, { recursive: true, force: true });
});

const scan = () =>
  findOtherLauncherWorlds(
    otherLauncherPlaces(join(root, 'appdata'), join(root, 'home')),
    join(root, 'home', '.zz'),
  );
/**
 * Writes a level.dat into each folder, without which the scan does not list it as a world. Sorting
 * by name fixes the order the table below counts on: A is index 0, B is 1, C is 2.
 */
const worldsAt = (names: string[]) => {
  for (const name of names) {
    mkdirSync(join(root, 'appdata', '.minecraft', 'saves', name), { recursive: true });
    writeFileSync(join(root, 'appdata', '.minecraft', 'saves', name, 'level.dat'), name);
  }
  return scan().sort((a, b) => a.name.localeCompare(b.name));
};
/**
 * A function, because root has no value until beforeEach has run.
 */
const saves = () => join(root, 'profile', 'saves');

/** Stages and reports the first `count` worlds (and one index past the list), then ends with `end`. */
const copyThen =
  (count: number, end: WorldCopyMessage) =>
  async (jobs: WorldCopyJob[], onMessage: (message: WorldCopyMessage) => void): Promise<WorldCopyMessage> => {
    // With three jobs this reports index 8. The import finds no job there and must neither rename
    // anything nor count a world as placed.
    onMessage({ type: 'copied', index: jobs.length + 5 });
    // The staging folder has to exist before its report, because the report is what queues the
    // rename. Worlds past `count` get no staging folder, so the clean-up also meets paths that
    // were never made.
    jobs.slice(0, count).forEach((job, index) => {
      mkdirSync(job.stagingPath, { recursive: true });
      writeFileSync(join(job.stagingPath, 'level.dat'), job.name);
      onMessage({ type: 'copied', index });
    });
    return end;
  };

/**
 * The paths go in sorted order and the import keeps that order for its jobs, so an index in `end`
 * points at the same world here and there. `hidden` looks beside the saves folder, where the
 * staging folders are put.
 */
async function run(copy: ReturnType<typeof copyThen>, names = ['A', 'B', 'C']) {
  const worlds = worldsAt(names);
  const pushed: WorldImportProgress[] = [];
  const answer = await importWorldsToProfile(
    { scan, savesFolder: () => saves(), push: (progress) => pushed.push(progress), copy },
    'p',
    worlds.map((world) => world.path),
  );
  return {
    answer,
    last: pushed.at(-1),
    placed: readdirSync(saves()).sort(),
    hidden: readdirSync(dirname(saves())).filter((n) => n.startsWith('.')),
  };
}

describe('a world import', () => {
  // Each row gives the worlds staged, the copy's end, the sentence and the worlds kept. In the
  // first, two are staged and index 2 is C, so C is named and the plural "2 worlds" follows. In
  // the last, index 9 of three jobs names no world, so the sentence speaks of the worlds in
  // general.
  it.each([
    [
      'a full disk at the third world',
      2,
      { type: 'error', message: 'ENOSPC: /x', index: 2, code: 'ENOSPC' },
      'The disk is full, so "C" could not be imported, and its partial copy was removed. The 2 worlds imported before them are kept.',
      ['A', 'B'],
    ],
    [
      'a failure of no code at the first world',
      0,
      { type: 'error', message: 'broke', index: 0 },
      'A file could not be copied, so "A" could not be imported, and its partial copy was removed.',
      [],
    ],
    [
      'a failure of its own words before any world, after one was placed',
      1,
      { type: 'error', message: 'The copy stopped.' },
      'The copy stopped. The 1 world imported before it is kept.',
      ['A'],
    ],
    [
      'a full disk at a world it does not know',
      0,
      { type: 'error', message: 'ENOSPC: /x', index: 9, code: 'ENOSPC' },
      'The disk is full, so the worlds could not be imported.',
      [],
    ],
  ] as const)(
    'ending in %s answers a sentence naming no path',
    async (_name, count, end, message, placed) => {
      const result = await run(copyThen(count, end as WorldCopyMessage));
      // The page hears the same sentence twice, as the answer and as the detail of the last
      // progress, so both are held to one text.
      expect(result).toEqual({
        answer: { success: false, message },
        last: { state: 'error', stage: 'World import failed', percent: null, detail: message },
        placed,
        hidden: [],
      });
    },
  );

  it('stopped another way answers that it failed and keeps nothing half copied', async () => {
    // This end is neither done nor an error, hence the cast. It falls through to the fixed
    // sentence, even though all three worlds were staged and reported.
    const result = await run(copyThen(3, { type: 'cancelled' } as unknown as WorldCopyMessage));
    expect(result.answer).toEqual({ success: false, message: 'World import failed' });
    expect(result.hidden).toEqual([]);
  });

  it('of one world says so in the singular', async () => {
    const result = await run(copyThen(1, { type: 'done' }), ['A']);
    expect(result.answer).toEqual({ success: true, message: 'Imported 1 world.' });
    expect(result.last).toMatchObject({ state: 'done', detail: '1 world imported' });
  });

  // The number 5 is refused before any saves folder is asked for. The text 'x' is no list and
  // counts as an empty one, and neither 7 nor '/nowhere' equals a scanned path. Picking nothing is
  // answered as a success.
  it.each([
    ['no profile', 5, ['x'], { success: false, message: 'Profile not found.' }],
    ['no list', 'p', 'x', { success: true, message: 'No worlds selected.' }],
    ['a list of no path it knows', 'p', [7, '/nowhere'], { success: true, message: 'No worlds selected.' }],
  ])('given %s copies nothing', async (_name, profileId, paths, answer) => {
    // One world is there to be found, so an empty pick comes from the arguments and not from an
    // empty scan. Had the copy run, the answer would be "Imported 1 world."
    worldsAt(['A']);
    await expect(
      importWorldsToProfile(
        { scan, savesFolder: () => saves(), push: () => undefined, copy: copyThen(1, { type: 'done' }) },
        profileId,
        paths,
      ),
    ).resolves.toEqual(answer);
  });

  // Entries are compared with the scanned paths by strict equality, so null and 3 match nothing
  // and drop out without failing the request. One job is left.
  it('given a path beside others that are not texts imports that world', async () => {
    const [world] = worldsAt(['A']);
    const answer = await importWorldsToProfile(
      { scan, savesFolder: () => saves(), push: () => undefined, copy: copyThen(1, { type: 'done' }) },
      'p',
      [null, world!.path, 3],
    );
    expect(answer).toEqual({ success: true, message: 'Imported 1 world.' });
  });
});

describe('the next start after a killed world import', () => {
  // Only the first entry has a text id and a list of texts. The others fail on a numeric id, a
  // number among the paths, a missing id and null. Each of those that names a folder names
  // `other`, so its survival shows that no malformed entry was acted on, not even for its valid
  // part.
  it('removes the part-copied worlds its journal names, and only those', () => {
    const staging = join(root, 'profile', '.World.9-0-1.staging');
    const other = join(root, 'profile', '.Other.9-0-2.staging');
    // The folder inside makes the staging folder non-empty, so the removal has to be recursive.
    mkdirSync(join(staging, 'region'), { recursive: true });
    mkdirSync(other, { recursive: true });
    mkdirSync(dirname(appDataFile('x')), { recursive: true });
    writeFileSync(
      appDataFile('world-imports-in-progress.json'),
      JSON.stringify([
        { id: 'a', stagings: [staging] },
        { id: 1, stagings: [other] },
        { id: 'b', stagings: [other, 2] },
        { stagings: [other] },
        null,
      ]),
    );
    removeUnfinishedWorldImports();
    expect(readdirSync(join(root, 'profile'))).toEqual(['.Other.9-0-2.staging']);
  });
});
