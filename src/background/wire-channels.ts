// Every subsystem's bridge channels, registered once when the platform is ready.
import { registerSettingsChannels } from './frame/settings';
import { registerWindowChannels } from './frame/windows';
import { registerHostSignInChannels } from './hosting/sign-in/login';
import type { LaunchDoor } from './launch';
import { registerProfileChannels } from './profiles';
import { registerWorldChannels } from './profiles/worlds/channels';

/** The doors of the subsystems made by `wireX(deps)` in main.ts whose channels are registered here. */
export interface ChannelDoors {
  launch: LaunchDoor;
}

export function wireChannels(doors: ChannelDoors): void {
  registerWindowChannels();
  registerSettingsChannels();
  registerProfileChannels();
  registerWorldChannels();
  registerHostSignInChannels();
  doors.launch.registerChannels();
}
