// "servers:quickJoinProfile": a temporary profile that can join a server, with the mods the server
// names found on Modrinth and the optional performance mods. Reused while it exists.
import type { ProfileRecord } from '../../../shared/records/profile';
import type { QuickJoinAnswer } from '../../../shared/records/server-lookup';
import { push } from '../../frame/bridge/registry';
import { canonicalServerAddress, parseServerAddress } from '../server-address';
import { loaderOrVanilla, MODDED, PROFILE_LOADERS, type ServerProfileDeps } from '../small-channels';

/**
 * A search hit as Modrinth names its fields. `client_side` may be absent, and only the value
 * 'unsupported' rules a mod out.
 */
export interface ModrinthSearchHit {
  project_id: string;
  slug: string;
  title: string;
  client_side?: string;
}

export interface QuickJoinDeps extends Pick<
  ServerProfileDeps,
  'resolveLoaderVersion' | 'createProfileRecord' | 'applyProfileDefaults' | 'listProfilesForPage'
> {
  /** Writes the given fields onto the stored profile. */
  updateProfile(record: Partial<ProfileRecord> & { id: string }): ProfileRecord;
  /**
   * The stored records, which the reuse check needs for `quickJoin` and `joinAddress`. Answers to
   * the page carry listProfilesForPage instead.
   */
  readProfiles(): ProfileRecord[];
  /** The profile store's rule for a game version. */
  isValidGameVersion(version: string): boolean;
  /** Modrinth search: 8 hits by relevance with the given facets. */
  searchMods(name: string, facets: string[][]): Promise<ModrinthSearchHit[]>;
  /** The loader's Modrinth categories. */
  modrinthLoadersFor(loader: string): string[];
  /** Installs a Modrinth project (and what it requires) into the profile. */
  installMod(profile: ProfileRecord, projectId: string): Promise<unknown>;
}

/** Sodium, Lithium and Iris Shaders: installed when they exist for the version, never required. */
export const PERFORMANCE_MODS = [
  { projectId: 'AANobbMI', title: 'Sodium' },
  { projectId: 'gvQqBUqZ', title: 'Lithium' },
  { projectId: 'YL57xq9U', title: 'Iris Shaders' },
];
/**
 * Makes names comparable across spellings: "Fabric API" and "fabric-api" both become "fabricapi".
 */
const reduced = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');
/**
 * Text that does not parse as an address still gets a key, its trimmed lowercase form, so a stored
 * address can be compared without a failure.
 */
const addressKey = (text: string) => {
  const parsed = parseServerAddress(text);
  return parsed ? `${parsed.host}:${parsed.port}`.toLowerCase() : text.trim().toLowerCase();
};

/**
 * The percentage is null because the steps have no measured length; only the stage text changes.
 */
const progress = (stage: string) =>
  push('main', 'minecraft:progress', { state: 'preparing', stage, percent: null });

/**
 * Checks the request, looks for an earlier quick-join profile to reuse, and otherwise creates one,
 * marks it, applies the defaults and installs mods. Refusals and errors come back as answers with
 * success false.
 */
