// What the Privacy tab shows for one privacy record: dimmed sections and status texts.
import type { PrivacySettings } from '../../shared/records/settings';

export interface PrivacyLook {
  offline: boolean;
  activityInert: boolean;
  discordInert: boolean;
  detailsInert: boolean;
  discordStatus: string;
  activityStatus: string;
  detailsStatus: string;
  askHint: string;
}

const APPEARING_OFFLINE = 'Off - you’re appearing offline';
const NOTHING_PUBLISHED = 'Nothing is being published';

export function privacyLook(privacy: PrivacySettings): PrivacyLook {
  const offline = privacy.displayMode === 'offline';
  const silent = offline || (!privacy.discordEnabled && !privacy.shareActivity);
  return {
    offline,
    activityInert: offline,
    discordInert: offline,
    detailsInert: silent,
    discordStatus: offline ? APPEARING_OFFLINE : privacy.discordEnabled ? 'On' : 'Off',
    activityStatus: offline ? APPEARING_OFFLINE : privacy.shareActivity ? 'On' : 'Off',
    detailsStatus: silent ? NOTHING_PUBLISHED : '',
    askHint: offline
      ? 'Unavailable while you’re appearing offline.'
      : privacy.allowAskToJoin
        ? 'Accepting creates a party and shares your modpack with them.'
        : 'The “Ask to Join” button won’t appear on your Discord profile.',
  };
}
