// The hosting job dialogs' decisions as pure functions: job tokens, blocked servers, listing matches,
// join links, summaries and the time-left text.
import { cleanShownText, said, sentence, type Said, type ShownText } from '../../../shared/shown-text';
import type { HostedServer, HostedServerConnection } from '../../../shared/records/hosting';
import type { ServerModsUploadAnswer } from '../../../shared/records/hosting-jobs';
import { formatBytes } from '../../format';

/**
 * Only "pub" changes how the random digits are written; the other two prefixes share one shape.
 */
export type JobPrefix = 'pub' | 'wi' | 'sm';

/** "<prefix>-<ms>-<random>": hexadecimal digits of a random fraction for "pub", base-36 ones otherwise. */
export function makeJobToken(prefix: JobPrefix, now = Date.now(), random = Math.random()): string {
  // The digits are what follows the point, so 0.5 gives "8" from "0.8". A random value of exactly
  // 0 prints without a point, and "0" stands in. Only the base-36 form is cut to six digits.
  const digits =
    prefix === 'pub'
      ? (random.toString(16).split('.')[1] ?? '0')
      : (random.toString(36).split('.')[1] ?? '0').slice(0, 6);
  return `${prefix}-${now}-${digits}`;
}

/** One selectable hosted server with its connection (null when not known). */
export interface HostedServerRow {
  svc: HostedServer;
  /**
   * Null means matching can't use an address and goes by the server's name.
   */
  conn: HostedServerConnection | null;
}

/**
 * Returns the label to show, which callers also use as a yes/no test. A missing, non-text or
 * unfamiliar status gives null and therefore counts as not blocked.
 */
export function blockedServerStatus(status: unknown): string | null {
  const text = typeof status === 'string' ? status.trim().toLowerCase() : '';
  if (text === 'suspended') return 'Suspended';
  if (text === 'cancelled' || text === 'canceled') return 'Cancelled';
  if (text === 'terminated') return 'Terminated';
  return null;
}

