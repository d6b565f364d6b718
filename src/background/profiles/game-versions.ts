// The game versions offered by the version pickers, from the game publisher's version manifest.
import { endpointUrl } from '../frame/endpoints';
import { createLogger } from '../frame/log';
import { errorText } from '../../shared/result';
import { httpFetch } from '../lib/http';

const log = createLogger('main');

export interface GameVersionList {
  success: boolean;
  message?: string;
  latestRelease: string;
  versions: { id: string; type: string }[];
}

/** True when the publisher's version list names the id; false when it does not or cannot be read. */
export async function isListedGameVersion(id: string): Promise<boolean> {
  const list = await listGameVersions();
  return list.versions.some((entry) => entry.id === id);
}

export async function listGameVersions(): Promise<GameVersionList> {
  try {
    const response = await httpFetch(endpointUrl('GAME_META', '/mc/game/version_manifest_v2.json'));
    if (!response.ok) throw new Error(`Version list request failed (${response.status}).`);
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
