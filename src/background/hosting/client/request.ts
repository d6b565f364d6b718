// The one authorised request to the hosting service's client API. It never throws: every outcome,
// including "no session" and "no answer", is a HostingResponse the caller turns into a sentence.
import { httpFetch, readBodyHead } from '../../lib/http';
import { currentHostingSession } from '../sign-in/session-store';
import { defaultHostingApiBaseUrl } from '../sign-in/exchange';

export interface HostingResponse {
  ok: boolean;
  /** HTTP status; 0 when no answer arrived. */
  status: number;
  data: unknown;
  body: unknown;
  error: string;
  code?: string;
  /** The answer passed `maxBodyBytes` and `keepHead` asked for its head: `body` holds that head, as text. */
  truncated?: boolean;
  /** An answer not labelled JSON, as it came: a raw file's text even where it parses as JSON. */
  text?: string;
}

export interface HostingRequestOptions {
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  body?: string;
  /** Bytes of the answer read at most (HOSTING_MAX_BODY_BYTES by default). */
  maxBodyBytes?: number;
  /** Past `maxBodyBytes`, answer the head as text instead of failing. */
  keepHead?: boolean;
}

/** No ordinary answer of the service comes near this; a file's contents ask for less. */
export const HOSTING_MAX_BODY_BYTES = 16 * 1024 * 1024;
export const HOSTING_BODY_TOO_LARGE = 'The hosting service sent a larger answer than the launcher reads.';

/** Ordinary requests only: streams and uploads have no time limit. */
export const HOSTING_REQUEST_TIMEOUT_MS = 30_000;

export function asPlainObject(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export function responsePayload(response: HostingResponse): Record<string, unknown> {
  return asPlainObject(response.data) ?? asPlainObject(response.body) ?? {};
}

export function payloadList(value: unknown): Record<string, unknown>[] {
  const plain = (list: unknown[]) =>
    list.filter((item): item is Record<string, unknown> => asPlainObject(item) !== null);
  if (Array.isArray(value)) return plain(value);
  const object = asPlainObject(value);
  if (!object) return [];
  for (const key of ['data', 'servers', 'services']) {
    if (key in object) return Array.isArray(object[key]) ? plain(object[key] as unknown[]) : [];
  }
  return [];
}

/** The API base that receives the bearer token, and the token itself; null without a session. */
export function hostingApiAccess(): { apiBase: string; authorization: string } | null {
  const session = currentHostingSession();
  if (!session) return null;
  const apiBase = (session.apiBaseUrl || defaultHostingApiBaseUrl()).replace(/\/+$/, '');
  return { apiBase, authorization: `Bearer ${session.token}` };
}

function failureFields(body: unknown): { error: string; code?: string } {
  const object = asPlainObject(body);
  if (!object) return { error: typeof body === 'string' ? body.trim() : '' };
  const error = asPlainObject(object.error);
  if (error) {
    const code = typeof error.code === 'string' && error.code !== '' ? error.code : undefined;
    const message = typeof error.message === 'string' ? error.message : '';
    return code ? { error: code, code } : { error: message };
  }
  const code = typeof object.code === 'string' && object.code !== '' ? object.code : undefined;
  if (typeof object.error === 'string' && object.error !== '') return { error: object.error, code };
  if (typeof object.message === 'string') return { error: object.message, code };
  return { error: code ?? '', code };
}

export const NOT_SIGNED_IN: HostingResponse = {
  ok: false,
  status: 0,
  data: null,
  body: null,
  error: 'not_signed_in',
};

export async function hostingRequest(
  path: string,
  options: HostingRequestOptions = {},
): Promise<HostingResponse> {
  const access = hostingApiAccess();
  if (!access) return { ...NOT_SIGNED_IN };
  let status = 0;
  try {
    const response = await httpFetch(access.apiBase + path, {
      method: options.method ?? 'GET',
      headers: { ...options.headers, Authorization: access.authorization },
      body: options.body,
      timeoutMs: HOSTING_REQUEST_TIMEOUT_MS,
    });
    status = response.status;
    const head = await readBodyHead(response, options.maxBodyBytes ?? HOSTING_MAX_BODY_BYTES);
    const text = head.bytes.toString('utf8');
    if (head.truncated) {
      if (options.keepHead && response.ok) return { ok: true, status, data: text, body: text, error: '', truncated: true };
      return { ok: false, status, data: null, body: null, error: HOSTING_BODY_TOO_LARGE };
    }
    let body: unknown = null;
    if (text.trim() !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const object = asPlainObject(body);
    const data = object && 'data' in object ? object.data : body;
    const raw = /json/i.test(response.headers.get('content-type') ?? '') ? {} : { text };
    if (response.ok) return { ok: true, status, data, body, error: '', ...raw };
    return { ok: false, status, data, body, ...failureFields(body) };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    return { ok: false, status, data: null, body: null, error: text || 'Request failed.' };
  }
}
