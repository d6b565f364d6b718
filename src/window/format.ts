// The page's only formatters of loader names, relative times, durations, counts, dates and sizes,
// so every view words them the same way.
import { cleanShownText, sentence, type ShownText } from '../shared/shown-text';

const DAY_S = 86400;
const HOUR_S = 3600;
const MINUTE_S = 60;

export function loaderLabel(loader: string | null | undefined): string {
  switch (loader) {
    case 'fabric':
      return 'Fabric';
    case 'forge':
      return 'Forge';
    case 'neoforge':
      return 'NeoForge';
    default:
      return 'Vanilla';
  }
}

export function lastPlayedLabel(time: number | null | undefined, now = Date.now()): string {
  if (!time) return 'Never played';
  const age = Math.max(1, Math.round((now - time) / 1000));
  const units: Array<[number, string]> = [
    [DAY_S, 'day'],
    [HOUR_S, 'hour'],
    [MINUTE_S, 'min'],
  ];
  for (const [size, word] of units) {
    if (age >= size) {
      const n = Math.floor(age / size);
      return `${n} ${word}${n === 1 ? '' : 's'} ago`;
    }
  }
  return 'Just now';
}

function toTime(value: string | number | Date | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const time = value instanceof Date ? value.getTime() : new Date(value).getTime();
  return Number.isFinite(time) ? time : null;
}

export function shortAgoLabel(value: string | number | Date | null | undefined, now = Date.now()): string {
  const time = toTime(value);
  if (time === null) return '';
  const seconds = Math.max(1, Math.floor((now - time) / 1000));
  const days = Math.floor(seconds / DAY_S);
  if (days >= 365) return `${Math.floor(days / 365)}y ago`;
  if (days >= 30) return `${Math.floor(days / 30)}mo ago`;
  if (days >= 1) return `${days}d ago`;
  if (seconds >= HOUR_S) return `${Math.floor(seconds / HOUR_S)}h ago`;
  if (seconds >= MINUTE_S) return `${Math.floor(seconds / MINUTE_S)}m ago`;
  return 'Just now';
}

export function formatDuration(ms: number | null | undefined): string {
  if (!ms || ms <= 0 || !Number.isFinite(ms)) return '';
  const minutes = Math.floor(ms / 60000);
  if (minutes < 1) return '1m';
  const d = Math.floor(minutes / 1440);
  const h = Math.floor((minutes % 1440) / 60);
  const m = minutes % 60;
  if (d > 0) return h > 0 ? `${d}d ${h}h` : `${d}d`;
  if (h > 0) return m > 0 ? `${h}h ${m}m` : `${h}h`;
  return `${m}m`;
}

export function compactCount(count: number): string {
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 1_000) return `${(count / 1_000).toFixed(1)}K`;
  return String(count);
}

export function formatDate(value: string | number | Date | null | undefined): string {
  const time = toTime(value);
  if (time === null) return '';
  return new Date(time).toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' });
}

/** A size in the launcher's own words: a number and its unit, fit for a sentence's hole. */
export function formatBytes(bytes: number | null | undefined): ShownText {
  if (!bytes || bytes <= 0 || !Number.isFinite(bytes)) return sentence` - `;
  if (bytes < 1024) return sentence`${bytes} B`;
  let value = bytes / 1024;
  if (value < 1024) return sentence`${roundTo(value, 1)} KB`;
  value /= 1024;
  if (value < 1024) return sentence`${roundTo(value, 1)} MB`;
  return sentence`${roundTo(value / 1024, 2)} GB`;
}

// A size keeps its fixed digits ("1.0 KB"); a number in a hole would drop the trailing zero.
const roundTo = (value: number, digits: number): ShownText => cleanShownText(value.toFixed(digits));
