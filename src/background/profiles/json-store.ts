// The crash-safe scheme of the launcher's record lists (profiles, profile folders, launch history):
// a .bak of the previous file, a flushed temporary file renamed into place, a mirror and daily
// snapshots in the data root's backups folder, and reads that fall back through those copies.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { dataRoot } from '../frame/paths';
import { createLogger } from '../frame/log';
import { copyFileWholeSync, removeOwnPathSync, writeFileAtomic } from '../lib/file-change';

const log = createLogger('main');

const snapshotsKept = 5;

export type SaveOutcome = { ok: true } | { ok: false; error: Error };

export function backupsFolder(): string {
  return join(dataRoot(), 'backups');
}

export function backupMirrorPath(path: string): string {
  return join(backupsFolder(), basename(path));
}

function storeBase(path: string): string {
  const name = basename(path);
  const ext = extname(name);
  return ext ? name.slice(0, -ext.length) : name;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function snapshotPattern(path: string): RegExp {
  return new RegExp(`^${escapeRegExp(storeBase(path))}\\.\\d{4}-\\d{2}-\\d{2}\\.json$`);
}

function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

function snapshotNames(path: string): string[] {
  const pattern = snapshotPattern(path);
  return readdirSync(backupsFolder())
    .filter((name) => pattern.test(name))
    .sort();
}

export function newestSnapshotPath(path: string): string | null {
  try {
    const names = snapshotNames(path);
    const last = names[names.length - 1];
    return last ? join(backupsFolder(), last) : null;
  } catch {
    return null;
  }
}

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Saves the records. The outcome says whether the main file now holds them; callers must not
 * report a change as made when it is not on disk.
 */
export function writeJsonStore(path: string, records: unknown): SaveOutcome {
  let text: string;
  try {
    text = JSON.stringify(records, null, 2);
    mkdirSync(dirname(path), { recursive: true });
    if (existsSync(path)) copyFileWholeSync(path, `${path}.bak`);
    writeFileAtomic(path, text);
  } catch (error) {
    log.error(`Could not save ${basename(path)}:`, error);
    return { ok: false, error: toError(error) };
  }

  try {
    mkdirSync(backupsFolder(), { recursive: true });
    writeFileAtomic(backupMirrorPath(path), text);
  } catch {}

  if (Array.isArray(records) && records.length > 0) {
    try {
      const snapshot = join(backupsFolder(), `${storeBase(path)}.${todayUtc()}.json`);
      if (!existsSync(snapshot)) writeFileAtomic(snapshot, text);
      const names = snapshotNames(path);
      for (const name of names.slice(0, Math.max(0, names.length - snapshotsKept))) {
        try {
          removeOwnPathSync(join(backupsFolder(), name));
        } catch {}
      }
    } catch {}
  }
  return { ok: true };
}

/** The valid records of the first copy that serves; a copy other than the main file repairs it. */
export function readJsonStore<T>(path: string, isValid: (value: unknown) => value is T, label: string): T[] {
  return readJsonStoreRepaired(
    path,
    (value) => (isValid(value) ? { record: value, repaired: false } : null),
    label,
  );
}

/** What a reader makes of one stored element: the record (repaired when a field had to change), or null to drop it. */
export type StoredRecordReader<T> = (value: unknown) => { record: T; repaired: boolean } | null;

/**
 * Like `readJsonStore`, with a reader that may repair an element instead of dropping it; a copy
 * with repaired elements is saved back at once, so each repair is made (and logged) once.
 */
export function readJsonStoreRepaired<T>(path: string, read: StoredRecordReader<T>, label: string): T[] {
  const candidates = [path, `${path}.bak`, backupMirrorPath(path), newestSnapshotPath(path)];
  for (const candidate of candidates) {
    if (!candidate || !existsSync(candidate)) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(candidate, 'utf8'));
    } catch (error) {
      log.error(`Could not read ${basename(candidate)}:`, error);
      continue;
    }
    if (!Array.isArray(parsed)) continue;
    const kept: T[] = [];
    let repaired = false;
    for (const element of parsed) {
      const outcome = read(element);
      if (!outcome) continue;
      kept.push(outcome.record);
      repaired ||= outcome.repaired;
    }
    if (candidate !== path) {
      log.warn(`Recovered ${kept.length} ${label} from ${basename(candidate)}.`);
      writeJsonStore(path, kept);
    } else if (repaired) {
      writeJsonStore(path, kept);
    }
    return kept;
  }
  return [];
}
