// Arguments and answers of the bridge channels of the hosting service: servers, listings, cosmetics, playtime and publishing.
import type { CosmeticRecord, PlaytimeRewardServer } from '../../records/cosmetic';
import type { HostedServer, HostingUser } from '../../records/hosting';
import type { InviteProgramme } from '../../records/invites';
import type { ProfileView } from '../../records/profile';
import type { QuickJoinAnswer, QuickJoinRequest, ServerLookup } from '../../records/server-lookup';
import type { RequestResult } from '../../result';

export interface HostingChannels {
  'duroradevi:session': () => { success: boolean; user?: HostingUser };
  'duroradevi:servers': () => RequestResult<{ services: HostedServer[] }>;
  'duroradevi:invites': () => InviteProgramme;
  'duroradevi:cosmeticsCatalog': () => { success: boolean; message?: string; cosmetics: CosmeticRecord[] };
  'duroradevi:cosmeticsOwned': () => { success: boolean; message: string; ids: string[] };
  'duroradevi:playtimeServers': (uuid?: string) => {
    success: boolean;
    message?: string;
    mcUuid: string;
    servers: PlaytimeRewardServer[];
  };
  'servers:installModpack': (
    url: string,
    options?: unknown,
  ) => RequestResult<{ profileId?: string; profiles: ProfileView[] }>;
  'servers:lookup': (address: string) => ServerLookup;
  'servers:quickJoinProfile': (request: QuickJoinRequest) => QuickJoinAnswer;
}

/** The value each push carries. */
export interface HostingPushes {
  'servers:historyChanged': void;
  'playtime:stopped': void;
}
