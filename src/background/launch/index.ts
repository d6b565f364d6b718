// The game launch subsystem's door: its channels and the worker it starts games in.
import {
  refreshMinecraftSession,
  registerAccountChannels,
  type AccountNeighbours,
  type AccountWindowSource,
} from '../accounts';
import type { MinecraftAccount } from '../../shared/records/account';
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
import { currentLaunchSession, isProfileGameRunning, isProfileLaunchBusy } from './session';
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
  /** Where sign-in and session refreshes find the main window and the toolkit. */
  accountWindows: AccountWindowSource;
}

export interface LaunchDoor {
  /** Registers the launch channels; called once the platform is ready. */
  registerChannels(): void;
  /** A launch of the profile was accepted and neither failed nor ended. */
  isProfileLaunchBusy: typeof isProfileLaunchBusy;
  /** The current launch has a process, a started game or a worker of the profile. */
  isProfileGameRunning: typeof isProfileGameRunning;
  /** The current (or last) launch. */
  currentLaunchSession: typeof currentLaunchSession;
  /** True when a game process of the process list belongs to the profile. */
  isProfileInProcessList(profileId: string): Promise<boolean>;
  /** Loader builds for a game version, newest first. */
  loaderBuilds: typeof loaderBuildList;
}

export function wireLaunch(deps: LaunchDeps): LaunchDoor {
  return {
    isProfileLaunchBusy,
    isProfileGameRunning,
    currentLaunchSession,
    isProfileInProcessList: (id) => isProfileInProcessList(id),
    loaderBuilds: loaderBuildList,
    registerChannels() {
      const refreshSession = (account: MinecraftAccount, reason: string) =>
        refreshMinecraftSession(deps.accountWindows, account, reason, true);
      registerAccountChannels(deps.accountNeighbours, deps.accountWindows);
      registerPlayChannels({
        startWorker: deps.startWorker,
        migrateOutdatedMods: deps.migrateOutdatedMods,
        refreshSession,
      });
      registerLiveLogChannels();
      registerLaunchHistoryChannels();
      registerRunningInstanceChannels();
      registerConsoleChannels();
      registerSkinLibraryChannels({ hasMainWindow: () => getMainWindow() !== null, refreshSession });
    },
  };
}
