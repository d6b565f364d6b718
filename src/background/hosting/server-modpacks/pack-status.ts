// The launch progress records of a server pack install, and the pure rules of its download.
import type { LaunchProgress, LaunchState } from '../../../shared/records/launch';
import { formatSizeMbGb, formatSpeed } from '../../launch/format';

export type PackInstallStatus = LaunchProgress;

/** A custom stage carries the label in the detail; the default stage shows the detail alone. */
export function makePackInstallStatus(
  customStage: string | null | undefined,
  state: LaunchState,
  defaultStage: string,
  label: string,
  percent: number | null,
  detail?: string | null,
): PackInstallStatus {
  const text = customStage ? (detail ? `${label} - ${detail}` : label) : (detail ?? '');
  return { state, stage: customStage || defaultStage, percent, ...(text ? { detail: text } : {}) };
}

export const SERVER_PACK_EXTENSIONS = ['.zip', '.mrpack', '.tlpack'];

function acceptedExtension(name: string): string | null {
  const match = /\.[A-Za-z0-9]+$/.exec(name);
  const extension = match ? match[0].toLowerCase() : '';
  return SERVER_PACK_EXTENSIONS.includes(extension) ? extension : null;
}

/** The `filename` or `filename*` parameter of a content-disposition header, unquoted and decoded. */
export function dispositionFileName(header: string | null): string | null {
  if (!header) return null;
  const match = /filename\*?\s*=\s*("[^"]*"|[^;]*)/i.exec(header);
  if (!match?.[1]) return null;
  let name = match[1].trim().replace(/^"|"$/g, '');
  name = name.replace(/^UTF-8''/i, '');
  try {
    name = decodeURIComponent(name);
  } catch {
    // Kept as sent.
  }
  return name || null;
}

/**
 * The temporary file's extension: the address's, else the header name's, and only ever one of the
 * accepted three, so nothing from the header reaches the file's name but a known extension.
 */
export function serverPackExtension(url: string, contentDisposition: string | null): string {
  let path = '';
  try {
    path = new URL(url).pathname;
  } catch {
    // No path to read.
  }
  return (
    acceptedExtension(path) ?? acceptedExtension(dispositionFileName(contentDisposition) ?? '') ?? '.zip'
  );
}

/** "<received> / <total>" (or the received size alone), then " - <speed>" when there is one. */
export function downloadDetail(received: number, total: number | null, elapsedMs: number): string {
  const sizes = total ? `${formatSizeMbGb(received)} / ${formatSizeMbGb(total)}` : formatSizeMbGb(received);
  const speed = formatSpeed(received / (Math.max(elapsedMs, 1) / 1000));
  return speed ? `${sizes} - ${speed}` : sizes;
}

export function downloadPercent(received: number, total: number | null): number | null {
  return total ? Math.min(100, Math.round((received / total) * 100)) : null;
}
