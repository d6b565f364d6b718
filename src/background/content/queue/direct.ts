// An install made at once (the game closed) goes through the queue's journal as a parked one does:
// the download lands in staging under an entry a kill drops (the next start prunes the folder), the
// entry is then saved as being applied, and a kill after that is finished by the next start's flush.
// Either way one build of the project is in the folder, with its own metadata.
import type { ContentMetadataEntry, ContentSource } from '../../../shared/records/content';
import { createLogger } from '../../frame/log';
import { findProfile } from '../../profiles';
import { isFileLockError } from '../file-locks';
import { applyInstall } from './apply-install';
import { stageFileRecord, type QueueStaging } from './staging';
import {
  clearStagingFolder,
  enqueueContentChange,
  newQueueEntryId,
  projectTypeForKind,
  removeQueueEntry,
  saveContentQueue,
  stagingFolderOf,
} from './store';

const log = createLogger('content');

export interface DirectInstall {
  kind: string;
  filename: string;
  metadata: ContentMetadataEntry;
  projectId: string;
  source: ContentSource;
}

/** Downloads through `download` (into staging), then moves the file in and records it. */
export function installThroughJournal(
  profileId: string,
  file: DirectInstall,
  download: (target: string) => Promise<void>,
): Promise<void> {
  const { kind, filename, metadata, projectId, source } = file;
  return applyStagedThroughJournal(profileId, { kind, projectId, source, versionId: metadata.versionId ?? null, title: metadata.title || filename }, (staging) =>
    download(stageFileRecord(staging, kind, filename, metadata, projectId, source)),
  );
}

/** Into the staging of a parked install when one is given, else at once through the journal. */
export function installOrStage(
  profileId: string,
  file: DirectInstall,
  staging: QueueStaging | undefined,
  download: (target: string) => Promise<void>,
): Promise<void> {
  if (!staging) return installThroughJournal(profileId, file, download);
  const { kind, filename, metadata, projectId, source } = file;
  return download(stageFileRecord(staging, kind, filename, metadata, projectId, source));
}

export interface JournalRequest {
  kind: string;
  projectId: string;
  source: ContentSource;
  versionId: string | null;
  title: string;
}

/**
 * Runs `stage` (it downloads into staging and marks the staged files, as a parked install does),
 * then lands every staged file, with its marks, in the journal's one step.
 */
export async function applyStagedThroughJournal(
  profileId: string,
  request: JournalRequest,
  stage: (staging: QueueStaging) => Promise<void>,
): Promise<void> {
  const id = newQueueEntryId();
  const staging: QueueStaging = { id, dir: stagingFolderOf(id), files: [] };
  try {
    await stage(staging);
  } catch (error) {
    clearStagingFolder(id);
    throw error;
  }
  const profile = findProfile(profileId);
  if (!profile) {
    clearStagingFolder(id);
    throw new Error('Profile not found.');
  }
  const entry = enqueueContentChange({
    ...request,
    id,
    profileId,
    profileName: profile.name,
    op: 'install',
    state: 'applying',
    projectType: projectTypeForKind(request.kind),
    queuedAt: Date.now(),
    stagedFiles: staging.files,
  });
  try {
    await applyInstall(entry, saveContentQueue);
  } catch (error) {
    // Cut short after the old build may have gone: left queued, so the next flush lands the new one.
    Object.assign(entry, isFileLockError(error, profileId) ? { state: 'queued', message: null } : { state: 'failed', message: (error instanceof Error && error.message) || 'Could not apply this change.' });
    saveContentQueue();
    log.error(`Installing ${request.title} failed:`, error);
    throw error;
  }
  removeQueueEntry(id);
}
