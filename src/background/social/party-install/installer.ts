// Party content from Modrinth into a profile: mods with their required dependencies, resource and
// shader packs, each from Modrinth's download host, checked against its published hash, and marked
// as party content so a later install removes only what the party put there.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ContentMetadataEntry, ContentMetadataRecord } from '../../../shared/records/content';
import type { ProfileRecord } from '../../../shared/records/profile';
import type { SharedAsset, SharedAssetKind } from '../../../shared/records/social';
import {
  contentSourceOf,
  downloadModrinthFile,
  fetchModrinthVersion,
  installThroughJournal,
  isCompatibleModrinthVersion,
  modrinthIconDataUrl,
  readContentMetadata,
  readModsMetadata,
  removeLookAlikeJars,
  safeFileName,
  scoreModrinthFile,
  writeContentMetadata,
  type ModrinthFile,
  type ModrinthVersion,
} from '../../content';
import { endpoint, rebaseUrl } from '../../frame/endpoints';
import { createLogger } from '../../frame/log';
import { profileContentFolder, profileGameFolder, profileModsFolder } from '../../frame/paths';
import { removeOwnPathSync, renameWholeSync, writeFileAtomic } from '../../lib/file-change';
import { HttpRedirectRefusedError } from '../../lib/http';
import { safeResolveWithin } from '../../lib/zip';
import {
  fetchModrinthProjectRecord,
  mentionsLauncherModId,
  type ModrinthProjectRecord,
} from '../content-services';
import {
  findBestModrinthVersion,
  findModrinthVersionByNumber,
  latestModrinthVersionForGame,
} from './versions';

const log = createLogger('main');

export interface PartyInstallOptions {
  authoritative?: boolean;
  force?: boolean;
  pins?: Map<string, string>;
}

export const partyAssetKinds: Readonly<
  Record<SharedAssetKind, { folder: string; projectType: string; label: string }>
> = {
  resourcepack: { folder: 'resourcepacks', projectType: 'resourcepack', label: 'resource pack' },
  shader: { folder: 'shaderpacks', projectType: 'shader', label: 'shader' },
};

export function partyKeepKey(project: string, source = 'modrinth'): string {
  return `${source}:${project}`;
}

/** A path inside the folder for a name from outside, or null for a name that could leave it. */
function inside(folder: string, name: string): string | null {
  if (!name || name.includes('\0') || name === '.' || name === '..' || /[\\/]/.test(name)) return null;
  return safeResolveWithin(folder, name);
}

function removeFileAndTwin(folder: string, name: string): void {
  for (const candidate of [name, `${name}.disabled`]) {
    const path = inside(folder, candidate);
    if (path) removeOwnPathSync(path);
    else log.warn('[party] refusing to delete a file outside its folder:', candidate);
  }
}

const present = (folder: string, name: string) => {
  const a = inside(folder, name);
  const b = inside(folder, `${name}.disabled`);
  return { enabled: a !== null && existsSync(a), disabled: b !== null && existsSync(b) };
};

export function hasInstalledMod(
  profileId: string,
  reference: { project: string; source?: string },
  metadata: ContentMetadataRecord = readModsMetadata(profileId),
): boolean {
  const folder = profileModsFolder(profileId);
  return Object.entries(metadata).some(([name, entry]) => {
    if (entry?.projectId !== reference.project || contentSourceOf(entry) !== (reference.source ?? 'modrinth'))
      return false;
    const state = present(folder, name);
    return state.enabled || state.disabled;
  });
}

const onModrinthCdn = (url: URL): boolean =>
  url.protocol === 'https:' && url.host === new URL(endpoint('MODRINTH_CDN')).host;

function checkedFile(file: ModrinthFile | undefined, title: string): ModrinthFile {
  if (!file) throw new Error(`No downloadable file for ${title}.`);
  let secure = false;
  try {
    secure = onModrinthCdn(new URL(rebaseUrl(file.url)));
  } catch {
    secure = false;
  }
  if (!secure) throw new Error(`Refusing non-Modrinth download URL for ${title}.`);
  if (!file.hashes?.sha512 && !file.hashes?.sha1)
    throw new Error(`Modrinth returned no file hashes for ${title}.`);
  return file;
}

