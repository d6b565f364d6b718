// Repairing one profile: its shared version files, natives and download cache are cleared so the
// next launch fetches them again, and leftovers that break launches are removed.
import { existsSync, mkdirSync, readdirSync, type Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { ProfileRecord } from '../../../shared/records/profile';
import { errorText } from '../../../shared/result';
import { derivedVersionFiles, matchingVersionFolders } from './version-folders';
import type { StorageDeps } from './deps';
import type { RepairResult } from '../../../shared/records/storage';
import { removeChosenFile, removeChosenPath } from '../../lib/file-change';

export type { RepairResult } from '../../../shared/records/storage';

const LOADER_NAMES: Record<string, string> = { fabric: 'Fabric', forge: 'Forge', neoforge: 'NeoForge' };

/** Deletes zero-byte files below a folder, `depth` folder levels down; answers how many. */
export async function removeEmptyFiles(folder: string, depth = 4): Promise<number> {
  if (depth < 0) return 0;
  let entries: Dirent[];
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  let removed = 0;
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (depth - 1 >= 0) removed += await removeEmptyFiles(path, depth - 1);
    } else if (entry.isFile()) {
      try {
        if ((await stat(path)).size === 0) {
          await removeChosenFile(path);
          removed += 1;
        }
      } catch {
        // a file that cannot be checked or deleted stays
      }
    }
  }
  return removed;
}

export interface RepairTarget {
  profile: ProfileRecord;
  gameFolder: string;
}

export async function repairProfile(deps: StorageDeps, target: RepairTarget | null): Promise<RepairResult> {
  if (!target) return { success: false, message: 'Profile not found.', steps: [] };
  const { profile, gameFolder } = target;
  const launch = deps.liveLaunch();
  if (launch) {
    const message =
      launch.profileId === profile.id
        ? 'Close Minecraft first - the launcher cannot replace the game files while this profile is running.'
        : `Close Minecraft first - "${launch.profileName}" is running and shares these game files.`;
    return { success: false, message, steps: [] };
  }
  const root = deps.dataRoot();
  const versions = deps.versionsFolder();
  const steps: string[] = [];
  try {
    const version = profile.version;
    let targets = 0;
    for (const folder of matchingVersionFolders(versions, profile)) {
      const path = join(versions, folder);
      if (folder === version) {
        await removeChosenPath(path);
        targets += 1;
        continue;
      }
      for (const json of derivedVersionFiles(path, version)) {
        await removeChosenPath(join(path, json));
        await removeChosenPath(join(path, `${json.slice(0, -'.json'.length)}.jar`));
        targets += 1;
      }
    }
    if (targets > 0) {
      const loader = LOADER_NAMES[String(profile.loader)];
      steps.push(`Cleared the Minecraft ${version} files${loader ? ` and the ${loader} manifest` : ''}`);
    }

    let natives: string[] = [];
    try {
      natives = readdirSync(join(root, 'bin')).filter((name) => name.includes(version));
    } catch {
      natives = [];
    }
    for (const name of natives) await removeChosenPath(join(root, 'bin', name));
    if (natives.length) steps.push(`Cleared extracted natives for ${version}`);

    const fetchCache = join(root, 'cache', 'launch-fetch');
    if (existsSync(fetchCache)) {
      await removeChosenPath(fetchCache);
      steps.push('Cleared the cached version manifests');
    }

    const emptyLibraries = await removeEmptyFiles(join(root, 'libraries'), 4);
    if (emptyLibraries)
      steps.push(`Removed ${emptyLibraries} empty ${emptyLibraries === 1 ? 'library' : 'libraries'}`);

    let emptyContent = 0;
    for (const folder of ['mods', 'resourcepacks', 'shaderpacks', 'config']) {
      emptyContent += await removeEmptyFiles(join(gameFolder, folder), 2);
    }
    if (emptyContent) {
      steps.push(
        `Removed ${emptyContent} empty file${emptyContent === 1 ? '' : 's'} from this profile's content folders`,
      );
    }

    let dumps: string[] = [];
    try {
      dumps = readdirSync(gameFolder).filter((name) => /^(hs_err_pid|replay_pid)\d+\.log$/i.test(name));
    } catch {
      dumps = [];
    }
    for (const name of dumps) await removeChosenPath(join(gameFolder, name));
    if (dumps.length)
      steps.push(`Removed ${dumps.length} old JVM crash dump${dumps.length === 1 ? '' : 's'}`);

    for (const folder of ['mods', 'resourcepacks', 'shaderpacks', 'saves', 'config']) {
      mkdirSync(join(gameFolder, folder), { recursive: true });
    }
  } catch (error) {
    const text = errorText(error);
    return {
      success: false,
      message: text ? `Repair stopped: ${text}` : 'Could not repair this profile.',
      steps,
    };
  }
  if (steps.length === 0) {
    return {
      success: true,
      message: 'Nothing needed repairing - the shared game files for this profile already look complete.',
      steps,
    };
  }
  return {
    success: true,
    message: `Repaired "${profile.name}". The next launch re-downloads the game files it cleared.`,
    steps,
  };
}
