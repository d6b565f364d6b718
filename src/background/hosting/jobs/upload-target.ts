// Upload addresses and headers come from the service's answers: only https, the session's bearer only
// for its own API, and no header that would change who or what the request is.
import { httpsUrl } from '../../lib/http';
import { hostingApiAccess } from '../client/request';

const REFUSED_HEADERS = new Set(['authorization', 'cookie', 'host', 'content-length', 'content-type']);

export interface UploadTarget {
  url: string;
  headers: Record<string, string>;
}

function isUnderBase(url: URL, base: string): boolean {
  try {
    const root = new URL(base.endsWith('/') ? base : `${base}/`);
    return url.origin === root.origin && `${url.pathname}/`.startsWith(root.pathname);
  } catch {
    return false;
  }
}

export function serviceHeaders(value: unknown): Record<string, string> {
  const headers: Record<string, string> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return headers;
  for (const [name, text] of Object.entries(value as Record<string, unknown>)) {
    if (typeof text !== 'string' || REFUSED_HEADERS.has(name.toLowerCase())) continue;
    if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(name) || /[\r\n]/.test(text)) continue;
    headers[name] = text;
  }
  return headers;
}

/** The checked target, or null for an address that is not https. */
export function uploadTarget(address: string, extraHeaders: unknown = null): UploadTarget | null {
  const url = httpsUrl(address);
  if (!url) return null;
  const headers = serviceHeaders(extraHeaders);
  const access = hostingApiAccess();
  if (access && isUnderBase(url, access.apiBase)) {
    headers.Authorization = access.authorization;
    headers.Accept = 'application/json';
  }
  return { url: url.toString(), headers };
}