// The one downloader streams into a temporary sibling and renames only a file that matched.
async function download(file: ModrinthFile, target: string, title: string): Promise<void> {
  try {
    await downloadModrinthFile(file, target, title, onModrinthCdn);
  } catch (error) {
    const text = (error as Error)?.message ?? '';
    if (error instanceof HttpRedirectRefusedError)
      throw new Error(`Refusing non-Modrinth download URL for ${title}.`);
    if (/SHA-512 mismatch/i.test(text)) throw new Error(`sha512 mismatch for ${title} - file rejected.`);
    if (/SHA-1 mismatch/i.test(text)) throw new Error(`sha1 mismatch for ${title} - file rejected.`);
    throw error;
  }
}

export async function installPartyModrinthFile(
  profile: ProfileRecord,
  project: ModrinthProjectRecord,
  version: ModrinthVersion,
  keep: Set<string>,
  options: PartyInstallOptions,
): Promise<number> {
  keep.add(partyKeepKey(project.id));
  const folder = profileModsFolder(profile.id);
  let ownCopy = false;
  const metadata = readModsMetadata(profile.id);
  for (const [name, entry] of Object.entries(metadata)) {
    if (entry?.projectId !== project.id || contentSourceOf(entry) !== 'modrinth') continue;
    const state = present(folder, name);
    if (!state.enabled && !state.disabled) continue;
    if (!entry.party) {
      if (!options.authoritative && !options.force) return 0;
      ownCopy = true;
    }
    if (entry.versionId === version.id && !options.force) {
      if (!state.enabled && state.disabled) {
        renameWholeSync(inside(folder, `${name}.disabled`) as string, inside(folder, name) as string);
        return 1;
      }
      return 0;
    }
  }
  const files = [...(version.files ?? [])]
    .map((file, index) => ({ file, index, score: scoreModrinthFile(file, profile) }))
    .sort((a, b) => b.score - a.score || a.index - b.index);
  const file = checkedFile(files[0]?.file, project.title);
  const name = safeFileName(file.filename, `${project.id}.jar`);
  if (!inside(folder, name)) throw new Error(`No downloadable file for ${project.title}.`);
  await installPartyFile(profile.id, 'mods', project, version, file, name, ownCopy);
  removeLookAlikeJars(profile.id, project, new Set([name]));
  return 1;
}

/**
 * The checked download lands through the content journal, which replaces every file recorded for
 * the project: a kill at any step leaves one build with its own metadata after the next start.
 */
async function installPartyFile(
  profileId: string,
  kind: string,
  project: ModrinthProjectRecord,
  version: ModrinthVersion,
  file: ModrinthFile,
  name: string,
  ownCopy: boolean,
): Promise<void> {
  const metadata = await partyEntry(project, version, name, ownCopy);
  await installThroughJournal(
    profileId,
    { kind, filename: name, metadata, projectId: project.id, source: 'modrinth' },
    (target) => download(file, target, project.title),
  );
}

async function partyEntry(
  project: ModrinthProjectRecord,
  version: ModrinthVersion,
  name: string,
  ownCopy: boolean,
): Promise<ContentMetadataEntry> {
  return {
    projectId: project.id,
    versionId: version.id,
    versionNumber: version.version_number ?? '',
    filename: name,
    title: project.title,
    iconUrl: await modrinthIconDataUrl(project.iconUrl),
    // A file put over the player's own copy stays the player's.
    ...(ownCopy ? {} : { party: true as const }),
  };
}

