// Modpack imports under way, kept on disk so that a launcher killed mid-import can tell at the next
// start which profiles are half filled: one the import made is removed, one it was filling in is
// flagged (its own files and worlds stay) and the player is told which import did not finish.
import { isAbsolute, relative, sep } from 'node:path';
import { createLogger } from '../../frame/log';
import { appDataFile, profileGameFolder } from '../../frame/paths';
import { removeDeadTemporarySiblings, removeOwnPathSync } from '../../lib/file-change';
import { readJsonListFile, writeJsonListFile } from '../../lib/json-list-file';
import { safeResolveWithin } from '../../lib/zip';
import {
  dropStagedImport,
  isStagedImport,
  landStagedImport,
  type StagedImport,
  type StagedLanding,
} from './staged-landing';
import {
  deleteProfileRecord,
  findProfile,
  gameFolderKeepReason,
  readProfiles,
  upsertProfile,
} from '../../profiles';

const log = createLogger('content');

export interface PackImportMark {
  profileId: string;
  /** True when the import made the profile; false for an existing profile it fills in. */
  created: boolean;
  pack: string;
  startedAt: number;
  /** Folders of the game folder (relative, "/"-separated) the import made temporary siblings in. */
  folders?: string[];
  /** An import that stages its files and lands them whole. */
  staged?: StagedImport;
}

/** What a profile an import was filling in carries until an import into it finishes. */
export interface UnfinishedImport {
  pack: string;
  at: number;
}

export function packImportJournalPath(): string {
  return appDataFile('pack-imports.json');
}

const isMark = (mark: unknown): mark is PackImportMark =>
  typeof mark === 'object' &&
  mark !== null &&
  typeof (mark as PackImportMark).profileId === 'string' &&
  typeof (mark as PackImportMark).created === 'boolean' &&
  typeof (mark as PackImportMark).pack === 'string' &&
  ((mark as PackImportMark).folders === undefined ||
    (Array.isArray((mark as PackImportMark).folders) &&
      (mark as PackImportMark).folders!.every((folder) => typeof folder === 'string'))) &&
  ((mark as PackImportMark).staged === undefined || isStagedImport((mark as PackImportMark).staged));

function readMarks(): PackImportMark[] {
  try {
    return readJsonListFile(packImportJournalPath(), isMark);
  } catch (error) {
    log.warn('Could not read the list of running imports:', error);
    return [];
  }
}

function writeMarks(marks: PackImportMark[]): void {
  writeJsonListFile(packImportJournalPath(), marks);
}

/** Written before the import changes the profile; throws when it cannot be written, so nothing starts unmarked. */
export function beginPackImport(mark: Omit<PackImportMark, 'startedAt' | 'folders'>): void {
  const marks = readMarks().filter((old) => old.profileId !== mark.profileId);
  writeMarks([...marks, { ...mark, startedAt: Date.now() }]);
}

/**
 * Notes a folder of the profile's game folder before the import first makes a temporary sibling in
 * it, so the next start after a kill removes what was left there without walking the whole profile.
 */
export function notePackImportFolder(profileId: string, folder: string): void {
  const path = relative(profileGameFolder(profileId), folder).split(sep).join('/');
  if (path.startsWith('..') || isAbsolute(path)) return;
  const marks = readMarks();
  const mark = marks.find((old) => old.profileId === profileId);
  if (!mark || mark.folders?.includes(path)) return;
  mark.folders = [...(mark.folders ?? []), path];
  writeMarks(marks);
}

/**
 * Notes that every file of a staged import is staged and what lands with them: from here a kill is
 * finished at the next start, never undone. Throws when the note cannot be written, so nothing lands
 * unnoted.
 */
export function notePackImportLanding(profileId: string, landing: StagedLanding): void {
  const marks = readMarks();
  const mark = marks.find((old) => old.profileId === profileId);
  if (!mark?.staged) throw new Error('The import was not noted.');
  mark.staged = { ...mark.staged, landing };
  writeMarks(marks);
}

/**
 * Removes a profile an import made: its files first, so a full disk has room again for the profile
 * list written after. A kill between leaves the record and the import's mark; the next start ends it.
 */
export function removeImportedProfile(profileId: string): void {
  if (
    !gameFolderKeepReason(
      profileId,
      readProfiles().filter((profile) => profile.id !== profileId),
    )
  ) {
    removeOwnPathSync(profileGameFolder(profileId));
  }
  deleteProfileRecord(profileId);
}

const flagProfile = (mark: PackImportMark): void => {
  const flag: UnfinishedImport = { pack: mark.pack, at: mark.startedAt };
  upsertProfile({ id: mark.profileId, unfinishedImport: flag });
};

/** Flags the profile an import was filling in and did not finish, as the next start would. */
export function flagUnfinishedImport(profileId: string): void {
  const mark = readMarks().find((old) => old.profileId === profileId);
  if (mark) flagProfile(mark);
}

/** The import's last file has landed (or it failed and cleaned up after itself). */
export function endPackImport(profileId: string, finished: boolean): void {
  try {
    if (finished && findProfile(profileId)?.unfinishedImport)
      upsertProfile({ id: profileId, unfinishedImport: undefined });
    const marks = readMarks();
    const kept = marks.filter((mark) => mark.profileId !== profileId);
    if (kept.length !== marks.length) writeMarks(kept);
  } catch (error) {
    log.warn('Could not update the list of running imports:', error);
  }
}

/**
 * At start: imports the last run did not finish. A profile one of them made goes; a profile one was
 * filling in is flagged. Answers one sentence per flagged profile for the player.
 */
export function recoverInterruptedPackImports(): string[] {
  const marks = readMarks();
  if (marks.length === 0) return [];
  const told: string[] = [];
  // A tidy-up that fails (a full disk) is tried again at the next start.
  const left: PackImportMark[] = [];
  for (const mark of marks) {
    try {
      const profile = findProfile(mark.profileId);
      if (!profile) {
        // Killed before the record was written, or while a removal ran: only a folder may be left.
        if (mark.created && !gameFolderKeepReason(mark.profileId, readProfiles())) {
          removeOwnPathSync(profileGameFolder(mark.profileId));
        }
        continue;
      }
      if (mark.created) {
        removeImportedProfile(profile.id);
        log.info(`Removed ${profile.id}: the import of ${mark.pack} that made it did not finish.`);
        continue;
      }
      if (mark.staged) {
        // Staged: landed whole when its landing was noted, otherwise as if it never ran.
        if (mark.staged.landing) {
          landStagedImport(profile.id, mark.staged, mark.staged.landing);
          if (findProfile(profile.id)?.unfinishedImport)
            upsertProfile({ id: profile.id, unfinishedImport: undefined });
          log.info(`Finished the import of ${mark.pack} into ${profile.id} that a stop cut short.`);
        } else dropStagedImport(profile.id, mark.staged);
        continue;
      }
      for (const folder of mark.folders ?? []) {
        const path = safeResolveWithin(profileGameFolder(profile.id), folder);
        if (path) removeDeadTemporarySiblings(path);
      }
      flagProfile(mark);
      told.push(
        `The import of "${mark.pack}" into ${profile.name} did not finish. Import it again to complete the profile.`,
      );
    } catch (error) {
      log.error('Could not tidy up after an unfinished import:', error);
      left.push(mark);
    }
  }
  try {
    writeMarks(left);
  } catch (error) {
    log.warn('Could not update the list of running imports:', error);
  }
  return told;
}
