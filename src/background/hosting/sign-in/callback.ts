// The end of the browser sign-in: the URL scheme brings back code and state. The pending sign-in
// is consumed first, so a callback (right or wrong) can never be replayed.
import type { HostAuthResult } from '../../../shared/records/hosting';
import { errorText } from '../../../shared/result';
import { push } from '../../frame/bridge/registry';
import { createLogger } from '../../frame/log';
import { getActiveAccount } from '../../accounts';
import { registerCosmeticsIdentity } from '../services';
import { takePendingHostSignIn } from './pending';
import { sameState } from './pkce';
import { exchangeSignInCode } from './exchange';
import { setCurrentHostingSession, writeHostAccount } from './session-store';

const log = createLogger('hosting');

export function notifyHostAuth(result: HostAuthResult): void {
  push('main', 'duroradevi:auth', result);
}

export async function handleHostSignInCallback(query: URLSearchParams): Promise<void> {
  const code = query.get('code');
  const state = query.get('state');
  const pending = takePendingHostSignIn();
  if (!pending) return;
  if (!code || !state || !sameState(state, pending.state)) {
    notifyHostAuth({ success: false, message: 'Sign-in could not be verified. Please try again.' });
    return;
  }
  try {
    const session = await exchangeSignInCode(code, pending.codeVerifier);
    writeHostAccount(session);
    setCurrentHostingSession(session);
    notifyHostAuth({ success: true, user: session.user });
    log.info(`Signed in to DuroraDevi as ${session.user.username}.`);
    const account = getActiveAccount();
    if (account?.uuid) void Promise.resolve(registerCosmeticsIdentity(account.uuid)).catch(() => undefined);
  } catch (error) {
    notifyHostAuth({ success: false, message: errorText(error) || 'Sign-in failed.' });
  }
}
