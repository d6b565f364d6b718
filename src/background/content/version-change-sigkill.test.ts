// A version change in a process of its own, SIGKILLed inside its snapshot and between its steps: the
// next start leaves the mods folder byte for byte as it was, links and sub-folders included, or as
// the finished change left it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { setLogSink } from '../frame/log';
import { appDataFile, profileGameFolder, profileModsFolder } from '../frame/paths';
import { findProfile, writeProfiles } from '../profiles';
import { recoverInterruptedVersionChanges } from './version-change-journal';

/**
 * Resolved from this file's own URL, so the test does not depend on the folder it is started from.
 */
const child = fileURLToPath(new URL('../../../test/helpers/version-change-child.ts', import.meta.url));
const homes: TempHome[] = [];
afterEach(() => {
  setLogSink(null);
  while (homes.length > 0) homes.pop()!.restore();
});

/**
 * Large enough that a snapshot takes noticeable time, since the kills are aimed at 1 to 900
 * entries of it.
 */
const FILES = 1000;

/** A 1.21 profile whose mods folder holds two builds, 1,000 files of the player's, links and sub-folders. */
function setUp(): TempHome {
  const home = useTempHome();
  homes.push(home);
  writeProfiles([profileRecord('fab', { name: 'Fab', version: '1.21' })]);
  const mods = profileModsFolder('fab');
  const shared = join(home.home, 'shared');
  mkdirSync(join(mods, 'extras', 'deep'), { recursive: true });
  mkdirSync(shared, { recursive: true });
  // Plain files written by hand: this test compares bytes and needs no install through a source.
  writeFileSync(join(mods, 'sodium-121.jar'), 'the 1.21 build of sodium');
  writeFileSync(join(mods, 'indium-121.jar'), 'the 1.21 build of indium');
  writeFileSync(join(shared, 'lib.jar'), 'the shared library');
  symlinkSync(join(shared, 'lib.jar'), join(mods, 'shared-lib.jar'));
  symlinkSync('../notes.txt', join(mods, 'extras', 'deep', 'notes-link'));
  writeFileSync(join(mods, 'extras', 'deep', 'notes.txt'), 'kept notes');
  // Directly in the mods folder, not in a sub-folder, because snapshotEntries counts just the top
  // level. With two jars, one link and extras that makes 1,004 entries.
  for (let n = 0; n < FILES; n++) writeFileSync(join(mods, `config-${n}.json5`), `{ "n": ${n} }`);
  return home;
}

function tree(folder: string, prefix = ''): string[] {
  return readdirSync(folder)
    .sort()
    .flatMap((name) => {
      const path = join(folder, name);
      const stat = lstatSync(path);
      if (stat.isSymbolicLink()) return [`${prefix}${name} -> ${readlinkSync(path).replace(process.env.HOME!, '~')}`];
      if (stat.isDirectory()) return [`${prefix}${name}/`, ...tree(path, `${prefix}${name}/`)];
      return [`${prefix}${name}=${createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16)}`];
    });
}

function fingerprint(): string {
  const hidden = readdirSync(profileGameFolder('fab')).filter((name) => name.startsWith('.mods.'));
  return JSON.stringify({ version: findProfile('fab')?.version, files: tree(profileModsFolder('fab')), hidden });
}

function start(home: TempHome, stopAfter = ''): ChildProcess & { said: string[] } {
  // The child gets the same temporary home, config folder included, so both processes work on one
  // profile and one journal.
  const env = { ...process.env, HOME: home.home, XDG_CONFIG_HOME: join(home.home, '.config') };
  // tsx lets Node run the TypeScript child directly. The last argument names the step to stop
  // after; an empty one lets the change run to its end.
  const run = spawn(process.execPath, ['--import', 'tsx', child, stopAfter], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  }) as ChildProcess & { said: string[] };
  run.said = [];
  // One chunk can hold several lines. Splitting "whole\n" gives "whole" and an empty string, which
  // the filter drops.
  run.stdout!.setEncoding('utf8').on('data', (text: string) => run.said.push(...text.split('\n').filter(Boolean)));
  return run;
}

