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

// The browse and install verbs answer the same on both sources: a CurseForge channel is the twin of
// its Modrinth one (the member's last extra argument "curseforge" picks it).
type SearchChannel = (
  query: string,
  profileId: string,
  filters: ContentSearchFilters | null,
  offset: number,
) => RequestResult<{ total?: number; hits: ContentSearchHit[]; code?: string }>;
type VersionsChannel = (profileId: string, projectId: string) => RequestResult<{ versions: ContentVersionEntry[] }>;
type ProjectChannel = (projectId: string) => RequestResult<{ project?: ContentProjectDetail }>;
type InstallChannel = (
  profileId: string,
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
type UninstallChannel = (profileId: string, projectId: string, projectType: string) => ContentInstallResult;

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
  'content:list': (profileId: string, kind: string) => RequestResult<{ items: ContentListItem[] }>;
  'content:add': (profileId: string, kind: string) => RequestResult<{ items: ContentListItem[] }>;
  'content:importDroppedFiles': (profileId: string, kind: string, paths: string[]) => RequestResult;
  'content:toggle': (profileId: string, kind: string, file: string, enabled: boolean) => FileChangeResult;
  'content:delete': (profileId: string, kind: string, file: string) => FileChangeResult;
  'content:openFolder': (profileId: string, kind: string) => RequestResult;
  'content:setOwner': (profileId: string, kind: string, file: string, owner: 'pack' | 'user') => RequestResult;
  'content:updates': (profileId: string, kind: string) => RequestResult<{ updates: ContentUpdateItem[] }>;
  'content:update': (profileId: string, kind: string, file: string) => FileChangeResult;
  'mods:list': (profileId: string) => RequestResult<{ mods: ContentListItem[] }>;
  'mods:add': (profileId: string) => RequestResult<{ mods: ModFileEntry[] }>;
  'mods:addFiles': (profileId: string, paths: string[]) => RequestResult;
  'mods:toggle': (profileId: string, file: string, enabled: boolean) => FileChangeResult;
  'mods:delete': (profileId: string, file: string) => FileChangeResult;
  'mods:openFolder': (profileId: string) => RequestResult;
  'mods:setInstallTarget': (profileId: string, target: 'pack' | 'user') => RequestResult;

  'contentQueue:list': () => ContentQueueEntry[];
  'contentQueue:cancel': (entryId: string) => RequestResult;
  // No profile applies every profile's queue.
  'contentQueue:flush': (profileId?: string) => RequestResult;
  'packInstall:cancel': () => { success: boolean };
  'packs:keepLaunchSettings': (profileId: string, keep: boolean) => RequestResult<{ profiles: ProfileView[] }>;
}

/** The value each push carries. */
export interface ContentPushes {
  'contentQueue:changed': ContentQueueEntry[];
  'packInstall:progress': PackInstallProgress;
}
