// A version change is journalled: killed at any file step, the next start leaves the profile on its
// old version with its mods as they were, or on the new one with the new builds; never a record of
// one version beside the mods of the other. On a full disk it is undone and answered with a sentence.
import { createHash } from 'node:crypto';
import {
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCurseforgeFakes, type CurseforgeFakes } from '../../../test/fakes/curseforge';
import { startModrinthFake, type FakeModrinthVersion, type ModrinthFake } from '../../../test/fakes/modrinth';
import { armKillAt, disarmKill, killedRun } from '../../../test/support/kill-switch';
import { fillDisk, mountable, smallDisk } from '../../../test/support/small-disk';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { profileRecord } from '../../../test/support/profile-record';
import { resetRegistryForTests } from '../frame/bridge/registry';
import { setLogSink } from '../frame/log';
import { profileModsFolder } from '../frame/paths';
import { findProfile, writeProfiles } from '../profiles';
import { resetProfileLeasesForTests } from '../profiles/lease';
import { resetContentQueueForTests } from './queue/store';
import { createCurseforgeGateway } from './sources/curseforge-gateway';
import { createCurseforgeInstaller } from './sources/curseforge-install';
import { installFromModrinth } from './sources/modrinth-channels';
import { createVersionChange, listEnabledMods } from './version-change';
import { recoverInterruptedVersionChanges } from './version-change-journal';

// Vitest hoists vi.mock above the imports, so the modules under test get the wrapped calls too.
// The helper is imported inside the factory because a hoisted factory cannot use the file's own
// imports.
vi.mock('node:fs', async (load) =>
  (await import('../../../test/support/kill-switch')).killableFs(await load()),
);
// The promise API is a module of its own: with node:fs alone wrapped, calls made through this one
// would be neither counted nor killed.
vi.mock('node:fs/promises', async (load) =>
  (await import('../../../test/support/kill-switch')).killableFsPromises(await load()),
);

/**
 * The file name follows from the id, so sodium-121 becomes sodium-121.jar. "bytes of sodium-120 "
 * is 20 bytes, repeated 20,000 times: 400,000 bytes, large enough not to fit in the room the
 * full-disk test leaves. The other builds are 20 bytes each.
 */
const build = (id: string, version: string, gameVersion: string, date: string): FakeModrinthVersion => ({
  id,
  versionNumber: version,
  gameVersions: [gameVersion],
  loaders: ['fabric'],
  fileName: `${id}.jar`,
  content: Buffer.from(`bytes of ${id} `.repeat(id === 'sodium-120' ? 20_000 : 1)),
  datePublished: date,
});

let modrinth: ModrinthFake;
let curseforge: CurseforgeFakes;
/**
 * Steps that put the environment back, pushed by each test as it sets things up and run from the
 * last to the first after it.
 */
const undo: Array<() => void> = [];
// A kill at each disk call of a whole change runs it hundreds of times: on a loaded machine that
// takes far longer than one change.
const SWEEP_TIMEOUT_MS = 180_000;

beforeAll(async () => {
  modrinth = await startModrinthFake(
    [
      {
        id: 'sodium01',
        slug: 'sodium',
        title: 'Sodium',
        versions: [
          build('sodium-120', '1.0', '1.20.1', '2024-01-01'),
          build('sodium-121', '2.0', '1.21', '2024-06-01'),
        ],
      },
      {
        id: 'indium01',
        slug: 'indium',
        title: 'Indium',
        versions: [build('indium-121', '1.0', '1.21', '2024-06-01')],
      },
    ],
    { https: true },
  );
  // No CurseForge projects at all, so whatever the change finds for a mod has to come from the
  // Modrinth fake.
  curseforge = await startCurseforgeFakes([]);
});
afterAll(async () => {
  await Promise.all([modrinth.close(), curseforge.close()]);
});
afterEach(() => {
  // Disarmed first: a test that failed with a kill still armed would otherwise have it strike the
  // file calls of the undo steps below.
  disarmKill();
  while (undo.length > 0) undo.pop()!();
});

