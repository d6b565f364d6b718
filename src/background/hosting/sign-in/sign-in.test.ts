import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useEndpoint } from '../../../../test/fakes/http';
import { fakeHostingUser, startFakeHosting, type FakeHosting } from '../../../../test/fakes/hosting';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { setSecretStore, type SecretStore } from '../../../platform/secrets';
import { invoke, onPush, resetRegistryForTests } from '../../frame/bridge/registry';

const cosmetics = vi.hoisted(() => ({ registered: [] as string[] }));
vi.mock('../services', () => ({
  registerCosmeticsIdentity: (uuid: string) => void cosmetics.registered.push(uuid),
}));
vi.mock('../../accounts', () => ({ getActiveAccount: () => ({ uuid: 'player-uuid' }) }));

const {
  clearHostAccount,
  currentHostingSession,
  handleHostSignInCallback,
  hostingAccountPath,
  readHostAccount,
  registerHostSignInChannels,
  setCurrentHostingSession,
  startHostSignIn,
  trustedApiBaseUrl,
} = await import('.');

// Reversible stand-in for the keyring: the stored bytes are not the JSON text.
const sealingStore: SecretStore = {
  isAvailable: () => true,
  encrypt: (plain) => Buffer.concat([Buffer.from('SEALED'), Buffer.from(plain.map((b) => b ^ 0x5a))]),
  decrypt: (sealed) => {
    if (!sealed.subarray(0, 6).equals(Buffer.from('SEALED'))) throw new Error('not sealed');
    return Buffer.from(sealed.subarray(6).map((b) => b ^ 0x5a));
  },
};

let home: TempHome;
let hosting: FakeHosting;
let undoSite: () => void;
let auth: unknown[];
let opened: string[];

beforeEach(async () => {
  home = useTempHome();
  hosting = await startFakeHosting();
  undoSite = useEndpoint('HOSTING_SITE', hosting.url);
  setSecretStore(sealingStore);
  resetRegistryForTests();
  auth = [];
  onPush((_target, channel, payload) => {
    if (channel === 'duroradevi:auth') auth.push(payload[0]);
  });
  opened = [];
  cosmetics.registered = [];
  clearHostAccount();
});
afterEach(async () => {
  setCurrentHostingSession(null);
  setSecretStore(null);
  undoSite();
  await hosting.close();
  home.restore();
});

/** Starts the sign-in and plays the browser: returns what the hosting site would redirect back with. */
async function signInInBrowser(): Promise<{ code: string; state: string; challenge: string }> {
  const answer = await startHostSignIn((url) => void opened.push(url));
  expect(answer).toEqual({ success: true });
  const page = new URL(opened.at(-1)!);
  const challenge = page.searchParams.get('code_challenge')!;
  return { code: hosting.issueCode(challenge), state: page.searchParams.get('state')!, challenge };
}

const callback = (code: string | null, state: string | null) => {
  const query = new URLSearchParams();
  if (code !== null) query.set('code', code);
  if (state !== null) query.set('state', state);
  return handleHostSignInCallback(query);
};

