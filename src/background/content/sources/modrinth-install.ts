// Installs the best Modrinth build of a project into a profile's mods folder, with its required
// dependencies, and records where each file came from.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import { profileModsFolder } from '../../frame/paths';
import { readModsMetadata, removeProjectEntries, writeModsMetadata } from '../content-metadata';
import { rebaseUrl } from '../../frame/endpoints';
import { transferFile } from '../../lib/http';
import { fetchModrinthProjectSummary, modrinthGet, projectPath } from './modrinth-client';
import { compareModrinthVersions, isCompatibleModrinthVersion, modrinthLoadersFor, safeFileName } from './modrinth-rules';
import type { ModrinthVersion } from './modrinth-types';

/** The best fitting build: compatible, releases first, then the newest. */
function bestVersion(versions: ModrinthVersion[], profile: ProfileRecord): ModrinthVersion | undefined {
  return versions.filter((v) => isCompatibleModrinthVersion(v, profile)).sort(compareModrinthVersions)[0];
}

export async function installModrinthVersion(
  profile: ProfileRecord,
  projectId: string,
  version: ModrinthVersion,
  summary: { slug: string; title: string; iconUrl: string | null },
  installing: Set<string> = new Set(),
): Promise<string> {
  installing.add(projectId);
  const file = version.files.find((f) => f.primary) ?? version.files[0];
  const name = file ? safeFileName(file.filename, `${projectId}.jar`) : null;
  if (!file || !name) throw new Error(`No exact ${profile.version} build found for ${summary.title}.`);
  const folder = profileModsFolder(profile.id);
  mkdirSync(folder, { recursive: true });
  await transferFile({ url: rebaseUrl(file.url), file: join(folder, name), name, size: file.size, sha1: file.hashes?.sha1 });
  const metadata = readModsMetadata(profile.id);
  for (const old of removeProjectEntries(metadata, projectId)) {
    if (old !== name) rmSync(join(folder, old), { force: true });
  }
  metadata[name] = {
    projectId,
    source: 'modrinth',
    versionId: version.id,
    versionNumber: version.version_number,
    filename: name,
    title: summary.title,
    iconUrl: summary.iconUrl,
    gameVersion: profile.version,
  };
  writeModsMetadata(profile.id, metadata);
  for (const dependency of version.dependencies ?? []) {
    const id = dependency.project_id;
    if (dependency.dependency_type !== 'required' || !id || installing.has(id)) continue;
    const installed = Object.values(readModsMetadata(profile.id)).some((e) => e.projectId === id);
    if (!installed) await installModrinthMod(profile, id, installing);
  }
  return name;
}

export async function installModrinthMod(
  profile: ProfileRecord,
  projectId: string,
  installing: Set<string> = new Set(),
): Promise<string> {
  const response = await modrinthGet(projectPath(projectId, '/version'), {
    loaders: JSON.stringify(modrinthLoadersFor(profile.loader)),
    game_versions: JSON.stringify([profile.version]),
  });
  if (!response.ok) throw new Error(`Download failed (${response.status}).`);
  const versions = (await response.json()) as ModrinthVersion[];
  const summary = (await fetchModrinthProjectSummary(projectId)) ?? { slug: projectId, title: projectId, iconUrl: null };
  const version = bestVersion(versions, profile);
  if (!version) throw new Error(`No exact ${profile.version} build found for ${summary.title}.`);
  return installModrinthVersion(profile, projectId, version, summary, installing);
}

export function hasModFile(profileId: string, name: string): boolean {
  return existsSync(join(profileModsFolder(profileId), name));
}
