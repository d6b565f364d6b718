// Profiles that follow a listed server's pack: the install, the update check before play, and the
// links a pack publish writes.
import type { ProfileAutoUpdate, ProfileRecord } from '../../../shared/records/profile';
import { isListingSlug } from '../../../shared/listing-slug';
import { fail, ok } from '../../../shared/result';
import { handle } from '../../frame/bridge/registry';
import { fetchPublicListing } from '../directory/directory';
import {
  cleanDisplayName,
  isPackAddress,
  makeDownloadInfo,
  sameDownload,
  type DownloadInfo,
  type ServerListing,
} from '../directory/listing';
import { asPlainObject } from '../client/request';
import { installServerPack, type ServerPackDeps } from './install';

const LINK_RETRY_MS = 1500;
let autoUpdateInstalls = 0;

/** How many auto-update installs run at this moment, for whatever must not start beside one. */
export function runningAutoUpdateInstalls(): number {
  return autoUpdateInstalls;
}

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message) || fallback;

function installedOf(link: ProfileAutoUpdate | undefined): DownloadInfo | null {
  const record = asPlainObject(link?.installed);
  return record && typeof record.url === 'string' ? makeDownloadInfo(record.url, record) : null;
}

function listingDownload(listing: ServerListing): DownloadInfo | null {
  if (listing.downloadInfo) return listing.downloadInfo;
  return listing.download ? makeDownloadInfo(listing.download) : null;
}

async function listingDownloadOrNull(slug: string): Promise<DownloadInfo | null> {
  try {
    const listing = await fetchPublicListing(slug);
    return listing ? listingDownload(listing) : null;
  } catch {
    return null;
  }
}

