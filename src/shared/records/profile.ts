// Profile records as stored in profiles.json and profile-folders.json, and the forms the pages receive.
import type { RequestResult } from '../result';
import type { ShownText } from '../shown-text';
import type { ContentSource } from './content';

export type ProfileLoader = 'vanilla' | 'fabric' | 'forge' | 'neoforge';

export const profileLoaders: readonly ProfileLoader[] = ['vanilla', 'fabric', 'forge', 'neoforge'];

export type AfterLaunchAction = 'keep' | 'minimize' | 'close';

export interface LaunchWindow {
  width: number;
  height: number;
  fullscreen: boolean;
}

/** Server modpack auto-update link of a profile. */
export interface ProfileAutoUpdate {
  slug: string;
  serverName?: string | null;
  enabled?: boolean;
  /** The download record of the installed pack build. */
  installed?: { url: string; name: string | null; label: string | null; size: number | null } | string | null;
  lastChecked?: number | null;
  [key: string]: unknown;
}

export interface ProfileRecord {
  id: string;
  name: ShownText;
  version: string;
  loader: ProfileLoader;
  /** Pinned loader build; null or absent follows the newest build. */
  loaderVersion?: string | null;
  /** Milliseconds since 1970, null when never played. The key is always present. */
  lastPlayed: number | null;
  createdAt?: number | null;
  description?: ShownText;
  ramMb?: number | null;
  javaArgs?: string;
  envVars?: string;
  launchWindow?: LaunchWindow | null;
  launcherAfterLaunchAction?: AfterLaunchAction;
  quitLauncherAfterGameExit?: boolean;
  temporaryPartyId?: string | null;
  folderId?: string | null;
  pinned?: boolean;
  joinAddress?: string | null;
  joinServerName?: string | null;
  quickJoin?: boolean;
  playtimeMs?: number;
  autoUpdate?: ProfileAutoUpdate;
  packVersion?: string | null;
  /** Fields written by newer or other code are carried over unchanged. */
  [key: string]: unknown;
}

/** What the pages receive for one profile. */
export interface ProfileView extends ProfileRecord {
  folderId: string | null;
  image: string | null;
  modBanner: string | null;
  modBannerTitle: string | null;
  modCount: number;
  hasMods: boolean;
}

/** Java arguments and environment variables an imported pack carries, held until the player keeps them. */
export interface PackLaunchSettings {
  javaArgs?: string;
  envVars?: string;
}

export interface ProfileFolderRecord {
  id: string;
  name: string;
  createdAt: number;
  color?: string | null;
  parentId?: string | null;
  [key: string]: unknown;
}

export interface FolderView extends ProfileFolderRecord {
  profileCount: number;
  image: string | null;
  color: string | null;
  parentId: string | null;
}

/** Answer of the folder channels (and of "profiles:setFolder"). */
export interface FolderResult {
  success: boolean;
  message?: string;
  folderId?: string;
  folders: FolderView[];
  profiles: ProfileView[];
}

/** One world of a profile's saves folder, as the world lists show it. */
export interface WorldSummary {
  folder: string;
  name: ShownText;
  sizeBytes: number;
  version: ShownText | null;
  lastPlayed: number | null;
  icon: string | null;
}

/** The game versions the version pickers offer. */
export interface GameVersionList {
  success: boolean;
  message?: string;
  latestRelease: string;
  versions: { id: string; type: string }[];
}

/** Answer of the profile changes: the lists after the change, and the profile it made or touched. */
export type ProfilesResult = RequestResult<{ profiles: ProfileView[]; profileId?: string }>;

/** What the profile settings send to change how the game starts. */
export interface ProfileLaunchOptions {
  javaArgs?: string;
  envVars?: string;
  launchWindow?: LaunchWindow | null;
  launcherAfterLaunchAction?: AfterLaunchAction;
  quitLauncherAfterGameExit?: boolean;
}

/** The loader builds a profile may pin. */
export interface LoaderBuildList {
  latest: string | null;
  versions: { id: string; label: string }[];
}

/** A game folder no profile owns, with what its files tell about it. */
export interface OrphanFolderReport {
  id: string;
  name: string;
  version: string;
  loader: string;
  loaderVersion: string | null;
  versionSource: string;
  loaderSource: string;
  uncertain: boolean;
  modCount: number;
  worldCount: number;
  lastPlayed: number | null;
  createdAt: number | null;
}

/** A game folder the player chose to restore as a profile. */
export interface OrphanRestoreItem {
  id: string;
  name: string;
  version: string;
  loader: string;
}

/** One enabled mod of a profile, checked against the game version it moves to. */
export interface VersionChangeItem {
  name: string;
  file: string;
  iconUrl: string | null;
  projectId?: string;
  source?: ContentSource;
  state: 'compatible' | 'incompatible' | 'unknown';
  message: string;
  compatibleVersion?: string;
  fallbackSource?: 'modrinth';
}

/** Answer of a game version change: checked first, applied when asked. */
export type VersionChangeAnswer = RequestResult<{
  profiles: ProfileView[];
  profileId?: string;
  fromVersion?: string;
  toVersion?: string;
  applied: boolean;
  checked: boolean;
  migrated?: boolean;
  warning?: string;
  compatible: VersionChangeItem[];
  incompatible: VersionChangeItem[];
  unknown: VersionChangeItem[];
}>;

/** Progress of a version change's mod migration. */
export interface VersionChangeProgress {
  profileId: string;
  stage: string;
  done: number;
  total: number;
}
