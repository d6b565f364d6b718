// Arguments and answers of the bridge channels of profiles, folders, worlds, instance files, storage, cloud backup and defaults.
import type {
  BackupCandidate,
  BackupEntry,
  CloudBackupAnswer,
  CloudBackupProgress,
  CloudBackupState,
} from '../../records/cloud-backup';
import type {
  DefaultFileKind,
  DefaultModHit,
  DefaultModRecord,
  DefaultsSummary,
  GameOptionsRecord,
} from '../../records/defaults';
import type { PackHealthReport } from '../../records/health';
import type { InstanceFileAnswer, InstanceFileEntry, InstanceFileRead } from '../../records/instance-files';
import type {
  ExportAnswer,
  ExportFormat,
  ExportFormatRow,
  ExportPlan,
  PackDragAnswer,
  PackImportAnswer,
} from '../../records/packs';
import type {
  FolderResult,
  FolderView,
  LoaderBuildList,
  OrphanFolderReport,
  OrphanRestoreItem,
  ProfileLaunchOptions,
  ProfileLoader,
  ProfilesResult,
  ProfileView,
  VersionChangeAnswer,
  VersionChangeProgress,
  WorldSummary,
} from '../../records/profile';
import type {
  CleanResult,
  PlayerStats,
  RecordingStatus,
  RepairResult,
  ScreenshotRecord,
  SizeCategory,
  SizeReport,
  StorageCategoryKey,
  StorageReport,
} from '../../records/storage';
import type {
  DatapackEntry,
  ImportableWorld,
  RecentWorld,
  WorldActionResult,
  WorldCard,
  WorldImportProgress,
} from '../../records/world';
import type { RequestResult } from '../../result';

export interface ProfileChannels {
  'profiles:list': () => ProfileView[];
  'profiles:recommendedRam': () => number;
  /** The new list; a refused name or a failed write answers its sentence with the list. */
  'profiles:create': (
    name: string,
    version: string,
    /** Anything but a known loader is refused. */
    loader: ProfileLoader | (string & {}),
    folderId: string | null,
  ) => ProfileView[] | ProfilesResult;
  /** A loader the version lacks makes a vanilla profile; a failure carries no lists. */
  'profiles:createForServer': (
    name: string,
    version: string,
    loader: ProfileLoader | (string & {}),
  ) => RequestResult<{ profileId?: string; profiles?: ProfileView[] }>;
  'profiles:duplicate': (profileId: string) => ProfilesResult;
  /** The list after it; a running profile is kept and the list answers unchanged. */
  'profiles:delete': (profileId: string) => ProfileView[] | ProfilesResult;
  'profiles:createShortcut': (profileId: string) => RequestResult;
  'profiles:setImage': (profileId: string) => ProfilesResult;
  'profiles:removeImage': (profileId: string) => ProfilesResult;
  'profiles:setRam': (profileId: string, megabytes: number | null) => ProfilesResult;
  'profiles:setLaunchOptions': (profileId: string, options: ProfileLaunchOptions) => ProfilesResult;
  'profiles:setLoaderVersion': (profileId: string, build: string | null) => ProfilesResult;
  'profiles:loaderVersions': (profileId: string) => RequestResult<LoaderBuildList>;
  'profiles:rename': (profileId: string, name: string) => ProfilesResult;
  'profiles:setDescription': (profileId: string, text: string) => ProfilesResult;
  'profiles:setPinned': (profileId: string, pinned: boolean) => ProfilesResult;
  'profiles:setAutoUpdate': (profileId: string, slug: string | null) => ProfilesResult;
  'profiles:setJoinAddress': (
    profileId: string,
    address: string | null,
    serverName: string | null,
  ) => ProfilesResult;
  'profiles:setFolder': (profileId: string, folderId: string | null) => FolderResult;
  'profiles:setVersion': (profileId: string, version: string, apply: boolean) => VersionChangeAnswer;
  'profiles:stats': (
    profileId: string,
    options?: { servers?: boolean; refresh?: boolean },
  ) => RequestResult<{ stats: PlayerStats | null }>;
  'profiles:repair': (profileId: string) => RepairResult;
  'profiles:scanOrphans': () => RequestResult<{ orphans: OrphanFolderReport[] }>;
  'profiles:restoreOrphans': (folders: OrphanRestoreItem[]) => ProfilesResult;

  'profiles:exportFormats': () => ExportFormatRow[];
  // An unknown format is taken as "tlpack".
  'profiles:exportPlan': (profileId: string, format: ExportFormat | (string & {})) => ExportPlan;
  'profiles:export': (
    profileId: string,
    packVersion: string | null,
    format: ExportFormat | (string & {}),
    excluded: string[],
    extras: string[],
    includeLaunchSecrets?: boolean,
  ) => ExportAnswer;
  'profiles:revealLastExport': () => RequestResult;
  'profiles:preparePackDrag': (profileId: string, revision: string) => PackDragAnswer;
  'profiles:startPackDrag': (profileId: string) => void;
  'profiles:import': () => PackImportAnswer;
  'modpack:importMrpack': () => PackImportAnswer;
  'modpack:importCurseforge': () => PackImportAnswer;
  'packs:importFiles': (paths: string[]) => PackImportAnswer;

