// A duplicate is whole or gone: killed at any file step, the next start leaves the copy complete or
// removes its record and everything it staged; on a full disk the copy is removed at once and the
// player is told. The source is never touched.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { armKillAt, disarmKill, killedRun } from '../../../test/support/kill-switch';
import { freeOn, mountable, smallDisk } from '../../../test/support/small-disk';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { profileRecord } from '../../../test/support/profile-record';
import { wireTestProfiles } from '../../../test/support/profile-deps';
import { invoke, onPush, resetRegistryForTests } from '../frame/bridge/registry';
import { setLogSink } from '../frame/log';
import { dataRoot, profileGameFolder } from '../frame/paths';
import { registerProfileChannels } from './index';
import { duplicatingProfiles, recoverInterruptedDuplicates } from './duplicate';
import { profileImagesFolder } from './images';
import { resetProfileLeasesForTests } from './lease';
import { findProfile, readProfiles, writeProfiles } from './store';

vi.mock('node:fs', async (load) =>
  (await import('../../../test/support/kill-switch')).killableFs(await load()),
);
vi.mock('node:fs/promises', async (load) =>
  (await import('../../../test/support/kill-switch')).killableFsPromises(await load()),
);

type Answer = { success: boolean; message?: string; profileId?: string };
const undo: Array<() => void> = [];
const told: string[] = [];

beforeEach(() => {
  told.length = 0;
  resetRegistryForTests();
  registerProfileChannels();
  wireTestProfiles();
});
afterEach(() => {
  disarmKill();
  resetRegistryForTests();
  duplicatingProfiles.clear();
  resetProfileLeasesForTests();
  while (undo.length > 0) undo.pop()!();
});

const WORLD_FILES = 12;

function source(): void {
  writeProfiles([profileRecord('keeper', { name: 'World Keeper' })]);
  const region = join(profileGameFolder('keeper'), 'saves', 'World', 'region');
  mkdirSync(region, { recursive: true });
  for (let i = 0; i < WORLD_FILES; i++) writeFileSync(join(region, `r.${i}.mca`), `region ${i}`);
  mkdirSync(profileImagesFolder(), { recursive: true });
  writeFileSync(join(profileImagesFolder(), 'keeper.png'), 'png');
}

/** Runs the duplicate to its end (its answer, then its background copy), however it ends. */
async function duplicate(): Promise<Answer> {
  let ended!: () => void;
  const changed = new Promise<void>((resolve) => (ended = resolve));
  const stop = onPush((_target, channel, text) => {
    if (channel === 'app:runtimeError') told.push(String(text));
    if (channel === 'profiles:changed') ended();
  });
  try {
    const answer = (await invoke('profiles:duplicate', 'keeper')) as Answer;
    if (answer.success) await changed;
    return answer;
  } finally {
    stop?.();
  }
}

const files = (folder: string): string[] => {
  try {
    return readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
      .sort();
  } catch {
    return [];
  }
};
const hidden = () =>
  [...readdirSync(dirname(profileGameFolder('keeper'))), ...readdirSync(profileImagesFolder())].filter(
    (name) => name.startsWith('.'),
  );

/** "before", "after" or "between", from the records and the files. */
function stateOf(): string {
  const copies = readProfiles().filter((profile) => profile.id !== 'keeper');
  if (files(profileGameFolder('keeper')).length !== WORLD_FILES) return 'source changed';
  if (hidden().length > 0) return 'between';
  if (copies.length === 0) return readdirSync(profileImagesFolder()).length === 1 ? 'before' : 'between';
  const [copy] = copies;
  const whole =
    copies.length === 1 &&
    !copy!.duplicating &&
    JSON.stringify(files(profileGameFolder(copy!.id))) ===
      JSON.stringify(files(profileGameFolder('keeper'))) &&
    readdirSync(profileImagesFolder()).length === 2;
  return whole ? 'after' : 'between';
}

describe('a duplicate killed at any file step', () => {
  it('ends, after the next start, with the copy whole or gone, and says which went', async () => {
    let home: TempHome = useTempHome();
    undo.push(() => home.restore());
    setLogSink(() => undefined);
    undo.push(() => setLogSink(null));
    source();
    armKillAt(-1);
    const answer = await duplicate();
    const steps = disarmKill();
    expect(answer.success).toBe(true);
    expect(stateOf()).toBe('after');
    expect(findProfile(answer.profileId)?.duplicating).toBeUndefined();
    expect(steps).toBeGreaterThan(WORLD_FILES);
    const ends: Record<string, number> = {};
    for (let at = 0; at < steps; at++) {
      home.restore();
      home = useTempHome();
      source();
      await killedRun(at, () => duplicate());
      resetProfileLeasesForTests();
      duplicatingProfiles.clear();
      const sentences = recoverInterruptedDuplicates();
      const state = stateOf();
      expect({ at, state }).toEqual({ at, state: state === 'between' ? 'before or after' : state });
      if (state === 'before' && sentences.length > 0)
        expect(sentences).toEqual([
          'The duplicate of "World Keeper" did not finish, so "World Keeper Copy" was removed.',
        ]);
      ends[state] = (ends[state] ?? 0) + 1;
    }
    // Until the journal lets go of the copy, a kill removes it: every point ends before.
    expect(ends).toEqual({ before: steps });
  }, 120_000);
});

describe.skipIf(!mountable)('a duplicate onto a full disk', () => {
  it('removes the copy and what it staged, keeps the source, and tells the player', async () => {
    // Room for the profile list and a few more files, fewer than the world holds.
    const mount = smallDisk('size=16m,nr_inodes=60', undo);
    source();
    for (let i = WORLD_FILES; i < 40; i++)
      writeFileSync(
        join(profileGameFolder('keeper'), 'saves', 'World', 'region', `r.${i}.mca`),
        `region ${i}`,
      );
    const before = freeOn(mount);
    const answer = await duplicate();
    expect(answer).toMatchObject({ success: true, message: 'Duplicating "World Keeper" in the background.' });
    expect(told).toEqual([
      'The disk is full, so "World Keeper" could not be duplicated. The unfinished copy was removed.',
    ]);
    expect(readProfiles().map((profile) => profile.id)).toEqual(['keeper']);
    expect(files(profileGameFolder('keeper'))).toHaveLength(40);
    expect(hidden()).toEqual([]);
    expect(readdirSync(dataRoot()).filter((name) => name.startsWith('world-keeper'))).toEqual([]);
    // The journal of duplicates (and the profile list's own backups) may take a file or two.
    expect(freeOn(mount).files).toBeGreaterThanOrEqual(before.files - 4);
    expect(recoverInterruptedDuplicates()).toEqual([]);
  });
});
