// The join flow's own pack installs and instance setups report through the launch progress, which
// marks a launch as in progress. Only that mark is cleared before the join's launch; a launch that
// is really live refuses the join instead of racing it.
import { page } from '../../state';
import { isLaunchStarting } from '../play';

export const WAIT_FOR_LAUNCH_TEXT = 'Wait for the current launch to finish, then try again.';

let ownSetup = false;

export const anotherLaunchLive = (): boolean => !ownSetup && (page.launchInProgress || isLaunchStarting());

/** False (nothing is marked) while another launch is live. */
export function beginOwnSetup(): boolean {
  if (anotherLaunchLive()) return false;
  ownSetup = true;
  return true;
}

/** Clears the in-progress mark this flow's own setup left, and nothing else. */
export function endOwnSetup(): void {
  if (ownSetup) page.launchInProgress = false;
  ownSetup = false;
}
