// The version lists the new-project dialog offers, from the outside version services, kept in
// memory for ten minutes per key. Every list degrades to a fallback where it can.
import type { DevPlatform, LoaderVersionOption } from '../../../shared/records/devmaker';
import { endpointUrl, rebaseUrl } from '../../frame/endpoints';
import { httpFetch } from '../../lib/http';
import { fallbackGradleVersions, newestFirstVersionOrder } from './platforms';

export const makerUserAgent = 'ZizuruRerorore';
export const versionListFreshMs = 600_000;

export type { LoaderVersionOption };

/**
 * The platform's own error text of a failed request ("connect ECONNREFUSED ..."), not fetch's
 * wrapper; any other error keeps its own sentence (a checksum's detail stays in its cause, for the log).
 */
export function networkErrorText(error: unknown): string {
  const cause = (error as { cause?: unknown })?.cause;
  const fetchWrapper = error instanceof TypeError && error.message === 'fetch failed';
  if (fetchWrapper && cause instanceof Error && cause.message) return cause.message;
  return error instanceof Error ? error.message : String(error);
}

async function get(url: string, headers: Record<string, string>): Promise<Response> {
  try {
    return await httpFetch(url, { headers });
  } catch (error) {
    throw new Error(networkErrorText(error));
  }
}

export async function fetchJsonList<T = unknown>(address: string, label: string): Promise<T> {
  const response = await get(address, { 'User-Agent': makerUserAgent, Accept: 'application/json' });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`Could not load ${label} (HTTP ${response.status}).`);
  }
  return (await response.json()) as T;
}

const digitGroups = /^\d+\.\d+(\.\d+)?$/;

interface GradleRelease {
  version?: unknown;
  snapshot?: unknown;
  nightly?: unknown;
  releaseNightly?: unknown;
  broken?: unknown;
  rcFor?: unknown;
}

/** The offered Gradle versions from the release list: the newest lines, the newest of each major, the fallbacks. */
export function offeredGradleVersions(
  releases: readonly GradleRelease[],
  fallback: readonly string[],
): string[] {
  const versions = releases
    .filter(
      (entry) =>
        !entry.snapshot &&
        !entry.nightly &&
        !entry.releaseNightly &&
        !entry.broken &&
        !entry.rcFor &&
        typeof entry.version === 'string' &&
        digitGroups.test(entry.version),
    )
    .map((entry) => entry.version as string)
    .sort(newestFirstVersionOrder);
  if (versions.length === 0) return [...fallback];
  const chosen: string[] = [];
  const minorLines = new Set<string>();
  for (const version of versions) {
    const line = version.split('.').slice(0, 2).join('.');
    if (minorLines.has(line)) continue;
    if (minorLines.size === 5) break;
    minorLines.add(line);
    chosen.push(version);
  }
  const majors = new Set<number>();
  for (const version of versions) {
    const major = Number(version.split('.')[0]);
    if (major < 7 || majors.has(major)) continue;
    majors.add(major);
    chosen.push(version);
  }
  chosen.push(...fallback);
  return [...new Set(chosen)].sort(newestFirstVersionOrder);
}

const isPreRelease = /-(rc|pre)/i;

/** Game versions NeoForge has builds for: 21.1.77 gives 1.21.1, 21.0.167 gives 1.21. */
export function neoForgeGameVersions(versions: readonly string[]): Set<string> {
  const games = new Set<string>();
  for (const version of versions) {
    if (version.includes('beta')) continue;
    const [a = '', b, c] = version.split('.');
    if (a === '' || b === undefined) continue;
    games.add(c === '0' || b === '0' ? `1.${a}` : `1.${a}.${b}`);
  }
  return games;
}

/** Forge options for one game version, newest first; the promoted build is the stable one. */
export function forgeLoaderOptions(
  builds: readonly string[],
  gameVersion: string,
  promoted: string | null,
): LoaderVersionOption[] {
  const prefix = `${gameVersion}-`;
  return builds
    .filter((text) => text.startsWith(prefix))
    .map((text) => {
      const id = text.slice(prefix.length).split('-')[0]!;
      const stable = promoted !== null && id === promoted;
      return { id, label: stable ? `${id} (recommended)` : id, stable };
    });
}

