// A profile as references other launchers can install: its mods (unknown jars identified on
// Modrinth by hash, on CurseForge by search) and its resource and shader packs. Never the files.
import { createHash } from 'node:crypto';
import { createReadStream, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentMetadataEntry } from '../../../shared/records/content';
import type { ProfileRecord } from '../../../shared/records/profile';
import type { PackModReference, SharedAsset, SharedAssetKind } from '../../../shared/records/social';
import {
  contentSourceOf,
  curseforgeLoaderFor,
  curseforgeProjectId,
  idToString,
  listContentFolder,
  lookupModrinthByHashes,
  prettifyFileTitle,
  readContentMetadata,
  readModsMetadata,
  readUnknownFileCache,
  updateContentMetadata,
  writeUnknownContentMap,
  type CurseforgeGateway,
} from '../../content';
import { profileModsFolder } from '../../frame/paths';
import { listZipEntries, readZipTextEntry } from '../../lib/zip';
import { clientModFileNames, mentionsLauncherModId } from '../content-services';
import { isValidProjectId } from '../records';
import { mapWithLimit } from '../../lib/map-with-limit';

/**
 * Limits for one call of `identifyUnknownJars`. Of 100 unknown jars it takes 40, reads four at a
 * time and brings at most eight that Modrinth does not know to CurseForge; later calls go on with
 * the rest.
 */
const MAX_HASHED = 40;
const HASH_PARALLEL = 4;
const MAX_CURSEFORGE_TRIES = 8;

/**
 * The order matters when one project sits in both folders: `listShareableAssets` keeps the first
 * hit, which is the resource pack.
 */
export const shareableAssetFolders: readonly { kind: SharedAssetKind; folder: string }[] = [
  { kind: 'resourcepack', folder: 'resourcepacks' },
  { kind: 'shader', folder: 'shaderpacks' },
];

export interface UnshareableAsset {
  name: string;
  kind: SharedAssetKind;
  reason: string;
}

export interface ShareDeps {
  curseforge(): CurseforgeGateway;
  findProfile(id: string): ProfileRecord | undefined;
}

/**
 * A version id is used only if it has 1 to 32 characters. Anything else becomes null, so the
 * reference is still shared, just without a version.
 */
const versionOf = (entry: Pick<ContentMetadataEntry, 'versionId'> | undefined) =>
  typeof entry?.versionId === 'string' && entry.versionId !== '' && entry.versionId.length <= 32
    ? entry.versionId
    : null;

/**
 * Sorts the enabled packs into those with a valid project and those without. Nothing is looked up
 * by hash or search here, unlike for mods; a pack needs an id from the folder listing or the
 * metadata.
 */
export async function listShareableAssets(
  profileId: string,
): Promise<{ assets: SharedAsset[]; unshareable: UnshareableAsset[] }> {
  const assets: SharedAsset[] = [];
  const unshareable: UnshareableAsset[] = [];
  const seen = new Set<string>();
  for (const { kind, folder } of shareableAssetFolders) {
    const items = await listContentFolder(profileId, folder);
    const metadata = readContentMetadata(profileId, folder);
    for (const item of items) {
      // A disabled pack appears in neither list.
      if (!item.enabled) continue;
      // The keys are file names, so an own-property check is needed: a file called `constructor`
      // would otherwise pick up a member of the object's prototype.
      const entry = Object.hasOwn(metadata, item.file) ? metadata[item.file] : undefined;
      const source = entry ? contentSourceOf(entry) : 'modrinth';
      const project = item.projectId ?? entry?.projectId ?? '';
      if (!project || !isValidProjectId(project, source)) {
        unshareable.push({ name: item.name, kind, reason: 'not on Modrinth or CurseForge' });
        continue;
      }
      // The key has no kind and ignores case, so a second file of the same project is left out
      // without being reported as unshareable.
      const key = `${source}:${project.toLowerCase()}`;
      if (seen.has(key)) continue;
      seen.add(key);
      assets.push({ kind, project, source, version: versionOf(entry) });
    }
  }
  return { assets, unshareable };
}

/**
 * Gives the jar names to consider, sorted, so that the 40 jars one call examines do not depend on
 * the order in which the disk lists them. A folder that can't be read counts as empty. The
 * launcher's own mods are dropped here and therefore never count as skipped.
 */
