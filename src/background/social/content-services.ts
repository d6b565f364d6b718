// What the content installs ask of the social side: the cosmetics client mod's files (never removed
// as look-alikes) and Modrinth project and version lookups for shared packs.
import { fetchModrinthProject, fetchModrinthVersion, modrinthGet, projectPath } from '../content/sources/modrinth-client';
import { alnumLower } from '../content/sources/modrinth-rules';
import type { ModrinthVersion } from '../content/sources/modrinth-types';

export { clientModFileNames } from '../hosting/client-mod/record';

/** True when any text, compacted, names the launcher's own mod id. */
export function mentionsLauncherModId(...names: string[]): boolean {
  return names.some((name) => alnumLower(name).includes('zizururerorore'));
}

export interface ModrinthProjectRecord {
  id: string;
  slug: string;
  title: string;
  iconUrl: string | null;
  team: string | null;
  projectType: string;
}

export async function fetchModrinthProjectRecord(idOrSlug: string): Promise<ModrinthProjectRecord | null> {
  const project = (await fetchModrinthProject(idOrSlug)) as (Awaited<ReturnType<typeof fetchModrinthProject>> & { team?: string }) | null;
  if (!project?.id) return null;
  return {
    id: project.id,
    slug: project.slug ?? idOrSlug,
    title: project.title ?? idOrSlug,
    iconUrl: project.icon_url ?? null,
    team: project.team ?? null,
    projectType: project.project_type ?? 'mod',
  };
}

/** The project's version with that version number (or id), or null. */
export async function findModrinthVersionByNumber(
  project: Pick<ModrinthProjectRecord, 'id'>,
  versionNumber: string,
): Promise<ModrinthVersion | null> {
  try {
    const response = await modrinthGet(projectPath(project.id, '/version'));
    if (response.ok) {
      const versions = (await response.json()) as ModrinthVersion[];
      const found = Array.isArray(versions)
        ? (versions.find((v) => v.version_number === versionNumber) ?? versions.find((v) => v.id === versionNumber))
        : undefined;
      if (found) return found;
    }
  } catch {
    // Falls through to a lookup by id.
  }
  const byId = await fetchModrinthVersion(versionNumber);
  return byId && byId.project_id === project.id ? byId : null;
}
