// Arguments and answers of the bridge channels of the hosting service: servers, listings, cosmetics, playtime and publishing.
import type {
  CosmeticModel,
  CosmeticRecord,
  PlaytimeProgress,
  PlaytimeRewardServer,
  PlaytimeTick,
  PlaytimeUnlock,
} from '../../records/cosmetic';
import type {
  ClientModBuild,
  HostAuthResult,
  HostedConsoleEvent,
  HostedServer,
  HostedServerConnection,
  HostedServerJoinLink,
  HostedServerKind,
  HostedServerStatus,
  HostingUser,
  ServerFileEntry,
  ServerModHit,
  ServerPluginHit,
  WebPanelSession,
} from '../../records/hosting';
import type {
  ListingState,
  PackPublishAnswer,
  PackPublishProgress,
  PackPublishRunRequest,
  PublishTarget,
  ServerModsProgress,
  ServerModsScan,
  ServerModsUploadAnswer,
  ServerModsUploadRequest,
  WorldImportAnswer,
  WorldImportProgress,
  WorldImportRequest,
} from '../../records/hosting-jobs';
import type { InviteProgramme } from '../../records/invites';
import type { JoinLink } from '../../records/join-link';
import type { ProfileView } from '../../records/profile';
import type { QuickJoinAnswer, QuickJoinRequest, ServerLookup } from '../../records/server-lookup';
import type {
  DownloadInfo,
  ProfileServerEntry,
  ServerHistoryEntry,
  ServerJoin,
  ServerListing,
  ServerPingResult,
} from '../../records/servers';
import type { RequestResult } from '../../result';
import {
  type ProfileAccessTable,
  type ProfileId,
  readOnly,
  refused,
  requestProfile,
} from '../profile-access';

export interface HostingChannels {
  // The hosting account.
  'duroradevi:login': () => RequestResult;
  'duroradevi:session': () => { success: boolean; user?: HostingUser };
  'duroradevi:logout': () => RequestResult;
  /** A signed-in address of the web panel, landing on `redirect` (the dashboard when absent). */
  'duroradevi:webSession': (redirect?: string) => RequestResult<Partial<WebPanelSession>>;
  'duroradevi:invites': () => InviteProgramme;
  'duroradevi:cosmeticsCatalog': () => { success: boolean; message?: string; cosmetics: CosmeticRecord[] };
  'duroradevi:cosmeticsOwned': () => { success: boolean; message: string; ids: string[] };
  'duroradevi:cosmeticModel': (modelUrl: string, textureUrl?: string) => CosmeticModel;
  'duroradevi:clientModManifest': () => RequestResult<{ entries: ClientModBuild[] }>;
  'duroradevi:playtimeServers': (uuid?: string) => {
    success: boolean;
    message?: string;
    mcUuid: string;
    servers: PlaytimeRewardServer[];
  };

  // The account's hosted servers, by the service's server id.
  'duroradevi:servers': () => RequestResult<{ services: HostedServer[] }>;
  'duroradevi:serverStatus': (serverId: number) => RequestResult<{ status?: HostedServerStatus }>;
  'duroradevi:serverPower': (serverId: number, signal: string) => RequestResult;
  'duroradevi:serverCommand': (serverId: number, command: string) => RequestResult;
  'duroradevi:serverConnection': (serverId: number) => RequestResult<{ connection?: HostedServerConnection }>;
  'duroradevi:serverJoinLink': (
    serverId: number,
    options?: { anonymous?: boolean; ttl?: number },
  ) => RequestResult<{ link?: HostedServerJoinLink }>;
  /** The server's icon as a data URL; null when it has none. */
  'duroradevi:serverIcon': (serverId: number) => string | null;
  'duroradevi:serverKind': (serverId: number) => RequestResult<{ kind?: HostedServerKind }>;
  'duroradevi:consoleOpen': (serverId: number) => RequestResult;
  'duroradevi:consoleClose': (serverId: number) => RequestResult;
  'duroradevi:serverFiles': (
    serverId: number,
    folder?: string,
  ) => RequestResult<{ path: string; files: ServerFileEntry[] }>;
  'duroradevi:readServerFile': (
    serverId: number,
    path: string,
  ) => RequestResult<{ path: string; content: string; readOnly?: boolean }>;
  'duroradevi:writeServerFile': (serverId: number, path: string, content: string) => RequestResult;
  'duroradevi:deleteServerFiles': (serverId: number, root: string, names: string[]) => RequestResult;
  /** Picks files on the desktop and uploads them to `folder`; jars only unless `allFiles`. */
  'duroradevi:uploadServerFiles': (serverId: number, folder: string, allFiles?: boolean) => RequestResult;
  'duroradevi:searchServerMods': (
    query: string,
    loader: string,
    gameVersion?: string,
  ) => RequestResult<{ hits: ServerModHit[] }>;
  'duroradevi:installServerMod': (
    serverId: number,
    projectId: string,
    gameVersion: string,
    loader: string,
  ) => RequestResult;
  'duroradevi:searchPlugins': (query: string) => RequestResult<{ hits: ServerPluginHit[] }>;
  'duroradevi:installServerPlugin': (
    serverId: number,
    resourceId: number,
    name: string,
    external: boolean,
  ) => RequestResult;

