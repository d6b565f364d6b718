// The one streaming core of every download: bytes go to a temporary sibling of the target, counted
// and hashed on the way, and take the target's name only when the body ended complete and matched
// what was expected. On any failure the sibling is deleted, so no truncated file ever sits under a
// real name (later a jar the game loads).
import { createHash, type Hash } from 'node:crypto';
import { mkdir, open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import { formatSize } from '../ceilings';
import { yieldToEventLoop } from '../event-loop';
import { temporarySibling } from '../file-change/siblings';
import { hashFileOffThread } from '../hash-worker';
import { withPaceLimits, type LowestSpeed } from './pace';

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
  /** Runs on the verified temporary file before it is renamed into place (for example chmod). */
  beforeRename?: (tempPath: string) => Promise<void>;
  /** The caller made the target's folder already (saves a folder creation per file). */
  folderReady?: boolean;
  /** The body stops, and the download fails, past this many bytes (for bodies of no declared size). */
  maxBytes?: number;
  /** The download fails when the source gives no byte for this long (30 s by default). */
  idleTimeoutMs?: number;
  /** The download fails below this speed (1 KB in 60 s by default); tests shorten the window. */
  lowestSpeed?: LowestSpeed;
  /** From this expected size on, the written file is hashed in a worker thread instead of on the way. */
  offThreadHashBytes?: number;
}

export interface StreamedFile {
  bytes: number;
  hashes: Partial<Record<HashName, string>>;
}

const HASH_LABELS: Record<HashName, string> = {
  sha1: 'SHA-1',
  sha256: 'SHA-256',
  sha512: 'SHA-512',
  md5: 'MD5',
};
const YIELD_EVERY_CHUNKS = 16;
// Chunks are gathered and written together: most files then take one write. Each transfer holds
// its batch, and eight at once held 1 MiB each (with the allocator's leftovers beside them).
const WRITE_BATCH_BYTES = 256 * 1024;
const YIELD_EVERY_MS = 50;
// Below this a file's digest costs the thread that reads the sockets less than the trip to the
// hashing thread (a cold install's thread is busy all through: each digest it leaves counts).
const OFF_THREAD_HASH_BYTES = 32 * 1024;

export async function streamToFile(
  source: AsyncIterable<Uint8Array>,
  file: string,
  options: StreamToFileOptions = {},
): Promise<StreamedFile> {
  const name = options.name ?? basename(file);
  if (!options.folderReady) await mkdir(dirname(file), { recursive: true });
  const temp = temporarySibling(file);
  const wanted = new Set<HashName>([
    ...(options.computeHashes ?? []),
    ...(Object.keys(options.expectedHashes ?? {}) as HashName[]),
  ]);
  // A large body is hashed from the written file in a worker: the SHA-1 of every byte on this
  // thread is what holds back reading the sockets.
  // Stryker disable all: which thread makes the digest changes no digest and no outcome, only the cost.
  const offThread =
    wanted.size > 0 &&
    typeof options.expectedSize === 'number' &&
    options.expectedSize >= (options.offThreadHashBytes ?? OFF_THREAD_HASH_BYTES);
  // Stryker restore all
  const hashes = new Map<HashName, Hash>(
    offThread ? [] : [...wanted].map((algorithm) => [algorithm, createHash(algorithm)]),
  );
  let out: FileHandle | null = null;
  let received = 0;
  try {
    out = await open(temp, 'w');
    const batch: Uint8Array[] = [];
    let batchBytes = 0;
    const flush = async () => {
      // Stryker disable next-line ConditionalExpression: writing an empty batch writes nothing.
      if (batchBytes === 0) return;
      await writeAll(out!, batch.splice(0), batchBytes);
      batchBytes = 0;
    };
    let chunks = 0;
    let lastYield = Date.now();
    // None, null and 0 all declare nothing.
    const size = options.expectedSize ?? 0;
    const maxBytes = options.maxBytes ?? Infinity;
    const limited = withPaceLimits(
      source,
      { idleMs: options.idleTimeoutMs, lowestSpeed: options.lowestSpeed },
      `The download of ${name}`,
    );
    for await (const chunk of limited) {
      for (const hash of hashes.values()) hash.update(chunk);
      received += chunk.length;
      // Stopped as soon as the body passes what it may be, not once the disk holds all of it.
      if (size > 0 && received > size) {
        throw new Error(`Size mismatch for ${name}: expected ${size} bytes, received more.`);
      }
      if (received > maxBytes) {
        throw new Error(
          `The download of ${name} was stopped: it passed the ${formatSize(maxBytes)} allowed for it.`,
        );
      }
      batch.push(chunk);
      batchBytes += chunk.length;
      if (batchBytes >= WRITE_BATCH_BYTES) await flush();
      options.onChunk?.(chunk.length, received);
      chunks += 1;
      if (chunks >= YIELD_EVERY_CHUNKS || Date.now() - lastYield >= YIELD_EVERY_MS) {
        chunks = 0;
        lastYield = Date.now();
        await yieldToEventLoop();
      }
    }
    await flush();
    const handle = out;
    out = null;
    await handle.close();
    if (size > 0 && received !== size) {
      throw new Error(`Size mismatch for ${name}: expected ${size} bytes, received ${received}.`);
    }
    const digests: Partial<Record<HashName, string>> = offThread
      ? await hashFileOffThread(temp, [...wanted])
      : {};
    for (const [algorithm, hash] of hashes) digests[algorithm] = hash.digest('hex');
    for (const [algorithm, expected] of Object.entries(options.expectedHashes ?? {}) as [
      HashName,
      string,
    ][]) {
      if (expected && digests[algorithm] !== expected.toLowerCase()) {
        // The player reads the sentence; the two checksums go to the log with the cause.
        throw new Error(
          `${HASH_LABELS[algorithm]} mismatch for ${name}: the file that arrived is not the published one, so it was not kept. Try again.`,
          {
            cause: new Error(
              `expected ${HASH_LABELS[algorithm]} ${expected}, received ${digests[algorithm]}`,
            ),
          },
        );
      }
    }
    await options.beforeRename?.(temp);
    await rename(temp, file);
    return { bytes: received, hashes: digests };
  } catch (error) {
    await out?.close().catch(() => undefined);
    await unlink(temp).catch(() => undefined);
    throw isConnectionCut(error)
      ? new Error(`The download of ${name} was cut off before it finished. Try again.`, { cause: error })
      : error;
  }
}

const CUT_CODES = new Set<unknown>(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET', 'ERR_STREAM_PREMATURE_CLOSE']);

/** The body's connection closed mid-way: fetch answers a bare "terminated", sockets a reset. */
function isConnectionCut(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code ?? (error.cause as { code?: unknown } | undefined)?.code;
  if (CUT_CODES.has(code)) return true;
  return error.message === 'terminated';
}

// One gathered write; a short write (a full disk, a signal) goes on from where it stopped.
async function writeAll(out: FileHandle, chunks: Uint8Array[], total: number): Promise<void> {
  let { bytesWritten } = await out.writev(chunks);
  // Stryker disable next-line ConditionalExpression: a whole write leaves the loop nothing to do; the return only spares the copy.
  if (bytesWritten === total) return;
  const rest = Buffer.concat(chunks);
  while (bytesWritten < total) {
    const { bytesWritten: more } = await out.write(rest, bytesWritten, total - bytesWritten);
    if (more === 0) throw new Error('Could not finish writing the file.');
    bytesWritten += more;
  }
}
