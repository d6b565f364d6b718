// The page's capped caches of hosted-server connections and icons (64 each), shared by My Servers,
// the dashboard and the job dialogs.
import type { ChannelAnswer } from '../../../shared/bridge/api';
import type { HostedServerConnection } from '../../../shared/records/hosting';
import { lruGet, lruSet } from '../../../shared/lru';
import { request } from '../../bridge-client';
import { page } from '../../state';

const PAGE_CACHE_KEYS = 64;

export function cachedConnection(serverId: number): HostedServerConnection | undefined {
  return lruGet(page.serverConnectionCache, serverId);
}

/** The connection from the page cache, else asked once and stored when it came back. */
export async function hostedServerConnection(serverId: number): Promise<HostedServerConnection | null> {
  const cached = cachedConnection(serverId);
  if (cached) return cached;
  let answer: ChannelAnswer<'duroradevi:serverConnection'> | null;
  try {
    answer = await request('duroraDeviServerConnection', serverId);
  } catch {
    return null;
  }
  if (!answer?.success || !answer.connection) return null;
  lruSet(page.serverConnectionCache, serverId, answer.connection, PAGE_CACHE_KEYS);
  return answer.connection;
}

/** The icon answer from the page cache (an empty answer is kept too), else asked once. */
export async function hostedServerIcon(serverId: number): Promise<string | null> {
  if (page.serverIconCache.has(serverId)) return lruGet(page.serverIconCache, serverId) ?? null;
  let icon: string | null = null;
  try {
    icon = (await request('duroraDeviServerIcon', serverId)) || null;
  } catch {
    return null;
  }
  lruSet(page.serverIconCache, serverId, icon, PAGE_CACHE_KEYS);
  return icon;
}

export function loadHostedServerIcon(serverId: number, image: HTMLImageElement): void {
  void hostedServerIcon(serverId).then((icon) => {
    if (icon && /^data:image\//i.test(icon)) image.src = icon;
  });
}
