// Installs Modrinth content into a profile (or its staging target while the game runs): a mod with
// its required dependencies, or a resource, shader or data pack. Every file is fetched over HTTPS and
// checked against the sha512 (else sha1) and size Modrinth publishes before it takes its name.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentMetadataEntry } from '../../../shared/records/content';
import { isModdedLoader, loaderDisplayName } from '../../../shared/loaders';
import type { ProfileRecord } from '../../../shared/records/profile';
import { rebaseUrl } from '../../frame/endpoints';
import { profileModsFolder } from '../../frame/paths';
import { yieldToEventLoop } from '../../lib/event-loop';
import { DOWNLOAD_CEILINGS, DOWNLOAD_IDLE_TIMEOUT_MS } from '../../lib/ceilings';
import { httpFetch, streamResponseToFile } from '../../lib/http';
import { clientModFileNames, mentionsLauncherModId } from '../../social/content-services';
import { findMetadataEntry, isSameProject, readContentMetadata } from '../content-metadata';
import { deleteProjectFiles } from '../folders/file-ops';
import { updateContentMetadata } from '../metadata-update';
import { installOrStage } from '../queue/direct';
import type { QueueStaging } from '../queue/staging';
import {
  fetchModrinthProjectSummary,
  fetchModrinthVersion,
  modrinthGet,
  modrinthIconDataUrl,
  modrinthUserAgent,
  projectPath,
} from './modrinth-client';
import {
  alnumLower,
  compareModrinthVersions,
  gameVersionsNamedIn,
  isCompatibleModrinthVersion,
  modrinthLoadersFor,
  packFolderName,
  prettifyFileTitle,
  safeFileName,
} from './modrinth-rules';
import type { ModrinthFile, ModrinthVersion } from './modrinth-types';
import { statusFailureSentence } from '../../frame/failure-sentence';
import { removeOwnPathSync } from '../../lib/file-change';

export interface ProjectSummary {
  slug: string;
  title: string;
  iconUrl: string | null;
}

type InstallProfile = Pick<ProfileRecord, 'id' | 'version' | 'loader'>;

function titleOf(summary: ProjectSummary | null, projectId: string): string {
  return summary?.title || projectId;
}

export function scoreModrinthFile(file: ModrinthFile, profile: Pick<ProfileRecord, 'version'>): number {
  const name = file.filename.toLowerCase();
  let score = file.primary ? 10 : 0;
  const escaped = profile.version.toLowerCase().replace(/\./g, '\\.');
  if (new RegExp(`(?<![0-9.])${escaped}(?![0-9.])`).test(name)) score += 200;
  else if (gameVersionsNamedIn(name).some((named) => named !== profile.version)) score -= 200;
  if (/(?:^|[-_.])(?:sources?|javadoc|dev)(?=$|[-_.])/.test(name)) score -= 100;
  return score;
}

export function pickVersionByReference(versions: ModrinthVersion[], reference: string | null | undefined) {
  if (!reference) return versions[0];
  return versions.find((v) => v.id === reference) ?? versions.find((v) => v.version_number === reference);
}

async function fetchVersionList(
  projectId: string,
  query?: Record<string, string>,
): Promise<ModrinthVersion[]> {
  const response = await modrinthGet(projectPath(projectId, '/version'), query);
  if (!response.ok) throw new Error(statusFailureSentence('Loading the versions', response.status));
  const list = (await response.json()) as unknown;
  return Array.isArray(list) ? (list as ModrinthVersion[]) : [];
}

/**
 * Streams a Modrinth file to `target` over HTTPS only, checked against its published sha512 (else
 * sha1) and size; the file takes its name only when they match.
 */
export async function downloadModrinthFile(
  file: ModrinthFile,
  target: string,
  title: string,
  allowRedirect?: (next: URL) => boolean,
): Promise<void> {
  const address = rebaseUrl(file.url);
  let secure = false;
  try {
    secure = new URL(address).protocol === 'https:';
  } catch {
    secure = false;
  }
  if (!secure) throw new Error(`${title} is not offered over a secure connection, so it was not installed.`);
  const sha512 = file.hashes?.sha512;
  const sha1 = file.hashes?.sha1;
  if (!sha512 && !sha1) throw new Error(`${title} has no published checksum, so it was not installed.`);
  await yieldToEventLoop();
  const response = await httpFetch(address, {
    headers: { 'User-Agent': modrinthUserAgent },
    allowRedirect,
    timeoutMs: DOWNLOAD_IDLE_TIMEOUT_MS,
  });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(statusFailureSentence(`Downloading ${title}`, response.status));
  }
  await streamResponseToFile(response, target, undefined, {
    name: file.filename,
    expectedHashes: sha512 ? { sha512 } : { sha1: sha1! },
    expectedSize: typeof file.size === 'number' && file.size > 0 ? file.size : null,
    maxBytes: DOWNLOAD_CEILINGS.mod,
  });
  await yieldToEventLoop();
}