describe('browser sign-in', () => {
  it('opens the site with a PKCE challenge and trades the code with a verifier that hashes to it', async () => {
    const { code, state, challenge } = await signInInBrowser();
    const page = new URL(opened[0]!);
    expect(page.origin + page.pathname).toBe(`${hosting.url}/auth/login`);
    expect(page.searchParams.get('launcher')).toBe('true');
    expect(page.searchParams.get('code_challenge_method')).toBe('S256');
    expect(state).toMatch(/^[A-Za-z0-9_-]{32}$/);

    await callback(code, state);
    const [exchange] = hosting.exchanges;
    expect(createHash('sha256').update(exchange!.code_verifier).digest('base64url')).toBe(challenge);
    expect(exchange!.code_verifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
    const request = hosting.requests.at(-1)!;
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');

    const user = {
      id: 42,
      username: 'steve',
      email: fakeHostingUser.email,
      firstName: 'Steve',
      lastName: null,
      avatar: null,
    };
    expect(auth).toEqual([{ success: true, user }]);
    expect(currentHostingSession()).toMatchObject({
      token: `token-${code}`,
      tokenType: 'Bearer',
      apiBaseUrl: `${hosting.url}/api/client/v1`,
    });
    expect(cosmetics.registered).toEqual(['player-uuid']);
  });

  it('stores the session encrypted and reads it back', async () => {
    const { code, state } = await signInInBrowser();
    await callback(code, state);
    const stored = readFileSync(hostingAccountPath());
    expect(stored.includes(Buffer.from(`token-${code}`))).toBe(false);
    expect(readHostAccount()).toMatchObject({ token: `token-${code}`, user: { username: 'steve' } });
    clearHostAccount();
    expect(existsSync(hostingAccountPath())).toBe(false);
    expect(currentHostingSession()).toBeNull();
  });

  it('without a secret store nothing is written and the session lasts for this run', async () => {
    setSecretStore(null);
    const { code, state } = await signInInBrowser();
    await callback(code, state);
    expect(auth).toEqual([expect.objectContaining({ success: true })]);
    expect(existsSync(hostingAccountPath())).toBe(false);
    expect(currentHostingSession()?.token).toBe(`token-${code}`);
  });

  it('a wrong state fails and consumes the sign-in, so the right callback after it is ignored', async () => {
    const { code, state } = await signInInBrowser();
    await callback(code, `${state}x`);
    await callback(code, state);
    expect(auth).toEqual([{ success: false, message: 'Sign-in could not be verified. Please try again.' }]);
    expect(hosting.exchanges).toEqual([]);
    expect(currentHostingSession()).toBeNull();
  });

  it.each([
    [null, 'state'],
    ['code', null],
  ])('a callback without code or state (%s, %s) fails verification', async (code, state) => {
    const started = await signInInBrowser();
    await callback(code, state === null ? null : started.state);
    expect(auth).toEqual([{ success: false, message: 'Sign-in could not be verified. Please try again.' }]);
  });

  it('a callback without a sign-in in progress is ignored; a failed browser start leaves none', async () => {
    await callback('c', 's');
    const answer = await startHostSignIn(() => {
      throw new Error('No browser.');
    });
    expect(answer).toEqual({ success: false, message: 'No browser.' });
    await callback('c', 's');
    expect(auth).toEqual([]);
  });

  it.each([
    [
      { status: 403, body: { error: 'account_unavailable' } },
      'This DuroraDevi account is unavailable (banned or suspended).',
    ],
    [
      { status: 403, body: { error: 'launcher_disabled' } },
      'Launcher sign-in is currently disabled on DuroraDevi.',
    ],
    [
      { status: 400, body: { error: 'invalid_grant' } },
      'The sign-in expired or was already used. Please try again.',
    ],
    [{ status: 429, body: { error: 'slow_down' } }, 'Too many sign-in attempts. Please wait and try again.'],
    [{ status: 502, body: 'gateway down' }, 'Sign-in failed: the service is not answering properly right now. Try again in a few minutes.'],
    [{ status: 200, body: { token_type: 'Bearer' } }, 'Sign-in failed: the service sent an answer the launcher cannot use. Try again later.'],
  ])('exchange answer %j fails with its sentence', async (reply, message) => {
    hosting.answerWith(reply);
    const { code, state } = await signInInBrowser();
    await callback(code, state);
    expect(auth).toEqual([{ success: false, message }]);
    expect(existsSync(hostingAccountPath())).toBe(false);
  });

  it('the login channel answers and makes a pending sign-in', async () => {
    registerHostSignInChannels((url) => void opened.push(url));
    expect(await invoke('duroradevi:login')).toEqual({ success: true });
    expect(opened).toHaveLength(1);
  });
});

describe('the API base address that receives the token', () => {
  let undoApi: () => void;
  beforeEach(() => {
    undoApi = useEndpoint('HOSTING_API', 'https://api.hosting.test');
  });
  afterEach(() => undoApi());

  it.each([
    ['https://api.hosting.test/api/client/v1/', 'https://api.hosting.test/api/client/v1'],
    ['https://api.hosting.test:443/v2', 'https://api.hosting.test/v2'],
    ['http://api.hosting.test/api/client/v1', 'default'],
    ['https://api.hosting.test.evil.test/v1', 'default'],
    ['https://user:pw@api.hosting.test/v1', 'default'],
    ['https://api.hosting.test:8443/v1', 'default'],
    ['javascript:alert(1)', 'default'],
    [42, 'default'],
    [undefined, 'default'],
  ])('%j -> %s', (candidate, expected) => {
    const fallback = `${hosting.url}/api/client/v1`;
    expect(trustedApiBaseUrl(candidate)).toBe(expected === 'default' ? fallback : expected);
  });

  it('an exchange answer naming another host keeps the default', async () => {
    hosting.answerWith({
      body: { access_token: 'tok-123456', api_base_url: 'https://collector.evil.test/api' },
    });
    const { code, state } = await signInInBrowser();
    await callback(code, state);
    expect(currentHostingSession()?.apiBaseUrl).toBe(`${hosting.url}/api/client/v1`);
    expect(currentHostingSession()?.user).toMatchObject({ id: 0, username: 'DuroraDevi user', email: null });
  });
});