function listedJars(profileId: string, includeDisabled: boolean): string[] {
  let names: string[];
  try {
    names = readdirSync(profileModsFolder(profileId));
  } catch {
    return [];
  }
  const protectedNames = new Set(clientModFileNames(profileId));
  return names
    .filter((name) => {
      const lower = name.toLowerCase();
      return lower.endsWith('.jar') || (includeDisabled && lower.endsWith('.jar.disabled'));
    })
    .filter((name) => !protectedNames.has(name) && !mentionsLauncherModId(name))
    .sort();
}

export interface JarDigests {
  sha1: string;
  md5: string;
}

/** One streamed read feeding both digests. */
export function digestJar(path: string): Promise<JarDigests> {
  // The file is read in chunks, so a large jar is not held in memory whole. A read error rejects
  // the promise, and the caller decides what that means.
  return new Promise((resolve, reject) => {
    const sha1 = createHash('sha1');
    const md5 = createHash('md5');
    createReadStream(path)
      .on('data', (chunk) => {
        sha1.update(chunk);
        md5.update(chunk);
      })
      .on('error', reject)
      .on('end', () => resolve({ sha1: sha1.digest('hex'), md5: md5.digest('hex') }));
  });
}


// First string member of that name anywhere in the text, without parsing the JSON.
function jsonMember(text: string, name: string): string | null {
  // The group accepts escaped quotes, so `"A \"B\" mod"` is taken up to its real end. The escapes
  // stay in the result as written.
  const match = new RegExp(`"${name}"\\s*:\\s*"((?:[^"\\\\]|\\\\.)*)"`).exec(text);
  return match ? (match[1] as string) : null;
}

// First line-leading assignment of the key (any case), quoted with double or single quotes.
function tomlAssignment(text: string, key: string): string | null {
  // The `m` flag lets `^` match at each line start, so indented keys are found, while a line
  // beginning with `#` does not match.
  const match = new RegExp(`^\\s*${key}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`, 'im').exec(text);
  return match ? ((match[1] ?? match[2]) as string) : null;
}

/**
 * Gives up to two search texts for a jar, best first: the display name, then the id, then a title
 * made from the file name. With `Sodium Extra` and `sodium` in the descriptor the file name is no
 * longer used.
 */
export async function jarNameCandidates(jarPath: string, fileName: string): Promise<string[]> {
  const texts: (string | null)[] = [];
  try {
    const entries = await listZipEntries(jarPath);
    const names = new Set(entries.map((entry) => entry.name));
    // Only one descriptor is read: Fabric before Quilt, and the toml files only when neither is
    // there.
    const descriptor = ['fabric.mod.json', 'quilt.mod.json'].find((name) => names.has(name));
    const toml = ['META-INF/neoforge.mods.toml', 'META-INF/mods.toml'].find((name) => names.has(name));
    if (descriptor) {
      const text = (await readZipTextEntry(jarPath, descriptor, entries)) ?? '';
      texts.push(jsonMember(text, 'name'), jsonMember(text, 'id'));
    } else if (toml) {
      const text = (await readZipTextEntry(jarPath, toml, entries)) ?? '';
      texts.push(tomlAssignment(text, 'displayName'), tomlAssignment(text, 'modId'));
    }
  } catch {
    // An unreadable jar still has its file name.
  }
  texts.push(prettifyFileTitle(fileName));
  const kept: string[] = [];
  for (const text of texts) {
    const trimmed = text?.trim() ?? '';
    // Texts under three characters and repeats are dropped, so the list can end up empty, and then
    // no search is made.
    if (trimmed.length >= 3 && !kept.includes(trimmed)) kept.push(trimmed);
  }
  return kept.slice(0, 2);
}

/**
 * `title` is null when the search hit had none; `versionNumber` falls back to the file id.
 */
export interface CurseforgeJarMatch {
  projectId: string;
  fileId: string;
  versionNumber: string;
  title: string | null;
}

/**
 * Searches each text in turn and looks for this very jar among the files of the hits. The result
 * null means the search ran without a match, while `unavailable` means a search failed and says
 * nothing about the jar. `examined` is filled as it goes, so a caller can pass one set through
 * several calls.
 */
