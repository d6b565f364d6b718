// What the browse panels ask of Modrinth: searches with facets (with the featured lists when an
// unfiltered browse finds nothing), the versions that fit a profile, and a project's details.
import { listingSummary, listingSummaryOrNull, listingTitle, listingTitleOrNull } from './listing-text';
import type {
  ContentProjectDetail,
  ContentSearchFilters,
  ContentSearchHit,
  ContentVersionEntry,
} from '../../../shared/records/content';
import type { ProfileRecord } from '../../../shared/records/profile';
import { isModdedLoader } from '../../../shared/loaders';
import { errorText, fail, ok, type RequestResult } from '../../../shared/result';
import { readContentMetadata } from '../content-metadata';
import { findProfile } from '../../profiles';
import {
  fetchModrinthProject,
  hasLookAlikeJar,
  modrinthGet,
  modrinthIconDataUrl,
  projectPath,
} from './modrinth-client';
import {
  compareModrinthVersions,
  isCompatibleModrinthVersion,
  listedGameVersions,
  loadersAmong,
  modrinthLoadersFor,
  newestFirst,
  packFolderName,
  packTypeOf,
} from './modrinth-rules';
import type { ModrinthProject, ModrinthSearchAnswer, ModrinthSearchHit, ModrinthVersion } from './modrinth-types';
import { statusFailureSentence } from '../../frame/failure-sentence';

export const MODRINTH_PAGE_SIZE = 30;
/**
 * Applied after filtering and sorting, so what gets cut is the end of the version order: of 90
 * fitting versions the last ten are left out.
 */
export const MAX_LISTED_VERSIONS = 80;

/**
 * Keyed by project type, in the order the cards appear. Each slug is looked up when the fallback
 * runs, and one that yields no project, or a project of another type, is skipped silently.
 */
export const modrinthFeaturedSlugs: Readonly<Record<string, readonly string[]>> = {
  mod: [
    'sodium', 'fabric-api', 'iris', 'lithium', 'modmenu', 'cloth-config', 'jei', 'appleskin', 'waystones',
    'xaeros-minimap', 'sodium-extra', 'indium',
  ],
  modpack: [
    'fabulously-optimized', 'cobblemon-fabric', 'better-mc-fabric-bmc1', 'prominence-2-rpg', 'all-the-mods-10',
    'vault-hunters-3rd-edition',
  ],
  resourcepack: ['fresh-animations', 'stay-true', 'bare-bones', 'faithful-32x', 'xalis-enchanted-books'],
  shader: ['complementary-reimagined', 'bsl-shaders', 'complementary-unbound', 'makeup-ultra-fast-shaders'],
  datapack: ['terralith', 'incendium', 'nullscape', 'structory', 'tectonic'],
};

export type SearchAnswer = RequestResult<{ total?: number; hits: ContentSearchHit[] }>;

/**
 * The id comes in unchecked, so anything but a non-empty string counts as no profile. A search
 * then goes on without one, while the version list refuses.
 */
function profileOf(profileId: unknown): ProfileRecord | undefined {
  return typeof profileId === 'string' && profileId !== '' ? findProfile(profileId) : undefined;
}

/** Modrinth's facets: AND of OR-groups, in a fixed order. */
export function searchFacets(
  projectType: string,
  filters: ContentSearchFilters,
  profile: Pick<ProfileRecord, 'version' | 'loader'> | undefined,
): string[][] {
  const facets: string[][] = [[`project_type:${projectType}`]];
  if (filters.category) facets.push([`categories:${filters.category}`]);
  // Modrinth keeps loaders among the categories, hence the prefix. The loader filter counts only
  // without a profile; with one, the profile's loaders form a single OR-group, so a mod for any of
  // them matches. Other project types get no loader group at all.
  if (projectType === 'mod' && !profile && filters.loader) facets.push([`categories:${filters.loader}`]);
  if (projectType === 'mod' && profile) facets.push(modrinthLoadersFor(profile.loader).map((l) => `categories:${l}`));
  // Unlike the loader, the game version narrows every project type, and the profile's version
  // replaces the filter's. A forge profile on 1.20.1 with the filter 1.19 sends versions:1.20.1.
  if (profile) facets.push([`versions:${profile.version}`]);
  else if (filters.gameVersion) facets.push([`versions:${filters.gameVersion}`]);
  return facets;
}