function change() {
  // A new gateway and installer for each call, so nothing they hold passes from a killed run to
  // the next one. The change and the installer share the one gateway.
  const gateway = createCurseforgeGateway({ socialRequest: curseforge.socialRequest });
  return createVersionChange(gateway, createCurseforgeInstaller(gateway));
}

/**
 * A Fabric 1.21 profile with Sodium and Indium from Modrinth; going to 1.20.1 replaces one and
 * disables the other. `extra` more files of the player's, a link of theirs out of the folder (a
 * file and a folder) and a sub-folder two deep sit beside them.
 */
async function setUp(extra = 10): Promise<void> {
  // These modules outlive a round, since the whole sweep runs in one process, while the home
  // folder is new each time. Without the resets a round could start from what a killed one left in
  // memory.
  resetRegistryForTests();
  resetContentQueueForTests();
  resetProfileLeasesForTests();
  writeProfiles([profileRecord('fab', { name: 'Fab', version: '1.21' })]);
  // Both are pinned to their 1.21 build and go through the real installer, so the change later
  // recognises them as Modrinth mods.
  await installFromModrinth('fab', 'sodium01', 'mod', 'sodium-121');
  await installFromModrinth('fab', 'indium01', 'mod', 'indium-121');
  const mods = profileModsFolder('fab');
  // Two levels above the mods folder, so outside the profile: a snapshot or undo that followed the
  // links would reach files that are not the profile's.
  const shared = join(dirname(dirname(mods)), 'shared');
  mkdirSync(join(shared, 'libs'), { recursive: true });
  writeFileSync(join(shared, 'lib.jar'), 'the shared library');
  // A jar by name but from no source: this is the one the answer counts as "left 1 unrecognised".
  symlinkSync(join(shared, 'lib.jar'), join(mods, 'shared-lib.jar'));
  symlinkSync(join(shared, 'libs'), join(mods, 'libs'));
  mkdirSync(join(mods, 'extras', 'deep'), { recursive: true });
  writeFileSync(join(mods, 'extras', 'deep', 'notes.txt'), 'kept notes');
  // Relative to extras/deep this means extras/notes.txt, which does not exist, as the notes lie in
  // deep itself. Code that resolved the link instead of recreating it would fail on it.
  symlinkSync('../notes.txt', join(mods, 'extras', 'deep', 'notes-link'));
  for (let n = 0; n < extra; n++) writeFileSync(join(mods, 'extras', `config-${n}.json5`), `{ "n": ${n} }`);
}

/** Every entry below a folder, links by their target (never followed), files by their bytes. */
function tree(folder: string, prefix = ''): string[] {
  // Sorted, because readdir promises no order and the lists are compared as text.
  return readdirSync(folder)
    .sort()
    .flatMap((name) => {
      const path = join(folder, name);
      // lstat describes the link itself; stat would describe its target, and a link to a folder
      // would be walked as a folder.
      const stat = lstatSync(path);
      if (stat.isSymbolicLink()) return [`${prefix}${name} -> ${readlinkSync(path)}`];
      // A folder gets an entry of its own, so an empty one that went missing still shows. The walk
      // yields "extras/", "extras/deep/", then "extras/deep/notes.txt=" and 16 hex digits.
      if (stat.isDirectory()) return [`${prefix}${name}/`, ...tree(path, `${prefix}${name}/`)];
      return [
        `${prefix}${name}=${createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16)}`,
      ];
    });
}

/** The record's version, every entry of the mods folder, and the hidden folders beside it. */
function fingerprint(): string {
  const folder = profileModsFolder('fab');
  // Leftover snapshots count as a difference, so a recovery that restores the mods but forgets its
  // hidden folder does not match.
  const hidden = readdirSync(dirname(folder)).filter((name) => name.startsWith('.mods.'));
  // Link targets are absolute and each round has another temporary home; shortened to ~, they
  // compare equal between rounds.
  const files = tree(folder).map((entry) => entry.replace(process.env.HOME ?? '', '~'));
  return JSON.stringify({ version: findProfile('fab')?.version, files, hidden });
}

