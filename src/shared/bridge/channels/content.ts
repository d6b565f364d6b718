// Arguments and answers of the bridge channels of the content sources, the content queue and pack installs.
import type {
  ContentProjectDetail,
  ContentSearchFilters,
  ContentSearchHit,
  ContentVersionEntry,
} from '../../records/content';
import type { ContentInstallResult, ContentQueueEntry } from '../../records/content-queue';
import type { ProfileView } from '../../records/profile';
import type { RequestResult } from '../../result';

export interface ContentChannels {
  'contentQueue:list': () => ContentQueueEntry[];
  'mods:install': (
    profileId: string,
    projectId: string,
    versionId: string | null,
    options?: unknown,
  ) => ContentInstallResult;
  // The CurseForge channel of the same verb answers the same record (its failures add `code`).
  'mods:search': (
    query: string,
    profileId: string,
    filters: ContentSearchFilters | null,
    offset: number,
  ) => RequestResult<{ total?: number; hits: ContentSearchHit[]; code?: string }>;
  'mods:versions': (
    profileId: string,
    projectId: string,
  ) => RequestResult<{ versions: ContentVersionEntry[] }>;
  'mods:project': (projectId: string) => RequestResult<{ project?: ContentProjectDetail }>;
  'packs:keepLaunchSettings': (profileId: string, keep: boolean) => RequestResult<{ profiles: ProfileView[] }>;
}

/** The value each push carries. */
export interface ContentPushes {
  'contentQueue:changed': ContentQueueEntry[];}
