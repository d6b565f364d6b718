// Copying a profile's files after its duplicate was answered. The copy is put together in a hidden
// staging folder beside the copy's game folder and renamed in only when whole; the job is journalled
// from before the record exists, so a failure, or a kill and the next start, removes the record and
// what was staged, and the player is told. A locked file is retried a few times and then left out,
// so one file the game holds never stops the whole copy.
import { existsSync, readdirSync } from 'node:fs';
import { extname, join } from 'node:path';
import { createLogger } from '../frame/log';
import { appDataFile, isReservedGameFolder, profileGameFolder, slugify } from '../frame/paths';
import { errorText } from '../../shared/result';
import type { ProfileRecord } from '../../shared/records/profile';
import {
  copyFileWhole,
  copyFolderStaged,
  type FileCopy,
  isDiskFullError,
  jobJournal,
  removeOwnPath,
  removeOwnPathSync,
  stagingSibling,
  systemErrorCode,
} from '../lib/file-change';
import { linksBelow, skippedLinksSentence } from '../lib/links';
import { findImageBySlug, profileImagesFolder } from './images';
import { deleteProfileRecord, findProfile, newProfileId, readProfiles, upsertProfile } from './store';

const log = createLogger('main');

const lockCodes = new Set(['EBUSY', 'EPERM', 'EACCES']);

/** Ids of profile copies whose files are still being copied (both sides hold the profile lease). */
export const duplicatingProfiles = new Set<string>();

export interface DuplicateJob {
  /** The copy's id. */
  id: string;
  sourceName: string;
  copyName: string;
  /** The hidden folder the files are copied into. */
  staging: string;
}

const isJob = (value: unknown): value is DuplicateJob =>
  value !== null &&
  // Stryker disable next-line ConditionalExpression: a value that is no object has none of the four texts either.
  typeof value === 'object' &&
  ['id', 'sourceName', 'copyName', 'staging'].every(
    (key) => typeof (value as Record<string, unknown>)[key] === 'string',
  );

const duplicates = jobJournal(() => appDataFile('duplicates-in-progress.json'), isJob);

function isLockError(error: unknown): boolean {
  // Stryker disable next-line StringLiteral: no code reads as a text no lock code is, either way.
  return lockCodes.has(String((error as { code?: unknown } | null)?.code ?? ''));
}

/** Copies one file, retrying a locked one; a file still locked after four tries is left out. Other failures throw. */
export async function copyFileWithRetry(source: string, target: string, copy: FileCopy): Promise<boolean> {
  for (let attempt = 1; ; attempt++) {
    try {
      await copy(source, target);
      return true;
    } catch (error) {
      if (!isLockError(error)) throw error;
      if (attempt === 4) {
        log.warn(`Could not copy ${source}:`, errorText(error));
        return false;
      }
      await new Promise((resolve) => setTimeout(resolve, 120 * attempt));
    }
  }
}

/** An id for the copy whose game folder is free too: a folder left by an older profile is never written into. */
export function freeCopyId(name: string): string {
  const records = readProfiles();
  let id = newProfileId(name, records);
  // Stryker disable next-line ConditionalExpression,UpdateOperator,StringLiteral: newProfileId passes over a taken game folder itself, so this loop never turns today.
  for (let n = 2; existsSync(profileGameFolder(id)); n++) id = newProfileId(`${name} ${n}`, records);
  return id;
}

/**
 * The answer to a duplicate that started: the copy skips the source's links (a copied link would
 * share the original's worlds), and says which.
 */
export function duplicateStartedMessage(source: ProfileRecord): string {
  // Stryker disable next-line ConditionalExpression,StringLiteral: the reserved names hold the empty one too.
  const shared = slugify(source.id) === '' || isReservedGameFolder(source.id);
  const links = shared ? [] : linksBelow(profileGameFolder(source.id));
  return `Duplicating "${source.name}" in the background.${skippedLinksSentence(links, source.name)}`;
}

