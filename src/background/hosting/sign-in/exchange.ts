// Trades the code the browser brought back for the hosting token.
import type { HostingSession } from '../../../shared/records/hosting';
import { endpoint, endpointUrl } from '../../frame/endpoints';
import { httpFetch } from '../../lib/http';
import { statusFailureSentence } from '../../frame/failure-sentence';

const EXCHANGE_TIMEOUT_MS = 30_000;

export class HostSignInError extends Error {
  override name = 'HostSignInError';
}

export function signInErrorText(status: number, error: unknown): string {
  switch (error) {
    case 'account_unavailable':
      return 'This DuroraDevi account is unavailable (banned or suspended).';
    case 'launcher_disabled':
      return 'Launcher sign-in is currently disabled on DuroraDevi.';
    case 'invalid_grant':
      return 'The sign-in expired or was already used. Please try again.';
  }
  if (status === 429) return 'Too many sign-in attempts. Please wait and try again.';
  return statusFailureSentence('Sign-in', status);
}

export function defaultHostingApiBaseUrl(): string {
  return endpointUrl('HOSTING_SITE', '/api/client/v1');
}

/**
 * Every later request carries the bearer token to this address, so an answer may only name an
 * https address on the hosting service's own origins; anything else falls back to the default.
 */
export function trustedApiBaseUrl(candidate: unknown): string {
  if (typeof candidate !== 'string' || candidate.trim() === '') return defaultHostingApiBaseUrl();
  let url: URL;
  try {
    url = new URL(candidate.trim());
  } catch {
    return defaultHostingApiBaseUrl();
  }
  const origins = new Set<string>();
  for (const name of ['HOSTING_API', 'HOSTING_SITE'] as const) {
    try {
      origins.add(new URL(endpoint(name)).origin);
    } catch {}
  }
  const trusted =
    url.protocol === 'https:' && url.username === '' && url.password === '' && origins.has(url.origin);
  return trusted ? url.href.replace(/\/+$/, '') : defaultHostingApiBaseUrl();
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function sessionFromExchange(answer: Record<string, unknown>): HostingSession {
  const user = asObject(answer.user);
  return {
    token: String(answer.access_token),
    tokenType:
      typeof answer.token_type === 'string' && answer.token_type !== '' ? answer.token_type : 'Bearer',
    apiBaseUrl: trustedApiBaseUrl(answer.api_base_url),
    user: {
      id: typeof user.id === 'number' ? user.id : 0,
      username: typeof user.username === 'string' && user.username !== '' ? user.username : 'DuroraDevi user',
      email: textOrNull(user.email),
      firstName: textOrNull(user.first_name),
      lastName: textOrNull(user.last_name),
      avatar: textOrNull(user.avatar),
    },
  };
}

export async function exchangeSignInCode(code: string, codeVerifier: string): Promise<HostingSession> {
  const response = await httpFetch(endpointUrl('HOSTING_SITE', '/api/launcher/v1/exchange'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ code, code_verifier: codeVerifier }),
    signal: AbortSignal.timeout(EXCHANGE_TIMEOUT_MS),
  });
  let answer: Record<string, unknown> = {};
  try {
    answer = asObject(await response.json());
  } catch {}
  if (!response.ok || typeof answer.access_token !== 'string' || answer.access_token === '') {
    throw new HostSignInError(signInErrorText(response.status, answer.error));
  }
  return sessionFromExchange(answer);
}