  // A profile's own server list (servers.dat), by the entry's index.
  'servers:listForProfile': (profileId: ProfileId) => RequestResult<{ servers: ProfileServerEntry[] }>;
  'servers:addToProfile': (profileId: ProfileId, name: string, address: string) => RequestResult;
  'servers:updateInProfile': (
    profileId: ProfileId,
    index: number,
    name: string,
    address: string,
  ) => RequestResult;
  'servers:removeFromProfile': (profileId: ProfileId, index: number) => RequestResult;
  'servers:moveInProfile': (profileId: ProfileId, index: number, step: number) => RequestResult;
  'servers:ping': (address: string) => ServerPingResult;

  // The public directory, server packs and the recent-server history.
  'servers:list': () => RequestResult<{ servers: ServerListing[] }>;
  'servers:getListing': (slug: string) => ServerListing | null;
  /** Installs a listing's pack; with `slug` the profile then follows the listing's updates. */
  'servers:installModpack': (
    url: string,
    options?: { slug?: string; serverName?: string | null; info?: DownloadInfo | null },
  ) => RequestResult<{ profileId?: string; profiles: ProfileView[] }>;
  'servers:syncAutoUpdate': (
    profileId: ProfileId,
    force?: boolean,
  ) => RequestResult<{ updated: boolean; profiles?: ProfileView[] }>;
  'servers:lookup': (address: string) => ServerLookup;
  'servers:quickJoinProfile': (request: QuickJoinRequest) => QuickJoinAnswer;
  'servers:history': () => ServerHistoryEntry[];
  'servers:removeHistory': (address: string) => RequestResult;
  'servers:recordJoin': (join: ServerJoin) => ServerHistoryEntry[];

  // The long jobs; each follows its progress push by the token it was given.
  'serverWorldImport:run': (request: WorldImportRequest) => WorldImportAnswer;
  'serverWorldImport:cancel': () => RequestResult;
  'packPublish:listing': (serverId: number, serverName?: string | null) => ListingState;
  'packPublish:target': (profileId: ProfileId, force?: boolean) => PublishTarget | null;
  'packPublish:run': (request: PackPublishRunRequest) => PackPublishAnswer;
  'packPublish:cancel': () => RequestResult;
  'serverMods:scan': (profileId: ProfileId) => ServerModsScan;
  'serverMods:upload': (request: ServerModsUploadRequest) => ServerModsUploadAnswer;
  'serverMods:cancel': () => RequestResult;
}

/** What each channel does to the profile it names. */
export const hostingProfileAccess = {
  'servers:listForProfile': readOnly,
  'servers:addToProfile': refused('server-list'),
  'servers:updateInProfile': refused('server-list'),
  'servers:removeFromProfile': refused('server-list'),
  'servers:moveInProfile': refused('server-list'),
  'servers:syncAutoUpdate': refused('server-pack'),
  'packPublish:target': readOnly,
  'packPublish:run': { does: 'snapshot', job: 'publish', pick: requestProfile },
  'serverMods:scan': readOnly,
  'serverMods:upload': { does: 'snapshot', job: 'upload', pick: requestProfile },
  'serverWorldImport:run': { does: 'snapshot', job: 'upload', pick: requestProfile },
} as const satisfies ProfileAccessTable<HostingChannels>;

/** The value each push carries. */
export interface HostingPushes {
  'duroradevi:auth': HostAuthResult;
  'duroradevi:console': HostedConsoleEvent;
  'duroradevi:joinLink': JoinLink;
  'servers:historyChanged': void;
  'serverWorldImport:progress': WorldImportProgress;
  'packPublish:progress': PackPublishProgress;
  'serverMods:progress': ServerModsProgress;
  'playtime:progress': PlaytimeProgress;
  'playtime:tick': PlaytimeTick;
  'playtime:unlocked': PlaytimeUnlock;
  'playtime:stopped': void;
  'bans:cleared': void;
}
