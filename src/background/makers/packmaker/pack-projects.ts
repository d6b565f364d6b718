// Resource pack projects on disk: project.json beside the pack folder, exactly as it will be zipped.
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isRealPathInside } from '../devmaker/project-paths';
import { packDataPathPattern, texturePathPattern } from './vanilla-paths';

export type {
  ResourcePackProjectRecord,
  ResourcePackProjectSummary,
} from '../../../shared/records/packmaker';
import type {
  ResourcePackProjectRecord,
  ResourcePackProjectSummary,
} from '../../../shared/records/packmaker';
import { writeFileAtomic } from '../../lib/file-change';

export interface PackProjectDependencies {
  serverFolder(): string;
  sanitizeSlug(text: string): string;
  safeResolveWithin(root: string, relativePath: string): string | null;
}

export const packGoneMessage = 'That pack no longer exists.';

/** The plain text of a pack description: a text, or a text component (object or list) flattened. */
export function packDescriptionText(value: unknown, depth = 0): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (depth > 16 || value === null || typeof value !== 'object') return '';
  if (Array.isArray(value)) return value.map((part) => packDescriptionText(part, depth + 1)).join('');
  const component = value as Record<string, unknown>;
  const own = typeof component.text === 'string' ? component.text : typeof component.translate === 'string' ? component.translate : '';
  return own + packDescriptionText(component.extra ?? [], depth + 1);
}

// The game reads an overlay folder's name with this pattern: nothing that can climb or nest.
const OVERLAY_FOLDER = /^[a-z0-9_.-]+$/;

/** The overlay folders a pack.mcmeta lists, in its order, each once. */
export function packOverlayFolders(mcmeta: unknown): string[] {
  const entries = (mcmeta as { overlays?: { entries?: unknown } } | null)?.overlays?.entries;
  const folders: string[] = [];
  for (const entry of Array.isArray(entries) ? entries : []) {
    const folder = (entry as { directory?: unknown } | null)?.directory;
    if (typeof folder === 'string' && OVERLAY_FOLDER.test(folder) && !/^\.+$/.test(folder) && folder !== 'assets' && !folders.includes(folder))
      folders.push(folder);
  }
  return folders;
}

