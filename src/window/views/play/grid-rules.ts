// Pure rules of the profile grid: search, sort, count label, folder tree and the card's texts.
import { cleanShownText, joinShown, sentence, type ShownText } from '../../../shared/shown-text';
import { loaderLabel } from '../../format';

/** The fields of a profile the grid reads; the page's records carry more. */
export interface GridProfile {
  id: string;
  name: string;
  version: string;
  loader: string;
  description?: string | null;
  lastPlayed?: number | null;
  createdAt?: number | null;
  pinned?: boolean;
  folderId?: string | null;
  modBannerTitle?: string | null;
  modCount?: number | null;
}

export interface GridFolder {
  id: string;
  name: string;
  parentId?: string | null;
  profileCount?: number | null;
  color?: string | null;
}

export type ProfileSortMode = 'recent' | 'name' | 'mods' | 'loader' | 'version';

const nameCollator = new Intl.Collator(undefined, { sensitivity: 'base' });
const versionCollator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

function sortKeyCompare(mode: string, a: GridProfile, b: GridProfile): number {
  switch (mode) {
    case 'name':
      return 0;
    case 'mods':
      return (b.modCount ?? 0) - (a.modCount ?? 0);
    case 'loader':
      return loaderLabel(a.loader) < loaderLabel(b.loader)
        ? -1
        : loaderLabel(a.loader) > loaderLabel(b.loader)
          ? 1
          : 0;
    case 'version':
      return versionCollator.compare(b.version ?? '', a.version ?? '');
    default:
      return (b.lastPlayed || b.createdAt || 0) - (a.lastPlayed || a.createdAt || 0);
  }
}

/** Sorts in place: pinned first, then the mode's key, then the name; ties keep their incoming order. */
export function sortProfileList<T extends GridProfile>(list: T[], mode: string): T[] {
  return list.sort((a, b) => {
    const pin = Number(b.pinned === true) - Number(a.pinned === true);
    if (pin !== 0) return pin;
    const key = sortKeyCompare(mode, a, b);
    if (key !== 0) return key;
    return nameCollator.compare(a.name ?? '', b.name ?? '');
  });
}

/**
 * The sorted list in the order the cards stood in, for a grid under the pointer: a card that moves
 * under a click would take that click. Profiles not shown before keep their sorted place at the end.
 */
export function keepShownOrder<T extends { id: string }>(sorted: T[], shownIds: readonly string[]): T[] {
  const at = new Map(shownIds.map((id, index) => [id, index]));
  const held = sorted.filter((profile) => at.has(profile.id));
  held.sort((a, b) => at.get(a.id)! - at.get(b.id)!);
  return [...held, ...sorted.filter((profile) => !at.has(profile.id))];
}

export function profileSearchText(profile: GridProfile): string {
  return [
    profile.name,
    loaderLabel(profile.loader),
    profile.version,
    profile.description,
    profile.modBannerTitle,
  ]
    .map((part) => part ?? '')
    .join(' ')
    .toLowerCase();
}

export function matchesProfileQuery(profile: GridProfile, query: string): boolean {
  return query === '' || profileSearchText(profile).includes(query);
}

