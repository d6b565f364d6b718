// Which loader version an unpinned modded profile launches with: Fabric's stable loader, Forge's
// recommended (else latest) promotion or newest build, NeoForge's newest release of the game's line.
import { endpoint } from '../../frame/endpoints';
import { createLogger } from '../../frame/log';
import { isSafeVersionText } from '../engine/loaders/loader-version-text';
import { fetchFromMirrors } from './fetch-from-mirrors';
import {
  mavenMetadataVersions,
  neoForgeLinePrefix,
  neoForgeVersions,
  pickFabricLoader,
  pickForgePromotion,
} from './version-order';
import { compareDottedVersions, greatestVersion } from '../../lib/version-order';
import { LOADER_CACHE_FRESH_MS, cachedLoaderVersion, storeLoaderVersion } from './version-cache';

const log = createLogger('launcher');

const FORGE_LIST_FRESH_MS = 86_400_000;
let forgeList: { source: string; versions: string[]; fetchedAt: number } | null = null;

export function assertSafeGameVersion(gameVersion: string): void {
  if (!isSafeVersionText(gameVersion)) throw new Error(`"${gameVersion}" is not a valid Minecraft version.`);
}

export async function resolveLoaderVersion(loader: string, gameVersion: string): Promise<string> {
  if (loader === 'vanilla') return gameVersion;
  assertSafeGameVersion(gameVersion);
  const key = `${loader}:${gameVersion}`;
  const cached = cachedLoaderVersion(key);
  if (cached && Date.now() - cached.fetchedAt < LOADER_CACHE_FRESH_MS) return cached.version;
  let version: string;
  try {
    version = await lookUpLoaderVersion(loader, gameVersion);
  } catch (error) {
    if (cached) return cached.version;
    throw error;
  }
  storeLoaderVersion(key, version);
  return version;
}

async function lookUpLoaderVersion(loader: string, gameVersion: string): Promise<string> {
  if (loader === 'fabric') return newestFabricLoader(gameVersion);
  if (loader === 'forge') return newestForge(gameVersion);
  if (loader === 'neoforge') return newestNeoForge(gameVersion);
  throw new Error(`Unknown loader "${loader}".`);
}

async function newestFabricLoader(gameVersion: string): Promise<string> {
  const version = pickFabricLoader(await fabricLoaderList(gameVersion));
  if (!version) {
    throw new Error(
      `Fabric does not support Minecraft ${gameVersion} - Fabric only covers 1.14 and newer. Use Forge for this version.`,
    );
  }
  return version;
}

/** The Fabric meta's loader list for a game version; an unknown version or unreadable body is empty. */
async function fabricLoaderList(gameVersion: string): Promise<unknown> {
  const address = `${endpoint('FABRIC_META')}/v2/versions/loader/${encodeURIComponent(gameVersion)}`;
  const response = await fetchFromMirrors([address], 'Fabric loader list', [400, 404]);
  if (!response.ok) {
    await response.body?.cancel();
    return [];
  }
  try {
    return await response.json();
  } catch {
    return [];
  }
}

async function newestForge(gameVersion: string): Promise<string> {
  let promotion: string | undefined;
  try {
    const response = await fetchFromMirrors(
      [`${endpoint('FORGE_FILES')}/net/minecraftforge/forge/promotions_slim.json`],
      'Forge version list',
    );
    promotion = pickForgePromotion(await response.json(), gameVersion);
  } catch (error) {
    log.warn('Forge promotions lookup failed:', error);
  }
  if (promotion) return normaliseForgeVersion(gameVersion, promotion);
  const prefix = `${gameVersion}-`;
  const builds = (await forgeVersionList()).filter((v) => v.startsWith(prefix));
  const newest = greatestVersion(builds, (v) => v.slice(prefix.length));
  if (!newest) throw new Error(`Forge is not available for Minecraft ${gameVersion}.`);
  return newest;
}

const NEOFORGE_OLD_VERSIONING =
  'NeoForge for Minecraft 1.20.1 uses Forge’s old versioning and can’t be installed. Use Forge for this version.';

/**
 * Why the loader can never be installed for the game, where that is known without asking a service:
 * NeoForge's builds for 1.20.1 are published under Forge's old names. Null otherwise.
 */
export function knownLoaderRefusal(loader: string, gameVersion: string): string | null {
  return loader === 'neoforge' && gameVersion === '1.20.1' ? NEOFORGE_OLD_VERSIONING : null;
}

