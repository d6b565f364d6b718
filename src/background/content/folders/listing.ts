// Listing one content folder: each file identified from its metadata, or by its SHA-1 on Modrinth
// while it is unknown and changed, with the config files that belong to each mod.
import { existsSync, readdirSync, statSync, type Dirent } from 'node:fs';
import { join } from 'node:path';
import type { ContentListItem, ContentMetadataEntry, ModConfigFile, UnknownFileCache } from '../../../shared/records/content';
import { profileContentFolder, profileGameFolder } from '../../frame/paths';
import { listZipEntries, readZipTextEntry } from '../../lib/zip';
import { contentFileExtensions } from '../content-kinds';
import { readContentMetadata, readUnknownFileCache, writeUnknownContentMap } from '../content-metadata';
import { classifyInstanceFile } from '../instance-files';
import { updateContentMetadata } from '../metadata-update';
import { isOnPackShelf, isShelfKind, packOwnedSet } from '../packs/ownership';
import { modrinthIconDataUrl, sha1OfFile } from '../sources/modrinth-client';
import { fetchModrinthProjects, findModrinthVersionsByHashes } from '../sources/modrinth-lookups';
import { prettifyFileTitle } from '../sources/modrinth-rules';
import type { ModrinthVersion } from '../sources/modrinth-types';
import { contentFilesIn } from './file-ops';
import { readModsToml } from '../health/jar-metadata';
import { mapWithLimit } from '../../lib/map-with-limit';
import { shownNameOr } from '../../../shared/shown-text';

export type { ContentListItem, ModConfigFile };

const LIST_PARALLEL = 6;
const MAX_CONFIG_FILES = 700;
const MAX_CONFIG_DEPTH = 3;
const MAX_MATCHED_CONFIGS = 8;
const genericNameWords = new Set(['api', 'client', 'common', 'fabric', 'forge', 'mc', 'minecraft', 'mod', 'neoforge', 'quilt', 'server']);


export function contentNameTokens(text: string): string[] {
  const cleaned = String(text)
    .toLowerCase()
    .replace(/\.disabled$/, '')
    .replace(/\.(?:jar|zip|mrpack)$/, '')
    .replace(/(?:minecraft|mc)[-_. ]*\d+(?:\.\d+){1,2}/g, ' ')
    .replace(/\d+(?:\.\d+){1,4}(?:[-+_.]+[a-z0-9]+)*/g, ' ');
  const tokens = cleaned.split(/[^a-z0-9]+/).filter((token) => token.length >= 3 && !genericNameWords.has(token));
  const joined = tokens.join('').replace(/[^a-z0-9]/g, '');
  if (joined.length >= 3) tokens.push(joined);
  return [...new Set(tokens)];
}

/** The ids a jar declares in fabric.mod.json or quilt.mod.json, else in its mods.toml. */
export async function jarModIdTokens(jarPath: string): Promise<string[]> {
  try {
    const entries = await listZipEntries(jarPath);
    const names = new Set(entries.map((entry) => entry.name));
    const small = { maxBytes: 1024 * 1024 };
    const json = names.has('fabric.mod.json') ? 'fabric.mod.json' : names.has('quilt.mod.json') ? 'quilt.mod.json' : null;
    if (json) {
      const textValue = (await readZipTextEntry(jarPath, json, entries, small)) ?? '';
      const id = /"id"\s*:\s*"([^"]*)"/.exec(textValue)?.[1];
      return id ? contentNameTokens(id) : [];
    }
    const toml = names.has('META-INF/neoforge.mods.toml')
      ? 'META-INF/neoforge.mods.toml'
      : names.has('META-INF/mods.toml')
        ? 'META-INF/mods.toml'
        : null;
    if (!toml) return [];
    const textValue = (await readZipTextEntry(jarPath, toml, entries, small)) ?? '';
    const tokens = new Set<string>();
    // The [[mods]] ids only: a dependency's modId names another mod.
    for (const id of readModsToml(textValue, false).modIds) for (const token of contentNameTokens(id)) tokens.add(token);
    return [...tokens];
  } catch {
    return [];
  }
}

const byPath = new Intl.Collator(undefined, { sensitivity: 'base' });

