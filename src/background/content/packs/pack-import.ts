// Modpack import: the own pack (full and lightweight), the mrpack, the CurseForge zip and the plain
// game-folder zip, with the dispatcher that tells them apart. Every downloaded file is checked before
// it takes its name, and a failed import removes the new profile it made.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import type { PackImportAnswer } from '../../../shared/records/packs';
import { fail } from '../../../shared/result';
import { push } from '../../frame/bridge/registry';
import { endpointUrl, rebaseUrl } from '../../frame/endpoints';
import { createLogger } from '../../frame/log';
import { profileContentFolder, profileGameFolder, profileModsFolder, slugify } from '../../frame/paths';
import { sendLaunchProgress, throttledProgressSender } from '../../launch/live-log';
import { yieldToEventLoop } from '../../lib/event-loop';
import { DOWNLOAD_CEILINGS, DOWNLOAD_IDLE_TIMEOUT_MS } from '../../lib/ceilings';
import { downloadToFile, httpFetch, streamResponseToFile } from '../../lib/http';
import { checkArchiveLimits, extractZip, listZipEntries, normaliseEntryPath, readZipEntry, safeResolveWithin, type ZipEntry } from '../../lib/zip';
import {
  createProfileRecord,
  findProfile,
  isSafeGameVersion,
  isSafeToken,
  listProfilesForPage,
  newProfileId,
  normalizeProfileRam,
  readProfiles,
  profileImagesFolder,
  upsertProfile,
} from '../../profiles';
import { fetchVersionList } from '../../profiles/game-versions';
import { openServersDat, saveServersDat, normaliseServerAddress, serverStringField } from '../../profiles/servers-dat';
import { normalizeLaunchWindow, normaliseAfterLaunchAction } from '../../../shared/launch-options';
import type { ContentMetadataEntry } from '../../../shared/records/content';
import { ASSETS_METADATA_FILE, MODS_METADATA_FILE } from '../content-metadata';
import { applyProfileDefaults } from '../defaults/defaults';
import { joinNamesShort } from '../health/health-rules';
import { updateContentMetadata } from '../metadata-update';
import { inspectGameFolder } from '../orphans';
import { importerUserAgent } from '../sources/curseforge-gateway';
import { modrinthUserAgent } from '../sources/modrinth-client';
import { installModrinthMod, installModrinthVersion } from '../sources/modrinth-install';
import { safeFileName } from '../sources/modrinth-rules';
import { fetchModrinthProjectRecord, findModrinthVersionByNumber } from '../../social/content-services';
import {
  beginPackInstallToken,
  cancelPackInstallReply,
  endPackInstallToken,
  isPackInstallCancelled,
  percentOf,
  sendPackInstallProgress,
  type PackInstallItem,
} from './install-progress';
import { settlePackLaunchSettings, readPackLaunchSettings, type PackLaunchSettingsChoice, type PackLaunchSettingsRead } from './launch-settings';
import { applyExtrasManifest, isPlainFileName, joinFields, normaliseAutoUpdateLink, PACK_MANIFEST_FILE } from './manifests';
import { beginPackImport, endPackImport, flagUnfinishedImport, notePackImportFolder, removeImportedProfile } from './import-journal';
import { clearPackOwnedContent } from './ownership';
import { newFilesRemover, playerFilesOf, type PlayerFileChoice, type PlayerFiles } from './player-files';
import { isConfigPath, userChangedConfigs, writePackConfigProvenance } from './provenance';
import { makeTemporaryFolder } from '../../lib/private-folder';

/** One pack of each kind, as a sentence names it. */
const STANDALONE_LABELS = { shaderpacks: 'shader pack', datapacks: 'data pack', resourcepacks: 'resource pack' } as const;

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
}

const KEPT_OPTIONS = ['options.txt', 'optionsof.txt', 'optionsshaders.txt'];
const GAME_FOLDER_ROOTS = ['config', 'defaultconfigs', 'mods', 'resourcepacks', 'saves', 'screenshots', 'server-resource-packs', 'shaderpacks'];

export function importFailure(message: string): PackImportAnswer {
  return fail(message, { profiles: listProfilesForPage() });
}

function loaderFromId(id: unknown): ProfileRecord['loader'] {
  const text = String(id ?? '').toLowerCase();
  if (text.includes('neoforge')) return 'neoforge';
  if (text.includes('forge')) return 'forge';
  if (text.includes('fabric') || text.includes('quilt')) return 'fabric';
  return 'vanilla';
}

/** The pack's loader build, or null: none for vanilla and Quilt, none that fails the store's rule. */
function importedLoaderVersion(loader: ProfileRecord['loader'], value: unknown, gameVersion: string, fromQuilt = false): string | null {
  if (loader === 'vanilla' || fromQuilt || typeof value !== 'string' || !value.trim()) return null;
  let build = value.trim();
  if (loader === 'forge' && !build.startsWith(`${gameVersion}-`)) build = `${gameVersion}-${build}`;
  return isSafeToken(build) ? build : null;
}

interface PackProfile {
  profile: ProfileRecord;
  created: boolean;
  pack: string;
}

async function createOrReusePackProfile(
  name: string,
  version: string,
  loader: ProfileRecord['loader'],
  loaderVersion: string | null,
  targetId: string | null,
): Promise<PackProfile> {
  if (targetId) {
    const target = findProfile(targetId);
    if (!target) throw new Error('Profile not found.');
    beginPackImport({ profileId: target.id, created: false, pack: name });
    const profile = upsertProfile({ id: target.id, version, loader, loaderVersion });
    clearPackOwnedContent(profile.id);
    return { profile, created: false, pack: name };
  }
  // Noted before the record exists, so a kill at any later step leaves a profile the next start removes.
  const id = newProfileId(name, readProfiles());
  beginPackImport({ profileId: id, created: true, pack: name });
  const profile = createProfileRecord(name, version, loader, loaderVersion, null, id);
  await applyProfileDefaults(profile, false);
  return { profile, created: true, pack: name };
}

function isKeptOptionsFile(profileId: string, path: string): boolean {
  return KEPT_OPTIONS.includes(path.toLowerCase()) && existsSync(join(profileGameFolder(profileId), path));
}

const isServersDatPath = (path: string) => /(^|\/)servers\.dat$/i.test(path);

/** Refuses "." and ".." segments and paths outside the folder; answers the normalised relative path. */
function soundRelative(name: string): string | null {
  const path = normaliseEntryPath(name);
  if (!path || path.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  return path;
}

// The index format allows only relative paths: an absolute one ("/mods/x.jar", "C:\\x") is refused
// like a ".." path, never read as relative.
function isAbsoluteIndexPath(path: unknown): boolean {
  return typeof path === 'string' && /^(?:[\\/]|[A-Za-z]:)/.test(path);
}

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
}

