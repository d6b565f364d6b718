// Every channel's profile declaration in one table, for the frame that takes the leases and the tests
// that try each declared channel against each holder.
import { contentProfileAccess } from './channels/content';
import { hostingProfileAccess } from './channels/hosting';
import { launchProfileAccess } from './channels/launch';
import { makerProfileAccess } from './channels/makers';
import { profileAccess } from './channels/profiles';
import { socialProfileAccess } from './channels/social';
import type { ProfileAccess } from './profile-access';

export const channelProfileAccess = {
  ...contentProfileAccess,
  ...hostingProfileAccess,
  ...launchProfileAccess,
  ...makerProfileAccess,
  ...profileAccess,
  ...socialProfileAccess,
} as const;

export type ProfileDeclaredChannel = keyof typeof channelProfileAccess;

/** The channel's declaration, or undefined for a channel that names no profile. */
export function profileAccessOf(channel: string): ProfileAccess | undefined {
  return (channelProfileAccess as Readonly<Record<string, ProfileAccess>>)[channel];
}
