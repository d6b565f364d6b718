// The one streaming core of every download: bytes go to a temporary sibling of the target, counted
// and hashed on the way, and take the target's name only when the body ended complete and matched
// what was expected. On any failure the sibling is deleted, so no truncated file ever sits under a
// real name (later a jar the game loads).
import { createHash, type Hash } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, rename, unlink } from 'node:fs/promises';
import { once } from 'node:events';
import { basename, dirname, join } from 'node:path';
import { threadId } from 'node:worker_threads';
import { yieldToEventLoop } from '../event-loop';

export type HashName = 'sha1' | 'sha256' | 'sha512' | 'md5';

export interface StreamToFileOptions {
  /** For messages. */
  name?: string;
  /** Bytes the body must hold (a record's size, a Content-Length); none checks nothing. */
  expectedSize?: number | null;
  /** Lower-case hex digests the bytes must have. */
  expectedHashes?: Partial<Record<HashName, string>>;
  /** Digests to compute and return even where none is expected. */
  computeHashes?: HashName[];
  onChunk?: (chunkBytes: number, bytesSoFar: number) => void;
  /** True when the source ended before its own declared end (a cut connection). */
  endedEarly?: () => boolean;
  /** Runs on the verified temporary file before it is renamed into place (for example chmod). */
  beforeRename?: (tempPath: string) => Promise<void>;
}

export interface StreamedFile {
  bytes: number;
  hashes: Partial<Record<HashName, string>>;
}

const HASH_LABELS: Record<HashName, string> = { sha1: 'SHA-1', sha256: 'SHA-256', sha512: 'SHA-512', md5: 'MD5' };
const YIELD_EVERY_CHUNKS = 16;
const YIELD_EVERY_MS = 50;
let temporaryCount = 0;

export function temporarySibling(file: string): string {
  return join(dirname(file), `.${basename(file)}.${process.pid}-${threadId}-${++temporaryCount}.part`);
}

export async function streamToFile(
  source: AsyncIterable<Uint8Array>,
  file: string,
  options: StreamToFileOptions = {},
): Promise<StreamedFile> {
  const name = options.name ?? basename(file);
  await mkdir(dirname(file), { recursive: true });
  const temp = temporarySibling(file);
  const wanted = new Set<HashName>([
    ...(options.computeHashes ?? []),
    ...(Object.keys(options.expectedHashes ?? {}) as HashName[]),
  ]);
  const hashes = new Map<HashName, Hash>([...wanted].map((algorithm) => [algorithm, createHash(algorithm)]));
  const out = createWriteStream(temp);
  let failure: Error | null = null;
  out.on('error', (error) => (failure ??= error));
  let received = 0;
  try {
    let chunks = 0;
    let lastYield = Date.now();
    for await (const chunk of source) {
      if (failure) throw failure;
      for (const hash of hashes.values()) hash.update(chunk);
      received += chunk.length;
      if (!out.write(chunk)) {
        await drainedOrFailed(out);
        if (failure) throw failure;
      }
      options.onChunk?.(chunk.length, received);
      chunks += 1;
      if (chunks >= YIELD_EVERY_CHUNKS || Date.now() - lastYield >= YIELD_EVERY_MS) {
        chunks = 0;
        lastYield = Date.now();
        await yieldToEventLoop();
      }
    }
    out.end();
    await Promise.race([once(out, 'finish'), once(out, 'error')]);
    if (failure) throw failure;
    if (options.endedEarly?.()) throw new Error(`The download of ${name} ended early.`);
    const size = options.expectedSize;
    if (typeof size === 'number' && size > 0 && received !== size) {
      throw new Error(`Size mismatch for ${name}: expected ${size} bytes, received ${received}.`);
    }
    const digests: Partial<Record<HashName, string>> = {};
    for (const [algorithm, hash] of hashes) digests[algorithm] = hash.digest('hex');
    for (const [algorithm, expected] of Object.entries(options.expectedHashes ?? {}) as [HashName, string][]) {
      if (expected && digests[algorithm] !== expected.toLowerCase()) {
        throw new Error(`${HASH_LABELS[algorithm]} mismatch for ${name}: expected ${expected}, received ${digests[algorithm]}`);
      }
    }
    await options.beforeRename?.(temp);
    await rename(temp, file);
    return { bytes: received, hashes: digests };
  } catch (error) {
    out.destroy();
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}

// Waits for room in the stream's buffer; both listeners go again, so a large file leaves none behind
// (racing two `once` promises left one error listener per wait).
function drainedOrFailed(out: WriteStream): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      out.off('drain', settle);
      out.off('error', settle);
      resolve();
    };
    out.on('drain', settle);
    out.on('error', settle);
  });
}