/**
 * Packs keep their metadata under their own folder name; a type that packTypeOf does not recognise
 * is looked up among the mods. Missing entries and ids that are not strings are dropped, so the
 * set holds only comparable ids.
 */
function installedProjectIds(profile: ProfileRecord, projectType: string): Set<string> {
  const kind = packTypeOf(projectType) ? packFolderName(projectType) : 'mods';
  return new Set(
    Object.values(readContentMetadata(profile.id, kind))
      .map((entry) => entry?.projectId)
      .filter((id): id is string => typeof id === 'string'),
  );
}

async function hitOf(hit: ModrinthSearchHit, installed: boolean): Promise<ContentSearchHit> {
  return {
    projectId: hit.project_id,
    slug: hit.slug,
    title: listingTitle(hit.title, hit.slug),
    description: listingSummary(hit.description),
    downloads: hit.downloads ?? 0,
    followers: hit.follows ?? 0,
    updated: hit.date_modified ?? hit.updated ?? null,
    iconUrl: await modrinthIconDataUrl(hit.icon_url),
    loaders: loadersAmong(hit.categories),
    gameVersions: listedGameVersions(hit.versions),
    installed,
  };
}

// Not hitOf: a featured project comes as a project record, whose fields are named otherwise.
async function featuredHitOf(project: ModrinthProject): Promise<ContentSearchHit> {
  // The value false for installed holds because searchModrinth asks for featured projects only
  // when there is no profile. The categories are carried along since modrinthFeaturedHits filters
  // on them afterwards.
  return {
    projectId: project.id,
    slug: project.slug,
    title: listingTitle(project.title, project.slug),
    description: listingSummary(project.description),
    downloads: project.downloads ?? 0,
    followers: project.followers ?? 0,
    updated: project.updated ?? null,
    iconUrl: await modrinthIconDataUrl(project.icon_url),
    loaders: project.loaders ? [...project.loaders] : loadersAmong(project.categories),
    gameVersions: listedGameVersions(project.game_versions),
    installed: false,
    categories: project.categories ?? [],
  };
}

export async function modrinthFeaturedHits(
  projectType: string,
  filters: ContentSearchFilters,
): Promise<ContentSearchHit[]> {
  // The project type comes from the page, so a name such as 'constructor' must not reach a member
  // inherited from Object, which has no slugs to map over. An unlisted type gives an empty list
  // and thus no fallback.
  const slugs = Object.hasOwn(modrinthFeaturedSlugs, projectType) ? modrinthFeaturedSlugs[projectType]! : [];
  const projects = await Promise.all(slugs.map((slug) => fetchModrinthProject(slug)));
  const hits = await Promise.all(
    projects
      .filter((project): project is ModrinthProject => project !== null && project.project_type === projectType)
      .map(featuredHitOf),
  );
  // These projects were fetched by slug and never passed through the search facets, so category
  // and loader are checked here. That happens on the finished hit because its loaders may have
  // been derived from the categories.
  return hits.filter(
    (hit) =>
      (!filters.category || (hit.categories ?? []).includes(filters.category)) &&
      (projectType !== 'mod' || !filters.loader || hit.loaders.includes(filters.loader)),
  );
}

