// Extraction of a zip into a folder: nothing is written outside the destination, nor through a link
// that already lies inside it. What the archive would write is judged from its directory before any
// byte is written (a cap per use, a bomb's ratio, the disk's free space), and each large entry is
// streamed to a temporary sibling, so memory stays flat whatever the entry size.
import { createHash, type Hash } from 'node:crypto';
import { constants, createWriteStream } from 'node:fs';
import { lstat, mkdir, open, rename, rm, statfs, type FileHandle } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, relative, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { ARCHIVE_CEILINGS, ARCHIVE_ENTRY_COUNTS, ARCHIVE_ENTRY_RATIO, formatSize } from '../ceilings';
import { yieldToEventLoop } from '../event-loop';
import { temporarySibling } from '../file-change/siblings';
import { writeFileAtomicAsync } from '../file-change/whole-file';
import { normaliseEntryPath, safeResolveWithin } from './entry-path';
import {
  listZipEntriesFromHandle,
  openZipEntryStreamFromHandle,
  readZipEntryFromHandle,
  type ZipEntry,
} from './zip-reader';

export type EntryNameMapping = (entryName: string, entry: ZipEntry) => string | null;

export interface ExtractProgress {
  (done: number, total: number, name: string): void;
}

export interface ExtractLimits {
  maxEntries?: number;
  /** Unpacked total the archive may write (see ARCHIVE_CEILINGS). */
  maxTotalBytes?: number;
  /** An entry, or the archive's files together, unpacking to more than this many times their packed size... */
  maxRatio?: number;
  /** ...and to more than this many bytes is refused as a bomb. */
  ratioFloorBytes?: number;
  /** The free space and block size of the disk that holds the folder (null: unknown, not checked). */
  diskSpace?: (folder: string) => Promise<DiskSpace | null>;
}

export interface ExtractOptions extends ExtractLimits {
  /** The SHA-1 of the written files `of` accepts, taken from the bytes on their way to disk. */
  writtenSha1?: { of: (relative: string) => boolean; into: Map<string, string> };
  /** Told each folder before a temporary sibling is first made in it, so a killed run's can be found. */
  beforeTemporaryIn?: (folder: string) => void;
  /** Runs once the archive passed its limits and the disk's free space, before the first byte is written. */
  beforeWriting?: () => void | Promise<void>;
}

/** Generous enough for any modpack; callers that expect one small file pass their own. */
export const PACK_EXTRACT_LIMITS: Required<Omit<ExtractLimits, 'diskSpace'>> = {
  maxEntries: ARCHIVE_ENTRY_COUNTS.modpack,
  maxTotalBytes: ARCHIVE_CEILINGS.modpack,
  maxRatio: ARCHIVE_ENTRY_RATIO.maxRatio,
  ratioFloorBytes: ARCHIVE_ENTRY_RATIO.floorBytes,
};

// Entries up to this size are read whole: most files of a pack, and only a handful in memory at once.
const WHOLE_READ_BYTES = 4 * 1024 * 1024;

/** The processor count clamped to 2..4 (2 when unknown). */
export function extractionWorkers(processors = availableParallelism()): number {
  if (!Number.isFinite(processors)) return 2;
  return Math.max(2, Math.min(4, Math.floor(processors)));
}

interface ExtractJob {
  entry: ZipEntry;
  relative: string;
  target: string;
}

function planJobs(entries: ZipEntry[], destination: string, mapName: EntryNameMapping): ExtractJob[] {
  const root = resolve(destination);
  // Entries that share one target: the last one wins and the file is written once.
  const byTarget = new Map<string, ExtractJob>();
  for (const entry of entries) {
    // A link is never unpacked: as a link it could lead writes out of the folder, as a file it
    // would hold its target's name, not anything of the pack.
    if (entry.name.endsWith('/') || entry.link) continue;
    const mapped = mapName(entry.name, entry);
    if (mapped === null) continue;
    const relativeName = normaliseEntryPath(mapped);
    const target = safeResolveWithin(root, relativeName);
    if (!target || target === root) continue;
    byTarget.delete(target);
    byTarget.set(target, { entry, relative: relativeName, target });
  }
  return [...byTarget.values()];
}

/**
 * Refuses, from the directory alone, an archive that would write more than its cap or unpacks far
 * beyond what real files compress to: one entry, or all of them together (many entries each just
 * under the floor). Importers call it before they do any work.
 */
