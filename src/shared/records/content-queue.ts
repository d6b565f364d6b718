import type { PackLaunchSettings } from './profile';
// Content changes parked until the profile's game closes, and the answers of the install channels.
import type { ContentMetadataEntry, ContentSource } from './content';
import type { ProfileView } from './profile';

export type ContentQueueOp = 'install' | 'uninstall' | 'delete' | 'toggle' | 'modpack';
export type ContentQueueState = 'staging' | 'queued' | 'applying' | 'failed';

export interface StagedContentFile {
  kind: string;
  filename: string;
  /** "<kind>/<filename>", relative to the entry's staging folder. */
  stagedPath: string;
  metadata: ContentMetadataEntry;
  projectId: string | null;
  source: ContentSource;
  /** Set once the file is in place, so a flush cut short does not move or delete it again. */
  applied?: boolean;
  /** The file replaces one on the pack shelf and takes its place there. */
  packShelf?: boolean;
  /** A file the player added by hand: no project, so no metadata entry. */
  added?: boolean;
}

export interface ContentQueueEntry {
  id: string;
  profileId: string;
  profileName: string;
  op: ContentQueueOp;
  state: ContentQueueState;
  message?: string | null;
  kind: string;
  projectType: string;
  source: ContentSource;
  projectId: string | null;
  versionId?: string | null;
  title: string;
  iconUrl?: string | null;
  queuedAt: number;
  stagedFiles?: StagedContentFile[];
  file?: string;
  enabled?: boolean;
}

/** The answer of every install and uninstall channel of both sources. */
export interface ContentInstallResult {
  success: boolean;
  message?: string;
  queued?: boolean;
  queueEntry?: ContentQueueEntry;
  profileId?: string;
  profiles?: ProfileView[];
  fileLocked?: boolean;
  /** A modpack's Java arguments and environment variables, held until the player keeps them. */
  launchSettings?: PackLaunchSettings;
}
