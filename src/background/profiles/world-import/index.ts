// World import from other launchers: the scan, the copy, and their channels.
import { homedir } from 'node:os';
import { handle, push } from '../../frame/bridge/registry';
import { appDataFolder, dataRoot, profileSavesFolder } from '../../frame/paths';
import { withProfileLease } from '../lease';
import { findProfile } from '../store';
import { findOtherLauncherWorlds, linuxLauncherFolders, otherLauncherPlaces } from './find-worlds';
import { importWorldsToProfile } from './import';

export { findOtherLauncherWorlds, otherLauncherPlaces, type ImportableWorld } from './find-worlds';
export { importWorldsToProfile, plannedTargets, type WorldImportProgress } from './import';

/**
 * Scans afresh on each call and keeps nothing between calls. The Linux install folders are worked
 * out only on Linux and are an empty list elsewhere; the data root goes in so that this launcher's
 * own worlds are left out.
 */
export function scanOtherLauncherWorlds() {
  const home = homedir();
  const linux = process.platform === 'linux' ? linuxLauncherFolders(process.env, home) : [];
  return findOtherLauncherWorlds(otherLauncherPlaces(appDataFolder(), home, linux), dataRoot());
}

export function registerWorldImportChannels(): void {
  handle('worlds:detectImportable', () => scanOtherLauncherWorlds());
  handle('worlds:importToProfile', (profileId, paths) => {
    // Held as a function so that no scan or copy starts before the lease is granted. The import
    // scans again itself, so the page's paths are matched against the worlds on disk now.
    const importing = () =>
      importWorldsToProfile(
        {
          scan: scanOtherLauncherWorlds,
          savesFolder: (id) => (findProfile(id) ? profileSavesFolder(id) : null),
          push: (progress) => push('main', 'worlds:importProgress', progress),
        },
        profileId,
        paths,
      );
    // An id that names no profile has nothing to lease; the import itself then answers "Profile
    // not found." before it makes a folder.
    if (typeof profileId !== 'string' || !findProfile(profileId)) return importing();
    return withProfileLease(
      profileId,
      'world-import',
      (refusal) => ({ success: false, message: refusal.message }),
      importing,
    );
  });
}
