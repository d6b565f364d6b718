// Loading the profile and folder lists and the cosmetics client-mod manifest into the page caches.
import type { FolderView, ProfileView } from '../shared/records/profile';
import { request } from './bridge-client';
import { byId } from './dom';
import { folderGridSignature, profileGridSignature } from './grid-signatures';
import {
  fillScreenshotsProfileSelect,
  pickSelectedInstance,
  pruneExpandedFolders,
  renderProfileGrid,
  renderRecentPlays,
  updateCosmeticSupportHint,
} from './area-doors';
import { page, type ClientModEntry } from './state';

/**
 * Number of the latest refresh started. Overlapping calls share it: if call 1 answers after call 2
 * has begun, its 1 no longer equals 2 and the answer is dropped.
 */
let refreshSequence = 0;

export async function refreshProfiles(force = false): Promise<void> {
  const sequence = ++refreshSequence;
  let profiles: ProfileView[];
  let folders: FolderView[];
  try {
    // Both lists are awaited together, so one failed request leaves both caches as they were
    // instead of pairing new profiles with old folders.
    [profiles, folders] = await Promise.all([
      request('getProfiles'),
      request('getFolders'),
    ]);
  } catch {
    return;
  }
  // only the newest refresh may write the caches; an older answer is staler
  if (sequence !== refreshSequence) return;
  profiles = Array.isArray(profiles) ? profiles : [];
  folders = Array.isArray(folders) ? folders : [];
  // Has to be worked out before the caches are overwritten; afterwards the new lists would be
  // compared with themselves and a change would go unnoticed.
  const unchanged =
    page.profileGridPainted &&
    profileGridSignature(profiles) === profileGridSignature(page.profileCache) &&
    folderGridSignature(folders) === folderGridSignature(page.folderCache);
  // The caches always take the answer: fields the grid does not show may still have changed.
  page.profileCache = profiles;
  page.folderCache = folders;
  page.profilesLoadedOnce = true;
  pruneExpandedFolders();
  if (unchanged && !force) return;
  renderProfileGrid();
  pickSelectedInstance();
  fillScreenshotsProfileSelect();
  renderRecentPlays();
}

export async function refreshClientModManifest(): Promise<void> {
  let entries: ClientModEntry[] = [];
  try {
    const answer = await request(
      'duroraDeviClientModManifest',
    );
    if (answer?.success && Array.isArray(answer.entries)) entries = answer.entries;
  } catch {
    entries = [];
  }
  // A manifest not loaded yet (null) counts as changed, even when the answer is empty. Otherwise
  // the JSON texts are compared, so a different order of entries also counts as a change.
  const changed =
    page.clientModManifest === null || JSON.stringify(page.clientModManifest) !== JSON.stringify(entries);
  page.clientModManifest = entries;
  // A grid not painted yet is left alone here, while the hint below is updated after every load.
  if (changed && page.profileGridPainted) renderProfileGrid();
  updateCosmeticSupportHint();
}

// Only these loaders ever get the cosmetics client mod installed.
const COSMETIC_LOADERS = new Set(['fabric', 'forge', 'neoforge']);

export function hasClientModFor(gameVersion: string, loader: string): boolean {
  // An unknown manifest gives false, so callers cannot tell "not loaded" from "not supported" by
  // this result.
  if (page.clientModManifest === null || !COSMETIC_LOADERS.has(loader)) return false;
  return page.clientModManifest.some(
    (entry) => entry.gameVersion === gameVersion && (entry.loader === loader || entry.loader === ''),
  );
}

export function refreshProfileGridState(): void {
  const grid = byId('profileGrid');
  const create = byId<HTMLButtonElement>('createProfile');
  grid?.classList.toggle('busy', page.launchInProgress);
  grid?.classList.toggle('signed-out', !page.signedIn);
  if (create) create.disabled = page.launchInProgress;
}