export function createServerModpacks(deps: ServerPackDeps, linkRetryMs = LINK_RETRY_MS) {
  // The page's copy of the profile decides whether Play checks the server first, so it hears of every link.
  const writeLink = (profile: ProfileRecord, link: ProfileAutoUpdate): ProfileRecord => {
    const saved = deps.upsertProfile({ id: profile.id, autoUpdate: link });
    deps.profilesChanged();
    return saved;
  };

  async function installModpack(url: unknown, options: unknown) {
    const given = asPlainObject(options) ?? {};
    try {
      if (!isPackAddress(url))
        throw new Error('Server modpacks are only downloaded over a secure (https) address.');
      const slug = typeof given.slug === 'string' ? given.slug.trim() : '';
      if (slug && !isListingSlug(slug)) throw new Error('That server modpack is not valid.');
      const serverName = cleanDisplayName(given.serverName);
      const existing = slug ? deps.readProfiles().find((p) => p.autoUpdate?.slug === slug) : undefined;
      const info = asPlainObject(given.info);
      const record =
        info && typeof info.url === 'string' ? makeDownloadInfo(info.url, info) : makeDownloadInfo(url);
      if (existing && sameDownload(installedOf(existing.autoUpdate), record)) {
        return ok({ profileId: existing.id, profiles: deps.listProfilesForPage() });
      }
      const lease = existing ? await deps.takeProfile(existing.id, 'server-pack') : null;
      if (lease && 'refused' in lease) return fail(lease.message, { profiles: deps.listProfilesForPage() });
      const stage = serverName ? `Installing ${serverName}'s modpack` : null;
      let answer;
      try {
        answer = await installServerPack(deps, url, existing?.id ?? null, stage);
      } finally {
        lease?.release();
      }
      const profile = answer.success && answer.profileId ? deps.findProfile(answer.profileId) : undefined;
      if (profile && slug) {
        writeLink(profile, { slug, serverName, enabled: true, installed: record, lastChecked: Date.now() });
      }
      return { ...answer, profiles: deps.listProfilesForPage() };
    } catch (error) {
      return fail(messageOf(error, 'Modpack install failed.'), { profiles: deps.listProfilesForPage() });
    }
  }

  async function syncAutoUpdate(profileId: unknown, force: unknown = false) {
    const profile = typeof profileId === 'string' ? deps.findProfile(profileId) : undefined;
    const lease =
      profile?.autoUpdate?.enabled === true ? await deps.takeProfile(profile.id, 'server-pack') : null;
    if (lease && 'refused' in lease) return fail(lease.message, { updated: false });
    try {
      return await syncLinkedPack(profileId, force);
    } finally {
      lease?.release();
    }
  }

  async function syncLinkedPack(profileId: unknown, force: unknown) {
    const forced = force === true;
    try {
      const profile = typeof profileId === 'string' ? deps.findProfile(profileId) : undefined;
      const link = profile?.autoUpdate;
      if (!profile || !link || link.enabled !== true) return ok({ updated: false });
      const listing = await fetchPublicListing(link.slug);
      if (!listing) return fail(`${link.serverName || link.slug} is no longer listed.`, { updated: false });
      const listingName = listing.name || link.slug;
      const record = listingDownload(listing);
      if (!record) return fail(`${listingName} doesn't publish a modpack right now.`, { updated: false });
      if (!forced && sameDownload(installedOf(link), record)) {
        // only the time of the check changes: nothing the page shows
        deps.upsertProfile({ id: profile.id, autoUpdate: { ...link, lastChecked: Date.now() } });
        return ok({ updated: false });
      }
      const versionText = record.label ?? record.name ?? 'a new version';
      const stage = forced ? `Re-downloading “${profile.name}”` : `Updating “${profile.name}”`;
      deps.sendProgress({
        state: 'preparing',
        stage,
        percent: null,
        detail: forced ? `Taking ${listingName}'s pack again` : `${listingName} published ${versionText}`,
      });
      autoUpdateInstalls += 1;
      let answer;
      try {
        answer = await installServerPack(deps, record.url, profile.id, stage, { replaceConfigs: forced });
      } catch (error) {
        answer = fail(messageOf(error, 'Modpack update failed.'));
      } finally {
        autoUpdateInstalls -= 1;
      }
      if (!answer.success) return fail(answer.message || 'Modpack update failed.', { updated: false });
      const current = deps.findProfile(profile.id) ?? profile;
      writeLink(current, {
        ...(current.autoUpdate ?? {}),
        slug: link.slug,
        serverName: listingName,
        enabled: true,
        installed: record,
        lastChecked: Date.now(),
      });
      const name = deps.findProfile(profile.id)?.name ?? current.name;
      deps.sendProgress({
        state: 'preparing',
        stage: forced ? `Re-installed “${name}”` : `Updated “${name}”`,
        percent: 100,
        detail: `Now on ${versionText}`,
      });
      const message = forced
        ? `Re-downloaded “${name}” from ${listingName}. Your own mods, resource packs and shaders were left alone.`
        : `Updated “${name}” to ${record.label ?? record.name ?? 'the latest pack'}. Your settings, keybinds and edited configs were kept.`;
      return ok({ updated: true, profiles: deps.listProfilesForPage() }, message);
    } catch (error) {
      return fail(messageOf(error, 'Update check failed.'), { updated: false });
    }
  }

  /** After a publish: the listing's new pack becomes the installed one once the directory shows it. */
  async function linkProfileToListing(
    profileId: string,
    slug: string,
    serverName: string | null,
  ): Promise<void> {
    let found = await listingDownloadOrNull(slug);
    if (!found) {
      await new Promise((resolve) => setTimeout(resolve, linkRetryMs));
      found = await listingDownloadOrNull(slug);
    }
    const profile = deps.findProfile(profileId);
    if (!profile) return;
    const old = profile.autoUpdate;
    writeLink(profile, {
      ...(old ?? {}),
      slug,
      serverName: serverName || old?.serverName || null,
      enabled: true,
      installed: found ?? installedOf(old),
      lastChecked: Date.now(),
    });
  }

  /** Ties a profile to the listing it is about to publish to, before the pack exists. */
  function linkProfileWithoutInstall(
    profileId: string,
    slug: string,
    serverName: string | null,
  ): ProfileRecord {
    const profile = deps.findProfile(profileId);
    if (!profile) throw new Error('Profile not found.');
    const old = profile.autoUpdate;
    return writeLink(profile, {
      ...(old?.slug === slug ? old : {}),
      slug,
      serverName: serverName || old?.serverName || null,
      enabled: true,
      installed: old?.slug === slug ? installedOf(old) : null,
      lastChecked: Date.now(),
    });
  }

  return { installModpack, syncAutoUpdate, linkProfileToListing, linkProfileWithoutInstall };
}

export type ServerModpacks = ReturnType<typeof createServerModpacks>;

export function registerServerModpackChannels(modpacks: ServerModpacks): void {
  handle('servers:installModpack', (url: unknown, options: unknown) => modpacks.installModpack(url, options));
  handle('servers:syncAutoUpdate', (profileId: unknown, force: unknown) =>
    modpacks.syncAutoUpdate(profileId, force),
  );
}
