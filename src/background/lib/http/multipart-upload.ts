// One file as the only part of a multipart/form-data POST, streamed from disk: a world or a pack of
// several GB never passes through memory. The length is known up front, so no chunked encoding.
// The connection must keep taking bytes under the download pace rules, and once all of it is out
// the server gets its own time to answer.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { UPLOAD_ANSWER_TIMEOUT_MS } from '../ceilings';
import { HttpTimeoutError } from './client';
import { paceSentence, watchPace, type PaceRules } from './pace';
import { statusReason } from './status-reason';

export interface MultipartUploadOptions {
  fieldName?: string;
  headers?: Record<string, string>;
  /** The download pace rules by default; tests shorten them. */
  pace?: PaceRules;
  /** How long the server may take to answer once the whole body is out. */
  answerTimeoutMs?: number;
}

export type UploadProgress = (sent: number, total: number) => void;

export interface MultipartUploadResult {
  ok: boolean;
  message?: string;
  /** The server's failure status, for the log: the message never carries it. */
  status?: number;
}

/** Quotes and line breaks in a part header are percent-encoded, as browsers do. */
function headerValue(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

export function multipartFrame(
  boundary: string,
  fieldName: string,
  fileName: string,
  contentType: string,
): { head: Buffer; tail: Buffer } {
  const head =
    `--${boundary}\r\n` +
    `Content-Disposition: form-data; name="${headerValue(fieldName)}"; filename="${headerValue(fileName)}"\r\n` +
    `Content-Type: ${contentType.replace(/[\r\n]/g, '')}\r\n\r\n`;
  // Stryker disable next-line StringLiteral: Buffer.from reads text as UTF-8 when no encoding is named.
  return { head: Buffer.from(head, 'utf8'), tail: Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8') };
}

async function* multipartBody(
  frame: { head: Buffer; tail: Buffer },
  filePath: string,
  total: number,
  onProgress: UploadProgress,
): AsyncGenerator<Buffer> {
  yield frame.head;
  let sent = 0;
  for await (const chunk of createReadStream(filePath, { highWaterMark: 256 * 1024 })) {
    const bytes = chunk as Buffer;
    yield bytes;
    sent += bytes.length;
    onProgress(sent, total);
  }
  yield frame.tail;
}

// node:http(s) rather than fetch: fetch queues a streamed request body in memory without waiting
// for the socket, so a large file would pass through memory after all. The body is read only as the
// connection takes it, so what it has yielded is what the connection accepted.
function postStream(
  url: URL,
  headers: Record<string, string>,
  body: AsyncIterable<Buffer>,
  what: string,
  signal: AbortSignal | undefined,
  options: MultipartUploadOptions,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : url.protocol === 'http:' ? httpRequest : null;
    if (!send) {
      reject(new Error(`Unsupported upload address: ${url.protocol}`));
      return;
    }
    const answerMs = options.answerTimeoutMs ?? UPLOAD_ANSWER_TIMEOUT_MS;
    let answerTimer: NodeJS.Timeout | undefined;
    let answered = false;
    const watch = watchPace(options.pace ?? {}, (failure) =>
      request.destroy(new Error(paceSentence(what, failure))),
    );
    const settle = () => {
      watch.stop();
      clearTimeout(answerTimer);
    };
    const request = send(url, { method: 'POST', headers, signal }, (response) => {
      // Stryker disable next-line BooleanLiteral: an answer comes after the body's finish, or ends the sending before it, so the flag never decides.
      answered = true;
      settle();
      response.resume();
      resolve(response.statusCode ?? 0);
      // An answer before the whole body (a refusal) ends the sending too.
      if (!request.writableFinished) request.destroy();
    });
    request.on('error', (error) => {
      settle();
      reject(error);
    });
    request.on('finish', () => {
      watch.stop();
      // Stryker disable next-line ConditionalExpression: as above.
      if (!answered)
        answerTimer = setTimeout(() => request.destroy(new HttpTimeoutError(url.href, answerMs)), answerMs);
    });
    async function* counted(): AsyncGenerator<Buffer> {
      for await (const chunk of body) {
        watch.moved += chunk.length;
        yield chunk;
      }
    }
    pipeline(Readable.from(counted()), request).catch(reject);
  });
}

export async function uploadMultipartWithProgress(
  url: string,
  fileName: string,
  filePath: string,
  contentType: string,
  signal: AbortSignal | undefined,
  onProgress: UploadProgress = () => undefined,
  options: MultipartUploadOptions = {},
): Promise<MultipartUploadResult> {
  try {
    if (signal?.aborted) return { ok: false, message: 'Cancelled.' };
    const total = (await stat(filePath)).size;
    const boundary = `----TarnelUpload${randomBytes(12).toString('hex')}`;
    const frame = multipartFrame(boundary, options.fieldName || 'file', fileName, contentType);
    onProgress(0, total);
    const status = await postStream(
      new URL(url),
      {
        ...options.headers,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(frame.head.length + total + frame.tail.length),
      },
      multipartBody(frame, filePath, total, onProgress),
      `The upload of ${fileName}`,
      signal,
      options,
    );
    return status >= 200 && status < 300
      ? { ok: true }
      : { ok: false, status, message: `The upload failed: ${statusReason(status)}` };
  } catch (error) {
    if (signal?.aborted) return { ok: false, message: 'Cancelled.' };
    const text = error instanceof Error ? error.message : String(error);
    return { ok: false, message: text || 'Upload failed.' };
  }
}
