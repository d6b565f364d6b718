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
import { parkContentChange, runOrQueue, runOrQueueFileChange } from './park';
import { contentQueuePath, contentStagingFolder, loadContentQueue } from './store';
import { toggleContentFile } from '../folders/file-ops';
import { cleanShownText } from '../../../shared/shown-text';

let home: TempHome;
beforeEach(() => {
  home = useContentHome();
});
afterEach(() => {
  setLaunchSession(null);
  home.restore();
});

const gameRuns = () =>
  setLaunchSession({ profileId: 'fab', worker: null, pid: 99, started: true, startedAt: Date.now() });
const lockError = (code: string) => Object.assign(new Error(`${code}: resource busy`), { code });

function putFile(kind: string, name: string): string {
  const folder = profileContentFolder('fab', kind);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, name), name);
  return join(folder, name);
}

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
    expect(await toggleNow('a.jar', false)).toMatchObject({
      success: true,
      queued: true,
      message: 'a.jar will be disabled when you close Minecraft.',
    });
    expect(readdirSync(profileModsFolder('fab'))).toEqual(['a.jar']);
    expect(await flushQueueNow('fab')).toEqual({
      success: false,
      message: 'Minecraft is still running - this applies the moment it closes.',
    });
    setLaunchSession(null);
    expect(await flushQueueNow('fab')).toEqual({ success: true });
    expect(readdirSync(profileModsFolder('fab'))).toEqual(['a.jar.disabled']);
    expect(loadContentQueue()).toEqual([]);
  });

  it('changes a resource pack at once while the game runs, and parks it only when it is locked', async () => {
    gameRuns();
    let runs = 0;
    expect(
      await runOrQueue(
        'fab',
        'resourcepacks',
        () => ({ success: true, ran: ++runs }),
        () => 'parked',
      ),
    ).toEqual({ success: true, ran: 1 });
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
  });

  it.each([
    ['EBUSY', 'linux', false, true],
    ['EACCES', 'linux', false, false],
    ['EPERM', 'darwin', false, false],
    ['EACCES', 'linux', true, true],
    ['EPERM', 'win32', false, true],
    ['ENOENT', 'win32', true, false],
  ] as const)('%s on %s (game active %s) is a lock: %s', (code, platform, active, locked) => {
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
    await flushProfileQueue('fab');
    expect(loadContentQueue()).toEqual([]);
  });
});

describe('the queue list', () => {
  function entry(extra: Partial<ContentQueueEntry>): ContentQueueEntry {
    return queueEntry('q-1-aaaaaa', { title: 'T', file: 'a.jar', enabled: false, ...extra });
  }

  it('drops staging entries and entries with names that are not plain file names on load; applying becomes queued', () => {
    mkdirSync(join(contentQueuePath(), '..'), { recursive: true });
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
    expect(loadContentQueue().map((e) => [e.id, e.state])).toEqual([['q-1-applying', 'queued']]);
  });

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
    const second = parkContentChange(
      { id: 'fab', name: cleanShownText('Fab') },
      { op: 'delete', kind: 'mods', projectType: 'mod', source: 'modrinth', file: 'a.jar', title: 'A' },
    );
    expect(loadContentQueue().map((e) => e.id)).toEqual([second.queueEntry.id]);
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
    mkdirSync(join(contentStagingFolder(), 'q-old-leftover', 'mods'), { recursive: true });
    setLaunchSession(null);
    await flushAllQueues();
    expect(loadContentQueue()).toEqual([]);
    expect(existsSync(join(contentStagingFolder(), 'q-old-leftover'))).toBe(false);
  });
});
