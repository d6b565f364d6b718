// Extraction of a zip into a folder: nothing is written outside the destination, nor through a link
// that already lies inside it, and a cap per use bounds what one archive may write.
import { constants } from 'node:fs';
import { lstat, mkdir, open, rm, type FileHandle } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, relative, resolve, sep } from 'node:path';
import { yieldToEventLoop } from '../event-loop';
import { normaliseEntryPath, safeResolveWithin } from './entry-path';
import { listZipEntriesFromHandle, readZipEntryFromHandle, type ZipEntry } from './zip-reader';

export type EntryNameMapping = (entryName: string, entry: ZipEntry) => string | null;

export interface ExtractProgress {
  (done: number, total: number, name: string): void;
}

export interface ExtractLimits {
  maxEntries?: number;
  maxTotalBytes?: number;
}

/** Generous enough for any modpack; callers that expect one small file pass their own. */
export const PACK_EXTRACT_LIMITS: Required<ExtractLimits> = {
  maxEntries: 65_535,
  maxTotalBytes: 16 * 1024 * 1024 * 1024,
};

/** The processor count clamped to 2..4 (2 when unknown). */
export function extractionWorkers(processors = availableParallelism()): number {
  if (!Number.isFinite(processors) || processors < 1) return 2;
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
    if (entry.name.endsWith('/')) continue;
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

function checkLimits(jobs: ExtractJob[], limits: Required<ExtractLimits>): void {
  if (jobs.length > limits.maxEntries) throw new Error('This archive holds too many files.');
  const total = jobs.reduce((sum, job) => sum + job.entry.uncompressedSize, 0);
  if (total > limits.maxTotalBytes) throw new Error('This archive is too large to extract.');
}

// Folders below the destination are made one level at a time and each level checked, so an existing
// link on the way (to a folder outside) is never followed.
async function prepareFolder(root: string, folder: string, checked: Set<string>): Promise<void> {
  const parts = relative(root, folder).split(sep).filter(Boolean);
  let current = root;
  for (const part of parts) {
    current = `${current}${sep}${part}`;
    if (checked.has(current)) continue;
    const info = await lstat(current).catch(() => null);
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
const WRITE_FLAGS = constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | NO_FOLLOW;

async function openForWrite(target: string): Promise<FileHandle> {
  if (NO_FOLLOW) {
    try {
      return await open(target, WRITE_FLAGS, 0o666);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ELOOP') throw error;
    }
  }
  // A link is in the way (or the platform has no O_NOFOLLOW): remove it, then refuse one made meanwhile.
  await rm(target, { force: true });
  return open(target, 'wx');
}

async function writeNewFile(target: string, bytes: Buffer): Promise<void> {
  const file = await openForWrite(target);
  try {
    let done = 0;
    while (done < bytes.length) done += (await file.write(bytes, done, bytes.length - done)).bytesWritten;
  } finally {
    await file.close();
  }
}

export async function extractZip(
  zipPath: string,
  destination: string,
  mapName: EntryNameMapping = (name) => normaliseEntryPath(name),
  entries?: ZipEntry[],
  onProgress?: ExtractProgress,
  limits: ExtractLimits = {},
): Promise<string[]> {
  const handle = await open(zipPath, 'r');
  const written: string[] = [];
  let failure: unknown = null;
  try {
    const list = entries ?? (await listZipEntriesFromHandle(handle));
    const root = resolve(destination);
    const jobs = planJobs(list, root, mapName);
    checkLimits(jobs, { ...PACK_EXTRACT_LIMITS, ...limits });
    await mkdir(root, { recursive: true });
    const checked = new Set<string>([root]);
    let next = 0;
    const worker = async () => {
      while (failure === null && next < jobs.length) {
        const job = jobs[next++]!;
        try {
          const bytes = await readZipEntryFromHandle(handle, job.entry, { maxBytes: Infinity });
          await prepareFolder(root, dirname(job.target), checked);
          await writeNewFile(job.target, bytes);
          written.push(job.relative);
          onProgress?.(written.length, jobs.length, job.relative);
          await yieldToEventLoop();
        } catch (error) {
          failure ??= error;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(extractionWorkers(), jobs.length) }, worker));
  } finally {
    await handle.close();
  }
  if (failure !== null) throw failure;
  return written;
}
