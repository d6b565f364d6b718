// Every bridge channel's arguments (as the page sends them) and answer, one file per area. The page's
// `request` and the background's `handle` both take their types from here; a member without a line
// here fails the type check (signatures.types.test.ts).
import type { AppChannels, AppPushes } from './channels/app';
import type { ProfileChannels, ProfilePushes } from './channels/profiles';
import type { LaunchChannels, LaunchPushes } from './channels/launch';
import type { ContentChannels, ContentPushes } from './channels/content';
import type { HostingChannels, HostingPushes } from './channels/hosting';
import type { SocialChannels, SocialPushes } from './channels/social';
import type { MakerChannels, MakerPushes } from './channels/makers';

export interface ChannelSignatures
  extends
    AppChannels,
    ProfileChannels,
    LaunchChannels,
    ContentChannels,
    HostingChannels,
    SocialChannels,
    MakerChannels {}

/** The value each push carries. */
export interface PushSignatures
  extends AppPushes, ProfilePushes, LaunchPushes, ContentPushes, HostingPushes, SocialPushes, MakerPushes {}
