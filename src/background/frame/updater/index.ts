// The self-update door: the check of each channel, its offers and the pending update's channels.
import { handle } from '../bridge/registry';
import { createUpdater, type UpdaterDeps, type Updater } from './updater';

export type { UpdateChannel, UpdateCheckResult, UpdateOffer, PendingUpdate } from './updater';
export { compareVersions, isDifferentVersion, parseAppVersion } from './versions';

export interface UpdaterDoor {
  updater: Updater;
  registerChannels(): void;
}

export function wireUpdater(deps: UpdaterDeps): UpdaterDoor {
  const updater = createUpdater(deps);
  return {
    updater,
    registerChannels() {
      handle('updater:check', () => updater.checkForUpdates());
      handle('updater:pendingState', () => updater.visiblePendingUpdate());
      handle('updater:dismissPending', () => updater.dismissPending());
      handle('updater:relaunch', () => updater.relaunch());
      handle('updater:leaveBeta', () => updater.leaveBeta());
    },
  };
}
