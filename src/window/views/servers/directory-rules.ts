// The Servers directory's decisions as pure functions: which listings show, in which order, and
// what a listing's address and application mean.

export interface DirectoryCardListing {
  name?: string;
  slug?: string;
  tagline?: string;
  version?: string;
  tags?: string[];
  category?: string;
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
  return (listing.category ?? 'Minecraft').toLowerCase() === 'minecraft';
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
