// The Servers directory's decisions as pure functions: which listings show, in which order, and
// what a listing's address and application mean.
import type { ShownText } from '../../../shared/shown-text';

export interface DirectoryCardListing {
  name?: ShownText;
  slug?: string;
  tagline?: ShownText;
  version?: ShownText;
  tags?: string[];
  category?: ShownText;
  accent_color?: string | null;
  images?: { icon?: string | null; banner?: string | null; background?: string | null };
  stats?: { votes?: number | null; votes_this_month?: number | null; views?: number | null };
  address?: string;
  url?: string | null;
  pinned?: boolean;
  verified?: boolean;
  download?: string | null;
  application?: Record<string, unknown> | null;
}

export interface ApplicationRequirement {
  url: string;
  open: boolean;
  instant: boolean;
  needsAccount: boolean;
}

export function looksLikeServerHost(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  const value = text.trim();
  if (!value || /\s/.test(value)) return false;
  const match = /^([a-z0-9.-]+)(?::\d{1,5})?$/i.exec(value);
  return !!match && match[1]!.includes('.');
}

export function isModdedListing(listing: DirectoryCardListing): boolean {
  return !!listing.download || (listing.tags ?? []).some((tag) => /modded/i.test(tag));
}

export function serverApplicationRequirement(listing: DirectoryCardListing): ApplicationRequirement | null {
  const block = listing.application;
  if (!block || !block.required) return null;
  const url = typeof block.url === 'string' ? block.url.trim() : '';
  if (!/^https?:\/\//i.test(url)) return null;
  try {
    new URL(url);
  } catch {
    return null;
  }
  return { url, open: block.open !== false, instant: !!block.instant, needsAccount: !!block.needs_account };
}

export function isGameListing(listing: DirectoryCardListing): boolean {
  return (listing.category || 'Minecraft').toLowerCase() === 'minecraft';
}

export function listingVotes(listing: DirectoryCardListing): number {
  const monthly = listing.stats?.votes_this_month;
  if (monthly !== undefined && monthly !== null) return monthly;
  const total = listing.stats?.votes;
  return total !== undefined && total !== null ? total : 0;
}

const nameCollator = new Intl.Collator(undefined, { sensitivity: 'base' });
const versionCollator = new Intl.Collator(undefined, { numeric: true });
const byName = (a: DirectoryCardListing, b: DirectoryCardListing) =>
  nameCollator.compare(a.name ?? '', b.name ?? '');

export function matchesQuery(listing: DirectoryCardListing, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (!needle) return true;
  const fields = [listing.name, listing.tagline, listing.version, ...(listing.tags ?? [])];
  return fields.some((field) => (field ?? '').toLowerCase().includes(needle));
}

export function sortListings<T extends DirectoryCardListing>(listings: T[], sort: string): T[] {
  const list = [...listings];
  switch (sort) {
    case 'votes':
      return list.sort((a, b) => listingVotes(b) - listingVotes(a) || byName(a, b));
    case 'name':
      return list.sort(byName);
    case 'version':
      return list.sort((a, b) => {
        const left = a.version ?? '';
        const right = b.version ?? '';
        if (!left !== !right) return left ? -1 : 1;
        return versionCollator.compare(right, left) || byName(a, b);
      });
    default:
      return list.sort(
        (a, b) =>
          Number(!!b.pinned) - Number(!!a.pinned) ||
          Number(!!b.verified) - Number(!!a.verified) ||
          listingVotes(b) - listingVotes(a) ||
          byName(a, b),
      );
  }
}

export function directoryCountText(total: number, shown: number): string {
  if (total === 0) return '';
  if (shown === total) return `${total} server${total === 1 ? '' : 's'}`;
  return `${shown} of ${total}`;
}

/** A listing's accent goes into CSS: only "#" with three or six hex digits is taken. */
export function listingAccent(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(text) ? text : null;
}

export interface DetailListing extends DirectoryCardListing {
  description?: string;
  country?: string;
  is_new?: boolean;
  discord_url?: string | null;
  website_url?: string | null;
  images?: DirectoryCardListing['images'] & { gallery?: { image?: string; caption?: string }[] };
}

/** The detail dialog's line under the listing: how joining it works. */
export function serverJoinExplanation(
  listing: DetailListing,
  fabricFor: (version: string) => boolean,
): string {
  const application = serverApplicationRequirement(listing);
  const joinable = looksLikeServerHost(listing.address);
  if (application && !joinable) {
    if (!application.open) return 'Applications are closed right now  -  check the listing or Discord.';
    return application.instant
      ? 'Apply to join  -  approval is instant, then the address is shared with you.'
      : 'Apply to join  -  the owner reviews applications before sharing the address.';
  }
  if (!joinable) return 'No public address available  -  check the listing or Discord.';
  if (listing.download)
    return 'Modded server  -  the modpack will be downloaded and installed automatically.';
  if (isModdedListing(listing))
    return 'Modded server  -  no modpack file is listed, so pick or create a profile with the right mods.';
  const version = listing.version ?? '';
  if (version && fabricFor(version))
    return `Vanilla server  -  a Fabric profile will be prepared for ${version}, so client mods and cosmetics work.`;
  return `Vanilla server  -  a profile will be prepared for ${version || 'the required version'}.`;
}

/** The facts grid: label and value pairs in the dialog's order. */
export function serverFacts(listing: DetailListing): [string, string][] {
  const facts: [string, string][] = [];
  if (listing.version) facts.push(['Version', listing.version]);
  if (listing.country) facts.push(['Region', listing.country]);
  facts.push(['Address', listing.address || ' - ']);
  const views = listing.stats?.views;
  if (views !== undefined && views !== null) facts.push(['Views', String(views)]);
  const votes = listing.stats?.votes;
  if (votes !== undefined && votes !== null) facts.push(['Votes', String(votes)]);
  return facts;
}

/**
 * The application page with "launcher" and "hex" set, and whether it opens embedded: only on the
 * hosting site's exact origin; anything else goes to the desktop browser.
 */
export function applicationPage(
  url: string,
  hex: string,
  siteOrigin: string,
): { url: string; embedded: boolean } {
  let built: URL;
  try {
    built = new URL(url);
  } catch {
    return { url, embedded: false };
  }
  built.searchParams.set('launcher', 'true');
  built.searchParams.set('hex', hex);
  return { url: built.href, embedded: built.origin === siteOrigin };
}
