// The installed list's decisions, free of the page: what is listed on which shelf, the signature that
// tells a repaint from a new list, and the words of updates and shelves.
import type { ContentListItem, ContentUpdateItem } from '../../../shared/records/content';

// The rows are the "content:list" records and the "content:updates" ones.
export type InstalledItem = ContentListItem;
export type UpdateItem = ContentUpdateItem;

/** What a loaded list holds: its instance and kind, and each file with whether it is on. */
export interface ListedFiles {
  of: string;
  files: string;
}

export function listedFiles(instanceId: string, kind: string, items: readonly InstalledItem[]): ListedFiles {
  return {
    of: `${instanceId}\n${kind}`,
    files: items
      .map((item) => `${item.file}\t${item.enabled ? 1 : 0}`)
      .sort()
      .join('\n'),
  };
}

/** A reload of the same list that shows other files or switches: what was checked of it is stale. */
export function listedFilesChanged(before: ListedFiles | null, after: ListedFiles): boolean {
  return before !== null && before.of === after.of && before.files !== after.files;
}

export const shelfKinds = new Set(['mods', 'resourcepacks', 'shaderpacks']);

export const shelfNouns: Readonly<Record<string, string>> = {
  mods: 'mods',
  resourcepacks: 'resource packs',
  shaderpacks: 'shaders',
};

export const UPDATE_CACHE_TTL_MS = 600_000;

export function installedSignature(id: string, kind: string, shelf: string, search: string): string {
  return [id, kind, shelf, search].join('\n');
}

/** Whether the list on screen already shows this instance and kind (its skeleton is then skipped). */
export function signatureShows(signature: string, id: string, kind: string): boolean {
  return signature.startsWith(`${id}\n${kind}\n`);
}

export function skeletonRowCount(shown: number): number {
  return shown === 0 ? 6 : Math.min(8, Math.max(4, shown));
}

/** A file's update is running once, whichever instance or kind it belongs to. */
export function updateFlightKey(profileId: string, kind: string, file: string): string {
  return `${profileId}\n${kind}\n${file}`;
}

/** The items of the chosen shelf (a split instance) that match the search. */
export function visibleItems(
  items: readonly InstalledItem[],
  shelf: 'user' | 'pack' | null,
  search: string,
): InstalledItem[] {
  const wanted = search.trim().toLowerCase();
  return items.filter((item) => {
    if (shelf !== null && (item.packOwned !== false) !== (shelf === 'pack')) return false;
    if (!wanted) return true;
    return [item.name, item.file, item.projectId ?? ''].join(' ').toLowerCase().includes(wanted);
  });
}

/** The empty state of a painted list, or null when rows are shown. */
export function installedEmptyText(list: {
  total: number;
  shown: number;
  queuedInstalls: number;
  kindTitle: string;
  split: { shelf: 'user' | 'pack'; packName: string; noun: string } | null;
  shelfCount: number;
  search: string;
}): string | null {
  if (list.shown > 0 || list.queuedInstalls > 0) return null;
  const words = list.kindTitle.toLowerCase();
  if (list.total === 0)
    return `Add ${words} from the Modrinth or CurseForge tabs, or drop in your own with Add file.`;
  if (list.split && list.shelfCount === 0) {
    const { shelf, packName, noun } = list.split;
    return shelf === 'pack'
      ? `${packName} has not put any ${noun} in this instance yet.`
      : `Nothing of your own here yet. ${packName}'s own ${noun} are on the other tab; anything you add on this one stays put through every update.`;
  }
  return `No installed ${words} match "${list.search.trim()}".`;
}

export function updateButtonTooltip(update: Pick<UpdateItem, 'currentVersion' | 'latestVersion'>): string {
  return update.currentVersion
    ? `Update ${update.currentVersion} to ${update.latestVersion}`
    : `Update to ${update.latestVersion}`;
}

export function updateAllLabel(count: number): string {
  return count > 1 ? `Update all (${count})` : 'Update';
}

export function updateAllTooltip(count: number, kindTitle: string): string {
  return count === 1
    ? 'One item has a newer build for this instance'
    : `${count} ${kindTitle.toLowerCase()} have a newer build for this instance`;
}

export function updateAllSubtitle(count: number, kindTitle: string): string {
  const words = kindTitle.toLowerCase();
  return count === 1
    ? `1 of your ${words} has a newer build for this instance.`
    : `${count} of your ${words} have a newer build for this instance.`;
}

/** The toast for updates parked until the game closes: they are not done yet. */
export function updateQueuedToast(
  queued: number,
  count: number,
  only: Pick<UpdateItem, 'name' | 'latestVersion'> | undefined,
): string | null {
  if (queued === 0) return null;
  if (count === 1 && only) return `${only.name} ${only.latestVersion} is queued - it installs when you close Minecraft.`;
  return `${queued} of ${count} updates are queued - they install when you close Minecraft.`;
}

export function updateSuccessToast(
  successes: number,
  count: number,
  only: Pick<UpdateItem, 'name' | 'latestVersion'> | undefined,
): string | null {
  if (successes === 0) return null;
  if (count === 1 && only) return `Updated ${only.name} to ${only.latestVersion}.`;
  return `Updated ${successes} of ${count} items.`;
}

export interface ShelfTexts {
  user: string;
  pack: string;
  note: string;
  noteTitle: string;
}

export function shelfTexts(kind: string, packName: string, choice: 'user' | 'pack'): ShelfTexts {
  const noun = shelfNouns[kind] ?? 'mods';
  const user = `Your ${noun}`;
  const pack = `${packName} ${noun}`;
  if (choice === 'pack') {
    return {
      user,
      pack,
      note: `${packName}'s own ${noun} - wiped and replaced by the next update. Only change these if you run the server.`,
      noteTitle: `These are ${packName}'s own ${noun}. Anything you add or remove here goes out with the pack when it is exported, and is wiped and replaced the next time ${packName} publishes an update - only change it if you know what you are doing, or you run the server.`,
    };
  }
  return {
    user,
    pack,
    note: `Your own ${noun} - kept through every update, and never exported with the pack.`,
    noteTitle: `Your own ${noun}, alongside the pack. They are never exported with it, and an update from ${packName} leaves them exactly where they are.`,
  };
}

export function configButtonTooltip(paths: readonly string[]): string {
  return paths.length === 1 ? `Edit config: ${paths[0]}` : `Edit ${paths.length} config files`;
}

/** A config path as a menu hint, without its leading "config/". */
export function configHint(path: string): string {
  return path.replace(/^config\//, '');
}

export function ownerMoveToast(name: string, to: 'user' | 'pack', packName: string | null): string {
  return to === 'user'
    ? `${name} is yours now - updates will leave it alone.`
    : `${name} belongs to ${packName ?? 'the pack'} now, and the next update replaces it.`;
}

/** A file name without a trailing ".disabled", to match rows across a toggle. */
export function baseFileName(file: string): string {
  return file.replace(/\.disabled$/i, '');
}
