// Every subsystem's bridge channels, registered once when the platform is ready.
import { registerSettingsChannels } from './frame/settings';
import { registerWindowChannels } from './frame/windows';
import { wireHosting } from './hosting';
import { registerLaunchChannels } from './launch';
import { getActiveAccount } from './launch/accounts';
import { getMainWindow } from './frame/windows';
import { registerProfileChannels } from './profiles';
import { registerWorldChannels } from './profiles/worlds/channels';

export function wireChannels(): void {
  registerWindowChannels();
  registerSettingsChannels();
  registerProfileChannels();
  registerWorldChannels();
  wireHosting({ getMainWindow, activePlayerUuid: () => getActiveAccount()?.uuid ?? null });
  registerLaunchChannels();
}
