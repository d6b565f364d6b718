// The party's modpack: a member's profile published as references, and the preview every other
// member sees (titles, authors, icons) before anything is installed.
import type { ProfileRecord } from '../../../shared/records/profile';
import type { PartyPreviewItem } from '../../../shared/records/social';
import type { ContentSource } from '../../../shared/records/social';
import { shownNameOr, shownTextOrNull } from '../../../shared/shown-text';
import {
  curseforgeProjectId,
  fetchModrinthProjects,
  fetchModrinthTeams,
  type CurseforgeGateway,
  type ModrinthProjectBrief,
} from '../../content';
import { socialErrorText } from '../error-text';
import type { PackProfileWire } from '../pack-profile';
import { asObject, contentSource, isValidProjectId, normalizeSharedAsset } from '../records';
import type { SocialResponse } from '../types';
import type { createShareableLists } from './shareable-lists';

/**
 * Both limits are inclusive: 500 mods and 40 packs still pass, 501 and 41 are refused.
 */
const MOD_LIMIT = 500;
const ASSET_LIMIT = 40;

/**
 * `curseforge` is a function, so the gateway is asked for at the time of a preview, and only when
 * there are CurseForge ids to look up.
 */
export interface PartyPackDeps {
  lists: ReturnType<typeof createShareableLists>;
  findProfile(id: string): ProfileRecord | undefined;
  packProfileWire(profile: ProfileRecord): Promise<PackProfileWire>;
  socialJsonRequest(method: string, path: string, body?: unknown): Promise<SocialResponse>;
  curseforge(): CurseforgeGateway;
}

/**
 * An entry that has passed `references`: its id is valid for its source and a missing or empty
 * version has become null. `kind` is set for assets only.
 */
interface Reference {
  project: string;
  source: ContentSource;
  version: string | null;
  kind?: 'resourcepack' | 'shader';
}

