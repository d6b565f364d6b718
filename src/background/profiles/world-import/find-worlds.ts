// Worlds kept by other launchers on this machine, found in their usual folders.
import { statSync } from 'node:fs';
import { basename, isAbsolute, join, resolve, sep } from 'node:path';
import { base64Url } from '../../lib/base64url';
import type { ImportableWorld } from '../../../shared/records/world';
import { subfolderNames } from '../../lib/subfolders';

export type { ImportableWorld } from '../../../shared/records/world';

export interface WorldPlace {
  source: string;
  folder: string;
}

export function otherLauncherPlaces(appData: string, home: string, linuxFolders: string[] = []): WorldPlace[] {
  const instances: WorldPlace[] = [
    { source: 'CurseForge', folder: join('CurseForge', 'minecraft', 'Instances') },
    { source: 'Prism Launcher', folder: join('PrismLauncher', 'instances') },
    { source: 'MultiMC', folder: join('MultiMC', 'instances') },
    { source: 'Modrinth App', folder: join('com.modrinth.theseus', 'profiles') },
    { source: 'GDLauncher', folder: join('gdlauncher_next', 'instances') },
    { source: 'ATLauncher', folder: join('ATLauncher', 'instances') },
  ];
  return [
    { source: 'Minecraft Launcher', folder: join(appData, '.minecraft', 'saves') },
    ...instances.map((place) => ({ source: place.source, folder: join(appData, place.folder) })),
    { source: 'Prism Launcher', folder: join(home, 'AppData', 'Roaming', 'PrismLauncher', 'instances') },
    ...linuxFolders.flatMap((base) => instances.map((place) => ({ source: place.source, folder: join(base, place.folder) }))),
  ];
}

/** Where Linux installs of other launchers keep their instances: the XDG data and config folders. */
export function linuxLauncherFolders(env: NodeJS.ProcessEnv, home: string): string[] {
  // The XDG rules ignore a relative value.
  const xdg = (value: string | undefined, fallback: string) => (value && isAbsolute(value) ? value : fallback);
  return [xdg(env.XDG_DATA_HOME, join(home, '.local', 'share')), xdg(env.XDG_CONFIG_HOME, join(home, '.config'))];
}

function savesFoldersOf(place: WorldPlace): { folder: string; source: string }[] {
  if (basename(place.folder).toLowerCase() === 'saves')
    return [{ folder: place.folder, source: place.source }];
  const found: { folder: string; source: string }[] = [];
  for (const instance of subfolderNames(place.folder)) {
    const source = `${place.source} - ${instance}`;
    // The game folder of an instance is the instance itself, its .minecraft or (some exports) its minecraft.
    for (const saves of [
      join(place.folder, instance, 'saves'),
      join(place.folder, instance, '.minecraft', 'saves'),
      join(place.folder, instance, 'minecraft', 'saves'),
    ]) {
      found.push({ folder: saves, source });
    }
  }
  return found;
}

export function findOtherLauncherWorlds(
  places: WorldPlace[],
  ownDataRoot: string,
  limit = 100,
): ImportableWorld[] {
  const own = resolve(ownDataRoot).toLowerCase();
  const seen = new Set<string>();
  const worlds: ImportableWorld[] = [];
  for (const place of places) {
    for (const saves of savesFoldersOf(place)) {
      for (const name of subfolderNames(saves.folder)) {
        const path = resolve(saves.folder, name);
        const key = path.toLowerCase();
        if (seen.has(key) || key === own || key.startsWith(own + sep)) continue;
        let lastPlayed: number;
        try {
          lastPlayed = statSync(join(path, 'level.dat')).mtimeMs;
        } catch {
          continue;
        }
        seen.add(key);
        worlds.push({
          id: base64Url(Buffer.from(key, 'utf8')),
          name,
          path,
          source: saves.source,
          lastPlayed,
        });
      }
    }
  }
  return worlds.sort((a, b) => b.lastPlayed - a.lastPlayed).slice(0, limit);
}
