// Which addresses the launch worker keeps in its file cache, and where. Pure, so the rules can be
// tested as tables.
import { join } from 'node:path';
import { resolveEndpointTable, type EndpointName, type EndpointTable } from '../../../../shared/endpoints';

export const CACHE_FRESH_MS = 21_600_000;

export type CacheKind = 'publisher' | 'loader';

const PUBLISHER_PATHS = [
  /^\/mc\/game\/version_manifest_v2\.json$/i,
  /^\/v1\/packages\/.+\.json$/i,
  /^\/v1\/objects\/.+\.json$/i,
  /^\/v1\/products\/java-runtime\/.+\.json$/i,
];

const LOADER_SERVICES: [EndpointName, RegExp][] = [
  ['FORGE_FILES', /^\/net\/minecraftforge\/forge\/[^/]+\/meta\.json$/i],
  ['FABRIC_META', /^\/v\d+\/versions\/loader\/.+\/profile\/json$/i],
  ['QUILT_META', /^\/v\d+\/versions\/loader\/.+\/profile\/json$/i],
];

/** The rest of `address` below a service base, or null when it is not under it. */
function pathUnder(address: string, base: string): string | null {
  const lowerAddress = address.toLowerCase();
  const lowerBase = base.toLowerCase();
  if (!lowerAddress.startsWith(lowerBase)) return null;
  const rest = address.slice(base.length).split(/[?#]/)[0] ?? '';
  return rest.startsWith('/') ? rest : null;
}

/** "publisher" or "loader" for an address the worker caches; null for every other address. */
export function cacheKind(
  address: string,
  endpoints: EndpointTable = resolveEndpointTable(process.env),
): CacheKind | null {
  for (const name of ['GAME_META', 'GAME_RUNTIME_META'] as const) {
    const path = pathUnder(address, endpoints[name]);
    if (path !== null && PUBLISHER_PATHS.some((pattern) => pattern.test(path))) return 'publisher';
  }
  for (const [name, pattern] of LOADER_SERVICES) {
    const path = pathUnder(address, endpoints[name]);
    if (path !== null && pattern.test(path)) return 'loader';
  }
  return null;
}

export function attemptsFor(kind: CacheKind): number {
  return kind === 'loader' ? 3 : 1;
}

/** The data root as the worker finds it from its own environment. */
export function workerDataRoot(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  if (env.APPDATA) return join(env.APPDATA, platform === 'darwin' ? 'zizururerorore' : '.zizururerorore');
  if (platform === 'darwin') return join(env.HOME ?? '', 'Library', 'Application Support', 'zizururerorore');
  return join(env.HOME ?? '', '.zizururerorore');
}

export function cacheFileName(address: string): string {
  return `${Buffer.from(address, 'utf8').toString('base64url')}.json`;
}

export function cacheFilePath(address: string, env: NodeJS.ProcessEnv = process.env): string {
  return join(workerDataRoot(env), 'cache', 'launch-fetch', cacheFileName(address));
}
