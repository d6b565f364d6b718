// The own pack's tarnelpack.json (full and lightweight) and the tarnel-extras.json that the other
// export formats carry, written in their key order, and the extras manifest applied on import.
import { shownTextOrNull } from '../../../shared/shown-text';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import { normaliseAfterLaunchAction } from '../../../shared/launch-options';
import { applicationVersion } from '../../frame/app-info';
import { profileModsFolder, slugify } from '../../frame/paths';
import { canonicalServerAddress, parseServerAddress } from '../../hosting/services';
import { cleanDisplayName, makeDownloadInfo } from '../../hosting/pack-links';
import { normaliseEntryPath, readZipEntry, type ZipEntry } from '../../lib/zip';
import {
  findProfile,
  normalizeProfileRam,
  profileDescription,
  profileImagesFolder,
  upsertProfile,
} from '../../profiles';
import { readModsMetadata } from '../content-metadata';
import { updateContentMetadata } from '../metadata-update';
import { readPackLaunchSettings, type PackLaunchSettingsRead } from './launch-settings';
import { writeFileAtomic } from '../../lib/file-change';

export const EXTRAS_FILE = 'tarnel-extras.json';
export const PACK_MANIFEST_FILE = 'tarnelpack.json';
const PACK_SERVER_NAME_LENGTH = 100;
/** The longest description a pack brings to its profile. */
export const PACK_DESCRIPTION_LENGTH = 500;

export interface ExportedMod {
  file: string;
  project: string;
  version: string | null;
  versionNumber: string | null;
  title: string | null;
  source: 'modrinth' | 'curseforge';
  gameVersion: string | null;
}

/** Runs of other characters become "-", leading and trailing "-" and "." go, at most 32 characters. */
export function sanitisePackVersion(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value
    .replace(/[^A-Za-z0-9.+_-]+/g, '-')
    .replace(/^[-.]+|[-.]+$/g, '')
    .slice(0, 32)
    .replace(/[-.]+$/, '');
  return text || null;
}

const SLUG = /^[a-z0-9-]{1,80}$/i;

export function normaliseAutoUpdateLink(value: unknown): ProfileRecord['autoUpdate'] | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const slug = typeof record.slug === 'string' ? record.slug.trim() : '';
  if (!SLUG.test(slug)) return null;
  const installed =
    record.installed && typeof record.installed === 'object'
      ? (record.installed as Record<string, unknown>)
      : null;
  const url = typeof installed?.url === 'string' ? installed.url : '';
  return {
    slug,
    serverName: shownTextOrNull(record.serverName, PACK_SERVER_NAME_LENGTH),
    enabled: record.enabled !== false,
    installed: /^https?:\/\//i.test(url) ? makeDownloadInfo(url, installed!) : null,
    lastChecked: null,
  };
}

function launchSettings(profile: ProfileRecord, withSecrets: boolean) {
  return {
    ramMb: typeof profile.ramMb === 'number' ? profile.ramMb : null,
    ...(withSecrets && profile.javaArgs ? { javaArgs: profile.javaArgs } : {}),
    ...(withSecrets && profile.envVars ? { envVars: profile.envVars } : {}),
  };
}

export interface ManifestOptions {
  /** Java arguments and environment variables can hold a player's secrets: only when asked for. */
  includeLaunchSecrets?: boolean;
}

// The fields both kinds of own pack carry, in their order; each kind places its own between them.
const ownPackProfileFields = (profile: ProfileRecord) => ({
  name: profile.name,
  version: profile.version,
  loader: profile.loader,
  loaderVersion: profile.loaderVersion ?? null,
  description: profile.description ?? null,
});

const ownPackSettingsFields = (profile: ProfileRecord, options: ManifestOptions) => ({
  autoUpdate: profile.autoUpdate ?? null,
  joinAddress: profile.joinAddress ?? null,
  joinServerName: profile.joinServerName ?? null,
  ...launchSettings(profile, options.includeLaunchSecrets === true),
  launchWindow: profile.launchWindow ?? null,
  launcherAfterLaunchAction: normaliseAfterLaunchAction(profile.launcherAfterLaunchAction),
  quitLauncherAfterGameExit: profile.quitLauncherAfterGameExit === true,
});