export async function installModrinthModWithDependencies(
  profile: ProfileRecord,
  project: ModrinthProjectRecord,
  version: ModrinthVersion,
  visited: Set<string>,
  keep: Set<string>,
  options: PartyInstallOptions,
): Promise<number> {
  if (visited.has(project.id)) return 0;
  visited.add(project.id);
  if (mentionsLauncherModId(project.title, project.slug)) return 0;
  let count = 0;
  for (const dependency of version.dependencies ?? []) {
    if (dependency.dependency_type !== 'required') continue;
    try {
      let projectId = dependency.project_id ?? null;
      const pin = projectId ? options.pins?.get(projectId) : undefined;
      let depVersion: ModrinthVersion | null = null;
      if (!pin && dependency.version_id) {
        const fetched = await fetchModrinthVersion(dependency.version_id);
        if (fetched && isCompatibleModrinthVersion(fetched, profile)) {
          depVersion = fetched;
          projectId = fetched.project_id ?? projectId;
        }
      }
      if (!projectId || visited.has(projectId)) continue;
      const record = await fetchModrinthProjectRecord(projectId);
      if (!record) continue;
      if (pin) depVersion = await findModrinthVersionByNumber(record, pin);
      depVersion ??= await findBestModrinthVersion(record.id, profile);
      if (!depVersion) continue;
      count += await installModrinthModWithDependencies(profile, record, depVersion, visited, keep, options);
    } catch (error) {
      log.warn('Party dependency skipped:', error);
    }
  }
  return count + (await installPartyModrinthFile(profile, project, version, keep, options));
}

export async function installPartyAsset(
  profileId: string,
  kind: SharedAssetKind,
  project: ModrinthProjectRecord,
  version: ModrinthVersion,
  keep: Set<string>,
  options: PartyInstallOptions,
): Promise<{ filename: string; installed: boolean }> {
  keep.add(project.id);
  const { folder: kindFolder } = partyAssetKinds[kind];
  const folder = profileContentFolder(profileId, kindFolder);
  let ownCopy = false;
  const metadata = readContentMetadata(profileId, kindFolder);
  for (const [name, entry] of Object.entries(metadata)) {
    if (entry?.projectId !== project.id) continue;
    const state = present(folder, name);
    if (!state.enabled && !state.disabled) continue;
    if (!entry.party) {
      if (!options.authoritative && !options.force) return { filename: name, installed: false };
      ownCopy = true;
    }
    if (entry.versionId === version.id && !options.force) {
      if (!state.enabled && state.disabled) {
        renameWholeSync(inside(folder, `${name}.disabled`) as string, inside(folder, name) as string);
        return { filename: name, installed: true };
      }
      return { filename: name, installed: false };
    }
  }
  const files = version.files ?? [];
  const file = checkedFile(files.find((f) => f.primary) ?? files[0], project.title);
  const name = safeFileName(file.filename, `${project.id}.zip`);
  if (!inside(folder, name)) throw new Error(`No downloadable file for ${project.title}.`);
  await installPartyFile(profileId, kindFolder, project, version, file, name, ownCopy);
  return { filename: name, installed: true };
}

export function setKeyValueLines(file: string, values: Record<string, string>): void {
  let lines: string[] = [];
  try {
    lines = readFileSync(file, 'utf8').split(/\r?\n/);
  } catch {
    lines = [];
  }
  const keys = Object.keys(values);
  const kept = lines.filter(
    (line) => line.trim() !== '' && !keys.some((key) => line.trimStart().startsWith(`${key}=`)),
  );
  for (const key of keys) kept.push(`${key}=${values[key]}`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileAtomic(file, `${kept.join('\n')}\n`);
}

function shaderPackValue(file: string): string {
  try {
    const line = readFileSync(file, 'utf8')
      .split(/\r?\n/)
      .find((l) => l.trimStart().startsWith('shaderPack='));
    return line ? line.slice(line.indexOf('=') + 1).trim() : '';
  } catch {
    return '';
  }
}

function activateResourcePacks(profileId: string, active: string[]): void {
  const game = profileGameFolder(profileId);
  const options = join(game, 'options.txt');
  let lines: string[] = [];
  try {
    lines = readFileSync(options, 'utf8')
      .split(/\r?\n/)
      .filter((line) => line !== '');
  } catch {
    lines = [];
  }
  const current = lines.find((line) => line.startsWith('resourcePacks:'));
  let old: string[] = [];
  try {
    const parsed = current ? (JSON.parse(current.slice('resourcePacks:'.length)) as unknown) : [];
    old = Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === 'string') : [];
  } catch {
    old = [];
  }
  const wanted = active.map((name) => `file/${name}`);
  const packsFolder = profileContentFolder(profileId, 'resourcepacks');
  const list = [
    ...old.filter((entry) => {
      if (wanted.includes(entry)) return false;
      if (!entry.startsWith('file/')) return true;
      const path = inside(packsFolder, entry.slice('file/'.length));
      return path !== null && existsSync(path);
    }),
    ...wanted,
  ];
  if (!list.includes('vanilla')) list.unshift('vanilla');
  const rest = lines.filter((line) => line !== current);
  mkdirSync(game, { recursive: true });
  writeFileAtomic(options, `${[...rest, `resourcePacks:${JSON.stringify(list)}`].join('\n')}\n`);
}

