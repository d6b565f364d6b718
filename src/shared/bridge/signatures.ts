// Answers (and page-side argument types) of the channels whose subsystem has typed them. A channel
// not listed here takes its argument count from the member table and an untyped answer. Add a line
// here when a subsystem's answer type is settled; pages and handlers are then checked against it.
import type { LauncherSettings, PrivacySettings } from '../records/settings';
import type {
  BanStatus,
  PartyChatMessage,
  PartyControlCommand,
  SyncState,
  VisibilityState,
} from '../records/social';
import type {
  ContentProjectDetail,
  ContentSearchFilters,
  ContentSearchHit,
  ContentVersionEntry,
} from '../records/content';
import type { InstanceFileEntry } from '../records/instance-files';
import type { FolderView, GameVersionList, ProfileView, WorldSummary } from '../records/profile';
import type { AccountListItem } from '../records/account';
import type { FolderResult } from '../records/profile';
import type { HostedServer, HostingUser } from '../records/hosting';
import type { CosmeticRecord, PlaytimeRewardServer } from '../records/cosmetic';
import type { InviteProgramme } from '../records/invites';
import type { LaunchRecord } from '../records/launch';
import type { ContentInstallResult, ContentQueueEntry } from '../records/content-queue';
import type { AccountSummary } from '../records/account';
import type { PackMakerVersion } from '../records/packmaker';
import type { ToolchainEntry } from '../records/devmaker';
import type { RequestResult } from '../result';
import type { QuickJoinAnswer, QuickJoinRequest, ServerLookup } from '../records/server-lookup';
import type {
  DevBuildLogPush,
  DevMakerLoaderVersionsAnswer,
  DevMakerOptionsAnswer,
  DevProjectRequest,
  DevFilesChangedPush,
  DevProjectSettings,
  DevProjectsResult,
  DevServerLogPush,
  DevServerStatePush,
  DevToolchainProgressPush,
  FileListingEntry,
} from '../records/devmaker';

interface Outcome {
  success: boolean;
  message?: string;
}

export interface ChannelSignatures {
  'app:version': () => string;
  'app:buildChannel': () => string;
  'app:isDev': () => boolean;
  'app:openExternal': (url: string) => { success: boolean };
  'image:dataUrl': (address: string) => string | null;
  'profiles:recommendedRam': () => number;
  'profiles:setFolder': (profileId: string, folderId: string | null) => FolderResult;
  'profiles:restoreOrphans': (folders: unknown) => { success: boolean; message: string; profiles: ProfileView[] };
  'folders:setParent': (folderId: string, parentId: string | null) => FolderResult;
  'folders:rename': (folderId: string, name: string) => FolderResult;
  'folders:setColor': (folderId: string, colour: string) => FolderResult;
  'folders:setImage': (folderId: string) => FolderResult;
  'folders:removeImage': (folderId: string) => FolderResult;
  'folders:delete': (folderId: string) => FolderResult;
  'minecraft:login': () => RequestResult<Partial<AccountSummary>>;
  'minecraft:session': () => RequestResult<Partial<AccountSummary>>;
  'minecraft:switchAccount': (uuid: string) => RequestResult<Partial<AccountSummary>>;
  'minecraft:removeAccount': (uuid: string) => { success: true; accounts: AccountListItem[] };
  'minecraft:launchHistory': () => { success: boolean; entries: LaunchRecord[] };
  'contentQueue:list': () => ContentQueueEntry[];
  'mods:install': (
    profileId: string,
    projectId: string,
    versionId: string | null,
    options?: unknown,
  ) => ContentInstallResult;
  'duroradevi:session': () => { success: boolean; user?: HostingUser };
  'duroradevi:servers': () => RequestResult<{ services: HostedServer[] }>;
  'duroradevi:invites': () => InviteProgramme;
  'duroradevi:cosmeticsCatalog': () => { success: boolean; message?: string; cosmetics: CosmeticRecord[] };
  'duroradevi:cosmeticsOwned': () => { success: boolean; message: string; ids: string[] };
  'duroradevi:playtimeServers': (uuid: string) => {
    success: boolean;
    message?: string;
    mcUuid: string;
    servers: PlaytimeRewardServer[];
  };
  'servers:installModpack': (
    url: string,
    options?: unknown,
  ) => RequestResult<{ profileId?: string; profiles: ProfileView[] }>;
  'updater:install': (channel: string) => { success: boolean; message?: string };
  'updater:relaunch': () => { success: boolean; message?: string };
  'packmaker:versions': () => { success: boolean; message?: string; versions: PackMakerVersion[] };
  'devmaker:toolchain': () => { success: true; entries: ToolchainEntry[] };
  'packs:keepLaunchSettings': (profileId: string, keep: boolean) => RequestResult<{ profiles: ProfileView[] }>;
  'profiles:list': () => ProfileView[];
  'folders:list': () => FolderView[];
  'minecraft:versions': () => GameVersionList;
  'minecraft:accounts': () => { success: true; accounts: AccountListItem[] };
  'worlds:listForProfile': (profileId: string) => RequestResult<{ worlds: WorldSummary[] }>;
  'settings:get': () => LauncherSettings;
  'settings:setOverlayHotkey': (accelerator: string) => {
    success: boolean;
    hotkey: string;
    message?: string;
  };
  'settings:setNotificationsEnabled': (value: unknown) => LauncherSettings;
  'settings:setUpdateChannel': (channel: string) => LauncherSettings;
  'settings:setPartyAutoAcceptMods': (value: unknown) => LauncherSettings;
  'settings:setStreamerMode': (value: boolean) => LauncherSettings;
  'settings:setStreamerModeAuto': (value: boolean) => LauncherSettings;
  'settings:setAccentColor': (colour: string) => LauncherSettings;
  'settings:setPrivacy': (privacy: Partial<PrivacySettings>) => {
    success: boolean;
    privacy: PrivacySettings;
  };
  // The CurseForge channel of the same verb answers the same record (its failures add `code`).
  'mods:search': (
    query: string,
    profileId: string,
    filters: ContentSearchFilters | null,
    offset: number,
  ) => RequestResult<{ total?: number; hits: ContentSearchHit[]; code?: string }>;
  'mods:versions': (profileId: string, projectId: string) => RequestResult<{ versions: ContentVersionEntry[] }>;
  'mods:project': (projectId: string) => RequestResult<{ project?: ContentProjectDetail }>;
  'instanceFiles:list': (
    profileId: string,
    folder: string,
  ) => RequestResult<{ path: string; entries: InstanceFileEntry[] }>;
  'party:pushStatus': () => boolean;
  'party:sendChat': (text: string, clientId?: string) => { success: boolean; message?: string };
  'party:closeGames': (clientId?: string) => { success: boolean; message?: string };
  'social:visibilityState': () => VisibilityState;
  'minecraft:banStatus': () => BanStatus;
  'servers:lookup': (address: string) => ServerLookup;
  'servers:quickJoinProfile': (request: QuickJoinRequest) => QuickJoinAnswer;

