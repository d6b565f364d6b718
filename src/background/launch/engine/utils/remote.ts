// Size and digest that a server publishes for a file. Neither ever fails: 0 and "" stand for unknown.
import { engineFetch } from '../http';

export async function getRemoteFileSize(url: string): Promise<number> {
  try {
    const response = await engineFetch(url, { method: 'HEAD' });
    if (!response.ok) return 0;
    const length = Number(response.headers.get('content-length') ?? 0);
    return Number.isFinite(length) && length > 0 ? length : 0;
  } catch {
    return 0;
  }
}

export async function getRemoteFileSha1(url: string): Promise<string> {
  if (!url.toLowerCase().endsWith('.sha1')) return '';
  try {
    const response = await engineFetch(url);
    if (!response.ok) return '';
    return (await response.text()).trim();
  } catch {
    return '';
  }
}
