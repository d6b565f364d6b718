// The steps every pack import takes, in this order: open the archive within its limits, make or reuse
// the profile (noted in the journal first), settle what of the player's files stays, extract, merge
// the server list, and answer. A failed import removes the new profile it made.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import type { PackImportAnswer } from '../../../shared/records/packs';
import {
  cleanShownText,
  ownSaid,
  said,
  saidAnswer,
  sentence,
  shownNameOr,
  type Said,
  type ShownText,
} from '../../../shared/shown-text';
import { push } from '../../frame/bridge/registry';
import { createLogger } from '../../frame/log';
import { profileGameFolder, profileModsFolder } from '../../frame/paths';
import { sendLaunchProgress, throttledProgressSender } from '../../launch/live-log';
import {
  checkArchiveLimits,
  extractZip,
  listZipEntries,
  normaliseEntryPath,
  readZipEntry,
  type ZipEntry,
} from '../../lib/zip';
import { ARCHIVE_LIMITS, type ArchivePurpose } from '../../lib/ceilings';
import { makeTemporaryFolder } from '../../lib/private-folder';
import {
  isDiskFullError,
  removeOwnPath,
  systemErrorCode,
  writeFileAtomic,
  writeFileAtomicAsync,
} from '../../lib/file-change';
import {
  createProfileRecord,
  findProfile,
  isSafeGameVersion,
  isSafeToken,
  listProfilesForPage,
  newProfileId,
  readProfiles,
  upsertProfile,
} from '../../profiles';
import { applyProfileDefaults } from '../defaults/defaults';
import { percentOf } from './install-progress';
import {
  settlePackLaunchSettings,
  type PackLaunchSettingsChoice,
  type PackLaunchSettingsRead,
} from './launch-settings';
import { isBookkeepingPath, MERGED_RECORDS, mergePackRecordBytes, mergeServersFile } from './pack-merges';
import {
  beginPackImport,
  endPackImport,
  flagUnfinishedImport,
  notePackImportFolder,
  removeImportedProfile,
} from './import-journal';
import { clearPackOwnedContent } from './ownership';
import { dropStagedImport, planStagedImport, type StagedImport } from './staged-landing';
import { newFilesRemover, playerFilesOf, type PlayerFileChoice, type PlayerFiles } from './player-files';
import { isConfigPath, userChangedConfigs } from './provenance';

const log = createLogger('content');

export type { PackImportAnswer };

/** The gateway's hashes of a CurseForge pack's pinned files by "<projectID>-<fileID>"; null without the gateway. */
export type PinnedFileHashes = (
  files: ReadonlyArray<{ projectID: string; fileID: string }>,
) => Promise<Map<string, { sha1?: string; md5?: string }> | null>;

export interface ImportOptions {
  replaceConfigs?: boolean;
  pinnedFileHashes?: PinnedFileHashes;
  /** The pack's Java arguments and environment variables: dropped unless a page asks or it is the player's own. */
  launchSettings?: PackLaunchSettingsChoice;
  /** What the archive is, for its limits: a profile backup holds far more files than any pack. */
  archive?: ArchivePurpose;
}

/** The limits an archive is read with, by what it is. */
export const importLimits = (options: ImportOptions) => ARCHIVE_LIMITS[options.archive ?? 'modpack'];

const KEPT_OPTIONS = ['options.txt', 'optionsof.txt', 'optionsshaders.txt'];
const ERROR_LENGTH = 500;
const RECORD_BYTES = 4 * 1024 * 1024;
const SERVERS_BYTES = 16 * 1024 * 1024;

/**
 * The profile's own option files, read before an import into it; the function it answers puts back
 * any the import changed or removed.
 */
export function keepOwnOptionFiles(targetId: string | null | undefined): () => void {
  const kept = new Map<string, Buffer>();
  if (targetId) {
    for (const name of KEPT_OPTIONS) {
      try {
        kept.set(name, readFileSync(join(profileGameFolder(targetId), name)));
      } catch {
        // Not there.
      }
    }
  }
  return () => {
    for (const [name, bytes] of kept) {
      try {
        const path = join(profileGameFolder(targetId!), name);
        if (!existsSync(path) || !readFileSync(path).equals(bytes)) {
          writeFileAtomic(path, bytes);
          log.info(`[pack] kept this profile's own ${name} through the update`);
        }
      } catch (error) {
        log.warn(`Could not restore ${name}:`, error instanceof Error ? error.message : String(error));
      }
    }
  };
}

