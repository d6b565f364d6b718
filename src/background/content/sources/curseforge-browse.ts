// The CurseForge browse channels: availability, categories, search (with one retry without filters),
// project details and the versions of a project for a profile.
import { listingSummary, listingSummaryOrNull, listingTitle, listingTitleOrNull } from './listing-text';
import type { ContentProjectDetail, ContentSearchFilters, ContentSearchHit, ContentVersionEntry } from '../../../shared/records/content';
import { isModdedLoader } from '../../../shared/loaders';
import { fail, ok } from '../../../shared/result';
import { createLogger } from '../../frame/log';
import { findProfile } from '../../profiles';
import { readContentMetadata } from '../content-metadata';
import {
  CURSEFORGE_UNAVAILABLE,
  curseforgeIconDataUrl,
  curseforgeLoaderFor,
  curseforgeLoadersAndVersions,
  curseforgeProjectId,
  idToString,
  isCurseforgeProjectId,
  type CurseforgeGateway,
  type CurseforgeRecord,
  type GatewayResult,
} from './curseforge-gateway';
import { listedGameVersions, packFolderName, packTypeOf } from './modrinth-rules';

const log = createLogger('content');

const classKeys: Record<string, string[]> = {
  mod: ['6', 'mod', 'mods', 'mc-mods'],
  modpack: ['4471', 'modpack', 'modpacks'],
  resourcepack: ['12', 'resourcepack', 'texture-packs'],
  shader: ['6552', 'shader', 'shaders'],
  datapack: ['datapack', 'data-packs'],
};

export const hiddenCurseforgeCategories = new Set([
  'addons', 'applied energistics 2', 'blood magic', 'buildcraft', 'crafttweaker', 'create', "farmer's delight",
  'forestry', 'galacticraft', 'industrial craft', 'integrated dynamics', 'kubejs', 'refined storage', 'skyblock',
  'thaumcraft', 'thermal expansion', "tinker's construct", 'twilight forest',
]);

const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const orNull = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);
const files = (value: unknown): CurseforgeRecord[] => (Array.isArray(value) ? (value as CurseforgeRecord[]) : []);

export function curseforgeVersionEntry(file: CurseforgeRecord, details: boolean): ContentVersionEntry {
  const id = idToString(file.id);
  const display = str(file.display_name);
  const entry: ContentVersionEntry = {
    id,
    name: details ? display || str(file.file_name) : display || str(file.version_number) || str(file.file_name),
    versionNumber: str(file.version_number) || display || str(file.file_name),
    versionType: str(file.release_type) || 'release',
    publishedAt: str(file.date_published) || (details ? null : ''),
    gameVersions: listedGameVersions(file.game_versions),
    loaders: (Array.isArray(file.loaders) ? file.loaders : []).map((l) => String(l).toLowerCase()),
  };
  if (details) Object.assign(entry, { downloads: 0, primaryFileUrl: orNull(file.download_url) });
  return entry;
}

/** The gateway's sentence for the player; its code, status and request id go to the log. */
function failureMessage(failure: GatewayResult & { ok: false }): string {
  log.warn('CurseForge search failed:', { code: failure.code, status: failure.status, requestId: failure.requestId });
  return failure.message;
}

