// The Files tab's decisions as pure functions: crumbs, the tree's rows, the listing's filter and
// empty states, paths after a rename, and the editor pane's small texts.
import type { InstanceFileEntry } from '../../../shared/records/instance-files';
import { formatBytes, lastPlayedLabel } from '../../format';

export function fileSizeLabel(size: number): string {
  return size === 0 ? '0 B' : formatBytes(size);
}

/** "" for the instance folder; otherwise the folder that holds the path. */
export function parentPath(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? '' : path.slice(0, cut);
}

/** The path itself and every folder above it, the instance folder ("") left out. */
export function pathWithAncestors(path: string): string[] {
  if (!path) return [];
  const parts = path.split('/');
  return parts.map((_, i) => parts.slice(0, i + 1).join('/'));
}

export function isSameOrInside(path: string, base: string): boolean {
  return path === base || path.startsWith(`${base}/`);
}

/** Where a path is after `renamed` got the new name; paths outside it stay as they are. */
export function pathAfterRename(path: string, renamed: string, newName: string): string {
  if (!isSameOrInside(path, renamed)) return path;
  const parent = parentPath(renamed);
  const moved = parent ? `${parent}/${newName}` : newName;
  return moved + path.slice(renamed.length);
}

export interface Crumb {
  label: string;
  path: string;
  title: string;
  current: boolean;
}

export function filesCrumbs(path: string, instanceName: string): Crumb[] {
  const segments = path ? path.split('/') : [];
  const crumbs: Crumb[] = [
    { label: instanceName || 'Instance', path: '', title: 'Instance folder', current: segments.length === 0 },
  ];
  segments.forEach((segment, i) => {
    const upTo = segments.slice(0, i + 1).join('/');
    crumbs.push({ label: segment, path: upTo, title: `/${upTo}`, current: i === segments.length - 1 });
  });
  return crumbs;
}

export function filterFileEntries(
  entries: readonly InstanceFileEntry[],
  filter: string,
): InstanceFileEntry[] {
  const wanted = filter.trim().toLowerCase();
  return wanted ? entries.filter((entry) => entry.name.toLowerCase().includes(wanted)) : [...entries];
}

export function filesEmptyState(filter: string, path: string): { heading: string; line: string } {
  const typed = filter.trim();
  if (typed) return { heading: 'Nothing matches', line: `No file or folder here is called "${typed}".` };
  if (path)
    return {
      heading: 'This folder is empty',
      line: 'Use New file or New folder above to put something in it.',
    };
  return {
    heading: 'Nothing here yet',
    line: 'This instance has no folder on disk yet. Play it once, or install something into it, and its files will show up here.',
  };
}

export interface TreeRow {
  path: string;
  name: string;
  depth: number;
  open: boolean;
  /** listed and holding no folder: the twisty is hidden but keeps its place */
  leaf: boolean;
}

/** The tree from the cached listings: the root row, then each listed folder's subfolders. */
export function filesTreeRows(
  rootName: string,
  listings: ReadonlyMap<string, readonly InstanceFileEntry[]>,
  expanded: ReadonlySet<string>,
): TreeRow[] {
  const rows: TreeRow[] = [];
  const hasNoFolder = (path: string): boolean => {
    const listing = listings.get(path);
    return listing !== undefined && !listing.some((entry) => entry.kind === 'directory');
  };
  rows.push({ path: '', name: rootName || 'Instance', depth: 0, open: true, leaf: hasNoFolder('') });
  const addChildren = (folder: string, depth: number) => {
    for (const entry of listings.get(folder) ?? []) {
      if (entry.kind !== 'directory') continue;
      const open = expanded.has(entry.path);
      rows.push({ path: entry.path, name: entry.name, depth, open, leaf: hasNoFolder(entry.path) });
      if (open) addChildren(entry.path, depth + 1);
    }
  };
  addChildren('', 1);
  return rows;
}

/** The folders the tree needs listed, in the order they are fetched. */
export function treeFoldersToFetch(expanded: ReadonlySet<string>): string[] {
  return ['', ...[...expanded].filter((path) => path !== '')];
}

export function fileAgeLabel(modifiedAt: number, now = Date.now()): string {
  return modifiedAt ? lastPlayedLabel(modifiedAt, now) : '';
}

export function editorMetaText(size: number, modifiedAt: number, now = Date.now()): string {
  const parts = [fileSizeLabel(size)];
  if (modifiedAt) parts.push(`edited ${lastPlayedLabel(modifiedAt, now).replace(/^Just now$/, 'just now')}`);
  return parts.join(' · ');
}

export function caretText(status: { line: number; column: number; selected: number }): string {
  const base = `Ln ${status.line}, Col ${status.column}`;
  return status.selected > 0 ? `${base} (${status.selected} selected)` : base;
}

/** The config files' menu labels drop a leading "config/". */
export function configMenuLabel(path: string): string {
  return path.startsWith('config/') ? path.slice('config/'.length) : path;
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
