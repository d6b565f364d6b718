// A full own pack into a profile the player already has lands whole or not at all: every file is
// extracted into a hidden staging folder inside the game folder (same disk, so each move is one
// rename), then the journal notes the landing (the moves, what merges, the record's new fields),
// and only then do the files take their places. The next start finishes a noted landing and removes
// the staging folder of one that was never noted, so the player finds the profile as it was before
// the import or as it is after it.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import { profileGameFolder, slugify } from '../../frame/paths';
import {
  copyFileWholeSync,
  isPresent,
  removeOwnPathSync,
  renameWholeSync,
  stagingSibling,
} from '../../lib/file-change';
import { safeResolveWithin } from '../../lib/zip';
import { findProfile, profileImagesFolder, upsertProfile } from '../../profiles';
import { updateContentMetadata } from '../metadata-update';
import { mergePackRecordBytes, mergeServersFile } from './pack-merges';
import { writePackConfigProvenance } from './provenance';

/** What lands once every file is staged; from the moment it is noted the import is finished, never undone. */
export interface StagedLanding {
  /** Game folder paths staged under `files/` at the same path. */
  moves: string[];
  /** The previous pack's own files that this one does not bring again. */
  removals: string[];
  /** "kind/name" of the previous pack's files, whose metadata entries go before the pack's merge in. */
  cleared: string[];
  /** The pack's shelf records, staged under `merge/`. */
  records: Array<{ kind: string; file: string }>;
  /** The pack's server list, staged under `merge/`. */
  servers: string | null;
  /** The pack's image, staged under `merge/`, with its extension. */
  image: { file: string; extension: string } | null;
  /** Config path -> SHA-1 of what the pack wrote, for the provenance record. */
  configSha1: Record<string, string>;
  /** The profile record's new fields (version, loader, description, ...). */
  record: Partial<ProfileRecord>;
}

export interface StagedImport {
  /** The staging folder's name at the game folder's root. */
  folder: string;
  landing?: StagedLanding;
}

const STAGING_NAME = /^\.pack-import\.\d+-\d+-\d+\.staging$/;
const isTexts = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function isLanding(value: unknown): value is StagedLanding {
  const landing = value as StagedLanding | null;
  return (
    landing !== null &&
    // Stryker disable next-line ConditionalExpression: a value that is no object has no list of moves either.
    typeof landing === 'object' &&
    isTexts(landing.moves) &&
    isTexts(landing.removals) &&
    isTexts(landing.cleared) &&
    Array.isArray(landing.records) &&
    // Stryker disable next-line StringLiteral: no extension and the mutant's text both fail the pattern.
    (landing.image === null || /^\.(png|jpe?g|webp|gif)$/.test(landing.image?.extension ?? '')) &&
    typeof landing.configSha1 === 'object' &&
    typeof landing.record === 'object'
  );
}

export function isStagedImport(value: unknown): value is StagedImport {
  const staged = value as StagedImport | null;
  return (
    staged !== null &&
    // Stryker disable next-line ConditionalExpression: a value that is no object has no folder either.
    typeof staged === 'object' &&
    typeof staged.folder === 'string' &&
    STAGING_NAME.test(staged.folder) &&
    (staged.landing === undefined || isLanding(staged.landing))
  );
}

/** A new staging folder's name for an import into this profile; nothing is made yet. */
export function planStagedImport(profileId: string): StagedImport {
  const folder = stagingSibling(join(profileGameFolder(profileId), 'pack-import'));
  return { folder: folder.slice(dirname(folder).length + 1) };
}

const stagingOf = (profileId: string, staged: StagedImport) =>
  join(profileGameFolder(profileId), staged.folder);

/** Where the pack's game folder files are staged. */
export const stagedFilesFolder = (profileId: string, staged: StagedImport) =>
  join(stagingOf(profileId, staged), 'files');

/** Where what merges into the profile (records, server list, image) is staged. */
export const stagedMergeFolder = (profileId: string, staged: StagedImport) =>
  join(stagingOf(profileId, staged), 'merge');

/** Undoes an import whose landing was never noted: only the staging folder goes. */
export function dropStagedImport(profileId: string, staged: StagedImport): void {
  removeOwnPathSync(stagingOf(profileId, staged));
}

/**
 * Lands a noted import: each staged file takes its place, then the merges and the record follow.
 * Run again after a kill part way, it finishes what is left: a file already moved is not staged
 * any more, and every merge gives the same result twice.
 */
export function landStagedImport(profileId: string, staged: StagedImport, landing: StagedLanding): void {
  const game = profileGameFolder(profileId);
  const files = stagedFilesFolder(profileId, staged);
  const merge = stagedMergeFolder(profileId, staged);
  for (const path of landing.moves) {
    const from = safeResolveWithin(files, path);
    const to = safeResolveWithin(game, path);
    // Stryker disable next-line LogicalOperator,ConditionalExpression: one relative path leaves both folders or neither, and isPresent of none is false.
    if (!from || !to) continue;
    if (!isPresent(from)) continue;
    mkdirSync(dirname(to), { recursive: true });
    renameWholeSync(from, to);
  }
  for (const path of landing.removals) {
    const file = safeResolveWithin(game, path);
    if (file) removeOwnPathSync(file);
  }
  const cleared = new Map<string, string[]>();
  for (const path of landing.cleared) {
    const parts = path.split('/');
    // Stryker disable next-line StringLiteral: split always gives a first part, and a name no entry has clears nothing.
    const [kind = '', name = ''] = parts;
    const names = cleared.get(kind);
    if (names) names.push(name);
    else cleared.set(kind, [name]);
  }
  for (const [kind, names] of cleared)
    updateContentMetadata(profileId, kind, (record) => {
      const had = names.filter((name) => Object.hasOwn(record, name));
      for (const name of had) delete record[name];
      return had.length > 0;
    });
  for (const { kind, file } of landing.records) {
    const path = safeResolveWithin(merge, file);
    if (path && isPresent(path)) mergePackRecordBytes(profileId, readFileSync(path), kind);
  }
  const servers = landing.servers ? safeResolveWithin(merge, landing.servers) : null;
  // Stryker disable next-line ConditionalExpression,LogicalOperator: a server list that is not there opens empty and adds no server.
  if (servers && isPresent(servers)) mergeServersFile(profileId, servers);
  const image = landing.image ? safeResolveWithin(merge, landing.image.file) : null;
  // Stryker disable next-line ConditionalExpression,LogicalOperator: an image path is found only for a landing with an image, and isPresent of none is false.
  if (image && landing.image && isPresent(image))
    copyFileWholeSync(image, join(profileImagesFolder(), `${slugify(profileId)}${landing.image.extension}`));
  writePackConfigProvenance(profileId, new Map(Object.entries(landing.configSha1)));
  if (findProfile(profileId)) upsertProfile({ ...landing.record, id: profileId });
  removeOwnPathSync(stagingOf(profileId, staged));
}
