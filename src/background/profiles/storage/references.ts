// What the kept versions still reference in the shared libraries and assets, and the files that
// nothing references. When any kept manifest cannot be read the answer says so: nothing may then
// be offered for removal, since it may be exactly what that manifest needs.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileSizes } from './measure';
import { readJsonOrNothing, type KeptVersions } from './version-folders';

export interface VersionReferences {
  libraries: Set<string>;
  assetIndexes: Set<string>;
  complete: boolean;
}

export interface RemovalCandidates {
  files: string[];
  bytes: number;
  complete: boolean;
}

export function mavenPath(coordinate: string): string | null {
  const parts = coordinate.split(':');
  if (parts.length < 3) return null;
  const [group = '', artifact = '', version = '', classifier] = parts;
  const file = `${artifact}-${version}${classifier ? `-${classifier}` : ''}.jar`;
  return [group.replace(/\./g, '/'), artifact, version, file].join('/');
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function belongsToKept(json: Json, ids: Set<string>): boolean {
  const id = typeof json.id === 'string' ? json.id : '';
  if (ids.has(id)) return true;
  if (typeof json.inheritsFrom === 'string' && ids.has(json.inheritsFrom)) return true;
  for (const kept of ids) if (id.startsWith(`${kept}-`)) return true;
  return false;
}

function addReferences(json: Json, into: VersionReferences): void {
  const assetIndex = isObject(json.assetIndex) ? json.assetIndex.id : undefined;
  if (typeof assetIndex === 'string') into.assetIndexes.add(assetIndex);
  if (typeof json.assets === 'string') into.assetIndexes.add(json.assets);
  for (const library of Array.isArray(json.libraries) ? json.libraries : []) {
    if (!isObject(library)) continue;
    const downloads = isObject(library.downloads) ? library.downloads : {};
    const artifact = isObject(downloads.artifact) ? downloads.artifact.path : undefined;
    if (typeof artifact === 'string') into.libraries.add(artifact);
    if (isObject(downloads.classifiers)) {
      for (const entry of Object.values(downloads.classifiers)) {
        if (isObject(entry) && typeof entry.path === 'string') into.libraries.add(entry.path);
      }
    }
    if (typeof library.name === 'string') {
      const path = mavenPath(library.name);
      if (path) into.libraries.add(path);
    }
  }
}

export async function collectVersionReferences(
  versionsFolder: string,
  kept: KeptVersions,
): Promise<VersionReferences> {
  const refs: VersionReferences = {
    libraries: new Set(),
    assetIndexes: new Set(),
    complete: kept.unreadable.size === 0,
  };
  for (const name of kept.keepVersions) {
    const folder = join(versionsFolder, name);
    let files: string[];
    try {
      files = (await readdir(folder)).filter((file) => file.toLowerCase().endsWith('.json'));
    } catch {
      refs.complete = false;
      continue;
    }
    if (files.length === 0) {
      refs.complete = false;
      continue;
    }
    let belonged = false;
    for (const file of files) {
      const json = readJsonOrNothing(join(folder, file));
      if (!isObject(json)) {
        refs.complete = false;
        continue;
      }
      if (!belongsToKept(json, kept.keepVersionIds)) continue;
      belonged = true;
      addReferences(json, refs);
    }
    if (!belonged) refs.complete = false;
  }
  return refs;
}

function fromSizes(
  folder: string,
  sizes: Map<string, number>,
  keep: (rel: string) => boolean,
): RemovalCandidates {
  const found: RemovalCandidates = { files: [], bytes: 0, complete: true };
  for (const [rel, size] of sizes) {
    if (keep(rel)) continue;
    found.files.push(join(folder, ...rel.split('/')));
    found.bytes += size;
  }
  return found;
}

/** Library files no kept version references; `sizes` is the folder's listing when already made. */
export async function listUnreferencedFiles(
  folder: string,
  keptPaths: Set<string>,
  sizes?: Map<string, number>,
): Promise<RemovalCandidates> {
  return fromSizes(folder, sizes ?? (await fileSizes(folder)), (rel) => keptPaths.has(rel));
}

/** Asset indexes no kept version names and objects none of the kept indexes lists. */
export async function listUnreferencedAssets(
  assetsFolder: string,
  keptIndexes: Set<string>,
  sizes?: Map<string, number>,
): Promise<RemovalCandidates> {
  const listing = sizes ?? (await fileSizes(assetsFolder));
  const indexFiles = [...listing.keys()].filter((rel) => /^indexes\/[^/]+\.json$/i.test(rel));
  if (indexFiles.length === 0) return { files: [], bytes: 0, complete: true };
  const keptLower = new Set([...keptIndexes].map((id) => id.toLowerCase()));
  const hashes = new Set<string>();
  let complete = true;
  for (const rel of indexFiles) {
    const id = rel.slice('indexes/'.length, -'.json'.length).toLowerCase();
    if (!keptLower.has(id)) continue;
    let index: unknown;
    try {
      index = JSON.parse(await readFile(join(assetsFolder, rel), 'utf8')) as unknown;
    } catch {
      index = undefined;
    }
    const objects = isObject(index) && isObject(index.objects) ? index.objects : null;
    if (!objects) {
      complete = false;
      continue;
    }
    for (const entry of Object.values(objects))
      if (isObject(entry) && typeof entry.hash === 'string') hashes.add(entry.hash);
  }
  const found = fromSizes(assetsFolder, listing, (rel) => {
    if (/^indexes\/[^/]+\.json$/i.test(rel))
      return keptLower.has(rel.slice('indexes/'.length, -'.json'.length).toLowerCase());
    const object = /^objects\/[^/]+\/([^/]+)$/.exec(rel);
    if (!object) return true;
    return !complete || hashes.has(object[1] ?? '');
  });
  found.complete = complete;
  return found;
}
