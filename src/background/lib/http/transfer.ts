// One streamed HTTP transfer into a temporary sibling of the target, hashed on the way, renamed into
// place only when its size and SHA-1 match the record. One keep-alive agent keeps 8 connections a
// host warm; it is undici's, whose answers cost a fraction of node:http's per file (thousands of
// small assets in a cold install).
import { Agent, type Dispatcher } from 'undici';
import { DOWNLOAD_CEILINGS, DOWNLOAD_IDLE_TIMEOUT_MS } from '../ceilings';
import { HttpRedirectRefusedError, HttpStatusError, redirectHopAllowed, redirectTarget } from './client';
import type { LowestSpeed } from './pace';
import { streamToFile } from './stream-to-file';

export const DEFAULT_IDLE_TIMEOUT_MS = DOWNLOAD_IDLE_TIMEOUT_MS;
const MAX_REDIRECTS = 5;
const CONNECTIONS_A_HOST = 8;

let agent: Agent | null = null;

function transferAgent(): Agent {
  // The connection, the head and the body keep the time limits below (the pace rules), not the agent's.
  agent ??= new Agent({
    connections: CONNECTIONS_A_HOST,
    connect: { timeout: 0 },
    headersTimeout: 0,
    bodyTimeout: 0,
  });
  return agent;
}

/** Closes every idle keep-alive connection (end of a launch, tests); transfers under way end first. */
export function closeTransferAgents(): void {
  const closing = agent;
  agent = null;
  void closing?.close().catch(() => undefined);
}

/** How many connections to this origin wait, kept from earlier requests, for the next one. */
function keptConnections(origin: string): number {
  const stats = agent?.stats[origin] as { free?: number } | undefined;
  return stats?.free ?? 0;
}

const DROPPED_CODES = new Set<unknown>(['ECONNRESET', 'UND_ERR_SOCKET']);

export interface TransferTarget {
  /** Fetched as given: callers rebase publisher addresses onto their endpoints first. */
  url: string;
  /** Absolute path the verified file ends up at. */
  file: string;
  name: string;
  size?: number;
  sha1?: string;
  /** Checked like `sha1`, for services that publish SHA-256 digests. */
  sha256?: string;
}

export interface TransferOptions {
  idleTimeoutMs?: number;
  /** Sent with the request besides Accept (a service that asks callers to name themselves). */
  headers?: Record<string, string>;
  onChunk?: (bytes: number) => void;
  /** Called once the answer's head arrived, with its announced length (0 when absent). */
  onStart?: (contentLength: number) => void;
  /** Runs on the verified temporary file before it is renamed into place (for example chmod). */
  beforeRename?: (tempPath: string) => Promise<void>;
  /** The caller made the target's folder already. */
  folderReady?: boolean;
  /** Each redirect's address must pass this too (a host list); https never steps down to http. */
  allowRedirect?: (next: URL) => boolean;
  /** Bytes a body of no recorded size may write (DOWNLOAD_CEILINGS.other by default). */
  maxBytes?: number;
  /** The transfer fails below this speed (1 KB in 60 s by default). */
  lowestSpeed?: LowestSpeed;
}

type Answer = Dispatcher.ResponseData;

async function openResponse(
  address: string,
  idleTimeoutMs: number,
  headers: Record<string, string> = {},
  allowRedirect?: (next: URL) => boolean,
  redirects = 0,
  resends?: number,
): Promise<Answer> {
  const url = new URL(address);
  // counted once, at the first try: a server that drops every request is not asked without end
  const resendsLeft = resends ?? keptConnections(url.origin);
  const waiting = new AbortController();
  const timer = setTimeout(
    () => waiting.abort(new Error(`No answer within ${Math.round(idleTimeoutMs / 1000)} s`)),
    idleTimeoutMs,
  );
  let res: Answer;
  try {
    res = await transferAgent().request({
      origin: url.origin,
      path: url.pathname + url.search,
      method: 'GET',
      headers: { Accept: 'application/octet-stream', ...headers },
      signal: waiting.signal,
    });
  } catch (error) {
    // Stryker disable next-line ConditionalExpression: undici rejects an aborted request with the signal's own reason, which holds no code to resend on.
    if (waiting.signal.aborted) throw waiting.signal.reason;
    // No answer on a kept-alive connection: the server closed it as the request went out, its
    // keep-alive time over. The request goes again, at most once for each connection that was kept,
    // and then a failure is the answer. A reset once the answer began is the answer too.
    if (resendsLeft > 0 && DROPPED_CODES.has((error as { code?: unknown }).code)) {
      return openResponse(address, idleTimeoutMs, headers, allowRedirect, redirects, resendsLeft - 1);
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
  const location = res.headers.location;
  const next = redirectTarget(res.statusCode, Array.isArray(location) ? location[0] : location, url);
  if (next && redirects < MAX_REDIRECTS) {
    await res.body.dump().catch(() => undefined);
    if (!redirectHopAllowed(url, next, allowRedirect)) throw new HttpRedirectRefusedError(url.href, next.href);
    return openResponse(next.href, idleTimeoutMs, headers, allowRedirect, redirects + 1);
  }
  return res;
}

async function readBody(res: Answer): Promise<string> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of res.body) {
    // Stryker disable next-line all: what is kept of a long failure only bounds memory; the text is sliced below.
    if (total < 2048) chunks.push(chunk as Buffer);
    // Stryker disable next-line AssignmentOperator: as above, a count that only bounds memory.
    total += (chunk as Buffer).length;
  }
  return Buffer.concat(chunks).toString('utf8').slice(0, 2048);
}

/**
 * Fetches one file. Fails on a failure status, a stalled transfer (no byte within the idle time), a
 * size or SHA-1 that differs from the record, or a write error; the target is then left as it was.
 */
export async function transferFile(target: TransferTarget, options: TransferOptions = {}): Promise<number> {
  const idleTimeoutMs = options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  const res = await openResponse(target.url, idleTimeoutMs, options.headers, options.allowRedirect);
  const status = res.statusCode;
  // Stryker disable next-line ConditionalExpression: the agent hands 1xx on its own way, never as the answer.
  if (status < 200 || status >= 300) {
    const body = await readBody(res).catch(() => '');
    throw new HttpStatusError(status, `Error while fetching ${target.name}: HTTP ${status} ${body}`);
  }
  if ((status === 204 || status === 205) && (target.sha1 || target.sha256 || (target.size ?? 0) > 0)) {
    await res.body.dump().catch(() => undefined);
    throw new HttpStatusError(status, `The server sent no file for ${target.name} (HTTP ${status}).`);
  }

  options.onStart?.(Number(res.headers['content-length']) || 0);
  try {
    const written = await streamToFile(res.body, target.file, {
      name: target.name,
      expectedSize: target.size,
      expectedHashes: {
        ...(target.sha1 ? { sha1: target.sha1 } : {}),
        ...(target.sha256 ? { sha256: target.sha256 } : {}),
      },
      onChunk: options.onChunk,
      beforeRename: options.beforeRename,
      folderReady: options.folderReady,
      maxBytes: options.maxBytes ?? DOWNLOAD_CEILINGS.other,
      idleTimeoutMs,
      lowestSpeed: options.lowestSpeed,
    });
    return written.bytes;
  } catch (error) {
    res.body.destroy();
    throw error;
  }
}