// The launcher's own hidden records inside the game folder (content metadata, the cosmetics build's
// record): a pack's files never take their place.
const BOOKKEEPING_NAME = /^\.(zizururerorore|tarnel)-[a-z0-9-]+\.json$/i;
export const isBookkeepingPath = (path: string): boolean => BOOKKEEPING_NAME.test(path.split('/').pop() ?? '');

const MERGED_RECORDS: Record<string, string> = {
  [`mods/${MODS_METADATA_FILE}`]: 'mods',
  [`resourcepacks/${ASSETS_METADATA_FILE}`]: 'resourcepacks',
  [`shaderpacks/${ASSETS_METADATA_FILE}`]: 'shaderpacks',
};

/** Adds the pack's entries to the profile's record of that shelf; entries of other files stay. */
async function mergePackRecord(profileId: string, archive: string, entry: ZipEntry, kind: string): Promise<void> {
  let packRecord: unknown;
  try {
    packRecord = JSON.parse((await readZipEntry(archive, entry, { maxBytes: 4 * 1024 * 1024 })).toString('utf8'));
  } catch {
    return;
  }
  if (!packRecord || typeof packRecord !== 'object' || Array.isArray(packRecord)) return;
  const entries = Object.entries(packRecord as Record<string, unknown>).filter(
    ([name, value]) => isPlainFileName(name) && !isBookkeepingPath(name) && value !== null && typeof value === 'object' && !Array.isArray(value),
  );
  if (entries.length === 0) return;
  updateContentMetadata(profileId, kind, (record) => {
    for (const [name, value] of entries) record[name] = value as ContentMetadataEntry;
    return true;
  });
}

interface ExtractedFiles {
  paths: string[];
  /** Config path -> SHA-1 of what was written, for the provenance record. */
  configSha1: Map<string, string>;
}

/** Extracts entries mapped to profile paths (null skips), under the skip rules. */
async function extractInto(archive: string, entries: ZipEntry[], map: (name: string) => string | null, plan: ExtractPlan): Promise<ExtractedFiles> {
  const configSha1 = new Map<string, string>();
  const progress = throttledProgressSender(120);
  const mapped = entries.filter((entry) => !entry.name.endsWith('/')).length;
  const records: Array<{ entry: ZipEntry; kind: string }> = [];
  // Decided before the first byte is written, so the player's configs are copied aside first.
  const targets = new Map<string, string>();
  for (const entry of entries) {
    if (entry.name.endsWith('/')) continue;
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
    if (choice === 'copy-aside') plan.player?.copyAside(path);
    targets.set(entry.name, path);
  }
  // A profile the import made goes whole when it fails; in the player's own only the new files go.
  const removeNew = plan.player ? newFilesRemover(plan.profileId, targets.values()) : null;
  const paths = await extractZip(
    archive,
    profileGameFolder(plan.profileId),
    (name) => targets.get(name) ?? null,
    entries,
    (done) =>
      progress({ state: 'extracting', stage: plan.stage, detail: `Extracting files ${done} / ${mapped}`, percent: percentOf(done, mapped) }),
    { writtenSha1: { of: isConfigPath, into: configSha1 }, beforeTemporaryIn: (folder) => notePackImportFolder(plan.profileId, folder) },
  ).catch((error: unknown) => {
    if (isDiskFull(error)) removeNew?.();
    throw error;
  });
  for (const { entry, kind } of records) await mergePackRecord(plan.profileId, archive, entry, kind);
  return { paths, configSha1 };
}

type PlayerSide = Pick<ExtractPlan, 'changedConfigs' | 'player'>;

const choiceFor = (side: PlayerSide, path: string): PlayerFileChoice => side.player?.choose(path) ?? (side.changedConfigs.has(path) ? 'keep' : 'write');

/** The configs the player edited and, into a profile they already have, what else of theirs stays. */
async function playerSide(made: PackProfile, options: ImportOptions): Promise<PlayerSide> {
  const changedConfigs = await userChangedConfigs(made.profile.id, options);
  return { changedConfigs, player: made.created ? null : playerFilesOf(made.profile.id, changedConfigs) };
}

const withPlayerNote = (message: string, side: Pick<ExtractPlan, 'player'>): string => [message, side.player?.note()].filter(Boolean).join(' ');

