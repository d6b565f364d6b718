// The version services the new-project dialog asks, on one loopback server: the game's version
// manifest, the Gradle release list, Fabric meta, Modrinth's Fabric API versions, the Forge Maven
// repository and files service (with MDK zips), the NeoForged versions answer and Paper's projects.
// Point GAME_META, GRADLE_DIST, FABRIC_META, MODRINTH_API, FORGE_MAVEN, FORGE_FILES, NEOFORGE_MAVEN
// and PAPER_API at it (`useVersionServices`).
import { startFake, useEndpoint, type FakeServer } from './http';
import { mavenMetadataXml } from './forge-maven';

export interface VersionServicesData {
  /** Game versions newest first, with their type and Java major. */
  games: { id: string; type: 'release' | 'snapshot'; java?: number }[];
  gradle: object[];
  fabricLoaders: Record<string, { version: string; stable: boolean }[]>;
  yarn: Record<string, string[]>;
  fabricApi: Record<string, string[]>;
  forgeVersions: string[];
  forgePromos: Record<string, string>;
  /** MDK zips by "<game version>-<build>". */
  mdks: Map<string, Buffer>;
  /** NeoForge versions oldest first, as the service answers. */
  neoforge: string[];
  paperGroups: Record<string, string[]>;
}

export type VersionService =
  'manifest' | 'gradle' | 'fabric' | 'modrinth' | 'forge' | 'promos' | 'neoforge' | 'paper';

export interface VersionServicesFake extends FakeServer {
  data: VersionServicesData;
  /** Services answering 500 until taken out again. */
  down: Set<VersionService>;
  /** Milliseconds a service waits before each answer. */
  delays: Map<VersionService, number>;
  /** Requests whose path starts with the prefix. */
  count(prefix: string): number;
}

export function emptyVersionData(): VersionServicesData {
  return {
    games: [],
    gradle: [],
    fabricLoaders: {},
    yarn: {},
    fabricApi: {},
    forgeVersions: [],
    forgePromos: {},
    mdks: new Map(),
    neoforge: [],
    paperGroups: {},
  };
}

export async function startVersionServices(
  data: Partial<VersionServicesData> = {},
): Promise<VersionServicesFake> {
  const all: VersionServicesData = { ...emptyVersionData(), ...data };
  const down = new Set<VersionService>();
  const delays = new Map<VersionService, number>();
  const serve = (service: VersionService, body: () => unknown) => () =>
    down.has(service)
      ? { status: 500, body: 'down' }
      : { body: body() as object, delayMs: delays.get(service) ?? 0 };
  let base = '';
  const fake = await startFake([
    {
      path: '/mc/game/version_manifest_v2.json',
      handler: serve('manifest', () => ({
        versions: all.games.map((game) => ({
          id: game.id,
          type: game.type,
          url: `${base}/v1/packages/${game.id}.json`,
        })),
      })),
    },
    {
      path: /^\/v1\/packages\/[^/]+\.json$/,
      handler: (req) => {
        if (down.has('manifest')) return { status: 500, body: 'down' };
        const id = req.path.slice('/v1/packages/'.length, -'.json'.length);
        const game = all.games.find((entry) => entry.id === id);
        if (!game) return { status: 404, body: 'none' };
        return { body: game.java === undefined ? { id } : { id, javaVersion: { majorVersion: game.java } } };
      },
    },
    { path: '/versions/all', handler: serve('gradle', () => all.gradle) },
    {
      path: '/v2/versions/yarn',
      handler: serve('fabric', () => Object.keys(all.yarn).map((gameVersion) => ({ gameVersion }))),
    },
    {
      path: /^\/v2\/versions\/yarn\/[^/]+$/,
      handler: (req) =>
        serve('fabric', () => (all.yarn[req.path.split('/')[4]!] ?? []).map((version) => ({ version })))(),
    },
    {
      path: /^\/v2\/versions\/loader\/[^/]+$/,
      handler: (req) =>
        serve('fabric', () =>
          (all.fabricLoaders[req.path.split('/')[4]!] ?? []).map((loader) => ({ loader })),
        )(),
    },
    {
      path: '/v2/project/fabric-api/version',
      handler: (req) =>
        serve('modrinth', () => {
          const games = JSON.parse(req.query.get('game_versions') ?? '[]') as string[];
          return (all.fabricApi[games[0] ?? ''] ?? []).map((version_number) => ({ version_number }));
        })(),
    },
    {
      path: '/net/minecraftforge/forge/maven-metadata.xml',
      handler: () =>
        down.has('forge')
          ? { status: 500, body: 'down' }
          : { body: mavenMetadataXml('net.minecraftforge', 'forge', all.forgeVersions) },
    },
    {
      path: '/net/minecraftforge/forge/promotions_slim.json',
      handler: serve('promos', () => ({ homepage: '', promos: all.forgePromos })),
    },
    {
      path: /^\/net\/minecraftforge\/forge\/[^/]+\/forge-[^/]+-mdk\.zip$/,
      handler: (req) => {
        const zip = all.mdks.get(req.path.split('/')[4]!);
        return zip ? { body: zip } : { status: 404, body: 'not found' };
      },
    },
    {
      path: '/api/maven/versions/releases/net/neoforged/neoforge',
      handler: serve('neoforge', () => ({ isSnapshot: false, versions: all.neoforge })),
    },
    { path: '/v3/projects/paper', handler: serve('paper', () => ({ versions: all.paperGroups })) },
  ]);
  base = fake.url;
  return Object.assign(fake, {
    data: all,
    down,
    delays,
    count: (prefix: string) => fake.requests.filter((req) => req.path.startsWith(prefix)).length,
  });
}

/** Points every version service at the fake; answers the undo. */
export function useVersionServices(fake: FakeServer): () => void {
  const undo = [
    'GAME_META',
    'GRADLE_DIST',
    'FABRIC_META',
    'FABRIC_MAVEN',
    'MODRINTH_API',
    'FORGE_MAVEN',
    'FORGE_FILES',
    'NEOFORGE_MAVEN',
    'PAPER_API',
  ].map((name) => useEndpoint(name, fake.url));
  return () => undo.forEach((restore) => restore());
}
