// What the frame, profiles and launch use of the content subsystem.
export { flushAllQueues, flushProfileQueue } from './queue/flush';

export { isLaunchableVersion } from '../../shared/game-version';

export interface PreparedPackDrag {
  filePath: string;
  revision: string;
}

/** Drag-out pack files prepared by the profile export, by profile id. */
export const preparePackDrag = new Map<string, PreparedPackDrag>();