export function importFailure(message: ShownText | Said): PackImportAnswer {
  const sentence = typeof message === 'string' ? { message } : saidAnswer(message);
  return { success: false, ...sentence, profiles: listProfilesForPage() };
}

/** The archive's entries, refused before anything is made when it would unpack past its limits. */
export async function openPackArchive(file: string, options: ImportOptions = {}): Promise<ZipEntry[]> {
  const entries = await listZipEntries(file);
  checkArchiveLimits(entries, importLimits(options));
  return entries;
}

export function loaderFromId(id: unknown): ProfileRecord['loader'] {
  const text = String(id ?? '').toLowerCase();
  if (text.includes('neoforge')) return 'neoforge';
  if (text.includes('forge')) return 'forge';
  if (text.includes('fabric') || text.includes('quilt')) return 'fabric';
  return 'vanilla';
}

/** The pack's loader build, or null: none for vanilla and Quilt, none that fails the store's rule. */
export function importedLoaderVersion(
  loader: ProfileRecord['loader'],
  value: unknown,
  gameVersion: string,
  fromQuilt = false,
): string | null {
  if (loader === 'vanilla' || fromQuilt || typeof value !== 'string' || !value.trim()) return null;
  let build = value.trim();
  if (loader === 'forge' && !build.startsWith(`${gameVersion}-`)) build = `${gameVersion}-${build}`;
  return isSafeToken(build) ? build : null;
}

export interface PackProfile {
  profile: ProfileRecord;
  created: boolean;
  pack: ShownText;
  /** An import into the player's profile that stages its files and lands them whole. */
  staged?: StagedImport;
}

/** Into the player's own profile: noted in the journal, the record left as it is. */
export function openTargetProfile(targetId: string, pack: ShownText): PackProfile {
  const target = findProfile(targetId);
  if (!target) throw new Error('Profile not found.');
  beginPackImport({ profileId: target.id, created: false, pack });
  return { profile: target, created: false, pack };
}

/**
 * Into the player's own profile, staged: noted with its staging folder, so a kill before the landing
 * is noted leaves the profile, its record too, as it was.
 */
export function openStagedTargetProfile(targetId: string, pack: ShownText): PackProfile {
  const target = findProfile(targetId);
  if (!target) throw new Error('Profile not found.');
  const staged = planStagedImport(target.id);
  beginPackImport({ profileId: target.id, created: false, pack, staged });
  return { profile: target, created: false, pack, staged };
}

export async function createPackProfile(
  name: ShownText,
  version: string,
  loader: ProfileRecord['loader'],
  loaderVersion: string | null,
): Promise<PackProfile> {
  // Noted before the record exists, so a kill at any later step leaves a profile the next start removes.
  const id = newProfileId(name, readProfiles());
  beginPackImport({ profileId: id, created: true, pack: name });
  const profile = createProfileRecord(name, version, loader, loaderVersion, null, id);
  await applyProfileDefaults(profile, false);
  return { profile, created: true, pack: name };
}

/** A pack that names its version and loader: a target takes them, and loses what the pack owned before. */
export async function createOrReusePackProfile(
  name: ShownText,
  version: string,
  loader: ProfileRecord['loader'],
  loaderVersion: string | null,
  targetId: string | null,
): Promise<PackProfile> {
  if (!targetId) return createPackProfile(name, version, loader, loaderVersion);
  const made = openTargetProfile(targetId, name);
  const profile = upsertProfile({ id: made.profile.id, version, loader, loaderVersion });
  clearPackOwnedContent(profile.id);
  return { ...made, profile };
}

