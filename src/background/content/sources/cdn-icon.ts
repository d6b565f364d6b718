// A project icon from a content source's CDN, as a data URL for the page.
import { httpFetch } from '../../lib/http';

/**
 * The icon as a data URL, or null: another host, no TLS, a failure or a slow answer.
 * Not fetchImageDataUrl: a redirect here must stay on the source's CDN.
 */
export async function cdnIconDataUrl(
  url: string,
  onCdn: (url: string) => boolean,
  userAgent: string,
  timeoutMs: number,
): Promise<string | null> {
  if (!url || !onCdn(url)) return null;
  try {
    const response = await httpFetch(url, {
      headers: { 'User-Agent': userAgent },
      timeoutMs,
      allowRedirect: (next) => onCdn(next.href),
    });
    if (!response.ok) return null;
    const type = response.headers.get('content-type') ?? 'image/png';
    if (!type.startsWith('image/')) return null;
    return `data:${type};base64,${Buffer.from(await response.arrayBuffer()).toString('base64')}`;
  } catch {
    return null;
  }
}
