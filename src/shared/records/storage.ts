// What the storage, repair, instance size, recording, statistics and screenshot channels answer.

/** Folders of one game folder the size report sums up. */
export type SizeCategory =
  | 'mods'
  | 'worlds'
  | 'resourcepacks'
  | 'shaderpacks'
  | 'datapacks'
  | 'config'
  | 'screenshots'
  | 'logs'
  | 'cache'
  | 'other';

export interface SizeBucket {
  key: SizeCategory;
  label: string;
  bytes: number;
  fileCount: number;
  cleanable: boolean;
  /** What cleaning would free of it: .essential counts in the Caches row but is never emptied. */
  reclaimableBytes: number;
  detail: string;
}

/** What fills one game folder. */
export interface SizeReport {
  root: string;
  totalBytes: number;
  reclaimableBytes: number;
  buckets: SizeBucket[];
}

/** Shared folders of the data root the storage settings list. */
export type StorageCategoryKey = 'versions' | 'libraries' | 'assets' | 'cache';

export interface StorageCategory {
  key: StorageCategoryKey;
  label: string;
  bytes: number;
  reclaimableBytes: number;
  detail: string;
}

export interface StorageReport {
  root: string;
  totalBytes: number;
  reclaimableBytes: number;
  categories: StorageCategory[];
  unusedVersions: string[];
}

export interface CleanResult {
  success: boolean;
  message: string;
  freedBytes: number;
  steps: string[];
}

export interface RepairResult {
  success: boolean;
  message: string;
  steps: string[];
}

export interface RecordingStatus {
  detected: boolean;
  apps: string[];
}

/** The signed-in player's statistics over a profile's worlds and, on request, hosted servers. */
export interface PlayerStats {
  hasData: boolean;
  worlds: { folder: string; name: string; playTimeMinutes: number }[];
  servers: { id: string; name: string; playTimeMinutes: number }[];
  playTimeMinutes: number;
  deaths: number;
  mobKills: number;
  playerKills: number;
  blocksMined: number;
  itemsCrafted: number;
  distanceWalkedMetres: number;
  jumps: number;
  damageDealt: number;
  damageTaken: number;
  sinceLastDeathMinutes: number;
  topMined: { id: string; count: number }[];
  topKilled: { id: string; count: number }[];
  serversMessage?: string;
}

/** Where the game was when a screenshot was taken: a server or a world. */
export interface GamePlace {
  kind: 'server' | 'world';
  label: string;
}

export interface ScreenshotRecord {
  profileId: string;
  profileName: string;
  fileName: string;
  modifiedAt: number;
  sizeBytes: number;
  /** The address of a thumbnail of at most 640 px, answered before it is made; it fails to load when the file is no picture. */
  dataUrl: string | null;
  takenIn: GamePlace | null;
}
