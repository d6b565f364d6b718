// Every launch leaves a record of its log; the last 30 are kept in launch-history.json.
import { randomUUID } from 'node:crypto';
import type { LaunchLogEntry, LaunchRecord, LaunchRecordStatus } from '../../../shared/records/launch';
import { handle, push } from '../../frame/bridge/registry';
import { appDataFile } from '../../frame/paths';
import { readJsonStore, writeJsonStore } from '../../profiles/json-store';
import { cleanShownLog } from '../../../shared/shown-text';

export const MAX_RECORDS = 30;
export const MAX_RECORD_ENTRIES = 1400;

const STATUSES: ReadonlySet<string> = new Set(['running', 'closed', 'crashed', 'stopped', 'failed']);
const LEVELS: ReadonlySet<string> = new Set(['system', 'info', 'warn', 'error', 'debug']);

let active: LaunchRecord | null = null;
let onLiveLogReset: () => void = () => {};

function historyPath(): string {
  return appDataFile('launch-history.json');
}

function isValidEntry(entry: unknown): entry is LaunchLogEntry {
  if (!entry || typeof entry !== 'object') return false;
  const e = entry as Record<string, unknown>;
  return (
    typeof e.level === 'string' &&
    LEVELS.has(e.level) &&
    typeof e.message === 'string' &&
    typeof e.timestamp === 'number' &&
    Number.isFinite(e.timestamp)
  );
}

export function isValidLaunchRecord(record: unknown): record is LaunchRecord {
  if (!record || typeof record !== 'object') return false;
  const r = record as Record<string, unknown>;
  return (
    typeof r.id === 'string' &&
    r.id !== '' &&
    typeof r.startedAt === 'number' &&
    Number.isFinite(r.startedAt) &&
    typeof r.status === 'string' &&
    STATUSES.has(r.status) &&
    Array.isArray(r.entries) &&
    r.entries.every(isValidEntry)
  );
}

/** Lets the live log be emptied when a new launch record starts (the supervision owns the live log). */
export function setLiveLogReset(reset: () => void): void {
  onLiveLogReset = reset;
}

export function activeLaunchRecord(): LaunchRecord | null {
  return active;
}

function announce(): void {
  push('main', 'minecraft:launchHistoryChanged');
}

/** The longest line a log shows: the game and its mods write these, so each is cleaned too. */
export const LOG_LINE_LENGTH = 64 * 1024;

export function readLaunchHistory(): LaunchRecord[] {
  // Lines kept before they were cleaned, or edited by hand, are shown as cleaned when read.
  return readJsonStore<LaunchRecord>(historyPath(), isValidLaunchRecord, 'launch history').map((record) => ({
    ...record,
    entries: record.entries.map((entry) => ({
      ...entry,
      message: cleanShownLog(entry.message, LOG_LINE_LENGTH),
    })),
  }));
}

export function writeLaunchHistory(records: LaunchRecord[]): boolean {
  const trimmed = records
    .slice(0, MAX_RECORDS)
    .map((record) => ({ ...record, entries: record.entries.slice(-MAX_RECORD_ENTRIES) }));
  return writeJsonStore(historyPath(), trimmed).ok;
}

export function startLaunchRecord(
  profileId: string,
  profileName: string,
  startedAt = Date.now(),
): LaunchRecord {
  active = { id: randomUUID(), profileId, profileName, startedAt, status: 'running', entries: [] };
  onLiveLogReset();
  announce();
  return active;
}

export function appendToActiveRecord(entry: LaunchLogEntry): void {
  if (!active) return;
  active.entries.push(entry);
  if (active.entries.length > MAX_RECORD_ENTRIES)
    active.entries.splice(0, active.entries.length - MAX_RECORD_ENTRIES);
}

export function finishLaunchRecord(
  status: Exclude<LaunchRecordStatus, 'running'>,
  exitCode: number | null = null,
): void {
  if (!active) return;
  const finished: LaunchRecord = {
    ...active,
    status,
    endedAt: Date.now(),
    exitCode,
    entries: active.entries.slice(-MAX_RECORD_ENTRIES),
  };
  active = null;
  writeLaunchHistory([finished, ...readLaunchHistory().filter((r) => r.id !== finished.id)]);
  announce();
}

export function registerLaunchHistoryChannels(): void {
  handle('minecraft:launchHistory', () => {
    const stored = readLaunchHistory().filter((r) => r.id !== active?.id);
    return { success: true, entries: active ? [active, ...stored] : stored };
  });
  handle('minecraft:deleteLaunchHistory', (ids: unknown) => {
    const wanted = new Set(
      (Array.isArray(ids) ? ids : []).filter((id): id is string => typeof id === 'string'),
    );
    if (wanted.size === 0) return { success: false, message: 'No logs selected.' };
    if (active && wanted.has(active.id))
      return { success: false, message: 'The active launch log cannot be deleted yet.' };
    if (!writeLaunchHistory(readLaunchHistory().filter((r) => !wanted.has(r.id)))) {
      return { success: false, message: 'Could not save launch-history.json.' };
    }
    announce();
    return { success: true };
  });
  handle('minecraft:clearLaunchHistory', () => {
    if (!writeLaunchHistory([])) return { success: false, message: 'Could not save launch-history.json.' };
    announce();
    return { success: true };
  });
}

// The live log's reset hook is wiring made at import, not state: it stays.
export function resetLaunchHistoryForTests(): void {
  active = null;
}