async function mergePackServers(profileId: string, archive: string, entries: ZipEntry[]): Promise<void> {
  try {
    const entry = entries
      .filter((e) => !e.name.endsWith('/') && /(^|\/)servers\.dat$/i.test(normaliseEntryPath(e.name)))
      .sort((a, b) => normaliseEntryPath(a.name).split('/').length - normaliseEntryPath(b.name).split('/').length)[0];
    if (!entry) return;
    const folder = await makeTemporaryFolder('tarnel-pack-servers-');
    try {
      const packFile = join(folder, 'servers.dat');
      writeFileSync(packFile, await readZipEntry(archive, entry, { maxBytes: 16 * 1024 * 1024 }));
      const pack = openServersDat(packFile);
      if (!pack.readable) return;
      const mine = openServersDat(join(profileGameFolder(profileId), 'servers.dat'));
      if (!mine.readable) return;
      const keys = new Set(mine.items.map((item) => normaliseServerAddress(serverStringField(item, 'ip') ?? '')));
      let added = 0;
      for (const item of pack.items) {
        const ip = serverStringField(item, 'ip');
        if (!ip) continue;
        const key = normaliseServerAddress(ip);
        if (keys.has(key)) continue;
        keys.add(key);
        mine.items.push(item);
        added += 1;
      }
      if (added > 0) {
        mkdirSync(profileGameFolder(profileId), { recursive: true });
        saveServersDat(mine);
        log.info(`[pack] added ${added} server(s) to ${profileId}'s multiplayer list`);
      }
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  } catch (error) {
    log.warn('Could not read the pack server list:', error instanceof Error ? error.message : String(error));
  }
}

async function readJsonEntry(archive: string, entries: ZipEntry[], name: string): Promise<Record<string, unknown> | null> {
  const entry = entries.find((e) => e.name === name);
  if (!entry) return null;
  const text = (await readZipEntry(archive, entry, { maxBytes: 16 * 1024 * 1024 })).toString('utf8');
  if (!text.trim()) return null;
  const parsed = JSON.parse(text) as unknown;
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

/**
 * The mods part of an import's sentence: fetched of listed, or, for a manifest that lists no files
 * (its mods came in the overrides), the jars now in mods/.
 */
function importedModsText(profileId: string, listed: number, failed: number): string {
  if (listed === 0) {
    let jars = 0;
    try {
      jars = readdirSync(profileModsFolder(profileId)).filter((name) => name.toLowerCase().endsWith('.jar')).length;
    } catch {
      // no mods folder: none
    }
    return `${jars} mods`;
  }
  return `${listed - failed}/${listed} mods${failed > 0 ? `, ${failed} failed` : ''}`;
}

function answerDone(
  profile: ProfileRecord,
  message: string,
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
    message: note ? `${message} ${note}` : message,
    profileId: profile.id,
    profiles: listProfilesForPage(),
    ...(launchSettings ? { launchSettings } : {}),
  };
}

const isDiskFull = (error: unknown): boolean =>
  error instanceof Error && ((error as NodeJS.ErrnoException).code === 'ENOSPC' || isDiskFull(error.cause));

/**
 * A failed import removes the profile it made itself; an import into an existing profile keeps it,
 * flagged when the disk filled, as after a kill. A clean-up that fails too leaves the import's mark,
 * so the next start finishes it.
 */
function answerFailed(made: PackProfile | null, error: unknown, fallback: string): PackImportAnswer {
  sendLaunchProgress({ state: 'error', stage: 'Import failed', percent: null });
  const full = isDiskFull(error);
  try {
    if (made?.created) removeImportedProfile(made.profile.id);
    else if (made && full) flagUnfinishedImport(made.profile.id);
    if (made) endPackImport(made.profile.id, false);
  } catch (cleanup) {
    log.error('Could not clean up after a failed import:', cleanup);
  }
  if (full && made?.created) return importFailure(`The disk is full, so "${made.pack}" could not be imported. What the import had written was removed.`);
  if (full && made) {
    return importFailure(`The disk is full, so the import of "${made.pack}" into ${made.profile.name} did not finish. Free some space and import it again to complete the profile.`);
  }
  if (full) return importFailure('The disk is full, so the pack could not be imported.');
  return importFailure((error instanceof Error && error.message) || fallback);
}

// A version becomes a folder name and addresses: one that is unsafe there counts as missing. Old ids
// such as b1.7.3 start with a letter.
const usableGameVersion = (value: unknown): string | null => (isSafeGameVersion(value) ? value : null);

/** Streams one pack file over https, checked against sha1 and, when given, sha512 and size. */
async function fetchPackFile(url: string, target: string, hashes: Record<string, unknown>, size: unknown, headers: Record<string, string>): Promise<void> {
  const address = rebaseUrl(url);
  if (!/^https:\/\//i.test(address)) throw new Error('Not a secure download address.');
  const sha1 = typeof hashes.sha1 === 'string' ? hashes.sha1.toLowerCase() : '';
  const sha512 = typeof hashes.sha512 === 'string' ? hashes.sha512.toLowerCase() : '';
  if (!sha1 && !sha512) throw new Error('No checksum to check the file against.');
  const response = await httpFetch(address, { headers, timeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`HTTP ${response.status}`);
  }
  await streamResponseToFile(response, target, undefined, {
    expectedHashes: { ...(sha1 ? { sha1 } : {}), ...(sha512 ? { sha512 } : {}) },
    expectedSize: typeof size === 'number' && size > 0 ? size : null,
    maxBytes: DOWNLOAD_CEILINGS.packFile,
  });
}

function prettifyJarName(file: string): string {
  const base = file.replace(/\.(jar|zip|litemod)(\.disabled)?$/i, '');
  const words = base.replace(/[+_]/g, '-').split('-').filter(Boolean);
  const stop = words.findIndex((w) => /^\d/.test(w) || /^v\d/i.test(w) || /^(mc|forge|fabric|neoforge|quilt|client|server)$/i.test(w));
  const kept = stop === 0 ? words.slice(0, 1) : stop > 0 ? words.slice(0, stop) : words;
  const title = kept.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' ');
  return title || file;
}

function packItemKind(path: string): PackInstallItem['kind'] {
  const first = path.split('/')[0]?.toLowerCase();
  return first === 'mods' || first === 'resourcepacks' || first === 'shaderpacks' || first === 'datapacks' ? first : 'other';
}

export async function importMrpack(file: string, targetId?: string | null, _stage?: string | null, options: ImportOptions = {}): Promise<PackImportAnswer> {
  let made: PackProfile | null = null;
  try {
    const entries = await listZipEntries(file);
    checkArchiveLimits(entries);
    const index = await readJsonEntry(file, entries, 'modrinth.index.json');
    if (!index) throw new Error('Not a valid .mrpack file (index missing).');
    const dependencies = (index.dependencies && typeof index.dependencies === 'object' ? index.dependencies : {}) as Record<string, unknown>;
    const gameVersion = usableGameVersion(dependencies.minecraft);
    if (!gameVersion) throw new Error('The modpack does not specify a Minecraft version.');
    const loaderKey = Object.keys(dependencies).find((key) => key !== 'minecraft');
    const loader = loaderFromId(loaderKey);
    const loaderVersion = importedLoaderVersion(loader, loaderKey ? dependencies[loaderKey] : null, gameVersion, /quilt/i.test(loaderKey ?? ''));
    const name = (typeof index.name === 'string' && index.name.trim()) || 'Modrinth modpack';
    made = await createOrReusePackProfile(name, gameVersion, loader, loaderVersion, targetId ?? null);
    const profile = made.profile;
    const game = profileGameFolder(profile.id);
    const side = await playerSide(made, options);
    const files = (Array.isArray(index.files) ? (index.files as Record<string, unknown>[]) : []).filter((f) => {
      const env = (f.env ?? {}) as Record<string, unknown>;
      const path = typeof f.path === 'string' ? normaliseEntryPath(f.path) : '';
      if (env.client === 'unsupported' || !Array.isArray(f.downloads) || f.downloads.length === 0) return false;
      if (isKeptOptionsFile(profile.id, path) || (isServersDatPath(path) && existsSync(join(game, 'servers.dat')))) return false;
      return choiceFor(side, path) !== 'keep';
    });
    const stage = `Importing ${name}...`;
    sendLaunchProgress({ state: 'preparing', stage, detail: 'Downloading mods', percent: 0 });
    const token = beginPackInstallToken();
    const items: PackInstallItem[] = files.map((f) => {
      const path = normaliseEntryPath(String(f.path ?? ''));
      const last = path.split('/').pop() ?? path;
      return { key: path, name: prettifyJarName(last), file: last, iconUrl: null, sizeBytes: typeof f.fileSize === 'number' ? f.fileSize : null, kind: packItemKind(path) };
    });
    const base = { token, profileId: profile.id, packName: profile.name, isUpdate: !made.created };
    sendPackInstallProgress({ ...base, phase: 'preparing', percent: 0, current: null, completed: [], doneCount: 0, totalCount: files.length, failedCount: 0, label: 'Getting the mod list' });
    const progress = throttledProgressSender(120);
    let done = 0;
    let failed = 0;
    for (const [i, f] of files.entries()) {
      if (isPackInstallCancelled(token)) return await cancelPackInstallReply(token, profile, done, files.length, !made.created);
      const item = items[i]!;
      const path = isAbsoluteIndexPath(f.path) ? null : soundRelative(item.key);
      const target = path && !isBookkeepingPath(path) ? safeResolveWithin(game, path) : null;
      const urls = (f.downloads as unknown[]).filter((u): u is string => typeof u === 'string');
      if (!target || urls.length === 0) {
        failed += 1;
        done += 1;
        continue;
      }
      sendPackInstallProgress({ ...base, phase: 'downloading', percent: percentOf(done, files.length), current: item, completed: [], doneCount: done, totalCount: files.length, failedCount: failed, label: 'Downloading mods' });
      if (choiceFor(side, path!) === 'copy-aside') side.player?.copyAside(path!);
      notePackImportFolder(profile.id, dirname(target));
      let ok = false;
      // Each address in turn: a mirror stands in for one that fails or serves other bytes.
      for (const url of urls) {
        try {
          await fetchPackFile(url, target, (f.hashes ?? {}) as Record<string, unknown>, f.fileSize, { 'User-Agent': modrinthUserAgent });
          ok = true;
          break;
        } catch (error) {
          log.warn(`Pack file ${item.key} failed at ${url}:`, error instanceof Error ? error.message : String(error));
        }
      }
      if (!ok) failed += 1;
      done += 1;
      sendPackInstallProgress({ ...base, phase: 'downloading', percent: percentOf(done, files.length), current: null, completed: ok ? [item] : [], doneCount: done, totalCount: files.length, failedCount: failed, label: 'Downloading mods' });
      progress({ state: 'downloading', stage, detail: `Downloading mods ${done} / ${files.length} files`, percent: percentOf(done, files.length) });
      await yieldToEventLoop();
    }
    sendPackInstallProgress({ ...base, phase: 'completed', percent: 100, current: null, completed: [], doneCount: done, totalCount: files.length, failedCount: failed, label: failed > 0 ? `${failed} could not be fetched` : 'Pack ready' });
    endPackInstallToken(token);
    const plan = { profileId: profile.id, stage: `Extracting ${name}...`, ...side, skipRules: true };
    // overrides/ first, then client-overrides/: the format gives the client folder the last word.
    const common = await extractInto(file, entries, (n) => (normaliseEntryPath(n).startsWith('overrides/') ? normaliseEntryPath(n).slice('overrides/'.length) : null), plan);
    const client = await extractInto(file, entries, (n) => (normaliseEntryPath(n).startsWith('client-overrides/') ? normaliseEntryPath(n).slice('client-overrides/'.length) : null), plan);
    writePackConfigProvenance(profile.id, new Map([...common.configSha1, ...client.configSha1]));
    await mergePackServers(profile.id, file, entries);
    const extras = await applyExtrasManifest(profile, file, entries, { isUpdate: !made.created });
    return answerDone(findProfile(profile.id) ?? profile, withPlayerNote(`Imported "${name}" (${importedModsText(profile.id, files.length, failed)}).`, side), {
      settings: extras?.launchSettings ?? null,
      options,
    });
  } catch (error) {
    return answerFailed(made, error, 'Modrinth import failed.');
  }
}

const PROJECT = /^[A-Za-z0-9._-]{1,64}$/;
const OWN_PACK_FOLDERS = ['mods/', 'config/', 'resourcepacks/', 'shaderpacks/', 'saves/'];

/** A root extra of a full pack: anything at the root but the pack's own files, the merged server list and the launcher's hidden names. */
function ownPackExtra(name: string): string | null {
  const path = soundRelative(name);
  const first = path?.split('/')[0]?.toLowerCase() ?? '';
  if (!path || !first || first === PACK_MANIFEST_FILE || first === 'servers.dat' || /^image\.[a-z]+$/.test(first)) return null;
  if (first.startsWith('.zizururerorore') || first.startsWith('launcher_accounts')) return null;
  return path;
}

export async function importTarnelPack(file: string, targetId?: string | null, _stage?: string | null, options: ImportOptions = {}): Promise<PackImportAnswer> {
  let made: PackProfile | null = null;
  try {
    const entries = await listZipEntries(file);
    checkArchiveLimits(entries);
    const manifest = await readJsonEntry(file, entries, PACK_MANIFEST_FILE);
    if (!manifest) throw new Error('Not a valid .tlpack file (manifest missing).');
    const version = usableGameVersion(manifest.version);
    if (!version || typeof manifest.loader !== 'string' || !manifest.loader) throw new Error('The .tlpack manifest is incomplete.');
    const loader = (['vanilla', 'fabric', 'forge', 'neoforge'].includes(manifest.loader) ? manifest.loader : 'vanilla') as ProfileRecord['loader'];
    const name = (typeof manifest.name === 'string' && manifest.name.trim()) || 'Imported profile';
    const loaderVersion = typeof manifest.loaderVersion === 'string' && isSafeToken(manifest.loaderVersion) ? manifest.loaderVersion : null;
    made = await createOrReusePackProfile(name, version, loader, loaderVersion, targetId ?? null);
    let profile = made.profile;
    sendLaunchProgress({ state: 'preparing', stage: `Importing ${name}...`, detail: 'Reading the pack', percent: null });
    const changes: Partial<ProfileRecord> = {};
    const link = normaliseAutoUpdateLink(manifest.autoUpdate);
    if (link) changes.autoUpdate = link;
    if (typeof manifest.description === 'string' && manifest.description) changes.description = manifest.description.slice(0, 500);
    if (link || (typeof manifest.packVersion === 'string' && manifest.packVersion)) changes.packVersion = typeof manifest.packVersion === 'string' ? manifest.packVersion : null;
    const launchSettings = made.created ? readPackLaunchSettings(manifest) : null;
    if (made.created) {
      if ('ramMb' in manifest) changes.ramMb = normalizeProfileRam(manifest.ramMb);
      if ('launchWindow' in manifest && manifest.launchWindow) changes.launchWindow = normalizeLaunchWindow(manifest.launchWindow);
      if ('launcherAfterLaunchAction' in manifest) changes.launcherAfterLaunchAction = normaliseAfterLaunchAction(manifest.launcherAfterLaunchAction);
      if ('quitLauncherAfterGameExit' in manifest) changes.quitLauncherAfterGameExit = manifest.quitLauncherAfterGameExit === true;
    }
    Object.assign(changes, joinFields(manifest.joinAddress, manifest.joinServerName));
    if (Object.keys(changes).length > 0) profile = upsertProfile({ ...changes, id: profile.id });
    const plan = { profileId: profile.id, stage: `Extracting ${name}...`, ...(await playerSide(made, options)), skipRules: false, mergeRecords: true };
    // Decided on the normalised path, so "mods/../options.txt" never lands at the root.
    const under = (folders: string[]) => (n: string) => {
      const path = soundRelative(n);
      return path && folders.some((f) => path.startsWith(f)) ? path : null;
    };
    let message: string;
    if (manifest.lightweight) {
      const token = beginPackInstallToken();
      const list = (Array.isArray(manifest.mods) ? (manifest.mods as Record<string, unknown>[]) : [])
        .filter((m) => typeof m?.project === 'string' && PROJECT.test(m.project))
        .slice(0, 200);
      let installed = 0;
      let failed = 0;
      const seen = new Set<string>();
      const base = { token, profileId: profile.id, packName: profile.name };
      for (const [i, mod] of list.entries()) {
        if (isPackInstallCancelled(token)) return await cancelPackInstallReply(token, profile, installed, installed + failed, !made.created);
        const project = mod.project as string;
        if (seen.has(project)) continue;
        seen.add(project);
        if (profile.loader === 'vanilla') {
          failed += 1;
          continue;
        }
        const record = await fetchModrinthProjectRecord(project);
        if (!record) {
          failed += 1;
          continue;
        }
        const item: PackInstallItem = { key: record.id, name: record.title, file: `${record.slug}.jar`, projectId: record.id, iconUrl: record.iconUrl, sizeBytes: null, kind: 'mods' };
        sendPackInstallProgress({ ...base, phase: 'downloading', percent: percentOf(i, list.length), current: item, completed: [], doneCount: i, totalCount: list.length, failedCount: failed, label: 'Installing mods' });
        try {
          if (typeof mod.version === 'string' && mod.version) {
            const version = await findModrinthVersionByNumber(record, mod.version);
            if (!version) throw new Error(`No such version of ${record.title}.`);
            installed += (await installModrinthVersion(profile, record.id, version, { slug: record.slug, title: record.title, iconUrl: record.iconUrl })).length;
          } else {
            installed += (await installModrinthMod(profile, record.id)).length;
          }
        } catch (error) {
          failed += 1;
          log.warn(`Tarnel pack mod ${project} failed:`, error instanceof Error ? error.message : String(error));
        }
        sendPackInstallProgress({ ...base, phase: 'downloading', percent: percentOf(i + 1, list.length), current: null, completed: [item], doneCount: i + 1, totalCount: list.length, failedCount: failed, label: 'Installing mods' });
      }
      sendPackInstallProgress({ ...base, phase: 'completed', percent: 100, current: null, completed: [], doneCount: list.length, totalCount: list.length, failedCount: failed, label: failed > 0 ? `${failed} could not be fetched` : 'Pack ready' });
      endPackInstallToken(token);
      await extractInto(file, entries, under(['resourcepacks/', 'shaderpacks/', 'saves/']), plan);
      message = `Imported "${name}" with ${installed} mods.${failed > 0 ? ` ${failed} failed.` : ''}`;
    } else {
      // The folders, and the root extras the player ticked at export (options.txt and the like).
      const written = await extractInto(file, entries, (n) => under(OWN_PACK_FOLDERS)(n) ?? ownPackExtra(n), plan);
      writePackConfigProvenance(profile.id, written.configSha1);
      message = `Imported "${name}".`;
    }
    await mergePackServers(profile.id, file, entries);
    const image = entries.find((e) => /^image\.(png|jpe?g|webp|gif)$/i.test(e.name));
    if (image) {
      mkdirSync(profileImagesFolder(), { recursive: true });
      writeFileSync(join(profileImagesFolder(), `${slugify(profile.id)}${extname(image.name).toLowerCase()}`), await readZipEntry(file, image, { maxBytes: 16 * 1024 * 1024 }));
    }
    return answerDone(findProfile(profile.id) ?? profile, withPlayerNote(message, plan), { settings: launchSettings, options });
  } catch (error) {
    return answerFailed(made, error, 'Import failed.');
  }
}

export async function importCurseforgeZip(file: string, targetId?: string | null, _stage?: string | null, options: ImportOptions = {}): Promise<PackImportAnswer> {
  let made: PackProfile | null = null;
  try {
    const entries = await listZipEntries(file);
    checkArchiveLimits(entries);
    const manifest = await readJsonEntry(file, entries, 'manifest.json');
    if (!manifest) throw new Error('Not a CurseForge modpack (manifest.json missing).');
    const minecraft = (manifest.minecraft ?? {}) as Record<string, unknown>;
    const gameVersion = usableGameVersion(minecraft.version);
    if (!gameVersion) throw new Error('The modpack does not specify a Minecraft version.');
    const loaders = Array.isArray(minecraft.modLoaders) ? (minecraft.modLoaders as Record<string, unknown>[]) : [];
    const primary = loaders.find((l) => l.primary) ?? loaders[0];
    const loader = loaderFromId(primary?.id);
    const loaderVersion = importedLoaderVersion(loader, String(primary?.id ?? '').replace(/^[A-Za-z]+-/, ''), gameVersion, /quilt/i.test(String(primary?.id ?? '')));
    const name = (typeof manifest.name === 'string' && manifest.name.trim()) || 'CurseForge modpack';
    made = await createOrReusePackProfile(name, gameVersion, loader, loaderVersion, targetId ?? null);
    const profile = made.profile;
    const side = await playerSide(made, options);
    const files = (Array.isArray(manifest.files) ? (manifest.files as Record<string, unknown>[]) : []).filter(
      (f) => f.required !== false && /^\d{1,12}$/.test(String(f.projectID)) && /^\d{1,12}$/.test(String(f.fileID)),
    );
    const stage = `Importing ${name}…`;
    sendLaunchProgress({ state: 'preparing', stage, detail: 'Downloading mods', percent: 0 });
    const token = beginPackInstallToken();
    const base = { token, profileId: profile.id, packName: profile.name, isUpdate: !made.created };
    sendPackInstallProgress({ ...base, phase: 'preparing', percent: 0, current: null, completed: [], doneCount: 0, totalCount: files.length, failedCount: 0, label: 'Getting the mod list' });
    const mods = profileContentFolder(profile.id, 'mods');
    mkdirSync(mods, { recursive: true });
    notePackImportFolder(profile.id, mods);
    let done = 0;
    let failed = 0;
    // The website download carries no hash; the gateway's file records give one when it answers.
    // Without them the files are kept unchecked, and the answer says how many.
    let unchecked = 0;
    const pinned = options.pinnedFileHashes
      ? await options.pinnedFileHashes(files.map((f) => ({ projectID: String(f.projectID), fileID: String(f.fileID) }))).catch(() => null)
      : null;
    for (const f of files) {
      if (isPackInstallCancelled(token)) return await cancelPackInstallReply(token, profile, done, files.length, !made.created);
      const key = `${f.projectID}-${f.fileID}`;
      const known = pinned?.get(key);
      const expectedHashes = known?.sha1 ? { sha1: known.sha1 } : known?.md5 ? { md5: known.md5 } : undefined;
      if (!expectedHashes) unchecked += 1;
      const item: PackInstallItem = { key, name: `Mod ${f.projectID}`, file: `${key}.jar`, projectId: String(f.projectID), iconUrl: null, sizeBytes: null, kind: 'mods' };
      sendPackInstallProgress({ ...base, phase: 'downloading', percent: percentOf(done, files.length), current: item, completed: [], doneCount: done, totalCount: files.length, failedCount: failed, label: 'Downloading mods' });
      const target = join(mods, `${key}.jar`);
      let ok = true;
      try {
        const finalUrl = await downloadToFile(
          endpointUrl('CURSEFORGE_SITE', `/api/v1/mods/${f.projectID}/files/${f.fileID}/download`),
          target,
          { 'User-Agent': importerUserAgent },
          { ...(expectedHashes ? { expectedHashes } : {}), maxBytes: DOWNLOAD_CEILINGS.mod },
        );
        // The real name comes from the final address: a plain name ending in ".jar" that no other file has.
        const last = safeFileName(decodeURIComponent(new URL(finalUrl).pathname.split('/').pop() ?? ''), '');
        if (last.toLowerCase().endsWith('.jar') && last !== item.file && !existsSync(join(mods, last))) {
          await rename(target, join(mods, last));
          item.file = last;
        }
      } catch (error) {
        ok = false;
        failed += 1;
        if (!expectedHashes) unchecked -= 1;
        rmSync(target, { force: true });
        log.warn(`CurseForge pack file ${key} failed:`, error instanceof Error ? error.message : String(error));
      }
      done += 1;
      sendPackInstallProgress({ ...base, phase: 'downloading', percent: percentOf(done, files.length), current: null, completed: ok ? [item] : [], doneCount: done, totalCount: files.length, failedCount: failed, label: 'Downloading mods' });
      sendLaunchProgress({ state: 'downloading', stage, detail: `Downloading mods ${done} / ${files.length} mods`, percent: percentOf(done, files.length) });
    }
    sendPackInstallProgress({ ...base, phase: 'completed', percent: 100, current: null, completed: [], doneCount: done, totalCount: files.length, failedCount: failed, label: failed > 0 ? `${failed} could not be fetched` : 'Pack ready' });
    endPackInstallToken(token);
    const overrides = `${typeof manifest.overrides === 'string' && manifest.overrides ? manifest.overrides : 'overrides'}/`;
    const plan = { profileId: profile.id, stage: `Extracting ${name}…`, ...side, skipRules: true };
    const written = await extractInto(file, entries, (n) => (normaliseEntryPath(n).startsWith(overrides) ? normaliseEntryPath(n).slice(overrides.length) : null), plan);
    writePackConfigProvenance(profile.id, written.configSha1);
    await mergePackServers(profile.id, file, entries);
    const extras = await applyExtrasManifest(profile, file, entries, { isUpdate: !made.created });
    const answer = answerDone(
      findProfile(profile.id) ?? profile,
      withPlayerNote(`Imported “${name}” (${importedModsText(profile.id, files.length, failed)}).${unchecked > 0 ? ` ${unchecked} could not be checked against CurseForge.` : ''}`, side),
      { settings: extras?.launchSettings ?? null, options },
    );
    if (unchecked > 0) log.warn(`[pack] kept ${unchecked} CurseForge file(s) of ${name} unchecked: the gateway gave no hash`);
    return unchecked > 0 ? { ...answer, uncheckedCount: unchecked } : answer;
  } catch (error) {
    return answerFailed(made, error, 'CurseForge import failed.');
  }
}

/** A file a game folder holds by name: the root option files and the files of its own folders. */
function isGameFolderRootPath(path: string): boolean {
  const lower = path.toLowerCase();
  if (['options.txt', 'optionsof.txt', 'servers.dat'].includes(lower)) return true;
  return lower.includes('/') && GAME_FOLDER_ROOTS.includes(lower.split('/')[0]!);
}

const isGameFolderPath = (path: string): boolean => path.toLowerCase().endsWith('.jar') || isGameFolderRootPath(path);

const topFolder = (name: string): string => (name.includes('/') ? name.slice(0, name.indexOf('/') + 1) : '');

/**
 * The one folder a game folder was zipped inside ("1.19.2_gud/mods/...", "Pack/options.txt"), or none:
 * a root that holds game-folder names is the game folder itself. Without such names anywhere, one
 * folder whose files are game-folder paths (a jar in it) is still taken.
 */
function gameFolderWrapper(names: string[]): string {
  const holding = (test: (rest: string) => boolean) => new Set(names.filter((n) => topFolder(n) && test(n.slice(topFolder(n).length))).map(topFolder));
  if (names.some(isGameFolderRootPath)) return '';
  const wrappers = holding(isGameFolderRootPath);
  if (wrappers.size === 1) return [...wrappers][0]!;
  if (wrappers.size > 1 || names.some(isGameFolderPath)) return '';
  const loose = holding(isGameFolderPath);
  return loose.size === 1 ? [...loose][0]! : '';
}

// What another launcher keeps beside the game's own files in a .minecraft folder.
const LAUNCHER_OWNED_ROOTS = ['assets', 'bin', 'libraries', 'natives', 'runtime', 'versions'];

/**
 * A MultiMC or Prism instance holds its game folder as ".minecraft/" or "minecraft/", at the root or
 * inside one instance folder; that folder maps to the profile's game folder whole.
 */
export function instanceGameFolder(names: string[]): { gameRoot: string; instanceRoot: string } | null {
  const found = new Map<string, string>();
  const listed = new Set(names);
  for (const name of names) {
    const match = /^((?:[^/]+\/)?)(\.?minecraft\/)(.+)$/i.exec(name);
    if (!match) continue;
    const rest = match[3]!.toLowerCase();
    if (!['options.txt', 'optionsof.txt', 'servers.dat'].includes(rest) && !GAME_FOLDER_ROOTS.includes(rest.split('/')[0]!)) continue;
    // "minecraft/" without its dot is also a resource pack's namespace: only beside the instance files.
    const hasInstanceFiles = listed.has(`${match[1]!}instance.cfg`) || listed.has(`${match[1]!}mmc-pack.json`);
    if (!match[2]!.startsWith('.') && !hasInstanceFiles) continue;
    found.set(match[1]! + match[2]!, match[1]!);
  }
  // Root-level wins over a wrapped one, as a zip of a game folder may carry its own minecraft/ folder.
  const roots = [...found].sort(([a], [b]) => a.split('/').length - b.split('/').length);
  const first = roots[0];
  if (!first) return null;
  if (roots.length > 1 && roots[1]![0].split('/').length === first[0].split('/').length) return null;
  return { gameRoot: first[0], instanceRoot: first[1] };
}

export interface InstanceVersion {
  version?: string;
  loader?: ProfileRecord['loader'];
  loaderVersion?: string | null;
  /** The loader component's name, for the answer when it cannot be installed. */
  loaderName?: string;
  /** A loader component that is not the loader its id says (a fork under Forge's id), by name and build. */
  unknownLoader?: string;
  /** The names of the instance's jar mods, which the launcher does not install. */
  jarMods?: string[];
}

const INSTANCE_LOADERS: Record<string, ProfileRecord['loader']> = {
  'net.minecraftforge': 'forge',
  'net.neoforged': 'neoforge',
  'net.fabricmc.fabric-loader': 'fabric',
  'org.quiltmc.quilt-loader': 'fabric',
};

// Forge's builds are numbers (an old one framed by its game version); a fork under Forge's id is not.
const FORGE_BUILD = /^[1-9]\d*(?:\.\d+)+$/;
function isForgeBuild(build: string, gameVersion = ''): boolean {
  let core = build;
  if (gameVersion && core.startsWith(`${gameVersion}-`)) core = core.slice(gameVersion.length + 1);
  if (gameVersion && core.endsWith(`-${gameVersion}`)) core = core.slice(0, -gameVersion.length - 1);
  return FORGE_BUILD.test(core);
}

/** The game version and loader an instance's mmc-pack.json components (else instance.cfg) name. */
export function readInstanceVersion(mmcPack: string, instanceCfg: string): InstanceVersion {
  const found: InstanceVersion = {};
  let loaderBuild: unknown;
  let fromQuilt = false;
  try {
    const components = (JSON.parse(mmcPack) as { components?: unknown }).components;
    const named = (component: Record<string, unknown>, uid: string) =>
      typeof component.cachedName === 'string' && component.cachedName.trim() ? component.cachedName.trim() : uid;
    for (const component of Array.isArray(components) ? (components as Record<string, unknown>[]) : []) {
      if (!component || typeof component !== 'object') continue;
      const uid = typeof component.uid === 'string' ? component.uid : '';
      const version = component.version ?? component.cachedVersion;
      if (uid === 'net.minecraft') found.version = usableGameVersion(version) ?? undefined;
      else if (uid.startsWith('org.multimc.jarmod.')) {
        if (component.disabled !== true) (found.jarMods ??= []).push(named(component, uid));
      } else if (INSTANCE_LOADERS[uid] && !found.loader && !found.unknownLoader) {
        found.loader = INSTANCE_LOADERS[uid];
        found.loaderName = named(component, uid);
        loaderBuild = version;
        fromQuilt = uid.startsWith('org.quiltmc.');
      }
    }
    if (found.loader === 'forge' && typeof loaderBuild === 'string' && !isForgeBuild(loaderBuild, found.version)) {
      found.unknownLoader = `${found.loaderName} ${loaderBuild}`;
      delete found.loader;
      delete found.loaderName;
    }
  } catch {
    // No components: instance.cfg may still name the version.
  }
  if (!found.version) {
    const intended = /^\s*IntendedVersion\s*=\s*(.+?)\s*$/m.exec(instanceCfg)?.[1];
    found.version = usableGameVersion(intended) ?? undefined;
  }
  if (found.loader && found.version) found.loaderVersion = importedLoaderVersion(found.loader, loaderBuild, found.version, fromQuilt);
  else if (!found.version) delete found.loader;
  return found;
}

/** The `name=` line of an instance.cfg, trimmed and kept to a profile name's length; null without one. */
function instanceCfgName(text: string): string | null {
  const line = /^name=(.*)$/m.exec(text);
  const name = line?.[1]?.trim().slice(0, 80);
  return name || null;
}

async function readSmallEntry(file: string, entries: ZipEntry[], name: string): Promise<string> {
  const entry = entries.find((e) => normaliseEntryPath(e.name) === name);
  if (!entry) return '';
  try {
    return (await readZipEntry(file, entry, { maxBytes: 1024 * 1024 })).toString('utf8');
  } catch {
    return '';
  }
}

// The modern loaders have no builds for the alpha and beta games.
const LOADERLESS_VERSION_TYPES = new Set(['old_alpha', 'old_beta']);

/**
 * An instance's version checked against the publisher's list before anything is made: an id the list
 * lacks is refused (an unreadable list keeps it); a loader that cannot be installed for it is left out,
 * by its name. Throws the sentence of a refusal.
 */
async function checkInstanceVersion(instance: InstanceVersion): Promise<InstanceVersion> {
  if (!instance.version) return instance;
  const listed = await fetchVersionList().catch(() => null);
  const entry = listed?.find((candidate) => candidate.id === instance.version);
  if (listed && !entry) throw new Error(`This instance is for Minecraft ${instance.version}, which is not in the Minecraft version list, so it cannot be imported.`);
  if (!instance.loader || !entry || !LOADERLESS_VERSION_TYPES.has(entry.type)) return instance;
  const { loader: _loader, loaderVersion: _loaderVersion, loaderName, ...rest } = instance;
  return { ...rest, unknownLoader: loaderName };
}

/** The sentences of the answer that name what an instance brought and the launcher left out. */
function leftOutNotes(instance: InstanceVersion): string[] {
  const notes: string[] = [];
  const forVersion = instance.version ? ` for Minecraft ${instance.version}` : '';
  if (instance.unknownLoader) notes.push(`${instance.unknownLoader} is a loader this launcher cannot install${forVersion}, so it was left out.`);
  const jarMods = instance.jarMods ?? [];
  if (jarMods.length > 0) notes.push(`This launcher does not install jar mods, so ${joinNamesShort(jarMods)} ${jarMods.length === 1 ? 'was' : 'were'} left out.`);
  return notes;
}

/**
 * The version and loader of a new zip profile: the instance files first, then what its game folder shows.
 * A loader the instance names but the launcher cannot install is not replaced by a guess from the mods.
 */
async function settleZipProfileVersion(profile: ProfileRecord, instance: InstanceVersion): Promise<void> {
  const found = await inspectGameFolder(profile.id, profileGameFolder(profile.id));
  const leftOut = instance.unknownLoader !== undefined;
  const seenLoader = found.loaderSource === 'guessed' || leftOut ? undefined : (found.loader as ProfileRecord['loader']);
  const version = instance.version ?? usableGameVersion(found.version) ?? profile.version;
  const loader = instance.loader ?? seenLoader ?? (leftOut ? 'vanilla' : profile.loader);
  const loaderVersion = instance.loader ? (instance.loaderVersion ?? null) : loader === seenLoader && found.loaderVersion ? found.loaderVersion : (profile.loaderVersion ?? null);
  // The folder's times are the extraction's own, so they say nothing of when it was played or made.
  upsertProfile({ id: profile.id, version, loader, loaderVersion: loader === 'vanilla' ? null : loaderVersion });
}

async function importPlainZip(file: string, targetId: string | null, options: ImportOptions): Promise<PackImportAnswer> {
  let made: PackProfile | null = null;
  try {
    const entries = await listZipEntries(file);
    checkArchiveLimits(entries);
    if (entries.some((e) => e.flags & 0x1)) throw new Error('Password-protected zip files cannot be imported.');
    const names = entries.filter((e) => !e.name.endsWith('/')).map((e) => normaliseEntryPath(e.name));
    const instance = instanceGameFolder(names);
    const prefix = instance ? '' : gameFolderWrapper(names);
    const inGameRoot = (path: string): string | null => {
      if (!instance || !path.startsWith(instance.gameRoot)) return null;
      const rest = path.slice(instance.gameRoot.length);
      return rest && !LAUNCHER_OWNED_ROOTS.includes(rest.split('/')[0]!.toLowerCase()) ? rest : null;
    };
    const fromGameRoot = new Set(names.map(inGameRoot).filter((path) => path !== null).map((path) => path.toLowerCase()));
    const map = (name: string): string | null => {
      let path = normaliseEntryPath(name);
      if (instance) {
        // Game-folder files beside the minecraft folder (a root mods/ next to .minecraft/) are the
        // player's too; the minecraft folder's own file of a name wins.
        const inside = inGameRoot(path);
        if (inside !== null || path.startsWith(instance.gameRoot) || !path.startsWith(instance.instanceRoot)) return inside;
        const beside = path.slice(instance.instanceRoot.length);
        return isGameFolderRootPath(beside) && !fromGameRoot.has(beside.toLowerCase()) ? beside : null;
      }
      if (prefix) {
        if (!path.startsWith(prefix)) return null;
        path = path.slice(prefix.length);
      }
      path = path.replace(/^\.?minecraft\//i, '');
      if (path.toLowerCase().endsWith('.jar') && !path.toLowerCase().startsWith('mods/')) return `mods/${path.split('/').pop()}`;
      return isGameFolderPath(path) ? path : null;
    };
    const mapped = names.filter((n) => map(n) !== null);
    let standalone: 'shaderpacks' | 'datapacks' | 'resourcepacks' | null = null;
    if (!prefix && mapped.length === 0) {
      if (names.some((n) => n.startsWith('shaders/'))) standalone = 'shaderpacks';
      else if (names.includes('pack.mcmeta') && names.some((n) => n.startsWith('data/'))) standalone = 'datapacks';
      else if (names.includes('pack.mcmeta') || names.some((n) => n.startsWith('assets/'))) standalone = 'resourcepacks';
    }
    if (mapped.length === 0 && !standalone) throw new Error('This zip does not contain recognizable Minecraft profile files.');
    const instanceRoot = instance?.instanceRoot ?? '';
    const instanceVersion = await checkInstanceVersion(
      readInstanceVersion(await readSmallEntry(file, entries, `${instanceRoot}mmc-pack.json`), await readSmallEntry(file, entries, `${instanceRoot}instance.cfg`)),
    );
    const label = standalone ? STANDALONE_LABELS[standalone] : '';
    if (standalone && !targetId) {
      throw new Error(`${basename(file)} is a standalone ${label}, not a playable modpack. Add it to an existing profile from the Content tab instead.`);
    }
    // a MultiMC or Prism instance names itself; any other zip is named after its file
    const cfgName = instance ? instanceCfgName(await readSmallEntry(file, entries, `${instance.instanceRoot}instance.cfg`)) : null;
    const name = cfgName || basename(file, extname(file)).replace(/[-_]+/g, ' ').trim() || 'Imported zip profile';
    let profile: ProfileRecord;
    if (targetId) {
      const target = findProfile(targetId);
      if (!target) throw new Error('Profile not found.');
      // A target keeps its own version and loader unless a trusted extras manifest says otherwise.
      beginPackImport({ profileId: target.id, created: false, pack: name });
      made = { profile: target, created: false, pack: name };
      profile = target;
    } else {
      const gameVersion = await latestRelease();
      const id = newProfileId(name, readProfiles());
      beginPackImport({ profileId: id, created: true, pack: name });
      const profileRecord = createProfileRecord(name, gameVersion, 'vanilla', null, null, id);
      await applyProfileDefaults(profileRecord, false);
      made = { profile: profileRecord, created: true, pack: name };
      profile = profileRecord;
    }
    if (standalone) {
      const folder = profileContentFolder(profile.id, standalone);
      mkdirSync(folder, { recursive: true });
      copyFileSync(file, join(folder, basename(file)));
      return answerDone(profile, `Added ${basename(file)} to "${profile.name}" as a ${label}.`);
    }
    const side = await playerSide(made, options);
    const written = await extractInto(file, entries, map, { profileId: profile.id, stage: `Extracting ${profile.name}...`, ...side, skipRules: true });
    writePackConfigProvenance(profile.id, written.configSha1);
    if (made) {
      await settleZipProfileVersion(profile, instanceVersion);
      profile = findProfile(profile.id) ?? profile;
    }
    await mergePackServers(profile.id, file, entries);
    const extras = await applyExtrasManifest(profile, file, entries, { trustGameVersion: true, isUpdate: !made.created });
    return answerDone(findProfile(profile.id) ?? profile, withPlayerNote([`Imported "${profile.name}" from zip (${written.paths.length} files).`, ...leftOutNotes(instanceVersion)].join(' '), side), {
      settings: extras?.launchSettings ?? null,
      options,
    });
  } catch (error) {
    return answerFailed(made, error, 'Zip import failed.');
  }
}

async function latestRelease(): Promise<string> {
  try {
    const response = await httpFetch(endpointUrl('GAME_META', '/mc/game/version_manifest_v2.json'), { timeoutMs: 15_000 });
    if (!response.ok) throw new Error(`Version list request failed (${response.status}).`);
    const release = ((await response.json()) as { latest?: { release?: unknown } }).latest?.release;
    if (!usableGameVersion(release)) throw new Error('Minecraft version list did not include a latest release.');
    return release as string;
  } catch {
    return '1.20.1';
  }
}

export async function importPackFile(file: string, targetId?: string | null, stage?: string | null, options: ImportOptions = {}): Promise<PackImportAnswer> {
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
  try {
    const extension = extname(file).toLowerCase();
    if (extension === '.mrpack') return await importMrpack(file, targetId, stage, options);
    if (extension === '.tlpack') return await importTarnelPack(file, targetId, stage, options);
    try {
      const entries = await listZipEntries(file);
      const text = async (name: string) => {
        const entry = entries.find((e) => e.name === name);
        return entry ? (await readZipEntry(file, entry, { maxBytes: 16 * 1024 * 1024 })).toString('utf8') : '';
      };
      if ((await text('modrinth.index.json')).trim()) return await importMrpack(file, targetId, stage, options);
      if (entries.some((e) => e.name === PACK_MANIFEST_FILE)) return await importTarnelPack(file, targetId, stage, options);
      const manifest = await text('manifest.json');
      if (manifest && (JSON.parse(manifest) as { minecraft?: { version?: unknown } })?.minecraft?.version) {
        return await importCurseforgeZip(file, targetId, stage, options);
      }
    } catch {
      // No match.
    }
    if (extension === '.zip') return await importPlainZip(file, targetId ?? null, options);
    return importFailure(`Unsupported pack type: ${basename(file)}`);
  } finally {
    for (const [name, bytes] of kept) {
      try {
        const path = join(profileGameFolder(targetId!), name);
        if (!existsSync(path) || !readFileSync(path).equals(bytes)) {
          writeFileSync(path, bytes);
          log.info(`[pack] kept this profile's own ${name} through the update`);
        }
      } catch (error) {
        log.warn(`Could not restore ${name}:`, error instanceof Error ? error.message : String(error));
      }
    }
  }
}
