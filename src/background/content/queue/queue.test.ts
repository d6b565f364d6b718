/*
 * Drives content changes through a running game and its close: parked, staged, reloaded from disk,
 * replaced, cancelled and flushed. Each test gets its own temporary home, and the launch session
 * decides the branch: while it names the profile `fab`, mod changes land in the queue, and once it
 * is null a flush can apply them. The tests therefore put files in place, start the session, make
 * the change, clear the session and flush, in that order wherever the applied result matters.
 * Results are read back from the queue list and the folders as well as from the answers.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useContentHome } from '../../../../test/support/content-home';
import { queueEntry } from '../../../../test/support/queue-entry';
import type { ContentQueueEntry } from '../../../shared/records/content-queue';
import type { TempHome } from '../../../../test/temp-home';
import { profileContentFolder, profileModsFolder } from '../../frame/paths';
import { setLaunchSession } from '../../launch/session';
import { isFileLockError } from '../file-locks';
import { cancelQueueEntry, flushQueueNow } from './channels';
import { flushAllQueues, flushProfileQueue } from './flush';
import {
  parkContentChange,
  runOrQueue,
  runOrQueueFileChange,
  stageQueuedInstall,
  type StageRequest,
} from './park';
import { stageFileRecord, type QueueStaging } from './staging';
import {
  contentQueuePath,
  contentStagingFolder,
  findQueueEntry,
  loadContentQueue,
  removeQueueEntry,
} from './store';
import { writeContentMetadata } from '../content-metadata';
import { findProfile } from '../../profiles';
import { toggleContentFile } from '../folders/file-ops';
import { cleanShownText } from '../../../shared/shown-text';

let home: TempHome;
beforeEach(() => {
  home = useContentHome();
});
afterEach(() => {
  // The session does not belong to the temporary home, so it is cleared separately; left set, it
  // would make the next test park changes it expects to run.
  setLaunchSession(null);
  home.restore();
});

/**
 * With this session the lease on `fab` is refused with `queued` set, which is the branch that
 * parks mods and data packs without calling `run`. Other profile ids are not covered by it.
 */
const gameRuns = () =>
  setLaunchSession({ profileId: 'fab', worker: null, pid: 99, started: true, startedAt: Date.now() });
/**
 * Node's file errors carry their reason in `code`, so the code is set as a property as well as put
 * in the message.
 */
const lockError = (code: string) => Object.assign(new Error(`${code}: resource busy`), { code });

/**
 * The folder is made first because `writeFileSync` does not create missing parents. The content is
 * simply the file's own name.
 */
function putFile(kind: string, name: string): string {
  const folder = profileContentFolder('fab', kind);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), name);
  return join(folder, name);
}

/**
 * `enabled` goes in twice: the callback uses it when the change runs at once, and the last
 * argument is what a parked entry keeps, since a callback cannot be stored in the queue.
 */
const toggleNow = (file: string, enabled: boolean) =>
  runOrQueueFileChange(
    'fab',
    'mods',
    file,
    'toggle',
    () => {
      toggleContentFile('fab', 'mods', file, enabled);
      return { success: true };
    },
    enabled,
  );

