import { readdirSync } from 'node:fs';
import { profileModsFolder } from '../frame/paths';

/** Entries of the profile's mods folder ending in .jar or .jar.disabled; 0 when it cannot be read. */
export function countProfileMods(id: string): number {
  try {
    return readdirSync(profileModsFolder(id)).filter(
      (name) => name.endsWith('.jar') || name.endsWith('.jar.disabled'),
    ).length;
  } catch {
    return 0;
  }
}