// A jar's name without ".disabled", ".jar" and its version part, compacted.
function versionlessKey(fileName: string): string {
  const base = fileName.replace(/\.disabled$/i, '').replace(/\.jar$/i, '');
  return alnumLower(
    base
      .replace(/(?:minecraft|mc)[-_. ]*\d+(?:\.\d+){1,2}/gi, ' ')
      .replace(/(?<![a-z0-9])v?\d+(?:\.\d+){1,4}(?:[-+_.][a-z0-9]+)*/gi, ' '),
  );
}

/**
 * Removes hand-copied jars of the project before an install: an unidentified jar only when its name
 * without the version part is the slug or the title (so "iris-addon-x.jar" survives an install of
 * "iris"), and jars recorded for this project whose names contain a key.
 */
export function removeLookAlikeJars(
  profileId: string,
  project: { id: string; slug?: string; title?: string } | null,
  keep: ReadonlySet<string> = new Set(),
): number {
  const folder = profileModsFolder(profileId);
  if (!project || !existsSync(folder)) return 0;
  const keys = [project.slug ?? '', project.title ?? ''].map(alnumLower).filter((key) => key.length >= 5);
  if (keys.length === 0) return 0;
  const protectedNames = new Set(clientModFileNames(profileId));
  let removed = 0;
  updateContentMetadata(profileId, 'mods', (record) => {
    for (const name of readdirSync(folder)) {
      const lower = name.toLowerCase();
      if (!lower.endsWith('.jar') && !lower.endsWith('.jar.disabled')) continue;
      if (keep.has(name) || protectedNames.has(name) || mentionsLauncherModId(name)) continue;
      const entry = findMetadataEntry(record, name);
      if (entry?.projectId && entry.projectId !== project.id) continue;
      const compact = alnumLower(name.replace(/\.disabled$/i, ''));
      const matches = entry
        ? keys.some((key) => compact.includes(key))
        : keys.some((key) => versionlessKey(name) === key || alnumLower(prettifyFileTitle(name)) === key);
      if (!matches) continue;
      removeOwnPathSync(`${folder}/${name}`);
      delete record[name];
      delete record[name.replace(/\.disabled$/i, '')];
      removed += 1;
    }
    return removed > 0;
  });
  return removed;
}

export async function installModrinthMod(
  profile: InstallProfile,
  projectId: string,
  seen: Set<string> = new Set(),
  versionReference?: string | null,
  staging?: QueueStaging,
): Promise<string[]> {
  if (!isModdedLoader(profile.loader))
    throw new Error('Create or select a modded profile before installing mods.');
  if (seen.has(projectId)) return [];
  seen.add(projectId);
  const summary = await fetchModrinthProjectSummary(projectId);
  const title = titleOf(summary, projectId);
  const versions = (
    await fetchVersionList(projectId, {
      loaders: JSON.stringify(modrinthLoadersFor(profile.loader)),
      game_versions: JSON.stringify([profile.version]),
    })
  )
    .filter((version) => isCompatibleModrinthVersion(version, profile))
    .sort(compareModrinthVersions);
  if (versions.length === 0) throw new Error(`No exact ${profile.version} build found for ${title}.`);
  const version = pickVersionByReference(versions, versionReference);
  if (!version) {
    throw new Error(
      `That version is not compatible with ${profile.version} ${loaderDisplayName(profile.loader)}.`,
    );
  }
  return installModrinthVersion(profile, projectId, version, summary, seen, staging);
}

/** A dependency the player switched off stays off and as it is: no install that pulls it in turns it on. */
function isSwitchedOffDependency(profileId: string, projectId: string | null | undefined): boolean {
  if (!projectId) return false;
  const folder = profileModsFolder(profileId);
  return Object.entries(readContentMetadata(profileId, 'mods')).some(
    ([name, entry]) =>
      !!entry &&
      name.toLowerCase().endsWith('.disabled') &&
      isSameProject(entry, projectId, 'modrinth') &&
      existsSync(join(folder, name)),
  );
}