describe('run or queue', () => {
  it('parks a mod toggle while the game runs and applies it when the game has closed', async () => {
    putFile('mods', 'a.jar');
    gameRuns();
    // No metadata was written for this file, so its title falls back to the file name.
    expect(await toggleNow('a.jar', false)).toMatchObject({
      success: true,
      queued: true,
      message: 'a.jar will be disabled when you close Minecraft.',
    });
    // The unchanged name on disk shows that the toggle callback was not run.
    expect(readdirSync(profileModsFolder('fab'))).toEqual(['a.jar']);
    // A flush during the game must refuse and also keep the entry, because the flush after the
    // close still has to find it.
    expect(await flushQueueNow('fab')).toEqual({
      success: false,
      message: 'Minecraft is still running - this applies the moment it closes.',
    });
    setLaunchSession(null);
    expect(await flushQueueNow('fab')).toEqual({ success: true });
    // The rename comes from the queue entry alone: `enabled: false` on `a.jar` gives
    // `a.jar.disabled`.
    expect(readdirSync(profileModsFolder('fab'))).toEqual(['a.jar.disabled']);
    expect(loadContentQueue()).toEqual([]);
  });

  // The lease is refused here too, but this kind does not wait for the game, so `run` is called
  // with no lease held. Parking then depends on how `run` ends.
  it('changes a resource pack at once while the game runs, and parks it only when it is locked', async () => {
    gameRuns();
    let runs = 0;
    // The counter shows that `run` was called once and that its answer comes back unchanged, extra
    // fields included.
    expect(
      await runOrQueue(
        'fab',
        'resourcepacks',
        () => ({ success: true, ran: ++runs }),
        () => 'parked',
      ),
    ).toEqual({ success: true, ran: 1 });
    // A lock can be reported in two ways, and both must park: thrown as an error here, or returned
    // as `fileLocked` in the next case.
    expect(
      await runOrQueue(
        'fab',
        'resourcepacks',
        () => {
          throw lockError('EBUSY');
        },
        () => 'parked',
      ),
    ).toBe('parked');
    expect(
      await runOrQueue(
        'fab',
        'resourcepacks',
        () => ({ success: false, fileLocked: true }),
        () => 'parked',
      ),
    ).toBe('parked');
    // An error that is not a lock must not park, since waiting for the game to close would not
    // cure it; its own message becomes the answer.
    expect(
      await runOrQueue(
        'fab',
        'resourcepacks',
        () => {
          throw new Error('disk full');
        },
        () => 'parked',
      ),
    ).toEqual({ success: false, message: 'disk full' });
    expect(
      await runOrQueue(
        'fab',
        'resourcepacks',
        () => {
          // A thrown string has no `message` to pass on, so the general sentence is used.
          throw 'broken';
        },
        () => 'parked',
      ),
    ).toEqual({ success: false, message: 'That did not work.' });
  });

  // Columns are label, file, operation, wanted state, metadata, expected entry fields and the
  // start of the sentence. The title loses `.disabled` only at the end of the name and in any
  // case: `B.JAR.DISABLED` gives `B.JAR`, while `not.disabled.jar` stays whole.
  it.each([
    [
      'a toggle off',
      'a.jar',
      'toggle',
      false,
      null,
      { title: 'a.jar', enabled: false },
      'a.jar will be disabled',
    ],
    [
      'a toggle on',
      'a.jar.disabled',
      'toggle',
      true,
      null,
      { title: 'a.jar', enabled: true },
      'a.jar will be enabled',
    ],
    [
      'a toggle on in capitals',
      'B.JAR.DISABLED',
      'toggle',
      true,
      null,
      { title: 'B.JAR' },
      'B.JAR will be enabled',
    ],
    [
      'a delete',
      'not.disabled.jar',
      'delete',
      undefined,
      null,
      { title: 'not.disabled.jar' },
      'not.disabled.jar will be removed',
    ],
    [
      'a delete of a file its metadata names',
      'sodium-0.5.8.jar',
      'delete',
      undefined,
      { projectId: 'AANobbMI', source: 'curseforge', title: 'Sodium' },
      { title: 'Sodium', projectId: 'AANobbMI', source: 'curseforge' },
      'Sodium will be removed',
    ],
  ] as const)(
    'parks %s beside the game with its title, project and source, and says what happens at the close',
    async (_name, file, op, enabled, metadata, fields, sentence) => {
      putFile('mods', file);
      // Metadata is keyed by file name, and the row's values are spread last. Rows without it
      // exercise the fallbacks: project null and source `modrinth`.
      if (metadata)
        writeContentMetadata('fab', 'mods', {
          [file]: { versionId: '', versionNumber: '', filename: file, ...metadata },
        });
      gameRuns();
      const answer = await runOrQueueFileChange(
        'fab',
        'mods',
        file,
        op,
        () => {
          // This is not a lock error, so if `run` were called the answer would be a failure with
          // this text instead of a queued one.
          throw new Error('nothing runs beside the game');
        },
        enabled,
      );
      expect(answer).toMatchObject({
        success: true,
        queued: true,
        message: `${sentence} when you close Minecraft.`,
      });
      const entry = loadContentQueue()[0]!;
      // The fallback values come first and the row's fields override them, so the Sodium row
      // expects its own project and source.
      expect(entry).toMatchObject({
        op,
        kind: 'mods',
        projectType: 'mod',
        file,
        projectId: null,
        source: 'modrinth',
        ...fields,
      });
      // `toMatchObject` ignores extra keys, so the absence of `enabled` on a delete needs its own
      // check.
      if (op === 'delete') expect(entry).not.toHaveProperty('enabled');
    },
  );

  it('runs a change of a profile that is gone as asked, even beside a game of its id: there is no profile to park it for', async () => {
    setLaunchSession({ profileId: 'gone', worker: null, pid: 99, started: true, startedAt: Date.now() });
    // The profile lookup comes before the lease, so an unknown id runs the callback directly and
    // the session naming it is not consulted.
    expect(await runOrQueueFileChange('gone', 'mods', 'a.jar', 'delete', () => ({ success: true }))).toEqual({
      success: true,
    });
    expect(loadContentQueue()).toEqual([]);
  });

  it('parks a modpack with the sentence that names the profile it lands in', () => {
    gameRuns();
    const answer = parkContentChange(findProfile('fab')!, {
      op: 'modpack',
      kind: 'mods',
      projectType: 'modpack',
      source: 'modrinth',
      projectId: 'pack01',
      title: cleanShownText('Pack'),
    });
    expect(answer.message).toBe('Pack is queued - it lands in Fab the moment you close Minecraft.');
  });

  // Columns are error code, platform, whether the game is active, and the verdict. On linux
  // `EACCES` counts as a lock only beside the game, on win32 `EPERM` counts without it, and
  // `ENOENT` does not count even with both in its favour.
  it.each([
    ['EBUSY', 'linux', false, true],
    ['EACCES', 'linux', false, false],
    ['EPERM', 'darwin', false, false],
    ['EACCES', 'linux', true, true],
    ['EPERM', 'win32', false, true],
    ['ENOENT', 'win32', true, false],
  ] as const)('%s on %s (game active %s) is a lock: %s', (code, platform, active, locked) => {
    // The platform is passed in, so the table gives the same verdicts on whatever system runs the
    // tests.
    if (active) gameRuns();
    expect(isFileLockError(lockError(code), 'fab', platform)).toBe(locked);
  });

  it('applies a parked delete of a file that is already gone', async () => {
    parkContentChange(
      { id: 'fab', name: cleanShownText('Fab') },
      {
        op: 'delete',
        kind: 'resourcepacks',
        projectType: 'resourcepack',
        source: 'modrinth',
        file: 'gone.zip',
        title: 'Gone',
      },
    );
    // Parking starts a flush of its own without waiting for it, so the test awaits one before
    // reading the queue. A missing file must count as done; otherwise the entry would stay queued.
    await flushProfileQueue('fab');
    expect(loadContentQueue()).toEqual([]);
  });
});

