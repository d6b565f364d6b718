// The content queue: parked changes in content-queue.json and their staged downloads in
// content-queue-staging/<id>/<kind>/<file>. Loaded once, lazily; every save pushes the whole list.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentQueueEntry, StagedContentFile } from '../../../shared/records/content-queue';
import { push } from '../../frame/bridge/registry';
import { createLogger } from '../../frame/log';
import { appDataFile } from '../../frame/paths';
import { removeOwnPathSync, writeFileAtomic } from '../../lib/file-change';

const log = createLogger('content');

export const contentKinds = ['mods', 'resourcepacks', 'shaderpacks', 'datapacks'] as const;
export type ContentKind = (typeof contentKinds)[number];

let queue: ContentQueueEntry[] | null = null;

export function contentQueuePath(): string {
  return appDataFile('content-queue.json');
}

export function contentStagingFolder(): string {
  return appDataFile('content-queue-staging');
}

export function isContentKind(kind: unknown): kind is ContentKind {
  return typeof kind === 'string' && (contentKinds as readonly string[]).includes(kind);
}

/** One file or folder name: not empty, no separator, not "." or "..". */
export function isPlainName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[\\/\0]/.test(name);
}

export function newQueueEntryId(now = Date.now()): string {
  const random = [...randomBytes(6)].map((byte) => (byte % 36).toString(36)).join('');
  return `q-${now.toString(36)}-${random}`;
}

function isStagedFile(value: unknown): value is StagedContentFile {
  const file = value as StagedContentFile;
  return (
    !!file &&
    isContentKind(file.kind) &&
    isPlainName(file.filename) &&
    file.stagedPath === `${file.kind}/${file.filename}` &&
    typeof file.metadata === 'object'
  );
}

// Ids and staged names become paths: an entry that was edited into something else is dropped.
function isSoundEntry(value: unknown): value is ContentQueueEntry {
  const entry = value as ContentQueueEntry;
  if (!entry || typeof entry !== 'object' || !isPlainName(entry.id)) return false;
  if (entry.file !== undefined && !isPlainName(entry.file)) return false;
  if (entry.kind !== undefined && !isContentKind(entry.kind)) return false;
  return (entry.stagedFiles ?? []).every(isStagedFile);
}

export function loadContentQueue(): ContentQueueEntry[] {
  if (queue) return queue;
  let parsed: unknown = [];
  try {
    parsed = JSON.parse(readFileSync(contentQueuePath(), 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      log.warn('Could not read the content queue:', error);
  }
  const list = Array.isArray(parsed) ? parsed : [];
  queue = [];
  for (const value of list) {
    if (!value || typeof value !== 'object' || typeof (value as ContentQueueEntry).id !== 'string') continue;
    if (!isSoundEntry(value)) {
      log.warn(
        `Dropped a content queue entry whose names are not plain file names: ${(value as ContentQueueEntry).id}`,
      );
      continue;
    }
    // A staging download died with the last run; an entry being applied is tried again.
    if (value.state === 'staging') continue;
    queue.push(value.state === 'applying' ? { ...value, state: 'queued' } : value);
  }
  return queue;
}

export function saveContentQueue(): void {
  const list = loadContentQueue();
  try {
    writeFileAtomic(contentQueuePath(), JSON.stringify(list, null, 2));
  } catch (error) {
    log.error('Could not save the content queue:', error);
  }
  pushContentQueue();
}

export function pushContentQueue(): void {
  push('main', 'contentQueue:changed', loadContentQueue());
}

export function stagingFolderOf(id: string): string {
  return join(contentStagingFolder(), id);
}

export function clearStagingFolder(id: string): void {
  if (!isPlainName(id)) return;
  try {
    removeOwnPathSync(stagingFolderOf(id));
  } catch (error) {
    log.warn('Could not clear a content staging folder:', error);
  }
}

export function findQueueEntry(id: string): ContentQueueEntry | undefined {
  return loadContentQueue().find((entry) => entry.id === id);
}

/** Removes the entry and its staging folder; saves when `save` (the default). */
export function removeQueueEntry(id: string, save = true): boolean {
  const list = loadContentQueue();
  const at = list.findIndex((entry) => entry.id === id);
  if (at < 0) return false;
  list.splice(at, 1);
  // The list is saved first: a kill before the folder goes leaves only a leftover the prune removes.
  if (save) saveContentQueue();
  clearStagingFolder(id);
  return true;
}

export function updateQueueEntry(
  id: string,
  change: Partial<ContentQueueEntry>,
): ContentQueueEntry | undefined {
  const entry = findQueueEntry(id);
  if (entry) Object.assign(entry, change);
  return entry;
}

/**
 * Appends an entry; a later change to the same project (and source), or the same file of the same
 * kind, replaces earlier ones of that profile that are not being applied.
 */
export function enqueueContentChange(entry: ContentQueueEntry): ContentQueueEntry {
  const list = loadContentQueue();
  for (let i = list.length - 1; i >= 0; i--) {
    const old = list[i]!;
    if (old.profileId !== entry.profileId || old.state === 'applying') continue;
    const sameProject = !!entry.projectId && old.projectId === entry.projectId && old.source === entry.source;
    const sameFile = !!entry.file && old.file === entry.file && old.kind === entry.kind;
    if (sameProject || sameFile) {
      list.splice(i, 1);
      clearStagingFolder(old.id);
    }
  }
  list.push(entry);
  saveContentQueue();
  return entry;
}

export function kindFolderForProjectType(projectType: unknown): ContentKind {
  if (projectType === 'resourcepack') return 'resourcepacks';
  if (projectType === 'shader') return 'shaderpacks';
  if (projectType === 'datapack') return 'datapacks';
  return 'mods';
}

export function projectTypeForKind(kind: unknown): string {
  if (kind === 'resourcepacks') return 'resourcepack';
  if (kind === 'shaderpacks') return 'shader';
  if (kind === 'datapacks') return 'datapack';
  return 'mod';
}

export function resetContentQueueForTests(): void {
  queue = null;
}