/** The step that notes the snapshot whole: the second write of the journal. Kills after it land in the change. */
async function snapshotWholeStep(): Promise<{ steps: number; whole: number }> {
  // Measured by a full, unkilled change, which leaves the profile changed: callers must set up a
  // fresh home before they use the number.
  const journalWrites: number[] = [];
  // Armed at -1, the switch kills nothing and just counts; the callback sees each step's number,
  // call and arguments.
  armKillAt(-1, (step, call, args) => {
    // The journal reaches its place by a rename, whose second argument is the destination, so each
    // match is one finished write of it.
    if (/^rename/.test(call) && String(args[1]).endsWith('version-changes-in-progress.json'))
      journalWrites.push(step);
  });
  await change().setVersion('fab', '1.20.1', true);
  // Index 1 is the second write. Tests kill at `whole + 3`, a few steps into the change proper,
  // where an undo has something to put back.
  return { steps: disarmKill(), whole: journalWrites[1]! };
}

describe('a version change killed at any file step', () => {
  it('ends, after the next start, on the old version with the old mods or on the new one with the new', async () => {
    let home: TempHome = useTempHome();
    // The closure reads `home` when it runs, so it restores the home of the last round and not the
    // one made here.
    undo.push(() => home.restore(), modrinth.use(), curseforge.use());
    setLogSink(() => undefined);
    undo.push(() => setLogSink(null));
    await setUp();
    const before = fingerprint();
    // A counting run without a kill: it gives the number of steps to sweep and the finished state
    // to compare with.
    armKillAt(-1);
    const answer = await change().setVersion('fab', '1.20.1', true);
    const steps = disarmKill();
    expect(answer).toMatchObject({
      success: true,
      message:
        'Changed Fab to Minecraft 1.20.1 - updated 1 mod, disabled 1 with no build, left 1 unrecognised.',
    });
    const after = fingerprint();
    expect(after).toContain('indium-121.jar.disabled');
    // Guards the sweep itself: with hardly any steps counted, the loop below would pass while
    // testing next to nothing.
    expect(steps).toBeGreaterThan(5);
    const ends: Record<string, number> = {};
    for (let at = 0; at < steps; at++) {
      // The old home is put back before the next is made, so that each round starts from the same
      // untouched profile.
      home.restore();
      home = useTempHome();
      await setUp();
      await killedRun(at, () => change().setVersion('fab', '1.20.1', true));
      // Stands for the next start of the app: it reads the journal the killed run left and settles
      // the profile.
      recoverInterruptedVersionChanges();
      const now = fingerprint();
      // When it is neither state, the whole fingerprint is kept, so that the failure shows what
      // the mixed state looks like.
      const end = now === before ? 'before' : now === after ? 'after' : now;
      // A valid end is compared with itself and passes; a mixed one is compared with "before or
      // after" and fails. `at` sits in both objects so the failure names the step: { at: 7, end:
      // 'before' } passes at step 7.
      expect({ at, end }).toEqual({ at, end: end === 'before' || end === 'after' ? end : 'before or after' });
      ends[end] = (ends[end] ?? 0) + 1;
    }
    // Both ends must occur. A recovery that undid even a finished change would pass each round
    // above, but fail here.
    expect(Object.keys(ends).sort()).toEqual(['after', 'before']);
  }, SWEEP_TIMEOUT_MS);

  it('with 3,000 files, killed at spread steps of the snapshot and the change, ends before or after', async () => {
    let home: TempHome = useTempHome();
    undo.push(() => home.restore(), modrinth.use(), curseforge.use());
    setLogSink(() => undefined);
    undo.push(() => setLogSink(null));
    await setUp(3000);
    const before = fingerprint();
    armKillAt(-1);
    await change().setVersion('fab', '1.20.1', true);
    const steps = disarmKill();
    const after = fingerprint();
    // If the change had done nothing, before and after would be equal and each round would pass
    // without meaning.
    expect(after).not.toBe(before);
    // The snapshot alone is a step a file; spread the kills over it and the change after it.
    expect(steps).toBeGreaterThan(3000);
    const ends = new Set<string>();
    // A full sweep would take over 3,000 rounds with 3,000 files each. These steps take the start
    // and middle of the snapshot, the stretch around 3,000 where it gives way to the change, and
    // the last writes, counted back from the end.
    for (const at of [1, 2, 40, 500, 1500, 2999, 3003, 3006, steps - 12, steps - 6, steps - 3, steps - 1]) {
      home.restore();
      home = useTempHome();
      await setUp(3000);
      await killedRun(at, () => change().setVersion('fab', '1.20.1', true));
      recoverInterruptedVersionChanges();
      const now = fingerprint();
      // Just a word here, unlike in the sweep above: a fingerprint of over 3,000 entries would
      // bury the failure.
      const end = now === before ? 'before' : now === after ? 'after' : 'neither';
      expect({ at, end }).toEqual({ at, end: end === 'neither' ? 'before or after' : end });
      ends.add(end);
    }
    expect([...ends].sort()).toEqual(['after', 'before']);
  }, SWEEP_TIMEOUT_MS);

  it('killed again while the next start undoes it, ends before after the start that follows', async () => {
    let home: TempHome = useTempHome();
    undo.push(() => home.restore(), modrinth.use(), curseforge.use());
    setLogSink(() => undefined);
    undo.push(() => setLogSink(null));
    await setUp();
    const before = fingerprint();
    const { whole } = await snapshotWholeStep();
    // Killed in the change, after the snapshot: the start's undo has work to do.
    const killedChange = async () => {
      // A fresh home each time; the first call also discards the change that measuring the step
      // had applied.
      home.restore();
      home = useTempHome();
      await setUp();
      await killedRun(whole + 3, () => change().setVersion('fab', '1.20.1', true));
    };
    await killedChange();
    // Shows that the kill did leave something to undo; otherwise the count of undo steps would be
    // of no use.
    expect(fingerprint()).not.toBe(before);
    // Counts the steps of one undisturbed undo, which are then the places for the second kill.
    armKillAt(-1);
    recoverInterruptedVersionChanges();
    const undoSteps = disarmKill();
    expect(fingerprint()).toBe(before);
    expect(undoSteps).toBeGreaterThan(2);
    for (let second = 0; second < undoSteps; second++) {
      await killedChange();
      armKillAt(second);
      // Called without a catch, so a kill inside the start's recovery must not throw out of it
      // either.
      recoverInterruptedVersionChanges();
      disarmKill();
      // The start after that, with the switch disarmed. It can finish only if the interrupted undo
      // left the journal and the snapshot usable, so neither may be dropped before the mods are
      // back.
      recoverInterruptedVersionChanges();
      expect({ second, end: fingerprint() === before }).toEqual({ second, end: true });
    }
  }, SWEEP_TIMEOUT_MS);
});

