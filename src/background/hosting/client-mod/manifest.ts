// The hosting service's manifest of cosmetics client-mod builds, per game version and loader.
import { endpointUrl } from '../../frame/endpoints';
import { httpFetch } from '../../lib/http';
import { asPlainObject } from '../client/request';
import { statusFailureSentence } from '../../frame/failure-sentence';

export const CLIENT_MOD_USER_AGENT = 'ZizuruRerorore/1.0 (tarnelhost launcher)';
const MANIFEST_TTL_MS = 60_000;
const MANIFEST_TIMEOUT_MS = 30_000;

export interface ClientModBuild {
  gameVersion: string;
  loader: string;
  version: number;
  filename: string;
  url: string;
  sha256: string;
  size: number;
}

export function clientModBuildFrom(entry: unknown): ClientModBuild | null {
  const record = asPlainObject(entry);
  if (!record) return null;
  const gameVersion = typeof record.gameVersion === 'string' ? record.gameVersion.trim() : '';
  const url = typeof record.url === 'string' ? record.url : '';
  const sha256 = typeof record.sha256 === 'string' ? record.sha256.trim().toLowerCase() : '';
  if (!gameVersion || !/^https?:\/\//i.test(url) || !/^[0-9a-f]{64}$/.test(sha256)) return null;
  const given = typeof record.filename === 'string' ? record.filename.replace(/^.*[\\/]/, '').trim() : '';
  const named = given || `tarnelcosmetics-${gameVersion}.jar`;
  return {
    gameVersion,
    loader: typeof record.loader === 'string' ? record.loader.trim().toLowerCase() : '',
    version: typeof record.version === 'number' && Number.isFinite(record.version) ? record.version : 0,
    filename: /\.jar$/i.test(named) ? named : `${named}.jar`,
    url,
    sha256,
    size: typeof record.size === 'number' && Number.isFinite(record.size) ? record.size : 0,
  };
}

export function clientModBuildsFrom(manifest: unknown): ClientModBuild[] {
  const mods = asPlainObject(manifest)?.mods;
  if (!Array.isArray(mods)) return [];
  return mods.map(clientModBuildFrom).filter((build): build is ClientModBuild => build !== null);
}

let cached: { builds: ClientModBuild[]; fetchedAt: number } | null = null;

/** The build list, fetched at most once a minute; failures are not kept. */
export async function fetchClientModManifest(): Promise<ClientModBuild[]> {
  if (cached && Date.now() - cached.fetchedAt < MANIFEST_TTL_MS) return cached.builds;
  const response = await httpFetch(endpointUrl('HOSTING_SITE', '/v1/mods/manifest'), {
    headers: { 'User-Agent': CLIENT_MOD_USER_AGENT, Accept: 'application/json' },
    timeoutMs: MANIFEST_TIMEOUT_MS,
  });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(statusFailureSentence('Loading the client mod list', response.status));
  }
  const builds = clientModBuildsFrom(await response.json());
  cached = { builds, fetchedAt: Date.now() };
  return builds;
}

export function forgetClientModManifestForTests(): void {
  cached = null;
}

const MODDED_LOADERS = new Set(['fabric', 'forge', 'neoforge']);

/** The build for the exact game version: the loader's own, else one for any loader. */
export function clientModBuildFor(
  builds: ClientModBuild[],
  gameVersion: string,
  loader: string,
): ClientModBuild | null {
  const wanted = String(loader ?? '').toLowerCase();
  if (!MODDED_LOADERS.has(wanted)) return null;
  const forVersion = builds.filter((build) => build.gameVersion === gameVersion);
  return (
    forVersion.find((build) => build.loader === wanted) ??
    forVersion.find((build) => build.loader === '') ??
    null
  );
}
