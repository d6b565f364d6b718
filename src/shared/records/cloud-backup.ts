// The cloud backup's destination, what may be backed up, the backups made, and their progress.
import type { RequestResult } from '../result';
import type { PackLaunchSettings, ProfileView } from './profile';

export type BackupProvider = 'none' | 'folder' | 'gdrive';

export interface CloudBackupState {
  provider: BackupProvider;
  connected: boolean;
  label: string | null;
  detail: string | null;
  folder: string | null;
  account: string | null;
  usedBytes: number | null;
  totalBytes: number | null;
  lastBackupAt: number | null;
  googleReady: boolean;
  problem: string | null;
}

/** A profile or world that can be backed up. */
export interface BackupCandidate {
  id: string;
  kind: 'profile' | 'world';
  profileId: string;
  profileName: string;
  name: string;
  folder?: string;
  sizeBytes: number;
  updatedAt: number | null;
}

export interface BackupEntry {
  id: string;
  kind: 'world' | 'profile';
  name: string;
  profileId: string | null;
  profileName: string | null;
  sizeBytes: number;
  createdAt: string;
  path: string;
  provider: 'folder' | 'gdrive';
  webUrl?: string | null;
}

export interface CloudBackupProgress {
  phase: 'archiving' | 'uploading' | 'downloading' | 'restoring' | 'error' | 'done';
  index: number;
  total: number;
  name: string;
  percent: number | null;
  message: string;
}

/** A restored profile whose pack sets launch settings the player is to be asked about. */
export interface LaunchSettingsQuestion {
  profileId: string;
  launchSettings: PackLaunchSettings;
}

/** Answer of the backup actions: the state after it, and the lists that changed. */
export type CloudBackupAnswer = RequestResult<{
  state?: CloudBackupState;
  backups?: BackupEntry[];
  profiles?: ProfileView[];
  /** One for each restored profile that has such settings, in the order restored. */
  launchQuestions?: LaunchSettingsQuestion[];
}>;
