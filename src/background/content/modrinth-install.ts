// Installs the best Modrinth build of a project into a profile's mods folder, with its required
// dependencies, and records where each file came from.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ProfileRecord } from '../../shared/records/profile';
import { endpointUrl, rebaseUrl } from '../frame/endpoints';
import { profileModsFolder } from '../frame/paths';
import { readModsMetadata, removeProjectEntries, writeModsMetadata } from './content-metadata';
import { transferFile } from '../lib/http';
import { httpFetch } from '../lib/http';

interface ModrinthFile {
  url: string;
  filename: string;
  primary?: boolean;
  size?: number;
  hashes?: { sha1?: string };
}

interface ModrinthVersion {
  id: string;
  project_id: string;
  version_number: string;
  game_versions?: string[];
  version_type?: string;
  date_published?: string;
  files: ModrinthFile[];
  dependencies?: { project_id?: string | null; dependency_type?: string }[];
}

export function modrinthLoadersFor(loader: string): string[] {
  if (loader === 'forge') return ['forge'];
  if (loader === 'neoforge') return ['neoforge'];
  return ['fabric'];
}

async function modrinthJson<T>(path: string): Promise<T> {
  const response = await httpFetch(endpointUrl('MODRINTH_API', path), { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`Download failed (${response.status}).`);
  return (await response.json()) as T;
}

export async function fetchModrinthProjectSummary(
  projectId: string,
): Promise<{ slug: string; title: string; iconUrl: string | null } | null> {
  try {
    const project = await modrinthJson<{ slug?: string; title?: string; icon_url?: string | null }>(
      `/v2/project/${encodeURIComponent(projectId)}`,
    );
    return { slug: project.slug ?? projectId, title: project.title ?? projectId, iconUrl: project.icon_url ?? null };
  } catch {
    return null;
  }
}

/** Releases first, then the newest publication. */
function bestVersion(versions: ModrinthVersion[], gameVersion: string): ModrinthVersion | undefined {
  return versions
    .filter((v) => (v.game_versions ?? []).includes(gameVersion))
    .sort((a, b) => {
      const release = Number(b.version_type === 'release') - Number(a.version_type === 'release');
      return release !== 0 ? release : Date.parse(b.date_published ?? '') - Date.parse(a.date_published ?? '');
    })[0];
}

// File names come from the outside: keep them to one plain name inside the mods folder.
function safeFileName(name: string): string | null {
  return /^[^/\\\0]+\.jar$/i.test(name) && name !== '..' && !name.startsWith('.') ? name : null;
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
  const name = file ? safeFileName(file.filename) : null;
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
  const query = new URLSearchParams({
    loaders: JSON.stringify(modrinthLoadersFor(profile.loader)),
    game_versions: JSON.stringify([profile.version]),
  });
  const versions = await modrinthJson<ModrinthVersion[]>(`/v2/project/${encodeURIComponent(projectId)}/version?${query}`);
  const summary = (await fetchModrinthProjectSummary(projectId)) ?? { slug: projectId, title: projectId, iconUrl: null };
  const version = bestVersion(versions, profile.version);
  if (!version) throw new Error(`No exact ${profile.version} build found for ${summary.title}.`);
  return installModrinthVersion(profile, projectId, version, summary, installing);
}

export function hasModFile(profileId: string, name: string): boolean {
  return existsSync(join(profileModsFolder(profileId), name));
}
