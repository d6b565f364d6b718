// What the frame, profiles and launch use of the content subsystem.
export { flushAllQueues, flushProfileQueue } from './queue/flush';

/** "1" or a two-digit number, followed by one or two groups of a dot and digits (1.20.4, 26.1). */
export function isLaunchableVersion(version: string): boolean {
  return typeof version === 'string' && /^(?:1|\d{2})(?:\.\d+){1,2}$/.test(version);
}

export interface PreparedPackDrag {
  filePath: string;
  revision: string;
}

/** Drag-out pack files prepared by the profile export, by profile id. */
export const preparePackDrag = new Map<string, PreparedPackDrag>();