export function normaliseQuery(text: string): string {
  return text.trim().toLowerCase();
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The head's count label; `filed` is 0 while searching. */
export function profileCountLabel(candidates: number, matches: number, filed: number): string {
  if (candidates > 0 && matches === candidates) {
    return `${plural(candidates, 'profile')}${filed > 0 ? ` · ${filed} in folders` : ''}`;
  }
  if (candidates > 0) return `${matches} of ${candidates}`;
  return filed > 0 ? `${filed} in folders` : '';
}

// ---- folder tree ----

export function effectiveFolderParent(folder: GridFolder, folders: readonly GridFolder[]): string | null {
  const parent = folder.parentId;
  if (!parent || parent === folder.id) return null;
  return folders.some((other) => other.id === parent) ? parent : null;
}

export function childFolders<T extends GridFolder>(parentId: string | null, folders: readonly T[]): T[] {
  return folders.filter((folder) => effectiveFolderParent(folder, folders) === parentId);
}

export function folderPathLabel(folder: GridFolder, folders: readonly GridFolder[]): string {
  const names: string[] = [];
  const seen = new Set<string>();
  let current: GridFolder | undefined = folder;
  while (current && !seen.has(current.id)) {
    seen.add(current.id);
    names.unshift(current.name);
    const parent = effectiveFolderParent(current, folders);
    current = parent === null ? undefined : folders.find((other) => other.id === parent);
  }
  return names.join(' / ');
}

export function folderDescendantIds(folderId: string, folders: readonly GridFolder[]): Set<string> {
  const found = new Set<string>();
  const walk = [folderId];
  while (walk.length > 0) {
    const id = walk.pop() as string;
    for (const child of childFolders(id, folders)) {
      if (child.id === folderId || found.has(child.id)) continue;
      found.add(child.id);
      walk.push(child.id);
    }
  }
  return found;
}

/** Folders a folder may move into: not itself, not below itself, not where it already is. */
export function folderMoveTargets<T extends GridFolder>(folder: GridFolder, folders: readonly T[]): T[] {
  const below = folderDescendantIds(folder.id, folders);
  const parent = effectiveFolderParent(folder, folders);
  return folders.filter((other) => other.id !== folder.id && !below.has(other.id) && other.id !== parent);
}

/** "New Folder", else the first free "New Folder <n>" from 2 to 998, else "New Folder" again. */
export function nextNewFolderName(folders: readonly GridFolder[]): string {
  const taken = new Set(folders.map((folder) => folder.name.toLowerCase()));
  if (!taken.has('new folder')) return 'New Folder';
  for (let n = 2; n <= 998; n += 1) if (!taken.has(`new folder ${n}`)) return `New Folder ${n}`;
  return 'New Folder';
}

/** The three tile colour variables of a "#rrggbb" folder colour, or null for any other value. */
export function folderColorVariables(
  color: unknown,
): Record<'--fc-rgb' | '--fc-soft-rgb' | '--fc-bright-rgb', string> | null {
  if (typeof color !== 'string') return null;
  const hex = color.trim().toLowerCase();
  if (!/^#[0-9a-f]{6}$/.test(hex)) return null;
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  const mix = (share: number): string => channels.map((c) => Math.round(c + (255 - c) * share)).join(', ');
  return { '--fc-rgb': mix(0), '--fc-soft-rgb': mix(0.3), '--fc-bright-rgb': mix(0.55) };
}

export function folderTileCountLabel(profileCount: number | null | undefined): string {
  const n = profileCount ?? 0;
  return n > 0 ? plural(n, 'profile') : 'Empty  -  drag profiles in';
}

export function folderDrawerCountLabel(profiles: number, folders: number): string {
  return `${plural(profiles, 'profile')}${folders > 0 ? `  ·  ${plural(folders, 'folder')}` : ''}`;
}

export function deleteFolderText(profiles: number, folders: number, destination: string | null): ShownText {
  const parts: ShownText[] = [];
  if (profiles > 0) parts.push(cleanShownText(plural(profiles, 'profile')));
  if (folders > 0) parts.push(cleanShownText(plural(folders, 'folder')));
  if (parts.length === 0) return sentence`This empty folder will be removed.`;
  const to = destination === null ? 'your profile list' : cleanShownText(destination);
  return sentence`The ${joinShown(parts, ' and ')} inside will move back out to ${to} - nothing is deleted with it.`;
}

// ---- profile card ----

export function coverLetter(name: string | null | undefined): string {
  const first = String(name ?? '')
    .trim()
    .charAt(0);
  return first ? first.toUpperCase() : 'T';
}

export function loaderShortForm(loader: string): string {
  switch (loader) {
    case 'fabric':
      return 'F';
    case 'forge':
      return 'Fg';
    case 'neoforge':
      return 'Nf';
    default:
      return 'V';
  }
}

export function modCountLabel(count: number | null | undefined): string {
  const n = count ?? 0;
  return n > 0 ? plural(n, 'mod') : '';
}

export function cardTitle(loader: string): string {
  return loader === 'vanilla'
    ? 'Profile settings  -  right-click for more'
    : 'Open content · right-click for more';
}

/** Text form of the fields a share pack is built from: any change of them makes a new pack. */
export function profileDragRevision(profile: Record<string, unknown>): string {
  return JSON.stringify({
    id: profile.id,
    name: profile.name,
    version: profile.version,
    loader: profile.loader,
    loaderVersion: profile.loaderVersion ?? null,
    modCount: profile.modCount ?? 0,
    hasMods: profile.hasMods === true,
    packVersion: profile.packVersion ?? null,
    autoUpdate: profile.autoUpdate ?? null,
    ramMb: profile.ramMb ?? null,
    javaArgs: profile.javaArgs ?? null,
    envVars: profile.envVars ?? null,
  });
}

export const PROFILE_VIEW_MODES = ['grid', 'rows', 'compact', 'poster'] as const;
export type ProfileViewMode = (typeof PROFILE_VIEW_MODES)[number];

export function storedViewMode(stored: string | null): ProfileViewMode {
  return (PROFILE_VIEW_MODES as readonly string[]).includes(stored ?? '')
    ? (stored as ProfileViewMode)
    : 'grid';
}

export interface VersionOption {
  value: string;
  text: string;
}

/** Options of a version picker: releases, and snapshots when asked, in list order. */
export function versionOptions(
  list: ReadonlyArray<{ id: string; type: string }>,
  includeSnapshots: boolean,
): VersionOption[] {
  return list
    .filter((entry) => entry.type === 'release' || (includeSnapshots && entry.type === 'snapshot'))
    .map((entry) => ({
      value: entry.id,
      text: entry.type === 'snapshot' ? `${entry.id}   -   snapshot` : entry.id,
    }));
}

export function chosenVersion(
  options: readonly VersionOption[],
  kept: string,
  latestRelease: string,
): string | null {
  if (kept && options.some((option) => option.value === kept)) return kept;
  if (latestRelease && options.some((option) => option.value === latestRelease)) return latestRelease;
  return options[0]?.value ?? null;
}

interface ListAnswer<T> {
  success?: boolean;
  message?: string;
  profiles?: T[];
}

/**
 * What a delete answer says: the remaining list (a bare list, or a failure record carrying one), and
 * whether the profile is really gone. The background keeps a profile whose game runs and answers
 * the list with it still in, so only its absence means deleted.
 */
export function deleteAnswerOutcome<T extends { id: string }>(
  answer: unknown,
  id: string,
): { profiles: T[] | null; deleted: boolean; message: string | null } {
  const record =
    answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as ListAnswer<T>) : null;
  const list = Array.isArray(answer)
    ? (answer as T[])
    : Array.isArray(record?.profiles)
      ? (record.profiles as T[])
      : null;
  const failed = record?.success === false;
  const gone = list !== null && !list.some((profile) => profile.id === id);
  if (gone && !failed) return { profiles: list, deleted: true, message: null };
  return { profiles: list, deleted: false, message: failed && record?.message ? record.message : null };
}

/**
 * The list an answer gives the profile cache, or null to keep the cache. A failure with an empty
 * list is the bridge's stand-in answer of a channel that is not built yet, never the store's truth.
 */
export function profileListToApply<T>(
  answer: ListAnswer<T> | null | undefined,
  cachedCount: number,
): T[] | null {
  if (!answer || !Array.isArray(answer.profiles)) return null;
  if (answer.success === false && answer.profiles.length === 0 && cachedCount > 0) return null;
  return answer.profiles;
}
