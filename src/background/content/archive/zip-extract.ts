// Extraction of a zip into a folder; nothing is ever written outside the destination.
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { normaliseEntryPath, safeResolveWithin } from './entry-path';
import { listZipEntries, openZipEntryStream, type ZipEntry } from './zip-reader';

export type EntryNameMapping = (entryName: string, entry: ZipEntry) => string | null;

export interface ExtractProgress {
  (done: number, total: number, name: string): void;
}

export async function extractZip(
  zipPath: string,
  destination: string,
  mapName: EntryNameMapping = (name) => normaliseEntryPath(name),
  entries?: ZipEntry[],
  onProgress?: ExtractProgress,
): Promise<string[]> {
  const list = (entries ?? (await listZipEntries(zipPath))).filter((entry) => !entry.name.endsWith('/'));
  const jobs: { entry: ZipEntry; relative: string; target: string }[] = [];
  for (const entry of list) {
    const mapped = mapName(entry.name, entry);
    if (mapped === null) continue;
    const relative = normaliseEntryPath(mapped);
    const target = safeResolveWithin(destination, relative);
    if (!target) continue;
    jobs.push({ entry, relative, target });
  }
  const written: string[] = [];
  const limit = Math.max(2, Math.min(4, availableParallelism()));
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++]!;
      await mkdir(dirname(job.target), { recursive: true });
      await pipeline(await openZipEntryStream(zipPath, job.entry), createWriteStream(job.target));
      written.push(job.relative);
      done += 1;
      onProgress?.(done, jobs.length, job.relative);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, worker));
  return written;
}
