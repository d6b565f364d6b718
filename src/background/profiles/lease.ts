// One job at a time on a profile. The frame takes the lease a channel declares before its handler
// runs (jobs that start elsewhere take it themselves) and gives it back when the work ends; a second
// job on a held profile is refused with the holder's sentence, or, for content changes and pack
// imports while the game runs, queued. The profile's game counts as a holder without a lease: the one
// this run started, and one found in the process list, which holds the profile until it exits.
import { AsyncLocalStorage } from 'node:async_hooks';
import { profileReadJobs, type ProfileJob, type ProfileReadJob } from '../../shared/bridge/profile-access';
import { errorText } from '../../shared/result';
import { createLogger } from '../frame/log';
import { profileDeps } from './deps';

const log = createLogger('main');

export type { ProfileJob };

/** A holder of a profile: a job's lease, or the profile's running game. */
export type ProfileHolder = ProfileJob | 'game';

export const profileJobs: readonly ProfileJob[] = [
  'launch',
  'version-change',
  'duplicate',
  'delete',
  'repair',
  'pin',
  'clean',
  'import',
  'content',
  'server-pack',
  'party-install',
  'config-apply',
  'cloud-restore',
  'world-import',
  'datapacks',
  'datapack-delete',
  'server-list',
  ...profileReadJobs,
];

export type LeaseOutcome = 'refused' | 'queued' | 'allowed';

export interface ProfileLease {
  readonly profileId: string;
  readonly job: ProfileJob;
  /** Gives the profile back; a second call does nothing. */
  release(): void;
}

/** Why a job cannot run now; `queued` when it is a content change that waits for the game's end. */
export interface LeaseRefusal {
  readonly refused: true;
  readonly queued: boolean;
  readonly holder: ProfileHolder;
  readonly message: string;
}

const alreadyStartingText = 'Minecraft is already starting for this profile.';
const stillDuplicatingText = 'Profile is still duplicating.';
const changingVersionText = 'This profile is still changing its Minecraft version - wait for it to finish.';

// What each job answers while the profile's game runs or is being launched.
const whileGameRuns: Record<ProfileJob, string> = {
  launch: 'Minecraft is already running or starting. Close it before launching again.',
  'version-change': 'Close this Minecraft instance before changing its version.',
  duplicate: 'Close Minecraft before duplicating this profile.',
  delete: 'Close Minecraft before deleting this profile.',
  repair: 'Close Minecraft first - the launcher cannot replace the game files while this profile is running.',
  pin: 'Close this Minecraft instance before changing its loader version.',
  clean: 'Close Minecraft first - it has these files open.',
  import: 'Minecraft is using files from this profile. Close Minecraft, then try again.',
  content: 'Minecraft is using files from this profile. Close Minecraft, then try again.',
  'server-pack': "Close Minecraft before updating this profile's modpack.",
  'party-install': 'Close this instance before installing party content.',
  'config-apply': 'Close this instance before pulling config file changes.',
  'cloud-restore': 'Close Minecraft before restoring a backup into this profile.',
  'world-import': 'Close Minecraft before importing a world into this profile.',
  datapacks: 'Close Minecraft first - it rewrites level.dat when it saves.',
  'datapack-delete': 'Close Minecraft first.',
  'server-list': 'Close Minecraft first - it rewrites this list when it exits, which would undo the change.',
  export: 'Close Minecraft before exporting this profile.',
  backup: 'Close Minecraft before backing up this profile.',
  publish: 'Close Minecraft before publishing this pack.',
  // The reads below go on beside the game; these are never said.
  share: 'Close Minecraft before sharing this profile.',
  upload: 'Close Minecraft before uploading from this profile.',
  files: "Close Minecraft before editing this profile's files.",
};

// What a second job hears while another job holds the profile.
const whileHeld: Record<Exclude<ProfileJob, 'launch'>, string> = {
  'version-change': changingVersionText,
  duplicate: stillDuplicatingText,
  delete: 'This profile is being deleted.',
  repair: 'This profile is still being repaired - wait for it to finish.',
  pin: "This profile's loader version is being changed - try again in a moment.",
  clean: 'This profile is still being cleaned up - wait for it to finish.',
  import: 'Something is still being imported into this profile - wait for it to finish.',
  content: 'Content is still being installed or updated in this profile - wait for it to finish.',
  'server-pack': "This profile's server modpack is still being installed - wait for it to finish.",
  'party-install': "The party's content is still being installed into this profile - wait for it to finish.",
  'config-apply':
    "The shared pack's config files are still being applied to this profile - wait for it to finish.",
  'cloud-restore': 'A cloud backup is still being restored into this profile - wait for it to finish.',
  'world-import': 'A world is still being imported into this profile - wait for it to finish.',
  datapacks: "This world's data packs are still being changed - try again in a moment.",
  'datapack-delete': "This world's data packs are still being changed - try again in a moment.",
  'server-list': "This profile's server list is still being changed - try again in a moment.",
  export: 'This profile is being exported - wait for it to finish.',
  backup: 'This profile is being backed up - wait for it to finish.',
  publish: 'This profile is being published - wait for it to finish.',
  share: 'This profile is being shared - wait for it to finish.',
  upload: "This profile's files are being uploaded - wait for it to finish.",
  files: "This profile's files are being edited - try again in a moment.",
};