describe('an install staged beside the game', () => {
  /** Stages `files` as the installer would: [file name, project id, title, icon]. */
  const stageFiles =
    (files: [string, string, string, string | null][]) =>
    async (staging: QueueStaging): Promise<void> => {
      for (const [filename, projectId, title, iconUrl] of files) {
        // The call adds the record to `staging.files` and returns the path where the file belongs;
        // the bytes are written separately below.
        const path = stageFileRecord(staging, 'mods', filename, {
          projectId,
          versionId: 'v',
          versionNumber: '1',
          filename,
          title,
          iconUrl,
        });
        writeFileSync(path, filename);
      }
    };
  // Reduces an entry to the fields that staging fills in or changes, with staged files as bare
  // names. It throws if the entry has left the queue.
  const shown = (id: string) => {
    const { kind, projectType, versionId, title, iconUrl, state, stagedFiles } = findQueueEntry(id)!;
    return {
      kind,
      projectType,
      versionId,
      title,
      iconUrl,
      state,
      files: stagedFiles?.map((f) => f.filename),
    };
  };

  // Each row gives a request, the fields expected during the download and those expected
  // afterwards. The bare request has no type or title, so it starts as a `mod` titled `sodium01`
  // and takes its title and icon from the downloaded file.
  it.each<[string, StageRequest, object, object]>([
    [
      'a full request',
      {
        projectId: 'fresh01',
        projectType: 'resourcepack',
        versionId: 'v7',
        source: 'modrinth',
        title: 'Fresh',
        iconUrl: 'https://cdn.example/fresh.png',
      },
      { kind: 'resourcepacks', projectType: 'resourcepack', versionId: 'v7', title: 'Fresh' },
      { title: 'Fresh', iconUrl: 'https://cdn.example/fresh.png' },
    ],
    [
      'a bare request',
      { projectId: 'sodium01', source: 'modrinth' },
      { kind: 'mods', projectType: 'mod', versionId: null, title: 'sodium01', iconUrl: null },
      { title: 'Sodium', iconUrl: 'https://cdn.example/sodium.png' },
    ],
  ])(
    'shows %s while it downloads, then names it after the project asked for',
    async (_name, request, downloading, queued) => {
      gameRuns();
      let during: object = {};
      // The dependency is staged first on purpose: naming the entry after the first file would
      // give `Dependency`, so the match on project id is what gets tested.
      const stage = stageFiles([
        ['dep.jar', 'dep01', 'Dependency', 'https://cdn.example/dep.png'],
        ['asked.jar', request.projectId, 'Sodium', 'https://cdn.example/sodium.png'],
      ]);
      const answer = await stageQueuedInstall(findProfile('fab')!, request, async (staging) => {
        // The entry has to be read inside the callback, because by the time the call returns its
        // state is already `queued`.
        during = shown(staging.id);
        await stage(staging);
      });
      expect(during).toEqual({
        kind: 'mods',
        projectType: 'mod',
        versionId: null,
        title: request.projectId,
        iconUrl: null,
        state: 'staging',
        files: [],
        ...downloading,
        ...('iconUrl' in request ? { iconUrl: request.iconUrl } : {}),
      });
      const id = (answer as { queueEntry: { id: string } }).queueEntry.id;
      // A title or icon in the request wins over the file's: the full request stays `Fresh`
      // although its file says `Sodium`.
      expect(shown(id)).toMatchObject({ ...queued, state: 'queued', files: ['dep.jar', 'asked.jar'] });
      expect(answer).toMatchObject({
        success: true,
        queued: true,
        message: `${String(shown(id).title)} is queued - it lands in Fab the moment you close Minecraft.`,
      });
    },
  );

  it.each<[string, (staging: QueueStaging) => Promise<unknown>, string]>([
    [
      'fails with a sentence',
      async () => {
        throw new Error('No build for 1.20.1.');
      },
      'No build for 1.20.1.',
    ],
    [
      'fails with no words',
      async () => {
        // An empty message is falsy, so it falls through to the general sentence just as a thrown
        // non-error does.
        throw new Error('');
      },
      'Install failed.',
    ],
    [
      'fails with something not an error',
      async () => {
        throw 'broken';
      },
      'Install failed.',
    ],
    [
      'is taken off the queue while it downloads',
      async (staging) => {
        // A file is staged before the removal, so the answer comes from the entry being gone and
        // not from an empty download.
        await stageFiles([['a.jar', 'sodium01', 'Sodium', null]])(staging);
        removeQueueEntry(staging.id);
      },
      'That install was taken off the queue.',
    ],
    ['downloads nothing', async () => undefined, 'Nothing was downloaded for that project.'],
  ])('that %s answers so and leaves nothing queued', async (_name, install, message) => {
    gameRuns();
    const answer = await stageQueuedInstall(
      findProfile('fab')!,
      { projectId: 'sodium01', source: 'modrinth' },
      install,
    );
    expect(answer).toEqual({ success: false, message });
    // The entry is put on the queue before the download begins, so each of these endings must
    // leave it removed.
    expect(loadContentQueue()).toEqual([]);
  });
});

