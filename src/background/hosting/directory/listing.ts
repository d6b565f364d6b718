// The public directory's entries as the launcher reads them, and the rules of their pack download.
import { asPlainObject } from '../client/request';
import { cleanShownLines, cleanShownText, shownNameOr } from '../../../shared/shown-text';
import type { DownloadInfo, ServerListing } from '../../../shared/records/servers';

export type { DownloadInfo, ServerListing };

/**
 * The order is the priority: entryDownload takes the first member that holds an https address, so
 * moving a name changes which pack is offered when an entry has several.
 */
const DOWNLOAD_MEMBERS = [
  'download',
  'modpack',
  'modpack_url',
  'modpackUrl',
  'download_url',
  'downloadUrl',
  'pack_url',
  'packUrl',
];

export { LISTING_SLUG, isListingSlug } from '../../../shared/listing-slug';

/**
 * A pack's mods run in the game: a pack only counts as downloadable over https, where nobody on the
 * way can swap it.
 */
export function isPackAddress(value: unknown): value is string {
  // As a type guard this must reject non-text before parsing, because the URL constructor would
  // turn other values into text first.
  if (typeof value !== 'string') return false;
  try {
    // Relative paths and free text make the constructor throw and count as no address; ftp and
    // plain http parse but fail the comparison.
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

export function entryDownload(entry: Record<string, unknown>): string | null {
  for (const key of DOWNLOAD_MEMBERS) if (isPackAddress(entry[key])) return entry[key] as string;
  return null;
}

/**
 * Blank text is treated as missing, so a name of spaces lets filename take its place.
 */
const firstText = (record: Record<string, unknown>, keys: string[]): string | null => {
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
};

/**
 * The address comes from the caller, which has already chosen it; metadata only describes it, and
 * a url inside the metadata is ignored.
 */
export function makeDownloadInfo(url: string, metadata: unknown = null): DownloadInfo {
  const record = asPlainObject(metadata);
  if (!record) return { url, name: null, label: null, size: null };
  // The first size member that is present decides, so sizeBytes 10 beside size 99 gives 10. If
  // that value is not a finite number the size is null, and no later member is tried.
  const sizeKey = ['size_bytes', 'sizeBytes', 'size'].find((key) => record[key] !== undefined);
  const size = sizeKey === undefined ? null : record[sizeKey];
  return {
    url,
    name: firstText(record, ['name', 'filename', 'file_name']),
    label: firstText(record, ['label', 'title', 'version']),
    size: typeof size === 'number' && Number.isFinite(size) ? size : null,
  };
}

/**
 * Address, size and name must all agree; the label is left out, so a renamed version of the same
 * file still matches.
 */
export function sameDownload(
  a: DownloadInfo | null | undefined,
  b: DownloadInfo | null | undefined,
): boolean {
  // Without an address on both sides there is nothing to compare, so two missing downloads are not
  // the same one.
  if (!a?.url || !b?.url) return false;
  // Absent and null are made equal first, while a size of 0 stays different from an unknown one.
  return a.url === b.url && (a.size ?? null) === (b.size ?? null) && (a.name ?? null) === (b.name ?? null);
}

export function cleanDisplayName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // White space is collapsed before the limit of 64 is applied, so padding inside the name does
  // not use up its length: '  My   Server\n Name ' becomes 'My Server Name'.
  const text = cleanShownText(value.replace(/\s+/g, ' '), 64);
  return text === '' ? null : text;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const flag = (value: unknown): boolean => value === true;
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Builds a complete listing from whatever the directory sent. A member of the wrong type turns
 * into its empty value instead of failing the entry, so one bad field cannot remove a server from
 * the list.
 */
export function serverListingFrom(entry: Record<string, unknown>): ServerListing {
  // Missing groups become empty objects, which lets the members below be read without further
  // checks.
  const images = asPlainObject(entry.images) ?? {};
  const stats = asPlainObject(entry.stats) ?? {};
  const gallery = Array.isArray(images.gallery) ? images.gallery : [];
  // Chosen before the record is built because downloadInfo depends on it: without an accepted
  // address the metadata is dropped as well.
  const download = entryDownload(entry);
  // The camel-case member wins when both are plain objects; they are not merged.
  const metadata = asPlainObject(entry.downloadInfo) ?? asPlainObject(entry.download_info);
  return {
    id: typeof entry.id === 'string' || typeof entry.id === 'number' ? entry.id : null,
    slug: text(entry.slug),
    name: cleanShownText(entry.name),
    tagline: cleanShownText(entry.tagline),
    description: cleanShownLines(entry.description),
    version: cleanShownText(entry.version),
    tags: Array.isArray(entry.tags) ? entry.tags.filter((tag): tag is string => typeof tag === 'string') : [],
    // A listing without a category is a Minecraft one: an empty text would drop it from the view.
    category: shownNameOr(entry.category, 'Minecraft'),
    country: cleanShownText(entry.country),
    accent_color: typeof entry.accent_color === 'string' ? entry.accent_color : null,
    images: {
      icon: typeof images.icon === 'string' ? images.icon : null,
      banner: typeof images.banner === 'string' ? images.banner : null,
      background: typeof images.background === 'string' ? images.background : null,
      gallery: gallery
        .map((item) => asPlainObject(item))
        .filter((item): item is Record<string, unknown> => item !== null && typeof item.image === 'string')
        .map((item) => ({ image: item.image as string, caption: cleanShownText(item.caption) })),
    },
    stats: {
      votes: count(stats.votes),
      votes_this_month: count(stats.votes_this_month),
      views: count(stats.views),
    },
    application: asPlainObject(entry.application),
    address: text(entry.address),
    url: typeof entry.url === 'string' ? entry.url : null,
    open: flag(entry.open),
    instant: flag(entry.instant),
    verified: flag(entry.verified),
    pinned: flag(entry.pinned),
    download,
    downloadInfo: download ? makeDownloadInfo(download, metadata) : null,
  };
}
