// Every subsystem's bridge channels, registered once when the platform is ready.
import { registerSettingsChannels } from './frame/settings';
import { registerWindowChannels } from './frame/windows';
import { registerHostSignInChannels } from './hosting/sign-in/login';
import { registerLaunchChannels } from './launch';
import { openPath, showItemInFolder } from '../platform/shell';
import { getCurrentAccount } from './accounts';
import { dataRoot } from './frame/paths';
import { nbtString } from './lib/nbt';
import { currentLaunchSession, isAnyLaunchLive, isProfileGameRunning } from './launch/session';
import { findProfile, readProfiles, registerInstanceChannels, registerProfileChannels } from './profiles';
import { readLevelData } from './profiles/worlds';
import { registerWorldChannels } from './profiles/worlds/channels';

function liveLaunch() {
  const session = currentLaunchSession();
  if (!session || !isAnyLaunchLive()) return null;
  return {
    profileId: session.profileId,
    profileName: session.profileName ?? session.profileId,
    gameStarted: session.started,
  };
}

export function wireChannels(): void {
  registerWindowChannels();
  registerSettingsChannels();
  registerProfileChannels();
  registerWorldChannels();
  registerInstanceChannels({
    dataRoot,
    profiles: readProfiles,
    liveLaunch,
    findProfile: (id) => findProfile(id) ?? null,
    isProfileGameRunning,
    openPath,
    showItemInFolder,
    account: () => getCurrentAccount(),
    worldName: (folder) => nbtString(readLevelData(folder), 'LevelName') ?? null,
  });
  registerHostSignInChannels();
  registerLaunchChannels();
}
