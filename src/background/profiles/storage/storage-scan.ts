// The shared storage report and its clean-up: versions no profile uses, libraries and asset
// objects no kept version references, and the download cache.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { errorText } from '../../../shared/result';
import { workingCacheEntries } from '../../frame/paths';
import { collectVersionReferences, listUnreferencedAssets, listUnreferencedFiles } from './references';
import { countedNoun, directorySize, fileSizes } from './measure';
import { versionsToKeep } from './version-folders';
import type { StorageDeps } from './deps';
import type {
  CleanResult,
  StorageCategory,
  StorageCategoryKey,
  StorageReport,
} from '../../../shared/records/storage';

export type {
  CleanResult,
  StorageCategory,
  StorageCategoryKey,
  StorageReport,
} from '../../../shared/records/storage';
import { removeChosenFile, removeChosenPath } from '../../lib/file-change';
import { subfolderNames } from '../../lib/subfolders';
export const storageCategoryKeys: readonly StorageCategoryKey[] = [
  'versions',
  'libraries',
  'assets',
  'cache',
];

const UNREADABLE_MANIFESTS =
  'Some version manifests could not be read, so nothing here is offered for removal.';

/**
 * What clearing the download cache removes: every entry of the cache but the launcher's working
 * folders (passing files of jobs under way, the running page engine's cache).
 */
function clearableCacheEntries(cache: string): string[] {
  const working = workingCacheEntries();
  try {
    return readdirSync(cache)
      .filter((name) => !working.has(name))
      .map((name) => join(cache, name));
  } catch {
    return [];
  }
}

async function clearableCacheBytes(cache: string): Promise<number> {
  const sizes = await Promise.all(clearableCacheEntries(cache).map((entry) => directorySize(entry)));
  return sizes.reduce((sum, size) => sum + size, 0);
}

function sharedFolders(root: string) {
  return {
    versions: join(root, 'versions'),
    libraries: join(root, 'libraries'),
    assets: join(root, 'assets'),
    cache: join(root, 'cache'),
  };
}

export async function scanStorage(deps: StorageDeps): Promise<StorageReport> {
  const root = deps.dataRoot();
  const folders = sharedFolders(root);
  const kept = versionsToKeep(folders.versions, deps.profiles());
  const installed = subfolderNames(folders.versions);
  const unused = installed.filter((name) => !kept.keepVersions.has(name) && !kept.unreadable.has(name));

  // one listing each of libraries and assets serves both their size and their candidates
  const refs = await collectVersionReferences(folders.versions, kept);
  const librarySizes = await fileSizes(folders.libraries);
  const assetSizes = await fileSizes(folders.assets);
  const versionsBytes = await directorySize(folders.versions);
  const cacheBytes = await clearableCacheBytes(folders.cache);
  const unusedSizes: number[] = [];
  for (const name of unused) unusedSizes.push(await directorySize(join(folders.versions, name)));
  const sum = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);
  const librariesBytes = sum(librarySizes);
  const assetsBytes = sum(assetSizes);
  const libraryCandidates = refs.complete
    ? await listUnreferencedFiles(folders.libraries, refs.libraries, librarySizes)
    : null;
  const assetCandidates = refs.complete
    ? await listUnreferencedAssets(folders.assets, refs.assetIndexes, assetSizes)
    : null;

  const unusedBytes = unusedSizes.reduce((a, b) => a + b, 0);
  const assetsComplete = refs.complete && assetCandidates !== null && assetCandidates.complete;
  const categories: StorageCategory[] = [
    {
      key: 'versions',
      label: 'Minecraft versions',
      bytes: versionsBytes,
      reclaimableBytes: unusedBytes,
      detail:
        installed.length === 0
          ? 'No versions installed yet.'
          : unused.length === 0
            ? `All ${countedNoun(installed.length, 'version')} are in use by a profile.`
            : `${unused.length} of ${installed.length} installed versions are not used by any profile.`,
    },
    {
      key: 'libraries',
      label: 'Libraries',
      bytes: librariesBytes,
      reclaimableBytes: libraryCandidates?.bytes ?? 0,
      detail: !libraryCandidates
        ? UNREADABLE_MANIFESTS
        : libraryCandidates.files.length === 0
          ? 'Every library is still referenced.'
          : `${countedNoun(libraryCandidates.files.length, 'file')} left behind by versions you no longer have.`,
    },
    {
      key: 'assets',
      label: 'Game assets',
      bytes: assetsBytes,
      reclaimableBytes: assetsComplete ? (assetCandidates?.bytes ?? 0) : 0,
      detail: !assetsComplete
        ? UNREADABLE_MANIFESTS
        : (assetCandidates?.files.length ?? 0) === 0
          ? 'Every sound and texture is still referenced.'
          : `${countedNoun(assetCandidates?.files.length ?? 0, 'object')} no installed version asks for.`,
    },
    {
      key: 'cache',
      label: 'Download cache',
      bytes: cacheBytes,
      reclaimableBytes: cacheBytes,
      detail:
        cacheBytes === 0
          ? 'Nothing cached.'
          : 'Cached version manifests. Safe to clear - they are re-fetched on the next launch.',
    },
  ];
  return {
    root,
    totalBytes: versionsBytes + librariesBytes + assetsBytes + cacheBytes,
    reclaimableBytes: categories.reduce((sum, row) => sum + row.reclaimableBytes, 0),
    categories,
    unusedVersions: unused,
  };
}

