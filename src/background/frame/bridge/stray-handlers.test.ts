// Every handler the launcher registers must answer a channel the member table (or the member-less
// list) names; a renamed or misspelt channel would otherwise never be reached by any page.
import { afterEach, expect, it } from 'vitest';
import { wireChannels } from '../../wire-channels';
import { wireContent } from '../../content';
import { wireLaunch } from '../../launch';
import { startLaunchWorker } from '../../launch/engine/launch-worker';
import { registerLogChannels } from '../launcher-log';
import { registerSettingsChannels } from '../settings';
import { handledChannels, hasHandler, resetRegistryForTests, strayHandlers } from './registry';

afterEach(() => resetRegistryForTests());

it('registers no handler for a channel the bridge does not name', () => {
  wireChannels({ launch: wireLaunch({ startWorker: startLaunchWorker }), content: wireContent({ socialRequest: async () => ({ ok: false, status: 0, data: null, error: 'offline' }) }) });
  if (!hasHandler('settings:get')) registerSettingsChannels();
  registerLogChannels();
  expect(handledChannels().length).toBeGreaterThan(10);
  expect(strayHandlers()).toEqual([]);
});