async function newestNeoForge(gameVersion: string): Promise<string> {
  const newest = greatestVersion(await neoForgeLineVersions(gameVersion));
  if (newest) return newest;
  const refusal = knownLoaderRefusal('neoforge', gameVersion);
  if (refusal) throw new Error(refusal);
  throw new Error(
    `NeoForge is not available for Minecraft ${gameVersion} - NeoForge only covers 1.20.2 and newer. Use Forge or Fabric for this version.`,
  );
}

/** The NeoForge releases of the game version's line, as the Maven repository lists them. */
async function neoForgeLineVersions(gameVersion: string): Promise<string[]> {
  const prefix = neoForgeLinePrefix(gameVersion);
  if (!prefix) throw new Error(`NeoForge is not available for Minecraft ${gameVersion}.`);
  const base = endpoint('NEOFORGE_MAVEN');
  const response = await fetchFromMirrors(
    [
      `${base}/api/maven/versions/releases/net/neoforged/neoforge`,
      `${base}/releases/net/neoforged/neoforge/maven-metadata.xml`,
    ],
    'NeoForge version list',
  );
  return neoForgeVersions(await response.text()).filter((v) => v.startsWith(prefix) && isSafeVersionText(v));
}

export interface LoaderBuild {
  id: string;
  label: string;
}

/**
 * The builds a player can pin, newest first, and the one an unpinned profile launches with.
 * Forge builds are named without the "<game version>-" prefix, as pins are shown and stored.
 */
export async function loaderBuildList(
  loader: string,
  gameVersion: string,
): Promise<{ latest: string | null; versions: LoaderBuild[] }> {
  const latest = await resolveLoaderVersion(loader, gameVersion);
  const forgePrefix = `${gameVersion}-`;
  let ids: string[];
  if (loader === 'fabric') {
    const list = await fabricLoaderList(gameVersion);
    ids = (Array.isArray(list) ? (list as { loader?: { version?: unknown } }[]) : [])
      .map((entry) => entry?.loader?.version)
      .filter((v): v is string => isSafeVersionText(v));
  } else if (loader === 'forge') {
    ids = (await forgeVersionList())
      .filter((v) => v.startsWith(forgePrefix))
      .map((v) => v.slice(forgePrefix.length));
  } else {
    ids = await neoForgeLineVersions(gameVersion);
  }
  if (loader !== 'fabric') ids.sort((a, b) => compareDottedVersions(b, a));
  const shown =
    loader === 'forge' && latest.startsWith(forgePrefix) ? latest.slice(forgePrefix.length) : latest;
  return { latest: shown, versions: [...new Set(ids)].map((id) => ({ id, label: id })) };
}

/** Every "<game version>-<forge version>" of the Forge Maven metadata, kept in memory for 24 h. */
export async function forgeVersionList(): Promise<string[]> {
  const source = `${endpoint('FORGE_MAVEN')}/net/minecraftforge/forge/maven-metadata.xml`;
  if (forgeList && forgeList.source === source && Date.now() - forgeList.fetchedAt < FORGE_LIST_FRESH_MS) {
    return forgeList.versions;
  }
  const response = await fetchFromMirrors([source], 'Forge version list');
  const versions = mavenMetadataVersions(await response.text()).filter(isSafeVersionText);
  if (versions.length === 0) throw new Error('Forge version list was empty.');
  forgeList = { source, versions, fetchedAt: Date.now() };
  return versions;
}

/** The full "<game version>-<forge version>" text, with Forge's branch suffix when the list has one. */
export async function normaliseForgeVersion(gameVersion: string, forgeVersion: string): Promise<string> {
  assertSafeGameVersion(gameVersion);
  if (!isSafeVersionText(forgeVersion)) throw new Error(`"${forgeVersion}" is not a valid Forge version.`);
  const full = fullForgeVersion(gameVersion, forgeVersion);
  let list: string[];
  try {
    list = await forgeVersionList();
  } catch {
    return full;
  }
  return matchForgeVersion(full, list);
}

export function fullForgeVersion(gameVersion: string, forgeVersion: string): string {
  const prefix = `${gameVersion}-`;
  const short = forgeVersion.startsWith(prefix) ? forgeVersion.slice(prefix.length) : forgeVersion;
  return `${prefix}${short}`;
}

/** The full form itself when listed, else the first listed branch of it ("<full>-<branch>"), else the full form. */
export function matchForgeVersion(full: string, list: string[]): string {
  if (list.includes(full)) return full;
  return list.find((v) => v.startsWith(`${full}-`)) ?? full;
}

export function forgetForgeVersionList(): void {
  forgeList = null;
}
