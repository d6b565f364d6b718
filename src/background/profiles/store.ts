// profiles.json and each profile's game folder: find, create, change and delete profiles, and the
// view of them the pages receive. No state in memory besides the mod banner cache.
import { randomInt } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { isAbsolute, relative } from 'node:path';
import { appDataFile, dataRoot, isReservedGameFolder, profileGameFolder, slugify } from '../frame/paths';
import { createLogger } from '../frame/log';
import { push } from '../frame/bridge/registry';
import { modsMetadataPath, readModsMetadata } from '../content/content-metadata';
import type { ProfileLoader, ProfileRecord, ProfileView } from '../../shared/records/profile';
import { readJsonStoreRepaired, writeJsonStore } from './json-store';
import {
  isProfileLoader,
  isSafeGameVersion,
  isSafeToken,
  ProfileInputError,
  readProfileRecord,
  profileName,
} from './normalise';
import { ProfileSaveError } from './store-errors';
import { deleteImageBySlug, profileImagesFolder, storedImageDataUrl } from './images';
import { readProfileFolders } from './folder-store';
import { profileDeps } from './deps';
import { isLeaseRefusal, takeProfile } from './lease';
import { countProfileMods } from './mod-count';
import { removeOwnPathSync } from '../lib/file-change';

export { countProfileMods };

const log = createLogger('main');

export function profilesStorePath(): string {
  return appDataFile('profiles.json');
}

const reportedUnreadable = new Set<string>();

/** One stored record, repaired field by field; each repair and each unreadable field is logged. */
function readStoredProfile(value: unknown): { record: ProfileRecord; repaired: boolean } | null {
  const read = readProfileRecord(value);
  if (!read) {
    log.warn('Dropped a stored profile without a usable id.');
    return null;
  }
  const { record } = read;
  if (read.repaired.length > 0)
    log.warn(
      `Repaired profile ${record.id}: ${read.repaired.map((r) => `${r.field} (${r.stored})`).join(', ')} could not be read and took the default.`,
    );
  for (const field of read.unreadable) {
    const key = `${record.id}\0${field}`;
    if (reportedUnreadable.has(key)) continue;
    reportedUnreadable.add(key);
    log.warn(
      `Profile ${record.id} keeps its stored ${field}, which cannot be read; it cannot be launched until it is fixed.`,
    );
  }
  return { record, repaired: read.repaired.length > 0 };
}

export function readProfiles(): ProfileRecord[] {
  return readJsonStoreRepaired(profilesStorePath(), readStoredProfile, 'profiles');
}

/** Saves the whole list; throws `ProfileSaveError` when it did not reach the disk. */
export function writeProfiles(records: readonly ProfileRecord[]): void {
  const outcome = writeJsonStore(profilesStorePath(), records);
  if (!outcome.ok)
    throw new ProfileSaveError('Could not save your profiles, so nothing was changed.', outcome.error);
}

export function findProfile(id: unknown): ProfileRecord | undefined {
  if (typeof id !== 'string') return undefined;
  return readProfiles().find((profile) => profile.id === id);
}

/** Lays the given fields over the stored record (a field given as undefined is removed), or appends it. */
export function upsertProfile(record: Partial<ProfileRecord> & { id: string }): ProfileRecord {
  // These two later name folders and download addresses, whoever writes them.
  if (record.version !== undefined && !isSafeGameVersion(record.version)) {
    throw new ProfileInputError('That Minecraft version is not valid.');
  }
  if (
    typeof record.loaderVersion === 'string' &&
    record.loaderVersion !== '' &&
    !isSafeToken(record.loaderVersion)
  ) {
    throw new ProfileInputError('That loader version is not valid.');
  }
  const records = readProfiles();
  const index = records.findIndex((profile) => profile.id === record.id);
  const merged: Record<string, unknown> = index >= 0 ? { ...records[index] } : {};
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) delete merged[key];
    else merged[key] = value;
  }
  // A changed field the next read would have to repair or could not read is refused here.
  const read = readProfileRecord(merged);
  const touched = (field: string) => index < 0 || field in record;
  if (!read || read.unreadable.some(touched) || read.repaired.some((repair) => touched(repair.field)))
    throw new ProfileInputError('That change would make the profile unreadable.');
  if (index >= 0) records[index] = read.record;
  else records.push(read.record);
  writeProfiles(records);
  return read.record;
}