async function installDependencies(
  profile: InstallProfile,
  version: ModrinthVersion,
  seen: Set<string>,
  staging?: QueueStaging,
): Promise<string[]> {
  const written: string[] = [];
  for (const dependency of version.dependencies ?? []) {
    if (dependency.dependency_type !== 'required') continue;
    if (isSwitchedOffDependency(profile.id, dependency.project_id)) continue;
    if (dependency.version_id) {
      const pinned = await fetchModrinthVersion(dependency.version_id);
      if (pinned && isSwitchedOffDependency(profile.id, pinned.project_id)) continue;
      if (pinned && isCompatibleModrinthVersion(pinned, profile) && !seen.has(pinned.project_id)) {
        seen.add(pinned.project_id);
        const summary = await fetchModrinthProjectSummary(pinned.project_id);
        written.push(
          ...(await installModrinthVersion(profile, pinned.project_id, pinned, summary, seen, staging)),
        );
        continue;
      }
    }
    if (dependency.project_id) {
      written.push(...(await installModrinthMod(profile, dependency.project_id, seen, null, staging)));
    }
  }
  return written;
}

/** What the metadata keeps of a Modrinth version's file installed as `filename`. */
async function versionEntry(
  projectId: string,
  version: ModrinthVersion,
  filename: string,
  summary: ProjectSummary | null,
): Promise<ContentMetadataEntry> {
  return {
    projectId,
    versionId: version.id,
    versionNumber: version.version_number,
    filename,
    ...(summary?.title ? { title: summary.title } : {}),
    iconUrl: await modrinthIconDataUrl(summary?.iconUrl ?? null),
  };
}

export async function installModrinthVersion(
  profile: InstallProfile,
  projectId: string,
  version: ModrinthVersion,
  summary: ProjectSummary | null,
  seen: Set<string> = new Set(),
  staging?: QueueStaging,
): Promise<string[]> {
  seen.add(projectId);
  const written = await installDependencies(profile, version, seen, staging);
  const title = titleOf(summary, projectId);
  const file = [...(version.files ?? [])]
    .map((candidate, index) => ({ candidate, index, score: scoreModrinthFile(candidate, profile) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)[0]?.candidate;
  if (!file) throw new Error(`No downloadable file found for ${title}.`);
  const name = safeFileName(file.filename, `${projectId}.jar`);
  const entry: ContentMetadataEntry = {
    ...(await versionEntry(projectId, version, name, summary)),
    gameVersion: profile.version,
  };
  // Downloaded first: a failed or mismatched file leaves the folder and its record as they were.
  await installOrStage(
    profile.id,
    { kind: 'mods', filename: name, metadata: entry, projectId, source: 'modrinth' },
    staging,
    (target) => downloadModrinthFile(file, target, title),
  );
  if (staging) return [...written, name];
  if (summary)
    removeLookAlikeJars(
      profile.id,
      { id: projectId, slug: summary.slug, title: summary.title },
      new Set([name]),
    );
  return [...written, name];
}

export async function installModrinthPack(
  profile: InstallProfile,
  projectId: string,
  packType: string,
  versionReference?: string | null,
  staging?: QueueStaging,
): Promise<string> {
  const summary = await fetchModrinthProjectSummary(projectId);
  const title = titleOf(summary, projectId);
  let versions = await fetchVersionList(projectId, { game_versions: JSON.stringify([profile.version]) });
  if (versions.length === 0) versions = await fetchVersionList(projectId);
  if (versions.length === 0) throw new Error(`No downloadable build found for ${title}.`);
  const version = pickVersionByReference(versions.sort(compareModrinthVersions), versionReference);
  if (!version) throw new Error(`That version is not available for ${title}.`);
  const file = version.files?.find((candidate) => candidate.primary) ?? version.files?.[0];
  if (!file) throw new Error(`No downloadable file found for ${title}.`);
  const name = safeFileName(file.filename, `${projectId}.zip`);
  const kind = packFolderName(packType);
  const entry = await versionEntry(projectId, version, name, summary);
  await installOrStage(
    profile.id,
    { kind, filename: name, metadata: entry, projectId, source: 'modrinth' },
    staging,
    (target) => downloadModrinthFile(file, target, title),
  );
  return name;
}

/** Removes a Modrinth mod: look-alike jars and every file recorded for the project. */
export async function uninstallModrinthMod(profileId: string, projectId: string): Promise<number> {
  const summary = await fetchModrinthProjectSummary(projectId);
  let count = summary
    ? removeLookAlikeJars(profileId, { id: projectId, slug: summary.slug, title: summary.title })
    : 0;
  count += deleteProjectFiles(profileId, 'mods', projectId, 'modrinth');
  return count;
}

/** The recorded title of a file of the project, else that file's name without ".disabled". */
export function recordedProjectTitle(profileId: string, kind: string, projectId: string): string | null {
  const entries = Object.entries(readContentMetadata(profileId, kind));
  const found = entries.find(([, entry]) => entry && isSameProject(entry, projectId, 'modrinth'));
  if (!found) return null;
  return found[1].title || found[0].replace(/\.disabled$/i, '');
}
