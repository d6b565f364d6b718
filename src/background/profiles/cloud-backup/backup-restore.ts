// Restoring one backup archive: a world goes in as a new world folder of its profile (never over
// one), a profile pack through the pack import.
import { existsSync, mkdirSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { PackLaunchSettings, ProfileRecord, ProfileView } from '../../../shared/records/profile';
import { extractZip, listZipEntries, normaliseEntryPath, readZipTextEntry } from '../../lib/zip';
import { ARCHIVE_CEILINGS, ARCHIVE_ENTRY_COUNTS } from '../../lib/ceilings';
import { isLeaseRefusal, takeProfile } from '../lease';
import { uniqueWorldFolderName } from '../worlds/folder-name';
import { MANIFEST, type Manifest } from './backup-archive';
import { worldRestoreFolder } from './world-restore-folder';
import type { WrittenBackups } from './written-backups';

export interface RestoredFile {
  success: boolean;
  message?: string;
  profiles?: ProfileView[];
  profileId?: string;
  launchSettings?: PackLaunchSettings;
}

export interface RestoreDeps {
  profiles(): ProfileRecord[];
  pageProfiles(): ProfileView[];
  savesFolder(profileId: string): string;
  /** "keep" for a backup this launcher wrote; "offer" holds the pack's launch settings for the page's answer. */
  importPackFile?(path: string, launchSettings: 'keep' | 'offer'): Promise<RestoredFile>;
  writtenBackups: WrittenBackups;
}

/** Only "world/<rest>" entries, without "." or ".." parts, go into the new world folder. */
function worldEntryTarget(name: string): string | null {
  const normal = normaliseEntryPath(name);
  if (!normal.startsWith('world/') || normal === 'world/') return null;
  const rest = normal.slice('world/'.length);
  if (!rest || rest.split('/').some((part) => part === '..' || part === '.')) return null;
  return rest;
}

export async function restoreBackupFile(deps: RestoreDeps, path: string): Promise<RestoredFile> {
  const entries = await listZipEntries(path);
  const text = await readZipTextEntry(path, MANIFEST, entries);
  const manifest = text ? (JSON.parse(text) as Partial<Manifest>) : null;
  if (manifest?.kind === 'world') {
    const profiles = deps.profiles();
    const profile = profiles.find((p) => p.id === manifest.profileId) ?? profiles[0];
    if (!profile) throw new Error('Create a profile before restoring worlds.');
    const saves = deps.savesFolder(profile.id);
    mkdirSync(saves, { recursive: true });
    const folder = join(
      saves,
      uniqueWorldFolderName(saves, manifest.worldFolder || manifest.name || 'Restored World'),
    );
    // Extracted beside the saves folder and moved in whole: a damaged backup leaves no world the
    // game would list and fill with new terrain.
    const partial = worldRestoreFolder(dirname(saves));
    // The world lands in the profile under its lease: no game or other job of it runs meanwhile.
    const lease = await takeProfile(profile.id, 'cloud-restore');
    if (isLeaseRefusal(lease)) throw new Error(lease.message);
    try {
      await extractZip(path, partial, (name) => worldEntryTarget(name), entries, undefined, {
        maxTotalBytes: ARCHIVE_CEILINGS.world,
        maxEntries: ARCHIVE_ENTRY_COUNTS.world,
      });
      if (!existsSync(join(partial, 'level.dat'))) throw new Error('That backup holds no world.');
      await rename(partial, folder);
    } finally {
      lease.release();
      await rm(partial, { recursive: true, force: true });
    }
    return {
      success: true,
      message: `Restored "${manifest.name ?? basename(folder)}".`,
      profiles: deps.pageProfiles(),
    };
  }
  if (!deps.importPackFile)
    throw new Error('Profile backups need the pack import, which this build does not have yet.');
  return deps.importPackFile(path, (await deps.writtenBackups.wrote(path)) ? 'keep' : 'offer');
}
