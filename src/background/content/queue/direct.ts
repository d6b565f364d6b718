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
export async function installThroughJournal(
  profileId: string,
  file: DirectInstall,
  download: (target: string) => Promise<void>,
): Promise<void> {
  const id = newQueueEntryId();
  const staging: QueueStaging = { id, dir: stagingFolderOf(id), files: [] };
  try {
    await download(stageFileRecord(staging, file.kind, file.filename, file.metadata, file.projectId, file.source));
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
    id,
    profileId,
    profileName: profile.name,
    op: 'install',
    state: 'applying',
    kind: file.kind,
    projectType: projectTypeForKind(file.kind),
    source: file.source,
    projectId: file.projectId,
    versionId: file.metadata.versionId ?? null,
    title: file.metadata.title || file.filename,
    queuedAt: Date.now(),
    stagedFiles: staging.files,
  });
  try {
    await applyInstall(entry, saveContentQueue);
  } catch (error) {
    // Cut short after the old build may have gone: left queued, so the next flush lands the new one.
    Object.assign(entry, isFileLockError(error, profileId) ? { state: 'queued', message: null } : { state: 'failed', message: (error instanceof Error && error.message) || 'Could not apply this change.' });
    saveContentQueue();
    log.error(`Installing ${file.filename} failed:`, error);
    throw error;
  }
  removeQueueEntry(id);
}