  'folders:list': () => FolderView[];
  'folders:create': (name: string, colour: string | null, parentId: string | null) => FolderResult;
  'folders:setParent': (folderId: string, parentId: string | null) => FolderResult;
  'folders:rename': (folderId: string, name: string) => FolderResult;
  'folders:setColor': (folderId: string, colour: string | null) => FolderResult;
  'folders:setImage': (folderId: string) => FolderResult;
  'folders:removeImage': (folderId: string) => FolderResult;
  'folders:delete': (folderId: string) => FolderResult;

  'worlds:listForProfile': (profileId: string) => RequestResult<{ worlds: WorldSummary[] }>;
  'worlds:cards': (profileId: string) => RequestResult<{ worlds: WorldCard[] }>;
  'worlds:datapacks': (
    profileId: string,
    worldFolder: string,
  ) => RequestResult<{ datapacks: DatapackEntry[] }>;
  'worlds:setDatapackEnabled': (
    profileId: string,
    worldFolder: string,
    datapackId: string,
    enabled: boolean,
  ) => WorldActionResult;
  'worlds:deleteDatapack': (profileId: string, worldFolder: string, datapackId: string) => WorldActionResult;
  'worlds:addDatapacks': (profileId: string, worldFolder: string) => WorldActionResult;
  'worlds:openFolder': (profileId: string, worldFolder: string) => RequestResult;
  'worlds:history': () => RecentWorld[];
  'worlds:removeHistory': (profileId: string, world: string) => { success: true; message: string };
  'worlds:detectImportable': () => ImportableWorld[];
  /** `paths`: worlds of the last scan (a path it did not list is skipped). */
  'worlds:importToProfile': (profileId: string, paths: string[]) => { success: boolean; message: string };

  'instance:sizeReport': (profileId: string) => RequestResult<{ report: SizeReport | null }>;
  'instance:clean': (profileId: string, category: SizeCategory) => RequestResult;
  'instance:health': (
    profileId: string,
    deep?: boolean,
  ) => RequestResult<{ report: PackHealthReport | null }>;
  'instanceFiles:list': (
    profileId: string,
    folder: string,
  ) => RequestResult<{ path: string; entries: InstanceFileEntry[] }>;
  'instanceFiles:read': (profileId: string, path: string) => InstanceFileRead;
  'instanceFiles:write': (profileId: string, path: string, text: string) => InstanceFileAnswer;
  'instanceFiles:create': (
    profileId: string,
    inFolder: string,
    name: string,
    folder: boolean,
  ) => InstanceFileAnswer;
  'instanceFiles:rename': (profileId: string, path: string, name: string) => InstanceFileAnswer;
  'instanceFiles:delete': (profileId: string, path: string) => InstanceFileAnswer;
  'instanceFiles:reveal': (profileId: string, path: string) => InstanceFileAnswer;
  'instanceFiles:import': (profileId: string, inFolder: string) => InstanceFileAnswer;

  'screenshots:list': (
    profileId: string,
  ) => RequestResult<{ folder?: string; screenshots: ScreenshotRecord[] }>;
  'screenshots:picture': (profileId: string, fileName: string) => RequestResult<{ dataUrl?: string }>;
  'screenshots:openFolder': (profileId: string) => RequestResult;
  'screenshots:showFile': (profileId: string, fileName: string) => RequestResult;

  'storage:scan': () => StorageReport;
  'storage:clean': (keys: StorageCategoryKey[]) => CleanResult;
  'recording:status': () => RecordingStatus;

  'cloudBackup:state': () => CloudBackupState;
  'cloudBackup:chooseFolder': () => CloudBackupAnswer;
  'cloudBackup:connectGoogle': () => CloudBackupAnswer;
  'cloudBackup:disconnect': () => CloudBackupAnswer;
  'cloudBackup:setGoogleClient': (clientId: string, clientSecret: string) => CloudBackupAnswer;
  'cloudBackup:candidates': () => {
    success: boolean;
    state: CloudBackupState;
    candidates: BackupCandidate[];
  };
  'cloudBackup:list': () => RequestResult<{ state: CloudBackupState; backups: BackupEntry[] }>;
  'cloudBackup:backup': (selection: { kind: 'profile' | 'world'; id: string }[]) => CloudBackupAnswer;
  'cloudBackup:restore': (backupIds: string[]) => CloudBackupAnswer;
  'cloudBackup:delete': (backupIds: string[]) => CloudBackupAnswer;
  'cloudBackup:openFolder': () => CloudBackupAnswer;

  'defaults:get': () => DefaultsSummary;
  'defaults:saveOptions': (options: GameOptionsRecord) => RequestResult;
  'defaults:importFromProfile': (profileId: string) => RequestResult;
  'defaults:searchMods': (query: string) => RequestResult<{ hits: DefaultModHit[] }>;
  'defaults:addMod': (mod: DefaultModRecord) => DefaultsSummary;
  'defaults:removeMod': (projectId: string) => DefaultsSummary;
  'defaults:addFiles': (kind: DefaultFileKind) => DefaultsSummary;
  'defaults:removeFile': (kind: DefaultFileKind, name: string) => DefaultsSummary;
  'defaults:addWorlds': (paths: string[]) => DefaultsSummary;
  'defaults:removeWorld': (name: string) => DefaultsSummary;
  'defaults:openFolder': () => RequestResult;
}

/** The value each push carries. */
export interface ProfilePushes {
  'profiles:changed': void;
  'profiles:versionProgress': VersionChangeProgress;
  /** The profile a desktop shortcut asked to launch. */
  'profiles:launchShortcut': string;
  'worlds:importProgress': WorldImportProgress;
  'cloudBackup:progress': CloudBackupProgress;
}