/** Text files below config/, at most four levels deep and 700 entries. */
export function listModConfigFiles(profileId: string): ModConfigFile[] {
  const root = join(profileGameFolder(profileId), 'config');
  const found: ModConfigFile[] = [];
  const walk = (folder: string, relative: string, depth: number) => {
    let entries: Dirent[];
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (found.length >= MAX_CONFIG_FILES) return;
      const full = join(folder, entry.name);
      const path = `${relative}/${entry.name}`;
      let info: ReturnType<typeof statSync> | null = null;
      try {
        info = statSync(full);
      } catch {
        info = null;
      }
      const isFolder = info ? info.isDirectory() : entry.isDirectory();
      if (isFolder) {
        if (depth < MAX_CONFIG_DEPTH) walk(full, path, depth + 1);
        continue;
      }
      const size = Number(info?.size ?? 0);
      if (classifyInstanceFile(entry.name, size) !== 'text') continue;
      found.push({ name: entry.name, path, kind: 'text', size, modifiedAt: Math.round(Number(info?.mtimeMs ?? 0)) || 0 });
    }
  };
  walk(root, 'config', 0);
  return found.sort((a, b) => byPath.compare(a.path, b.path));
}

export function matchModConfigFiles(configFiles: ModConfigFile[], tokens: string[]): ModConfigFile[] {
  const keys = [...new Set(tokens.map((t) => t.toLowerCase().replace(/[^a-z0-9]/g, '')).filter((t) => t.length >= 3))];
  if (configFiles.length === 0 || keys.length === 0) return [];
  return configFiles
    .filter((file) => {
      const compact = file.path.toLowerCase().replace(/[^a-z0-9]/g, '');
      return keys.some((key) => compact.includes(key));
    })
    .slice(0, MAX_MATCHED_CONFIGS);
}

/**
 * The versions of files by one look-up of all their hashes: file -> version, none for a file Modrinth
 * does not know. Null when the look-up failed, so that no file is taken for unknown while offline.
 */
async function lookupFilesOnModrinth(paths: Map<string, string>): Promise<Map<string, ModrinthVersion> | null> {
  const sha1s = new Map<string, string>();
  await mapWithLimit([...paths], LIST_PARALLEL, async ([file, path]) => {
    const sha1 = await sha1OfFile(path).catch(() => null);
    if (sha1) sha1s.set(file, sha1);
  });
  const versions = await findModrinthVersionsByHashes([...sha1s.values()]);
  if (!versions) return null;
  const byFile = new Map<string, ModrinthVersion>();
  for (const [file, sha1] of sha1s) {
    const version = versions.get(sha1);
    if (version?.project_id) byFile.set(file, version);
  }
  return byFile;
}

interface ProjectSummary {
  title: string;
  iconUrl: string | null;
}

/** Title and icon (as a data URL) of each project, by one look-up of all the ids; a project not answered is absent. */
async function projectSummaries(projectIds: string[]): Promise<Map<string, ProjectSummary>> {
  const summaries = new Map<string, ProjectSummary>();
  if (projectIds.length === 0) return summaries;
  const projects = await fetchModrinthProjects(projectIds).catch(() => []);
  await mapWithLimit(projects, LIST_PARALLEL, async (project) => {
    const summary = { title: project.title ?? project.id, iconUrl: await modrinthIconDataUrl(project.icon_url) };
    for (const key of [project.id, project.slug]) if (typeof key === 'string') summaries.set(key, summary);
  });
  return summaries;
}

