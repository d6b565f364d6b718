// Which Modrinth version a party install takes: a pin, else the best build for the profile.
import type { ProfileRecord } from '../../../shared/records/profile';
import { fetchModrinthVersion, modrinthGet, projectPath } from '../../content/sources/modrinth-client';
import { modrinthLoadersFor, namesOtherGameVersion, versionTypeRank } from '../../content/sources/modrinth-rules';
import type { ModrinthVersion } from '../../content/sources/modrinth-types';

async function versionList(
  projectId: string,
  query: Record<string, string>,
): Promise<ModrinthVersion[] | null> {
  try {
    const response = await modrinthGet(projectPath(projectId, '/version'), query);
    if (!response.ok) return null;
    const list = (await response.json()) as unknown;
    return Array.isArray(list) ? (list as ModrinthVersion[]) : null;
  } catch {
    return null;
  }
}

function newestBest(versions: ModrinthVersion[]): ModrinthVersion | null {
  const sorted = [...versions].sort(
    (a, b) =>
      versionTypeRank(b.version_type) - versionTypeRank(a.version_type) ||
      String(b.date_published ?? '').localeCompare(String(a.date_published ?? '')),
  );
  return sorted[0] ?? null;
}

export async function findBestModrinthVersion(
  projectId: string,
  profile: Pick<ProfileRecord, 'loader' | 'version'>,
): Promise<ModrinthVersion | null> {
  const loaders = modrinthLoadersFor(profile.loader);
  const list = await versionList(projectId, {
    loaders: JSON.stringify(loaders),
    game_versions: JSON.stringify([profile.version]),
  });
  if (!list) return null;
  return newestBest(
    list.filter(
      (v) =>
        Array.isArray(v.game_versions) &&
        v.game_versions.includes(profile.version) &&
        Array.isArray(v.loaders) &&
        v.loaders.some((loader) => loaders.includes(loader)) &&
        !namesOtherGameVersion(v, profile),
    ),
  );
}

export async function latestModrinthVersionForGame(
  projectId: string,
  gameVersion: string,
): Promise<ModrinthVersion | null> {
  const list = await versionList(projectId, { game_versions: JSON.stringify([gameVersion]) });
  if (!list) return null;
  return newestBest(
    list.filter((v) => Array.isArray(v.game_versions) && v.game_versions.includes(gameVersion)),
  );
}

/** A version id first, then a version number, then an id in the project's list. */
export async function findModrinthVersionByNumber(
  project: { id: string },
  text: string,
): Promise<ModrinthVersion | null> {
  const byId = await fetchModrinthVersion(text);
  if (byId && byId.project_id === project.id) return byId;
  const list = await versionList(project.id, {});
  if (!list) return null;
  return list.find((v) => v.version_number === text) ?? list.find((v) => v.id === text) ?? null;
}
