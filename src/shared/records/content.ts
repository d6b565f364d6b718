// Per-folder content metadata: which project and version each file of a content folder came from.
import type { ShownText } from '../shown-text';

export type ContentSource = 'modrinth' | 'curseforge';

export interface ContentMetadataEntry {
  projectId: string;
  /** Absent means "modrinth". */
  source?: ContentSource;
  /** "" when unknown. */
  versionId: string;
  /** "" when unknown. */
  versionNumber: string;
  /** Equal to the entry's key, including a trailing ".disabled". */
  filename: string;
  title?: string;
  iconUrl?: string | null;
  gameVersion?: string;
  party?: true;
  autoDisabled?: true;
}

/** File name in the folder -> entry. */
export type ContentMetadataRecord = Record<string, ContentMetadataEntry>;

/** File name -> size and modification time of a file no project matched. */
export type UnknownFileCache = Record<string, { size: number; mtimeMs: number }>;

/** What the browse panels send with a search, for both sources; every field optional. */
export interface ContentSearchFilters {
  projectType?: 'mod' | 'modpack' | 'resourcepack' | 'shader' | 'datapack' | string;
  sort?: string;
  category?: string;
  loader?: string;
  gameVersion?: string;
}

export interface ContentSearchHit {
  projectId: string;
  slug: string;
  title: ShownText;
  description: ShownText;
  downloads: number;
  followers: number;
  updated: string | null;
  /** A data URL, never an outside address. */
  iconUrl: string | null;
  loaders: string[];
  gameVersions: string[];
  installed: boolean;
  /** Featured hits only. */
  categories?: string[];
  /** CurseForge hits only. */
  source?: ContentSource;
  website?: string | null;
  distributable?: boolean;
}

export interface ContentVersionEntry {
  id: string;
  name: string;
  versionNumber: string;
  versionType: string;
  /** Null in CurseForge details when the file has no date. */
  publishedAt: string | null;
  gameVersions: string[];
  loaders: string[];
  /** Entries of project details only. */
  downloads?: number;
  primaryFileUrl?: string | null;
}

export interface ContentGalleryImage {
  url: string;
  /** Modrinth only. */
  fullUrl?: string;
  title: ShownText | null;
  description: ShownText | null;
}

export interface ContentProjectDetail {
  projectId: string;
  slug: string;
  projectType: string;
  title: ShownText;
  summary: ShownText;
  body: string;
  iconUrl: string | null;
  downloads: number;
  followers: number;
  categories: string[];
  clientSide: string;
  serverSide: string;
  updated: string | null;
  published: string | null;
  gallery: ContentGalleryImage[];
  versions: ContentVersionEntry[];
  links: { label: string; url: string }[];
  licenseName: string | null;
  loaders: string[];
  gameVersions: string[];
  /** CurseForge details only. */
  source?: ContentSource;
  distributable?: boolean;
}

export interface ModConfigFile {
  name: string;
  path: string;
  kind: 'text';
  size: number;
  modifiedAt: number;
}

/** One file of a profile's content folder as the Installed list shows it. */
export interface ContentListItem {
  file: string;
  name: ShownText;
  enabled: boolean;
  configFiles: ModConfigFile[];
  projectId?: string;
  iconUrl: string | null;
  versionNumber: string | null;
  source?: ContentSource;
  packOwned?: boolean;
}

/** A mods/ file of the older mods-only channels. */
export type ModFileEntry = Pick<ContentListItem, 'file' | 'name' | 'enabled'>;

/** A newer build of an installed file's project that fits the profile. */
export interface ContentUpdateItem {
  file: string;
  projectId: string;
  source: ContentSource;
  name: string;
  iconUrl: string | null;
  currentVersion: string | null;
  latestVersion: string;
  latestVersionId: string;
}

export interface CurseforgeCategory {
  id: string;
  name: string;
  classId: string | null;
}

export interface PackInstallItem {
  key: string;
  name: string;
  file: string;
  projectId?: string;
  iconUrl: string | null;
  sizeBytes: number | null;
  kind: 'mods' | 'resourcepacks' | 'shaderpacks' | 'datapacks' | 'other';
}

/** One "packInstall:progress" record of the current pack install. */
export interface PackInstallProgress {
  token: string;
  profileId: string;
  packName: string;
  phase: 'preparing' | 'downloading' | 'completed' | 'cancelled';
  percent: number | null;
  current: PackInstallItem | null;
  completed: PackInstallItem[];
  doneCount: number;
  totalCount: number;
  failedCount: number;
  label: string;
  isUpdate?: boolean;
}

/** One Modrinth mod of a search that marks what is installed already (default mods, server mods). */
export interface ModSearchHit {
  projectId: string;
  slug: string;
  title: ShownText;
  description: ShownText;
  downloads: number;
  iconUrl: string | null;
  installed: boolean;
}
