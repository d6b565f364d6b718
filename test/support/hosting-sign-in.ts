// Signs in to the hosting fake the way a player does: the browser page is opened (here: read), the
// fake issues a code for its challenge, and the URL scheme's callback trades it for the token.
import { handleHostSignInCallback, startHostSignIn } from '../../src/background/hosting/sign-in';
import type { FakeHosting } from '../fakes/hosting';

export async function signInToFakeHosting(hosting: FakeHosting): Promise<void> {
  let opened = '';
  const started = await startHostSignIn((url) => void (opened = url));
  if (!started.success) throw new Error(started.message);
  const page = new URL(opened);
  const code = hosting.issueCode(page.searchParams.get('code_challenge') ?? '');
  await handleHostSignInCallback(new URLSearchParams({ code, state: page.searchParams.get('state') ?? '' }));
}