/** Maps the entries of one folder of the archive ("overrides/") onto the game folder; others are skipped. */
export const fromArchiveFolder =
  (folder: string) =>
  (name: string): string | null => {
    const path = normaliseEntryPath(name);
    return path.startsWith(folder) ? path.slice(folder.length) : null;
  };

export function isKeptOptionsFile(profileId: string, path: string): boolean {
  return KEPT_OPTIONS.includes(path.toLowerCase()) && existsSync(join(profileGameFolder(profileId), path));
}

/** The game's server list: servers.dat at the game folder's root; one deeper is some mod's own file. */
export const isServersDatPath = (path: string) => path.toLowerCase() === 'servers.dat';

/** Refuses "." and ".." segments and paths outside the folder; answers the normalised relative path. */
export function soundRelative(name: string): string | null {
  const path = normaliseEntryPath(name);
  if (!path || path.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  return path;
}

// The index format allows only relative paths: an absolute one ("/mods/x.jar", "C:\\x") is refused
// like a ".." path, never read as relative.
interface ExtractPlan {
  profileId: string;
  stage: string;
  /** Found before any extraction, so a pack's own second pass never takes its first for the player's. */
  changedConfigs: ReadonlySet<string>;
  skipRules: boolean;
  /** The own pack carries its shelves' metadata records on purpose: merged, never written over. */
  mergeRecords?: boolean;
  /** Into a profile the player already has: what of theirs the import leaves alone. */
  player: PlayerFiles | null;
  /** The archive's limits, when not a pack's. */
  limits?: { maxEntries: number; maxTotalBytes: number };
  /** A staged import's folders: the files go below `files`, the records to merge below `merge`. */
  staging?: { files: string; merge: string };
}

export { isBookkeepingPath };

/** Adds the pack's entries to the profile's record of that shelf; entries of other files stay. */
async function mergePackRecord(
  profileId: string,
  archive: string,
  entry: ZipEntry,
  kind: string,
): Promise<void> {
  mergePackRecordBytes(profileId, await readZipEntry(archive, entry, { maxBytes: RECORD_BYTES }), kind);
}

interface ExtractedFiles {
  paths: string[];
  /** The copies of the player's files made aside (staged, when the plan stages). */
  asides: string[];
  /** The shelf records a staged extraction left to merge, below its `merge` folder. */
  records: Array<{ kind: string; file: string }>;
  /** Config path -> SHA-1 of what was written, for the provenance record. */
  configSha1: Map<string, string>;
}

/** Extracts entries mapped to profile paths (null skips), under the skip rules. */
export async function extractInto(
  archive: string,
  entries: ZipEntry[],
  map: (name: string) => string | null,
  plan: ExtractPlan,
): Promise<ExtractedFiles> {
  const configSha1 = new Map<string, string>();
  const progress = throttledProgressSender(120);
  const mapped = entries.filter((entry) => !entry.name.endsWith('/')).length;
  const records: Array<{ entry: ZipEntry; kind: string }> = [];
  // Decided before the first byte is written; the player's configs are copied aside once the disk
  // is known to have room, so a refused import leaves no copy behind.
  const targets = new Map<string, string>();
  const asides: string[] = [];
  for (const entry of entries) {
    // A link is never unpacked, so it neither takes a place nor moves a file of the player's aside.
    if (entry.name.endsWith('/') || entry.link) continue;
    const target = map(entry.name);
    const path = target ? soundRelative(target) : null;
    if (!path) continue;
    if (isBookkeepingPath(path)) {
      const kind = MERGED_RECORDS[path];
      if (plan.mergeRecords && kind) records.push({ entry, kind });
      continue;
    }
    if (plan.skipRules && (isServersDatPath(path) || isKeptOptionsFile(plan.profileId, path))) continue;
    const choice = choiceFor(plan, path);
    if (choice === 'keep') continue;
    if (choice === 'copy-aside') asides.push(path);
    targets.set(entry.name, path);
  }
  const staging = plan.staging;
  // A profile the import made goes whole when it fails; in the player's own only the new files go,
  // and their configs copied aside come back. A staged import changed nothing of theirs yet.
  const removeNew = plan.player && !staging ? newFilesRemover(plan.profileId, targets.values()) : null;
  const copied: string[] = [];
  const paths = await extractZip(
    archive,
    staging?.files ?? profileGameFolder(plan.profileId),
    (name) => targets.get(name) ?? null,
    entries,
    (done) =>
      progress({
        state: 'extracting',
        stage: plan.stage,
        detail: `Extracting files ${done} / ${mapped}`,
        percent: percentOf(done, mapped),
      }),
    {
      ...plan.limits,
      writtenSha1: { of: isConfigPath, into: configSha1 },
      ...(staging
        ? {}
        : { beforeTemporaryIn: (folder: string) => notePackImportFolder(plan.profileId, folder) }),
      beforeWriting: () => {
        for (const path of asides) {
          const aside = plan.player?.copyAside(path, staging?.files);
          if (aside) copied.push(aside);
        }
      },
    },
  ).catch((error: unknown) => {
    if (isDiskFull(error) && !staging) {
      removeNew?.();
      plan.player?.putBack();
    }
    throw error;
  });
  const staged: ExtractedFiles['records'] = [];
  for (const { entry, kind } of records) {
    if (!staging) {
      await mergePackRecord(plan.profileId, archive, entry, kind);
      continue;
    }
    const file = `${kind}.json`;
    await writeFileAtomicAsync(
      join(staging.merge, file),
      await readZipEntry(archive, entry, { maxBytes: RECORD_BYTES }),
    );
    staged.push({ kind, file });
  }
  return { paths, configSha1, asides: copied, records: staged };
}

export type PlayerSide = Pick<ExtractPlan, 'changedConfigs' | 'player'>;

export const choiceFor = (side: PlayerSide, path: string): PlayerFileChoice =>
  side.player?.choose(path) ?? (side.changedConfigs.has(path) ? 'keep' : 'write');

/** The configs the player edited and, into a profile they already have, what else of theirs stays. */
export async function playerSide(made: PackProfile, options: ImportOptions): Promise<PlayerSide> {
  const changedConfigs = await userChangedConfigs(made.profile.id, options);
  return { changedConfigs, player: made.created ? null : playerFilesOf(made.profile.id, changedConfigs) };
}

const withPlayerNote = (message: Said, side: Pick<ExtractPlan, 'player'>): Said => {
  const note = side.player?.note();
  return note && note.text !== '' ? said`${message} ${note}` : message;
};

/** Merges the server list the pack lays at the game folder's root (by `map`, entry -> game folder path). */
export async function mergePackServers(
  profileId: string,
  archive: string,
  entries: ZipEntry[],
  map: (name: string) => string | null,
): Promise<void> {
  try {
    const entry = entries.find(
      (e) => !e.name.endsWith('/') && isServersDatPath(soundRelative(map(e.name) ?? '') ?? ''),
    );
    if (!entry) return;
    const folder = await makeTemporaryFolder('tarnel-pack-servers-');
    try {
      const packFile = join(folder, 'servers.dat');
      await writeFileAtomicAsync(packFile, await readZipEntry(archive, entry, { maxBytes: SERVERS_BYTES }));
      mergeServersFile(profileId, packFile);
    } finally {
      await removeOwnPath(folder);
    }
  } catch (error) {
    log.warn('Could not read the pack server list:', error instanceof Error ? error.message : String(error));
  }
}

export async function readJsonEntry(
  archive: string,
  entries: ZipEntry[],
  name: string,
): Promise<Record<string, unknown> | null> {
  const entry = entries.find((e) => e.name === name);
  if (!entry) return null;
  const text = (await readZipEntry(archive, entry, { maxBytes: 16 * 1024 * 1024 })).toString('utf8');
  if (!text.trim()) return null;
  const parsed = JSON.parse(text) as unknown;
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : null;
}

/**
 * The mods part of an import's sentence: fetched of listed, or, for a manifest that lists no files
 * (its mods came in the overrides), the jars now in mods/.
 */
export function importedModsText(profileId: string, listed: number, failed: number): ShownText {
  if (listed === 0) {
    let jars = 0;
    try {
      jars = readdirSync(profileModsFolder(profileId)).filter((name) =>
        name.toLowerCase().endsWith('.jar'),
      ).length;
    } catch {
      // no mods folder: none
    }
    return sentence`${jars} mods`;
  }
  return failed > 0
    ? sentence`${listed - failed}/${listed} mods, ${failed} failed`
    : sentence`${listed}/${listed} mods`;
}

export function answerDone(
  profile: ProfileRecord,
  message: Said,
  launch: { settings: PackLaunchSettingsRead | null; options: ImportOptions } | null = null,
): PackImportAnswer {
  endPackImport(profile.id, true);
  const { offer: launchSettings, note } = launch
    ? settlePackLaunchSettings(profile.id, launch.settings, launch.options.launchSettings)
    : { offer: null, note: null };
  sendLaunchProgress({ state: 'closed', stage: 'Import complete', percent: null });
  push('main', 'profiles:changed');
  return {
    success: true,
    ...saidAnswer(note ? said`${message} ${ownSaid(note)}` : message),
    profileId: profile.id,
    profiles: listProfilesForPage(),
    ...(launchSettings ? { launchSettings } : {}),
  };
}

/** The answer of an import that went through: the profile as it is now, and what of the player's stayed. */
export function answerImported(
  profile: ProfileRecord,
  message: Said,
  side: Pick<ExtractPlan, 'player'>,
  settings: PackLaunchSettingsRead | null,
  options: ImportOptions,
): PackImportAnswer {
  return answerDone(findProfile(profile.id) ?? profile, withPlayerNote(message, side), { settings, options });
}

export const isDiskFull = isDiskFullError;

/**
 * A failed import removes the profile it made itself; an import into an existing profile keeps it,
 * flagged when the disk filled, as after a kill. A clean-up that fails too leaves the import's mark,
 * so the next start finishes it.
 */
export function answerFailed(made: PackProfile | null, error: unknown, fallback: string): PackImportAnswer {
  sendLaunchProgress({ state: 'error', stage: 'Import failed', percent: null });
  const full = isDiskFull(error);
  try {
    if (made?.created) removeImportedProfile(made.profile.id);
    else if (made?.staged) {
      // Never landed: nothing of the player's changed. Noted as landing: the next start finishes it.
      if (!made.staged.landing) dropStagedImport(made.profile.id, made.staged);
    } else if (made && full) flagUnfinishedImport(made.profile.id);
    if (made && !made.staged?.landing) endPackImport(made.profile.id, false);
  } catch (cleanup) {
    log.error('Could not clean up after a failed import:', cleanup);
  }
  if (full && made?.created)
    return importFailure(
      said`The disk is full, so "${made.pack}" could not be imported. What the import had written was removed.`,
    );
  if (full && made) {
    return importFailure(
      said`The disk is full, so the import of "${made.pack}" into ${made.profile.name} did not finish. Free some space and import it again to complete the profile.`,
    );
  }
  if (full) return importFailure(sentence`The disk is full, so the pack could not be imported.`);
  // The system's own text names the machine's paths: the code goes in a sentence instead.
  const found = systemErrorCode(error);
  const code = found === null ? null : cleanShownText(found);
  if (code && made?.created)
    return importFailure(
      sentence`A file of "${made.pack}" could not be written (${code}), so it was not imported. What the import had written was removed.`,
    );
  if (code && made?.staged && !made.staged.landing)
    return importFailure(
      sentence`A file of "${made.pack}" could not be written (${code}), so it was not imported. ${made.profile.name} is as it was.`,
    );
  if (code)
    return importFailure(
      sentence`A file of the pack could not be read or written (${code}), so it was not imported.`,
    );
  // A refusal's sentence may carry what the pack said: it is cleaned like any text from the pack.
  return importFailure(shownNameOr(error instanceof Error ? error.message : '', fallback, ERROR_LENGTH));
}

// A version becomes a folder name and addresses: one that is unsafe there counts as missing. Old ids
// such as b1.7.3 start with a letter.
export const usableGameVersion = (value: unknown): string | null => (isSafeGameVersion(value) ? value : null);
