// The self-update door: the check of each channel, its offers, the downloads and the installs.
import { handle } from '../bridge/registry';
import { createUpdateInstalls, type UpdateInstallDeps, type UpdateInstalls } from './update-installs';
import { createUpdater, type UpdaterDeps, type Updater } from './updater';

export type { UpdateChannel, UpdateCheckResult, UpdateOffer, PendingUpdate } from './updater';
export type { UpdateDownloadProgress } from './update-installs';
export { compareVersions, isDifferentVersion, parseAppVersion } from './versions';
export { runningInstallOptions } from './install';

export interface UpdaterDoor {
  updater: Updater;
  installs: UpdateInstalls;
  registerChannels(): void;
}

export type UpdaterDoorDeps = Omit<UpdaterDeps, 'startAutomaticDownload'> &
  Omit<UpdateInstallDeps, 'updater' | 'log'> & { log: UpdateInstallDeps['log'] };

export function wireUpdater(deps: UpdaterDoorDeps): UpdaterDoor {
  // The updater starts the automatic download, and the downloads report back through the updater.
  let installs: UpdateInstalls | null = null;
  const updater = createUpdater({
    ...deps,
    startAutomaticDownload: (offer, manifest) => installs?.startAutomaticDownload(offer, manifest),
  });
  installs = createUpdateInstalls({ ...deps, updater });
  const ready = installs;
  return {
    updater,
    installs: ready,
    registerChannels() {
      handle('updater:check', () => updater.checkForUpdates());
      handle('updater:pendingState', () => updater.visiblePendingUpdate());
      handle('updater:dismissPending', () => updater.dismissPending());
      handle('updater:relaunch', () => updater.relaunch());
      handle('updater:leaveBeta', () => updater.leaveBeta());
      handle('updater:install', (channel) => ready.installOfferedUpdate(channel));
    },
  };
}
