// Arguments and answers of the bridge channels of the content sources, the content queue and pack installs.
import type {
  ContentListItem,
  ContentProjectDetail,
  ContentSearchFilters,
  ContentSearchHit,
  ContentUpdateItem,
  ContentVersionEntry,
  CurseforgeCategory,
  ModFileEntry,
  PackInstallProgress,
} from '../../records/content';
import type { ContentInstallResult, ContentQueueEntry } from '../../records/content-queue';
import type { ProfileView } from '../../records/profile';
import type { RequestResult } from '../../result';
import { type ProfileAccessTable, type ProfileId, queued, readOnly } from '../profile-access';

// The browse and install verbs answer the same on both sources: a CurseForge channel is the twin of
// its Modrinth one (the member's last extra argument "curseforge" picks it).
type SearchChannel = (
  query: string,
  profileId: ProfileId,
  filters: ContentSearchFilters | null,
  offset: number,
) => RequestResult<{ total?: number; hits: ContentSearchHit[]; code?: string }>;
type VersionsChannel = (
  profileId: ProfileId,
  projectId: string,
) => RequestResult<{ versions: ContentVersionEntry[] }>;
type ProjectChannel = (projectId: string) => RequestResult<{ project?: ContentProjectDetail }>;
type InstallChannel = (
  profileId: ProfileId,
  projectId: string,
  projectType: string,
  versionId: string | null,
) => ContentInstallResult;
// `filePath` is absent when the player closed the save dialog.
type DownloadChannel = (
  projectId: string,
  projectType: string,
  versionId: string | null,
) => RequestResult<{ filePath?: string }>;
type UninstallChannel = (
  profileId: ProfileId,
  projectId: string,
  projectType: string,
) => ContentInstallResult;

/** What a shelf owner, toggle, delete or update of one file answers: done, parked, or refused. */
type FileChangeResult = ContentInstallResult;

export interface ContentChannels {
  'mods:search': SearchChannel;
  'curseforge:search': SearchChannel;
  'mods:versions': VersionsChannel;
  'curseforge:versions': VersionsChannel;
  'mods:project': ProjectChannel;
  'curseforge:project': ProjectChannel;
  'mods:install': InstallChannel;
  'curseforge:install': InstallChannel;
  'mods:download': DownloadChannel;
  'curseforge:download': DownloadChannel;
  'mods:uninstall': UninstallChannel;
  'curseforge:uninstall': UninstallChannel;
  'curseforge:availability': () => { available: boolean; message?: string };
  'curseforge:categories': (projectType: string) => RequestResult<{ categories: CurseforgeCategory[] }>;

  // A profile's content folders, by kind ("mods", "resourcepacks", ...).
  'content:list': (profileId: ProfileId, kind: string) => RequestResult<{ items: ContentListItem[] }>;
  // `queued` when the picked files wait for the game to close.
  'content:add': (
    profileId: ProfileId,
    kind: string,
  ) => RequestResult<{ items: ContentListItem[]; queued?: true }>;
  'content:importDroppedFiles': (profileId: ProfileId, kind: string, paths: string[]) => RequestResult;
  'content:toggle': (profileId: ProfileId, kind: string, file: string, enabled: boolean) => FileChangeResult;
  'content:delete': (profileId: ProfileId, kind: string, file: string) => FileChangeResult;
  'content:openFolder': (profileId: ProfileId, kind: string) => RequestResult;
  'content:setOwner': (
    profileId: ProfileId,
    kind: string,
    file: string,
    owner: 'pack' | 'user',
  ) => RequestResult;
  'content:updates': (profileId: ProfileId, kind: string) => RequestResult<{ updates: ContentUpdateItem[] }>;
  'content:update': (profileId: ProfileId, kind: string, file: string) => FileChangeResult;
  'mods:list': (profileId: ProfileId) => RequestResult<{ mods: ContentListItem[] }>;
  'mods:add': (profileId: ProfileId) => RequestResult<{ mods: ModFileEntry[]; queued?: true }>;
  'mods:addFiles': (profileId: ProfileId, paths: string[]) => RequestResult;
  'mods:toggle': (profileId: ProfileId, file: string, enabled: boolean) => FileChangeResult;
  'mods:delete': (profileId: ProfileId, file: string) => FileChangeResult;
  'mods:openFolder': (profileId: ProfileId) => RequestResult;
  'mods:setInstallTarget': (profileId: ProfileId, target: 'pack' | 'user') => RequestResult;

  'contentQueue:list': () => ContentQueueEntry[];
  'contentQueue:cancel': (entryId: string) => RequestResult;
  // No profile applies every profile's queue.
  'contentQueue:flush': (profileId?: ProfileId) => RequestResult;
  'packInstall:cancel': () => { success: boolean };
  'packs:keepLaunchSettings': (
    profileId: ProfileId,
    keep: boolean,
  ) => RequestResult<{ profiles: ProfileView[] }>;
}

/** What each channel does to the profile it names. */
export const contentProfileAccess = {
  'mods:search': readOnly,
  'curseforge:search': readOnly,
  'mods:versions': readOnly,
  'curseforge:versions': readOnly,
  'mods:install': queued('content'),
  'curseforge:install': queued('content'),
  'mods:uninstall': queued('content'),
  'curseforge:uninstall': queued('content'),
  'content:list': readOnly,
  'content:add': queued('content'),
  'content:importDroppedFiles': queued('content'),
  'content:toggle': queued('content'),
  'content:delete': queued('content'),
  'content:openFolder': readOnly,
  // Only the launcher's record of whose the file is.
  'content:setOwner': readOnly,
  'content:updates': readOnly,
  'content:update': queued('content'),
  'mods:list': readOnly,
  'mods:add': queued('content'),
  'mods:addFiles': queued('content'),
  'mods:toggle': queued('content'),
  'mods:delete': queued('content'),
  'mods:openFolder': readOnly,
  // The install target lives in memory, not in the profile.
  'mods:setInstallTarget': readOnly,
  'contentQueue:flush': queued('content'),
  // Only the profile's record: the pack's launch settings kept or dropped after its import.
  'packs:keepLaunchSettings': readOnly,
} as const satisfies ProfileAccessTable<ContentChannels>;

/** The value each push carries. */
export interface ContentPushes {
  'contentQueue:changed': ContentQueueEntry[];
  'packInstall:progress': PackInstallProgress;
}
