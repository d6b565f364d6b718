// What the kept versions still reference in the shared libraries and assets, and the files that
// nothing references. When any kept manifest cannot be read the answer says so: nothing may then
// be offered for removal, since it may be exactly what that manifest needs.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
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

async function walkFiles(folder: string, visit: (path: string) => Promise<void>): Promise<void> {
  let entries;
  try {
    entries = await readdir(folder, { withFileTypes: true });
  } catch {
    return;
  }
  const files: Promise<void>[] = [];
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) await walkFiles(path, visit);
    else files.push(visit(path));
  }
  await Promise.all(files);
}

async function sizeOrNothing(path: string): Promise<number | null> {
  try {
    return (await stat(path)).size;
  } catch {
    return null;
  }
}

export async function listUnreferencedFiles(
  folder: string,
  keptPaths: Set<string>,
): Promise<RemovalCandidates> {
  const found: RemovalCandidates = { files: [], bytes: 0, complete: true };
  await walkFiles(folder, async (path) => {
    const rel = relative(folder, path).split(sep).join('/');
    if (keptPaths.has(rel)) return;
    const size = await sizeOrNothing(path);
    if (size === null) return;
    found.files.push(path);
    found.bytes += size;
  });
  return found;
}

export async function listUnreferencedAssets(
  assetsFolder: string,
  keptIndexes: Set<string>,
): Promise<RemovalCandidates> {
  const found: RemovalCandidates = { files: [], bytes: 0, complete: true };
  const indexesFolder = join(assetsFolder, 'indexes');
  let indexFiles: string[];
  try {
    indexFiles = (await readdir(indexesFolder)).filter((name) => name.toLowerCase().endsWith('.json'));
  } catch {
    return found;
  }
  const keptLower = new Set([...keptIndexes].map((id) => id.toLowerCase()));
  const hashes = new Set<string>();
  for (const name of indexFiles) {
    const path = join(indexesFolder, name);
    const id = name.slice(0, -'.json'.length).toLowerCase();
    if (!keptLower.has(id)) {
      const size = await sizeOrNothing(path);
      if (size !== null) {
        found.files.push(path);
        found.bytes += size;
      }
      continue;
    }
    let index: unknown;
    try {
      index = JSON.parse(await readFile(path, 'utf8')) as unknown;
    } catch {
      index = undefined;
    }
    const objects = isObject(index) && isObject(index.objects) ? index.objects : null;
    if (!objects) {
      found.complete = false;
      continue;
    }
    for (const entry of Object.values(objects))
      if (isObject(entry) && typeof entry.hash === 'string') hashes.add(entry.hash);
  }
  if (!found.complete) return found;
  const objectsFolder = join(assetsFolder, 'objects');
  let buckets;
  try {
    buckets = await readdir(objectsFolder, { withFileTypes: true });
  } catch {
    return found;
  }
  for (const bucket of buckets) {
    if (!bucket.isDirectory()) continue;
    let names: string[];
    try {
      names = await readdir(join(objectsFolder, bucket.name));
    } catch {
      continue;
    }
    const unreferenced = names
      .filter((name) => !hashes.has(name))
      .map((name) => join(objectsFolder, bucket.name, name));
    const sizes = await Promise.all(unreferenced.map(sizeOrNothing));
    unreferenced.forEach((path, i) => {
      const size = sizes[i];
      if (size === null || size === undefined) return;
      found.files.push(path);
      found.bytes += size;
    });
  }
  return found;
}
