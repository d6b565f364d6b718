// What an export takes from a profile's game folder (shelves, worlds, configs, the server list, the
// root entries the player chose, the profile's picture), and the one writer of its archives.
import { lstatSync, readdirSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, extname, join } from 'node:path';
import type { ContentMetadataEntry } from '../../../shared/records/content';
import { profileGameFolder, profileModsFolder } from '../../frame/paths';
import { ARCHIVE_LIMITS, type ArchivePurpose } from '../../lib/ceilings';
import { isLink } from '../../lib/file-change';
import { collectZipEntries, normaliseEntryPath, writeZipFile, type ZipSourceEntry } from '../../lib/zip';
import { findImageBySlug, profileImagesFolder } from '../../profiles';
import { readContentMetadata, readModsMetadata } from '../content-metadata';
import { withExportNoted } from './export-journal';
import { packOwnedSet, stripDisabledSuffix } from './ownership';

export type AcceptFilter = (relativePath: string) => boolean;
export const acceptAll: AcceptFilter = () => true;

export function exclusionFilter(excluded: unknown): AcceptFilter {
  const list = (Array.isArray(excluded) ? excluded : [])
    .filter((p): p is string => typeof p === 'string')
    .map((p) => normaliseEntryPath(p).replace(/\/+$/, ''))
    .filter(Boolean);
  if (list.length === 0) return acceptAll;
  return (path) => !list.some((ex) => path === ex || path.startsWith(`${ex}/`));
}

export function cleanExtraRootNames(names: unknown): string[] {
  return (Array.isArray(names) ? names : [])
    .filter((n): n is string => typeof n === 'string')
    .map((n) => n.replace(/[\\/]+$/, '').trim())
    .filter((n) => n && !/[\\/]/.test(n));
}

const hiddenRootNames = new Set([
  'mods',
  'config',
  'saves',
  'resourcepacks',
  'shaderpacks',
  'servers.dat',
  '.zizururerorore-mods.json',
  '.zizururerorore-pack.json',
  '.bobby',
  '.cache',
  '.fabric',
  '.mixin.out',
  'realms_persistence.json',
  'server-resource-packs',
  'session.lock',
  'usercache.json',
  'usernamecache.json',
  'servers.dat_old',
]);

export function listProfileRootEntries(profileId: string): { name: string; dir: boolean }[] {
  let names: string[];
  try {
    names = readdirSync(profileGameFolder(profileId));
  } catch {
    return [];
  }
  const entries: { name: string; dir: boolean }[] = [];
  for (const name of names) {
    const lower = name.toLowerCase();
    if (
      hiddenRootNames.has(lower) ||
      lower.startsWith('.zizururerorore') ||
      lower.startsWith('launcher_accounts')
    )
      continue;
    try {
      // A link is never offered: it would take files from outside the profile.
      const info = lstatSync(join(profileGameFolder(profileId), name));
      if (info.isDirectory() || info.isFile()) entries.push({ name, dir: info.isDirectory() });
    } catch {
      // Not offered.
    }
  }
  return entries.sort((a, b) => Number(b.dir) - Number(a.dir) || a.name.localeCompare(b.name));
}

export interface ExportMod {
  file: string;
  path: string;
  size: number;
  disabled: boolean;
  meta?: ContentMetadataEntry;
}

export function listExportMods(profileId: string, accept: AcceptFilter = acceptAll): ExportMod[] {
  const folder = profileModsFolder(profileId);
  const listed = packOwnedSet(profileId, 'mods');
  const metadata = readModsMetadata(profileId);
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const mods: ExportMod[] = [];
  for (const file of names) {
    const lower = file.toLowerCase();
    if (!lower.endsWith('.jar') && !lower.endsWith('.jar.disabled')) continue;
    if (listed && !listed.has(stripDisabledSuffix(file))) continue;
    if (!accept(`mods/${file}`)) continue;
    try {
      const info = lstatSync(join(folder, file));
      if (!info.isFile()) continue;
      mods.push({
        file,
        path: join(folder, file),
        size: info.size,
        disabled: lower.endsWith('.disabled'),
        meta: Object.hasOwn(metadata, file) ? metadata[file] : undefined,
      });
    } catch {
      // Left out.
    }
  }
  return mods;
}

const isStatsPath = (relative: string) => /^saves\/[^/]+\/stats(\/|$)/.test(relative);

