// Before a launch: is the saved Minecraft session still good, and is there a network at all?
import { endpointUrl } from '../../frame/endpoints';
import { isNetworkOnline } from '../../../platform/network';
import { httpFetch } from '../../lib/http';

export type SessionCheck = 'valid' | 'expired' | 'unreachable';

const CHECK_TIMEOUT_MS = 5000;

export async function checkMinecraftSession(accessToken: string): Promise<SessionCheck> {
  if (!isNetworkOnline()) return 'unreachable';
  try {
    const response = await httpFetch(endpointUrl('MC_SERVICES', '/minecraft/profile'), {
      timeoutMs: CHECK_TIMEOUT_MS,
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    await response.body?.cancel();
    return response.status === 401 || response.status === 403 ? 'expired' : 'valid';
  } catch {
    return 'unreachable';
  }
}

/** True when the publisher's version list cannot be reached either: the launch goes offline. */
export async function isOfflineForLaunch(): Promise<boolean> {
  if (!isNetworkOnline()) return true;
  try {
    const response = await httpFetch(endpointUrl('GAME_META', '/mc/game/version_manifest_v2.json'), {
      timeoutMs: CHECK_TIMEOUT_MS,
      method: 'HEAD',
    });
    await response.body?.cancel();
    return false;
  } catch {
    return true;
  }
}
