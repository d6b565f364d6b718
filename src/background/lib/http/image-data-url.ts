// A remote image as a data URL, for pages that show it as an image source.
import { httpFetch } from './client';

export interface ImageDataUrlOptions {
  userAgent?: string;
  timeoutMs?: number;
  /** Image types kept; by default every "image/" type. */
  allowedTypes?: readonly string[];
}

/** The image at the address as a data URL, or null for any failure. */
export async function fetchImageDataUrl(
  url: string,
  options: ImageDataUrlOptions = {},
): Promise<string | null> {
  try {
    const response = await httpFetch(url, {
      headers: options.userAgent ? { 'User-Agent': options.userAgent } : {},
      signal: AbortSignal.timeout(options.timeoutMs ?? 8000),
    });
    if (!response.ok) {
      await response.arrayBuffer().catch(() => undefined);
      return null;
    }
    const type =
      (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase() ||
      'image/png';
    const allowed = options.allowedTypes ? options.allowedTypes.includes(type) : type.startsWith('image/');
    const body = Buffer.from(await response.arrayBuffer());
    if (!allowed || body.length === 0) return null;
    return `data:${type};base64,${body.toString('base64')}`;
  } catch {
    return null;
  }
}
