// A Modrinth modpack: the best .mrpack build downloaded to the system's temporary folder and handed
// to the pack import, which makes or fills the profile.
import { join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import { rebaseUrl } from '../../frame/endpoints';
import { privateFolder, slugify } from '../../frame/paths';
import { sendLaunchProgress } from '../../launch/live-log';
import { DOWNLOAD_CEILINGS } from '../../lib/ceilings';
import { downloadToFile } from '../../lib/http';
import type { PackLaunchSettingsChoice } from '../packs/launch-settings';
import { importMrpack } from '../packs/mrpack-import';
import type { PackImportAnswer } from '../packs/pack-import';
import { fetchModrinthProjectSummary, modrinthGet, modrinthUserAgent, projectPath } from './modrinth-client';
import { pickVersionByReference } from './modrinth-install';
import { compareModrinthVersions, safeFileName } from './modrinth-rules';
import type { ModrinthVersion } from './modrinth-types';
import { statusFailureSentence } from '../../frame/failure-sentence';
import { removeOwnPathSync } from '../../lib/file-change';

async function modpackVersions(projectId: string, gameVersion?: string): Promise<ModrinthVersion[]> {
  const get = async (query?: Record<string, string>) => {
    const response = await modrinthGet(projectPath(projectId, '/version'), query);
    if (!response.ok) throw new Error(statusFailureSentence('Loading the modpack versions', response.status));
    const list = (await response.json()) as unknown;
    return Array.isArray(list) ? (list as ModrinthVersion[]) : [];
  };
  const filtered = gameVersion ? await get({ game_versions: JSON.stringify([gameVersion]) }) : [];
  return filtered.length > 0 ? filtered : get();
}

/** The version record's digests and size: a pack file without a digest is not taken. */
function modpackFileChecks(
  file: { hashes?: { sha1?: string; sha512?: string }; size?: number },
  title: string,
) {
  const sha1 = typeof file.hashes?.sha1 === 'string' ? file.hashes.sha1.toLowerCase() : '';
  const sha512 = typeof file.hashes?.sha512 === 'string' ? file.hashes.sha512.toLowerCase() : '';
  if (!sha1 && !sha512) throw new Error(`${title} has no checksum to check its download against.`);
  return {
    expectedHashes: { ...(sha1 ? { sha1 } : {}), ...(sha512 ? { sha512 } : {}) },
    expectedSize: typeof file.size === 'number' && file.size > 0 ? file.size : null,
    maxBytes: DOWNLOAD_CEILINGS.modpack,
  };
}

export async function installModrinthModpack(
  profile: Pick<ProfileRecord, 'version'> | null,
  projectId: string,
  versionReference?: string | null,
  targetProfileId?: string | null,
  launchSettings: PackLaunchSettingsChoice = 'drop',
): Promise<PackImportAnswer> {
  const summary = await fetchModrinthProjectSummary(projectId);
  const title = summary?.title || projectId;
  sendLaunchProgress({
    state: 'preparing',
    stage: `Preparing ${summary?.title || 'modpack'}`,
    detail: 'Finding the best Modrinth build',
    percent: null,
  });
  const versions = (await modpackVersions(projectId, profile?.version)).sort(compareModrinthVersions);
  if (versions.length === 0) throw new Error(`No downloadable build found for ${title}.`);
  const version = pickVersionByReference(versions, versionReference);
  if (!version) throw new Error(`That modpack version is not available for ${title}.`);
  const files = version.files ?? [];
  const file =
    files.find((f) => f.filename.toLowerCase().endsWith('.mrpack')) ??
    files.find((f) => f.primary) ??
    files[0];
  if (!file) throw new Error(`No downloadable file found for ${title}.`);
  if (!/^https:/i.test(rebaseUrl(file.url)))
    throw new Error(`${title} is not offered over a secure connection.`);
  const folder = await privateFolder('modpackDownloads');
  const name = safeFileName(
    `${slugify(summary?.title || projectId) || 'modpack'}-${version.id}.mrpack`,
    `${projectId}.mrpack`,
  );
  const temporary = join(folder, name);
  try {
    sendLaunchProgress({
      state: 'downloading',
      stage: `Downloading ${summary?.title || 'modpack'}`,
      detail: version.name ?? version.version_number,
      percent: null,
    });
    await downloadToFile(
      rebaseUrl(file.url),
      temporary,
      { 'User-Agent': modrinthUserAgent },
      modpackFileChecks(file, title),
    );
    return await importMrpack(temporary, targetProfileId ?? null, null, { launchSettings });
  } finally {
    removeOwnPathSync(temporary);
  }
}
