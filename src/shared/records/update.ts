// Records of the self-update that cross the bridge: the check's answer, its offers, the pending update.
import type { UpdateChannel } from './settings';

export type { UpdateChannel };

export interface UpdateOffer {
  currentVersion: string;
  latestVersion: string;
  description: string | null;
  detailedOverview: string | null;
  channel: UpdateChannel;
  /** Downloaded and installed by itself: no offer toast. */
  autoInstall?: true;
}

export type UpdateCheckResult =
  | { status: 'disabled' }
  | { status: 'up-to-date' }
  | { status: 'update-available'; offers: UpdateOffer[] }
  | { status: 'error'; message: string };

export interface PendingUpdate {
  state: 'downloading' | 'ready' | 'manual';
  offer: UpdateOffer;
  message?: string;
}

export interface UpdateDownloadProgress {
  downloadedBytes: number;
  totalBytes: number | null;
}
