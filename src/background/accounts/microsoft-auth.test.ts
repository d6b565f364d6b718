import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeToolkit, type FakeWindow } from '../../platform/toolkit/fake';
import { startFake, useEndpoint } from '../../../test/fakes/http';
import { startMicrosoftFake, type FakePlayer, type MicrosoftFake } from '../../../test/fakes/microsoft';
import { maskSecrets } from '../frame/log';
import { EngineError } from '../launch/engine/errors';
import { MicrosoftAuth } from './microsoft-auth';
import { desktopRedirectUrl } from './sign-in-urls';

let ms: MicrosoftFake;
let undo: () => void;
let toolkit: FakeToolkit & { cookieClears: string[] };
let main: FakeWindow;

beforeEach(async () => {
  ms = await startMicrosoftFake();
  undo = ms.useEndpoints();
  const cookieClears: string[] = [];
  toolkit = Object.assign(new FakeToolkit(), {
    cookieClears,
    clearCookies: async (host: string) => void cookieClears.push(host),
  });
  main = await toolkit.createWindow({ label: 'renderer:main', width: 1800, height: 900, x: 100, y: 50 });
});

afterEach(async () => {
  undo();
  await ms.close();
});

function auth(): MicrosoftAuth {
  return new MicrosoftAuth(main, ms.clientId, () => toolkit);
}