export async function searchModrinth(
  query: unknown,
  profileId: unknown,
  filterInput: unknown,
  offsetInput: unknown,
): Promise<SearchAnswer> {
  // All four arguments arrive untyped. Filters that are not an object become an empty set, a query
  // that is not a string becomes empty text, and a missing project type means mods.
  const filters = (filterInput && typeof filterInput === 'object' ? filterInput : {}) as ContentSearchFilters;
  const text = typeof query === 'string' ? query : '';
  const profile = profileOf(profileId);
  const projectType = typeof filters.projectType === 'string' && filters.projectType ? filters.projectType : 'mod';
  try {
    // Only mods need a modded loader, so a vanilla profile can still search for packs. The check
    // precedes the request, and the empty hits list gives a failure the same shape as a success.
    if (projectType === 'mod' && profile && !isModdedLoader(profile.loader)) {
      return fail('Create or select a modded profile before browsing mods.', { hits: [] });
    }
    const sort = filters.sort || (text.trim() ? 'relevance' : 'downloads');
    // Negative numbers, NaN and values that are not numbers start at the first hit; a fraction is
    // rounded down, so 30.7 asks for offset 30.
    const offset = typeof offsetInput === 'number' && offsetInput > 0 ? Math.floor(offsetInput) : 0;
    // Featured projects stand in only for the first page of a browse without profile or text. On a
    // later page they would show up again below hits already listed. A category or loader filter
    // does not rule them out, as modrinthFeaturedHits applies both.
    const featuredAllowed = offset === 0 && !profile && text.trim() === '';
    // Kept as a function so that the lookups, one for each slug, are made only once the search has
    // failed or come back empty. A null tells the caller to carry on with its own answer.
    const featured = async (): Promise<SearchAnswer | null> => {
      if (!featuredAllowed) return null;
      const hits = await modrinthFeaturedHits(projectType, filters);
      return hits.length > 0 ? ok({ total: hits.length, hits }) : null;
    };
    const response = await modrinthGet('/search', {
      limit: String(MODRINTH_PAGE_SIZE),
      offset: String(offset),
      index: sort,
      query: text,
      facets: JSON.stringify(searchFacets(projectType, filters, profile)),
    });
    if (!response.ok) {
      // When featured projects are found, the failed search is answered as a success and its
      // status is not reported.
      return (await featured()) ?? fail(statusFailureSentence('Modrinth search', response.status), { hits: [] });
    }
    const answer = (await response.json()) as ModrinthSearchAnswer;
    const raw = Array.isArray(answer.hits) ? answer.hits : [];
    // If there is no fallback either, the code runs on and answers with success and an empty list:
    // finding nothing is not an error.
    if (raw.length === 0) {
      const fallback = await featured();
      if (fallback) return fallback;
    }
    // Read once for the whole page of hits, not again for each hit.
    const installedIds = profile ? installedProjectIds(profile, projectType) : new Set<string>();
    const hits = await Promise.all(
      raw.map((hit) => {
        // The recorded id is tested first, so the look-alike check on jars runs only for mods the
        // metadata does not know.
        const installed =
          !!profile &&
          (installedIds.has(hit.project_id) || (projectType === 'mod' && hasLookAlikeJar(profile.id, hit)));
        return hitOf(hit, installed);
      }),
    );
    return ok({ total: typeof answer.total_hits === 'number' ? answer.total_hits : hits.length, hits });
  } catch (error) {
    // A request that throws, or a body that is not JSON, ends up here without the featured lists
    // being tried.
    return fail(errorText(error) || 'Modrinth search failed.', { hits: [] });
  }
}

function versionEntry(version: ModrinthVersion): ContentVersionEntry {
  return {
    id: version.id,
    name: version.name ?? version.version_number,
    versionNumber: version.version_number,
    versionType: version.version_type || 'release',
    publishedAt: version.date_published ?? '',
    gameVersions: listedGameVersions(version.game_versions),
    loaders: version.loaders ?? [],
  };
}

/**
 * With a profile Modrinth narrows the list itself, by JSON arrays such as ["1.20.1"] for the game
 * versions; without one, all versions come back. The raw response is returned, so the caller must
 * check its status.
 */
export async function fetchProjectVersions(
  projectId: string,
  profile?: Pick<ProfileRecord, 'version' | 'loader'>,
): Promise<Response> {
  return modrinthGet(
    projectPath(projectId, '/version'),
    profile
      ? { loaders: JSON.stringify(modrinthLoadersFor(profile.loader)), game_versions: JSON.stringify([profile.version]) }
      : undefined,
  );
}

export async function listModrinthVersions(
  profileId: unknown,
  projectId: unknown,
): Promise<RequestResult<{ versions: ContentVersionEntry[] }>> {
  const profile = profileOf(profileId);
  if (!profile) return fail('Select a profile first.', { versions: [] });
  if (!isModdedLoader(profile.loader)) {
    return fail('Create or select a modded profile before browsing mod versions.', { versions: [] });
  }
  try {
    const response = await fetchProjectVersions(String(projectId ?? ''), profile);
    if (!response.ok) return fail(statusFailureSentence('Loading the versions', response.status), { versions: [] });
    const versions = (await response.json()) as ModrinthVersion[];
    // Modrinth has already narrowed by loader and version, but the local rule is stricter: it also
    // drops a version marked 1.20.1 whose file is called d-mc1.19.2-1.3.jar. Sorting has to come
    // before the cut, or the best versions could be lost with the tail.
    const fitting = (Array.isArray(versions) ? versions : [])
      .filter((version) => isCompatibleModrinthVersion(version, profile))
      .sort(compareModrinthVersions)
      .slice(0, MAX_LISTED_VERSIONS)
      .map(versionEntry);
    return ok({ versions: fitting });
  } catch (error) {
    return fail(errorText(error) || 'Could not fetch versions.', { versions: [] });
  }
}

