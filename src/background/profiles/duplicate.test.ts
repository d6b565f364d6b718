// A profile's copy: a locked file retried and then left out, the player told of the links left
// behind, and a copy that failed or was cut short by a kill removed whole with its sentence.
import { mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { profileRecord } from '../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { setLogSink } from '../frame/log';
import { appDataFile, profileGameFolder } from '../frame/paths';
import { profileImagesFolder } from './images';
import {
  beginDuplicate,
  copyDuplicateFiles,
  copyFileWithRetry,
  duplicateStartedMessage,
  failDuplicate,
  recoverInterruptedDuplicates,
} from './duplicate';
import { findProfile, upsertProfile, writeProfiles } from './store';

let home: TempHome;
let logged: string[];
beforeEach(() => {
  home = useTempHome();
  logged = [];
  // The sink joins each log call's arguments into one line, so a test can search for a message
  // without knowing how many pieces it was logged in.
  setLogSink((_level, _source, args) => logged.push(args.map(String).join(' ')));
});
afterEach(() => {
  // Runs after each test, so fake timers don't leak onwards even when the test that set them
  // fails.
  vi.useRealTimers();
  setLogSink(null);
  home.restore();
});

/**
 * Builds an error shaped like Node's own, or one with no code property when given null. The
 * message holds a path on purpose: the player's sentence should show the code and not this text.
 */
const failure = (code: string | null) =>
  Object.assign(
    new Error(`${code}: /home/me/.minecraft/saves/World`),
    code ? { code, syscall: 'copyfile' } : {},
  );

describe('a file copied with retries', () => {
  it.each(['EBUSY', 'EPERM', 'EACCES'])('locked (%s) is tried four times, then left out', async (code) => {
    // The three waits between four tries add up to 720 ms; on a fake clock they take no real time.
    vi.useFakeTimers();
    const copy = vi.fn(async () => {
      throw failure(code);
    });
    // Not awaited yet: the promise can't settle until the fake clock moves on the next line, so
    // awaiting it here would hang the test.
    const copied = copyFileWithRetry('a', 'b', copy);
    await vi.runAllTimersAsync();
    await expect(copied).resolves.toBe(false);
    expect(copy).toHaveBeenCalledTimes(4);
    expect(logged.join('\n')).toContain('Could not copy a:');
  });

  it('locked a while is copied once free, waiting longer each try', async () => {
    vi.useFakeTimers();
    let tries = 0;
    const copy = vi.fn(async () => {
      // Calls one to three throw and the fourth succeeds, which is the last try copyFileWithRetry
      // allows.
      if (++tries < 4) throw failure('EBUSY');
    });
    const copied = copyFileWithRetry('a', 'b', copy);
    // 120, 240 and 360 ms after the tries before.
    await vi.advanceTimersByTimeAsync(120 + 240 + 359);
    // Tries fall at 0, 120 and 360 ms and the fourth is due at 720. The clock stands at 719, so an
    // early fourth try would show up here.
    expect(copy).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(1);
    await expect(copied).resolves.toBe(true);
    expect(copy).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['a full disk', failure('ENOSPC')],
    ['a failure with no code', failure(null)],
    ['a failure that is not an error', null],
  ])('failing with %s throws at once', async (_name, error) => {
    const copy = vi.fn(async () => {
      throw error;
    });
    // Checks that the very value thrown comes back out, not a wrapped one. The null case also
    // shows that looking for a lock code copes with a value that has no properties.
    await expect(copyFileWithRetry('a', 'b', copy)).rejects.toBe(error);
    expect(copy).toHaveBeenCalledTimes(1);
  });
});

describe('a duplicate', () => {
  it("started names the source's links it leaves out, and none for a shared folder", () => {
    const source = profileRecord('mine', { name: 'Mine' });
    mkdirSync(join(profileGameFolder('mine'), 'saves'), { recursive: true });
    // The link sits one level down, so finding it takes a walk below the top folder, and the
    // message must give its path relative to the game folder.
    symlinkSync(home.home, join(profileGameFolder('mine'), 'saves', 'Shared'));
    expect(duplicateStartedMessage(source)).toBe(
      'Duplicating "Mine" in the background. The link of "Mine" was left out, not followed: "saves/Shared".',
    );
    // A folder of the data root itself: never walked.
    mkdirSync(join(profileGameFolder('versions'), 'x'), { recursive: true });
    // Without a link in here the expected sentence would be the same whether or not the folder was
    // walked.
    symlinkSync(home.home, join(profileGameFolder('versions'), 'x', 'link'));
    expect(duplicateStartedMessage(profileRecord('versions', { name: 'V' }))).toBe(
      'Duplicating "V" in the background.',
    );
  });

  it('of a source with no game folder, or a shared one, copies no files and finishes', async () => {
    // The two sources take different branches: "fresh" lets the copy fail with ENOENT on the
    // source's own folder, which is forgiven, while "versions" is a reserved name and skips the
    // copy altogether.
    for (const [sourceId, copyId] of [
      ['fresh', 'fresh-copy'],
      ['versions', 'versions-copy'],
    ] as const) {
      const source = profileRecord(sourceId, { name: sourceId });
      mkdirSync(join(profileGameFolder('versions'), 'x'), { recursive: true });
      writeProfiles([source, profileRecord(copyId, { name: 'Copy', duplicating: true })]);
      const job = beginDuplicate(copyId, source, 'Copy');
      await copyDuplicateFiles(source, job);
      expect(findProfile(copyId)?.duplicating).toBeUndefined();
      // Recovery works from the journal, so an empty answer shows that the finished job was
      // dropped from it.
      expect(recoverInterruptedDuplicates()).toEqual([]);
      expect(readdirSync(profileGameFolder('')).filter((name) => name.includes('copy'))).toEqual([]);
    }
  });

  it('of a source whose game folder cannot be read fails, never finishing as an empty copy', async () => {
    const source = profileRecord('mine', { name: 'Mine' });
    writeProfiles([source, profileRecord('copy', { name: 'Copy', duplicating: true })]);
    // A file where the game folder should be: its listing fails with the folder's own path.
    mkdirSync(join(profileGameFolder('mine'), '..'), { recursive: true });
    writeFileSync(profileGameFolder('mine'), 'not a folder');
    const job = beginDuplicate('copy', source, 'Copy');
    // Only ENOENT on the source's own folder counts as "nothing to copy". ENOTDIR on that same
    // path must come through.
    await expect(copyDuplicateFiles(source, job)).rejects.toMatchObject({ code: 'ENOTDIR' });
    // The error leaves copyDuplicateFiles before the flag is cleared, so the record still reads as
    // unfinished.
    expect(findProfile('copy')?.duplicating).toBe(true);
  });

  // The rows follow the order in which failDuplicate picks its sentence: full disk, vanished file,
  // any other system code, then the error's own text when it has no code. EIO thus shows as
  // "(EIO)", without the path in its message.
  it.each([
    [
      failure('ENOSPC'),
      'The disk is full, so "Mine" could not be duplicated. The unfinished copy was removed.',
    ],
    [
      failure('ENOENT'),
      'A file of "Mine" went away while it was copied, so it could not be duplicated. The unfinished copy was removed.',
    ],
    [failure('EIO'), '"Mine" could not be duplicated (EIO). The unfinished copy was removed.'],
    [
      new Error('The copy broke.'),
      '"Mine" could not be duplicated (The copy broke.). The unfinished copy was removed.',
    ],
  ])('that failed with %s is removed whole and answers %j', async (error, sentence) => {
    const source = profileRecord('mine', { name: 'Mine' });
    writeProfiles([source, profileRecord('copy', { name: 'Copy', duplicating: true })]);
    const job = beginDuplicate('copy', source, 'Copy');
    mkdirSync(join(job.staging, 'mods'), { recursive: true });
    await expect(failDuplicate(job, error)).resolves.toBe(sentence);
    expect(findProfile('copy')).toBeUndefined();
    // The journal entry has to go as well, or the next start would report the same copy a second
    // time.
    expect(recoverInterruptedDuplicates()).toEqual([]);
  });

  it('whose unfinished copy cannot be removed still answers its sentence, and logs why', async () => {
    const source = profileRecord('mine', { name: 'Mine' });
    writeProfiles([source, profileRecord('copy', { name: 'Copy', duplicating: true })]);
    // Starting the job also writes the journal file, which the staging path below needs in order
    // to run through a file.
    const job = beginDuplicate('copy', source, 'Copy');
    // A staging path that runs through a file: removing it fails.
    const stuck = { ...job, staging: join(appDataFile('duplicates-in-progress.json'), 'staging') };
    // The clean-up's error is caught and logged inside failDuplicate, so the sentence still comes
    // from the copy's own error, EIO.
    await expect(failDuplicate(stuck, failure('EIO'))).resolves.toBe(
      '"Mine" could not be duplicated (EIO). The unfinished copy was removed.',
    );
    expect(logged.join('\n')).toContain('Could not remove the unfinished duplicate:');
  });

  it('cut short by a kill is removed at the next start: staging, image sibling, record, and the player told', () => {
    const source = profileRecord('mine', { name: 'Mine' });
    writeProfiles([source]);
    // The job is noted before the record is written, the order a real duplicate follows, so a kill
    // between the two still leaves a trace.
    const job = beginDuplicate('copy', source, 'Mine (copy)');
    upsertProfile(profileRecord('copy', { name: 'Mine (copy)', duplicating: true }));
    mkdirSync(join(job.staging, 'saves'), { recursive: true });
    mkdirSync(profileImagesFolder(), { recursive: true });
    // Only the first name is a half-written image of "copy". The second doesn't end in ".part",
    // the third and last have another stem before the second dot, and "copy.png" is the finished
    // image, which is removed with the record instead.
    for (const name of [
      '.copy.99-0-1.part',
      '.copy.99-0-1.part.keep',
      '.copyist.99-0-1.part',
      'copy.png',
      '.mine.99-0-1.part',
    ])
      writeFileSync(join(profileImagesFolder(), name), 'x');
    expect(recoverInterruptedDuplicates()).toEqual([
      'The duplicate of "Mine" did not finish, so "Mine (copy)" was removed.',
    ]);
    expect(findProfile('copy')).toBeUndefined();
    expect(findProfile('mine')).toBeDefined();
    // The copy's image goes with its record.
    expect(readdirSync(profileImagesFolder()).sort()).toEqual(
      ['.copy.99-0-1.part.keep', '.copyist.99-0-1.part', '.mine.99-0-1.part'].sort(),
    );
    // The first call dropped the job, so the player is told once.
    expect(recoverInterruptedDuplicates()).toEqual([]);
  });

  it('cut short before its record was written removes the game folder it began', () => {
    const source = profileRecord('mine', { name: 'Mine' });
    writeProfiles([source]);
    // No record for "copy" is ever written, so removeCopy takes its other branch and deletes the
    // game folder directly rather than through deleteProfileRecord.
    beginDuplicate('copy', source, 'Copy');
    mkdirSync(join(profileGameFolder('copy'), 'mods'), { recursive: true });
    // The source's folder lies beside the copy's, to show that removal stops at the copy.
    mkdirSync(join(profileGameFolder('mine'), 'mods'), { recursive: true });
    recoverInterruptedDuplicates();
    expect(readdirSync(join(profileGameFolder('mine'), '..'))).not.toContain('copy');
    expect(readdirSync(join(profileGameFolder('mine'), '..'))).toContain('mine');
  });

  it('passes over notes that are not jobs, and still removes the one that is', () => {
    mkdirSync(join(appDataFile('x'), '..'), { recursive: true });
    const source = profileRecord('mine', { name: 'Mine' });
    writeProfiles([source, profileRecord('copy', { name: 'Copy' }), profileRecord('half', { name: 'Half' })]);
    const job = beginDuplicate('half', source, 'Half');
    // Overwrites the journal with four entries that isJob rejects: null, a bare text, one with no
    // staging and one whose sourceName is a number. Three of them name "copy", so taking any
    // object among them for a job would delete that profile.
    writeFileSync(
      appDataFile('duplicates-in-progress.json'),
      JSON.stringify([
        null,
        'copy',
        { id: 'copy', sourceName: 'Mine', copyName: 'Copy' },
        { id: 'copy', sourceName: 1, copyName: 'Copy', staging: 's' },
        job,
      ]),
    );
    expect(recoverInterruptedDuplicates()).toEqual([
      'The duplicate of "Mine" did not finish, so "Half" was removed.',
    ]);
    expect(findProfile('copy')).toBeDefined();
    expect(findProfile('half')).toBeUndefined();
  });

  it('goes on past a copy it cannot remove at the next start, and logs it', () => {
    const source = profileRecord('mine', { name: 'Mine' });
    writeProfiles([
      source,
      profileRecord('stuck', { name: 'Stuck' }),
      profileRecord('half', { name: 'Half' }),
    ]);
    const stuck = beginDuplicate('stuck', source, 'Stuck');
    const half = beginDuplicate('half', source, 'Half');
    // The stuck job comes first, so "half" is reached only if the loop survives the failure.
    // Removing the staging folder is removeCopy's first step, so the failure comes before the
    // record or the journal entry of "stuck" is touched.
    writeFileSync(
      appDataFile('duplicates-in-progress.json'),
      JSON.stringify([
        { ...stuck, staging: join(appDataFile('duplicates-in-progress.json'), 'staging') },
        half,
      ]),
    );
    expect(recoverInterruptedDuplicates()).toEqual([
      'The duplicate of "Mine" did not finish, so "Half" was removed.',
    ]);
    expect(logged.join('\n')).toContain('Could not remove an unfinished duplicate:');
    expect(findProfile('half')).toBeUndefined();
  });
});
