// The session channels: whether a hosting session exists, sign-out with token revocation, and the
// one-time sign-in of the embedded web panel.
import type { HostingUser } from '../../shared/records/hosting';
import { fail, ok } from '../../shared/result';
import { handle } from '../frame/bridge/registry';
import { httpFetch } from '../lib/http';
import { endpoint, endpointUrl } from '../frame/endpoints';
import { createLogger } from '../frame/log';
import { hostingErrorText } from './client/error-text';
import { registerCosmeticsIdentity } from './client/identity';
import { HOSTING_REQUEST_TIMEOUT_MS, hostingRequest, responsePayload } from './client/request';
import { clearHostAccount, currentHostingSession, setCurrentHostingSession } from './sign-in/session-store';

const log = createLogger('hosting');

const NO_PANEL_URL = 'DuroraDevi did not return a panel session URL.';

export interface SessionChannelDeps {
  activePlayerUuid(): string | null;
}

export function hostingSession(deps: SessionChannelDeps): { success: boolean; user?: HostingUser } {
  const session = currentHostingSession();
  if (!session) return { success: false };
  setCurrentHostingSession(session);
  const uuid = deps.activePlayerUuid();
  if (uuid) void registerCosmeticsIdentity(uuid);
  return ok({ user: session.user });
}

export async function signOutOfHosting() {
  const session = currentHostingSession();
  if (session) {
    try {
      const answer = await httpFetch(endpointUrl('HOSTING_SITE', '/api/launcher/v1/revoke'), {
        method: 'POST',
        headers: { Authorization: `Bearer ${session.token}` },
        timeoutMs: HOSTING_REQUEST_TIMEOUT_MS,
      });
      await answer.body?.cancel().catch(() => undefined);
    } catch (error) {
      log.warn('DuroraDevi token revoke failed:', error);
    }
  }
  clearHostAccount();
  return ok();
}

/** The panel address is loaded into a signed-in web view: only https on the hosting site itself. */
function isSitePanelUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.origin === new URL(endpoint('HOSTING_SITE')).origin;
  } catch {
    return false;
  }
}

export async function openWebPanelSession(redirectArgument: unknown) {
  const asked = redirectArgument === undefined || redirectArgument === null ? '' : String(redirectArgument);
  const redirect = asked === '' ? '/dashboard' : asked;
  const response = await hostingRequest('/auth/web-session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ redirect }),
  });
  if (!response.ok) return fail(hostingErrorText(response));
  const payload = responsePayload(response);
  if (typeof payload.url !== 'string' || payload.url === '' || !isSitePanelUrl(payload.url))
    return fail(NO_PANEL_URL);
  return ok({
    url: payload.url,
    redirect: typeof payload.redirect === 'string' ? payload.redirect : redirect,
    expiresAt: typeof payload.expires_at === 'string' ? payload.expires_at : null,
    expiresIn: typeof payload.expires_in === 'number' ? payload.expires_in : null,
  });
}

export function registerHostingSessionChannels(deps: SessionChannelDeps): void {
  handle('duroradevi:session', () => hostingSession(deps));
  handle('duroradevi:logout', () => signOutOfHosting());
  handle('duroradevi:webSession', (redirect: unknown) => openWebPanelSession(redirect));
}