export function runningLaunchRefusal(deps: StorageDeps): string | null {
  const launch = deps.liveLaunch();
  return launch ? `Close Minecraft first - "${launch.profileName}" is using these files.` : null;
}

export async function cleanStorage(deps: StorageDeps, keys?: unknown): Promise<CleanResult> {
  const refusal = runningLaunchRefusal(deps);
  if (refusal) return { success: false, message: refusal, freedBytes: 0, steps: [] };
  const wanted = new Set(Array.isArray(keys) ? keys : storageCategoryKeys);
  const take = (key: StorageCategoryKey) => wanted.has(key);
  const folders = sharedFolders(deps.dataRoot());
  const steps: string[] = [];
  let freedBytes = 0;
  const deleteFiles = async (files: string[]) => {
    for (const file of files)
      await removeChosenFile(file).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'ENOENT') throw error;
      });
  };
  try {
    const kept = () => versionsToKeep(folders.versions, deps.profiles());
    if (take('versions')) {
      const keep = kept();
      const unused = subfolderNames(folders.versions).filter(
        (name) => !keep.keepVersions.has(name) && !keep.unreadable.has(name),
      );
      for (const name of unused) {
        const path = join(folders.versions, name);
        const size = await directorySize(path);
        await removeChosenPath(path);
        freedBytes += size;
      }
      if (unused.length) steps.push(`Removed ${countedNoun(unused.length, 'unused Minecraft version')}`);
    }
    const refs =
      take('libraries') || take('assets') ? await collectVersionReferences(folders.versions, kept()) : null;
    if (refs?.complete && take('libraries')) {
      const candidates = await listUnreferencedFiles(folders.libraries, refs.libraries);
      await deleteFiles(candidates.files);
      freedBytes += candidates.bytes;
      if (candidates.files.length)
        steps.push(`Removed ${countedNoun(candidates.files.length, 'unused library file')}`);
    }
    if (refs?.complete && take('assets')) {
      const candidates = await listUnreferencedAssets(folders.assets, refs.assetIndexes);
      if (candidates.complete) {
        await deleteFiles(candidates.files);
        freedBytes += candidates.bytes;
        if (candidates.files.length)
          steps.push(`Removed ${countedNoun(candidates.files.length, 'unused asset')}`);
      }
    }
    if (refs && !refs.complete)
      steps.push(
        `Kept libraries and assets: ${UNREADABLE_MANIFESTS.charAt(0).toLowerCase()}${UNREADABLE_MANIFESTS.slice(1)}`,
      );
    if (take('cache')) {
      const size = await clearableCacheBytes(folders.cache);
      if (size > 0) {
        for (const entry of clearableCacheEntries(folders.cache)) await removeChosenPath(entry);
        freedBytes += size;
        steps.push('Cleared the download cache');
      }
    }
  } catch (error) {
    const text = errorText(error);
    return {
      success: false,
      message: text ? `Cleanup stopped: ${text}` : 'Could not finish the cleanup.',
      freedBytes,
      steps,
    };
  }
  const removed = steps.some((step) => !step.startsWith('Kept '));
  return {
    success: true,
    message: removed ? 'Cleanup finished.' : 'Nothing to clean up - everything on disk is still in use.',
    freedBytes,
    steps,
  };
}