  // Mod and plugin maker
  'devmaker:options': (platform: string) => DevMakerOptionsAnswer;
  'devmaker:loaderVersions': (platform: string, gameVersion: string) => DevMakerLoaderVersionsAnswer;
  'devmaker:projects': () => DevProjectsResult;
  'devmaker:createProject': (request: DevProjectRequest) => DevProjectsResult;
  'devmaker:updateProject': (
    projectId: string,
    settings: DevProjectSettings,
  ) => DevProjectsResult | { success: false; message: string };
  'devmaker:deleteProject': (projectId: string, deleteTestProfile: boolean) => DevProjectsResult;
  'devmaker:tree': (projectId: string) => Outcome & { files: FileListingEntry[] };
  'devmaker:readFile': (projectId: string, path: string) => Outcome & { contents?: string | null };
  'devmaker:writeFile': (projectId: string, path: string, text: string) => Outcome;
  'devmaker:createFile': (projectId: string, path: string, text: string) => Outcome;
  'devmaker:renameFile': (projectId: string, oldPath: string, newPath: string) => Outcome & { path?: string };
  'devmaker:deleteFile': (projectId: string, path: string) => Outcome;
  'devmaker:openFolder': (projectId: string) => Outcome;
  'devmaker:watch': (projectId: string) => Outcome;
  'devmaker:unwatch': () => Outcome;
  'devmaker:openInVsCode': (projectId: string) => Outcome & { found: boolean };
}

/** The value each typed push carries. */
export interface PushSignatures {
  'app:runtimeError': string;
  'settings:overlayHotkey': string;
  'partyOverlay:hotkey': string;
  'partyOverlay:accent': string;
  'party:push': SyncState;
  'party:pushState': boolean;
  'party:chat': PartyChatMessage;
  'party:control': PartyControlCommand;
  'social:visibility': VisibilityState;
  'devmaker:buildLog': DevBuildLogPush;
  'devmaker:filesChanged': DevFilesChangedPush;
  'devmaker:serverLog': DevServerLogPush;
  'devmaker:serverState': DevServerStatePush;
  'devmaker:toolchainProgress': DevToolchainProgressPush;
}
