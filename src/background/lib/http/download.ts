// Downloads of a fetch answer to a file, through the one streaming core: progress and regular yields,
// a temporary sibling, and the target's name only for a complete body.
import { basename } from 'node:path';
import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { DOWNLOAD_CEILINGS, DOWNLOAD_IDLE_TIMEOUT_MS } from '../ceilings';
import { unboundedBody } from './bounded-body';
import { httpFetch, HttpStatusError } from './client';
import { streamToFile, type StreamToFileOptions } from './stream-to-file';

export type DownloadProgress = (bytesWritten: number, total: number | null) => void;

/** What a download is checked against; the ceiling and the idle limit have defaults of their own. */
export type DownloadChecks = Pick<
  StreamToFileOptions,
  'expectedHashes' | 'expectedSize' | 'name' | 'computeHashes' | 'maxBytes' | 'idleTimeoutMs' | 'lowestSpeed'
>;

/** Content-Length when it is a finite number above 0, else null. */
export function declaredLength(response: Response): number | null {
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : null;
}

export async function streamResponseToFile(
  response: Response,
  file: string,
  onProgress?: DownloadProgress,
  checks: DownloadChecks = {},
): Promise<void> {
  const total = declaredLength(response);
  // Held to this download's own pace rules and ceiling, not those of an answer read whole.
  const body = unboundedBody(response);
  if (!body) {
    // 204, 205: nothing came, so no check can pass. The empty file stands only where none was asked.
    const name = checks.name ?? basename(file);
    const hashed = Object.values(checks.expectedHashes ?? {}).some(Boolean);
    if (hashed || (checks.expectedSize ?? 0) > 0) {
      throw new Error(`The server sent no file for ${name} (HTTP ${response.status}).`);
    }
    await streamToFile(Readable.from([]), file);
    onProgress?.(0, total ?? 0);
    return;
  }
  // The web stream itself, not a Node stream made from it: a connection cut while the file is being
  // opened would fire that stream's 'error' before anyone listens, and crash the process.
  await streamToFile(body as NodeReadableStream<Uint8Array>, file, {
    ...checks,
    maxBytes: checks.maxBytes ?? DOWNLOAD_CEILINGS.other,
    idleTimeoutMs: checks.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS,
    expectedSize: checks.expectedSize ?? total,
    onChunk: (_bytes, soFar) => onProgress?.(soFar, total),
  });
}

/**
 * One GET following redirects (each hop under `allowRedirect`, never from https to http); answers the
 * final address (a file's real name lives there).
 */
export async function downloadToFile(
  url: string,
  file: string,
  headers: Record<string, string> = {},
  checks: DownloadChecks = {},
  allowRedirect?: (next: URL) => boolean,
): Promise<string> {
  // The head gets the same idle rule as the body: a server that never answers does not hold a job.
  const response = await httpFetch(url, {
    headers,
    // Stryker disable next-line StringLiteral: anything but 'manual' and 'error' is followed hop by hop.
    redirect: 'follow',
    allowRedirect,
    timeoutMs: checks.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS,
    // The per-file path of pack imports: the body goes straight to the file's own pace rules.
    // Stryker disable next-line StringLiteral: the download reads the bounded answer's untouched source either way.
    bodyBound: 'streamed',
  });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new HttpStatusError(response.status, `HTTP ${response.status}`);
  }
  await streamResponseToFile(response, file, undefined, checks);
  return response.url || url;
}
