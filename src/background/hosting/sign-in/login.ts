// "duroradevi:login": starts the browser sign-in. The desktop browser opens the hosting site's
// sign-in page; the answer comes back through the URL scheme.
import { fail, ok, type RequestResult } from '../../../shared/result';
import { handle } from '../../frame/bridge/registry';
import { endpointUrl } from '../../frame/endpoints';
import { openExternalUrl } from '../../../platform/shell';
import { setPendingHostSignIn } from './pending';
import { newSignInSecrets } from './pkce';

export type OpenInBrowser = (url: string) => unknown;

export function hostSignInUrl(codeChallenge: string, state: string): string {
  const query = new URLSearchParams({
    launcher: 'true',
    code_challenge: codeChallenge,
    code_challenge_method: 'S256',
    state,
  });
  return `${endpointUrl('HOSTING_SITE', '/auth/login')}?${query.toString()}`;
}

export async function startHostSignIn(
  openInBrowser: OpenInBrowser = openExternalUrl,
): Promise<RequestResult> {
  const { codeVerifier, codeChallenge, state } = newSignInSecrets();
  setPendingHostSignIn({ codeVerifier, state });
  try {
    await openInBrowser(hostSignInUrl(codeChallenge, state));
    return ok();
  } catch (error) {
    setPendingHostSignIn(null);
    const message = error instanceof Error && error.message ? error.message : 'Could not open the browser.';
    return fail(message);
  }
}

export function registerHostSignInChannels(openInBrowser: OpenInBrowser = openExternalUrl): void {
  handle('duroradevi:login', () => startHostSignIn(openInBrowser));
}