export function buildFullPackManifest(
  profile: ProfileRecord,
  packVersion: string | null,
  options: ManifestOptions = {},
) {
  return {
    format: 'tlpack',
    formatVersion: 1,
    ...ownPackProfileFields(profile),
    packVersion,
    ...ownPackSettingsFields(profile, options),
  };
}

export function buildLightweightManifest(
  profile: ProfileRecord,
  mods: { project: string; version?: string }[],
  options: ManifestOptions = {},
) {
  return {
    format: 'tlpack',
    formatVersion: 2,
    lightweight: true,
    ...ownPackProfileFields(profile),
    mods,
    packVersion: profile.packVersion ?? null,
    ...ownPackSettingsFields(profile, options),
  };
}

export function buildExtrasManifest(
  profile: ProfileRecord,
  packVersion: string | null,
  mods: ExportedMod[],
  image: string | null,
  options: ManifestOptions = {},
) {
  return {
    format: 'tarnel-extras',
    formatVersion: 1,
    generator: `ZizuruRerorore/${applicationVersion()}`,
    name: profile.name,
    version: profile.version,
    loader: profile.loader,
    loaderVersion: profile.loaderVersion ?? null,
    packVersion,
    description: profile.description ?? null,
    ...launchSettings(profile, options.includeLaunchSecrets === true),
    autoUpdate: profile.autoUpdate ?? null,
    joinAddress: profile.joinAddress ?? null,
    joinServerName: profile.joinServerName ?? null,
    image,
    mods,
  };
}

/** The mods of the export that have a project id in the mods metadata. */
export function listExportMods(profileId: string, files: string[]): ExportedMod[] {
  const record = readModsMetadata(profileId);
  return files
    .filter((file) => Object.hasOwn(record, file) && record[file]?.projectId)
    .map((file) => {
      const entry = record[file]!;
      return {
        file,
        project: entry.projectId || '',
        version: entry.versionId || null,
        versionNumber: entry.versionNumber || null,
        title: entry.title ?? null,
        source: entry.source === 'curseforge' ? 'curseforge' : 'modrinth',
        gameVersion: entry.gameVersion ?? null,
      };
    });
}

export function shallowestEntry(
  entries: ZipEntry[],
  matches: (name: string) => boolean,
): ZipEntry | undefined {
  let best: ZipEntry | undefined;
  let depth = Infinity;
  for (const entry of entries) {
    if (entry.name.endsWith('/')) continue;
    const name = normaliseEntryPath(entry.name);
    if (!matches(name)) continue;
    const segments = name.split('/').length;
    if (segments < depth) {
      best = entry;
      depth = segments;
    }
  }
  return best;
}

export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length >= 1 &&
    name.length <= 255 &&
    !/[\\/]/.test(name) &&
    name !== '.' &&
    name !== '..'
  );
}

const PROJECT_ID = /^[A-Za-z0-9._-]{1,64}$/;
const IMAGE = /\.(png|jpe?g|webp|gif)$/i;
const GAME_VERSION = /^\d[A-Za-z0-9._ -]{0,32}$/;
const LOADERS = ['vanilla', 'fabric', 'forge', 'neoforge'];

/** The join address in canonical form and its server name, when the address parses. */
export function joinFields(address: unknown, serverName: unknown): Partial<ProfileRecord> {
  if (typeof address !== 'string') return {};
  const canonical = canonicalServerAddress(address);
  const parsed = parseServerAddress(address);
  if (!canonical || !parsed) return {};
  return { joinAddress: canonical, joinServerName: cleanDisplayName(serverName) ?? parsed.host };
}

export interface ApplyExtrasOptions {
  trustGameVersion?: boolean;
  isUpdate?: boolean;
}