/** Entries so far in the snapshot being taken (the one hidden sibling of the mods folder). */
function snapshotEntries(): number {
  const snapshot = readdirSync(profileGameFolder('fab')).find((name) => name.startsWith('.mods.'));
  if (!snapshot) return 0;
  // The child works on the folder at the same time, so the snapshot may vanish between the two
  // reads; that counts as no entries.
  try {
    return readdirSync(join(profileGameFolder('fab'), snapshot)).length;
  } catch {
    return 0;
  }
}

/** Waits for the child to have linked `count` entries into its snapshot (or to have got past it). */
async function untilSnapshotHolds(run: ChildProcess & { said: string[] }, count: number): Promise<void> {
  // setImmediate polls without a pause but still lets output and exit events in. A child that has
  // spoken or ended stops the wait, so a missed snapshot cannot hang the test.
  while (snapshotEntries() < count && run.said.length === 0 && run.exitCode === null)
    await new Promise((resolve) => setImmediate(resolve));
}

async function kill(run: ChildProcess): Promise<void> {
  run.kill('SIGKILL');
  // If the exit event has already fired, waiting for it would not end. A process ended by a signal
  // has a null exitCode and its signalCode set, so both are looked at.
  if (run.exitCode === null && run.signalCode === null) await once(run, 'exit');
}

const journalNotes = () => {
  // A journal file that does not exist means no change is under way, the same as an empty list.
  const path = appDataFile('version-changes-in-progress.json');
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Array<{ whole?: boolean }>) : [];
};

describe('a version change SIGKILLed in a process of its own', () => {
  it('ends, after the next start, with the mods folder as it was or as the change left it', async () => {
    setLogSink(() => undefined);
    let home = setUp();
    const before = fingerprint();
    const whole = start(home);
    await once(whole, 'exit');
    // The order matters to the kills below: the snapshot is whole before the mods change, and the
    // new version is recorded after them.
    expect(whole.said).toEqual(['whole', 'changed', 'recorded', 'done']);
    const after = fingerprint();
    expect(after).not.toBe(before);
    expect(after).toContain('shared-lib.jar -> ~/shared/lib.jar');

    const ends: string[] = [];
    let insideSnapshot = 0;
    // A number is the count of snapshot entries to wait for; a word is the step after which the
    // child stops and waits to be killed.
    const moments: Array<number | string> = [1, 100, 400, 900, 'whole', 'changed', 'recorded'];
    for (const moment of moments) {
      home = setUp();
      const run = start(home, typeof moment === 'string' ? moment : '');
      if (typeof moment === 'number') await untilSnapshotHolds(run, moment);
      else while (!run.said.includes(moment)) await once(run.stdout!, 'data');
      await kill(run);
      // Read before recovery, which settles the journal and so removes the evidence of where the
      // kill landed.
      const notes = journalNotes();
      // One note that is not yet whole proves the snapshot was still being taken. A slow poll may
      // miss it, so such hits are counted and not demanded of each round.
      if (typeof moment === 'number' && notes.length === 1 && !notes[0]!.whole) insideSnapshot += 1;
      recoverInterruptedVersionChanges();
      const now = fingerprint();
      const end = now === before ? 'before' : now === after ? 'after' : now;
      expect({ moment, end }).toEqual({ moment, end: end === 'before' || end === 'after' ? end : 'before or after' });
      ends.push(end);
    }
    // Kills must land inside the snapshot, or the test shows nothing about it.
    expect(insideSnapshot).toBeGreaterThanOrEqual(2);
    // The last three are the named steps. Even after "recorded", with the new version already
    // written, the change counts as unfinished and is rolled back.
    expect(ends.slice(-3)).toEqual(['before', 'before', 'before']);
  }, 180_000);
});
