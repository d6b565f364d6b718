// The sentences a player reads for a refused hosting request.
import type { HostingResponse } from './request';

const hostingErrors: Record<string, string> = {
  not_signed_in: 'Sign in to DuroraDevi first.',
  insufficient_service_permission: "You don't have permission for that action on this server.",
  feature_unavailable: "This server's package doesn't include that feature.",
  service_inactive: 'This server is not active.',
  rate_limited: 'Too many requests - slow down and try again.',
  daily_credit_limit_reached: 'Daily DuroraDevi API credit limit reached.',
  backend_unavailable: 'The server backend could not be reached.',
};

const joinLinkErrors: Record<string, string> = {
  no_address: "This server isn't ready to share yet - it has no address.",
  unsupported_service: 'Only game servers can be shared.',
};

type ErrorFields = Pick<HostingResponse, 'status' | 'error' | 'code'>;

export const SERVER_NOT_FOUND = 'Server not found or not accessible.';

export function hostingErrorText(response: ErrorFields): string {
  const known = Object.hasOwn(hostingErrors, response.error) ? hostingErrors[response.error] : undefined;
  if (known) return known;
  if (response.status === 404) return SERVER_NOT_FOUND;
  return response.error || 'Request failed.';
}

export function joinLinkErrorText(response: ErrorFields): string {
  const key = response.code ?? response.error;
  const known = Object.hasOwn(joinLinkErrors, key) ? joinLinkErrors[key] : undefined;
  if (known) return known;
  if (response.status === 404) return 'Join links are unavailable for this server.';
  if (response.status === 429) return 'Too many join links - wait a moment and try again.';
  return hostingErrorText(response);
}