const readJobs: ReadonlySet<ProfileJob> = new Set(profileReadJobs);
// Reads that go on while the game runs: sharing a mod list, uploading, the file editor.
const readsBesideGame: ReadonlySet<ProfileJob> = new Set<ProfileReadJob>(['share', 'upload', 'files']);

function isReadJob(job: ProfileHolder): job is ProfileReadJob {
  return readJobs.has(job as ProfileJob);
}

/** What a second job meets on a profile the holder has. */
export function leaseOutcome(holder: ProfileHolder, job: ProfileJob): LeaseOutcome {
  if (holder === 'launch' || holder === 'game') {
    if (isReadJob(job)) return readsBesideGame.has(job) ? 'allowed' : 'refused';
    return job === 'content' || job === 'import' ? 'queued' : 'refused';
  }
  // Readers share the profile; a game may start beside those that do not mind one.
  if (isReadJob(holder)) {
    if (isReadJob(job) || (job === 'launch' && readsBesideGame.has(holder))) return 'allowed';
    return 'refused';
  }
  // Installs and updates of several projects run side by side; each writes its own files.
  if (holder === 'content' && job === 'content') return 'allowed';
  return 'refused';
}

/** The sentence a refused (or queued) job answers. */
export function holderSentence(holder: ProfileHolder, job: ProfileJob): string {
  if (holder === 'launch' && job === 'launch') return alreadyStartingText;
  if (holder === 'launch' || holder === 'game') return whileGameRuns[job];
  return whileHeld[holder];
}

const held = new Map<string, Set<{ job: ProfileJob }>>();

// Games found in the process list that this run did not start (one that outlived a launcher restart,
// say). Each holds its profile like this run's game until the list no longer shows it.
const foundGames = new Set<string>();
const foundGameGoneListeners = new Set<(profileId: string) => void>();
const FOUND_GAME_POLL_MS = 1000;
let foundGameWatch: NodeJS.Timeout | null = null;
let checkingFoundGames = false;

function noteFoundGame(profileId: string): void {
  foundGames.add(profileId);
  if (foundGameWatch) return;
  foundGameWatch = setInterval(() => void recheckFoundGames(), FOUND_GAME_POLL_MS);
  foundGameWatch.unref();
}

/** Looks again for each found game; one gone frees its profile. The watch calls it every second. */
export async function recheckFoundGames(): Promise<void> {
  if (checkingFoundGames) return;
  checkingFoundGames = true;
  try {
    for (const profileId of [...foundGames]) {
      let running = true;
      try {
        running = await profileDeps().isProfileRunning(profileId);
      } catch (error) {
        log.warn('Could not check whether the profile runs:', errorText(error));
      }
      if (running) continue;
      foundGames.delete(profileId);
      for (const listener of foundGameGoneListeners) listener(profileId);
    }
  } finally {
    checkingFoundGames = false;
    if (foundGames.size === 0 && foundGameWatch) {
      clearInterval(foundGameWatch);
      foundGameWatch = null;
    }
  }
}

/** Called when a found game of a profile is no longer in the process list. Returns the remover. */
export function onFoundGameGone(listener: (profileId: string) => void): () => void {
  foundGameGoneListeners.add(listener);
  return () => foundGameGoneListeners.delete(listener);
}

/** True while a game from the process list holds the profile, found by an earlier look. */
export function isFoundGameRunning(profileId: string): boolean {
  return foundGames.has(profileId);
}

// The work the frame runs under leases it took for it: that work's own takes of those profiles are
// granted, so a handler that takes its lease itself does not meet the frame's.
interface CallerHold {
  readonly profileIds: ReadonlySet<string>;
  active: boolean;
}
const callerHolds = new AsyncLocalStorage<CallerHold>();

function heldByCaller(profileId: string): boolean {
  const hold = callerHolds.getStore();
  return hold !== undefined && hold.active && hold.profileIds.has(profileId);
}

