// A version change rewrites many files of the mods folder and then the record. Before the first file
// changes, the folder is kept as a snapshot of hard links and the job noted with the record's old
// version; a failure, or the next start after a kill, puts the folder and the record back, and a
// change whose record was written is kept. The mods never sit half moved under either version.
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
  /** Puts the mods folder and the record back as they were. */
  undo(): void;
}

function undoJob(job: VersionChangeJob): void {
  restoreFolderSnapshot(job.snapshot);
  if (findProfile(job.id))
    upsertProfile({ id: job.id, version: job.before.version, loaderVersion: job.before.loaderVersion });
  versionChanges.drop(job.id);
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
  versionChanges.put(job);
  try {
    await takeFolderSnapshot(job.snapshot);
  } catch (error) {
    try {
      dropFolderSnapshot(job.snapshot);
    } catch {}
    versionChanges.drop(job.id);
    throw error;
  }
  return { keep: () => keepJob(job), undo: () => undoJob(job) };
}

/** At start: a version change the last run did not finish is undone, or kept when its record was written. */
export function recoverInterruptedVersionChanges(): void {
  for (const job of versionChanges.list()) {
    try {
      if (job.kept) keepJob(job);
      else {
        undoJob(job);
        log.info(
          `Put the mods of ${job.id} back on ${job.before.version}: the version change did not finish.`,
        );
      }
    } catch (error) {
      log.error('Could not tidy up after an unfinished version change:', error);
    }
  }
}
