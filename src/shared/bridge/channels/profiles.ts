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
import { fileEdit, type ProfileAccessTable, type ProfileId, readOnly, refused, snapshot } from '../profile-access';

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
  'profiles:duplicate': (profileId: ProfileId) => ProfilesResult;
  /** The list after it; a running profile is kept and the list answers unchanged. */
  'profiles:delete': (profileId: ProfileId) => ProfileView[] | ProfilesResult;
  'profiles:createShortcut': (profileId: ProfileId) => RequestResult;
  'profiles:setImage': (profileId: ProfileId) => ProfilesResult;
  'profiles:removeImage': (profileId: ProfileId) => ProfilesResult;
  'profiles:setRam': (profileId: ProfileId, megabytes: number | null) => ProfilesResult;
  'profiles:setLaunchOptions': (profileId: ProfileId, options: ProfileLaunchOptions) => ProfilesResult;
  'profiles:setLoaderVersion': (profileId: ProfileId, build: string | null) => ProfilesResult;
  'profiles:loaderVersions': (profileId: ProfileId) => RequestResult<LoaderBuildList>;
  'profiles:rename': (profileId: ProfileId, name: string) => ProfilesResult;
  'profiles:setDescription': (profileId: ProfileId, text: string) => ProfilesResult;
  'profiles:setPinned': (profileId: ProfileId, pinned: boolean) => ProfilesResult;
  'profiles:setAutoUpdate': (profileId: ProfileId, slug: string | null) => ProfilesResult;
  'profiles:setJoinAddress': (
    profileId: ProfileId,
    address: string | null,
    serverName: string | null,
  ) => ProfilesResult;
  'profiles:setFolder': (profileId: ProfileId, folderId: string | null) => FolderResult;
  'profiles:setVersion': (profileId: ProfileId, version: string, apply: boolean) => VersionChangeAnswer;
  'profiles:stats': (
    profileId: ProfileId,
    options?: { servers?: boolean; refresh?: boolean },
  ) => RequestResult<{ stats: PlayerStats | null }>;
  'profiles:repair': (profileId: ProfileId) => RepairResult;
  'profiles:scanOrphans': () => RequestResult<{ orphans: OrphanFolderReport[] }>;
  'profiles:restoreOrphans': (folders: OrphanRestoreItem[]) => ProfilesResult;

  'profiles:exportFormats': () => ExportFormatRow[];
  // An unknown format is taken as "tlpack".
  'profiles:exportPlan': (profileId: ProfileId, format: ExportFormat | (string & {})) => ExportPlan;
  'profiles:export': (
    profileId: ProfileId,
    packVersion: string | null,
    format: ExportFormat | (string & {}),
    excluded: string[],
    extras: string[],
    includeLaunchSecrets?: boolean,
  ) => ExportAnswer;
  'profiles:revealLastExport': () => RequestResult;
  'profiles:preparePackDrag': (profileId: ProfileId, revision: string) => PackDragAnswer;
  'profiles:startPackDrag': (profileId: ProfileId) => void;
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

  'worlds:listForProfile': (profileId: ProfileId) => RequestResult<{ worlds: WorldSummary[] }>;
  'worlds:cards': (profileId: ProfileId) => RequestResult<{ worlds: WorldCard[] }>;
  'worlds:datapacks': (
    profileId: ProfileId,
    worldFolder: string,
  ) => RequestResult<{ datapacks: DatapackEntry[] }>;
  'worlds:setDatapackEnabled': (
    profileId: ProfileId,
    worldFolder: string,
    datapackId: string,
    enabled: boolean,
  ) => WorldActionResult;
  'worlds:deleteDatapack': (
    profileId: ProfileId,
    worldFolder: string,
    datapackId: string,
  ) => WorldActionResult;
  'worlds:addDatapacks': (profileId: ProfileId, worldFolder: string) => WorldActionResult;
  'worlds:openFolder': (profileId: ProfileId, worldFolder: string) => RequestResult;
  'worlds:history': () => RecentWorld[];
  'worlds:removeHistory': (profileId: ProfileId, world: string) => { success: true; message: string };
  'worlds:detectImportable': () => ImportableWorld[];
  /** `paths`: worlds of the last scan (a path it did not list is skipped). */
  'worlds:importToProfile': (profileId: ProfileId, paths: string[]) => { success: boolean; message: string };

  'instance:sizeReport': (profileId: ProfileId) => RequestResult<{ report: SizeReport | null }>;
  'instance:clean': (profileId: ProfileId, category: SizeCategory) => RequestResult;
  'instance:health': (
    profileId: ProfileId,
    deep?: boolean,
  ) => RequestResult<{ report: PackHealthReport | null }>;
  'instanceFiles:list': (
    profileId: ProfileId,
    folder: string,
  ) => RequestResult<{ path: string; entries: InstanceFileEntry[] }>;
  'instanceFiles:read': (profileId: ProfileId, path: string) => InstanceFileRead;
  'instanceFiles:write': (profileId: ProfileId, path: string, text: string) => InstanceFileAnswer;
  'instanceFiles:create': (
    profileId: ProfileId,
    inFolder: string,
    name: string,
    folder: boolean,
  ) => InstanceFileAnswer;
  'instanceFiles:rename': (profileId: ProfileId, path: string, name: string) => InstanceFileAnswer;
  'instanceFiles:delete': (profileId: ProfileId, path: string) => InstanceFileAnswer;
  'instanceFiles:reveal': (profileId: ProfileId, path: string) => InstanceFileAnswer;
  'instanceFiles:import': (profileId: ProfileId, inFolder: string) => InstanceFileAnswer;

  'screenshots:list': (
    profileId: ProfileId,
  ) => RequestResult<{ folder?: string; screenshots: ScreenshotRecord[] }>;
  'screenshots:picture': (profileId: ProfileId, fileName: string) => RequestResult<{ dataUrl?: string }>;
  'screenshots:openFolder': (profileId: ProfileId) => RequestResult;
  'screenshots:showFile': (profileId: ProfileId, fileName: string) => RequestResult;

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
  'defaults:importFromProfile': (profileId: ProfileId) => RequestResult;
  'defaults:searchMods': (query: string) => RequestResult<{ hits: DefaultModHit[] }>;
  'defaults:addMod': (mod: DefaultModRecord) => DefaultsSummary;
  'defaults:removeMod': (projectId: string) => DefaultsSummary;
  'defaults:addFiles': (kind: DefaultFileKind) => DefaultsSummary;
  'defaults:removeFile': (kind: DefaultFileKind, name: string) => DefaultsSummary;
  'defaults:addWorlds': (paths: string[]) => DefaultsSummary;
  'defaults:removeWorld': (name: string) => DefaultsSummary;
  'defaults:openFolder': () => RequestResult;
}

