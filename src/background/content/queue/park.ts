// Run a change now or park it: mods and data packs wait while the profile's game is active; any kind
// waits when a file is locked. Installs parked while the game runs are downloaded now into staging.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentSource } from '../../../shared/records/content';
import type { ContentQueueEntry, ContentInstallResult } from '../../../shared/records/content-queue';
import type { ProfileRecord } from '../../../shared/records/profile';
import { findProfile, isLeaseRefusal, tryTakeProfile } from '../../profiles';
import { findMetadataEntry, readContentMetadata } from '../content-metadata';
import { isFileLockError } from '../file-locks';
import {
  enqueueContentChange,
  findQueueEntry,
  kindFolderForProjectType,
  newQueueEntryId,
  projectTypeForKind,
  removeQueueEntry,
  saveContentQueue,
  stagingFolderOf,
} from './store';
import { flushProfileQueue } from './flush';
import { stageFileRecord, type QueueStaging } from './staging';

export interface QueuedAnswer {
  success: true;
  queued: true;
  queueEntry: ContentQueueEntry;
  message: string;
}

type Answer = { success: boolean; fileLocked?: boolean; message?: string };

export async function runOrQueue<R extends Answer, P>(
  profileId: string,
  kind: string,
  run: () => R | Promise<R>,
  park: () => P | Promise<P>,
): Promise<R | P | { success: false; message: string }> {
  const lease = tryTakeProfile(profileId, 'content');
  // While the profile is launched or its game runs, mods and data packs wait; the other kinds the
  // game does not hold open go on as before.
  if (isLeaseRefusal(lease) && (!lease.queued || kind === 'mods' || kind === 'datapacks'))
    return lease.queued ? park() : { success: false, message: lease.message };
  let answer: R;
  try {
    answer = await run();
  } catch (error) {
    if (isFileLockError(error, profileId)) return park();
    return { success: false, message: (error instanceof Error && error.message) || 'That did not work.' };
  } finally {
    if (!isLeaseRefusal(lease)) lease.release();
  }
  if (answer.fileLocked) return park();
  return answer;
}

/**
 * A content change under the profile's lease. Beside the profile's game (or its launch) it runs
 * without one, as it always has: what must wait there is parked by `runOrQueue`. Any other holder
 * refuses it.
 */
export async function withContentLease<R>(
  profileId: string,
  work: () => R | Promise<R>,
): Promise<R | { success: false; message: string }> {
  return runUnderContentLease(tryTakeProfile(profileId, 'content'), work);
}

/** `work` holding the lease, or without one beside the game; a refusal by any other holder answers. */
async function runUnderContentLease<R>(
  lease: ReturnType<typeof tryTakeProfile>,
  work: () => R | Promise<R>,
): Promise<R | { success: false; message: string }> {
  if (isLeaseRefusal(lease) && !lease.queued) return { success: false, message: lease.message };
  try {
    return await work();
  } finally {
    if (!isLeaseRefusal(lease)) lease.release();
  }
}

/**
 * Files the player adds (dropped, picked or handed over by path). Beside the profile's game or its
 * launch, mods and data packs are copied into staging by `copy` and parked like an install; other
 * kinds, and every kind while nothing holds the profile, are added by `add` at once.
 */
export async function addOrParkFiles<R>(
  profile: ProfileRecord,
  kind: string,
  add: () => R | Promise<R>,
  copy: (folder: string) => Promise<string[]>,
  title: (names: string[]) => string,
): Promise<R | QueuedAnswer | ContentInstallResult> {
  const lease = tryTakeProfile(profile.id, 'content');
  if (isLeaseRefusal(lease) && lease.queued) {
    if (kind === 'mods' || kind === 'datapacks') {
      const request = { projectId: '', projectType: projectTypeForKind(kind), source: 'modrinth' as const };
      return stageQueuedInstall(profile, request, async (staging) => {
        const folder = join(staging.dir, kind);
        // Stryker disable next-line ObjectLiteral,BooleanLiteral: the staging folder above it is made already
        mkdirSync(folder, { recursive: true });
        const names = await copy(folder);
        for (const name of names) {
          // Stryker disable next-line ObjectLiteral: an added file's metadata is never written or read
          stageFileRecord(staging, kind, name, {
            projectId: '',
            // Stryker disable next-line StringLiteral: an added file's metadata is never written or read
            versionId: '',
            // Stryker disable next-line StringLiteral: an added file's metadata is never written or read
            versionNumber: '',
            filename: name,
          });
          staging.files[staging.files.length - 1]!.added = true;
        }
        staging.title = title(names);
      });
    }
  }
  return runUnderContentLease(lease, add);
}

/** A modpack into an existing profile: parked while its game runs, refused while another job holds it. */
export async function runOrParkModpack<R>(
  profileId: string,
  install: () => Promise<R>,
  park: () => Promise<QueuedAnswer>,
): Promise<R | QueuedAnswer | { success: false; message: string }> {
  const lease = tryTakeProfile(profileId, 'import');
  if (isLeaseRefusal(lease)) return lease.queued ? park() : { success: false, message: lease.message };
  try {
    return await install();
  } finally {
    lease.release();
  }
}