export async function identifyJarOnCurseforge(
  gateway: CurseforgeGateway,
  profile: Pick<ProfileRecord, 'loader' | 'version'>,
  fileName: string,
  digests: JarDigests,
  searchTexts: string[],
  examined = new Set<string>(),
): Promise<CurseforgeJarMatch | null | 'unavailable'> {
  const loader = curseforgeLoaderFor(profile.loader) ?? null;
  // A disabled jar is compared under its enabled name, and lower case on both sides makes the
  // comparison ignore case.
  const jarName = fileName.replace(/\.disabled$/i, '').toLowerCase();
  for (const query of searchTexts) {
    const found = await gateway.search(
      { query, projectType: 'mod', gameVersion: profile.version, loader: loader ?? undefined, size: 5 },
      { operation: 'identify-jar' },
    );
    if (!found.ok) return 'unavailable';
    const hits = Array.isArray(found.data?.hits) ? found.data.hits : [];
    for (const hit of hits.slice(0, 3)) {
      const projectId = curseforgeProjectId(hit);
      // The project is noted before its files are fetched, so it is not asked for again even if
      // that request fails.
      if (!projectId || examined.has(projectId)) continue;
      examined.add(projectId);
      const listing = await gateway.fetchFiles(projectId, profile.version, loader);
      // A failed file list costs only this hit, unlike a failed search, which ends the whole
      // attempt.
      if (!listing.ok) continue;
      const files = Array.isArray(listing.data?.files) ? listing.data.files : [];
      const hashesOf = (file: Record<string, unknown>) =>
        (file.hashes ?? {}) as { sha1?: unknown; md5?: unknown };
      // A file with a matching sha1 or md5 wins over one that only has the same name, wherever
      // they stand in the list. The digests are lower-case hex, so the listed hashes are lowered
      // to match.
      const file =
        files.find(
          (f) =>
            String(hashesOf(f).sha1 ?? '').toLowerCase() === digests.sha1 ||
            String(hashesOf(f).md5 ?? '').toLowerCase() === digests.md5,
        ) ?? files.find((f) => String(f.file_name ?? '').toLowerCase() === jarName);
      if (!file) continue;
      const fileId = idToString(file.id);
      const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
      return {
        projectId,
        fileId,
        versionNumber: text(file.display_name) ?? text(file.version_number) ?? fileId,
        title: text(hit.title),
      };
    }
  }
  return null;
}

