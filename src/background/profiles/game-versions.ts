// The game versions offered by the version pickers, from the game publisher's version manifest.
import { endpointUrl } from '../frame/endpoints';
import { createLogger } from '../frame/log';
import { errorText } from '../../shared/result';
import { HttpStatusError, httpFetch } from '../lib/http';
import type { GameVersionList } from '../../shared/records/profile';
import { statusFailureSentence } from '../frame/failure-sentence';

const log = createLogger('main');

export type { GameVersionList } from '../../shared/records/profile';

export interface VersionManifestEntry {
  id: string;
  type: string;
  url: string;
  [key: string]: unknown;
}

const VERSION_LIST_FRESH_MS = 60 * 60 * 1000;
let versionListCache: { at: number; versions: VersionManifestEntry[] } | null = null;

/** The manifest's `versions` as received, cached for an hour after a successful fetch. */
export async function fetchVersionList(now: () => number = Date.now): Promise<VersionManifestEntry[]> {
  if (versionListCache && now() - versionListCache.at < VERSION_LIST_FRESH_MS)
    return versionListCache.versions;
  const response = await httpFetch(endpointUrl('GAME_META', '/mc/game/version_manifest_v2.json'));
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new HttpStatusError(
      response.status,
      statusFailureSentence('Loading the Minecraft version list', response.status),
    );
  }
  const versions = (await response.json()) as { versions?: unknown };
  const list = Array.isArray(versions.versions) ? (versions.versions as VersionManifestEntry[]) : [];
  versionListCache = { at: now(), versions: list };
  return list;
}

export function forgetVersionListForTests(): void {
  versionListCache = null;
}

/** True when the publisher's version list names the id; false when it does not or cannot be read. */
export async function isListedGameVersion(id: string): Promise<boolean> {
  const list = await listGameVersions();
  return list.versions.some((entry) => entry.id === id);
}

export async function listGameVersions(): Promise<GameVersionList> {
  try {
    const response = await httpFetch(endpointUrl('GAME_META', '/mc/game/version_manifest_v2.json'));
    if (!response.ok)
      throw new HttpStatusError(
        response.status,
        statusFailureSentence('Loading the Minecraft version list', response.status),
      );
    const manifest = (await response.json()) as {
      latest?: { release?: unknown };
      versions?: { id?: unknown; type?: unknown }[];
    };
    const entries = Array.isArray(manifest.versions) ? manifest.versions : [];
    return {
      success: true,
      latestRelease: typeof manifest.latest?.release === 'string' ? manifest.latest.release : '',
      versions: entries
        .filter((entry) => entry && typeof entry.id === 'string')
        .map((entry) => ({ id: String(entry.id), type: String(entry.type ?? '') })),
    };
  } catch (error) {
    log.error('Failed to load Minecraft versions:', error);
    return {
      success: false,
      message: errorText(error) || 'Failed to load Minecraft versions.',
      latestRelease: '',
      versions: [],
    };
  }
}
