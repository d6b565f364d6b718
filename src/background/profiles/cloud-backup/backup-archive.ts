// A backup archive: a world zipped with the backup's manifest, or a profile written as a full pack;
// and the entry a synced folder's archive shows in the list, read from its manifest.
import { existsSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import type { BackupCandidate, BackupEntry } from '../../../shared/records/cloud-backup';
import { privateFolder, profileGameFolder } from '../../frame/paths';
import { ARCHIVE_LIMITS } from '../../lib/ceilings';
import { moveFileWhole, removeOwnPath } from '../../lib/file-change';
import { linksBelow } from '../../lib/links';
import { collectZipEntries, listZipEntries, readZipTextEntry, writeZipFile } from '../../lib/zip';
import { backupNameSlug, backupTimestamp, folderBackupId } from './names';
import type { WrittenBackups } from './written-backups';

export const MANIFEST = 'tarnel-cloud-backup.json';

const PACKED_FOLDERS = ['mods', 'config', 'resourcepacks', 'shaderpacks', 'saves', 'servers.dat'];

export interface Manifest {
  format: 'tarnel-cloud-backup';
  formatVersion: 1;
  kind: 'world' | 'profile';
  name: string;
  profileId: string;
  profileName: string;
  worldFolder?: string;
  createdAt: string;
}

export interface ArchiveDeps {
  profiles(): ProfileRecord[];
  savesFolder(profileId: string): string;
  slugify(text: string): string;
  /** Absent until the profile pack export is built: profile backups then fail with a sentence. */
  writeFullPack?(profileId: string, outputPath: string): Promise<void>;
  writtenBackups: WrittenBackups;
}

/**
 * Writes the archive in the private staging folder and only then moves it into `target` (a synced
 * folder, or the staging folder itself for an upload): a sync client never sees half an archive, and
 * a kill leaves nothing in the synced folder. One its restore would refuse is refused unwritten.
 */
export async function createBackupArchive(
  deps: ArchiveDeps,
  now: () => number,
  candidate: BackupCandidate,
  target: string,
): Promise<{ path: string; fileName: string; manifest: Manifest; skippedLinks: string[] }> {
  const staging = await privateFolder('backupStaging');
  const written = async (fileName: string, write: (path: string) => Promise<void>): Promise<string> => {
    const path = join(target, fileName);
    const local = join(staging, `${fileName}.${process.pid}.writing`);
    try {
      await write(local);
      await moveFileWhole(local, path);
    } finally {
      await removeOwnPath(local);
    }
    return path;
  };
  const profile = deps.profiles().find((p) => p.id === candidate.profileId);
  if (!profile) throw new Error('Profile not found.');
  const createdAt = new Date(now()).toISOString();
  const stamp = backupTimestamp(new Date(now()));
  const profileSlug = backupNameSlug(profile.name, deps.slugify);
  if (candidate.kind === 'world') {
    // Stryker disable next-line StringLiteral: a candidate with no folder is refused on the next line whatever this holds.
    const worldFolder = candidate.folder ? join(deps.savesFolder(profile.id), candidate.folder) : '';
    if (!candidate.folder || !existsSync(join(worldFolder, 'level.dat'))) throw new Error('World not found.');
    const manifest: Manifest = {
      format: 'tarnel-cloud-backup',
      formatVersion: 1,
      kind: 'world',
      name: candidate.name,
      profileId: profile.id,
      profileName: profile.name,
      worldFolder: candidate.folder,
      createdAt,
    };
    const fileName = `${profileSlug}-${backupNameSlug(candidate.name, deps.slugify)}-${stamp}.zip`;
    const files = await collectZipEntries(worldFolder, 'world/');
    // The world the player picked is archived; links inside it are left out, as the archive's walk leaves them.
    const skippedLinks = linksBelow(worldFolder).map((path) => `${candidate.folder}/${path}`);
    const path = await written(fileName, (local) =>
      writeZipFile(
        local,
        // Stryker disable next-line StringLiteral: Buffer.from reads text as UTF-8 unless told.
        [{ name: MANIFEST, buffer: Buffer.from(JSON.stringify(manifest, null, 2), 'utf8') }, ...files],
        {
          limits: ARCHIVE_LIMITS.world,
        },
      ),
    );
    await deps.writtenBackups.record(path);
    return { path, fileName, manifest, skippedLinks };
  }
  if (!deps.writeFullPack)
    throw new Error('Profile backups need the profile pack export, which this build does not have yet.');
  const writeFullPack = deps.writeFullPack;
  const fileName = `${profileSlug}-${stamp}.tlpack`;
  // The folders a full pack takes; a link among them is left out of it, not followed.
  const skippedLinks = linksBelow(profileGameFolder(profile.id), PACKED_FOLDERS);
  const path = await written(fileName, (local) => writeFullPack(profile.id, local));
  await deps.writtenBackups.record(path);
  return {
    path,
    fileName,
    skippedLinks,
    manifest: {
      format: 'tarnel-cloud-backup',
      formatVersion: 1,
      kind: 'profile',
      name: profile.name,
      profileId: profile.id,
      profileName: profile.name,
      createdAt,
    },
  };
}

export async function readFolderBackupEntry(path: string): Promise<BackupEntry | null> {
  try {
    const info = statSync(path);
    // Stryker disable next-line ConditionalExpression: a folder is no zip either, and its listing's failure answers null below; the check only says so first.
    if (!info.isFile()) return null;
    const entries = await listZipEntries(path);
    let manifestText = await readZipTextEntry(path, MANIFEST, entries);
    if (manifestText === null) {
      if (extname(path).toLowerCase() !== '.tlpack') return null;
      manifestText = await readZipTextEntry(path, 'tarnelpack.json', entries);
      // Stryker disable next-line ConditionalExpression: a pack with no manifest would fail to parse below and answer null all the same.
      if (manifestText === null) return null;
    }
    const manifest = JSON.parse(manifestText) as Record<string, unknown>;
    const isWorld = manifest.format === 'tarnel-cloud-backup' && manifest.kind === 'world';
    const name =
      typeof manifest.name === 'string' && manifest.name.trim()
        ? manifest.name.trim()
        : basename(path, extname(path));
    return {
      id: folderBackupId(path),
      kind: isWorld ? 'world' : 'profile',
      name,
      profileId: typeof manifest.profileId === 'string' ? manifest.profileId : null,
      profileName: typeof manifest.profileName === 'string' ? manifest.profileName : null,
      sizeBytes: info.size,
      createdAt:
        typeof manifest.createdAt === 'string' ? manifest.createdAt : new Date(info.mtimeMs).toISOString(),
      path,
      provider: 'folder',
    };
  } catch {
    return null;
  }
}
