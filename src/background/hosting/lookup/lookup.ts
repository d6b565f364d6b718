// "servers:lookup": what a server is before the player joins it, from the public status service and
// the server directory, completed for the player's own profiles on every answer.
import type { ProfileView } from '../../../shared/records/profile';
import type {
  KnownServerProfile,
  ServerLookup,
  ServerLookupListing,
} from '../../../shared/records/server-lookup';
import { handle } from '../../frame/bridge/registry';
import { endpoint } from '../../frame/endpoints';
import { httpFetch } from '../../lib/http';
import { lruGet, lruSet } from '../../lib/lru';
import { asPlainObject } from '../client/request';
import { listServerListings } from '../directory/directory';
import type { ServerListing } from '../directory/listing';
import { historyKey } from '../history/history-rules';
import { readServerHistory } from '../history/server-history';
import { IMAGE_USER_AGENT } from '../small-channels';
import { parseServerAddress } from '../server-address';
import { guessServerLoader, parseSupportedVersions, serverModNames } from './lookup-rules';
import { quickJoinProfile, type QuickJoinDeps } from './quick-join';
import { statusFailureSentence } from '../../frame/failure-sentence';
import { cleanShownText, type ShownText } from '../../../shared/shown-text';

/**
 * What a lookup needs from the rest of the background: version list, profiles and saved server
 * lists. `now` stands in for Date.now in both caches when it is given.
 */
export interface LookupDeps {
  /** The game publisher's version manifest entries. */
  fetchVersionList(): Promise<{ id: string; type: string }[]>;
  /**
   * Read again for every successful answer, cached ones included, so a profile made a second ago
   * already shows up.
   */
  listProfilesForPage(): ProfileView[];
  /** The server addresses in a profile's servers.dat. */
  serverListOf(profileId: string): string[];
  now?: () => number;
}

const LOOKUP_FRESH_MS = 60_000;
const LOOKUP_CACHE_CAP = 40;
/**
 * The directory is kept five times longer than a single lookup, so lookups of different servers
 * within five minutes share one directory request.
 */
const DIRECTORY_FRESH_MS = 300_000;
const STATUS_TIMEOUT_MS = 10_000;
const UNREACHABLE = 'Could not reach that server.';

/**
 * Keyed by the lowercased address with its port only when one was typed, so a bare host and the
 * same host with a port are two entries. The results are stored without profile data:
 * `knownProfiles` is empty and `linkedProfileId` is null until withProfiles fills them in a copy.
 */
const lookupCache = new Map<string, { at: number; result: ServerLookup }>();
let directoryCache: { at: number; listings: ServerListing[] } | null = null;

export function forgetLookupCachesForTests(): void {
  lookupCache.clear();
  directoryCache = null;
}

/**
 * Fills every field of a lookup, so the page can read a failed answer the same way as a good one.
 * The host doubles as the name, and 'vanilla' is only the neutral loader value here.
 */
function failureRecord(address: string, host: string, port: number, message: string): ServerLookup {
  return {
    success: false,
    message,
    online: false,
    address,
    host,
    port,
    name: host,
    motd: [],
    icon: null,
    players: null,
    software: null,
    versionText: null,
    version: null,
    supportedVersions: [],
    loader: 'vanilla',
    mods: [],
    knownProfiles: [],
    listing: null,
  };
}

/**
 * Marks an error whose message is already fit to show. lookupServer tells it apart from other
 * status errors, such as a body that is not JSON, which become the general unreachable sentence.
 */
class LookupError extends Error {}

/**
 * Rejects on a network failure, a refused status or a body that is not JSON. JSON that is not a
 * plain object becomes an empty record, so callers can read fields without checking.
 */
async function fetchStatus(address: string): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await httpFetch(`${endpoint('SERVER_STATUS')}/3/${encodeURIComponent(address)}`, {
      headers: { 'User-Agent': IMAGE_USER_AGENT, Accept: 'application/json' },
      timeoutMs: STATUS_TIMEOUT_MS,
    });
  } catch {
    throw new LookupError(UNREACHABLE);
  }
  if (!response.ok) {
    // The body is not going to be read, so it is cancelled to free the connection. A failing
    // cancel is swallowed, otherwise it would replace the status sentence thrown next.
    await response.body?.cancel().catch(() => undefined);
    throw new LookupError(statusFailureSentence('Server lookup', response.status));
  }
  return asPlainObject(await response.json()) ?? {};
}

