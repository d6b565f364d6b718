// The recent worlds of every profile for the main window's "Jump back in" row, and the ones the
// player hid from it (hidden-world-history.json, kept sorted, written whole by rename).
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { appDataFile, profileSavesFolder } from '../../frame/paths';
import { writeFileAtomic } from '../../lib/file-change';
import { imageFileToDataUrl } from '../images';
import { readProfiles } from '../store';
import type { RecentWorld } from '../../../shared/records/world';
import { subfolderNames } from '../../lib/subfolders';
import { shownNameOr } from '../../../shared/shown-text';
import { WORLD_NAME_LENGTH } from './list';

export type { RecentWorld } from '../../../shared/records/world';

const RECENT_WORLDS = 12;
const hiddenPath = () => appDataFile('hidden-world-history.json');
export const hiddenWorldKey = (profileId: string, world: string): string =>
  `${profileId}\0${world}`.toLowerCase();

function readHiddenWorlds(): Set<string> {
  try {
    if (!existsSync(hiddenPath())) return new Set();
    const parsed: unknown = JSON.parse(readFileSync(hiddenPath(), 'utf8'));
    return new Set(
      Array.isArray(parsed) ? parsed.filter((key): key is string => typeof key === 'string') : [],
    );
  } catch {
    return new Set();
  }
}

function playedAt(folder: string): number {
  try {
    return statSync(join(folder, 'level.dat')).mtimeMs;
  } catch {
    try {
      return statSync(folder).mtimeMs;
    } catch {
      return 0;
    }
  }
}

export function listRecentWorlds(): RecentWorld[] {
  const hidden = readHiddenWorlds();
  const worlds: RecentWorld[] = [];
  for (const profile of readProfiles()) {
    const saves = profileSavesFolder(profile.id);
    for (const name of subfolderNames(saves)) {
      if (hidden.has(hiddenWorldKey(profile.id, name))) continue;
      const folder = join(saves, name);
      worlds.push({
        // Packs, zips and imports name the folder: shown cleaned, kept as it is to launch and hide.
        folder: name,
        name: shownNameOr(name, 'World', WORLD_NAME_LENGTH),
        profileId: profile.id,
        profileName: profile.name,
        version: profile.version,
        icon: existsSync(join(folder, 'icon.png')) ? imageFileToDataUrl(join(folder, 'icon.png')) : null,
        lastPlayed: playedAt(folder),
      });
    }
  }
  return worlds.sort((a, b) => b.lastPlayed - a.lastPlayed).slice(0, RECENT_WORLDS);
}

export function hideRecentWorld(profileId: unknown, world: unknown): { success: true; message: string } {
  const hidden = readHiddenWorlds();
  hidden.add(hiddenWorldKey(String(profileId ?? ''), String(world ?? '')));
  try {
    mkdirSync(dirname(hiddenPath()), { recursive: true });
    writeFileAtomic(hiddenPath(), `${JSON.stringify([...hidden].sort(), null, 2)}\n`);
  } catch {
    // Only the recent row depends on it.
  }
  return { success: true, message: 'Removed from recent activity.' };
}
