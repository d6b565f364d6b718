// The game launch subsystem's door: its channels and the worker it starts games in.
import { setProfileHooks } from '../profiles';
import { createLaunchWorker } from './engine/launch-worker';
import { registerAccountChannels } from '../accounts';
import { registerConsoleChannels } from './console/console-window';
import { registerLaunchHistoryChannels } from './history/launch-history';
import { isProfileInProcessList } from './instances/profile-running';
import { registerRunningInstanceChannels } from './instances/running-instances';
import { loaderBuildList } from './loader-versions';
import { registerLiveLogChannels } from './live-log';
import { registerPlayChannels } from './play/play-request';
import { setLaunchWorkerFactory, type LaunchWorkerHandle } from './supervision';

export { getConsoleWindow } from './console/console-window';
export { listRunningGameInstances, stopGame } from './instances/running-instances';
export { isProfileGameRunning, currentLaunchSession } from './session';

export function registerLaunchChannels(): void {
  setLaunchWorkerFactory((input) => createLaunchWorker(input) as unknown as LaunchWorkerHandle);
  // Profile edits ask the launch side which games run and which loader builds exist.
  setProfileHooks({ loaderBuilds: loaderBuildList, isProfileRunning: (id) => isProfileInProcessList(id) });
  registerAccountChannels();
  registerPlayChannels();
  registerLiveLogChannels();
  registerLaunchHistoryChannels();
  registerRunningInstanceChannels();
  registerConsoleChannels();
}
