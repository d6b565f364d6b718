// What the next start makes of each state a version change's journal can be left in, and of a
// journal it cannot trust.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { setLogSink } from '../frame/log';
import { appDataFile, profileModsFolder } from '../frame/paths';
import { planFolderSnapshot, takeFolderSnapshot, writeFileAtomic } from '../lib/file-change';
import { findProfile, upsertProfile, writeProfiles } from '../profiles';
import { beginVersionChange, recoverInterruptedVersionChanges } from './version-change-journal';

let home: TempHome;
let logged: string[];
beforeEach(() => {
  home = useTempHome();
  logged = [];
  setLogSink((_level, _source, args) => logged.push(args.map(String).join(' ')));
});
afterEach(() => {
  setLogSink(null);
  home.restore();
});

const journal = () => appDataFile('version-changes-in-progress.json');
const mods = () => readdirSync(profileModsFolder('mine')).sort();

function mine(): void {
  writeProfiles([profileRecord('mine', { name: 'Mine', version: '1.21.1', loaderVersion: '0.16.0' })]);
  mkdirSync(profileModsFolder('mine'), { recursive: true });
  writeFileSync(join(profileModsFolder('mine'), 'old.jar'), 'old');
}

/** The change half done: the old jar swapped for the new and the record on the new version. */
function changed(): void {
  writeFileSync(join(profileModsFolder('mine'), 'new.jar'), 'new');
  // Each file is rewritten whole, a new file renamed in, as the change writes them.
  writeFileAtomic(join(profileModsFolder('mine'), 'old.jar'), 'rewritten');
  upsertProfile({ id: 'mine', version: '1.21.4', loaderVersion: '0.16.9' });
}

const siblings = () => readdirSync(dirname(profileModsFolder('mine'))).filter((name) => name.startsWith('.'));

describe('a version change journalled', () => {
  it('undone puts the mods and the record back; kept leaves the new ones, and neither leaves a note', async () => {
    mine();
    const change = await beginVersionChange('mine', { version: '1.21.1', loaderVersion: '0.16.0' });
    changed();
    change.undo();
    expect(mods()).toEqual(['old.jar']);
    expect(readFileSync(join(profileModsFolder('mine'), 'old.jar'), 'utf8')).toBe('old');
    expect(findProfile('mine')).toMatchObject({ version: '1.21.1', loaderVersion: '0.16.0' });
    expect(JSON.parse(readFileSync(journal(), 'utf8'))).toEqual([]);

    const again = await beginVersionChange('mine', { version: '1.21.1', loaderVersion: '0.16.0' });
    changed();
    again.keep();
    expect(mods()).toEqual(['new.jar', 'old.jar']);
    expect(findProfile('mine')).toMatchObject({ version: '1.21.4' });
    expect(siblings()).toEqual([]);
    expect(JSON.parse(readFileSync(journal(), 'utf8'))).toEqual([]);
  });

  it('whose snapshot cannot be taken throws, leaving no note and no snapshot', async () => {
    mine();
    // A file where the mods folder should be: its listing fails.
    writeProfiles([profileRecord('blocked', { name: 'Blocked' })]);
    mkdirSync(dirname(profileModsFolder('blocked')), { recursive: true });
    writeFileSync(profileModsFolder('blocked'), 'not a folder');
    await expect(beginVersionChange('blocked', { version: '1.21.1', loaderVersion: null })).rejects.toThrow();
    expect(JSON.parse(readFileSync(journal(), 'utf8'))).toEqual([]);
    expect(readdirSync(dirname(profileModsFolder('blocked'))).filter((name) => name.startsWith('.'))).toEqual(
      [],
    );
  });
});