const backupProfiles = (args: readonly unknown[]): string[] =>
  (Array.isArray(args[0]) ? args[0] : []).map(
    (item: { id?: unknown }) => String(item?.id ?? '').split('\u0000')[0] ?? '',
  );

/** What each channel does to the profile it names. */
export const profileAccess = {
  'profiles:duplicate': refused('duplicate'),
  'profiles:delete': refused('delete'),
  'profiles:createShortcut': readOnly,
  // Record edits: the profile's folder is not touched.
  'profiles:setImage': readOnly,
  'profiles:removeImage': readOnly,
  'profiles:setRam': readOnly,
  'profiles:setLaunchOptions': readOnly,
  'profiles:setLoaderVersion': refused('pin'),
  'profiles:loaderVersions': readOnly,
  'profiles:rename': readOnly,
  'profiles:setDescription': readOnly,
  'profiles:setPinned': readOnly,
  'profiles:setAutoUpdate': readOnly,
  'profiles:setJoinAddress': readOnly,
  'profiles:setFolder': readOnly,
  'profiles:setVersion': refused('version-change'),
  'profiles:stats': readOnly,
  'profiles:repair': refused('repair'),
  'profiles:exportPlan': readOnly,
  'profiles:export': snapshot('export'),
  'profiles:preparePackDrag': snapshot('export'),
  'profiles:startPackDrag': readOnly,
  'worlds:listForProfile': readOnly,
  'worlds:cards': readOnly,
  'worlds:datapacks': readOnly,
  'worlds:setDatapackEnabled': refused('datapacks'),
  'worlds:deleteDatapack': refused('datapack-delete'),
  'worlds:addDatapacks': refused('datapacks'),
  'worlds:openFolder': readOnly,
  'worlds:removeHistory': readOnly,
  'worlds:importToProfile': refused('world-import'),
  'instance:sizeReport': readOnly,
  'instance:clean': refused('clean'),
  'instance:health': readOnly,
  'instanceFiles:list': snapshot('files'),
  'instanceFiles:read': snapshot('files'),
  'instanceFiles:write': fileEdit('write'),
  'instanceFiles:create': fileEdit('create'),
  'instanceFiles:rename': fileEdit('rename'),
  'instanceFiles:delete': fileEdit('delete'),
  'instanceFiles:reveal': readOnly,
  'instanceFiles:import': fileEdit('import'),
  'screenshots:list': readOnly,
  'screenshots:picture': readOnly,
  'screenshots:openFolder': readOnly,
  'screenshots:showFile': readOnly,
  'defaults:importFromProfile': readOnly,
  // A profile backup names its profile; a world backup "<profile id>\u0000<world folder>".
  'cloudBackup:backup': { does: 'snapshot', job: 'backup', pick: backupProfiles },
} as const satisfies ProfileAccessTable<ProfileChannels>;

/** The value each push carries. */
export interface ProfilePushes {
  'profiles:changed': void;
  'profiles:versionProgress': VersionChangeProgress;
  /** The profile a desktop shortcut asked to launch. */
  'profiles:launchShortcut': string;
  'worlds:importProgress': WorldImportProgress;
  'cloudBackup:progress': CloudBackupProgress;
}