const base36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * A new id whose game folder is its own: not the slug of another profile, not a shared folder of
 * the data root, and not a folder that already lies there.
 */
export function newProfileId(name: string, existing: readonly ProfileRecord[]): string {
  const taken = new Set(existing.map((profile) => slugify(profile.id)));
  const stem =
    slugify(String(name ?? ''))
      .replace(/-+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 32)
      .replace(/-$/, '') || 'profile';
  for (;;) {
    let suffix = '';
    for (let i = 0; i < 6; i++) suffix += base36[randomInt(36)];
    const id = `${stem}-${suffix}`;
    if (taken.has(id) || isReservedGameFolder(id) || existsSync(profileGameFolder(id))) continue;
    return id;
  }
}

export function createProfileRecord(
  name: string,
  version: string,
  loader: ProfileLoader,
  loaderVersion?: string | null,
  folderId?: string | null,
  /** An id chosen beforehand with `newProfileId` (an import notes it before the record exists). */
  id?: string,
): ProfileRecord {
  if (!isSafeGameVersion(version)) throw new ProfileInputError('That Minecraft version is not valid.');
  if (!isProfileLoader(loader)) throw new ProfileInputError('That mod loader is not supported.');
  const build =
    typeof loaderVersion === 'string' && loaderVersion.trim() !== '' ? loaderVersion.trim() : null;
  if (build !== null && !isSafeToken(build)) throw new ProfileInputError('That loader version is not valid.');
  const records = readProfiles();
  if (id !== undefined && records.some((profile) => slugify(profile.id) === slugify(id))) {
    throw new ProfileInputError('That profile id is taken.');
  }
  const record: ProfileRecord = {
    id: id ?? newProfileId(name, records),
    name: profileName(name),
    version,
    loader,
    loaderVersion: build,
    folderId: typeof folderId === 'string' && folderId !== '' ? folderId : null,
    lastPlayed: null,
    createdAt: Date.now(),
  };
  writeProfiles([...records, record]);
  return record;
}

/** Why a profile's game folder must stay when the profile goes; null when it may be removed. */
export function gameFolderKeepReason(id: string, others: readonly ProfileRecord[]): string | null {
  const slug = slugify(id);
  if (slug === '' || isReservedGameFolder(id)) return 'it is a shared folder of the launcher';
  if (others.some((profile) => slugify(profile.id) === slug)) return 'another profile uses it';
  const rel = relative(dataRoot(), profileGameFolder(id));
  if (rel === '' || rel.startsWith('..') || isAbsolute(rel)) return 'it lies outside the data root';
  return null;
}

/** Removes a profile with its image and game folder; true when a record existed. Throws when the list could not be saved. */
export function deleteProfileRecord(id: string): boolean {
  const records = readProfiles();
  const record = records.find((profile) => profile.id === id);
  const remaining = records.filter((profile) => profile.id !== id);
  writeProfiles(remaining);

  const sharesSlug = remaining.some((profile) => slugify(profile.id) === slugify(id));
  if (!sharesSlug) deleteImageBySlug(profileImagesFolder(), id);
  const content = profileDeps();
  content.forgetPackOwnership(id);
  content.forgetContentInstallTarget(id);

  if (record) {
    const keep = gameFolderKeepReason(id, remaining);
    if (keep) {
      log.info(`Kept the game folder of deleted profile ${id}: ${keep}.`);
    } else {
      try {
        removeOwnPathSync(profileGameFolder(id));
      } catch (error) {
        log.error('Could not delete profile files:', error);
      }
    }
  }
  return record !== undefined;
}

