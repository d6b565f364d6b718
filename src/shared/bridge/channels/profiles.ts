// Arguments and answers of the bridge channels of profiles, folders, worlds, instance files, storage, cloud backup and defaults.
import type { InstanceFileEntry } from '../../records/instance-files';
import type { FolderResult, FolderView, ProfileView, WorldSummary } from '../../records/profile';
import type { RequestResult } from '../../result';

export interface ProfileChannels {
  'profiles:recommendedRam': () => number;
  'profiles:setFolder': (profileId: string, folderId: string | null) => FolderResult;
  'profiles:restoreOrphans': (folders: unknown) => {
    success: boolean;
    message: string;
    profiles: ProfileView[];
  };
  'folders:setParent': (folderId: string, parentId: string | null) => FolderResult;
  'folders:rename': (folderId: string, name: string) => FolderResult;
  'folders:setColor': (folderId: string, colour: string | null) => FolderResult;
  'folders:setImage': (folderId: string) => FolderResult;
  'folders:removeImage': (folderId: string) => FolderResult;
  'folders:delete': (folderId: string) => FolderResult;
  'profiles:list': () => ProfileView[];
  'folders:list': () => FolderView[];
  'worlds:listForProfile': (profileId: string) => RequestResult<{ worlds: WorldSummary[] }>;
  'screenshots:picture': (profileId: string, fileName: string) => RequestResult<{ dataUrl?: string }>;
  'instanceFiles:list': (
    profileId: string,
    folder: string,
  ) => RequestResult<{ path: string; entries: InstanceFileEntry[] }>;
}

/** The value each push carries. */
export interface ProfilePushes {
  'profiles:changed': void;
}