export async function quickJoinProfile(input: unknown, deps: QuickJoinDeps): Promise<QuickJoinAnswer> {
  // The profile list is read when an answer is built, not when the call starts, so the final
  // answer already contains the new profile.
  const answer = (rest: Partial<QuickJoinAnswer>): QuickJoinAnswer => ({
    success: false,
    profileId: null,
    profiles: deps.listProfilesForPage(),
    installed: [],
    skipped: [],
    reused: false,
    ...rest,
  });
  const request = (input && typeof input === 'object' ? input : {}) as Record<string, unknown>;
  const address = typeof request.address === 'string' ? canonicalServerAddress(request.address) : null;
  if (!address) return answer({ message: 'That is not a server address.' });
  const version = typeof request.version === 'string' ? request.version.trim() : '';
  if (!version)
    return answer({ message: "This server didn't report a Minecraft version the launcher knows." });
  // Version and loader come from the page: refused before anything is created.
  if (!deps.isValidGameVersion(version)) return answer({ message: 'That Minecraft version is not valid.' });
  // A missing or empty loader means fabric. A loader that is named but unknown is refused instead
  // of being replaced.
  const askedLoader =
    typeof request.loader === 'string' && request.loader ? request.loader.toLowerCase() : 'fabric';
  if (!PROFILE_LOADERS.has(askedLoader)) return answer({ message: 'That mod loader is not supported.' });
  const serverName =
    (typeof request.serverName === 'string' && request.serverName.trim()) ||
    parseServerAddress(address)!.host;
  const modNames = Array.isArray(request.mods)
    ? request.mods.filter((name): name is string => typeof name === 'string' && name.trim() !== '')
    : [];
  try {
    // The loader that comes back, not the one asked for, is used from here on. Comparing the asked
    // one would miss an existing profile whenever the two differ.
    const { loader, loaderVersion } = await loaderOrVanilla(deps, askedLoader, version);
    const key = addressKey(address);
    // Version and loader are part of the match, so a server that moves to another version gets a
    // new profile while the old one stays.
    const existing = deps
      .readProfiles()
      .find(
        (profile) =>
          profile.quickJoin === true &&
          profile.version === version &&
          profile.loader === loader &&
          typeof profile.joinAddress === 'string' &&
          addressKey(profile.joinAddress) === key,
      );
    if (existing) return answer({ success: true, profileId: existing.id, reused: true });

    progress(`Setting up ${serverName} (${version})...`);
    const created = deps.createProfileRecord(`${serverName} ${version}`, version, loader, loaderVersion);
    // Stores the fields that the reuse check above looks for. The record returned here carries
    // them and is the one used for the remaining steps.
    const profile = deps.updateProfile({
      id: created.id,
      quickJoin: true,
      joinAddress: address,
      joinServerName: serverName,
    });
    await deps.applyProfileDefaults(profile, true);

    const installed: string[] = [];
    const skipped: string[] = [];
    if (MODDED.has(loader)) {
      // Modrinth joins the outer lists with "and" and the entries of one inner list with "or". A
      // loader with two categories therefore accepts mods of either, but the version must still
      // match.
      const facets = [
        ['project_type:mod'],
        deps.modrinthLoadersFor(loader).map((c) => `categories:${c}`),
        [`versions:${version}`],
      ];
      const found: { name: string; projectId: string; title: string }[] = [];
      for (const name of modNames) {
        // A failed search counts as no hits, so that name ends up in `skipped` and the others are
        // still tried.
        const hits = await deps.searchMods(name, facets).catch(() => [] as ModrinthSearchHit[]);
        // Takes only a hit whose slug or title equals the name once reduced. Relevance alone is
        // not enough, as the top hit may be an add-on or a different mod.
        const hit = hits.find(
          (candidate) =>
            (reduced(candidate.slug) === reduced(name) || reduced(candidate.title) === reduced(name)) &&
            candidate.client_side !== 'unsupported',
        );
        if (hit) found.push({ name, projectId: hit.project_id, title: hit.title || name });
        else skipped.push(name);
      }
      // The server's mods come before the performance mods. The `required` flag decides only
      // whether a failed install is reported.
      const steps = [
        ...found.map((mod) => ({ ...mod, required: true })),
        ...PERFORMANCE_MODS.map((mod) => ({ ...mod, name: mod.title, required: false })),
      ];
      // Installs run one after another into the same profile, so the progress text names the mod
      // being worked on.
      for (const step of steps) {
        progress(`Installing ${step.title}...`);
        try {
          await deps.installMod(profile, step.projectId);
          installed.push(step.title);
        } catch {
          // A performance mod that cannot be installed is left out silently, while a mod the
          // server named is listed under the server's own name for it.
          if (step.required) skipped.push(step.name);
        }
      }
    }
    // Skipped mods do not make the answer a failure; the page gets both lists.
    return answer({ success: true, profileId: profile.id, installed, skipped });
  } catch (error) {
    return answer({
      message:
        error instanceof Error && error.message
          ? error.message
          : 'Could not set up an instance for that server.',
    });
  }
}