export function projectLinks(project: ModrinthProject): { label: string; url: string }[] {
  const links: { label: string; url: string }[] = [];
  const add = (label: string, url: string | null | undefined) => {
    // Modrinth may send null or an empty string for an address, and neither gets a link. The order
    // of the calls below is the order in the list.
    if (url) links.push({ label, url });
  };
  add('Source', project.source_url);
  add('Wiki', project.wiki_url);
  add('Issues', project.issues_url);
  add('Discord', project.discord_url);
  for (const donation of project.donation_urls ?? []) add(donation.platform || 'Donate', donation.url);
  return links;
}

export function projectGallery(project: ModrinthProject): ContentProjectDetail['gallery'] {
  // The index is taken after images without a url are gone and serves as the last tie-break.
  // Featured images lead whatever their ordering, so one with ordering 9 stands before an
  // unfeatured one with 1; a missing ordering counts as 0. The filter also makes a new array, so
  // sorting leaves the project's own gallery as it was.
  return (project.gallery ?? [])
    .filter((image) => !!image.url)
    .map((image, index) => ({ image, index }))
    .sort(
      (a, b) =>
        Number(!!b.image.featured) - Number(!!a.image.featured) ||
        (a.image.ordering ?? 0) - (b.image.ordering ?? 0) ||
        a.index - b.index,
    )
    .map(({ image }) => ({
      url: image.url!,
      fullUrl: image.raw_url || image.url!,
      title: listingTitleOrNull(image.title),
      description: listingSummaryOrNull(image.description),
    }));
}

/**
 * A failure here gives an empty list instead of an error, so the project page still opens without
 * its versions. Nothing is narrowed or capped, unlike in listModrinthVersions.
 */
async function detailVersions(projectId: string): Promise<ContentVersionEntry[]> {
  try {
    const response = await fetchProjectVersions(projectId);
    if (!response.ok) return [];
    const versions = (await response.json()) as ModrinthVersion[];
    return (Array.isArray(versions) ? versions : []).sort(newestFirst).map((version) => {
      // The file marked as primary is preferred, then the first one; a version without files gets
      // null as its address.
      const primary = version.files?.find((file) => file.primary) ?? version.files?.[0];
      return { ...versionEntry(version), downloads: version.downloads ?? 0, primaryFileUrl: primary?.url ?? null };
    });
  } catch {
    return [];
  }
}

export async function modrinthProjectDetail(
  projectId: unknown,
): Promise<RequestResult<{ project?: ContentProjectDetail }>> {
  if (typeof projectId !== 'string' || projectId === '') return fail('No project selected.');
  try {
    const response = await modrinthGet(projectPath(projectId));
    if (response.status === 404) return fail('This content is not published on Modrinth.');
    if (!response.ok) return fail(statusFailureSentence('Loading the project', response.status));
    const project = (await response.json()) as ModrinthProject;
    // Both run at once, and a failed version request cannot sink the page because detailVersions
    // catches its own errors. The versions are asked for by the id from the answer, not by the
    // argument.
    const [versions, iconUrl] = await Promise.all([
      detailVersions(project.id),
      modrinthIconDataUrl(project.icon_url),
    ]);
    return ok({
      project: {
        projectId: project.id,
        slug: project.slug,
        projectType: project.project_type ?? 'mod',
        title: listingTitle(project.title, project.slug),
        summary: listingSummary(project.description),
        body: project.body ?? '',
        iconUrl,
        downloads: project.downloads ?? 0,
        followers: project.followers ?? 0,
        categories: [...(project.categories ?? []), ...(project.additional_categories ?? [])],
        clientSide: project.client_side ?? 'unknown',
        serverSide: project.server_side ?? 'unknown',
        updated: project.updated ?? null,
        published: project.published ?? null,
        gallery: projectGallery(project),
        versions,
        links: projectLinks(project),
        licenseName: project.license?.name || project.license?.id || null,
        loaders: loadersAmong(project.loaders),
        gameVersions: listedGameVersions(project.game_versions),
      },
    });
  } catch (error) {
    return fail(errorText(error) || 'Could not load project.');
  }
}
