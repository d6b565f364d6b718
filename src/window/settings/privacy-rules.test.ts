import { describe, expect, it } from 'vitest';
import { defaultPrivacySettings } from '../../shared/records/settings';
import { privacyLook } from './privacy-rules';

describe('privacyLook', () => {
  it.each([
    [
      'appearing offline',
      { displayMode: 'offline' },
      {
        discordInert: true,
        activityInert: true,
        detailsInert: true,
        discordStatus: 'Off - you’re appearing offline',
        activityStatus: 'Off - you’re appearing offline',
        detailsStatus: 'Nothing is being published',
        askHint: 'Unavailable while you’re appearing offline.',
      },
    ],
    [
      'online with Discord and activity both off',
      { discordEnabled: false, shareActivity: false },
      {
        discordInert: false,
        detailsInert: true,
        discordStatus: 'Off',
        detailsStatus: 'Nothing is being published',
      },
    ],
    [
      'online with only activity on',
      { discordEnabled: false },
      { detailsInert: false, detailsStatus: '', activityStatus: 'On' },
    ],
    [
      'ask to join off',
      { allowAskToJoin: false },
      { askHint: 'The “Ask to Join” button won’t appear on your Discord profile.' },
    ],
  ] as const)('%s', (_name, patch, expected) => {
    expect(privacyLook({ ...defaultPrivacySettings, ...patch })).toMatchObject(expected);
  });
});
