import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wireTestProfiles, type TestProfiles } from '../../../test/support/profile-deps';
import {
  holderSentence,
  isLeaseRefusal,
  leaseOutcome,
  profileJobs,
  recheckFoundGames,
  takeProfile,
  tryTakeProfile,
  type LeaseOutcome,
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
