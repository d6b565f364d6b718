// The one path rule every file operation of a project passes, and the listing of its files.
import { lstat, readdir, realpath, stat } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';
import type { FileListingEntry } from '../../../shared/records/devmaker';

/** Skipped at every depth by the listing and the watch; no page path may start with one. */
export const ignoredProjectFolders: ReadonlySet<string> = new Set([
  '.gradle',
  'build',
  'out',
  'bin',
  '.git',
  '.idea',
  '.settings',
  '.vscode',
  'run',
  'runs',
  'run-server',
  'logs',
  '.kotlin',
]);

export const devTextExtensions: ReadonlySet<string> = new Set([
  'java',
  'kt',
  'kts',
  'gradle',
  'properties',
  'json',
  'json5',
  'mcmeta',
  'yml',
  'yaml',
  'toml',
  'xml',
  'txt',
  'md',
  'cfg',
  'conf',
  'accesswidener',
  'gitignore',
  'gitattributes',
  'editorconfig',
  'lang',
  'sh',
  'bat',
  'csv',
]);

export const devReadLimitBytes = 4 * 1024 * 1024;

export function isDevTextFile(path: string): boolean {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const extension =
    name.startsWith('.') && !name.slice(1).includes('.')
      ? name.slice(1)
      : name.slice(name.lastIndexOf('.') + 1);
  return devTextExtensions.has(extension.toLowerCase());
}

/** The page's path joined onto the work folder, or null when the rule refuses it. Touches no file. */
export function resolveDevPath(
  workFolder: string,
  path: unknown,
  safeResolveWithin: (root: string, relativePath: string) => string | null,
): string | null {
  if (typeof path !== 'string' || path === '') return null;
  if (path.includes('..') || path.includes('//') || isAbsolute(path)) return null;
  if (ignoredProjectFolders.has(path.split('/')[0]!)) return null;
  const target = safeResolveWithin(workFolder, path);
  // The work folder itself is no file of the project.
  return target === null || relative(workFolder, target) === '' ? null : target;
}

function isInside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * True when the target's real location lies inside the work folder's: the target itself when it
 * exists (links followed), else its nearest existing parent. The lexical rule cannot see a link.
 */
export async function isRealPathInside(workFolder: string, target: string): Promise<boolean> {
  let realRoot: string;
  try {
    realRoot = await realpath(workFolder);
  } catch {
    return false;
  }
  let probe = target;
  for (;;) {
    try {
      return isInside(realRoot, await realpath(probe));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return false;
      // A dangling link is no missing file: where it points is unknown, so it is refused.
      const isLink = await lstat(probe).then(
        (entry) => entry.isSymbolicLink(),
        () => false,
      );
      if (isLink) return false;
    }
    const parent = dirname(probe);
    if (parent === probe || !isInside(workFolder, parent)) return false;
    probe = parent;
  }
}

/** Adds every regular file under the folder, skipping the ignored folders at any depth and all links. */
export async function walkProjectFiles(
  folder: string,
  prefix: string,
  list: FileListingEntry[],
): Promise<void> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of entries) {
    if (entry.isDirectory()) {
      if (!ignoredProjectFolders.has(entry.name))
        await walkProjectFiles(join(folder, entry.name), `${prefix}${entry.name}/`, list);
    } else if (entry.isFile()) {
      const path = prefix + entry.name;
      const size = await stat(join(folder, entry.name)).then(
        (info) => info.size,
        () => 0,
      );
      list.push({ path, size, binary: !isDevTextFile(path) });
    }
  }
}

/** A watched path relative to the work folder with "/" between parts ("" for the folder itself). */
export function watchedName(workFolder: string, path: string): string {
  const rel = isAbsolute(path) ? relative(workFolder, path) : path;
  return rel.split(sep).join('/').replace(/\\/g, '/');
}