export function createPartyPack(deps: PartyPackDeps) {
  // Lists the mods, then the packs, then sends one PUT, and stops with `success: false` at the
  // first check that fails. The mods are listed with identification on, so unknown jars may be
  // looked up and the profile's metadata updated even when the pack is then refused for its size.
  async function publishModpack(profileId: unknown, options: unknown) {
    const profile = typeof profileId === 'string' ? deps.findProfile(profileId) : undefined;
    if (!profile) return { success: false, message: 'Profile not found.' };
    // Only a real `true` counts; a string such as "yes" leaves disabled mods out.
    const includeDisabled = asObject(options).includeDisabled === true;
    const { mods, skipped } = await deps.lists.listShareableMods(profile.id, includeDisabled, true);
    if (mods.length > MOD_LIMIT)
      return {
        success: false,
        message: `Party modpacks are limited to ${MOD_LIMIT} mods (this profile shares ${mods.length}).`,
      };
    const { assets, unshareable } = await deps.lists.listShareableAssets(profile.id);
    if (assets.length > ASSET_LIMIT)
      return {
        success: false,
        message: `Party packs are limited to ${ASSET_LIMIT} resource/shader packs (this profile shares ${assets.length}).`,
      };
    // A mod without a known version is sent without the field, while assets go out as listed, with
    // null for an unknown version.
    const res = await deps.socialJsonRequest('PUT', '/party/modpack', {
      mods: mods.map((mod) => ({
        project: mod.project,
        source: mod.source ?? 'modrinth',
        ...(mod.version ? { version: mod.version } : {}),
      })),
      assets,
      profile: await deps.packProfileWire(profile),
    });
    if (!res.ok) return { success: false, code: res.code, message: socialErrorText(res) };
    const data = asObject(res.data);
    // The answer may hold the stored pack under `modpack` or be the stored pack itself.
    const stored = data.modpack && typeof data.modpack === 'object' ? asObject(data.modpack) : data;
    // Counts the well-formed assets in the answer, not the ones sent, and an answer without a list
    // counts as 0.
    const assetsShared = Array.isArray(stored.assets)
      ? stored.assets.filter((asset) => normalizeSharedAsset(asset) !== null).length
      : 0;
    // `assetsAccepted` compares the two counts: with three packs sent and two in the answer it is
    // false, with none sent it is true. The publish still counts as a success either way.
    // `skipped` and `unshareable` tell the caller which content had no usable project.
    return {
      success: true,
      shared: mods.length,
      skipped,
      assets: assets.length,
      assetsShared,
      assetsAccepted: assets.length === 0 || assetsShared >= assets.length,
      unshareable,
    };
  }

  // Turns input of unknown shape into references. Something that is not an array gives an empty
  // list, and a bad entry is dropped without failing the rest; the others keep their order.
  function references(value: unknown, assets: boolean): Reference[] {
    if (!Array.isArray(value)) return [];
    const kept: Reference[] = [];
    for (const entry of value) {
      const raw = asObject(entry);
      const source = contentSource(raw.source);
      const project = typeof raw.project === 'string' ? raw.project : '';
      // The check depends on the source, so the source has to be settled first.
      if (!isValidProjectId(project, source)) continue;
      if (assets && raw.kind !== 'resourcepack' && raw.kind !== 'shader') continue;
      kept.push({
        project,
        source,
        version: typeof raw.version === 'string' && raw.version !== '' ? raw.version : null,
        ...(assets ? { kind: raw.kind as 'resourcepack' | 'shader' } : {}),
      });
    }
    return kept;
  }

  // Looks up CurseForge projects and keys the results by id. A failed lookup is swallowed, so a
  // preview still comes back, with missing entries shown by their ids.
  async function curseforgeDetails(ids: string[]) {
    const details = new Map<string, { title: string; author: string | null; iconUrl: string | null }>();
    if (ids.length === 0) return details;
    try {
      for (const project of await deps.curseforge().lookupProjects(ids)) {
        // An author may be a plain string or an object with a `name`; only the first one is used,
        // and anything else gives null.
        const authors = Array.isArray(project.authors) ? project.authors : [];
        const first = authors[0];
        const author =
          typeof first === 'string'
            ? first
            : typeof asObject(first).name === 'string'
              ? (asObject(first).name as string)
              : null;
        details.set(curseforgeProjectId(project), {
          title:
            typeof project.title === 'string' && project.title ? project.title : curseforgeProjectId(project),
          author,
          iconUrl: typeof project.icon_url === 'string' ? project.icon_url : null,
        });
      }
    } catch {
      // Titles fall back to the ids.
    }
    return details;
  }

  // Fetches the projects first, because the team ids come from them. The two requests have
  // separate `try` blocks: if the teams fail, titles and icons are still returned and only the
  // authors are missing.
  async function modrinthDetails(ids: string[]) {
    let projects: ModrinthProjectBrief[] = [];
    const authors = new Map<string, string>();
    if (ids.length === 0) return { projects, authors };
    try {
      projects = await fetchModrinthProjects(ids);
    } catch {
      return { projects: [], authors };
    }
    try {
      // Projects that share a team ask for it once.
      const teamIds = [...new Set(projects.flatMap((p) => (typeof p.team === 'string' ? [p.team] : [])))];
      for (const [teamId, members] of await fetchModrinthTeams(teamIds)) {
        // The owner is preferred, then the first member. A team without members gets no entry, and
        // its project shows no author.
        const member = members.find((m) => m.is_owner === true || m.role === 'Owner') ?? members[0];
        const name = member?.user?.username;
        if (typeof name === 'string' && name) authors.set(teamId, name);
      }
    } catch {
      // Authors stay unknown.
    }
    return { projects, authors };
  }

  async function previewModpack(modsArg: unknown, assetsArg: unknown) {
    const mods = references(modsArg, false);
    const assets = references(assetsArg, true);
    // Invalid entries are gone by now, so lists holding nothing else also end here without a
    // lookup.
    if (mods.length === 0 && assets.length === 0) return { success: true, mods: [], assets: [] };
    // Mods and assets are looked up together, which takes one round per source instead of one per
    // list.
    const all = [...mods, ...assets];
    const curseforge = await curseforgeDetails(
      all.filter((r) => r.source === 'curseforge').map((r) => r.project),
    );
    const modrinth = await modrinthDetails(all.filter((r) => r.source === 'modrinth').map((r) => r.project));
    const item = (reference: Reference): PartyPreviewItem => {
      const base = {
        project: reference.project,
        pinnedVersion: reference.version,
        source: reference.source,
        ...(reference.kind ? { kind: reference.kind } : {}),
      };
      if (reference.source === 'curseforge') {
        const found = curseforge.get(reference.project);
        return {
          ...base,
          title: shownNameOr(found?.title, reference.project),
          author: shownTextOrNull(found?.author),
          iconUrl: found?.iconUrl ?? null,
        };
      }
      // A reference may name a Modrinth project by id or by slug, so both are compared; a lookup
      // by id alone would miss `sodium`. Without a match the title falls back to the reference's
      // own text.
      const project = modrinth.projects.find(
        (p) => p.id === reference.project || p.slug === reference.project,
      );
      return {
        ...base,
        title: shownNameOr(project?.title, reference.project),
        author: project?.team ? shownTextOrNull(modrinth.authors.get(project.team)) : null,
        iconUrl: project?.icon_url ?? null,
      };
    };
    return { success: true, mods: mods.map(item), assets: assets.map(item) };
  }

  return {
    'party:publishModpack': publishModpack,
    'party:previewModpack': previewModpack,
  };
}

export type { PartyPreviewItem };
