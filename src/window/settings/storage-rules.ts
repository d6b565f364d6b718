// The Storage section's texts and bar widths from a storage report.
import { sentence, type ShownText } from '../../shared/shown-text';

export function reclaimableShare(bytes: number, reclaimableBytes: number): number {
  if (!(bytes > 0) || !(reclaimableBytes > 0)) return 0;
  return Math.max(2, Math.min(100, (reclaimableBytes / bytes) * 100));
}

export function cleanConfirmText(unusedVersions: number): ShownText {
  const rest =
    'Your profiles, mods, worlds, screenshots and settings are untouched, and anything removed downloads again by itself if a profile ever needs it.';
  if (unusedVersions === 0)
    return sentence`This removes the libraries and assets nothing else needs. ${rest}`;
  return sentence`This removes ${unusedVersions} Minecraft version${unusedVersions === 1 ? '' : 's'} no profile uses, plus the libraries and assets nothing else needs. ${rest}`;
}
