/*
 * Runs the world scan and the import against real folders under a temporary root made anew for
 * each test. Launcher trees are written with `put`, listed with `scan`, and the listed paths are
 * handed to the import, which scans again to match them. One import goes through the real worker.
 * The placing tests pass in their own copy instead, so they can act between the staging of a world
 * and its rename, or hold a copy back while the journal is read; they also run under a temporary
 * home.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findOtherLauncherWorlds, linuxLauncherFolders, otherLauncherPlaces } from './find-worlds';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { appDataFile } from '../../frame/paths';
import type { WorldCopyJob, WorldCopyMessage } from './copy-worker';
import { importWorldsToProfile, type WorldImportProgress } from './import';

let root: string;
/**
 * Takes a path relative to root and makes its parent folders. The default content will do wherever
 * only the file's presence matters.
 */
const put = (rel: string, content = 'x') => {
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-worlds-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The second argument stands for this launcher's own data folder; worlds below it are not listed.
 */
const scan = () =>
  findOtherLauncherWorlds(
    otherLauncherPlaces(join(root, 'appdata'), join(root, 'home')),
    join(root, 'home', '.zizururerorore'),
  );

describe('scan', () => {
  // "No Level" has a region file but no level.dat, so it is no world, and "Mine" lies in the
  // launcher's own folder. The two MultiMC instances show that saves are found both directly in an
  // instance and under its minecraft folder.
  it('lists worlds with where they come from, once each, never our own', () => {
    put('appdata/.minecraft/saves/Vanilla World/level.dat');
    put('appdata/PrismLauncher/instances/Skyblock/.minecraft/saves/Sky/level.dat');
    put('appdata/PrismLauncher/instances/Skyblock/.minecraft/saves/No Level/region.mca');
    put('appdata/MultiMC/instances/Old/saves/Classic/level.dat');
    put('appdata/MultiMC/instances/Tweaked/minecraft/saves/Tweaked World/level.dat');
    put('home/.zizururerorore/own/saves/Mine/level.dat');
    // The default sort compares each pair as joined text, such as "Classic,MultiMC - Old", so the
    // order of the scan does not matter.
    expect(
      scan()
        .map((w) => [w.name, w.source])
        .sort(),
    ).toEqual([
      ['Classic', 'MultiMC - Old'],
      ['Sky', 'Prism Launcher - Skyblock'],
      ['Tweaked World', 'MultiMC - Tweaked'],
      ['Vanilla World', 'Minecraft Launcher'],
    ]);
  });

  it('lists a Prism folder reached by both places once', () => {
    // App data lies inside the home folder here, so the one Prism folder can be reached from
    // either place and must still give one world.
    const appData = join(root, 'home', 'AppData', 'Roaming');
    put('home/AppData/Roaming/PrismLauncher/instances/A/saves/W/level.dat');
    const places = otherLauncherPlaces(appData, join(root, 'home'));
    expect(findOtherLauncherWorlds(places, join(root, 'own'))).toHaveLength(1);
  });

  it('scans the XDG data and config folders of Linux installs, defaulting to ~/.local/share and ~/.config', () => {
    const home = join(root, 'home');
    put('home/.local/share/PrismLauncher/instances/P/.minecraft/saves/Prism World/level.dat');
    put('home/.config/gdlauncher_next/instances/G/saves/GD World/level.dat');
    put('xdg-data/ATLauncher/instances/A/saves/AT World/level.dat');
    const worlds = (folders: string[]) =>
      findOtherLauncherWorlds(otherLauncherPlaces(home, home, folders), join(home, '.zizururerorore'))
        .map((w) => [w.name, w.source])
        .sort();
    // A relative XDG_DATA_HOME is ignored, so the data folder falls back to ~/.local/share and the
    // Prism world is found.
    expect(worlds(linuxLauncherFolders({ XDG_DATA_HOME: 'relative/ignored' }, home))).toEqual([
      ['GD World', 'GDLauncher - G'],
      ['Prism World', 'Prism Launcher - P'],
    ]);
    // An absolute XDG_DATA_HOME replaces the default, so the ATLauncher world appears and the
    // Prism one is gone. The config folder is not set in either call, so the GDLauncher world is
    // in both lists.
    expect(worlds(linuxLauncherFolders({ XDG_DATA_HOME: join(root, 'xdg-data') }, home))).toEqual([
      ['AT World', 'ATLauncher - A'],
      ['GD World', 'GDLauncher - G'],
    ]);
  });
});

describe('import', () => {
  // Both picks first get the name "New World", since neither is in the saves folder yet. The
  // second finds it already chosen in this request and becomes "New World copy". The path
  // '/gone/world' matches no scanned world and is not counted, so the answer says 2.
  it('copies two worlds of one name into World and World copy, in a worker, with progress', async () => {
    put('appdata/.minecraft/saves/New World/level.dat', 'a');
    put('appdata/.minecraft/saves/New World/region/r.0.0.mca', 'region');
    put('appdata/MultiMC/instances/B/saves/New World/level.dat', 'b');
    const saves = join(root, 'profile', 'saves');
    const pushed: WorldImportProgress[] = [];
    const worlds = scan();
    const answer = await importWorldsToProfile(
      { scan, savesFolder: (id) => (id === 'p' ? saves : null), push: (p) => pushed.push(p) },
      'p',
      [...worlds.map((w) => w.path), '/gone/world'],
    );
    expect(answer).toEqual({ success: true, message: 'Imported 2 worlds.' });
    expect(readdirSync(saves).sort()).toEqual(['New World', 'New World copy']);
    // Which of the two worlds comes first is up to the scan, so the expected content is read off
    // the first path: 'b' for MultiMC, 'a' for the other.
    expect(readFileSync(join(saves, 'New World', 'level.dat'), 'utf8')).toBe(
      worlds[0]!.path.includes('MultiMC') ? 'b' : 'a',
    );
    expect(pushed[0]).toEqual({ state: 'scanning', stage: 'Preparing world import', percent: null });
    // The file count runs across the whole request: two files in one world and one in the other
    // end at 3 / 3.
    expect(pushed.filter((p) => p.state === 'copying').at(-1)).toMatchObject({
      percent: 100,
      detail: expect.stringMatching(/ - 3 \/ 3$/),
    });
    expect(pushed.at(-1)).toEqual({
      state: 'done',
      stage: 'World import complete',
      percent: 100,
      detail: '2 worlds imported',
    });
  });

  // The first row ends at the null saves folder, before the scan. The second ends at the empty
  // pick, before the saves folder would be made.
  it.each([
    ['nobody', ['x'], { success: false, message: 'Profile not found.' }],
    ['p', ['/not/found'], { success: true, message: 'No worlds selected.' }],
  ])('profile %s', async (profile, paths, answer) => {
    expect(
      await importWorldsToProfile(
        { scan, savesFolder: (id) => (id === 'p' ? root : null), push: () => {} },
        profile,
        paths,
      ),
    ).toEqual(answer);
  });
});

describe('import placing', () => {
  let home: TempHome;
  beforeEach(() => {
    home = useTempHome();
  });
  afterEach(() => home.restore());

  // Each level.dat holds its world's name, and the sort makes A, B, C the indexes 0, 1, 2.
  const worldsAt = (names: string[]) => {
    for (const name of names) put(`appdata/.minecraft/saves/${name}/level.dat`, name);
    return scan().sort((a, b) => a.name.localeCompare(b.name));
  };

  /** A copy that stages each world at once and reports it, with `before` run ahead of each report. */
  const stagingCopy =
    (before: (job: WorldCopyJob, index: number) => void = () => undefined, wait?: Promise<void>) =>
    async (jobs: WorldCopyJob[], onMessage: (message: WorldCopyMessage) => void): Promise<WorldCopyMessage> => {
      // The import has written its journal entry before it calls the copy, so a pending `wait`
      // holds it with the entry present and nothing staged.
      await wait;
      // The loop never yields, so each rename is only queued here and the first one starts after
      // the last world has been reported.
      jobs.forEach((job, index) => {
        mkdirSync(job.stagingPath, { recursive: true });
        writeFileSync(join(job.stagingPath, 'level.dat'), job.name);
        before(job, index);
        onMessage({ type: 'copied', index });
      });
      return { type: 'done' };
    };

  const hiddenIn = (folder: string) => readdirSync(folder).filter((name) => name.startsWith('.'));

  it('answers a failure before any world with a sentence naming no path', async () => {
    const worlds = worldsAt(['A']);
    const saves = join(root, 'profile', 'saves');
    // The error carries no index, as when the copy fails before it reaches a world, and its
    // message holds a real path that must not turn up in the answer.
    const failing = (code: string) => async () =>
      ({ type: 'error', message: `${code}: refused, scandir '${worlds[0]!.path}/region'`, code }) as const;
    const answers = [];
    for (const code of ['EACCES', 'ENOSPC'])
      answers.push(
        await importWorldsToProfile(
          { scan, savesFolder: () => saves, push: () => undefined, copy: failing(code) },
          'p',
          worlds.map((w) => w.path),
        ),
      );
    expect(answers).toEqual([
      { success: false, message: 'The worlds could not be imported: a file could not be read (EACCES).' },
      { success: false, message: 'The disk is full, so the worlds could not be imported.' },
    ]);
    // The import makes the saves folder before it copies, so the folder is there but empty.
    expect(readdirSync(saves)).toEqual([]);
  });

  // This copy ends while its renames are still queued. Without the wait for them, the answer could
  // come before the worlds are in the saves folder.
  it('answers only once every world has taken its place in the saves folder', async () => {
    const worlds = worldsAt(['A', 'B', 'C']);
    const saves = join(root, 'profile', 'saves');
    const answer = await importWorldsToProfile(
      { scan, savesFolder: () => saves, push: () => undefined, copy: stagingCopy() },
      'p',
      worlds.map((w) => w.path),
    );
    expect({ answer, saves: readdirSync(saves).sort(), hidden: hiddenIn(dirname(saves)) }).toEqual({
      answer: { success: true, message: 'Imported 3 worlds.' },
      saves: ['A', 'B', 'C'],
      hidden: [],
    });
  });

  it('places no world after one that could not take its place, and keeps the ones before', async () => {
    const worlds = worldsAt(['A', 'B', 'C']);
    const saves = join(root, 'profile', 'saves');
    // Something takes B's name in the saves folder while it is copied.
    const copy = stagingCopy((job, index) => {
      // The target names were planned while B was still free; it is taken only now, before any
      // rename. A is placed, B's rename fails, and C's step sees the failure and does nothing.
      // That failure also replaces the copy's own 'done'.
      if (index === 1) {
        mkdirSync(job.targetPath, { recursive: true });
        writeFileSync(join(job.targetPath, 'level.dat'), 'theirs');
      }
    });
    const answer = await importWorldsToProfile(
      { scan, savesFolder: () => saves, push: () => undefined, copy },
      'p',
      worlds.map((w) => w.path),
    );
    expect(answer).toEqual({
      success: false,
      message:
        'A file could not be copied (EEXIST), so "B" could not be imported, and its partial copy was removed. The 1 world imported before it is kept.',
    });
    // The B listed here is the folder that was in the way, as its content shows. C was fully
    // staged but never renamed, so it was removed with the rest of the staging folders.
    expect(readdirSync(saves).sort()).toEqual(['A', 'B']);
    expect(readFileSync(join(saves, 'B', 'level.dat'), 'utf8')).toBe('theirs');
    expect(hiddenIn(dirname(saves))).toEqual([]);
  });

  it('keeps a journal entry for each of several imports at once, and drops each as it ends', async () => {
    const worlds = worldsAt(['A', 'B']);
    // Reads the journal file as one number per import, the count of its staging folders, sorted so
    // that the order of entries does not matter.
    const journal = () =>
      (JSON.parse(readFileSync(appDataFile('world-imports-in-progress.json'), 'utf8')) as Array<{ stagings: string[] }>)
        .map((job) => job.stagings.length)
        .sort();
    let goFirst!: () => void;
    let goSecond!: () => void;
    // Not awaited, so it runs on up to its copy and stops there. The promise's executor runs while
    // the arguments are built, so goFirst is set before the import begins.
    const first = importWorldsToProfile(
      {
        scan,
        savesFolder: () => join(root, 'one', 'saves'),
        push: () => undefined,
        copy: stagingCopy(undefined, new Promise<void>((resolve) => (goFirst = resolve))),
      },
      'one',
      [worlds[0]!.path],
    );
    // World A is picked by both imports. They have different saves folders, so their targets and
    // staging folders do not meet.
    const second = importWorldsToProfile(
      {
        scan,
        savesFolder: () => join(root, 'two', 'saves'),
        push: () => undefined,
        copy: stagingCopy(undefined, new Promise<void>((resolve) => (goSecond = resolve))),
      },
      'two',
      worlds.map((w) => w.path),
    );
    // Both have noted their job and wait in their copy.
    await new Promise((resolve) => setImmediate(resolve));
    expect(journal()).toEqual([1, 2]);
    goFirst();
    expect(await first).toEqual({ success: true, message: 'Imported 1 world.' });
    // The first import drops its entry by its own id, so the entry of the second, with two staging
    // folders, is untouched.
    expect(journal()).toEqual([2]);
    goSecond();
    expect(await second).toEqual({ success: true, message: 'Imported 2 worlds.' });
    expect(journal()).toEqual([]);
  });
});
