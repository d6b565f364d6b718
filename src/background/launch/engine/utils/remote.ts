// Size and digest that a server publishes for a file. Neither ever fails: 0 and "" stand for unknown.
import { engineFetch, type EngineNetwork } from '../network';

export async function getRemoteFileSize(net: EngineNetwork, url: string): Promise<number> {
  try {
    const response = await engineFetch(net, url, { method: 'HEAD' });
    if (!response.ok) return 0;
    const length = Number(response.headers.get('content-length') ?? 0);
    return Number.isFinite(length) && length > 0 ? length : 0;
  } catch {
    return 0;
  }
}

export async function getRemoteFileSha1(net: EngineNetwork, url: string): Promise<string> {
  if (!url.toLowerCase().endsWith('.sha1')) return '';
  try {
    const response = await engineFetch(net, url);
    if (!response.ok) return '';
    return (await response.text()).trim();
  } catch {
    return '';
  }
}
