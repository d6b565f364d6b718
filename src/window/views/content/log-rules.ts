// Pure rules of the live console and the Logs tab: labels, durations, filters and search hits.
import { sentence, type ShownText } from '../../../shared/shown-text';
import type { LaunchLogEntry } from '../../../shared/records/launch';

export const LOG_LEVELS = ['system', 'info', 'warn', 'error', 'debug'] as const;

export function launchStatusLabel(status: unknown): string {
  switch (status) {
    case 'running':
      return 'Running';
    case 'crashed':
      return 'Crashed';
    case 'stopped':
      return 'Stopped';
    case 'failed':
      return 'Failed';
    default:
      return 'Closed';
  }
}

export function launchDurationText(
  record: { startedAt: number; endedAt?: number | null },
  now = Date.now(),
): string {
  const end = typeof record.endedAt === 'number' ? record.endedAt : now;
  const seconds = Math.max(1, Math.round(Math.max(0, end - record.startedAt) / 1000));
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) {
    const rest = seconds % 60;
    return rest > 0 ? `${minutes}m ${rest}s` : `${minutes}m`;
  }
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? `${hours}h ${rest}m` : `${hours}h`;
}

export function formatLaunchDate(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  const day = date.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
  return `${day} at ${timeOfDay(ms).slice(0, 5)}`;
}

/** Local "hh:mm:ss" on the 24-hour clock, whatever the locale (a 12-hour locale would add AM/PM). */
export function timeOfDay(ms: number): string {
  const date = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export interface LogFilters {
  levels: ReadonlySet<string>;
  search: string;
}

export function logLineMatches(
  entry: Pick<LaunchLogEntry, 'level' | 'message'>,
  filters: LogFilters,
): boolean {
  if (filters.levels.size > 0 && !filters.levels.has(entry.level)) return false;
  return (
    filters.search === '' ||
    String(entry.message ?? '')
      .toLowerCase()
      .includes(filters.search)
  );
}

export interface HitPiece {
  text: string;
  hit: boolean;
}

/** The message cut into plain pieces and search hits, in the message's own letters. */
export function searchHitPieces(message: string, search: string): HitPiece[] {
  const lower = message.toLowerCase();
  if (search === '' || !lower.includes(search)) return [{ text: message, hit: false }];
  const pieces: HitPiece[] = [];
  let from = 0;
  for (let at = lower.indexOf(search); at !== -1; at = lower.indexOf(search, from)) {
    if (at > from) pieces.push({ text: message.slice(from, at), hit: false });
    pieces.push({ text: message.slice(at, at + search.length), hit: true });
    from = at + search.length;
  }
  if (from < message.length) pieces.push({ text: message.slice(from), hit: false });
  return pieces;
}

const s = (n: number): string => (n === 1 ? '' : 's');

export function logLineCountText(shown: number, total: number, filtered: boolean): string {
  return filtered ? `${shown} of ${total} line${s(total)}` : `${total} line${s(total)}`;
}

export function logCopyTexts(shown: number, filtered: boolean): { label: string; title: string } {
  return filtered
    ? { label: `Copy ${shown}`, title: `Copy the ${shown} line${s(shown)} currently shown.` }
    : { label: 'Copy all', title: 'Copy every line of this launch.' };
}

export function copiedToastText(n: number): string {
  return `Copied ${n} log line${s(n)}.`;
}

export function savedLaunchesText(n: number): string {
  return n === 0 ? 'No saved launches yet' : `${n} launch${n === 1 ? '' : 'es'}`;
}

export function deleteLogsConfirm(n: number): { title: ShownText; text: ShownText } {
  return n === 1
    ? {
        title: sentence`Delete log?`,
        text: sentence`This launch log will be removed from your saved history.`,
      }
    : {
        title: sentence`Delete ${n} logs?`,
        text: sentence`The selected launch logs will be removed from your saved history.`,
      };
}

/** The record a pushed log line belongs to: the running launch of its profile, else any running one. */
export function liveLogTarget<T extends { status: string; profileId?: string }>(
  records: readonly T[],
  entry: { profileId?: string },
): T | null {
  const running = records.filter((record) => record.status === 'running');
  if (entry.profileId) {
    const own = running.find((record) => record.profileId === entry.profileId);
    if (own) return own;
  }
  return running[0] ?? null;
}
