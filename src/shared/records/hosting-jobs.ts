// The long hosting jobs as pages start and follow them: world import, pack publish and the
// server-mod upload, with their progress records and the publish flow's listing and target.
import type { ProfileLoader } from './profile';
import type { DownloadInfo } from './servers';

/** One progress record of a job, on its kind's push channel; `token` names the job the page started. */
export interface JobProgress {
  token: string;
  phase: string;
  label: string;
  progress: number;
  indeterminate: boolean;
  detail: string | null;
  error?: string;
}

export interface WorldImportProgress extends JobProgress {
  importId?: number | null;
  /** the service's own name of the install step */
  stage?: string | null;
  targetPath?: string | null;
  backupPath?: string | null;
  restartHint?: boolean;
}

export interface PackPublishProgress extends JobProgress {
  profileName?: string;
  serverName?: string | null;
  slug?: string | null;
  url?: string | null;
  etaSeconds?: number | null;
}

export interface ServerModsProgress extends JobProgress {
  done?: number;
  total?: number;
  file?: string;
}

export interface WorldImportRequest {
  profileId: string;
  /** the world's folder name inside the profile's saves */
  worldFolder: string | null;
  serverId: number;
  serverName?: string | null;
  worldName: string;
  setActive?: boolean;
  overwrite?: boolean;
  restartServer?: boolean;
  token: string;
}

export interface WorldImportAnswer {
  success: boolean;
  message?: string;
  /** "completed", "cancelled" or "failed"; absent when the import was refused before it began */
  status?: string;
  worldExists?: boolean;
  targetPath?: string | null;
  backupPath?: string | null;
  warning?: string | null;
  restarted?: boolean;
}

export interface PackPublishRunRequest {
  profileId: string;
  serverId: number;
  serverName?: string | null;
  packVersion?: string | null;
  /** paths of the profile left out of the pack */
  excluded?: string[];
  extras?: string[];
  /** creates the server's listing when it has none */
  ensureListing?: boolean;
  unlisted?: boolean;
  includeSaves?: boolean;
  includeServersDat?: boolean;
  /** ties the profile to the listing (true unless false) */
  link?: boolean;
  token: string;
}

export interface PackPublishAnswer {
  success: boolean;
  message?: string;
  status?: string;
  unsupported?: boolean;
  /** the listing already served this exact pack */
  unchanged?: boolean;
  slug?: string;
  url?: string | null;
  fileName?: string;
  sizeBytes?: number;
}

/** A hosted server's listing on the public directory as the publish flow sees it. */
export interface ListingState {
  supported: boolean;
  serverId: number;
  serverName: string | null;
  exists: boolean;
  enabled: boolean;
  unlisted: boolean;
  slug: string | null;
  listingName: string | null;
  url: string | null;
  editUrl: string | null;
  address: string | null;
  version: string | null;
  canManage: boolean;
  modpack: DownloadInfo | null;
  message?: string;
}

/** Where a profile that follows a listing would publish: the user's hosted server behind it. */
export interface PublishTarget {
  serverId: number;
  serverName: string;
  slug: string;
  listingName: string | null;
  url: string;
  modpack: DownloadInfo | null;
  supported: boolean;
}

export type ModSide = 'client' | 'server' | 'both' | 'unknown';

/** One jar of a profile's mods folder with the side it runs on. */
export interface ServerModEntry {
  file: string;
  uploadName: string;
  name: string;
  sizeBytes: number;
  iconUrl: string | null;
  side: ModSide;
  sideSource: 'modrinth' | 'jar' | 'none';
  clientSide: string | null;
  serverSide: string | null;
  disabled: boolean;
  onServer: boolean;
}

export interface ServerModsScan {
  success: boolean;
  message?: string;
  mods: ServerModEntry[];
  loader?: ProfileLoader | null;
  gameVersion?: string | null;
}

export interface ServerModsUploadRequest {
  profileId: string;
  serverId: number;
  serverName?: string | null;
  /** file names in the profile's mods folder */
  files: string[];
  /** removes the server's jars the profile does not have */
  removeExtras?: boolean;
  restartServer?: boolean;
  token: string;
}

export interface ServerModsUploadAnswer {
  success: boolean;
  message?: string;
  status?: string;
  uploaded: number;
  failures: { file: string; message: string }[];
  removed?: number;
  restarted?: boolean;
  warning?: string | null;
}