export function neoForgeLoaderOptions(
  versions: readonly string[],
  gameVersion: string,
): LoaderVersionOption[] {
  const [, second, third = '0'] = gameVersion.split('.');
  if (second === undefined) return [];
  const prefix = `${second}.${third}.`;
  return versions
    .filter((version) => version.startsWith(prefix))
    .map((version) => {
      const beta = version.includes('beta');
      return { id: version, label: beta ? `${version} (beta)` : version, stable: !beta };
    });
}

interface ManifestEntry {
  id: string;
  type: string;
  url: string;
}

export interface VersionLists {
  cachedLookup<T>(key: string, computation: () => Promise<T>): Promise<T>;
  minecraftReleases(): Promise<string[]>;
  requiredJavaFor(gameVersion: string): Promise<number | null>;
  gradleVersionList(fallback?: readonly string[]): Promise<string[]>;
  minecraftVersionsFor(platform: DevPlatform): Promise<string[]>;
  loaderVersionsFor(platform: string, gameVersion: string): Promise<LoaderVersionOption[]>;
  yarnMappingsFor(gameVersion: string): Promise<string>;
  fabricApiVersionFor(gameVersion: string): Promise<string>;
}

export function createVersionLists(now: () => number = Date.now): VersionLists {
  const cache = new Map<string, { storedAt: number; value: unknown }>();

  async function cachedLookup<T>(key: string, computation: () => Promise<T>): Promise<T> {
    const entry = cache.get(key);
    if (entry && now() - entry.storedAt < versionListFreshMs) return entry.value as T;
    const value = await computation();
    cache.set(key, { storedAt: now(), value });
    return value;
  }

  const manifest = async () =>
    (
      await fetchJsonList<{ versions?: ManifestEntry[] }>(
        endpointUrl('GAME_META', '/mc/game/version_manifest_v2.json'),
        'the Minecraft version list',
      )
    ).versions ?? [];

  const minecraftReleases = () =>
    cachedLookup('mc-releases', async () =>
      (await manifest()).filter((entry) => entry.type === 'release').map((entry) => entry.id),
    );

  async function requiredJavaFor(gameVersion: string): Promise<number | null> {
    try {
      return await cachedLookup(`mc-java-${gameVersion}`, async () => {
        const entry = (await manifest()).find((candidate) => candidate.id === gameVersion);
        if (!entry) return null;
        const own = await fetchJsonList<{ javaVersion?: { majorVersion?: unknown } }>(
          rebaseUrl(entry.url),
          `the Minecraft ${gameVersion} manifest`,
        );
        const major = own.javaVersion?.majorVersion;
        return typeof major === 'number' ? major : null;
      });
    } catch {
      return null;
    }
  }

  async function gradleVersionList(fallback: readonly string[] = fallbackGradleVersions): Promise<string[]> {
    try {
      return await cachedLookup('gradle-versions', async () =>
        offeredGradleVersions(
          await fetchJsonList<GradleRelease[]>(
            endpointUrl('GRADLE_DIST', '/versions/all'),
            'the Gradle release list',
          ),
          fallback,
        ),
      );
    } catch {
      return [...fallback];
    }
  }

  const forgePromos = () =>
    cachedLookup('forge-promos', async () => {
      const answer = await fetchJsonList<{ promos?: Record<string, string> }>(
        endpointUrl('FORGE_FILES', '/net/minecraftforge/forge/promotions_slim.json'),
        'the Forge recommended builds',
      );
      return answer.promos ?? {};
    });

  const forgeBuilds = () =>
    cachedLookup('forge-all', async () => {
      const response = await get(endpointUrl('FORGE_MAVEN', '/net/minecraftforge/forge/maven-metadata.xml'), {
        'User-Agent': makerUserAgent,
      });
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`Could not load the Forge build list (HTTP ${response.status}).`);
      }
      const xml = await response.text();
      return [...xml.matchAll(/<version>([^<]*)<\/version>/g)].map((match) => match[1]!.trim()).reverse();
    });

  const neoForgeVersions = () =>
    cachedLookup('neo-all', async () => {
      const answer = await fetchJsonList<{ versions?: string[] }>(
        endpointUrl('NEOFORGE_MAVEN', '/api/maven/versions/releases/net/neoforged/neoforge'),
        'the NeoForge build list',
      );
      return [...(answer.versions ?? [])].reverse();
    });

  async function supportedGameVersions(platform: DevPlatform): Promise<Set<string>> {
    try {
      if (platform === 'forge') {
        const promos = await forgePromos();
        return new Set(
          Object.keys(promos)
            .filter((key) => key.endsWith('-recommended'))
            .map((key) => key.slice(0, -'-recommended'.length)),
        );
      }
      if (platform === 'fabric') {
        return new Set(
          await cachedLookup('fabric-game-versions', async () =>
            (
              await fetchJsonList<{ gameVersion?: string }[]>(
                endpointUrl('FABRIC_META', '/v2/versions/yarn'),
                'the Fabric mappings list',
              )
            ).map((entry) => String(entry.gameVersion)),
          ),
        );
      }
      if (platform === 'neoforge') {
        return new Set(
          await cachedLookup('neo-game-versions', async () => [
            ...neoForgeGameVersions(await neoForgeVersions()),
          ]),
        );
      }
    } catch {
      // An unknown set offers every release.
    }
    return new Set();
  }

  async function minecraftVersionsFor(platform: DevPlatform): Promise<string[]> {
    if (platform === 'spigot' || platform === 'paper') {
      try {
        return await cachedLookup('paper-versions', async () => {
          const answer = await fetchJsonList<{ versions?: Record<string, string[]> }>(
            endpointUrl('PAPER_API', '/v3/projects/paper'),
            'the Paper version list',
          );
          return Object.values(answer.versions ?? {})
            .flat()
            .filter((version) => !isPreRelease.test(version));
        });
      } catch {
        return minecraftReleases();
      }
    }
    const [releases, supported] = await Promise.all([minecraftReleases(), supportedGameVersions(platform)]);
    const offered = releases.filter((version) => supported.has(version));
    return offered.length > 0 ? offered : releases;
  }

  async function loaderVersionsFor(platform: string, gameVersion: string): Promise<LoaderVersionOption[]> {
    if (platform === 'fabric') {
      return cachedLookup(`fabric-loader-${gameVersion}`, async () =>
        (
          await fetchJsonList<{ loader?: { version?: string; stable?: boolean } }[]>(
            endpointUrl('FABRIC_META', `/v2/versions/loader/${encodeURIComponent(gameVersion)}`),
            'the Fabric loader list',
          )
        ).map((entry) => {
          const id = String(entry.loader?.version ?? '');
          const stable = entry.loader?.stable === true;
          return { id, label: stable ? `${id} (stable)` : id, stable };
        }),
      );
    }
    if (platform === 'forge') {
      const builds = await forgeBuilds();
      const promos = await forgePromos().catch(() => ({}) as Record<string, string>);
      const promoted = promos[`${gameVersion}-recommended`] ?? promos[`${gameVersion}-latest`] ?? null;
      return forgeLoaderOptions(builds, gameVersion, promoted);
    }
    if (platform === 'neoforge') return neoForgeLoaderOptions(await neoForgeVersions(), gameVersion);
    return [];
  }

  const yarnMappingsFor = (gameVersion: string) =>
    cachedLookup(`fabric-yarn-${gameVersion}`, async () => {
      const list = await fetchJsonList<{ version?: string }[]>(
        endpointUrl('FABRIC_META', `/v2/versions/yarn/${encodeURIComponent(gameVersion)}`),
        'the Fabric mappings list',
      );
      const first = list[0]?.version;
      if (typeof first !== 'string') throw new Error(`Fabric has no yarn mappings for ${gameVersion} yet.`);
      return first;
    });

  async function fabricApiVersionFor(gameVersion: string): Promise<string> {
    try {
      return await cachedLookup(`fabric-api-${gameVersion}`, async () => {
        const query = new URLSearchParams({
          loaders: JSON.stringify(['fabric']),
          game_versions: JSON.stringify([gameVersion]),
        });
        const list = await fetchJsonList<{ version_number?: string }[]>(
          endpointUrl('MODRINTH_API', `/v2/project/fabric-api/version?${query}`),
          'the Fabric API version list',
        );
        return typeof list[0]?.version_number === 'string' ? list[0].version_number : '';
      });
    } catch {
      return '';
    }
  }

  return {
    cachedLookup,
    minecraftReleases,
    requiredJavaFor,
    gradleVersionList,
    minecraftVersionsFor,
    loaderVersionsFor,
    yarnMappingsFor,
    fabricApiVersionFor,
  };
}