describe('an undone version change', () => {
  it("keeps the player's links as links to the same target, and sub-folders", async () => {
    const home = useTempHome();
    undo.push(() => home.restore(), modrinth.use(), curseforge.use());
    await setUp();
    const before = fingerprint();
    // The ~ stands for the home folder, so these are absolute links out of the profile; the third
    // keeps its relative target as written.
    expect(before).toContain('shared-lib.jar -> ~/');
    expect(before).toContain('libs -> ~/');
    expect(before).toContain('extras/deep/notes-link -> ../notes.txt');
    const { whole } = await snapshotWholeStep();
    // Measuring the step changed this profile to 1.20.1, so the kill needs a new home with the
    // mods back on 1.21.
    home.restore();
    const again = useTempHome();
    undo.push(() => again.restore());
    await setUp();
    await killedRun(whole + 3, () => change().setVersion('fab', '1.20.1', true));
    // What recovery returns are the sentences for the player, here a single one for the one
    // profile undone.
    expect(recoverInterruptedVersionChanges()).toEqual([
      'The change of "Fab" to another Minecraft version did not finish, so it stays on 1.21 with its mods as they were.',
    ]);
    expect(fingerprint()).toBe(before);
  });

  it('killed while its snapshot is taken, leaves the mods as they are and tells the player nothing', async () => {
    const home = useTempHome();
    undo.push(() => home.restore(), modrinth.use(), curseforge.use());
    await setUp();
    const before = fingerprint();
    // Step 6 falls inside the snapshot, which takes a step a file and has more than ten files to
    // go through.
    await killedRun(6, () => change().setVersion('fab', '1.20.1', true));
    expect(fingerprint()).not.toBe(before);
    // No sentence, yet the leftovers are cleared: an unfinished snapshot must be thrown away and
    // not restored from, as it lacks part of the mods.
    expect(recoverInterruptedVersionChanges()).toEqual([]);
    expect(fingerprint()).toBe(before);
  });
});
/** Moves the mods folder out of the profile and leaves a link to it in its place; answers the target. */
function linkModsOut(): string {
  const mods = profileModsFolder('fab');
  const shared = join(dirname(dirname(mods)), 'shared-mods');
  // The move comes first, since a link cannot be made under a name that is still taken.
  renameSync(mods, shared);
  symlinkSync(shared, mods);
  return shared;
}

