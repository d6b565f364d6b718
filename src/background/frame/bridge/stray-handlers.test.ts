// Every handler the launcher registers must answer a channel the member table (or the member-less
// list) names; a renamed or misspelt channel would otherwise never be reached by any page.
import { afterEach, expect, it } from 'vitest';
import { channelReport } from '../../../../scripts/channel-report';
import { handledChannels, resetRegistryForTests } from './registry';

afterEach(() => resetRegistryForTests());

it('registers no handler for a channel the bridge does not name', () => {
  const { stray } = channelReport();
  expect(handledChannels().length).toBeGreaterThan(10);
  expect(stray).toEqual([]);
});
