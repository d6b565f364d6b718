// The disk usage strip's decisions: band colours, the texts of the bar, the Clean button and its
// question, the tooltip's place and the freed amount.
import { cleanShownText, joinShown, sentence, type ShownText } from '../../../shared/shown-text';
import type { SizeCategory } from '../../../shared/records/storage';
import { formatBytes } from '../../format';

export interface UsageBucket {
  key: SizeCategory;
  label: string;
  bytes: number;
  cleanable: boolean;
  /** What cleaning frees of the band (a cache folder it keeps counts in bytes only). */
  reclaimableBytes: number;
  detail: string;
}

export interface InstanceSizeReport {
  totalBytes: number;
  reclaimableBytes: number;
  buckets: UsageBucket[];
}

export const usageBandColours: Readonly<Record<string, string>> = {
  mods: '#e0453f',
  worlds: '#3f8fe0',
  resourcepacks: '#8b5cf6',
  shaderpacks: '#d946a6',
  datapacks: '#0ea5a4',
  config: '#6b7280',
  screenshots: '#f59e0b',
  logs: '#7c8091',
  cache: '#4b5563',
  other: '#374151',
};

export function bandColour(key: string): string {
  return usageBandColours[key] ?? usageBandColours.other!;
}

export const MIN_BAND_PX = 3;

export function usageTotalText(report: InstanceSizeReport | null): string {
  if (!report) return 'Size unavailable';
  if (report.buckets.length === 0) return 'Empty';
  return formatBytes(report.totalBytes);
}

export function usageBarLabel(report: InstanceSizeReport | null): string {
  if (!report || report.buckets.length === 0) return 'Disk usage unavailable';
  const parts = report.buckets.map((bucket) => `${bucket.label} ${formatBytes(bucket.bytes)}`);
  return `Disk usage, ${formatBytes(report.totalBytes)} total: ${parts.join(', ')}`;
}

export function bandTooltip(bucket: UsageBucket): string {
  return `${bucket.label} · ${formatBytes(bucket.bytes)} · ${bucket.detail}`;
}

export function bandsToClean(report: InstanceSizeReport): UsageBucket[] {
  return report.buckets.filter((bucket) => bucket.cleanable && bucket.reclaimableBytes > 0);
}

export function cleanButtonLabel(report: InstanceSizeReport): string {
  return `Clean ${formatBytes(report.reclaimableBytes)}`;
}

export function cleanButtonTitle(report: InstanceSizeReport): string {
  return bandsToClean(report)
    .map((bucket) => `${bucket.label} — ${formatBytes(bucket.reclaimableBytes)}`)
    .join('\n');
}

export function cleanQuestion(report: InstanceSizeReport): {
  title: ShownText;
  text: ShownText;
  confirmLabel: string;
} {
  const named = bandsToClean(report).map(
    (bucket) =>
      sentence`${cleanShownText(bucket.label.toLowerCase())} (${formatBytes(bucket.reclaimableBytes)})`,
  );
  return {
    title: sentence`Free ${formatBytes(report.reclaimableBytes)}?`,
    text: sentence`Empties ${joinShown(named, ' and ')}. All of it is rebuilt by the game as it needs it - worlds, mods and configs are untouched, and saved launch logs in the Logs tab are kept.`,
    confirmLabel: 'Clean',
  };
}

/** The tooltip's centre: over the band, held so the tooltip stays inside the track. */
export function tooltipCentre(bandCentre: number, tipWidth: number, trackWidth: number): number {
  const half = tipWidth / 2;
  return Math.max(half, Math.min(trackWidth - half, bandCentre));
}

export function freedToastText(oldTotal: number, newReport: InstanceSizeReport | null): string {
  const freed = oldTotal - (newReport ? newReport.totalBytes : oldTotal);
  return freed > 0 ? `Freed ${formatBytes(freed)}.` : 'Nothing left to clean.';
}
