// What the launch bar shows for each engine event. Pure: the supervision pushes the result.
import type { LaunchProgress } from '../../shared/records/launch';
import type { RelayedEngineEvent } from './engine/events';
import { formatSizeMbGb, formatSpeed } from './format';

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The progress an event moves the bar to, or null when it leaves the bar as it is. */
export function launchProgressFor(event: RelayedEngineEvent): LaunchProgress | null {
  switch (event.event) {
    case 'launch_compute_download':
      return { state: 'preparing', stage: 'Preparing files...', percent: null };
    case 'launch_download':
      return {
        state: 'downloading',
        stage: 'Downloading game files...',
        percent: 0,
        detail: `0 / ${formatSizeMbGb(num(event.payload?.total?.size))}`,
      };
    case 'download_progress': {
      const totalSize = num(event.payload?.total?.size);
      const doneSize = num(event.payload?.downloaded?.size);
      const speed = formatSpeed(num(event.payload?.speed));
      return {
        state: 'downloading',
        stage: 'Downloading game files...',
        percent: totalSize > 0 ? Math.min(100, Math.round((doneSize / totalSize) * 100)) : null,
        detail: `${formatSizeMbGb(doneSize)} / ${formatSizeMbGb(totalSize)}${speed ? ` - ${speed}` : ''}`,
      };
    }
    case 'launch_extract_natives':
      return { state: 'extracting', stage: 'Extracting libraries...', percent: null };
    case 'launch_check_java':
      return { state: 'checking-java', stage: 'Checking Java...', percent: null };
    case 'launch_launch':
      return { state: 'launching', stage: 'Starting Minecraft...', percent: null };
    case 'launch_close': {
      const code = event.payload;
      const nonZero = typeof code === 'number' && code !== 0;
      return {
        state: 'closed',
        stage: nonZero ? `Minecraft closed (code ${code})` : 'Minecraft closed',
        percent: null,
      };
    }
    case 'download_error':
      return { state: 'error', stage: `Download error: ${downloadErrorName(event.payload)}`, percent: null };
    default:
      return null;
  }
}

export function downloadErrorName(payload: { filename?: unknown } | undefined): string {
  return typeof payload?.filename === 'string' && payload.filename ? payload.filename : 'unknown file';
}