describe('the next start after a kill', () => {
  async function noted(state: { whole?: boolean; kept?: boolean }) {
    mine();
    const snapshot = planFolderSnapshot(profileModsFolder('mine'));
    await takeFolderSnapshot(snapshot);
    changed();
    const job = { id: 'mine', before: { version: '1.21.1', loaderVersion: '0.16.0' }, snapshot, ...state };
    writeFileSync(journal(), JSON.stringify([job]));
  }

  it('puts back a change begun, and tells the player', async () => {
    await noted({ whole: true });
    expect(recoverInterruptedVersionChanges()).toEqual([
      'The change of "Mine" to another Minecraft version did not finish, so it stays on 1.21.1 with its mods as they were.',
    ]);
    expect(mods()).toEqual(['old.jar']);
    expect(findProfile('mine')).toMatchObject({ version: '1.21.1', loaderVersion: '0.16.0' });
    expect(siblings()).toEqual([]);
    expect(JSON.parse(readFileSync(journal(), 'utf8'))).toEqual([]);
  });

  it('drops a snapshot never finished and changes nothing else', async () => {
    await noted({});
    expect(recoverInterruptedVersionChanges()).toEqual([]);
    expect(mods()).toEqual(['new.jar', 'old.jar']);
    expect(findProfile('mine')).toMatchObject({ version: '1.21.4' });
    expect(siblings()).toEqual([]);
  });

  it('keeps a change whose record was written', async () => {
    await noted({ whole: true, kept: true });
    expect(recoverInterruptedVersionChanges()).toEqual([]);
    expect(mods()).toEqual(['new.jar', 'old.jar']);
    expect(findProfile('mine')).toMatchObject({ version: '1.21.4' });
    expect(siblings()).toEqual([]);
  });

  it('puts back the mods of a profile deleted meanwhile without a record or a sentence', async () => {
    await noted({ whole: true });
    writeProfiles([]);
    expect(recoverInterruptedVersionChanges()).toEqual([]);
    expect(mods()).toEqual(['old.jar']);
    expect(findProfile('mine')).toBeUndefined();
    expect(logged.join('\n')).not.toContain('Could not tidy up');
  });

  const brokenNotes = [
    ['no id', { id: 7 }],
    ['no old version', { before: { version: 1 } }],
    ['no before', { before: null }],
    ['a snapshot missing a path', { snapshot: { folder: 'a', snapshot: 'b' } }],
    ['no snapshot', { snapshot: null }],
  ] as const;

  it.each(brokenNotes)('passes over a note with %s, never restoring from it', async (_name, broken) => {
    await noted({ whole: true });
    const [job] = JSON.parse(readFileSync(journal(), 'utf8')) as object[];
    writeFileSync(journal(), JSON.stringify([{ ...job, ...broken }]));
    expect(recoverInterruptedVersionChanges()).toEqual([]);
    expect(mods()).toEqual(['new.jar', 'old.jar']);
    expect(findProfile('mine')).toMatchObject({ version: '1.21.4' });
    // Passed over, not tried and failed.
    expect(logged.join('\n')).not.toContain('Could not tidy up');
  });

  it.each([...brokenNotes, ['nothing but null', null] as const])(
    'still puts back the change noted beside a note with %s',
    async (_name, broken) => {
      await noted({ whole: true });
      const [job] = JSON.parse(readFileSync(journal(), 'utf8')) as object[];
      writeFileSync(journal(), JSON.stringify([broken === null ? null : { ...job, ...broken }, job]));
      expect(recoverInterruptedVersionChanges()).toHaveLength(1);
      expect(mods()).toEqual(['old.jar']);
      expect(findProfile('mine')).toMatchObject({ version: '1.21.1' });
    },
  );

  it('goes on past a change it cannot tidy, and logs it', async () => {
    await noted({ whole: true });
    const [job] = JSON.parse(readFileSync(journal(), 'utf8')) as Array<Record<string, unknown>>;
    // A snapshot that cannot take its folder's place: the folder's path runs through a file.
    mkdirSync(join(home.home, 'stuck'));
    const blocked = join(journal(), 'mods');
    const stuck = {
      ...job,
      id: 'stuck',
      snapshot: { folder: blocked, snapshot: join(home.home, 'stuck'), undone: `${blocked}.undone` },
    };
    writeFileSync(journal(), JSON.stringify([stuck, job]));
    expect(recoverInterruptedVersionChanges()).toHaveLength(1);
    expect(logged.join('\n')).toContain('Could not tidy up after an unfinished version change');
    expect(existsSync(journal())).toBe(true);
  });
});
