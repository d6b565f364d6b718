// Offline, a loader version is picked among the builds already installed in the shared versions folder.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { dataRoot } from '../../frame/paths';
import { isSafeVersionText } from '../engine/loaders/loader-version-text';
import { loaderDisplayName } from './loader-names';
import { allCachedLoaderVersions } from './version-cache';
import { compareDottedVersions } from '../../lib/version-order';
import { neoForgeLinePrefix } from './version-order';
import { assertSafeGameVersion, fullForgeVersion, matchForgeVersion } from './resolve-loader-version';

/** Installed versions of a loader for a game version, newest first. */
export function installedLoaderVersions(loader: string, gameVersion: string): string[] {
  if (loader !== 'fabric' && loader !== 'forge' && loader !== 'neoforge') return [];
  const versionsFolder = join(dataRoot(), 'versions');
  let names: string[];
  try {
    names = readdirSync(versionsFolder);
  } catch {
    return [];
  }
  const prefix = `${loader}-`;
  const forgePrefix = `${gameVersion}-`;
  const linePrefix = loader === 'neoforge' ? neoForgeLinePrefix(gameVersion) : null;
  const installed = names
    .filter((name) => name.startsWith(prefix))
    .map((name) => name.slice(prefix.length))
    .filter(isSafeVersionText)
    .filter((v) => {
      const folder = join(versionsFolder, `${prefix}${v}`);
      if (loader === 'fabric') return existsSync(join(folder, `${gameVersion}-fabric-${v}.json`));
      if (loader === 'forge' && !v.startsWith(forgePrefix)) return false;
      if (loader === 'neoforge' && (!linePrefix || !v.startsWith(linePrefix))) return false;
      return existsSync(join(folder, `${prefix}${v}.jar`)) || existsSync(join(folder, `${prefix}${v}.zip`));
    });
  const key = loader === 'forge' ? (v: string) => v.slice(forgePrefix.length) : (v: string) => v;
  return installed.sort((a, b) => compareDottedVersions(key(b), key(a)));
}

export function pickOfflineLoaderVersion(
  loader: string,
  gameVersion: string,
  pinned?: string | null,
): string {
  assertSafeGameVersion(gameVersion);
  const installed = installedLoaderVersions(loader, gameVersion);
  if (pinned) {
    if (!isSafeVersionText(pinned))
      throw new Error(`"${pinned}" is not a valid ${loaderDisplayName(loader)} version.`);
    return loader === 'forge' ? matchForgeVersion(fullForgeVersion(gameVersion, pinned), installed) : pinned;
  }
  const cached = allCachedLoaderVersions().get(`${loader}:${gameVersion}`);
  if (cached && (installed.length === 0 || installed.includes(cached.version))) return cached.version;
  const newest = installed[0];
  if (newest) return newest;
  throw new Error(
    `${loaderDisplayName(loader)} for Minecraft ${gameVersion} has not been downloaded yet, and there is no internet connection to get it. Launch this profile once while online and it will play offline from then on.`,
  );
}