export function safePackFileName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  if (text === '') return 'Resource Pack';
  const cleaned = text
    .replace(/[<>:/\\|?*"]/g, '-')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 80);
  return cleaned === '' ? 'Resource Pack' : cleaned;
}

const asNumber = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : fallback;

export function packProjectStore(deps: PackProjectDependencies, now: () => number = Date.now) {
  const projectsFolder = () => join(deps.serverFolder(), 'resourcepack-projects');
  /** Null for an id without a slug: it would name the projects folder itself. */
  const projectFolder = (id: unknown) => {
    const slug = typeof id === 'string' ? deps.sanitizeSlug(id) : '';
    return slug === '' ? null : join(projectsFolder(), slug);
  };
  const contentFolder = (id: unknown) => {
    const folder = projectFolder(id);
    return folder === null ? null : join(folder, 'pack');
  };

  function readPackProject(folder: string): ResourcePackProjectRecord | null {
    try {
      const value = JSON.parse(readFileSync(join(folder, 'project.json'), 'utf8')) as Record<string, unknown>;
      if (!value.id || !value.name) return null;
      const at = now();
      const time = (field: unknown) => (typeof field === 'number' && field > 0 ? field : at);
      return {
        id: String(value.id),
        name: String(value.name),
        description: typeof value.description === 'string' ? value.description : '',
        mcVersion: typeof value.mcVersion === 'string' ? value.mcVersion : '',
        packFormat: asNumber(value.packFormat, 15),
        packFormatAuto: value.packFormatAuto !== false,
        createdAt: time(value.createdAt),
        updatedAt: time(value.updatedAt),
      };
    } catch {
      return null;
    }
  }

  /** Writes the record and the members of pack.mcmeta it owns; every other member stays as it was. */
  function writePackProject(record: ResourcePackProjectRecord): void {
    const folder = projectFolder(record.id);
    if (folder === null) throw new Error(packGoneMessage);
    mkdirSync(folder, { recursive: true });
    const ordered: ResourcePackProjectRecord = {
      id: record.id,
      name: record.name,
      description: record.description,
      mcVersion: record.mcVersion,
      packFormat: record.packFormat,
      packFormatAuto: record.packFormatAuto,
      createdAt: record.createdAt,
      updatedAt: record.updatedAt,
    };
    writeFileAtomic(join(folder, 'project.json'), `${JSON.stringify(ordered, null, 2)}\n`);
    const pack = join(folder, 'pack');
    mkdirSync(pack, { recursive: true });
    let existing: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(readFileSync(join(pack, 'pack.mcmeta'), 'utf8'));
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        existing = parsed as Record<string, unknown>;
    } catch {
      // No readable pack.mcmeta yet.
    }
    const section =
      typeof existing.pack === 'object' && existing.pack !== null
        ? (existing.pack as Record<string, unknown>)
        : {};
    // The file's own description (a text component, or longer than the details field) stays until
    // the player changes the text it reads as.
    const kept = section.description !== undefined && packDescriptionText(section.description) === record.description && record.description !== '';
    const mcmeta = {
      ...existing,
      pack: { ...section, pack_format: record.packFormat, description: kept ? section.description : record.description || record.name },
    };
    writeFileAtomic(join(pack, 'pack.mcmeta'), `${JSON.stringify(mcmeta, null, 2)}\n`);
  }

  function packIconDataUrl(id: string): string | null {
    const pack = contentFolder(id);
    if (pack === null) return null;
    try {
      return `data:image/png;base64,${readFileSync(join(pack, 'pack.png')).toString('base64')}`;
    } catch {
      return null;
    }
  }

  function countPngs(folder: string): number {
    let count = 0;
    let entries;
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      return 0;
    }
    for (const entry of entries) {
      if (entry.isDirectory()) count += countPngs(join(folder, entry.name));
      else if (entry.isFile() && entry.name.endsWith('.png')) count++;
    }
    return count;
  }

  function overlayFoldersOf(pack: string): string[] {
    try {
      const listed = packOverlayFolders(JSON.parse(readFileSync(join(pack, 'pack.mcmeta'), 'utf8')));
      return listed.filter((folder) => existsSync(join(pack, folder)));
    } catch {
      return [];
    }
  }

  function summarisePackProject(record: ResourcePackProjectRecord): ResourcePackProjectSummary {
    const pack = contentFolder(record.id)!;
    const overlays = overlayFoldersOf(pack);
    return {
      ...record,
      textureCount: countPngs(pack),
      iconDataUrl: packIconDataUrl(record.id),
      ...(overlays.length > 0 ? { overlayFolders: overlays } : {}),
    };
  }

  function listPackProjects(): ResourcePackProjectSummary[] {
    let names: string[];
    try {
      names = readdirSync(projectsFolder(), { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name);
    } catch {
      return [];
    }
    return names
      .map((name) => readPackProject(join(projectsFolder(), name)))
      .filter((record): record is ResourcePackProjectRecord => record !== null)
      .map(summarisePackProject)
      .sort((a, b) => b.updatedAt - a.updatedAt);
  }

  function packProjectsResult(message?: string, projectId?: string) {
    return {
      success: true as const,
      ...(message ? { message } : {}),
      projects: listPackProjects(),
      ...(projectId ? { projectId } : {}),
    };
  }

  /** Takes the id by creating its folder exclusively, moving on while the folder exists. */
  function uniquePackProjectId(name: string): string {
    const base = deps.sanitizeSlug(name) || 'pack';
    mkdirSync(projectsFolder(), { recursive: true });
    for (let n = 1; ; n++) {
      const id = n === 1 ? base : `${base}-${n}`;
      try {
        mkdirSync(join(projectsFolder(), id));
        return id;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }

  function touchPackProject(id: string): ResourcePackProjectRecord | null {
    const folder = projectFolder(id);
    const record = folder === null ? null : readPackProject(folder);
    if (!record) return null;
    const touched = { ...record, updatedAt: now() };
    writePackProject(touched);
    return touched;
  }

  /** A pack file by its pattern, inside the pack folder by its lexical and its real path. */
  async function packFile(id: unknown, path: unknown, pattern: RegExp): Promise<string | null> {
    const pack = contentFolder(id);
    if (pack === null || typeof path !== 'string' || !pattern.test(path)) return null;
    const file = deps.safeResolveWithin(pack, path);
    if (file === null) return null;
    if (existsSync(pack) && !(await isRealPathInside(pack, file))) return null;
    return file;
  }

  return {
    projectsFolder,
    projectFolder,
    contentFolder,
    readPackProject,
    writePackProject,
    packIconDataUrl,
    summarisePackProject,
    listPackProjects,
    packProjectsResult,
    uniquePackProjectId,
    touchPackProject,
    packTextureFile: (id: unknown, path: unknown) => packFile(id, path, texturePathPattern),
    packDataFile: (id: unknown, path: unknown) => packFile(id, path, packDataPathPattern),
  };
}

export type PackProjectStore = ReturnType<typeof packProjectStore>;