describe('the queue list', () => {
  // `extra` is spread last, so a case can replace any default, the id included.
  function entry(extra: Partial<ContentQueueEntry>): ContentQueueEntry {
    return queueEntry('q-1-aaaaaa', { title: 'T', file: 'a.jar', enabled: false, ...extra });
  }

  it('drops staging entries and entries with names that are not plain file names on load; applying becomes queued', () => {
    mkdirSync(join(contentQueuePath(), '..'), { recursive: true });
    // The list is written straight to disk, so loading has to judge raw entries that did not pass
    // through the parking functions.
    writeFileSync(
      contentQueuePath(),
      JSON.stringify([
        entry({ id: 'q-1-staging', state: 'staging' }),
        entry({ id: 'q-1-applying', state: 'applying' }),
        entry({ id: '../../etc' }),
        entry({ id: 'q-1-badfile', file: '../options.txt' }),
        entry({
          id: 'q-1-badstage',
          op: 'install',
          stagedFiles: [
            {
              kind: 'mods',
              filename: '../x.jar',
              stagedPath: 'mods/../x.jar',
              metadata: { projectId: 'p', versionId: '', versionNumber: '', filename: 'x' },
              projectId: 'p',
              source: 'modrinth',
            },
          ],
        }),
        { no: 'id' },
      ]),
    );
    // One bad name drops the whole entry, even when it sits in a single staged file. The
    // interrupted `applying` entry is kept and goes back to `queued`, so it can be tried again.
    expect(loadContentQueue().map((e) => [e.id, e.state])).toEqual([['q-1-applying', 'queued']]);
  });

  // The number is how many entries remain after both changes. Two changes are the same when file
  // and kind match, or when project and source match; a difference in either half keeps both.
  it.each([
    ['the same file of the same kind', { kind: 'mods', file: 'a.zip' }, { kind: 'mods', file: 'a.zip' }, 1],
    [
      'the same file in another kind',
      { kind: 'mods', file: 'a.zip' },
      { kind: 'resourcepacks', file: 'a.zip' },
      2,
    ],
    [
      'the same project from its source',
      { projectId: 'p1', source: 'modrinth' },
      { projectId: 'p1', source: 'modrinth' },
      1,
    ],
    [
      'the same project from another source',
      { projectId: 'p1', source: 'modrinth' },
      { projectId: 'p1', source: 'curseforge' },
      2,
    ],
  ] as const)('a later change to %s', (_label, first, second, count) => {
    // The running game keeps the flush that parking starts from applying the entries before they
    // are counted.
    gameRuns();
    const change = {
      op: 'delete',
      kind: 'mods',
      projectType: 'mod',
      source: 'modrinth',
      title: 'A',
    } as const;
    parkContentChange({ id: 'fab', name: cleanShownText('Fab') }, { ...change, ...first });
    const last = parkContentChange({ id: 'fab', name: cleanShownText('Fab') }, { ...change, ...second });
    // The later change must stand last in the list, whether it replaced the earlier one or was
    // added after it.
    expect(
      loadContentQueue()
        .map((e) => e.id)
        .slice(-1),
    ).toEqual([last.queueEntry.id]);
    expect(loadContentQueue()).toHaveLength(count);
  });

  it('replaces an earlier change of the same file, and cancels entries', () => {
    gameRuns();
    const first = parkContentChange(
      { id: 'fab', name: cleanShownText('Fab') },
      {
        op: 'toggle',
        kind: 'mods',
        projectType: 'mod',
        source: 'modrinth',
        file: 'a.jar',
        enabled: false,
        title: 'A',
      },
    );
    // The operation plays no part in the match: a delete replaces a waiting toggle of the same
    // file.
    const second = parkContentChange(
      { id: 'fab', name: cleanShownText('Fab') },
      { op: 'delete', kind: 'mods', projectType: 'mod', source: 'modrinth', file: 'a.jar', title: 'A' },
    );
    expect(loadContentQueue().map((e) => e.id)).toEqual([second.queueEntry.id]);
    // The replaced entry's id is gone from the queue, so cancelling it fails and leaves its
    // successor alone.
    expect(cancelQueueEntry(first.queueEntry.id)).toEqual({
      success: false,
      message: 'That is no longer queued.',
    });
    expect(cancelQueueEntry(second.queueEntry.id)).toEqual({ success: true, message: 'A is off the queue.' });
  });

  it('drops the entries of a deleted profile and prunes staging folders no entry names', async () => {
    gameRuns();
    parkContentChange(
      { id: 'gone', name: cleanShownText('Gone') },
      { op: 'uninstall', kind: 'mods', projectType: 'mod', source: 'modrinth', projectId: 'p1', title: 'P' },
    );
    // This folder stands for staging left behind without an entry, which is also what a download
    // cancelled midway leaves until the next prune.
    mkdirSync(join(contentStagingFolder(), 'q-old-leftover', 'mods'), { recursive: true });
    setLaunchSession(null);
    // One flush of all queues has to do both jobs: drop the entry whose profile does not exist and
    // remove the folder that no entry names.
    await flushAllQueues();
    expect(loadContentQueue()).toEqual([]);
    expect(existsSync(join(contentStagingFolder(), 'q-old-leftover'))).toBe(false);
  });
});