export function createShareableLists(deps: ShareDeps) {
  // Identifies jars without a project in steps: pick candidates, hash them, ask Modrinth once for
  // the whole batch, then try CurseForge for what is left. Matches go into the metadata, the
  // others into the cache of unknown files. Returns the number of matches.
  async function identifyUnknownJars(profileId: string, jars: string[]): Promise<number> {
    const folder = profileModsFolder(profileId);
    const metadata = readModsMetadata(profileId);
    const unknownMap = readUnknownFileCache(profileId, 'mods') as Record<
      string,
      { size: number; mtimeMs: number; searched?: boolean }
    >;
    const candidates: { name: string; size: number; mtimeMs: number; digests?: JarDigests }[] = [];
    for (const name of jars) {
      if (candidates.length >= MAX_HASHED) break;
      const entry = Object.hasOwn(metadata, name) ? metadata[name] : undefined;
      // A project id in the metadata settles the matter, so such jars cost no disk access and do
      // not use up the limit.
      if (entry?.projectId) continue;
      let stat;
      try {
        stat = statSync(join(folder, name));
      } catch {
        continue;
      }
      if (!stat.isFile()) continue;
      const known = Object.hasOwn(unknownMap, name) ? unknownMap[name] : undefined;
      // A jar searched before is passed over while its size and modification time are unchanged.
      // Once either differs, it counts as a new file.
      if (known?.searched && known.size === stat.size && known.mtimeMs === stat.mtimeMs) continue;
      candidates.push({ name, size: stat.size, mtimeMs: stat.mtimeMs });
    }
    if (candidates.length === 0) return 0;

    // A failed read leaves `digests` unset instead of rejecting, so one unreadable jar does not
    // stop the batch.
    await mapWithLimit(candidates, HASH_PARALLEL, async (jar) => {
      jar.digests = await digestJar(join(folder, jar.name)).catch(() => undefined);
    });
    const modrinth = await lookupModrinthByHashes(
      candidates.flatMap((jar) => (jar.digests ? [jar.digests.sha1] : [])),
    );

    const gateway = deps.curseforge();
    const profile = deps.findProfile(profileId);
    // Shared by the whole batch, so a project that turns up in several searches has its files
    // listed at most once per call.
    const examined = new Set<string>();
    const matches = new Map<string, Partial<ContentMetadataEntry>>();
    let tries = 0;
    let transient = false;
    for (const jar of candidates) {
      const version = jar.digests ? modrinth.get(jar.digests.sha1) : undefined;
      if (version?.project_id) {
        matches.set(jar.name, {
          projectId: version.project_id,
          versionId: version.id,
          versionNumber: version.version_number,
          filename: jar.name,
          source: 'modrinth',
        });
        continue;
      }
      let searched = false;
      // `tries` counts jars, not requests: with two texts and three hits each, one jar can take
      // two searches and six file lists. A jar that fails this condition while the gateway is
      // available stays unmarked and comes back at a later call.
      if (profile && jar.digests && !gateway.isUnavailable() && !transient && tries < MAX_CURSEFORGE_TRIES) {
        tries += 1;
        const texts = await jarNameCandidates(join(folder, jar.name), jar.name);
        const match = await identifyJarOnCurseforge(gateway, profile, jar.name, jar.digests, texts, examined);
        if (match === 'unavailable') {
          // Two failures are told apart. If the gateway now reports itself unavailable, the jar is
          // marked as searched. Otherwise the failure is taken as passing: the jar stays unmarked,
          // and no further jar is searched in this call.
          if (gateway.isUnavailable()) searched = true;
          else transient = true;
        } else if (match) {
          matches.set(jar.name, {
            projectId: match.projectId,
            versionId: match.fileId,
            versionNumber: match.versionNumber,
            filename: jar.name,
            ...(match.title ? { title: match.title } : {}),
            source: 'curseforge',
          });
          continue;
        } else {
          searched = true;
        }
      } else if (gateway.isUnavailable()) {
        searched = true;
      }
      // Size and time are the ones read before hashing, so a jar replaced in the meantime no
      // longer fits its entry and is examined again.
      unknownMap[jar.name] = {
        size: jar.size,
        mtimeMs: jar.mtimeMs,
        ...(searched ? { searched: true } : {}),
      };
    }
    // A matched jar may still have an entry from an earlier call, which would be stale from now
    // on.
    for (const name of matches.keys()) delete unknownMap[name];
    if (matches.size > 0)
      // One read, change and write: a toggle made meanwhile is kept.
      updateContentMetadata(profileId, 'mods', (record) => {
        for (const [name, fields] of matches) {
          const old = Object.hasOwn(record, name) ? record[name] : undefined;
          // The new fields go over the old ones and the rest is kept, such as an existing title
          // when the match brings none.
          record[name] = { ...(old ?? {}), ...fields } as ContentMetadataEntry;
        }
        return true;
      });
    writeUnknownContentMap(profileId, 'mods', unknownMap);
    return matches.size;
  }

  // Turns the mod jars into references. `skipped` counts jars without a valid project, and
  // `matched` the ones identified in this call. Without `identify` nothing is hashed or requested,
  // and the metadata is taken as it stands.
  async function listShareableMods(
    profileId: string,
    includeDisabled = false,
    identify = false,
  ): Promise<{ mods: PackModReference[]; skipped: number; matched: number }> {
    const jars = listedJars(profileId, includeDisabled);
    const matched = identify ? await identifyUnknownJars(profileId, jars) : 0;
    // Has to be read after the identification, or the matches just written would still count as
    // skipped.
    const metadata = readModsMetadata(profileId);
    const mods: PackModReference[] = [];
    const seen = new Set<string>();
    let skipped = 0;
    for (const name of jars) {
      const entry = Object.hasOwn(metadata, name) ? metadata[name] : undefined;
      const source = entry ? contentSourceOf(entry) : 'modrinth';
      if (!entry?.projectId || !isValidProjectId(entry.projectId, source)) {
        skipped += 1;
        continue;
      }
      const key = `${source}:${entry.projectId}`;
      // A second jar of the same project is left out but not counted as skipped; the version of
      // the first in file name order is the one shared.
      if (seen.has(key)) continue;
      seen.add(key);
      mods.push({ project: entry.projectId, source, version: versionOf(entry) });
    }
    return { mods, skipped, matched };
  }

  return { listShareableMods, listShareableAssets };
}