async function signInWindow(): Promise<FakeWindow> {
  for (let i = 0; i < 200; i++) {
    const win = toolkit.created.find((w) => w.label === 'renderer:microsoft-login' && !w.isDestroyed());
    if (win && win.loads.length > 0) return win;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('no sign-in window');
}

/** Runs a sign-in where the redirect page comes back with the player's code. */
async function signIn(player: FakePlayer): Promise<unknown> {
  const running = auth().auth();
  const win = await signInWindow();
  win.emit({
    type: 'loaded',
    url: `${desktopRedirectUrl()}?code=${encodeURIComponent(ms.issueCode(player.id))}`,
    first: false,
  });
  return running.catch((e: unknown) => e);
}

describe('the sign-in window', () => {
  it('is a centred modal child of the main window without the bridge or developer tools', async () => {
    const running = auth()
      .auth()
      .catch((e: unknown) => e);
    const win = await signInWindow();
    expect(win.options).toMatchObject({
      width: 630,
      height: 650,
      x: 100 + (1800 - 630) / 2,
      y: 50 + (900 - 650) / 2,
      parent: main,
      modal: true,
      bridge: false,
      devTools: false,
    });
    expect(win.loads[0]).toBe(
      `${ms.url}/oauth20_authorize.srf?client_id=${ms.clientId}&response_type=code` +
        `&redirect_uri=${encodeURIComponent(`${ms.url}/oauth20_desktop.srf`)}` +
        '&scope=XboxLive.signin%20offline_access&cobrandid=8058f65d-ce06-4c30-9559-473c9275a65d&prompt=select_account',
    );
    expect(toolkit.cookieClears).toEqual(['127.0.0.1']);
    win.close();
    await running;
  });

  it.each<[string, (win: FakeWindow) => void]>([
    ['closed by the player', (win) => win.close()],
    [
      'back without a code',
      (win) => win.emit({ type: 'loaded', url: `${desktopRedirectUrl()}?error=access_denied`, first: false }),
    ],
  ])('cancels the sign-in when %s', async (_name, act) => {
    const running = auth()
      .auth()
      .catch((e: unknown) => e);
    const win = await signInWindow();
    act(win);
    const error = (await running) as EngineError;
    expect([error.code, error.message]).toEqual(['AUTH_CANCELLED', 'User cancelled the login']);
    expect(win.isDestroyed()).toBe(true);
    expect(ms.tokenRequests()).toHaveLength(0);
  });

  it('fails with MODULE_NOT_FOUND without a toolkit', async () => {
    const error = (await new MicrosoftAuth(main, ms.clientId, () => null)
      .auth()
      .catch((e: unknown) => e)) as EngineError;
    expect(error.code).toBe('MODULE_NOT_FOUND');
  });
});

describe('the token chain', () => {
  it('turns the code into a Minecraft account and masks every token it met', async () => {
    const player = ms.addPlayer({ name: 'Steve' });
    const account = await signIn(player);
    expect(account).toMatchObject({
      name: 'Steve',
      uuid: player.id,
      accessToken: ms.tokens.minecraftAccess[0],
      refreshToken: ms.tokens.microsoftRefresh[0],
      userProperties: {},
      meta: { online: true, type: 'msa' },
    });
    expect((account as { clientToken: string }).clientToken).toMatch(/^([0-9a-f]{6,7}-){4}[0-9a-f]{6,7}$/);
    expect(ms.allTokens()).toHaveLength(5);
    for (const token of ms.allTokens()) expect(maskSecrets(`x ${token} y`)).toBe('x *** y');
  });

  const fail = (path: string, status: number, body: string) => (fake: MicrosoftFake) =>
    fake.server.override({ path, handler: () => ({ status, body }) });

  it.each<[string, (fake: MicrosoftFake, player: FakePlayer) => void, string | RegExp]>([
    [
      'token endpoint',
      fail('/oauth20_token.srf', 400, 'bad code'),
      'Microsoft auth failed: HTTP 400 bad code',
    ],
    ['Xbox Live', fail('/user/authenticate', 400, 'nope'), 'Xbox Live authentication failed: HTTP 400 nope'],
    [
      'XSTS without an Xbox profile',
      (_fake, player) => (player.xstsError = 2148916233),
      /^XSTS authentication failed: HTTP 401 \{.*"XErr":2148916233.*\}\. Check Xbox privacy settings\.$/,
    ],
    [
      'login_with_xbox',
      fail('/authentication/login_with_xbox', 500, 'down'),
      'Minecraft authentication with Xbox failed: HTTP 500 down',
    ],
    [
      'entitlements',
      fail('/entitlements/mcstore', 503, 'busy'),
      'Minecraft game ownership check failed: HTTP 503 busy',
    ],
    ['a player without the game', (_fake, player) => (player.ownsGame = false), 'Minecraft not owned'],
    [
      'a player without a profile',
      (_fake, player) => (player.hasProfile = false),
      /^Profile request failed: HTTP 404 \{"path":"\/minecraft\/profile"/,
    ],
    [
      'a profile answer with an error',
      (fake) =>
        fake.server.override({
          path: '/minecraft/profile',
          handler: () => ({ body: { error: 'X', errorMessage: 'Bad profile' } }),
        }),
      'Profile error: Bad profile',
    ],
    [
      'a profile answer with an error but no message',
      (fake) =>
        fake.server.override({ path: '/minecraft/profile', handler: () => ({ body: { error: 'X' } }) }),
      'Profile error: unknown',
    ],
    [
      'a profile answer that is not JSON',
      fail('/minecraft/profile', 200, 'garbage'),
      /^Getting profile failed: /,
    ],
  ])('reports a failure at the %s step', async (_name, arrange, expected) => {
    const player = ms.addPlayer({ name: 'Alex' });
    arrange(ms, player);
    const error = (await signIn(player)) as EngineError;
    expect(error).toBeInstanceOf(EngineError);
    expect(error.code).toBe('AUTH_ERROR');
    if (typeof expected === 'string') expect(error.message).toBe(expected);
    else expect(error.message).toMatch(expected);
  });

  it('words a token endpoint that cannot be reached', async () => {
    const closed = await startFake();
    await closed.close();
    const restore = useEndpoint('MS_LOGIN', closed.url);
    try {
      const error = (await signIn(ms.addPlayer({ name: 'Offline' }))) as EngineError;
      expect(error.code).toBe('AUTH_ERROR');
      expect(error.message).toMatch(/^Microsoft authentication failed: /);
    } finally {
      restore();
    }
  });
});

describe('validate and refresh', () => {
  it('validates by the profile request and never fails', async () => {
    const player = ms.addPlayer({ name: 'Val' });
    const account = (await signIn(player)) as Parameters<MicrosoftAuth['validate']>[0];
    expect(await auth().validate(account)).toBe(true);
    ms.expireAccessTokens(player.id);
    expect(await auth().validate(account)).toBe(false);
    const closed = await startFake();
    await closed.close();
    const restore = useEndpoint('MC_SERVICES', closed.url);
    expect(await auth().validate(account)).toBe(false);
    restore();
  });

  it('makes new tokens for the same profile from the refresh token', async () => {
    const player = ms.addPlayer({ name: 'Ref' });
    const account = (await signIn(player)) as Parameters<MicrosoftAuth['refresh']>[0];
    const refreshed = await auth().refresh(account);
    expect(refreshed.uuid).toBe(player.id);
    expect(refreshed.accessToken).not.toBe(account.accessToken);
    expect(refreshed.refreshToken).not.toBe(account.refreshToken);
    expect(refreshed.clientToken).not.toBe(account.clientToken);
    const form = new URLSearchParams(ms.tokenRequests('refresh_token')[0]?.text());
    expect(form.get('refresh_token')).toBe(account.refreshToken);

    ms.revokeRefreshTokens(player.id);
    const error = (await auth()
      .refresh(refreshed)
      .catch((e: unknown) => e)) as EngineError;
    expect(error.message).toMatch(/^Microsoft auth refresh failed: HTTP 400 .*invalid_grant/);
  });
});
