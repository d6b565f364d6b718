// Names of worlds and data packs come from the page: each must be one plain entry of its folder.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { profileSavesFolder } from '../../frame/paths';

/** One plain folder entry: not empty, not "." or "..", no separators, no NUL. */
export function isPlainEntryName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** The entry's path, or nothing unless it resolves to a direct child of the folder. */
export function resolveEntryWithin(folder: string, name: unknown): string | undefined {
  if (!isPlainEntryName(name)) return undefined;
  const root = resolve(folder);
  const target = resolve(root, name);
  return dirname(target) === root ? target : undefined;
}

/** The world's folder inside the profile's saves folder, or nothing when the name or the world is not valid. */
export function resolveWorldFolder(profileId: string, worldFolderName: unknown): string | undefined {
  const folder = resolveEntryWithin(profileSavesFolder(profileId), worldFolderName);
  return folder && existsSync(join(folder, 'level.dat')) ? folder : undefined;
}

export function worldDatapacksFolder(worldFolder: string): string {
  return join(worldFolder, 'datapacks');
}
