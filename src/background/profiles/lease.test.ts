import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../frame/log';
import { wireTestProfiles, type TestProfiles } from '../../../test/support/profile-deps';
import {
  holderSentence,
  isFoundGameRunning,
  isLeaseRefusal,
  leaseOutcome,
  onFoundGameGone,
  profileJobs,
  recheckFoundGames,
  resetProfileLeasesForTests,
  runAsHolder,
  takeProfile,
  tryTakeProfile,
  withProfileLease,
  type LeaseOutcome,
  type LeaseRefusal,
  type ProfileLease,
  type ProfileHolder,
  type ProfileJob,
} from './lease';

const holders: readonly ProfileHolder[] = [...profileJobs, 'game'];
// Content changes that wait in the queue while the game runs or is launched.
const queuedBesideGame = new Set<ProfileJob>(['content', 'import']);

// Jobs that read the whole profile, and those of them that go on beside its game.
const reads = new Set<ProfileHolder>(['export', 'backup', 'publish', 'share', 'upload', 'files']);
const readsBesideGame = new Set<ProfileHolder>(['share', 'upload', 'files']);

/** Every pair as the rule is meant: the game and the launch queue content, let some reads go on and
 * refuse the rest; reads share the profile and refuse every change; several content changes run side
 * by side; any other holder refuses every second job. */
function expected(holder: ProfileHolder, job: ProfileJob): LeaseOutcome {
  if (holder === 'game' || holder === 'launch') {
    if (reads.has(job)) return readsBesideGame.has(job) ? 'allowed' : 'refused';
    return queuedBesideGame.has(job) ? 'queued' : 'refused';
  }
  if (reads.has(holder))
    return reads.has(job) || (job === 'launch' && readsBesideGame.has(holder)) ? 'allowed' : 'refused';
  if (holder === 'content' && job === 'content') return 'allowed';
  return 'refused';
}

const pairs = holders.flatMap((holder) => profileJobs.map((job) => [holder, job] as const));

let profiles: TestProfiles;
beforeEach(() => {
  profiles = wireTestProfiles();
});
afterEach(() => profiles.setLaunch(null));

describe('the profile lease', () => {
  it('covers every job of the list and the game as holders', () => {
    expect(pairs).toHaveLength(24 * 23);
  });

  it.each(pairs)('%s holds, %s comes second', (holder, job) => {
    const outcome = leaseOutcome(holder, job);
    expect(outcome).toBe(expected(holder, job));
    // The refusal is a sentence the window can show as it is.
    const sentence = holderSentence(holder, job);
    expect(sentence).toMatch(/^[A-Z][^\n]{10,}[.]$/);

    // The same outcome through the real lease, with the holder taken first.
    let first: ReturnType<typeof tryTakeProfile> | null = null;
    if (holder === 'game') profiles.setLaunch({ profileId: 'p', worker: null, pid: 7, started: true });
    else first = tryTakeProfile('p', holder);
    if (first) expect(isLeaseRefusal(first)).toBe(false);
    const second = tryTakeProfile('p', job);
    if (outcome === 'allowed') expect(isLeaseRefusal(second)).toBe(false);
    else expect(second).toEqual({ refused: true, queued: outcome === 'queued', holder, message: sentence });
    // Another profile is never held by it.
    const elsewhere = tryTakeProfile('q', job);
    expect(isLeaseRefusal(elsewhere)).toBe(false);
    for (const lease of [first, second, elsewhere]) if (lease && !isLeaseRefusal(lease)) lease.release();
  });

  it.each<[ProfileHolder, ProfileJob, string]>([
    ['launch', 'launch', 'Minecraft is already starting for this profile.'],
    ['game', 'launch', 'Minecraft is already running or starting. Close it before launching again.'],
    ['duplicate', 'launch', 'Profile is still duplicating.'],
    [
      'version-change',
      'launch',
      'This profile is still changing its Minecraft version - wait for it to finish.',
    ],
    ['launch', 'version-change', 'Close this Minecraft instance before changing its version.'],
    ['game', 'clean', 'Close Minecraft first - it has these files open.'],
    ['launch', 'delete', 'Close Minecraft before deleting this profile.'],
  ])('%s holds, %s answers %j', (holder, job, sentence) => {
    expect(holderSentence(holder, job)).toBe(sentence);
  });

  it('gives the profile back once, and a second release frees no other lease', () => {
    const first = tryTakeProfile('p', 'content');
    const second = tryTakeProfile('p', 'content');
    if (isLeaseRefusal(first) || isLeaseRefusal(second)) throw new Error('content beside content');
    first.release();
    first.release();
    expect(tryTakeProfile('p', 'delete')).toMatchObject({ refused: true, holder: 'content' });
    second.release();
    const deleting = tryTakeProfile('p', 'delete');
    expect(isLeaseRefusal(deleting)).toBe(false);
    // A late second release, after the profile was given back and taken again, leaves the new hold.
    first.release();
    expect(tryTakeProfile('p', 'repair')).toMatchObject({ refused: true, holder: 'delete' });
  });

  it('holds the profile while the process list is read, and gives it back when a game shows there', async () => {
    let during: ReturnType<typeof tryTakeProfile> | null = null;
    let shown = false;
    profiles.use({
      isProfileRunning: async (id) => {
        during = tryTakeProfile(id, 'launch');
        return shown;
      },
    });
    const taken = await takeProfile('p', 'repair');
    expect(during).toMatchObject({
      refused: true,
      message: 'This profile is still being repaired - wait for it to finish.',
    });
    if (isLeaseRefusal(taken)) throw new Error('nothing held the profile');
    taken.release();
    shown = true;
    expect(await takeProfile('p', 'repair')).toEqual({
      refused: true,
      queued: false,
      holder: 'game',
      message:
        'Close Minecraft first - the launcher cannot replace the game files while this profile is running.',
    });
    expect(await takeProfile('p', 'content')).toMatchObject({ refused: true, queued: true, holder: 'game' });
    // The found game holds the profile until a later look misses it.
    expect(tryTakeProfile('p', 'delete')).toMatchObject({ refused: true, holder: 'game' });
    profiles.use({ isProfileRunning: async () => false });
    await recheckFoundGames();
    expect(isLeaseRefusal(tryTakeProfile('p', 'delete'))).toBe(false);
  });

  it('counts a launch the session shows as being prepared as a holder', () => {
    profiles.setLaunch({ profileId: 'p', worker: null, pid: null, started: false, preparing: true });
    expect(tryTakeProfile('p', 'launch')).toMatchObject({
      refused: true,
      message: 'Minecraft is already starting for this profile.',
    });
    expect(tryTakeProfile('p', 'content')).toMatchObject({ refused: true, queued: true, holder: 'launch' });
  });
});

