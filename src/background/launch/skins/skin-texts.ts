// The sentences of the skin and cape channels, and the fetch of a cape texture as a data URL.
import { isAuthExpiredError } from '../../accounts';
import { httpFetch } from '../../lib/http';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

export function capeErrorText(error: unknown, fallback: string): string {
  if (!(error instanceof Error) || !error.message) return fallback;
  if (/\bHTTP 429\b/.test(error.message))
    return 'Microsoft is rate-limiting cape changes. Wait 3 seconds before trying again.';
  if (isAuthExpiredError(error))
    return 'Microsoft rejected the saved session. Sign in again to view or change capes.';
  return error.message;
}

export function skinApplyErrorText(error: unknown): string {
  if (!(error instanceof Error)) return 'Could not apply skin to your Minecraft account.';
  if (isAuthExpiredError(error))
    return 'Microsoft rejected the saved session. Sign in again, then press Save to apply the skin.';
  return messageOf(error) || 'Could not apply skin to your Minecraft account.';
}

/** An http or https address turned to https; anything else gives null. */
export function httpsOnlyUrl(text: unknown): string | null {
  try {
    const url = new URL(String(text ?? ''));
    if (url.protocol === 'http:') url.protocol = 'https:';
    return url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

export const CAPE_FETCH_LIMIT_MS = 8000;

/** The image at the address as a data URL, or null for anything but an image answered in time. */
export async function fetchImageDataUrl(
  address: string,
  limitMs = CAPE_FETCH_LIMIT_MS,
): Promise<string | null> {
  try {
    const response = await httpFetch(address, { signal: AbortSignal.timeout(limitMs) });
    if (!response.ok) {
      await response.body?.cancel();
      return null;
    }
    const type = (response.headers.get('content-type') ?? 'image/png').split(';')[0]!.trim();
    if (!type.startsWith('image/')) {
      await response.body?.cancel();
      return null;
    }
    return `data:${type};base64,${Buffer.from(await response.arrayBuffer()).toString('base64')}`;
  } catch {
    return null;
  }
}
