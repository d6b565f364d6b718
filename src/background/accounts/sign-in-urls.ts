// Addresses of the Microsoft authorisation pages, and reading the code off the desktop redirect page.
import { endpoint, endpointUrl } from '../frame/endpoints';

/** The page Microsoft returns to with `code` (or without it when the player refused). */
export function desktopRedirectUrl(): string {
  return endpointUrl('MS_LOGIN', '/oauth20_desktop.srf');
}

export function tokenEndpointUrl(): string {
  return endpointUrl('MS_LOGIN', '/oauth20_token.srf');
}

/** The host whose cookies hold the last Microsoft sign-in, so the next one can pick another account. */
export function signInCookieHost(): string {
  return new URL(endpoint('MS_LOGIN')).hostname;
}

export function authorizeUrl(clientId: string, cobrandId: string): string {
  const query = [
    `client_id=${encodeURIComponent(clientId)}`,
    'response_type=code',
    `redirect_uri=${encodeURIComponent(desktopRedirectUrl())}`,
    'scope=XboxLive.signin%20offline_access',
    `cobrandid=${encodeURIComponent(cobrandId)}`,
    'prompt=select_account',
  ];
  return `${endpointUrl('MS_LOGIN', '/oauth20_authorize.srf')}?${query.join('&')}`;
}

/**
 * What a finished load means for the sign-in: null when the page is not the desktop redirect page,
 * else its non-empty `code`, else "cancel".
 */
export function redirectOutcome(pageUrl: string, redirectUrl = desktopRedirectUrl()): string | null {
  if (!pageUrl.startsWith(redirectUrl)) return null;
  const queryStart = pageUrl.indexOf('?');
  if (queryStart < 0) return 'cancel';
  const query = pageUrl.slice(queryStart + 1).split('#')[0] ?? '';
  const code = new URLSearchParams(query).get('code');
  return code ? code : 'cancel';
}