describe('several holders, and the work the frame runs as holder', () => {
  const take = (job: ProfileJob) => {
    const lease = tryTakeProfile('p', job);
    if (isLeaseRefusal(lease)) throw new Error(`${job} was refused: ${lease.message}`);
    return lease;
  };

  it('answers the first holder that refuses, and a refusal over one that only queues', async () => {
    // Reads share the profile: a change meets the first of them.
    const [exporting, backingUp] = [take('export'), take('backup')];
    expect(tryTakeProfile('p', 'delete')).toMatchObject({ refused: true, holder: 'export' });
    exporting.release();
    backingUp.release();
    // A launch queues content; a delete the frame let in beside it refuses it outright.
    const launching = take('launch');
    const deleting = await runAsHolder(['p'], async () => take('delete'));
    expect(tryTakeProfile('p', 'content')).toMatchObject({ refused: true, queued: false, holder: 'delete' });
    deleting.release();
    // And the game, last among the holders, does not turn an earlier refusal into a queue.
    const repairing = await runAsHolder(['p'], async () => take('repair'));
    launching.release();
    profiles.setLaunch({ profileId: 'p', worker: null, pid: 7, started: true });
    expect(tryTakeProfile('p', 'content')).toMatchObject({ refused: true, queued: false, holder: 'repair' });
    repairing.release();
    // Of two that queue it, the first is named.
    profiles.setLaunch(null);
    const relaunching = take('launch');
    profiles.setLaunch({ profileId: 'p', worker: null, pid: 7, started: true });
    expect(tryTakeProfile('p', 'content')).toMatchObject({ refused: true, queued: true, holder: 'launch' });
    relaunching.release();
  });

  it('keeps the profile held by the earlier of two leases when the later is given back first', () => {
    const first = take('content');
    take('content').release();
    expect(tryTakeProfile('p', 'delete')).toMatchObject({ refused: true, holder: 'content' });
    first.release();
    take('delete').release();
  });

  it('grants the holder work its own takes only while it runs', async () => {
    const repairing = take('repair');
    let open = () => undefined as void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    let late: Promise<ReturnType<typeof tryTakeProfile>> | null = null;
    const inside = await runAsHolder(['p'], async () => {
      late = opened.then(() => tryTakeProfile('p', 'delete'));
      return [isLeaseRefusal(tryTakeProfile('p', 'delete')), isLeaseRefusal(tryTakeProfile('q', 'delete'))];
    });
    expect(inside).toEqual([false, false]);
    open();
    expect(await late).toMatchObject({ refused: true, holder: 'repair' });
    repairing.release();
  });

  it('runs a job under its lease, gives it back after, also when the job throws, and answers a refusal', async () => {
    const refusedWith = (refusal: LeaseRefusal): unknown => refusal.message;
    expect(
      await withProfileLease('p', 'repair', refusedWith, () => tryTakeProfile('p', 'delete')),
    ).toMatchObject({ refused: true, holder: 'repair' });
    await expect(
      withProfileLease('p', 'repair', refusedWith, () => {
        throw new Error('broken job');
      }),
    ).rejects.toThrow('broken job');
    const deleting = take('delete');
    let ran = false;
    expect(
      await withProfileLease('p', 'repair', refusedWith, () => {
        ran = true;
      }),
    ).toBe('This profile is being deleted.');
    expect(ran).toBe(false);
    deleting.release();
    take('delete').release();
  });
});

