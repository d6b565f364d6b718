// The game launch subsystem's door: its channels and the worker it starts games in.
import { setProfileHooks } from '../profiles';
import { registerAccountChannels, type AccountNeighbours } from '../accounts';
import type { LaunchWorkerStarter } from './engine/launch-worker';
import { registerConsoleChannels } from './console/console-window';
import { registerLaunchHistoryChannels } from './history/launch-history';
import { isProfileInProcessList } from './instances/profile-running';
import { registerRunningInstanceChannels } from './instances/running-instances';
import { loaderBuildList } from './loader-versions';
import { registerLiveLogChannels } from './live-log';
import { registerPlayChannels } from './play/play-request';
import type { MigrateMods } from './play/prelaunch';
import { registerSkinLibraryChannels } from './skins/skin-channels';
import { getMainWindow } from '../frame/windows';

export { getConsoleWindow } from './console/console-window';
export { currentGamePid, listRunningGameInstances, stopGame } from './instances/running-instances';
export { isProfileGameRunning, isProfileLaunchBusy, currentLaunchSession } from './session';
export { sendLaunchProgress, throttledProgressSender } from './live-log';

export interface LaunchDeps {
  /** Starts the worker that runs one launch (the bundled worker script in the app). */
  startWorker: LaunchWorkerStarter;
  /** The content side's migration of mods built for an older game version. */
  migrateOutdatedMods?: MigrateMods;
  /** What an account change tells the social and hosting services. */
  accountNeighbours: AccountNeighbours;
}

export interface LaunchDoor {
  /** Registers the launch channels; called once the platform is ready. */
  registerChannels(): void;
}

export function wireLaunch(deps: LaunchDeps): LaunchDoor {
  // Profile edits ask the launch side which games run and which loader builds exist.
  setProfileHooks({ loaderBuilds: loaderBuildList, isProfileRunning: (id) => isProfileInProcessList(id) });
  return {
    registerChannels() {
      registerAccountChannels(deps.accountNeighbours);
      registerPlayChannels({ startWorker: deps.startWorker, migrateOutdatedMods: deps.migrateOutdatedMods });
      registerLiveLogChannels();
      registerLaunchHistoryChannels();
      registerRunningInstanceChannels();
      registerConsoleChannels();
      registerSkinLibraryChannels({ hasMainWindow: () => getMainWindow() !== null });
    },
  };
}
