// The shared-pack channels: create or get a pack for a profile, push its state as a new revision,
// preview pulls and pushes, record an applied revision, and the collaborator invites.
import type { ProfileLoader, ProfileRecord } from '../../../shared/records/profile';
import type { SocialFailure } from '../../../shared/records/social';
import type { SharedModpack } from '../../../shared/records/social';
import { socialErrorText } from '../error-text';
import type { PackProfileWire } from '../pack-profile';
import { packProfileName } from '../pack-profile';
import { asObject } from '../records';
import { cleanShownText } from '../../../shared/shown-text';
import { minecraftUsernamePattern } from '../request-policy';
import { changeList, type SharedModpackChange } from '../share/change-lists';
import type { createShareableLists } from '../share/shareable-lists';
import type { SocialResponse } from '../types';
import {
  appliedFilesMap,
  missingBlobHashes,
  scanShareableConfigFiles,
  trimRejectedConfigFiles,
  type createConfigSync,
} from './config-sync';
import type { SharedModpackLinkStore } from './link-store';
import { normalizeSharedModpack } from './records';

/**
 * What the channels need from the rest of the program. A refusal by the service is expected as a
 * response whose ok is false, which the channels turn into a failed answer.
 */
export interface SharedPackDeps {
  socialRequest(path: string, init?: { method?: string }): Promise<SocialResponse>;
  socialJsonRequest(method: string, path: string, body?: unknown): Promise<SocialResponse>;
  links: SharedModpackLinkStore;
  lists: ReturnType<typeof createShareableLists>;
  config: ReturnType<typeof createConfigSync>;
  findProfile(id: string): ProfileRecord | undefined;
  /**
   * May throw; the message of the error then becomes the answer to the player.
   */
  createProfileRecord(
    name: string,
    version: string,
    loader: ProfileLoader,
    loaderVersion: string | null,
  ): ProfileRecord;
  /**
   * Returns the text of the problem, or null when the fields are fine. When it is left out, only
   * the loader and the presence of a version are checked.
   */
  profileFieldsProblem?(version: string, loaderVersion: string | null): string | null;
  applyProfileDefaults(profile: ProfileRecord, withMods: boolean): Promise<void>;
  packProfileWire(profile: ProfileRecord): Promise<PackProfileWire>;
  profilesChanged(): void;
}

/**
 * The extra fields are spread last, so previews and pushes can add their list of changes to a
 * failure.
 */
const failure = <T extends object = object>(res: SocialResponse, extra: T = {} as T): SocialFailure & T => ({
  success: false,
  code: res.code,
  message: socialErrorText(res),
  ...extra,
});
/**
 * Decides whether a link may be dropped: only when the service says the pack does not exist. A
 * 500, for example, says nothing about the pack, so the link must survive it.
 */
const gone = (res: SocialResponse) => res.code === 'modpack_not_found' || res.status === 404;
/**
 * Encoding keeps the id within one path segment: a/b becomes /modpacks/a%2Fb.
 */
const packPath = (id: string) => `/modpacks/${encodeURIComponent(id)}`;