/** A job dialog's server after a fresh list: the chosen one while listed, else the first that can be picked. */
export function keptServerChoice(rows: readonly HostedServerRow[], chosen: number | null): number | null {
  // Status is deliberately not looked at here: a chosen server that became suspended stays chosen,
  // so a refresh doesn't silently move the job to another server.
  if (chosen !== null && rows.some((row) => row.svc.id === chosen)) return chosen;
  return rows.find((row) => !blockedServerStatus(row.svc.status))?.svc.id ?? null;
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

/**
 * Address beats name, and within each the first listing in order wins. The type parameter hands
 * back the caller's own listing type.
 */
export function matchHostedServer<L extends PublishListing>(
  row: HostedServerRow | null,
  listings: readonly L[],
): L | null {
  if (!row) return null;
  const address = normalizeListingAddress(row.conn?.address);
  // An empty address must skip this search, or it would equal the empty address of a listing that
  // has none.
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
  // Uses || so that an empty label falls through to the name and then to "Modpack".
  const parts = [info.label || info.name || 'Modpack'];
  if (info.size) parts.push(formatBytes(info.size));
  if (listing.version) parts.push(`MC ${listing.version}`);
  return parts.join('  -  ');
}

/**
 * Prefers rewriting the listing's own address, which keeps its host, language prefix, query and
 * fragment. The slug with the site origin is used when the address is absent, malformed or of
 * another shape.
 */
export function joinLinkFor(
  url: string | null | undefined,
  slug: string | null | undefined,
  siteOrigin: string,
): string | null {
  if (url) {
    try {
      const parsed = new URL(url);
      // Group 1 keeps whatever stands before /servers, such as "/en", and group 2 is the server's
      // slug. The plain pattern allows one segment only, so "join" and "listing" are excluded
      // below to avoid taking them for a slug.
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

/**
 * Rounds more coarsely as the time grows: steps of 5 seconds below a minute, steps of 15 below ten
 * minutes, whole minutes after that.
 */
export function etaText(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  if (seconds < 5) return 'almost done';
  if (seconds < 60) return `~${Math.max(5, 5 * Math.round(seconds / 5))}s left`;
  const minutes = Math.floor(seconds / 60);
  // Can come out as 60: 119 seconds is 1 minute and 59, which rounds to 60 and is carried to "~2m"
  // below.
  const rest = 15 * Math.round((seconds % 60) / 15);
  // Checked before the carry, so long times are cut down: 719 seconds reads "~11m".
  if (minutes >= 10) return `~${minutes}m left`;
  if (rest === 60) return `~${minutes + 1}m left`;
  return rest === 0 ? `~${minutes}m left` : `~${minutes}m ${rest}s left`;
}

const STOP_WORDS = new Set(['mc', 'forge', 'fabric', 'neoforge', 'quilt', 'client', 'server']);

/** "Sodium-Fabric-0.5.8+mc1.20.1.jar" reads "Sodium". */
export function modDisplayName(file: string): string {
  const base = file.replace(/\.(jar|zip)(\.disabled)?$/i, '');
  const parts = base.replace(/[+_]/g, '-').split('-');
  const taken: string[] = [];
  for (const part of parts) {
    // The first version-like part or stop word ends the name and everything after it is dropped,
    // even ordinary words.
    if (/^\d/.test(part) || /^v\d/i.test(part) || STOP_WORDS.has(part.toLowerCase())) break;
    taken.push(part);
  }
  // When the very first part already stopped the scan, that part is used anyway, so
  // "V3Lib-core.jar" reads "V3Lib".
  const words = (taken.length > 0 ? taken : parts.slice(0, 1)).join(' ').trim();
  if (!words) return file;
  // Raises only the first letter of each word and leaves the rest, so inner capitals survive.
  return words.replace(
    /(^|[^A-Za-z0-9_])([A-Za-z0-9_])/g,
    (_, before: string, letter: string) => before + letter.toUpperCase(),
  );
}

/**
 * "neoforge" has to come before "forge": the search below takes the first name contained in the
 * software text, and "neoforge" contains both.
 */
const SUPPORTED_LOADERS = ['neoforge', 'fabric', 'forge', 'quilt'];

/** The warning when the server's software cannot load this pack's mods, else null. */
export function serverLoaderWarning(
  software: string | null | undefined,
  serverName: string,
  packLoader: string | null | undefined,
): string | null {
  if (!software) return null;
  const text = software.toLowerCase();
  const serverLoader = SUPPORTED_LOADERS.find((loader) => text.includes(loader));
  if (!serverLoader)
    return `${serverName} runs ${software} and doesn't load mods from a mods folder. You'd need a Fabric, Forge, NeoForge or Quilt server for these.`;
  const pack = (packLoader ?? '').toLowerCase();
  // Warns only if the pack's loader is one of the known four; a missing or unfamiliar loader can't
  // be compared and gives null.
  if (SUPPORTED_LOADERS.includes(pack) && pack !== serverLoader)
    return `This pack is ${pack} but ${serverName} runs ${software}. The mods won't load unless the server runs ${pack} too.`;
  return null;
}

export function removalQuestion(
  extras: readonly string[],
  serverName: string,
): { title: ShownText; text: Said } {
  const n = extras.length;
  // The file names are cleaned as one joined text, so they form a single part that stays marked as
  // outside words, apart from the launcher's own count.
  const listed = cleanShownText(extras.slice(0, 8).join(', '));
  const names = n > 8 ? said`${listed}, and ${n - 8} more` : said`${listed}`;
  return {
    title: sentence`Remove ${n} mod${n === 1 ? '' : 's'} from ${cleanShownText(serverName)}?`,
    text: said`${names} will be deleted from the server's mods folder once the upload finishes. This can't be undone from the launcher.`,
  };
}

/** An upload's answer as the summary reads it (the page's own failures carry only a message). */
export type ServerModsResult = Partial<ServerModsUploadAnswer>;

/** The toast after an upload, or null when there is nothing to say. */
export function serverModsSummary(
  answer: ServerModsResult,
  serverName: string,
): { text: string; kind: 'success' | 'info' | 'error' } | null {
  const parts: string[] = [];
  const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
  if (answer.success) {
    parts.push(`${count(answer.uploaded ?? 0, 'mod')} uploaded to ${serverName}.`);
    // The check above zero also rules out undefined, which is what allows the assertion in the
    // next line.
    if ((answer.removed ?? 0) > 0)
      parts.push(`Removed ${count(answer.removed!, 'mod')} the pack doesn't have.`);
    parts.push(
      answer.restarted ? `${serverName} is restarting to load them.` : `Restart ${serverName} to load them.`,
    );
  } else if (answer.message) parts.push(answer.message);
  if (answer.warning) parts.push(answer.warning);
  const failures = answer.failures ?? [];
  for (const failure of failures.slice(0, 5)) parts.push(`${failure.file}: ${failure.message}`);
  if (failures.length > 5) parts.push(`…and ${failures.length - 5} more.`);
  // A success has added sentences by now, so this is reached only by a failure with no message,
  // warning or listed files.
  if (parts.length === 0) return null;
  // Failure is tested first, so a warning on a failed upload can't soften it to info.
  const kind = !answer.success ? 'error' : answer.warning || failures.length > 0 ? 'info' : 'success';
  return { text: parts.join(' '), kind };
}

/** What of the player's own the public pack carries, said in the plan. */
export function publicPackContents(saves: boolean, serversDat: boolean): string {
  // Covers all four combinations so that the plan also says what is left out, not just what goes
  // in.
  if (saves && serversDat) return 'The public pack includes your worlds and your multiplayer server list';
  if (saves) return 'The public pack includes your worlds, not your multiplayer server list';
  if (serversDat) return 'The public pack includes your multiplayer server list, not your worlds';
  return 'Your worlds and multiplayer server list stay out of the public pack';
}