function ownEntry<T>(record: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

export async function listContentFolder(profileId: string, kind: string): Promise<ContentListItem[]> {
  const folder = profileContentFolder(profileId, kind);
  let present = true;
  try {
    present = statSync(folder).isDirectory();
  } catch {
    present = false;
  }
  if (!present) return [];
  const metadata = readContentMetadata(profileId, kind);
  const unknown: UnknownFileCache = readUnknownFileCache(profileId, kind);
  const listed = isShelfKind(kind) ? packOwnedSet(profileId, kind) : null;
  const configFiles = kind === 'mods' ? listModConfigFiles(profileId) : [];
  const files = contentFilesIn(profileId, kind, contentFileExtensions(kind));
  // Only the entries this listing found or completed are merged back, so a change another
  // operation made to the record meanwhile (a toggle's rename) is kept.
  const changes = new Map<string, Partial<ContentMetadataEntry>>();
  let cacheChanged = false;

  // The unknown files that are new or changed since they were last asked about, and the known ones still
  // lacking a title or icon: all asked about together, one request for the hashes and one for the projects.
  const toLookUp = new Map<string, string>();
  const statusOf = new Map<string, { size: number; mtimeMs: number }>();
  const incomplete: string[] = [];
  for (const file of files) {
    const entry = ownEntry(metadata, file);
    if (entry?.projectId) {
      if (!entry.title || !entry.iconUrl) incomplete.push(entry.projectId);
      continue;
    }
    const path = join(folder, file);
    try {
      const status = statSync(path);
      statusOf.set(file, { size: status.size, mtimeMs: status.mtimeMs });
    } catch {
      // Looked up without a status: it cannot be cached as unknown.
    }
    const info = statusOf.get(file);
    const cached = ownEntry(unknown, file);
    if (!info || !cached || cached.size !== info.size || cached.mtimeMs !== info.mtimeMs) toLookUp.set(file, path);
  }
  const found = toLookUp.size > 0 ? await lookupFilesOnModrinth(toLookUp) : new Map<string, ModrinthVersion>();
  const summaries = await projectSummaries([...new Set([...(found?.values() ?? [])].map((v) => v.project_id).concat(incomplete))]);
  if (found) {
    for (const file of toLookUp.keys()) {
      const version = found.get(file);
      const info = statusOf.get(file);
      if (version) {
        const summary = summaries.get(version.project_id);
        changes.set(file, {
          projectId: version.project_id,
          versionId: version.id,
          versionNumber: version.version_number,
          filename: file,
          ...(summary?.title ? { title: summary.title } : {}),
          iconUrl: summary?.iconUrl ?? null,
        });
        if (Object.hasOwn(unknown, file)) {
          delete unknown[file];
          cacheChanged = true;
        }
      } else if (info) {
        unknown[file] = info;
        cacheChanged = true;
      }
    }
  }

  const items = await mapWithLimit(files, LIST_PARALLEL, async (file): Promise<ContentListItem> => {
    const path = join(folder, file);
    let entry = (changes.get(file) as ContentMetadataEntry | undefined) ?? ownEntry(metadata, file);
    if (entry?.projectId && (!entry.title || !entry.iconUrl) && !changes.has(file)) {
      const summary = summaries.get(entry.projectId);
      if (summary) {
        const update = { projectId: entry.projectId, filename: file, title: summary.title, iconUrl: summary.iconUrl };
        entry = { ...entry, ...update };
        changes.set(file, update);
      }
    }
    const enabled = !file.toLowerCase().endsWith('.disabled');
    let matched: ModConfigFile[] = [];
    // Without config files nothing can match: the jar is not opened for its ids.
    if (kind === 'mods' && configFiles.length > 0) {
      const tokens = [
        ...contentNameTokens(file),
        ...contentNameTokens(entry?.title || prettifyFileTitle(file)),
        ...(entry?.projectId ? contentNameTokens(entry.projectId) : []),
        ...(await jarModIdTokens(path)),
      ];
      matched = matchModConfigFiles(configFiles, tokens);
    }
    return {
      file,
      // the title came from Modrinth or CurseForge and is stored as it was sent
      name: shownNameOr(entry?.title, prettifyFileTitle(file)),
      enabled,
      configFiles: matched,
      ...(entry?.projectId ? { projectId: entry.projectId } : {}),
      iconUrl: entry?.iconUrl ?? null,
      versionNumber: entry?.versionNumber || null,
      ...(entry ? { source: entry.source ?? 'modrinth' } : {}),
      ...(isShelfKind(kind) ? { packOwned: isOnPackShelf(listed, kind, file) } : {}),
    };
  });

  if (changes.size > 0) {
    updateContentMetadata(profileId, kind, (record) => {
      for (const [file, change] of changes) {
        const current = ownEntry(record, file);
        // Identified now: the file must still be under that name (a toggle may have renamed it).
        if (!current && !existsSync(join(folder, file))) continue;
        record[file] = { ...(current ?? {}), ...change } as ContentMetadataEntry;
      }
      return true;
    });
  }
  const names = new Set(files);
  for (const name of Object.keys(unknown)) {
    if (!names.has(name)) {
      delete unknown[name];
      cacheChanged = true;
    }
  }
  if (cacheChanged) writeUnknownContentMap(profileId, kind, unknown);
  return items.sort((a, b) => a.name.localeCompare(b.name));
}
