// One streamed HTTP transfer into a temporary sibling of the target, hashed on the way, renamed into
// place only when its size and SHA-1 match the record. Keep-alive agents per host keep connections warm.
import { Agent as HttpAgent, get as httpGet, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, get as httpsGet } from 'node:https';
import { DOWNLOAD_CEILINGS, DOWNLOAD_IDLE_TIMEOUT_MS } from '../ceilings';
import { HttpRedirectRefusedError, HttpStatusError, redirectHopAllowed, redirectTarget } from './client';
import type { LowestSpeed } from './pace';
import { streamToFile } from './stream-to-file';

export const DEFAULT_IDLE_TIMEOUT_MS = DOWNLOAD_IDLE_TIMEOUT_MS;
const MAX_REDIRECTS = 5;

const agents = new Map<string, HttpAgent>();

function agentFor(url: URL): HttpAgent {
  const key = `${url.protocol}//${url.host}`;
  let agent = agents.get(key);
  if (!agent) {
    const options = { keepAlive: true, maxSockets: 8, maxFreeSockets: 8, scheduling: 'lifo' as const };
    agent = url.protocol === 'https:' ? new HttpsAgent(options) : new HttpAgent(options);
    agents.set(key, agent);
  }
  return agent;
}

/** Closes every idle keep-alive connection (end of a launch, tests). */
export function closeTransferAgents(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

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

function openResponse(
  address: string,
  idleTimeoutMs: number,
  headers: Record<string, string> = {},
  allowRedirect?: (next: URL) => boolean,
  redirects = 0,
): Promise<IncomingMessage> {
  const url = new URL(address);
  // Stryker disable next-line all: the agent, made for the protocol, is what speaks it; either get takes it.
  const get = url.protocol === 'https:' ? httpsGet : httpGet;
  return new Promise((resolve, reject) => {
    let answered = false;
    const request = get(
      url,
      { agent: agentFor(url), headers: { Accept: 'application/octet-stream', ...headers } },
      (res) => {
        answered = true;
        const next = redirectTarget(res.statusCode ?? 0, res.headers.location, url);
        if (next && redirects < MAX_REDIRECTS) {
          res.resume();
          clearTimeout(timer);
          if (!redirectHopAllowed(url, next, allowRedirect)) {
            reject(new HttpRedirectRefusedError(url.href, next.href));
            return;
          }
          openResponse(next.href, idleTimeoutMs, headers, allowRedirect, redirects + 1).then(resolve, reject);
          return;
        }
        clearTimeout(timer);
        resolve(res);
      },
    );
    const timer = setTimeout(
      () => request.destroy(new Error(`No answer within ${Math.round(idleTimeoutMs / 1000)} s`)),
      idleTimeoutMs,
    );
    request.on('error', (error) => {
      clearTimeout(timer);
      // No answer yet on a kept-alive connection: the server closed it as the request went out, its
      // keep-alive time over. The request goes again; each try uses up one stale connection, and a
      // new connection's failure is the answer. A reset once the answer began is the answer too.
      if (!answered && request.reusedSocket && (error as NodeJS.ErrnoException).code === 'ECONNRESET') {
        openResponse(address, idleTimeoutMs, headers, allowRedirect, redirects).then(resolve, reject);
        return;
      }
      reject(error);
    });
  });
}

async function readBody(res: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of res) {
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
  const status = res.statusCode ?? 0;
  // Stryker disable next-line ConditionalExpression: node:http hands 1xx to 'information', never as the answer.
  if (status < 200 || status >= 300) {
    const body = await readBody(res).catch(() => '');
    throw new HttpStatusError(status, `Error while fetching ${target.name}: HTTP ${status} ${body}`);
  }
  if ((status === 204 || status === 205) && (target.sha1 || target.sha256 || (target.size ?? 0) > 0)) {
    res.resume();
    throw new HttpStatusError(status, `The server sent no file for ${target.name} (HTTP ${status}).`);
  }

  options.onStart?.(Number(res.headers['content-length']) || 0);
  try {
    const written = await streamToFile(res, target.file, {
      name: target.name,
      expectedSize: target.size,
      expectedHashes: {
        ...(target.sha1 ? { sha1: target.sha1 } : {}),
        ...(target.sha256 ? { sha256: target.sha256 } : {}),
      },
      onChunk: options.onChunk,
      endedEarly: () => !res.complete,
      beforeRename: options.beforeRename,
      folderReady: options.folderReady,
      maxBytes: options.maxBytes ?? DOWNLOAD_CEILINGS.other,
      idleTimeoutMs,
      lowestSpeed: options.lowestSpeed,
    });
    return written.bytes;
  } catch (error) {
    res.destroy();
    throw error;
  }
}
