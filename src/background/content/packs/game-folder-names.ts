// What a zipped game folder's launcher-owned files say of the game it ran: the names of its version
// folders and of Fabric's cache, and its newest crash reports. Read from the archive, as these folders
// are never copied into a profile.
import type { ProfileRecord } from '../../../shared/records/profile';
import { readZipEntry, type ZipEntry } from '../../lib/zip';
import { compareLeadingVersions, crashReportFacts, remappedJarsGame } from '../orphans';
import { importedLoaderVersion, loaderFromId, usableGameVersion } from './import-steps';

export interface NamedGame {
  version?: string;
  loader?: ProfileRecord['loader'];
  loaderVersion?: string | null;
}

function named(
  version: unknown,
  loader?: ProfileRecord['loader'],
  build?: string,
  fromQuilt = false,
): NamedGame {
  const game = usableGameVersion(version);
  if (!game) return {};
  if (!loader) return { version: game };
  return { version: game, loader, loaderVersion: importedLoaderVersion(loader, build, game, fromQuilt) };
}

/**
 * The game, loader and build a version folder is named after: "1.12.2-forge-14.23.5.2860",
 * "fabric-loader-0.14.11-1.19.2", "neoforge-20.4.80" (its build names the game), or a game alone.
 */
export function versionFolderGame(id: string): NamedGame {
  let match = /^(\d+\.\d+(?:\.\d+)?)-forge-?(.+)$/i.exec(id);
  if (match) return named(match[1]!, 'forge', match[2]);
  match = /^neoforge-((\d+)\.(\d+)\.\S+)$/i.exec(id);
  if (match) return named(`1.${match[2]}${match[3] === '0' ? '' : `.${match[3]}`}`, 'neoforge', match[1]);
  match = /^(fabric|quilt)-loader-(\d[^-]*)-(.+)$/i.exec(id);
  if (match) return named(match[3]!, 'fabric', match[2], match[1]!.toLowerCase() === 'quilt');
  return named(/^\d+\.\d+(?:\.\d+)?/.exec(id)?.[0]);
}

/** Fills what `into` lacks from `from`; a build comes with its loader, and only for the same game. */
export function fillGame(into: NamedGame, from: NamedGame): void {
  if (!into.version && from.version) into.version = from.version;
  if (!into.loader && from.loader) {
    into.loader = from.loader;
    into.loaderVersion = !from.version || from.version === into.version ? (from.loaderVersion ?? null) : null;
  }
}

// Of several version folders, one that names a loader, then the newest game.
const byLoaderThenGame = (a: NamedGame, b: NamedGame): number =>
  Number(Boolean(b.loader)) - Number(Boolean(a.loader)) ||
  compareLeadingVersions(b.version ?? '', a.version ?? '');

/**
 * The game the archive's version folders, Fabric cache and crash reports name, in that order.
 * `inGameFolder` gives an entry's path inside the zipped game folder (null outside it).
 */
export async function namedGameOf(
  archive: string,
  entries: ZipEntry[],
  inGameFolder: (name: string) => string | null,
): Promise<NamedGame> {
  const paths = entries
    .filter((entry) => !entry.name.endsWith('/'))
    .map((entry) => ({ entry, path: inGameFolder(entry.name) }))
    .filter((item): item is { entry: ZipEntry; path: string } => item.path !== null);
  const game: NamedGame = {};
  const folders = paths
    .map(({ path }) => /^versions\/([^/]+)\/([^/]+)\.json$/i.exec(path))
    .filter((match) => match !== null && match[1] === match[2])
    .map((match) => versionFolderGame(match![1]!))
    .sort(byLoaderThenGame);
  if (folders[0]) fillGame(game, folders[0]);
  for (const { path } of paths) {
    const cache = remappedJarsGame(/^\.fabric\/remappedJars\/([^/]+)\//.exec(path)?.[1] ?? '');
    if (!cache) continue;
    fillGame(game, named(cache.version, 'fabric', cache.loaderVersion));
    break;
  }
  // The game names a report after its time ("crash-2024-05-01_12.30.00-client.txt"): newest first.
  const reports = paths
    .filter(({ path }) => /^crash-reports\/[^/]+$/i.test(path))
    .sort((a, b) => (a.path < b.path ? 1 : -1))
    .slice(0, 3);
  for (const { entry } of reports) {
    let report;
    try {
      report = crashReportFacts(
        (await readZipEntry(archive, entry, { maxBytes: 4 * 1024 * 1024 })).toString('utf8'),
      );
    } catch {
      continue;
    }
    if (!report.version) continue;
    fillGame(
      game,
      named(report.version, report.loader ? loaderFromId(report.loader) : undefined, report.build),
    );
    break;
  }
  return game;
}
