// The hosting service's public server directory: no sign-in, so never the hosting bearer token.
import type { RequestResult } from '../../../shared/result';
import { fail, ok } from '../../../shared/result';
import { handle } from '../../frame/bridge/registry';
import { endpoint } from '../../frame/endpoints';
import { httpFetch } from '../../lib/http';
import { asPlainObject } from '../client/request';
import { isListingSlug, serverListingFrom, type ServerListing } from './listing';
import { statusFailureSentence } from '../../frame/failure-sentence';

export const DIRECTORY_USER_AGENT = 'ZizuruRerorore/1.0 (tarnelhost launcher)';
const DIRECTORY_TIMEOUT_MS = 30_000;

/**
 * Gives back the response whatever its status, so callers check ok themselves: the whole list
 * turns a bad status into an error, while a single listing falls back to the list.
 */
async function getDirectory(path = ''): Promise<Response> {
  return httpFetch(`${endpoint('SERVER_DIRECTORY')}${path}`, {
    headers: { 'User-Agent': DIRECTORY_USER_AGENT, Accept: 'application/json' },
    timeoutMs: DIRECTORY_TIMEOUT_MS,
  });
}

async function wholeDirectory(): Promise<Record<string, unknown>[]> {
  const response = await getDirectory();
  if (!response.ok) {
    // The body of a failed reply is not needed; cancelling it frees the connection, and a failure
    // to cancel must not hide the status error thrown next.
    await response.body?.cancel().catch(() => undefined);
    throw new Error(statusFailureSentence('Loading the server list', response.status));
  }
  // A reply of another shape gives an empty list rather than an error. Entries that are not plain
  // objects are dropped here, so later code can read members without checking.
  const servers = asPlainObject(await response.json())?.servers;
  return Array.isArray(servers)
    ? servers.filter((entry): entry is Record<string, unknown> => asPlainObject(entry) !== null)
    : [];
}

export async function listServerListings(): Promise<RequestResult<{ servers: ServerListing[] }>> {
  try {
    const entries = await wholeDirectory();
    // Only the exact value true hides an entry; a text such as 'yes' leaves it listed.
    return ok({ servers: entries.filter((entry) => entry.unlisted !== true).map(serverListingFrom) });
  } catch (error) {
    return fail(error instanceof Error && error.message ? error.message : 'Could not load servers.', {
      servers: [],
    });
  }
}

/** One listing by its slug, also one the directory hides; throws when the whole list fails. */
export async function fetchPublicListing(slug: string): Promise<ServerListing | null> {
  try {
    // The slug is encoded so that it stays a single path segment.
    const response = await getDirectory(`/${encodeURIComponent(slug)}`);
    if (response.ok) {
      const body = asPlainObject(await response.json()) ?? {};
      const server = asPlainObject(body.server);
      const fromList = Array.isArray(body.servers)
        ? body.servers.map((entry) => asPlainObject(entry)).find((entry) => entry?.slug === slug)
        : undefined;
      // Three reply shapes are accepted, in this order: an object under server, the matching entry
      // of a servers list, or the body itself when it carries a slug.
      const found = server ?? fromList ?? (typeof body.slug === 'string' ? body : null);
      if (found) return serverListingFrom(found);
    } else {
      await response.body?.cancel().catch(() => undefined);
    }
  } catch {
    // The whole list is asked instead.
  }
  // Reached after a bad status, an unreadable reply or one without the listing. It stands outside
  // the try, so its own failure reaches the caller.
  const entry = (await wholeDirectory()).find((candidate) => candidate.slug === slug);
  return entry ? serverListingFrom(entry) : null;
}

export function registerDirectoryChannels(): void {
  handle('servers:list', () => listServerListings());
  handle('servers:getListing', async (slug: unknown) => {
    // A malformed slug is answered before any request is made.
    if (!isListingSlug(slug)) return null;
    try {
      return await fetchPublicListing(slug);
    } catch {
      // The page gets null both for an unknown slug and for a failed lookup.
      return null;
    }
  });
}