export function checkArchiveLimits(entries: readonly ZipEntry[], limits: ExtractLimits = {}): void {
  const rule = { ...PACK_EXTRACT_LIMITS, ...limits };
  const isBomb = (size: number, packed: number) =>
    size > rule.ratioFloorBytes && size > rule.maxRatio * packed;
  const files = entries.filter((entry) => !entry.name.endsWith('/'));
  if (files.length > rule.maxEntries) throw new Error('This archive holds too many files.');
  let total = 0;
  let packed = 0;
  for (const entry of files) {
    const size = entry.uncompressedSize;
    if (isBomb(size, entry.compressedSize)) {
      throw new Error(
        `This archive is refused: ${entry.name} would unpack to ${formatSize(size)} from ${formatSize(entry.compressedSize)}, far more than real files compress to.`,
      );
    }
    total += size;
    packed += entry.compressedSize;
  }
  if (isBomb(total, packed)) {
    throw new Error(
      `This archive is refused: it would unpack to ${formatSize(total)} from ${formatSize(packed)}, far more than real files compress to.`,
    );
  }
  if (total > rule.maxTotalBytes) {
    throw new Error(
      `This archive is too large to extract: it would unpack to ${formatSize(total)}, more than the ${formatSize(rule.maxTotalBytes)} allowed here.`,
    );
  }
}

export interface DiskSpace {
  /** Free bytes for an unprivileged writer. */
  freeBytes: number;
  /** The smallest room a file takes. */
  blockBytes: number;
}

/** The free space of the disk holding the folder (or its nearest existing parent). */
export async function diskSpace(folder: string): Promise<DiskSpace | null> {
  let current = resolve(folder);
  for (;;) {
    // Stryker disable next-line ArrowFunction: undefined goes up a folder as null does.
    const info = await statfs(current).catch(() => null);
    if (info) return { freeBytes: info.bavail * info.bsize, blockBytes: info.bsize };
    const parent = dirname(current);
    // Stryker disable next-line ConditionalExpression: statfs answers for the root folder, so the walk never climbs past it.
    if (parent === current) return null;
    current = parent;
  }
}

// Each file takes whole blocks, at least one even when it holds a byte or none: 20,000 one-byte
// files need 80 MB on a disk of 4 KiB blocks, not 20 KB.
async function checkFreeSpace(jobs: ExtractJob[], root: string, limits: ExtractLimits): Promise<void> {
  if (jobs.length === 0) return;
  const space = await (limits.diskSpace ?? diskSpace)(root);
  if (space === null) return;
  const block = Math.max(1, space.blockBytes);
  const total = jobs.reduce(
    (sum, job) => sum + Math.max(1, Math.ceil(job.entry.uncompressedSize / block)) * block,
    0,
  );
  const free = space.freeBytes;
  if (total > free) {
    throw new Error(
      `There is not enough free disk space to extract this archive: it needs ${formatSize(total)}, ${formatSize(free)} are free.`,
    );
  }
}

// Folders below the destination are made one level at a time and each level checked, so an existing
// link on the way (to a folder outside) is never followed.
async function prepareFolder(root: string, folder: string, checked: Set<string>): Promise<void> {
  // Stryker disable next-line MethodExpression: an empty part is the root itself, a plain folder.
  const parts = relative(root, folder).split(sep).filter(Boolean);
  let current = root;
  for (const part of parts) {
    current = `${current}${sep}${part}`;
    // Stryker disable next-line ConditionalExpression: a folder checked again passes again; it only saves the look.
    if (checked.has(current)) continue;
    // Stryker disable next-line ArrowFunction: undefined makes the folder as null does.
    const info = await lstat(current).catch(() => null);
    // Stryker disable next-line ConditionalExpression: making a folder that is there is let pass (EEXIST), and it is checked below.
    if (!info)
      await mkdir(current).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') throw error;
      });
    const made = info ?? (await lstat(current));
    if (made.isSymbolicLink() || !made.isDirectory()) {
      throw new Error(`Could not extract into ${part}: it is not a plain folder.`);
    }
    checked.add(current);
  }
}

// Opened without following a link: a link (or anything) of that name is replaced, never written through.
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

const NEW_FILE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NO_FOLLOW;

