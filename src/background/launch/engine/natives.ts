// Native libraries of older versions, unpacked into bin/<version id>/. A fingerprint of the natives
// archives spares the extraction at every launch after the first.
import { mkdir, readFile, stat } from 'node:fs/promises';
import { join, posix } from 'node:path';
import { streamToFile } from '../../lib/http';
import { listZipEntries, normaliseEntryPath, openZipEntryStream, type ZipEntry } from '../../lib/zip';
import { EngineError } from './errors';
import type { EngineEventEmitter } from './events';
import type { EngineFileRecord } from './types';
import { isInside, resolveInside } from './utils/safe-path';
import { isNewer } from './utils/versions';
import { writeFileAtomicAsync } from '../../lib/file-change';

export const NATIVES_FINGERPRINT_FILE = '.zizururerorore-natives.json';

export function nativesFingerprint(natives: EngineFileRecord[]): string {
  const list = natives
    .map((record) => ({
      name: record.name,
      path: record.path,
      size: record.size ?? null,
      sha1: record.sha1 ?? '',
    }))
    .sort((a, b) => `${a.path}/${a.name}`.localeCompare(`${b.path}/${b.name}`));
  return JSON.stringify(list);
}

interface StoredFingerprint {
  fingerprint: string;
  /** What the extraction wrote, so a later launch can name it to the cleaner without extracting. */
  files: EngineFileRecord[];
}

async function storedFingerprint(file: string): Promise<StoredFingerprint | undefined> {
  try {
    const value = JSON.parse(await readFile(file, 'utf8')) as Partial<StoredFingerprint> | null;
    if (value && typeof value.fingerprint === 'string') {
      return { fingerprint: value.fingerprint, files: Array.isArray(value.files) ? value.files : [] };
    }
  } catch {}
  return undefined;
}

export interface NativesContext {
  root: string;
  versionId: string;
  events: EngineEventEmitter;
  warn?: (text: string) => void;
}

export async function extractNatives(
  context: NativesContext,
  libraries: EngineFileRecord[],
): Promise<EngineFileRecord[]> {
  const all = libraries.filter((record) => record.type === 'NATIVE');
  // Of two versions of one natives library only the one the class path keeps is unpacked.
  const natives = all.filter(
    (record) => !all.some((other) => other !== record && isNewer(record, other) === true),
  );
  if (natives.length === 0) return [];
  const folder = join(context.root, 'bin', context.versionId);
  const fingerprint = nativesFingerprint(natives);
  const fingerprintFile = join(folder, NATIVES_FINGERPRINT_FILE);
  // The fingerprint and the unpacked files are the engine's own: the cleaner must keep them.
  const fingerprintRecord: EngineFileRecord = {
    name: NATIVES_FINGERPRINT_FILE,
    path: posix.join('bin', context.versionId) + '/',
    type: 'OTHER',
  };
  const stored = await storedFingerprint(fingerprintFile);
  if (stored?.fingerprint === fingerprint) return [...stored.files, fingerprintRecord];
  const records = await extractArchives(context, folder, natives);
  await mkdir(folder, { recursive: true });
  await writeFileAtomicAsync(fingerprintFile, JSON.stringify({ fingerprint, files: records }));
  return [...records, fingerprintRecord];
}

async function extractArchives(
  context: NativesContext,
  folder: string,
  natives: EngineFileRecord[],
): Promise<EngineFileRecord[]> {
  const warn = context.warn ?? ((text: string) => console.warn(text));
  await mkdir(folder, { recursive: true });
  const records: EngineFileRecord[] = [];
  // One archive after the other, so an entry two archives share ends with the later one's content.
  for (const native of natives) {
    const archive = join(context.root, native.path, native.name);
    if (!isInside(context.root, archive)) continue;
    if (
      !(await stat(archive).then(
        (info) => info.isFile(),
        () => false,
      ))
    )
      continue;
    let entries: ZipEntry[];
    try {
      entries = await listZipEntries(archive);
    } catch {
      throw new EngineError('FILE_ERROR', `Failed to open ${native.name}`);
    }
    for (const entry of entries) {
      if (entry.name.startsWith('META-INF')) continue;
      const name = normaliseEntryPath(entry.name);
      const target = name === '' ? null : resolveInside(folder, name);
      if (!target) {
        warn(`[Security] Skipped unsafe native extraction: ${entry.name}`);
        continue;
      }
      const trimmed = name.replace(/\/$/, '');
      const parent = posix.dirname(trimmed);
      const record: EngineFileRecord = {
        name: posix.basename(trimmed),
        path: parent === '.' ? `bin/${context.versionId}/` : `bin/${context.versionId}/${parent}/`,
        sha1: '',
        size: entry.uncompressedSize,
        type: 'NATIVE',
      };
      if (name.endsWith('/')) {
        await mkdir(target, { recursive: true });
        records.push({ ...record, type: 'FOLDER' });
        continue;
      }
      await mkdir(join(target, '..'), { recursive: true });
      let source;
      try {
        source = await openZipEntryStream(archive, entry);
      } catch {
        throw new EngineError('FILE_ERROR', `Failed to open read stream for ${entry.name}`);
      }
      // Through a sibling of its own: a launch killed here leaves no cut native under its name.
      await streamToFile(source, target, { folderReady: true });
      records.push(record);
    }
    context.events.emit('extract_progress', { filename: native.name });
  }
  context.events.emit('extract_end', { amount: records.length });
  return records;
}