/** Deletes a temporary quick-join profile once its game has ended. */
export function removeQuickJoinProfile(profileId: string, worker: unknown): boolean {
  const profile = findProfile(profileId);
  if (!profile || profile.quickJoin !== true) return false;
  const session = profileDeps().currentLaunchSession();
  // The ended launch has already let go of its worker; only a live one of another launch owns the profile.
  if (session && session.profileId === profileId && session.worker !== null && session.worker !== worker)
    return false;
  let removed = false;
  try {
    removed = deleteProfileRecord(profileId);
  } catch (error) {
    log.error(`Could not remove temporary quick-join profile ${profileId}:`, error);
    return false;
  }
  if (removed) {
    log.info(`Removed temporary quick-join profile ${profileId}.`);
    push('main', 'profiles:changed');
  }
  return removed;
}

/** Start-up clean-up: every quick-join profile left from an earlier run. */
/**
 * Removes the quick-join profiles a former run left. One whose game still runs (a game outlives a
 * quit of the launcher) keeps its folder; a later start removes it.
 */
export async function removeLeftoverQuickJoinProfiles(): Promise<number> {
  let count = 0;
  for (const profile of readProfiles().filter((p) => p.quickJoin === true)) {
    const lease = await takeProfile(profile.id, 'delete');
    if (isLeaseRefusal(lease)) continue;
    try {
      if (deleteProfileRecord(profile.id)) count++;
    } catch (error) {
      log.error(`Could not remove temporary quick-join profile ${profile.id}:`, error);
    } finally {
      lease.release();
    }
  }
  return count;
}

interface BannerEntry {
  size: number;
  mtimeMs: number;
  banner: string | null;
  title: string | null;
}

const bannerCache = new Map<string, BannerEntry>();

function modBanner(id: string): { banner: string | null; title: string | null } {
  let stat;
  try {
    stat = statSync(modsMetadataPath(id));
  } catch {
    bannerCache.delete(id);
    return { banner: null, title: null };
  }
  const cached = bannerCache.get(id);
  if (cached && cached.size === stat.size && cached.mtimeMs === stat.mtimeMs) return cached;
  let banner: string | null = null;
  let title: string | null = null;
  for (const entry of Object.values(readModsMetadata(id))) {
    if (entry && typeof entry.iconUrl === 'string' && entry.iconUrl !== '') {
      banner = entry.iconUrl;
      title = typeof entry.title === 'string' ? entry.title : null;
      break;
    }
  }
  const entry = { size: stat.size, mtimeMs: stat.mtimeMs, banner, title };
  bannerCache.set(id, entry);
  return entry;
}

function sortKey(profile: ProfileRecord): number {
  if (typeof profile.lastPlayed === 'number') return profile.lastPlayed;
  return typeof profile.createdAt === 'number' ? profile.createdAt : 0;
}

export function listProfilesForPage(): ProfileView[] {
  const folderIds = new Set(readProfileFolders().map((folder) => folder.id));
  const sorted = readProfiles()
    .map((profile, index) => ({ profile, index }))
    .sort((a, b) => {
      const pinned = Number(b.profile.pinned === true) - Number(a.profile.pinned === true);
      if (pinned !== 0) return pinned;
      return sortKey(b.profile) - sortKey(a.profile) || a.index - b.index;
    });
  return sorted.map(({ profile }) => {
    const modCount = countProfileMods(profile.id);
    const { banner, title } = modBanner(profile.id);
    return {
      ...profile,
      // A version kept unread (see readProfileRecord) still reaches the page as text.
      version: typeof profile.version === 'string' ? profile.version : String(profile.version ?? ''),
      folderId:
        typeof profile.folderId === 'string' && folderIds.has(profile.folderId) ? profile.folderId : null,
      image: storedImageDataUrl(profileImagesFolder(), profile.id),
      modBanner: banner,
      modBannerTitle: title,
      modCount,
      hasMods: modCount > 0,
    };
  });
}
