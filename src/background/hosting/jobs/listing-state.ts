// A hosted server's listing on the public directory as the publish flow sees it.
import type { ListingState } from '../../../shared/records/hosting-jobs';
import { endpoint } from '../../frame/endpoints';
import { hostingErrorText } from '../client/error-text';
import { asPlainObject, hostingRequest, responsePayload, type HostingResponse } from '../client/request';
import type { DownloadInfo } from '../directory/listing';

/**
 * Turns panel answers about a server's listing into one ListingState shape, so callers read fields
 * instead of status codes. An answer is first tested for a missing route, then for a refusal, and
 * only a successful body is normalized. Refusals still yield a full state, with the reason in its
 * message. Nothing is kept between calls.
 */
export type { ListingState };

const publishErrors: Record<string, string> = {
  listing_unavailable: "This server can't be put on the server list.",
  not_minecraft: 'Only Minecraft servers can publish a pack.',
  insufficient_service_permission: "You don't have permission to publish a pack for this server.",
  publish_in_progress: 'A pack is already being published for this server - wait for it to finish.',
  file_too_large: 'The pack is larger than this server allows.',
  checksum_mismatch: "The upload didn't arrive intact. Try publishing again.",
  invalid_pack: "The panel couldn't read that pack file.",
};

type ErrorFields = Pick<HostingResponse, 'status' | 'error' | 'code'>;
type Answer = ErrorFields & Pick<HostingResponse, 'ok'>;

export function publishErrorText(response: ErrorFields): string {
  const key = response.code ?? response.error;
  // The own-property check keeps a key such as "constructor" from matching something inherited
  // from Object.prototype; unknown keys fall through to the general hosting text.
  return Object.hasOwn(publishErrors, key) ? publishErrors[key]! : hostingErrorText(response);
}

/** The panel has no listing routes at all (as opposed to refusing this server). */
export function isUnsupportedRoute(response: Answer): boolean {
  // Status alone is ambiguous: a 404 with code listing_unavailable is a refusal of this server,
  // while a 404 with an unrelated code counts as a missing route.
  const code = response.code ?? response.error;
  return (
    !response.ok &&
    [404, 405, 501].includes(response.status) &&
    code !== 'listing_unavailable' &&
    code !== 'not_minecraft'
  );
}

const trimmed = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
/**
 * Numeric strings, NaN and infinities become null, but 0 is kept.
 */
const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function listingPageUrl(slug: string): string {
  return `${endpoint('HOSTING_SITE')}/servers/${encodeURIComponent(slug)}`;
}

function listingModpack(value: unknown): DownloadInfo | null {
  const pack = asPlainObject(value);
  const url = trimmed(pack?.url);
  // A pack without a usable url is dropped whole, even if it has a name or size.
  if (!pack || !url) return null;
  return {
    url,
    name: trimmed(pack.file_name) ?? trimmed(pack.name),
    label: trimmed(pack.label),
    size: finite(pack.size_bytes) ?? finite(pack.sizeBytes) ?? finite(pack.size),
  };
}

export function normalizeListingState(
  raw: unknown,
  serverId: number,
  serverName: string | null,
): ListingState {
  const listing = asPlainObject(raw) ?? {};
  const slug = trimmed(listing.slug);
  // A key that is present must be exactly true; an absent one is inferred from the slug. So {
  // slug: "abc" } gives exists and enabled as true, while { slug: "abc", enabled: false } gives
  // exists true and enabled false.
  const flag = (key: string) => (key in listing ? listing[key] === true : slug !== null);
  return {
    supported: true,
    serverId,
    serverName,
    exists: flag('exists'),
    enabled: flag('enabled'),
    unlisted: listing.unlisted === true,
    slug,
    listingName: trimmed(listing.name),
    url: trimmed(listing.url) ?? (slug ? listingPageUrl(slug) : null),
    editUrl: trimmed(listing.edit_url) ?? trimmed(listing.editUrl),
    address: trimmed(listing.address),
    version: trimmed(listing.version),
    canManage: !('can_manage' in listing) || listing.can_manage === true,
    modpack: listingModpack(listing.modpack),
  };
}

export function unsupportedListing(
  serverId: number,
  serverName: string | null,
  message?: string,
): ListingState {
  return {
    supported: false,
    serverId,
    serverName,
    exists: false,
    enabled: false,
    unlisted: false,
    slug: null,
    listingName: null,
    url: null,
    editUrl: null,
    address: null,
    version: null,
    canManage: false,
    modpack: null,
    ...(message ? { message } : {}),
  };
}

/** A listing answer (GET, PATCH or POST) as a state. */
export function listingStateFrom(
  response: HostingResponse,
  serverId: number,
  serverName: string | null,
): ListingState {
  // Must precede the general failure branch, which would otherwise report a missing route as
  // supported.
  if (isUnsupportedRoute(response)) return unsupportedListing(serverId, serverName);
  // Borrows the empty state for its blank fields and message; supported: true comes after the
  // spread because the later key wins.
  if (!response.ok)
    return { ...unsupportedListing(serverId, serverName, publishErrorText(response)), supported: true };
  const data = responsePayload(response);
  // Accepts the listing nested under "listing" or as the payload itself.
  return normalizeListingState(asPlainObject(data.listing) ?? data, serverId, serverName);
}

export async function getServerListing(serverId: number, serverName: string | null): Promise<ListingState> {
  return listingStateFrom(await hostingRequest(`/servers/${serverId}/listing`), serverId, serverName);
}