/** Noted before the copy's record is written: the next start removes a copy that never became whole. */
export function beginDuplicate(copyId: string, source: ProfileRecord, copyName: string): DuplicateJob {
  const job: DuplicateJob = {
    id: copyId,
    sourceName: source.name,
    copyName,
    staging: stagingSibling(profileGameFolder(copyId)),
  };
  duplicates.put(job);
  return job;
}

const imageTarget = (copyId: string, image: string) =>
  join(profileImagesFolder(), `${slugify(copyId)}${extname(image).toLowerCase()}`);

/** Copies the files and the image; the copy stays flagged until both are whole. */
export async function copyDuplicateFiles(source: ProfileRecord, job: DuplicateJob): Promise<void> {
  // A source whose folder is the data root or a shared folder would copy the launcher into itself.
  // Stryker disable next-line ConditionalExpression,StringLiteral,BlockStatement: the reserved names hold the empty one too; the block only logs.
  if (slugify(source.id) === '' || isReservedGameFolder(source.id)) {
    // Stryker disable next-line StringLiteral: the log's wording
    log.warn(`Not copying the files of ${source.id}: its game folder is a shared folder.`);
  } else {
    await copyFolderStaged(profileGameFolder(source.id), profileGameFolder(job.id), {
      staging: job.staging,
      copyFile: copyFileWithRetry,
    }).catch((error: NodeJS.ErrnoException) => {
      // A source with no game folder yet copies nothing.
      if (error.code !== 'ENOENT' || error.path !== profileGameFolder(source.id)) throw error;
    });
  }
  const image = findImageBySlug(profileImagesFolder(), source.id);
  if (image) await copyFileWhole(image, imageTarget(job.id, image));
  upsertProfile({ id: job.id, duplicating: undefined });
  duplicates.drop(job.id);
}

function readdirOrNone(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    // Stryker disable next-line ArrayDeclaration: a name that is not the copy's image sibling is passed over either way.
    return [];
  }
}

/** Files first, so a full disk has room again for the profile list written after. */
function removeCopy(job: DuplicateJob): void {
  removeOwnPathSync(job.staging);
  // The image's sibling, when the copy stopped while writing it.
  const stem = `.${slugify(job.id)}.`;
  for (const name of readdirOrNone(profileImagesFolder())) {
    if (name.startsWith(stem) && /\.\d+-\d+-\d+\.part$/.test(name))
      removeOwnPathSync(join(profileImagesFolder(), name));
  }
  if (findProfile(job.id)) deleteProfileRecord(job.id);
  else removeOwnPathSync(profileGameFolder(job.id));
  duplicates.drop(job.id);
}

/** A copy that failed goes whole; answers the sentence for the player. */
export async function failDuplicate(job: DuplicateJob, error: unknown): Promise<string> {
  // Stryker disable next-line StringLiteral: the log's wording
  log.error('Could not finish profile duplicate:', error);
  await removeOwnPath(job.staging).catch(() => undefined);
  try {
    removeCopy(job);
  } catch (cleanup) {
    // Stryker disable next-line StringLiteral: the log's wording
    log.error('Could not remove the unfinished duplicate:', cleanup);
  }
  if (isDiskFullError(error))
    return `The disk is full, so "${job.sourceName}" could not be duplicated. The unfinished copy was removed.`;
  // The system's own text names the machine's paths.
  const code = systemErrorCode(error);
  if (code === 'ENOENT')
    return `A file of "${job.sourceName}" went away while it was copied, so it could not be duplicated. The unfinished copy was removed.`;
  const cause = code ?? errorText(error);
  return `"${job.sourceName}" could not be duplicated (${cause}). The unfinished copy was removed.`;
}

/** At start: duplicates the last run did not finish are removed; answers a sentence for each. */
export function recoverInterruptedDuplicates(): string[] {
  const told: string[] = [];
  for (const job of duplicates.list()) {
    try {
      removeCopy(job);
      told.push(`The duplicate of "${job.sourceName}" did not finish, so "${job.copyName}" was removed.`);
    } catch (error) {
      // Stryker disable next-line StringLiteral: the log's wording
      log.error('Could not remove an unfinished duplicate:', error);
    }
  }
  return told;
}
