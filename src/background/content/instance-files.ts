// The rules every instance-file channel shares (path, kind, name) and the one-folder listing of the
// Files tab.
import { readdirSync, statSync, type Dirent } from 'node:fs';
import { extname, isAbsolute, join } from 'node:path';
import type { InstanceFileEntry, InstanceFileKind } from '../../shared/records/instance-files';
import { errorText, fail, ok, type RequestResult } from '../../shared/result';
import { isReservedGameFolder, profileGameFolder } from '../frame/paths';
import { safeResolveWithin } from '../lib/zip';

export const maxListedEntries = 4000;
export const maxEditableTextBytes = 2 * 1024 * 1024;
export const maxExtensionlessTextBytes = 512 * 1024;

export const instanceImageExtensions: ReadonlySet<string> = new Set([
  '.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.ico',
]);

export const instanceTextExtensions: ReadonlySet<string> = new Set([
  // plain text and notes
  '.txt', '.md', '.markdown', '.log', '.csv', '.tsv',
  // data and configuration
  '.json', '.json5', '.jsonc', '.mcmeta', '.toml', '.yaml', '.yml', '.properties', '.cfg', '.conf',
  '.config', '.ini', '.snbt', '.lang', '.xml', '.nbt-json', '.attributes',
  // web and scripts
  '.html', '.htm', '.css', '.js', '.mjs', '.ts', '.sh', '.bat', '.cmd', '.ps1', '.zs', '.lua', '.py', '.sk',
  // code and builds
  '.java', '.kt', '.kts', '.gradle',
  // game functions and shaders
  '.mcfunction', '.vsh', '.fsh', '.gsh', '.glsl', '.vert', '.frag', '.geom',
]);

export const NOT_INSIDE_INSTANCE = 'That folder is not inside this instance.';

export function normalizeInstancePath(value: unknown): string {
  const text = typeof value === 'string' ? value : value == null ? '' : String(value);
  return text.replace(/\\/g, '/').replace(/^\/+/, '').replace(/\/+$/, '');
}

export function joinRelativePath(dir: string, name: string): string {
  return dir ? `${dir}/${name}` : name;
}

/** An absolute path inside the profile's game folder, or null when the id or path is refused. */
export function instancePathFor(profileId: unknown, relativePath: unknown): string | null {
  const id = typeof profileId === 'string' ? profileId.trim() : '';
  // An empty slug would name the data root, a reserved one a shared folder of the launcher.
  if (!id || isReservedGameFolder(id)) return null;
  const folder = profileGameFolder(id);
  const path = normalizeInstancePath(relativePath);
  if (!path) return folder;
  if (isAbsolute(path)) return null;
  if (path.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  return safeResolveWithin(folder, path);
}

export function classifyInstanceFile(name: string, size: number): Exclude<InstanceFileKind, 'directory'> {
  const extension = extname(name).toLowerCase();
  if (instanceImageExtensions.has(extension)) return 'image';
  const textual = instanceTextExtensions.has(extension) || (extension === '' && size <= maxExtensionlessTextBytes);
  return textual && size <= maxEditableTextBytes ? 'text' : 'binary';
}

const FORBIDDEN_NAME_CHARACTERS = /[\\/:*?"<>|]/;

export function instanceFileNameError(name: unknown): string | null {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!trimmed) return 'Give it a name first.';
  if (trimmed === '.' || trimmed === '..') return 'That name is not allowed.';
  if (FORBIDDEN_NAME_CHARACTERS.test(trimmed)) return 'A name cannot contain \\ / : * ? " < > or |.';
  if (trimmed.length > 120) return 'That name is too long.';
  return null;
}

export type InstanceListing = RequestResult<{ path: string; entries: InstanceFileEntry[] }>;

function entryOf(dir: string, folder: string, dirent: Dirent): InstanceFileEntry {
  let details: ReturnType<typeof statSync> | undefined;
  try {
    details = statSync(join(folder, dirent.name));
  } catch {
    details = undefined;
  }
  const isDirectory = details ? details.isDirectory() : dirent.isDirectory();
  const size = isDirectory ? 0 : Number(details?.size ?? 0);
  const modified = details ? Math.round(Number(details.mtimeMs)) : 0;
  return {
    name: dirent.name,
    path: joinRelativePath(dir, dirent.name),
    kind: isDirectory ? 'directory' : classifyInstanceFile(dirent.name, size),
    size,
    modifiedAt: modified || 0,
  };
}

const byName = new Intl.Collator(undefined, { sensitivity: 'base' });

export function listInstanceFolder(profileId: unknown, folderPath: unknown): InstanceListing {
  const path = normalizeInstancePath(folderPath);
  const folder = instancePathFor(profileId, path);
  if (!folder) return fail(NOT_INSIDE_INSTANCE, { path: '', entries: [] });
  let dirents: Dirent[];
  try {
    dirents = readdirSync(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return ok({ path, entries: [] });
    return fail(errorText(error) || 'Could not read that folder.', { path, entries: [] });
  }
  const entries = dirents.slice(0, maxListedEntries).map((dirent) => entryOf(path, folder, dirent));
  // Array sort is stable: entries that compare equal keep their read order.
  entries.sort((a, b) => {
    const groups = Number(b.kind === 'directory') - Number(a.kind === 'directory');
    return groups !== 0 ? groups : byName.compare(a.name, b.name);
  });
  return ok({ path, entries });
}
