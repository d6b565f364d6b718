// What the frame, profiles and launch use of the content subsystem, with the smallest working
// behaviour until that subsystem is built: there is no content queue yet, so flushing finds nothing.

export { isLaunchableVersion } from '../../shared/game-version';

/** Applies a profile's queued content changes once its game has ended. Never fails to the caller. */
export async function flushProfileQueue(profileId: string): Promise<void> {
  // No queue entries exist until the content queue is built.
  void profileId;
}

/** Applies every profile's queued content changes, one profile after the other. Never fails. */
export async function flushAllQueues(): Promise<void> {
  // No queue entries exist until the content queue is built.
}

export interface PreparedPackDrag {
  filePath: string;
  revision: string;
}

/** Drag-out pack files prepared by the profile export, by profile id. */
export const preparePackDrag = new Map<string, PreparedPackDrag>();
