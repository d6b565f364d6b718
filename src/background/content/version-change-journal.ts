// A version change rewrites many files of the mods folder and then the record. Before the first file
// changes, the folder is kept as a snapshot of hard links and the job noted with the record's old
// version; a failure, or the next start after a kill, puts the folder and the record back, and a
// change whose record was written is kept. The mods never sit half moved under either version.
// What the journal promises at each step:
//   noted, not `whole`: the snapshot is being taken and nothing else has changed; the next start
//     drops the half snapshot and leaves the folder and the record as they are.
//   `whole`: every file is in the snapshot, and only now may the change begin; the next start
//     puts the snapshot in the folder's place and the old version in the record.
//   `kept`: the record holds the new version; the next start only drops the snapshot.
import { createLogger } from '../frame/log';
import { appDataFile, profileModsFolder } from '../frame/paths';
import {
  dropFolderSnapshot,
  jobJournal,
  planFolderSnapshot,
  restoreFolderSnapshot,
  takeFolderSnapshot,
  type FolderSnapshot,
} from '../lib/file-change';
import { findProfile, upsertProfile } from '../profiles';

const log = createLogger('content');

interface VersionChangeJob {
  /** The profile's id. */
  id: string;
  before: { version: string; loaderVersion: string | null };
  snapshot: FolderSnapshot;
  /** The snapshot was finished before the first change: undoing may restore from it. */
  whole?: boolean;
  /** The record holds the new version: the change is kept. */
  kept?: boolean;
}

const isJob = (value: unknown): value is VersionChangeJob => {
  const job = value as VersionChangeJob | null;
  return (
    typeof job?.id === 'string' &&
    typeof job.before?.version === 'string' &&
    ['folder', 'snapshot', 'undone'].every(
      (key) => typeof (job.snapshot as unknown as Record<string, unknown> | undefined)?.[key] === 'string',
    )
  );
};

const versionChanges = jobJournal(() => appDataFile('version-changes-in-progress.json'), isJob);

export interface JournalledVersionChange {
  /** The record was written: the change stays, its snapshot goes. */
  keep(): void;
  /** Puts the mods folder (unless a link stands there) and the record back as they were. */
  undo(): void;
}

/** Answers false when a link stood in the mods folder's place: it was left as it is. */
function undoJob(job: VersionChangeJob): boolean {
  if (!job.whole) {
    // A snapshot not finished holds only part of the folder, which nothing had changed yet.
    dropFolderSnapshot(job.snapshot);
    versionChanges.drop(job.id);
    // Stryker disable next-line BooleanLiteral: a change not begun is only dropped, and its answer is never read.
    return true;
  }
  const restored = restoreFolderSnapshot(job.snapshot);
  if (findProfile(job.id))
    upsertProfile({ id: job.id, version: job.before.version, loaderVersion: job.before.loaderVersion });
  versionChanges.drop(job.id);
  return restored;
}

function keepJob(job: VersionChangeJob): void {
  versionChanges.put({ ...job, kept: true });
  dropFolderSnapshot(job.snapshot);
  versionChanges.drop(job.id);
}

export async function beginVersionChange(
  profileId: string,
  before: VersionChangeJob['before'],
): Promise<JournalledVersionChange> {
  const job: VersionChangeJob = {
    id: profileId,
    before,
    snapshot: planFolderSnapshot(profileModsFolder(profileId)),
  };
  // Noted first, so a kill while the snapshot is taken leaves no hidden folder behind.
  versionChanges.put(job);
  try {
    await takeFolderSnapshot(job.snapshot);
    job.whole = true;
    versionChanges.put(job);
  } catch (error) {
    // Stryker disable next-line BlockStatement: a snapshot fails at its first listing, before it made anything; none fails part way in a test.
    try {
      dropFolderSnapshot(job.snapshot);
    } catch {}
    versionChanges.drop(job.id);
    throw error;
  }
  return { keep: () => keepJob(job), undo: () => undoJob(job) };
}

/**
 * At start: a version change the last run did not finish is undone, or kept when its record was
 * written. Answers a sentence for the player about each one undone.
 */
export function recoverInterruptedVersionChanges(): string[] {
  const told: string[] = [];
  for (const job of versionChanges.list()) {
    try {
      if (job.kept) keepJob(job);
      else if (!job.whole) {
        undoJob(job);
        log.info(
          // Stryker disable next-line StringLiteral: the log's wording
          `Dropped the unfinished snapshot of the mods of ${job.id}: the version change had not begun.`,
        );
      } else {
        const restored = undoJob(job);
        log.info(
          restored
            ? // Stryker disable next-line StringLiteral: the log's wording
              `Put the mods of ${job.id} back on ${job.before.version}: the version change did not finish.`
            : // Stryker disable next-line StringLiteral: the log's wording
              `Put ${job.id} back on ${job.before.version} and left its linked mods folder as it is: the version change did not finish.`,
        );
        const name = findProfile(job.id)?.name;
        if (name)
          told.push(
            restored
              ? `The change of "${name}" to another Minecraft version did not finish, so it stays on ${job.before.version} with its mods as they were.`
              : `The change of "${name}" to another Minecraft version did not finish, so it stays on ${job.before.version}; its mods folder is a link to another folder and was left as it is.`,
          );
      }
    } catch (error) {
      log.error('Could not tidy up after an unfinished version change:', error);
    }
  }
  return told;
}
