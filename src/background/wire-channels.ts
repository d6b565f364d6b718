// Every subsystem's bridge channels, registered once when the platform is ready.
import { registerWindowChannels } from './frame/windows';

export function wireChannels(): void {
  registerWindowChannels();
}