/** The link in the mods folder's place, the record's version, the target's every entry and the hidden folders. */
function linkedFingerprint(shared: string): string {
  const folder = profileModsFolder('fab');
  const hidden = readdirSync(dirname(folder)).filter((name) => name.startsWith('.mods.'));
  // readlink throws on a real folder, so a link that was replaced by one is reported in words.
  const link = lstatSync(folder).isSymbolicLink() ? readlinkSync(folder) : 'not a link';
  // The files are read from the target directly, so they are still compared when the link itself
  // is gone.
  const text = JSON.stringify({ link, version: findProfile('fab')?.version, files: tree(shared), hidden });
  // Replaced all through the text, because the home path stands in the link and again in the link
  // targets among the files.
  return text.replaceAll(process.env.HOME ?? '', '~');
}

describe('a profile whose mods folder is a link to a folder outside it', () => {
  const refused =
    'The mods folder of Fab is a link to another folder, so its mods cannot be moved to Minecraft 1.20.1: Fab stays on 1.21 and that folder is left as it is.';

  it('is refused a version change, checked or applied, with a sentence; killed at any step, the link and its folder stay as they were', async () => {
    let home: TempHome = useTempHome();
    undo.push(() => home.restore(), modrinth.use(), curseforge.use());
    setLogSink(() => undefined);
    undo.push(() => setLogSink(null));
    await setUp();
    let shared = linkModsOut();
    const before = linkedFingerprint(shared);
    expect(before).toContain('"link":"~/.zizururerorore/shared-mods"');
    expect(before).toContain('sodium-121.jar=');
    // False asks for the check and true for the change itself; both must refuse, and neither may
    // touch the link or its target.
    for (const apply of [false, true]) {
      expect(await change().setVersion('fab', '1.20.1', apply)).toMatchObject({
        success: false,
        message: refused,
      });
      expect(linkedFingerprint(shared)).toBe(before);
    }
    armKillAt(-1);
    await change().setVersion('fab', '1.20.1', true);
    const steps = disarmKill();
    // Refused before the first write: nothing for a kill to cut short.
    expect(steps).toBe(0);
    // One round past the last step: the change unkilled, then the next start.
    for (let at = 0; at <= steps; at++) {
      home.restore();
      home = useTempHome();
      await setUp();
      shared = linkModsOut();
      await killedRun(at, () => change().setVersion('fab', '1.20.1', true));
      // Nothing was journalled for a refused change, so the next start has nothing to undo and
      // nothing to say.
      expect(recoverInterruptedVersionChanges()).toEqual([]);
      expect({ at, end: linkedFingerprint(shared) }).toEqual({ at, end: before });
    }
  }, SWEEP_TIMEOUT_MS);

  it('has no mods migrated through the link before a launch', async () => {
    const home = useTempHome();
    undo.push(() => home.restore(), modrinth.use(), curseforge.use());
    await setUp();
    const shared = linkModsOut();
    const before = linkedFingerprint(shared);
    // A copy that claims 1.20.1 while the stored record stays on 1.21, so the installed mods count
    // as outdated for it.
    const outdated = { ...findProfile('fab')!, version: '1.20.1' };
    // This path rejects where setVersion answers with success false, so its callers have to catch.
    await expect(
      change().migrateOutdatedMods(outdated, listEnabledMods('fab'), () => undefined),
    ).rejects.toThrow('the mods folder is a link to another folder, so its mods were left as they are.');
    expect(linkedFingerprint(shared)).toBe(before);
  });

  it('made a link while a change was under way stays a link to the same folder through the next start', async () => {
    let home: TempHome = useTempHome();
    undo.push(() => home.restore(), modrinth.use(), curseforge.use());
    setLogSink(() => undefined);
    undo.push(() => setLogSink(null));
    await setUp();
    const { whole } = await snapshotWholeStep();
    home.restore();
    home = useTempHome();
    await setUp();
    await killedRun(whole + 3, () => change().setVersion('fab', '1.20.1', true));
    // Before the next start the player moved the half-changed folder out and linked it.
    const shared = linkModsOut();
    // The baseline is the half-changed state, not the mods before the change: once the folder is a
    // link, recovery must not write through it, not even to restore.
    const before = JSON.parse(linkedFingerprint(shared)) as { hidden: string[] };
    // The snapshot was not moved along with the mods folder; it still lies beside the new link.
    expect(before.hidden).toHaveLength(1);
    expect(recoverInterruptedVersionChanges()).toEqual([
      'The change of "Fab" to another Minecraft version did not finish, so it stays on 1.21; its mods folder is a link to another folder and was left as it is.',
    ]);
    // Link, version and files are the same, and just the hidden snapshot is gone.
    expect(JSON.parse(linkedFingerprint(shared))).toEqual({ ...before, hidden: [] });
  });
});
// Skipped on machines where a small disk cannot be mounted.
describe.skipIf(!mountable)('a version change onto a full disk', () => {
  it('is undone and answered with a sentence, the mods folder as it was', async () => {
    const mount = smallDisk('size=2m', undo);
    undo.push(modrinth.use(), curseforge.use());
    await setUp();
    const before = fingerprint();
    // Room for the journal, not for the 1.20.1 build of Sodium.
    fillDisk(join(mount, 'filler'), (path, bytes) => writeFileSync(path, bytes));
    // Deleting one filler file gives back a little room, so the change gets past its first writes
    // and fails in the middle, where an undo is needed. On a completely full disk it would fail
    // before that.
    rmSync(join(mount, 'filler.65536.0'));
    const answer = await change().setVersion('fab', '1.20.1', true);
    expect(answer).toMatchObject({
      success: false,
      message:
        "Could not update this profile's mods for 1.20.1: the disk is full, so the profile stays on 1.21 with its mods as they were.",
    });
    expect(fingerprint()).toBe(before);
    // Half-written downloads and backups would take up room in the mods folder after the undo, so
    // none may stay.
    expect(readdirSync(profileModsFolder('fab')).filter((name) => /\.(part|bak)$/.test(name))).toEqual([]);
  });
});
