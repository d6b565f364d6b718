// Before a launch: is the saved Minecraft session still good, and is there a network at all?
import { endpointUrl } from '../../frame/endpoints';
import { isNetworkOnline } from '../../../platform/network';

export type SessionCheck = 'valid' | 'expired' | 'unreachable';

/** One request, aborted after 5 s. */
export async function fetchWithTimeout(url: string, options: RequestInit = {}, timeoutMs = 5000): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(url, { ...options, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

export async function checkMinecraftSession(accessToken: string): Promise<SessionCheck> {
  if (!isNetworkOnline()) return 'unreachable';
  try {
    const response = await fetchWithTimeout(endpointUrl('MC_SERVICES', '/minecraft/profile'), {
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
    const response = await fetchWithTimeout(endpointUrl('GAME_META', '/mc/game/version_manifest_v2.json'), {
      method: 'HEAD',
    });
    await response.body?.cancel();
    return false;
  } catch {
    return true;
  }
}
