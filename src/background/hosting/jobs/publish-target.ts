// Where a profile that follows a listing would publish: the user's hosted server behind that listing.
import type { PublishTarget } from '../../../shared/records/hosting-jobs';
import type { HostedServer } from '../../../shared/records/hosting';
import type { ProfileRecord } from '../../../shared/records/profile';
import { currentHostingSession } from '../sign-in/session-store';
import { fetchPublicListing } from '../directory/directory';
import type { ServerListing } from '../directory/listing';
import { getServerListing, listingPageUrl } from './listing-state';

export type { PublishTarget };

export interface PublishTargetDeps {
  findProfile(id: string): ProfileRecord | undefined;
  listHostedServers(): Promise<{ success: boolean; services: HostedServer[] }>;
  connectionAddress(serverId: number): Promise<string | null>;
  now?: () => number;
}

const FOUND_MS = 300_000;
const MISSING_MS = 45_000;
const MAX_CANDIDATES = 25;

/** Lower case without a scheme, a default port or a trailing slash. */
export function comparableAddress(value: string | null | undefined): string {
  return (value ?? '')
    .trim()
    .toLowerCase()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//, '')
    .replace(/\/+$/, '')
    .replace(/:25565$/, '');
}

export function isPublishCandidate(server: HostedServer): boolean {
  return server.isMinecraft && !/suspend|cancel|terminat/i.test(server.status);
}

export function createPublishTargets(deps: PublishTargetDeps) {
  const now = deps.now ?? Date.now;
  const cache = new Map<string, { target: PublishTarget | null; at: number }>();

  async function findServer(
    listing: ServerListing | null,
    candidates: HostedServer[],
  ): Promise<HostedServer | null> {
    const wanted = comparableAddress(listing?.address);
    if (wanted) {
      for (const server of candidates) {
        if (comparableAddress(await deps.connectionAddress(server.id)) === wanted) return server;
      }
    }
    const name = (listing?.name ?? '').trim().toLowerCase();
    return (name && candidates.find((server) => server.name.trim().toLowerCase() === name)) || null;
  }

  async function lookUp(slug: string): Promise<PublishTarget | null> {
    if (!currentHostingSession()) return null;
    const listing = await fetchPublicListing(slug).catch(() => null);
    const servers = await deps.listHostedServers();
    if (!servers.success) return null;
    const candidates = servers.services.filter(isPublishCandidate).slice(0, MAX_CANDIDATES);
    if (candidates.length === 0) return null;
    const server = await findServer(listing, candidates);
    if (!server) return null;
    const state = await getServerListing(server.id, server.name);
    if (state.supported && state.slug && state.slug !== slug) return null;
    return {
      serverId: server.id,
      serverName: server.name,
      slug,
      listingName: state.listingName ?? (listing?.name || null) ?? server.name,
      url: state.url ?? listing?.url ?? listingPageUrl(slug),
      modpack: state.modpack ?? listing?.downloadInfo ?? null,
      supported: state.supported,
    };
  }

  async function target(profileId: unknown, force: unknown): Promise<PublishTarget | null> {
    const profile = typeof profileId === 'string' ? deps.findProfile(profileId) : undefined;
    const slug = profile?.autoUpdate?.slug;
    if (!profile || !slug) return null;
    const key = `${profile.id}:${slug}`;
    const cached = cache.get(key);
    if (cached && force !== true) {
      const fresh = cached.target ? FOUND_MS : MISSING_MS;
      if (now() - cached.at < fresh) return cached.target;
    }
    try {
      const found = await lookUp(slug);
      cache.set(key, { target: found, at: now() });
      return found;
    } catch {
      return cached?.target ?? null;
    }
  }

  /** After a publish the profile's targets are looked up afresh. */
  function forgetProfile(profileId: string): void {
    for (const key of cache.keys()) if (key.startsWith(`${profileId}:`)) cache.delete(key);
  }

  return { target, forgetProfile };
}