export interface AppliedExtras {
  /** Never stored here: the import decides on them (they can run code at the next Play). */
  launchSettings: PackLaunchSettingsRead | null;
}

/** Applies the extras manifest; answers null when the pack has none that reads. */
export async function applyExtrasManifest(
  profile: ProfileRecord,
  archive: string,
  entries: ZipEntry[],
  options: ApplyExtrasOptions = {},
): Promise<AppliedExtras | null> {
  const entry = shallowestEntry(entries, (name) => name === EXTRAS_FILE || name.endsWith(`/${EXTRAS_FILE}`));
  if (!entry) return null;
  let manifest: Record<string, unknown>;
  try {
    const parsed = JSON.parse(
      (await readZipEntry(archive, entry, { maxBytes: 4 * 1024 * 1024 })).toString('utf8'),
    ) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    manifest = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  const stored = findProfile(profile.id) ?? profile;
  const changes: Partial<ProfileRecord> = {};
  if (
    options.trustGameVersion &&
    typeof manifest.version === 'string' &&
    GAME_VERSION.test(manifest.version)
  ) {
    changes.version = manifest.version;
    if (typeof manifest.loader === 'string' && LOADERS.includes(manifest.loader))
      changes.loader = manifest.loader as ProfileRecord['loader'];
  }
  const link = normaliseAutoUpdateLink(manifest.autoUpdate);
  if (link) changes.autoUpdate = link;
  if (typeof manifest.description === 'string')
    changes.description = profileDescription(manifest.description, PACK_DESCRIPTION_LENGTH);
  if (typeof manifest.loaderVersion === 'string' && (options.trustGameVersion || !stored.loaderVersion)) {
    changes.loaderVersion = manifest.loaderVersion;
  }
  changes.packVersion = sanitisePackVersion(manifest.packVersion);
  if (!options.isUpdate && 'ramMb' in manifest) changes.ramMb = normalizeProfileRam(manifest.ramMb);
  Object.assign(changes, joinFields(manifest.joinAddress, manifest.joinServerName));
  upsertProfile({ ...changes, id: stored.id });

  const mods = profileModsFolder(stored.id);
  const list = Array.isArray(manifest.mods) ? (manifest.mods as Record<string, unknown>[]) : [];
  updateContentMetadata(stored.id, 'mods', (record) => {
    let added = false;
    for (const mod of list) {
      if (
        !mod ||
        !isPlainFileName(mod.file) ||
        typeof mod.project !== 'string' ||
        !PROJECT_ID.test(mod.project)
      )
        continue;
      if (!existsSync(join(mods, mod.file)) || Object.hasOwn(record, mod.file)) continue;
      record[mod.file] = {
        projectId: mod.project,
        versionId: typeof mod.version === 'string' ? mod.version : '',
        versionNumber: typeof mod.versionNumber === 'string' ? mod.versionNumber : '',
        filename: mod.file,
        ...(typeof mod.title === 'string' ? { title: mod.title } : {}),
        ...(typeof mod.gameVersion === 'string' ? { gameVersion: mod.gameVersion } : {}),
        ...(mod.source === 'curseforge' ? { source: 'curseforge' as const } : {}),
      };
      added = true;
    }
    return added;
  });

  const named =
    isPlainFileName(manifest.image) && IMAGE.test(manifest.image)
      ? entries.find((e) => normaliseEntryPath(e.name) === manifest.image)
      : undefined;
  const cover =
    named ??
    shallowestEntry(entries, (name) => !name.includes('/') && /^image\.(png|jpe?g|webp|gif)$/i.test(name));
  if (cover) {
    const extension = IMAGE.exec(cover.name)![1]!.toLowerCase();
    const folder = profileImagesFolder();
    mkdirSync(folder, { recursive: true });
    writeFileAtomic(
      join(folder, `${slugify(stored.id)}.${extension}`),
      await readZipEntry(archive, cover, { maxBytes: 16 * 1024 * 1024 }),
    );
  }
  return { launchSettings: options.isUpdate ? null : readPackLaunchSettings(manifest) };
}
