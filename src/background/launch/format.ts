// Small texts of the launch bar and log.
import type { LaunchLogLevel } from '../../shared/records/launch';

const MiB = 1048576;

export function formatSizeMbGb(bytes: number | null | undefined): string {
  if (!bytes || !Number.isFinite(bytes) || bytes <= 0) return '0 MB';
  const mib = bytes / MiB;
  return mib >= 1024 ? `${(mib / 1024).toFixed(1)} GB` : `${mib.toFixed(1)} MB`;
}

export function formatSpeed(bytesPerSecond: number | null | undefined): string {
  if (!bytesPerSecond || !Number.isFinite(bytesPerSecond) || bytesPerSecond <= 0) return '';
  return `${(bytesPerSecond / MiB).toFixed(1)} MB/s`;
}

export function classifyGameLogLevel(line: string): Exclude<LaunchLogLevel, 'system' | 'debug'> {
  if (/\b(error|exception|crash|failed|fatal)\b/i.test(line)) return 'error';
  if (/\b(warn|warning)\b/i.test(line)) return 'warn';
  return 'info';
}