/**
 * Only a successful answer is cached, even if it holds no servers. A failed one gives an empty
 * list for this lookup and the next lookup asks the directory again.
 */
async function minecraftListings(now: number): Promise<ServerListing[]> {
  if (directoryCache && now - directoryCache.at < DIRECTORY_FRESH_MS) return directoryCache.listings;
  const answer = await listServerListings();
  if (!answer.success) return [];
  // A listing without a category counts as a Minecraft one.
  const listings = answer.servers.filter(
    (listing) => (listing.category || 'minecraft').toLowerCase() === 'minecraft',
  );
  directoryCache = { at: now, listings };
  return listings;
}

/**
 * Compares parsed host and port rather than the written text, so letter case and the way the
 * address was typed do not matter. The first match wins, and listings whose address cannot be
 * parsed are passed over.
 */
function matchingListing(listings: ServerListing[], key: string): ServerListing | null {
  for (const listing of listings) {
    const parsed = parseServerAddress(listing.address);
    if (parsed && `${parsed.host}:${parsed.port}`.toLowerCase() === key) return listing;
  }
  return null;
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

/**
 * The service's `clean` text may be a list of lines or one string with line breaks. Empty lines
 * are dropped before the cut to three, so blank padding does not use up the places.
 */
function motdLines(status: Record<string, unknown>): ShownText[] {
  const clean = asPlainObject(status.motd)?.clean;
  const lines = Array.isArray(clean) ? clean : typeof clean === 'string' ? clean.split('\n') : [];
  return lines
    .filter((line): line is string => typeof line === 'string')
    .map((line) => cleanShownText(line.replace(/\s+/g, ' ')))
    .filter((line) => line !== '')
    .slice(0, 3);
}

/**
 * A version list that cannot be fetched gives no releases instead of an error, so the lookup still
 * answers.
 */
async function releaseIds(deps: LookupDeps): Promise<string[]> {
  try {
    return (await deps.fetchVersionList())
      .filter((entry) => entry.type === 'release')
      .map((entry) => entry.id);
  } catch {
    return [];
  }
}

/**
 * Adds the player's own profiles to a copy of the result. The argument may be the object held in
 * the cache, so it must not be changed here.
 */
function withProfiles(result: ServerLookup, deps: LookupDeps): ServerLookup {
  if (!result.success) return result;
  const key = historyKey(result.address);
  const history = readServerHistory().find((entry) => historyKey(entry.address) === key);
  // One history entry can name several profiles: the main `profileId` and the optional
  // `profileIds`. Empty ids are filtered out.
  const joined = new Set(history ? [history.profileId, ...(history.profileIds ?? [])].filter(Boolean) : []);
  const profiles = deps.listProfilesForPage();
  const modded = result.loader !== 'vanilla';
  const known: KnownServerProfile[] = [];
  for (const profile of profiles) {
    const played = joined.has(profile.id);
    let listed = false;
    // The saved server list is read only when the history does not already prove the link. A list
    // that cannot be read counts as not containing the server, so one bad profile does not spoil
    // the answer.
    if (!played) {
      try {
        listed = deps.serverListOf(profile.id).some((address) => historyKey(address) === key);
      } catch {
        listed = false;
      }
    }
    if (!played && !listed) continue;
    const versions = result.supportedVersions.length
      ? result.supportedVersions
      : result.version
        ? [result.version]
        : [];
    // The loader matters only for a modded server. With supported versions ['1.20.4'] and loader
    // 'fabric', a vanilla 1.20.4 profile is not compatible; with loader 'vanilla', any 1.20.4
    // profile is.
    known.push({
      id: profile.id,
      name: profile.name,
      loader: profile.loader,
      version: profile.version,
      modCount: profile.modCount,
      lastJoined: played && history ? history.lastJoined : null,
      compatible: versions.includes(profile.version) && (!modded || profile.loader === result.loader),
    });
  }
  // The link is worked out on each answer, because the profile that follows this listing's slug
  // may have been added or removed since the result was cached.
  const listing = result.listing
    ? {
        ...result.listing,
        linkedProfileId:
          profiles.find((profile) => profile.autoUpdate?.slug === result.listing?.slug)?.id ?? null,
      }
    : null;
  // Profiles that joined come first; those that only list the server count as -1 and go last.
  // Equal entries keep the order of the profile list.
  known.sort((a, b) => (b.lastJoined ?? -1) - (a.lastJoined ?? -1));
  return { ...result, knownProfiles: known, listing };
}

/**
 * Parses the address, tries the cache, then asks the status service and the directory together.
 * Either source alone is enough for a successful answer. Errors inside the try block become
 * failure records, which are not cached, so the next attempt asks again.
 */
export async function lookupServer(input: unknown, deps: LookupDeps): Promise<ServerLookup> {
  const now = deps.now ?? Date.now;
  const typed = typeof input === 'string' ? input.trim() : '';
  const parsed = parseServerAddress(typed);
  if (!parsed) return failureRecord(typed, typed, 25565, 'That is not a server address.');
  // The port is passed on only when it was typed, which leaves the port of a bare host to the
  // status service. A port in its answer then replaces the parsed one in the result.
  const address = parsed.explicitPort ? `${parsed.host}:${parsed.port}` : parsed.host;
  const fallback = (message: string) => failureRecord(address, parsed.host, parsed.port, message);
  try {
    const cacheKey = address.toLowerCase();
    const cached = lruGet(lookupCache, cacheKey);
    if (cached && now() - cached.at < LOOKUP_FRESH_MS) return withProfiles(cached.result, deps);

    const key = `${parsed.host}:${parsed.port}`.toLowerCase();
    // Both promises turn their rejection into a value, so Promise.all cannot reject and one
    // failing source does not throw away what the other found.
    const [status, listing] = await Promise.all([
      fetchStatus(address).then(
        (value) => ({ value, error: null }),
        (error: unknown) => ({ value: null, error }),
      ),
      minecraftListings(now()).then(
        (listings) => matchingListing(listings, key),
        () => null,
      ),
    ]);
    if (!status.value && !listing) {
      return fallback(status.error instanceof LookupError ? status.error.message : UNREACHABLE);
    }
    const found = status.value ?? {};
    const mods = serverModNames(found.mods);
    const releases = await releaseIds(deps);
    const versionText = text(found.version);
    const protocolName = text(asPlainObject(found.protocol)?.name);
    let supported = parseSupportedVersions(versionText, protocolName, releases);
    // The listing's version is used only when the status named neither a version nor a protocol,
    // so what the server reports has priority.
    if (!versionText && !protocolName && listing?.version)
      supported = parseSupportedVersions(listing.version, null, releases);
    const software = text(found.software);
    const players = asPlainObject(found.players);
    // Accepts only an embedded image. For anything else the result takes the listing's icon, or
    // null without a listing.
    const icon = typeof found.icon === 'string' && /^data:image\//i.test(found.icon) ? found.icon : null;
    const version = supported[0] ?? null;
    const listingRecord: ServerLookupListing | null = listing
      ? {
          slug: listing.slug,
          name: listing.name,
          icon: listing.images.icon,
          version: listing.version,
          download: listing.download,
          downloadInfo: listing.downloadInfo,
          linkedProfileId: null,
        }
      : null;
    // `success` says that something is known about the server, `online` that it answered. A listed
    // server whose status request failed therefore gives success true and online false.
    const result: ServerLookup = {
      success: true,
      online: found.online === true,
      address,
      host: parsed.host,
      port: typeof found.port === 'number' ? found.port : parsed.port,
      name: (listing?.name || text(found.hostname) || parsed.host).trim(),
      motd: motdLines(found),
      icon: icon ?? listing?.images.icon ?? null,
      players:
        players && typeof players.online === 'number'
          ? { online: players.online, max: typeof players.max === 'number' ? players.max : 0 }
          : null,
      software,
      versionText,
      version,
      supportedVersions: supported,
      loader: guessServerLoader(software, mods, version),
      mods,
      knownProfiles: [],
      listing: listingRecord,
    };
    // The time is taken again after the requests, so the minute of freshness starts when the
    // result is complete, not when the lookup began.
    lruSet(lookupCache, cacheKey, { at: now(), result }, LOOKUP_CACHE_CAP);
    return withProfiles(result, deps);
  } catch (error) {
    return fallback(error instanceof Error && error.message ? error.message : UNREACHABLE);
  }
}

/**
 * Both channels are served from one object, so it has to meet the needs of the lookup and of the
 * quick join.
 */
export type ServerJoinDeps = Omit<LookupDeps, 'now'> & QuickJoinDeps;

export function registerServerLookupChannels(deps: ServerJoinDeps): void {
  handle('servers:lookup', (address) => lookupServer(address, deps));
  handle('servers:quickJoinProfile', (request) => quickJoinProfile(request, deps));
}
