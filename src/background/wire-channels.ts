// Every subsystem's bridge channels, registered once when the platform is ready.
import { registerWindowChannels } from './frame/windows';
import { registerHostSignInChannels } from './hosting/sign-in/login';
import { registerLaunchChannels } from './launch';
import { registerProfileChannels } from './profiles';
import { registerWorldChannels } from './profiles/worlds/channels';

export function wireChannels(): void {
  registerWindowChannels();
  registerProfileChannels();
  registerWorldChannels();
  registerHostSignInChannels();
  registerLaunchChannels();
}
