// Requests to the Modrinth API and CDN: plain GETs with the one User-Agent, over the process's fetch
// (which keeps one keep-alive pool per host). API calls give up after 15 s, icons after 5 s.
import { createHash } from 'node:crypto';
import { createReadStream, readdirSync } from 'node:fs';
import { endpoint, endpointUrl } from '../../frame/endpoints';
import { httpFetch } from '../../lib/http';
import { profileContentFolder } from '../../frame/paths';
import { cdnIconDataUrl } from './cdn-icon';
import { alnumLower, packFolderName } from './modrinth-rules';
import type { ModrinthProject, ModrinthVersion } from './modrinth-types';

export const modrinthUserAgent = 'ZizuruRerorore/1.0 (tarnelhost minecraft launcher)';

export const MODRINTH_API_TIMEOUT_MS = 15_000;
export const MODRINTH_ICON_TIMEOUT_MS = 5_000;

/** One GET under the API's version 2; fails only when no answer came (network, time-out). */
export function modrinthGet(path: string, query?: Record<string, string>): Promise<Response> {
  const search = query ? `?${new URLSearchParams(query).toString()}` : '';
  return httpFetch(endpointUrl('MODRINTH_API', `/v2${path}${search}`), {
    headers: { 'User-Agent': modrinthUserAgent },
    timeoutMs: MODRINTH_API_TIMEOUT_MS,
  });
}

export function projectPath(projectId: string, rest = ''): string {
  return `/project/${encodeURIComponent(projectId)}${rest}`;
}

export async function fetchModrinthProject(idOrSlug: string): Promise<ModrinthProject | null> {
  try {
    const response = await modrinthGet(projectPath(idOrSlug));
    if (!response.ok) return null;
    return (await response.json()) as ModrinthProject;
  } catch {
    return null;
  }
}

export async function fetchModrinthProjectSummary(
  idOrSlug: string,
): Promise<{ slug: string; title: string; iconUrl: string | null } | null> {
  const project = await fetchModrinthProject(idOrSlug);
  if (!project) return null;
  return { slug: project.slug ?? idOrSlug, title: project.title ?? idOrSlug, iconUrl: project.icon_url ?? null };
}

export async function fetchModrinthVersion(versionId: string): Promise<ModrinthVersion | null> {
  try {
    const response = await modrinthGet(`/version/${encodeURIComponent(versionId)}`);
    if (!response.ok) return null;
    return (await response.json()) as ModrinthVersion;
  } catch {
    return null;
  }
}

/** True when the address is HTTPS on exactly the configured Modrinth CDN host. */
export function isModrinthCdnUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.host === new URL(endpoint('MODRINTH_CDN')).host;
  } catch {
    return false;
  }
}

/** A project icon as a data URL, or null: another host, no TLS, a failure or a slow answer. */
export async function modrinthIconDataUrl(url: string | null | undefined): Promise<string | null> {
  return cdnIconDataUrl(url ?? '', isModrinthCdnUrl, modrinthUserAgent, MODRINTH_ICON_TIMEOUT_MS);
}

/** Lower-case hex SHA-1 of a file, read as a stream. */
export async function sha1OfFile(path: string): Promise<string> {
  const hash = createHash('sha1');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** The content folder of a profile that a pack project type installs into. */
export function packKindFolder(profileId: string, projectType: string): string {
  return profileContentFolder(profileId, packFolderName(projectType));
}

/** Whether a jar in the mods folder looks like the project by name (slug or title of 5+ characters). */
export function hasLookAlikeJar(profileId: string, project: { slug?: string; title?: string }): boolean {
  const keys = [project.slug ?? '', project.title ?? ''].map(alnumLower).filter((key) => key.length >= 5);
  if (keys.length === 0) return false;
  let names: string[];
  try {
    names = readdirSync(profileContentFolder(profileId, 'mods'));
  } catch {
    return false;
  }
  return names.some((name) => {
    const lower = name.toLowerCase();
    if (!lower.endsWith('.jar') && !lower.endsWith('.jar.disabled')) return false;
    const compact = alnumLower(lower.replace(/\.disabled$/, ''));
    return keys.some((key) => compact.includes(key));
  });
}
