// What the content installs ask of the social side: the cosmetics client mod's files (never removed
// as look-alikes) and Modrinth project and version lookups for shared packs.
import { fetchModrinthProject } from '../content/sources/modrinth-client';
import { alnumLower } from '../content/sources/modrinth-rules';
import type { PackInstallItem } from '../../shared/records/content';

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

/** The progress row of a Modrinth mod a pack installs: its size is not known before the download. */
export function modInstallItem(project: ModrinthProjectRecord): PackInstallItem {
  return {
    key: project.id,
    name: project.title,
    file: `${project.slug}.jar`,
    projectId: project.id,
    iconUrl: project.iconUrl,
    sizeBytes: null,
    kind: 'mods',
  };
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

// One way to find a pinned version: a version id first, then a version number, then an id.
export { findModrinthVersionByNumber } from './party-install/versions';
