// What changed between two states of a pack: content by project, config files by path and hash.
import type {
  ContentSource,
  PackModReference,
  SharedAsset,
  SharedConfigFile,
  SharedModpackChange,
} from '../../../shared/records/social';

export type { SharedModpackChange };

/** Backslashes become "/", and leading and trailing "/" go. */
export function normalizeSharePath(text: unknown): string {
  // Without this check `String` would turn a missing path into the text "undefined" or "null",
  // which would look like a file name.
  if (text === undefined || text === null) return '';
  return String(text)
    .replace(/\\/g, '/')
    .replace(/^\/+|\/+$/g, '');
}

/**
 * Identity of one piece of content, such as `mod:modrinth:a`. A missing or empty source counts as
 * Modrinth, so a reference that leaves it out matches one that names it. The version stays out of
 * the key, or a version change would show up as a removal plus an addition.
 */
export function contentKey(reference: { project: string; source?: string }, kind: string): string {
  return [kind, reference.source || 'modrinth', reference.project].join(':');
}

/**
 * One side's entry with its defaults filled in, ready to be compared and copied into a change
 * line.
 */
interface Keyed {
  version: string | null;
  project: string;
  source: ContentSource;
  kind: 'mod' | 'resourcepack' | 'shader';
}

/**
 * Mods go in before assets. When a key comes up twice, the later values win but the first position
 * is kept, as a Map does on a repeated `set`, and the order of the change lines follows from that.
 */
function keyedContent(mods: readonly PackModReference[], assets: readonly SharedAsset[]): Map<string, Keyed> {
  const map = new Map<string, Keyed>();
  for (const mod of mods)
    map.set(contentKey(mod, 'mod'), {
      version: mod.version ?? null,
      project: mod.project,
      source: mod.source ?? 'modrinth',
      kind: 'mod',
    });
  for (const asset of assets) {
    // Whatever is not a shader is filed as a resource pack.
    const kind = asset.kind === 'shader' ? 'shader' : 'resourcepack';
    map.set(contentKey(asset, kind), {
      version: asset.version ?? null,
      project: asset.project,
      source: asset.source ?? 'modrinth',
      kind,
    });
  }
  return map;
}

export function diffContent(
  previousMods: readonly PackModReference[],
  previousAssets: readonly SharedAsset[],
  nextMods: readonly PackModReference[],
  nextAssets: readonly SharedAsset[],
): SharedModpackChange[] {
  const before = keyedContent(previousMods, previousAssets);
  const after = keyedContent(nextMods, nextAssets);
  const changes: SharedModpackChange[] = [];
  for (const [key, next] of after) {
    const previous = before.get(key);
    const line = { kind: next.kind, project: next.project, source: next.source };
    // An update needs a version on both sides: `v1` to `v2` is reported, null to `v2` is not. An
    // addition is reported even when its version is null.
    if (!previous) changes.push({ ...line, action: 'added', nextVersion: next.version });
    else if (previous.version && next.version && previous.version !== next.version)
      changes.push({
        ...line,
        action: 'updated',
        previousVersion: previous.version,
        nextVersion: next.version,
      });
  }
  for (const [key, previous] of before)
    if (!after.has(key))
      changes.push({
        kind: previous.kind,
        project: previous.project,
        source: previous.source,
        action: 'removed',
        previousVersion: previous.version,
      });
  return changes;
}

/**
 * Works in the same two passes as `diffContent`, with the normalised path as the key. A renamed
 * file therefore comes out as an addition and a removal.
 */
export function diffConfigFiles(
  previousFiles: readonly SharedConfigFile[],
  nextFiles: readonly SharedConfigFile[],
): SharedModpackChange[] {
  // Two spellings of one path in the same list collapse into one entry, and the later file wins.
  const byPath = (files: readonly SharedConfigFile[]) =>
    new Map(files.map((file) => [normalizeSharePath(file.path), file]));
  const before = byPath(previousFiles);
  const after = byPath(nextFiles);
  const changes: SharedModpackChange[] = [];
  for (const [path, next] of after) {
    const previous = before.get(path);
    // A different hash or a different size is enough, so an update line can carry the same hash
    // twice.
    if (!previous)
      changes.push({ kind: 'file', action: 'added', project: path, path, nextSha256: next.sha256 });
    else if (previous.sha256 !== next.sha256 || previous.size !== next.size)
      changes.push({
        kind: 'file',
        action: 'updated',
        project: path,
        path,
        previousSha256: previous.sha256,
        nextSha256: next.sha256,
      });
  }
  for (const [path, previous] of before)
    if (!after.has(path))
      changes.push({ kind: 'file', action: 'removed', project: path, path, previousSha256: previous.sha256 });
  return changes;
}

/**
 * Takes the three previous lists first, then the three next ones. Both sides have the same types,
 * so swapped arguments would still compile and would turn additions into removals.
 */
export function changeList(
  previousMods: readonly PackModReference[],
  previousAssets: readonly SharedAsset[],
  previousFiles: readonly SharedConfigFile[],
  nextMods: readonly PackModReference[],
  nextAssets: readonly SharedAsset[],
  nextFiles: readonly SharedConfigFile[],
): SharedModpackChange[] {
  return [
    ...diffContent(previousMods, previousAssets, nextMods, nextAssets),
    ...diffConfigFiles(previousFiles, nextFiles),
  ];
}