export async function folderEntries(
  profileId: string,
  folder: string,
  prefix: string,
  accept: AcceptFilter,
): Promise<ZipSourceEntry[]> {
  // An excluded folder excludes all below it: no walk of a world or config tree that is left out.
  if (!accept(folder)) return [];
  // A linked folder (saves or config shared with another game) is left out, not followed.
  if (isLink(join(profileGameFolder(profileId), folder))) return [];
  const found = await collectZipEntries(join(profileGameFolder(profileId), folder), `${folder}/`);
  return found
    .filter((entry) => accept(entry.name) && !isStatsPath(entry.name))
    .map((entry) => ({ name: `${prefix}${entry.name}`, path: entry.path }));
}

/** A shelf folder for the own pack: only the pack shelf when a list exists, with its metadata rewritten. */
export async function packFolderEntries(
  profileId: string,
  kind: 'mods' | 'resourcepacks' | 'shaderpacks',
  accept: AcceptFilter,
): Promise<ZipSourceEntry[]> {
  const listed = packOwnedSet(profileId, kind);
  const all = await folderEntries(profileId, kind, '', accept);
  if (!listed) return all;
  const metadataName = kind === 'mods' ? '.zizururerorore-mods.json' : '.zizururerorore-assets.json';
  const kept = all.filter((entry) => {
    const below = entry.name.slice(kind.length + 1);
    return !below.includes('/') && below !== metadataName && listed.has(stripDisabledSuffix(below));
  });
  const record = readContentMetadata(profileId, kind);
  const keptNames = new Set(kept.map((entry) => entry.name.slice(kind.length + 1)));
  const keptRecord = Object.fromEntries(Object.entries(record).filter(([name]) => keptNames.has(name)));
  if (Object.keys(keptRecord).length > 0) {
    kept.push({ name: `${kind}/${metadataName}`, buffer: Buffer.from(JSON.stringify(keptRecord, null, 2)) });
  }
  return kept;
}

export function serversDatEntry(profileId: string, prefix: string, accept: AcceptFilter): ZipSourceEntry[] {
  const path = join(profileGameFolder(profileId), 'servers.dat');
  return isPlainFile(path) && accept('servers.dat') ? [{ name: `${prefix}servers.dat`, path }] : [];
}

function isPlainFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

export async function extraRootEntries(
  profileId: string,
  names: string[],
  prefix: string,
  accept: AcceptFilter,
): Promise<ZipSourceEntry[]> {
  const offered = new Map(listProfileRootEntries(profileId).map((entry) => [entry.name, entry]));
  const out: ZipSourceEntry[] = [];
  for (const name of names) {
    const entry = offered.get(name);
    if (!entry) continue;
    if (entry.dir) out.push(...(await folderEntries(profileId, name, prefix, accept)));
    else if (accept(name))
      out.push({ name: `${prefix}${name}`, path: join(profileGameFolder(profileId), name) });
  }
  return out;
}

export async function generalFolderEntries(
  profileId: string,
  prefix: string,
  accept: AcceptFilter,
  extras: string[],
): Promise<ZipSourceEntry[]> {
  const out: ZipSourceEntry[] = [];
  for (const folder of ['config', 'resourcepacks', 'shaderpacks', 'saves'])
    out.push(...(await folderEntries(profileId, folder, prefix, accept)));
  out.push(...serversDatEntry(profileId, prefix, accept));
  out.push(...(await extraRootEntries(profileId, extras, prefix, accept)));
  return out;
}

export function profileImageEntry(profileId: string, keepCase: boolean): ZipSourceEntry[] {
  const image = findImageBySlug(profileImagesFolder(), profileId);
  if (!image) return [];
  const extension = extname(image);
  return [{ name: `image${keepCase ? extension : extension.toLowerCase()}`, path: image }];
}

/**
 * Writes the archive to a temporary sibling and renames it into place only when complete; one its
 * reader would refuse (by the limits of its purpose) is refused before it is written.
 */
export async function writeArchive(
  target: string,
  entries: ZipSourceEntry[],
  purpose: ArchivePurpose = 'modpack',
): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  await withExportNoted(target, () => writeZipFile(target, entries, { limits: ARCHIVE_LIMITS[purpose] }));
}

export const json = (name: string, value: unknown): ZipSourceEntry => ({
  name,
  buffer: Buffer.from(JSON.stringify(value, null, 2)),
});
