// Resource pack projects on disk: project.json beside the pack folder, exactly as it will be zipped.
// The shared store keeps the record; this maker owns its fields, the pack.mcmeta members it writes
// and the listing's texture count, icon and overlays.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { makerProjectStore, type MakerProjectDependencies, type MakerProjectKind } from '../project-store';
import { countPackFiles, packFolderOf, resolvePackFile } from '../zipped-packs';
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

export interface PackProjectDependencies extends MakerProjectDependencies {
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
  const own =
    typeof component.text === 'string'
      ? component.text
      : typeof component.translate === 'string'
        ? component.translate
        : '';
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
    if (
      typeof folder === 'string' &&
      OVERLAY_FOLDER.test(folder) &&
      !/^\.+$/.test(folder) &&
      folder !== 'assets' &&
      !folders.includes(folder)
    )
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

function readPackProject(v: unknown, at: number): ResourcePackProjectRecord | null {
  const value = v as Record<string, unknown>;
  if (!value.id || !value.name) return null;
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
}

function packProjectText(record: ResourcePackProjectRecord): string {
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
  return `${JSON.stringify(ordered, null, 2)}\n`;
}

/** The members of pack.mcmeta the record owns; every other member stays as it was. */
function writePackMeta(folder: string, record: ResourcePackProjectRecord): void {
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
  const kept =
    section.description !== undefined &&
    packDescriptionText(section.description) === record.description &&
    record.description !== '';
  const mcmeta = {
    ...existing,
    pack: {
      ...section,
      pack_format: record.packFormat,
      description: kept ? section.description : record.description || record.name,
    },
  };
  writeFileAtomic(join(pack, 'pack.mcmeta'), `${JSON.stringify(mcmeta, null, 2)}\n`);
}

export const packProjectKind: MakerProjectKind<ResourcePackProjectRecord> = {
  folderName: 'resourcepack-projects',
  fallbackId: 'pack',
  goneMessage: packGoneMessage,
  readRecord: readPackProject,
  recordText: packProjectText,
  writeOwnFiles: writePackMeta,
};

function overlayFoldersOf(pack: string): string[] {
  try {
    const listed = packOverlayFolders(JSON.parse(readFileSync(join(pack, 'pack.mcmeta'), 'utf8')));
    return listed.filter((folder) => existsSync(join(pack, folder)));
  } catch {
    return [];
  }
}

const matching =
  (pattern: RegExp) =>
  (path: unknown): path is string =>
    typeof path === 'string' && pattern.test(path);

export function packProjectStore(deps: PackProjectDependencies, now: () => number = Date.now) {
  const store = makerProjectStore(packProjectKind, deps, now);
  const contentFolder = (id: unknown) => packFolderOf(store, id);

  function packIconDataUrl(id: string): string | null {
    const pack = contentFolder(id);
    if (pack === null) return null;
    try {
      return `data:image/png;base64,${readFileSync(join(pack, 'pack.png')).toString('base64')}`;
    } catch {
      return null;
    }
  }

  function summarisePackProject(record: ResourcePackProjectRecord): ResourcePackProjectSummary {
    const pack = contentFolder(record.id)!;
    const overlays = overlayFoldersOf(pack);
    return {
      ...record,
      textureCount: countPackFiles(pack, (name) => name.endsWith('.png')),
      iconDataUrl: packIconDataUrl(record.id),
      ...(overlays.length > 0 ? { overlayFolders: overlays } : {}),
    };
  }

  /** A pack file by its pattern, inside the pack folder by its lexical and its real path. */
  const packFile = (id: unknown, path: unknown, pattern: RegExp) =>
    resolvePackFile(contentFolder(id), path, matching(pattern), deps.safeResolveWithin);

  return {
    ...store,
    contentFolder,
    listPackProjects: () => store.listProjects().map(summarisePackProject),
    packTextureFile: (id: unknown, path: unknown) => packFile(id, path, texturePathPattern),
    packDataFile: (id: unknown, path: unknown) => packFile(id, path, packDataPathPattern),
  };
}

export type PackProjectStore = ReturnType<typeof packProjectStore>;