function queuedAnswer(entry: ContentQueueEntry, message: string): QueuedAnswer {
  return { success: true, queued: true, queueEntry: entry, message };
}

export type ParkFields = Pick<ContentQueueEntry, 'op' | 'kind' | 'projectType' | 'source' | 'title'> &
  Partial<Pick<ContentQueueEntry, 'projectId' | 'versionId' | 'iconUrl' | 'file' | 'enabled'>>;

export function parkContentChange(
  profile: Pick<ProfileRecord, 'id' | 'name'>,
  fields: ParkFields,
): QueuedAnswer {
  const entry = enqueueContentChange({
    projectId: null,
    ...fields,
    id: newQueueEntryId(),
    profileId: profile.id,
    profileName: profile.name,
    state: 'queued',
    queuedAt: Date.now(),
  });
  void flushProfileQueue(profile.id);
  const title = entry.title;
  if (entry.op === 'toggle') {
    return queuedAnswer(
      entry,
      `${title} will be ${entry.enabled ? 'enabled' : 'disabled'} when you close Minecraft.`,
    );
  }
  if (entry.op === 'modpack') {
    return queuedAnswer(
      entry,
      `${title} is queued - it lands in ${profile.name} the moment you close Minecraft.`,
    );
  }
  return queuedAnswer(entry, `${title} will be removed when you close Minecraft.`);
}

function titleForFile(
  profileId: string,
  kind: string,
  file: string,
): { title: string; projectId: string | null; source: ContentSource } {
  const entry = findMetadataEntry(readContentMetadata(profileId, kind), file);
  return {
    title: entry?.title || file.replace(/\.disabled$/i, ''),
    projectId: entry?.projectId || null,
    source: entry?.source ?? 'modrinth',
  };
}

/** Run or queue for one existing file (toggle or delete). */
export async function runOrQueueFileChange<R extends Answer>(
  profileId: string,
  kind: string,
  file: string,
  op: 'toggle' | 'delete',
  run: () => R | Promise<R>,
  enabled?: boolean,
): Promise<R | QueuedAnswer | { success: false; message: string }> {
  const profile = findProfile(profileId);
  if (!profile) return run();
  return runOrQueue(profileId, kind, run, () => {
    const { title, projectId, source } = titleForFile(profileId, kind, file);
    return parkContentChange(profile, {
      op,
      kind,
      projectType: projectTypeForKind(kind),
      source,
      projectId,
      file,
      title,
      ...(op === 'toggle' ? { enabled: enabled === true } : {}),
    });
  });
}

export interface StageRequest {
  projectId: string;
  projectType?: string;
  versionId?: string | null;
  source: ContentSource;
  title?: string;
  iconUrl?: string | null;
}

/** Downloads an install into staging now and parks it; the queue moves the files in when the game exits. */
export async function stageQueuedInstall(
  profile: ProfileRecord,
  request: StageRequest,
  install: (staging: QueueStaging) => Promise<unknown>,
): Promise<QueuedAnswer | ContentInstallResult> {
  const projectType = request.projectType || 'mod';
  const kind = kindFolderForProjectType(projectType);
  const id = newQueueEntryId();
  const staging: QueueStaging = { id, dir: stagingFolderOf(id), files: [] };
  mkdirSync(staging.dir, { recursive: true });
  enqueueContentChange({
    id,
    profileId: profile.id,
    profileName: profile.name,
    op: 'install',
    state: 'staging',
    kind,
    projectType,
    source: request.source,
    projectId: request.projectId,
    versionId: request.versionId ?? null,
    title: request.title || request.projectId,
    iconUrl: request.iconUrl ?? null,
    queuedAt: Date.now(),
    stagedFiles: [],
  });
  try {
    await install(staging);
  } catch (error) {
    removeQueueEntry(id);
    return { success: false, message: (error instanceof Error && error.message) || 'Install failed.' };
  }
  const entry = findQueueEntry(id);
  // Cancelled while the download ran: it is not put back (the next prune removes the files).
  if (!entry) return { success: false, message: 'That install was taken off the queue.' };
  if (staging.files.length === 0) {
    removeQueueEntry(id);
    return { success: false, message: 'Nothing was downloaded for that project.' };
  }
  // Dependencies are staged first: the project asked for names the entry.
  const first = (staging.files.find((file) => file.projectId === request.projectId) ?? staging.files[0]!)
    .metadata;
  Object.assign(entry, {
    stagedFiles: staging.files,
    title: staging.title || request.title || first.title || request.projectId,
    iconUrl: entry.iconUrl ?? first.iconUrl ?? null,
    state: 'queued',
  });
  saveContentQueue();
  void flushProfileQueue(profile.id);
  return queuedAnswer(
    entry,
    `${entry.title} is queued - it lands in ${profile.name} the moment you close Minecraft.`,
  );
}