function activateShader(profileId: string, shader: string | null): void {
  const game = profileGameFolder(profileId);
  const iris = join(game, 'config', 'iris.properties');
  const optifine = join(game, 'optionsshaders.txt');
  if (shader) {
    setKeyValueLines(iris, { enableShaders: 'true', shaderPack: shader });
    setKeyValueLines(optifine, { shaderPack: shader });
    return;
  }
  const shaders = profileContentFolder(profileId, 'shaderpacks');
  const gone = (file: string) => {
    if (!existsSync(file)) return false;
    const named = shaderPackValue(file);
    if (named === '') return false;
    const path = inside(shaders, named);
    return path === null || !existsSync(path);
  };
  if (gone(iris)) setKeyValueLines(iris, { enableShaders: 'false', shaderPack: '' });
  if (gone(optifine)) setKeyValueLines(optifine, { shaderPack: '' });
}

export async function installPartyAssets(
  profile: ProfileRecord,
  assets: SharedAsset[],
  options: PartyInstallOptions,
): Promise<{ installed: number; removed: number; failed: string[] }> {
  const keep: Record<SharedAssetKind, Set<string>> = { resourcepack: new Set(), shader: new Set() };
  const active: Record<SharedAssetKind, string[]> = { resourcepack: [], shader: [] };
  let installed = 0;
  const failed: string[] = [];
  for (const asset of assets) {
    const kind = partyAssetKinds[asset.kind];
    try {
      const project = await fetchModrinthProjectRecord(asset.project);
      if (!project) throw new Error('Modrinth has no project with that id.');
      if (project.projectType !== kind.projectType) {
        log.warn(
          `Party pack ${asset.project} claims ${asset.kind} but Modrinth says ${project.projectType || 'unknown'} - refusing to install it.`,
        );
        failed.push(asset.project);
        continue;
      }
      const version =
        (asset.version ? await findModrinthVersionByNumber(project, asset.version) : null) ??
        (await latestModrinthVersionForGame(project.id, profile.version));
      if (!version) throw new Error('No version for this game version.');
      const result = await installPartyAsset(
        profile.id,
        asset.kind,
        project,
        version,
        keep[asset.kind],
        options,
      );
      if (result.installed) installed += 1;
      active[asset.kind].push(result.filename);
    } catch (error) {
      log.warn(`Party ${kind.label} ${asset.project} failed:`, error);
      failed.push(asset.project);
    }
  }
  let removed = 0;
  for (const kindName of Object.keys(partyAssetKinds) as SharedAssetKind[]) {
    const folderName = partyAssetKinds[kindName].folder;
    const folder = profileContentFolder(profile.id, folderName);
    const record = readContentMetadata(profile.id, folderName);
    let changed = false;
    for (const [name, entry] of Object.entries(record)) {
      if (!entry?.party || keep[kindName].has(entry.projectId)) continue;
      removeFileAndTwin(folder, name);
      delete record[name];
      removed += 1;
      changed = true;
    }
    if (changed) writeContentMetadata(profile.id, folderName, record);
  }
  try {
    activateResourcePacks(profile.id, active.resourcepack);
  } catch (error) {
    log.warn('Could not activate party resource packs:', error);
  }
  try {
    activateShader(profile.id, active.shader[0] ?? null);
  } catch (error) {
    log.warn('Could not activate the party shader:', error);
  }
  return { installed, removed, failed };
}
