// Every subsystem's bridge channels, registered once when the platform is ready.
import { registerSettingsChannels } from './frame/settings';
import { registerWindowChannels } from './frame/windows';
import { registerHostSignInChannels } from './hosting/sign-in/login';
import { registerLaunchChannels } from './launch';
import { registerProfileChannels } from './profiles';
import { registerWorldChannels } from './profiles/worlds/channels';

export function wireChannels(): void {
  registerWindowChannels();
  registerSettingsChannels();
  registerProfileChannels();
  registerWorldChannels();
  registerHostSignInChannels();
  registerLaunchChannels();
}