export function createSharedPackChannels(deps: SharedPackDeps) {
  async function fetchPack(id: string): Promise<{ pack: SharedModpack } | { error: SocialResponse }> {
    const res = await deps.socialRequest(packPath(id));
    return res.ok ? { pack: normalizeSharedModpack(res.data) } : { error: res };
  }

  // Saves the link together with the details of a freshly read pack. The caller picks the
  // revision: the link's own after a mere fetch, the pack's after a create or push, and 0 for a
  // profile that has applied nothing yet. The files map is passed only after a push.
  function relink(
    profileId: string,
    pack: SharedModpack,
    revision: number,
    files?: Record<string, string>,
  ): void {
    deps.links.saveSharedModpackLink(profileId, pack.id, revision, pack, files);
  }

  // Returns the linked pack, or makes one when there is no link or the linked pack is gone.
  // Fetching does not count as applying: with a link at revision 3 and the pack at 5, the link is
  // refreshed but localRevision stays 3.
  async function createOrGet(profile: ProfileRecord) {
    const link = deps.links.sharedModpackLinkFor(profile.id);
    if (link) {
      const got = await fetchPack(link.modpackId);
      if ('pack' in got) {
        relink(profile.id, got.pack, link.appliedRevision);
        return { success: true, modpack: got.pack, localRevision: link.appliedRevision };
      }
      // Going on after any other error would create a second pack for a profile whose first one
      // may still exist.
      if (!gone(got.error)) return failure(got.error);
      deps.links.removeSharedModpackLink(profile.id);
    }
    const res = await deps.socialJsonRequest('POST', '/modpacks', {
      name: packProfileName(profile),
      mc_version: profile.version,
      loader: profile.loader,
    });
    if (!res.ok) return failure(res);
    const pack = normalizeSharedModpack(res.data);
    // The new pack comes from this very profile, so its first revision counts as applied.
    relink(profile.id, pack, pack.revision);
    return { success: true, modpack: pack, localRevision: pack.revision };
  }

  // Gathers what the profile would share right now. A push and its preview pass true for identify,
  // while the pull preview passes false.
  async function localState(profile: ProfileRecord, identify: boolean) {
    const mods = await deps.lists.listShareableMods(profile.id, false, identify);
    const assets = await deps.lists.listShareableAssets(profile.id);
    const scan = scanShareableConfigFiles(profile.id);
    return { mods, assets, scan };
  }

  // Sends the profile's local state as the pack's next revision. That state is read once; what
  // changes between attempts is the base revision and, after a refusal over config files, the list
  // of files. The link is saved only once the service has accepted.
  async function pushSharedModpack(profile: ProfileRecord, modpackId: string) {
    const { mods, assets, scan } = await localState(profile, true);
    // A copy, because the list is handed to the trimming step and returned to the caller, and the
    // scan's own list should stay as it was.
    const skippedFiles = [...scan.skipped];
    const wire = await deps.packProfileWire(profile);
    let files = scan.files;
    let trims = 0;
    let changes: SharedModpackChange[] = [];
    // The second pass exists for a revision conflict. Say the pack is at 7 when fetched and
    // someone pushes 8: the PUT with base_revision 7 is refused, the next pass fetches 8 and sends
    // again on top of it. Files trimmed in the first pass stay trimmed, since files and trims live
    // outside the loop.
    for (let pass = 0; pass < 2; pass++) {
      const got = await fetchPack(modpackId);
      if ('error' in got) return failure(got.error, { changes });
      const base = got.pack;
      // Repeats against the same base while refused files can be taken out of the list. It ends
      // with a success, a first conflict or a refusal that trimming cannot help.
      for (;;) {
        // Worked out again for each attempt, so the reported changes match the files really sent.
        // The pack comes first and the local state second, so a file found only locally is an
        // addition.
        changes = changeList(base.mods, base.assets, base.files, mods.mods, assets.assets, files);
        const body = {
          base_revision: base.revision,
          profile: wire,
          mods: mods.mods,
          assets: assets.assets,
          files: files.map(({ path, sha256, size }) => ({ path, sha256, size })),
        };
        let res = await deps.socialJsonRequest('PUT', packPath(modpackId), body);
        // The body carries only path, hash and size for each file. The service names the hashes
        // whose contents it lacks; those are uploaded and the same body is sent once more. If that
        // is refused too, the checks below deal with the new response.
        if (!res.ok && res.code === 'blobs_missing') {
          const upload = await deps.config.uploadMissingBlobs(modpackId, scan.local, missingBlobHashes(res));
          // A response comes back from the upload only when it failed.
          if (upload) return failure(upload, { changes });
          res = await deps.socialJsonRequest('PUT', packPath(modpackId), body);
        }
        if (res.ok) {
          let pack = normalizeSharedModpack(res.data);
          // The reply to a PUT may not hold a usable pack. No id, or a revision below the base
          // just built on, means it cannot be the new state, so the pack is read again before the
          // link is saved from it.
          if (!pack.id || pack.revision < base.revision) {
            const again = await fetchPack(modpackId);
            if ('pack' in again) pack = again.pack;
          }
          // What was pushed is what lies on disk, so the new revision counts as applied. The files
          // map is kept because a later pull hands it to applySharedConfigFiles as the last
          // applied state.
          relink(profile.id, pack, pack.revision, appliedFilesMap(files));
          return {
            success: true,
            modpack: pack,
            changes,
            shared: mods.mods.length,
            assets: assets.assets.length,
            files: files.length,
            skipped: mods.skipped,
            skippedFiles,
            filesTruncated: scan.truncated,
            matched: mods.matched,
            unshareable: assets.unshareable,
          };
        }
        // Only the first conflict earns a fresh base. One in the second pass goes on to the
        // trimming step and fails there if nothing can be trimmed.
        if (res.code === 'revision_conflict' && pass === 0) break;
        const trimmed = trimRejectedConfigFiles(res, files, skippedFiles, trims);
        // With nothing to trim, the refusal was about something else, and sending the same body
        // again would not help.
        if (!trimmed) return failure(res, { changes });
        files = trimmed;
        trims += 1;
      }
    }
    return {
      success: false,
      message: socialErrorText({ status: 409, error: '', code: 'revision_conflict' }),
      changes,
    };
  }

  /** Why no local profile can be made for the pack, or the fields to make it with. */
  function packProfileFields(
    pack: SharedModpack,
  ): { loader: ProfileLoader; version: string; loaderVersion: string | null } | { message: string } {
    // A pack without a profile or loader counts as vanilla. The loader is checked before the
    // version, so a quilt pack with no version gets the message about quilt.
    const loader = pack.profile?.loader ?? 'vanilla';
    if (!['vanilla', 'fabric', 'forge', 'neoforge'].includes(loader))
      return { message: `This launcher doesn't support ${loader} profiles yet.` };
    const version = (pack.profile?.mcVersion ?? '').trim();
    if (!version)
      return {
        message: `${pack.name} has no Minecraft version set yet - ask ${pack.owner || 'the owner'} to push it once.`,
      };
    // Cut to 32 characters; a missing or blank value becomes null.
    const loaderVersion = pack.profile?.loaderVersion?.trim().slice(0, 32) || null;
    const problem = deps.profileFieldsProblem?.(version, loaderVersion);
    return problem ? { message: problem } : { loader: loader as ProfileLoader, version, loaderVersion };
  }

  // Finds or makes the local profile for a pack. An existing link is used only if its profile
  // still exists, so a deleted profile leads to a new one. Problems come back as a message, before
  // anything is created.
  async function ensureSharedModpackProfile(
    pack: SharedModpack,
  ): Promise<{ profileId: string } | { message: string }> {
    const linked = deps.links.profileForSharedModpack(pack.id);
    if (linked && deps.findProfile(linked)) return { profileId: linked };
    const fields = packProfileFields(pack);
    if ('message' in fields) return fields;
    let created: ProfileRecord;
    try {
      created = deps.createProfileRecord(
        (pack.name || 'Shared pack').slice(0, 64),
        fields.version,
        fields.loader,
        fields.loaderVersion,
      );
    } catch (error) {
      return { message: (error as Error)?.message || 'Could not create the profile.' };
    }
    await deps.applyProfileDefaults(created, true);
    // Revision 0 marks that none of the pack has been applied yet; markApplied records the real
    // one later. The link is saved before profilesChanged, so anyone reacting to the new profile
    // can already find it.
    relink(created.id, pack, 0);
    deps.profilesChanged();
    return { profileId: created.id };
  }

  // Channel arguments arrive unchecked, so anything but a string is treated as an unknown profile.
  const profileOf = (id: unknown) => (typeof id === 'string' ? deps.findProfile(id) : undefined);

  return {
    'sharedModpacks:status': () => ({ success: true, links: deps.links.listSharedModpackLinks() }),
    'sharedModpacks:detail': async (profileId: unknown) => {
      const link = typeof profileId === 'string' ? deps.links.sharedModpackLinkFor(profileId) : null;
      // An unshared profile is a normal state, not an error, and a pack that is gone gets the same
      // answer below.
      if (!link) return { success: true, modpack: null, localRevision: 0 };
      const got = await fetchPack(link.modpackId);
      if ('error' in got) {
        if (!gone(got.error)) return failure(got.error);
        deps.links.removeSharedModpackLink(profileId as string);
        return { success: true, modpack: null, localRevision: 0 };
      }
      // Refreshes the saved details but keeps the applied revision, as looking at a pack applies
      // nothing.
      relink(profileId as string, got.pack, link.appliedRevision);
      return { success: true, modpack: got.pack, localRevision: link.appliedRevision };
    },
    'sharedModpacks:invite': async (profileId: unknown, username: unknown) => {
      const name = String(username ?? '').trim();
      // Checked first, because the steps after this create a pack and push to it before the name
      // is ever sent.
      if (!minecraftUsernamePattern.test(name))
        return {
          success: false,
          code: 'player_not_found',
          message: 'Enter an exact Minecraft username (3-16 letters, numbers and underscores).',
        };
      const profile = profileOf(profileId);
      if (!profile) return { success: false, message: 'Profile not found.' };
      const created = await createOrGet(profile);
      if (!created.success || !created.modpack) return created;
      // The push comes before the share, so the invited player finds a pack that already has its
      // version, mods and files.
      const pushed = await pushSharedModpack(profile, created.modpack.id);
      if (!pushed.success)
        return {
          success: false,
          code: 'code' in pushed ? pushed.code : undefined,
          message: pushed.message ?? '',
        };
      const shared = await deps.socialJsonRequest('POST', `${packPath(created.modpack.id)}/share`, {
        username: name,
        role: 'editor',
      });
      if (!shared.ok) return failure(shared);
      // Read again to return the pack as it stands after the share. The invite is already made by
      // now, so a failed read falls back to the pushed pack and the answer is still a success.
      const again = await fetchPack(created.modpack.id);
      return {
        success: true,
        modpack: 'pack' in again ? again.pack : (pushed.modpack ?? created.modpack),
        skippedFiles: pushed.skippedFiles,
        matched: pushed.matched,
      };
    },
    'sharedModpacks:pullPreview': async (profileId: unknown) => {
      const profile = profileOf(profileId);
      if (!profile) return { success: false, message: 'Profile not found.', changes: [] };
      const link = deps.links.sharedModpackLinkFor(profile.id);
      if (!link) return { success: false, message: 'This instance is not shared.', changes: [] };
      const got = await fetchPack(link.modpackId);
      if ('error' in got) return failure(got.error, { changes: [] });
      const { mods, assets, scan } = await localState(profile, false);
      // Local state first and pack second, the reverse of a push: a file that only the pack has
      // shows as added, because pulling would bring it in.
      const changes = changeList(
        mods.mods,
        assets.assets,
        scan.files,
        got.pack.mods,
        got.pack.assets,
        got.pack.files,
      );
      return { success: true, modpack: got.pack, changes, localRevision: link.appliedRevision };
    },
    'sharedModpacks:pushPreview': async (profileId: unknown) => {
      const profile = profileOf(profileId);
      if (!profile) return { success: false, message: 'Profile not found.', changes: [] };
      const { mods, assets, scan } = await localState(profile, true);
      const extra = { skipped: mods.skipped, matched: mods.matched, filesTruncated: scan.truncated };
      const link = deps.links.sharedModpackLinkFor(profile.id);
      // With no pack yet, everything is compared with empty lists and shows as added. The preview
      // creates nothing on the service; needsCreate tells the caller that a push would.
      if (!link) {
        const changes = changeList([], [], [], mods.mods, assets.assets, scan.files);
        return { success: true, modpack: null, needsCreate: true, changes, localRevision: 0, ...extra };
      }
      const got = await fetchPack(link.modpackId);
      if ('error' in got) return failure(got.error, { changes: [] });
      relink(profile.id, got.pack, link.appliedRevision);
      const changes = changeList(
        got.pack.mods,
        got.pack.assets,
        got.pack.files,
        mods.mods,
        assets.assets,
        scan.files,
      );
      return { success: true, modpack: got.pack, changes, localRevision: link.appliedRevision, ...extra };
    },
    'sharedModpacks:removeMember': async (profileId: unknown, username: unknown) => {
      const name = String(username ?? '').trim();
      if (!name) return { success: false, message: 'No player given.' };
      const link = typeof profileId === 'string' ? deps.links.sharedModpackLinkFor(profileId) : null;
      if (!link) return { success: false, message: 'This instance is not shared.' };
      const res = await deps.socialJsonRequest('POST', `${packPath(link.modpackId)}/members/remove`, {
        username: name,
      });
      if (!res.ok) return failure(res);
      const again = await fetchPack(link.modpackId);
      // The member is already removed at this point, so a failed read only leaves modpack null.
      return { success: true, modpack: 'pack' in again ? again.pack : null };
    },
    'sharedModpacks:publish': async (profileId: unknown) => {
      const profile = profileOf(profileId);
      if (!profile) return { success: false, message: 'Profile not found.', changes: [] };
      const created = await createOrGet(profile);
      // Failures get an empty list of changes, so a caller can read that field either way.
      if (!created.success || !created.modpack) return { ...created, changes: [] };
      return pushSharedModpack(profile, created.modpack.id);
    },
    'sharedModpacks:markApplied': async (
      profileId: unknown,
      modpackId: unknown,
      revision: unknown,
      options: unknown,
    ) => {
      const profile = profileOf(profileId);
      if (!profile) return { success: false, message: 'Profile not found.' };
      // Fractions are cut off, so 4.9 becomes 4.
      const expected = typeof revision === 'number' && Number.isFinite(revision) ? Math.trunc(revision) : 0;
      const force = Boolean(asObject(options).force);
      const got = await fetchPack(String(modpackId ?? ''));
      if ('error' in got) return failure(got.error);
      // Stops before any file is written. If the player previewed revision 7 and the pack is now
      // at 8, applying would bring in changes they never saw.
      if (expected > 0 && expected !== got.pack.revision)
        return {
          success: false,
          code: 'revision_conflict',
          message: 'This shared pack changed while you were pulling - review the latest update.',
        };
      // Read before applying, because its appliedFiles map is the record of what the last pull or
      // push left in place. A profile without a link starts from an empty map.
      const link = deps.links.sharedModpackLinkFor(profile.id);
      let applied;
      try {
        applied = await deps.config.applySharedConfigFiles(
          profile.id,
          got.pack,
          link?.appliedFiles ?? {},
          force,
        );
      } catch (error) {
        return { success: false, message: (error as Error)?.message || 'Could not apply shared files.' };
      }
      if (!applied.success) return { success: false, message: applied.message };
      // Role and name are carried over only from a link to this same pack; for another pack the
      // role starts as editor. The link is saved after the files are applied, so a failed apply
      // leaves the old revision standing.
      const same = link?.modpackId === got.pack.id;
      deps.links.saveSharedModpackLink(
        profile.id,
        got.pack.id,
        expected,
        same ? { role: link.role, name: link.name } : { role: 'editor', name: cleanShownText('') },
        applied.appliedFiles,
      );
      return { success: true, localRevision: expected };
    },
    'sharedModpacks:acceptInvite': async (inviteId: unknown, modpackId: unknown) => {
      // Checked before the invite is used up, where the service lets an invited player read the pack:
      // a pack no profile can be made for is refused while the invite still stands.
      const wanted = String(modpackId ?? '').trim();
      // Skipped when a profile is already linked to the pack. A failed read here does not stop the
      // accept, since the pack is fetched again afterwards.
      const early = wanted && !deps.links.profileForSharedModpack(wanted) ? await fetchPack(wanted) : null;
      if (early && 'pack' in early) {
        const fields = packProfileFields(early.pack);
        if ('message' in fields) return { success: false, message: fields.message, modpack: early.pack };
      }
      const res = await deps.socialJsonRequest('POST', '/modpacks/invites/accept', {
        invite_id: Number(inviteId),
      });
      // Already being a member is let through, so a player who joined but got no profile can
      // accept again and have it made.
      if (!res.ok && res.code !== 'already_a_member') return failure(res);
      const id = String(modpackId ?? '').trim();
      // Without a pack id there is nothing to build a profile from, so the answer only confirms
      // the accept.
      if (!id) return { success: true };
      const got = await fetchPack(id);
      if ('error' in got) return failure(got.error);
      const made = await ensureSharedModpackProfile(got.pack);
      return 'profileId' in made
        ? { success: true, profileId: made.profileId, modpack: got.pack }
        : { success: false, message: made.message, modpack: got.pack };
    },
    'sharedModpacks:declineInvite': async (inviteId: unknown) => {
      // Declining is settled on the service alone; no link or profile exists for it here.
      const res = await deps.socialJsonRequest('POST', '/modpacks/invites/decline', {
        invite_id: Number(inviteId),
      });
      return res.ok ? { success: true } : failure(res);
    },
  };
}