/** Runs work as the holder of the profiles' leases, which the caller took and releases after it. */
export async function runAsHolder<T>(profileIds: readonly string[], work: () => Promise<T>): Promise<T> {
  const hold: CallerHold = { profileIds: new Set(profileIds), active: true };
  try {
    return await callerHolds.run(hold, work);
  } finally {
    hold.active = false;
  }
}

/** The jobs holding the profile now, and its game: this run's, or one an earlier look found running. */
function profileHolders(profileId: string): ProfileHolder[] {
  const holders: ProfileHolder[] = [...(held.get(profileId) ?? [])].map((entry) => entry.job);
  const launch = profileDeps();
  // A launch lease and the busy launch it belongs to may both be listed: the answer is the same.
  if (launch.isProfileGameRunning(profileId) || foundGames.has(profileId)) holders.push('game');
  else if (launch.isProfileLaunchBusy(profileId)) holders.push('launch');
  return holders;
}

const rank: Record<LeaseOutcome, number> = { allowed: 0, queued: 1, refused: 2 };

function refusalFrom(holders: readonly ProfileHolder[], job: ProfileJob): LeaseRefusal | null {
  let worst: LeaseRefusal | null = null;
  for (const holder of holders) {
    const outcome = leaseOutcome(holder, job);
    if (outcome === 'allowed') continue;
    if (worst && rank[outcome] <= rank[worst.queued ? 'queued' : 'refused']) continue;
    worst = { refused: true, queued: outcome === 'queued', holder, message: holderSentence(holder, job) };
  }
  return worst;
}

/** Why the job could not start on the profile now, or null; takes nothing. */
export function profileLeaseRefusal(profileId: string, job: ProfileJob): LeaseRefusal | null {
  if (heldByCaller(profileId)) return null;
  return refusalFrom(profileHolders(profileId), job);
}

/** Takes the profile for the job at once, from what this run knows; the caller releases it in `finally`. */
export function tryTakeProfile(profileId: string, job: ProfileJob): ProfileLease | LeaseRefusal {
  const refusal = profileLeaseRefusal(profileId, job);
  if (refusal) return refusal;
  const entry = { job };
  let entries = held.get(profileId);
  if (!entries) held.set(profileId, (entries = new Set()));
  entries.add(entry);
  return {
    profileId,
    job,
    release() {
      entries.delete(entry);
      // A second call removes nothing, and a set the profile no longer uses is never dropped for it.
      if (entries.size === 0 && held.get(profileId) === entries) held.delete(profileId);
    },
  };
}

/**
 * `tryTakeProfile`, then a look at the process list for a game of the profile that this run did not
 * start. The lease is taken before the look, so no job slips in while the list is read; a game found
 * there holds the profile from then on, until a later look misses it.
 */
export async function takeProfile(profileId: string, job: ProfileJob): Promise<ProfileLease | LeaseRefusal> {
  const taken = tryTakeProfile(profileId, job);
  if (isLeaseRefusal(taken) || heldByCaller(profileId)) return taken;
  let running = false;
  try {
    running = await profileDeps().isProfileRunning(profileId);
  } catch (error) {
    log.warn('Could not check whether the profile runs:', errorText(error));
  }
  if (!running) return taken;
  noteFoundGame(profileId);
  // A read that goes on beside the game keeps its lease.
  if (leaseOutcome('game', job) === 'allowed') return taken;
  taken.release();
  return refusalByGame(job);
}

/** What the job meets while the profile's game runs. */
export function refusalByGame(job: ProfileJob): LeaseRefusal {
  const queued = leaseOutcome('game', job) === 'queued';
  return { refused: true, queued, holder: 'game', message: holderSentence('game', job) };
}

export function isLeaseRefusal(answer: ProfileLease | LeaseRefusal): answer is LeaseRefusal {
  return 'refused' in answer;
}

/** Runs the job under the profile's lease, or answers the refusal's sentence through `refused`. */
export async function withProfileLease<T>(
  profileId: string,
  job: ProfileJob,
  refused: (refusal: LeaseRefusal) => T,
  work: () => T | Promise<T>,
): Promise<T> {
  const lease = await takeProfile(profileId, job);
  if (isLeaseRefusal(lease)) return refused(lease);
  try {
    return await work();
  } finally {
    lease.release();
  }
}

export function resetProfileLeasesForTests(): void {
  held.clear();
  foundGames.clear();
  // Stryker disable next-line ConditionalExpression: clearing no timer does nothing
  if (foundGameWatch) clearInterval(foundGameWatch);
  foundGameWatch = null;
}
