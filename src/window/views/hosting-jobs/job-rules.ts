// The hosting job dialogs' decisions as pure functions: job tokens, blocked servers, listing matches,
// join links, summaries and the time-left text.
import type { HostedServer, HostedServerConnection } from '../../../shared/records/hosting';
import { formatBytes } from '../../format';

export type JobPrefix = 'pub' | 'wi' | 'sm';

/** "<prefix>-<ms>-<random>": hexadecimal digits of a random fraction for "pub", base-36 ones otherwise. */
export function makeJobToken(prefix: JobPrefix, now = Date.now(), random = Math.random()): string {
  const digits = prefix === 'pub' ? random.toString(16).split('.')[1] ?? '0' : (random.toString(36).split('.')[1] ?? '0').slice(0, 6);
  return `${prefix}-${now}-${digits}`;
}

/** One selectable hosted server with its connection (null when not known). */
export interface HostedServerRow {
  svc: HostedServer;
  conn: HostedServerConnection | null;
}

export function blockedServerStatus(status: unknown): string | null {
  const text = typeof status === 'string' ? status.trim().toLowerCase() : '';
  if (text === 'suspended') return 'Suspended';
  if (text === 'cancelled' || text === 'canceled') return 'Cancelled';
  if (text === 'terminated') return 'Terminated';
  return null;
}

export function normalizeListingAddress(address: unknown): string {
  return (typeof address === 'string' ? address : '')
    .trim()
    .toLowerCase()
    .replace(/^[a-z]+:\/\//, '')
    .replace(/\/+$/, '')
    .replace(/:25565$/, '');
}

export interface PublishListing {
  name?: string;
  tagline?: string;
  slug?: string;
  address?: string;
  url?: string | null;
  version?: string;
  download?: string | null;
  downloadInfo?: { label?: string | null; name?: string | null; size?: number | null } | null;
}

export function matchHostedServer<L extends PublishListing>(row: HostedServerRow | null, listings: readonly L[]): L | null {
  if (!row) return null;
  const address = normalizeListingAddress(row.conn?.address);
  if (address) {
    const byAddress = listings.find((listing) => normalizeListingAddress(listing.address) === address);
    if (byAddress) return byAddress;
  }
  const name = row.svc.name.trim().toLowerCase();
  return listings.find((listing) => (listing.name ?? '').trim().toLowerCase() === name) ?? null;
}

export function listingSummary(listing: PublishListing): string {
  if (!listing.download) return 'No modpack published';
  const info = listing.downloadInfo ?? {};
  const parts = [info.label || info.name || 'Modpack'];
  if (info.size) parts.push(formatBytes(info.size));
  if (listing.version) parts.push(`MC ${listing.version}`);
  return parts.join('  -  ');
}

export function joinLinkFor(url: string | null | undefined, slug: string | null | undefined, siteOrigin: string): string | null {
  if (url) {
    try {
      const parsed = new URL(url);
      const listingPath = /^(.*)\/servers\/listing\/([^/]+)\/?$/.exec(parsed.pathname);
      const plainPath = /^(.*)\/servers\/([^/]+)\/?$/.exec(parsed.pathname);
      const rewritten = listingPath
        ? `${listingPath[1]}/servers/join/${listingPath[2]}`
        : plainPath && plainPath[2] !== 'join' && plainPath[2] !== 'listing'
          ? `${plainPath[1]}/servers/join/${plainPath[2]}`
          : null;
      if (rewritten !== null) {
        parsed.pathname = rewritten;
        return parsed.toString();
      }
    } catch {
      // Not an address: the slug decides.
    }
  }
  return slug ? `${siteOrigin}/servers/join/${slug}` : null;
}

export function etaText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  if (seconds < 5) return 'almost done';
  if (seconds < 60) return `~${Math.max(5, 5 * Math.round(seconds / 5))}s left`;
  const minutes = Math.floor(seconds / 60);
  const rest = 15 * Math.round((seconds % 60) / 15);
  if (minutes >= 10) return `~${minutes}m left`;
  if (rest === 60) return `~${minutes + 1}m left`;
  return rest === 0 ? `~${minutes}m left` : `~${minutes}m ${rest}s left`;
}

const NAME_LIMIT = 64;

/** Only letters, digits, blanks, "_", "." and "-", at most 64 characters. */
export function sanitiseWorldName(text: string): string {
  return text.replace(/[^A-Za-z0-9 _.-]/g, '').slice(0, NAME_LIMIT);
}

export function isValidWorldName(text: string): boolean {
  const name = text.trim();
  return name.length >= 1 && name.length <= NAME_LIMIT && /^[A-Za-z0-9 _.-]+$/.test(name);
}