describe('a game found in the process list', () => {
  it.each(profileJobs)('meets %s as the game this run started would', async (job) => {
    profiles.setLaunch({ profileId: 'p', worker: null, pid: 7, started: true });
    const besideOwnGame = tryTakeProfile('p', job);
    if (!isLeaseRefusal(besideOwnGame)) besideOwnGame.release();
    profiles.setLaunch(null);
    profiles.use({ isProfileRunning: async (id) => id === 'p' });

    const found = await takeProfile('p', job);
    if (isLeaseRefusal(besideOwnGame)) expect(found).toEqual(besideOwnGame);
    else {
      expect(isLeaseRefusal(found)).toBe(false);
      // A read beside the game keeps its lease: the profile is still held by it.
      expect(tryTakeProfile('p', 'delete')).toMatchObject({ refused: true, holder: job });
      (found as ProfileLease).release();
    }
  });

  it('is kept, and the job goes ahead, when the process list cannot be read', async () => {
    const warnings: string[] = [];
    setLogSink(
      (level, _source, args) => void (level === 'WARN' && warnings.push(args.map(String).join(' '))),
    );
    profiles.use({
      isProfileRunning: async () => {
        throw new Error('no process list');
      },
    });
    const taken = await takeProfile('p', 'repair');
    expect(isLeaseRefusal(taken)).toBe(false);
    (taken as ProfileLease).release();
    expect(warnings).toEqual(['Could not check whether the profile runs: no process list']);
    expect(isFoundGameRunning('p')).toBe(false);

    // A found game whose next look fails stays found.
    profiles.use({ isProfileRunning: async () => true });
    await takeProfile('p', 'content');
    profiles.use({
      isProfileRunning: async () => {
        throw new Error('no process list');
      },
    });
    await recheckFoundGames();
    expect(isFoundGameRunning('p')).toBe(true);
    expect(warnings).toHaveLength(2);
    expect(warnings[1]).toBe(warnings[0]);
    setLogSink(null);
  });

  it('frees only the profile whose game is gone, and tells the listeners which', async () => {
    const running = new Set(['p', 'q']);
    profiles.use({ isProfileRunning: async (id) => running.has(id) });
    await takeProfile('p', 'content');
    await takeProfile('q', 'content');
    const gone: string[] = [];
    const stop = onFoundGameGone((id) => gone.push(id));
    running.delete('q');
    await recheckFoundGames();
    stop();
    expect(gone).toEqual(['q']);
    expect([isFoundGameRunning('p'), isFoundGameRunning('q')]).toEqual([true, false]);
    running.delete('p');
    await recheckFoundGames();
    expect(gone).toEqual(['q']);
    expect(isFoundGameRunning('p')).toBe(false);
  });

  it('is looked at once at a time: a look asked for while one runs is skipped', async () => {
    let looks = 0;
    let answer = (_running: boolean) => undefined as void;
    profiles.use({ isProfileRunning: async () => true });
    await takeProfile('p', 'content');
    profiles.use({
      isProfileRunning: () => {
        looks += 1;
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
    });
    const first = recheckFoundGames();
    await recheckFoundGames();
    answer(true);
    await first;
    expect(looks).toBe(1);
    // The look that ended lets the next one run.
    const next = recheckFoundGames();
    answer(false);
    await next;
    expect([looks, isFoundGameRunning('p')]).toEqual([2, false]);
  });

  it('is looked at again every second, by one watch, until no found game is left', async () => {
    vi.useFakeTimers();
    try {
      const running = new Set(['p', 'q']);
      let looks = 0;
      profiles.use({
        isProfileRunning: async (id) => {
          looks += 1;
          return running.has(id);
        },
      });
      await takeProfile('p', 'content');
      await takeProfile('q', 'content');
      expect(vi.getTimerCount()).toBe(1);
      looks = 0;
      await vi.advanceTimersByTimeAsync(1000);
      expect(looks).toBe(2);
      running.clear();
      await vi.advanceTimersByTimeAsync(1000);
      expect([isFoundGameRunning('p'), isFoundGameRunning('q'), vi.getTimerCount()]).toEqual([
        false,
        false,
        0,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("is forgotten, with its watch, by the tests' reset", async () => {
    vi.useFakeTimers();
    try {
      profiles.use({ isProfileRunning: async () => true });
      await takeProfile('p', 'content');
      expect([isFoundGameRunning('p'), vi.getTimerCount()]).toEqual([true, 1]);
      resetProfileLeasesForTests();
      expect([isFoundGameRunning('p'), vi.getTimerCount()]).toEqual([false, 0]);
    } finally {
      vi.useRealTimers();
    }
  });
});