// A file (or link) already at the name is replaced whole through a sibling: a kill or a full disk
// part way leaves the old one, never half of the new.
async function writeNewFile(
  target: string,
  bytes: Buffer,
  beforeTemporary: (folder: string) => void,
): Promise<void> {
  let file: FileHandle;
  try {
    file = await open(target, NEW_FILE_FLAGS, 0o666);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    beforeTemporary(dirname(target));
    await writeFileAtomicAsync(target, bytes);
    return;
  }
  try {
    let done = 0;
    while (done < bytes.length) done += (await file.write(bytes, done, bytes.length - done)).bytesWritten;
  } finally {
    await file.close();
  }
}

// A large entry goes through a sibling made new ('wx' never opens a link) and takes its name only once
// complete and checked; rename replaces a link of that name instead of writing through it.
async function streamNewFile(
  handle: FileHandle,
  entry: ZipEntry,
  target: string,
  hash: Hash | null,
): Promise<void> {
  const source = await openZipEntryStreamFromHandle(handle, entry);
  const temp = temporarySibling(target);
  const hashed = async function* (chunks: AsyncIterable<Buffer>) {
    for await (const chunk of chunks) {
      hash?.update(chunk);
      yield chunk;
    }
  };
  try {
    // Stryker disable next-line ArithmeticOperator: the buffer's size changes the writes, not the bytes.
    await pipeline(source, hashed, createWriteStream(temp, { flags: 'wx', highWaterMark: 1024 * 1024 }));
    await rename(temp, target);
  } catch (error) {
    source.destroy();
    await rm(temp, { force: true });
    throw error;
  }
}

async function extractEntry(
  handle: FileHandle,
  job: ExtractJob,
  prepare: () => Promise<void>,
  hash: Hash | null,
  beforeTemporary: (folder: string) => void,
): Promise<void> {
  // Stryker disable next-line ConditionalExpression,EqualityOperator: read whole or streamed, the same bytes land.
  if (job.entry.uncompressedSize <= WHOLE_READ_BYTES) {
    // Stryker disable next-line ObjectLiteral: the entry is within the cap already.
    const bytes = await readZipEntryFromHandle(handle, job.entry, { maxBytes: WHOLE_READ_BYTES });
    hash?.update(bytes);
    await prepare();
    await writeNewFile(job.target, bytes, beforeTemporary);
  } else {
    await prepare();
    beforeTemporary(dirname(job.target));
    await streamNewFile(handle, job.entry, job.target, hash);
  }
}

export async function extractZip(
  zipPath: string,
  destination: string,
  mapName: EntryNameMapping = (name) => normaliseEntryPath(name),
  entries?: ZipEntry[],
  onProgress?: ExtractProgress,
  options: ExtractOptions = {},
): Promise<string[]> {
  const handle = await open(zipPath, 'r');
  const written: string[] = [];
  let failure: unknown = null;
  try {
    const list = entries ?? (await listZipEntriesFromHandle(handle));
    const root = resolve(destination);
    const jobs = planJobs(list, root, mapName);
    checkArchiveLimits(
      jobs.map((job) => job.entry),
      options,
    );
    await checkFreeSpace(jobs, root, options);
    await options.beforeWriting?.();
    await mkdir(root, { recursive: true });
    // Stryker disable next-line ArrayDeclaration: only folders below the root are ever looked up.
    const checked = new Set<string>([root]);
    const sha1 = options.writtenSha1;
    const told = new Set<string>();
    const beforeTemporary = (folder: string) => {
      if (told.has(folder)) return;
      told.add(folder);
      options.beforeTemporaryIn?.(folder);
    };
    let next = 0;
    const worker = async () => {
      while (failure === null && next < jobs.length) {
        const job = jobs[next++]!;
        try {
          const hash = sha1?.of(job.relative) ? createHash('sha1') : null;
          await extractEntry(
            handle,
            job,
            () => prepareFolder(root, dirname(job.target), checked),
            hash,
            beforeTemporary,
          );
          // Stryker disable next-line OptionalChaining: a hash is made only where sha1 is given.
          if (hash) sha1?.into.set(job.relative, hash.digest('hex'));
          written.push(job.relative);
          onProgress?.(written.length, jobs.length, job.relative);
          await yieldToEventLoop();
        } catch (error) {
          failure ??= error;
        }
      }
    };
    // Stryker disable next-line MethodExpression: a worker with no job left ends at once.
    await Promise.all(Array.from({ length: Math.min(extractionWorkers(), jobs.length) }, worker));
  } finally {
    await handle.close();
  }
  if (failure !== null) throw failure;
  return written;
}