export function createCurseforgeBrowse(gateway: CurseforgeGateway) {
  async function search(query: unknown, profileId: unknown, filterInput: unknown, offsetInput: unknown) {
    const filters = (filterInput && typeof filterInput === 'object' ? filterInput : {}) as ContentSearchFilters;
    const text = typeof query === 'string' ? query : '';
    const profile = typeof profileId === 'string' && profileId ? findProfile(profileId) : undefined;
    const projectType = filters.projectType || 'mod';
    if (projectType === 'mod' && profile && !isModdedLoader(profile.loader)) {
      return fail('Create or select a modded profile before browsing mods.', { hits: [] as ContentSearchHit[] });
    }
    const offset = typeof offsetInput === 'number' && offsetInput > 0 ? Math.floor(offsetInput) : 0;
    const page = Math.floor(offset / 30) + 1;
    const gameVersion = profile?.version || filters.gameVersion || undefined;
    const loader =
      projectType === 'mod' ? (profile ? curseforgeLoaderFor(profile.loader) : filters.loader || undefined) : undefined;
    const category = filters.category || undefined;
    let answer = await gateway.search({ query: text, projectType, gameVersion, loader, category, page, size: 30 }, { fallback: false });
    const specific = text.trim() !== '' || !!category || projectType !== 'mod';
    if (
      !answer.ok &&
      offset === 0 &&
      specific &&
      (answer.code === 'curseforge_upstream_error' || answer.code.startsWith('http_5'))
    ) {
      log.warn('CurseForge filtered search failed, retrying without profile filters:', {
        projectType,
        query: text.trim() || '(empty)',
        gameVersion,
        loader,
        category,
        code: answer.code,
        requestId: answer.requestId,
      });
      const previousRequestId = answer.requestId;
      answer = await gateway.search(
        { query: text, projectType, page, size: 30 },
        { fallback: true, previousCode: answer.code, previousRequestId },
      );
      if (answer.ok) log.info('CurseForge search without profile filters answered:', { requestId: answer.requestId, previousRequestId });
    }
    if (!answer.ok) return fail(failureMessage(answer), { code: answer.code, hits: [] as ContentSearchHit[] });
    const kind = packTypeOf(projectType) ? packFolderName(projectType) : 'mods';
    const installed = new Set(
      profile
        ? Object.values(readContentMetadata(profile.id, kind))
            .filter((entry) => entry?.source === 'curseforge')
            .map((entry) => entry.projectId)
        : [],
    );
    const raw = files(answer.data?.hits).filter((hit) => isCurseforgeProjectId(curseforgeProjectId(hit)));
    const hits = await Promise.all(
      raw.map(async (hit): Promise<ContentSearchHit> => {
        const id = curseforgeProjectId(hit);
        const { loaders, gameVersions } = curseforgeLoadersAndVersions(hit);
        return {
          projectId: id,
          slug: str(hit.slug) || id,
          title: listingTitle(hit.title, str(hit.slug) || id),
          description: listingSummary(hit.description),
          downloads: typeof hit.download_count === 'number' ? hit.download_count : 0,
          followers: 0,
          updated: orNull(hit.date_modified) ?? orNull(hit.date_released),
          iconUrl: await curseforgeIconDataUrl(hit.icon_url),
          loaders,
          gameVersions,
          installed: installed.has(id),
          source: 'curseforge',
          website: orNull(hit.website),
          distributable: hit.distributable !== false,
        };
      }),
    );
    const total = typeof answer.data?.total_hits === 'number' ? answer.data.total_hits : hits.length;
    return ok({ total, hits });
  }

  async function categories(projectType: unknown) {
    const answer = await gateway.request<{ categories?: CurseforgeRecord[] }>('/categories');
    if (!answer.ok) return fail(answer.message, { categories: [] });
    const list = files(answer.data?.categories);
    const addons = new Set(
      list.filter((c) => str(c.name).trim().toLowerCase() === 'addons').map((c) => idToString(c.id)),
    );
    const all: { id: string; name: string; classId: string | null; isClass: boolean }[] = [];
    for (const category of list) {
      const id = idToString(category.id);
      const name = str(category.name);
      const parent = idToString(category.parent_category_id ?? category.parentCategoryId);
      if (!id || !name || hiddenCurseforgeCategories.has(name.trim().toLowerCase()) || addons.has(parent)) continue;
      const classId = idToString(category.class_id ?? category.classId ?? category.classID ?? category.class) || null;
      all.push({ id, name, classId, isClass: category.is_class === true || category.isClass === true });
    }
    const keys = typeof projectType === 'string' && projectType ? (classKeys[projectType] ?? classKeys.mod!) : null;
    const byClass = keys ? all.filter((c) => c.classId !== null && keys.includes(c.classId.toLowerCase())) : [];
    const chosen = byClass.length > 0 ? byClass : all.filter((c) => !c.isClass);
    return ok({ categories: chosen.map(({ id, name, classId }) => ({ id, name, classId })) });
  }

  async function project(projectId: unknown) {
    if (!isCurseforgeProjectId(projectId)) return fail('That is not a valid CurseForge project.');
    const id = idToString(projectId);
    const answer = await gateway.request<CurseforgeRecord>(`/mods/${encodeURIComponent(id)}`);
    if (!answer.ok) return fail(answer.message);
    const record = answer.data;
    if (!record || typeof record !== 'object') return fail('CurseForge returned no project.');
    const recordId = curseforgeProjectId(record);
    if (!isCurseforgeProjectId(recordId)) return fail('CurseForge returned no numeric project id.');
    const links: { label: string; url: string }[] = [];
    if (str(record.website)) links.push({ label: 'CurseForge', url: str(record.website) });
    const named = record.links && typeof record.links === 'object' ? (record.links as Record<string, unknown>) : {};
    for (const [name, url] of Object.entries(named)) {
      if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) continue;
      links.push({ label: name.replace(/(?:_url|url)$/i, '') || name, url });
    }
    const fileAnswer = await gateway.fetchFiles(recordId);
    const versions = fileAnswer.ok ? files(fileAnswer.data?.files).map((f) => curseforgeVersionEntry(f, true)) : [];
    const { loaders, gameVersions } = curseforgeLoadersAndVersions(record);
    const detail: ContentProjectDetail = {
      projectId: recordId,
      slug: str(record.slug) || recordId,
      projectType: 'mod',
      title: listingTitle(record.title, str(record.slug) || recordId),
      summary: listingSummary(record.description),
      body: str(record.body),
      iconUrl: await curseforgeIconDataUrl(record.icon_url),
      downloads: typeof record.download_count === 'number' ? record.download_count : 0,
      followers: 0,
      categories: (Array.isArray(record.categories) ? record.categories : [])
        .map((c) => (typeof c === 'string' ? c : str((c as CurseforgeRecord)?.name)))
        .filter(Boolean),
      clientSide: 'unknown',
      serverSide: 'unknown',
      updated: orNull(record.date_modified) ?? orNull(record.date_released),
      published: orNull(record.date_created),
      gallery: files(record.gallery)
        .filter((g) => str(g.url))
        .map((g) => ({
          url: str(g.url),
          title: listingTitleOrNull(g.title),
          description: listingSummaryOrNull(g.description),
        })),
      versions,
      links,
      licenseName: orNull(record.license),
      loaders,
      gameVersions,
      source: 'curseforge',
      distributable: record.distributable !== false,
    };
    return ok({ project: detail });
  }

  async function versions(profileId: unknown, projectId: unknown) {
    const profile = typeof profileId === 'string' && profileId ? findProfile(profileId) : undefined;
    if (!profile) return fail('Select a profile first.', { versions: [] as ContentVersionEntry[] });
    if (!isCurseforgeProjectId(projectId)) return fail('That is not a valid CurseForge project.', { versions: [] as ContentVersionEntry[] });
    const answer = await gateway.fetchFiles(idToString(projectId), profile.version, curseforgeLoaderFor(profile.loader));
    if (!answer.ok) return fail(answer.message, { versions: [] as ContentVersionEntry[] });
    return ok({
      versions: files(answer.data?.files)
        .filter((f) => f.is_available !== false)
        .map((f) => curseforgeVersionEntry(f, false)),
    });
  }

  function availability() {
    return gateway.isUnavailable() ? { available: false, message: CURSEFORGE_UNAVAILABLE } : { available: true };
  }

  return { search, categories, project, versions, availability };
}
