// What the storage, instance and statistics channels need from outside the profile store.
import type { ProfileRecord } from '../../../shared/records/profile';

export interface LiveLaunch {
  profileId: string;
  profileName: string;
  /** the game has started (not only its launch worker) */
  gameStarted: boolean;
}

export interface StorageDeps {
  dataRoot(): string;
  /** The game's shared versions folder (the resource pack maker owns its place). */
  versionsFolder(): string;
  profiles(): ProfileRecord[];
  /** The current launch while it is live (worker, process or started game), else null. */
  liveLaunch(): LiveLaunch | null;
}
