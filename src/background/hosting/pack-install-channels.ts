// "packInstall:cancel" sits with the hosting channels; the install tokens are the content side's.
import { handle } from '../frame/bridge/registry';
import { cancelPackInstall } from '../content/packs/install-progress';

export function registerPackInstallChannels(): void {
  handle('packInstall:cancel', () => cancelPackInstall());
}
