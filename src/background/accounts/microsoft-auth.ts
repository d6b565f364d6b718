// Microsoft sign-in: the authorisation code from the sign-in window is exchanged, request by request,
// for a Minecraft access token and the player's game profile. Every token met on the way is
// registered with the log so it is masked wherever it might be printed.
import type { MinecraftAccount } from '../../shared/records/account';
import type { Toolkit, WindowHandle } from '../../platform/toolkit/types';
import { endpoint, endpointUrl } from '../frame/endpoints';
import { registerLogSecret } from '../frame/log';
import { EngineError, causeText } from '../launch/engine/errors';
import { EngineEventEmitter } from '../launch/engine/events';
import { newClientToken } from './account-key';
import { microsoftClientId } from './microsoft-settings';
import { MicrosoftSignInWindow } from './sign-in-window';
import { desktopRedirectUrl, tokenEndpointUrl } from './sign-in-urls';
import { httpFetch } from '../lib/http';

/** The answer of the Microsoft token endpoint. */
export interface MicrosoftTokenResponse {
  access_token: string;
  refresh_token: string;
}

/** The answer of login_with_xbox. */
export interface XboxLoginResponse {
  access_token: string;
}

export interface GameProfile {
  uuid: string;
  name: string;
}

type ToolkitSource = () => Toolkit | null;

/** Reads an answer; a failure status becomes AUTH_ERROR "<what>: HTTP <status> <text>". */
async function expectOk(response: Response, what: string, suffix = ''): Promise<Response> {
  if (response.ok) return response;
  const text = await response.text().catch(() => '');
  throw new EngineError('AUTH_ERROR', `${what}: HTTP ${response.status} ${text}${suffix}`);
}

/** POSTs a form to the Microsoft token endpoint; a failure status becomes "<what>: HTTP ...". */
async function requestMicrosoftToken(
  what: string,
  fields: Record<string, string>,
): Promise<MicrosoftTokenResponse> {
  const response = await httpFetch(tokenEndpointUrl(), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    // Encoded, so a code or token holding "+" or "&" reaches the service as it is.
    body: new URLSearchParams(fields).toString(),
  });
  await expectOk(response, what);
  return (await response.json()) as MicrosoftTokenResponse;
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

const jsonHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

function hostName(name: 'XBOX_USER_AUTH' | 'MC_SERVICES'): string {
  return new URL(endpoint(name)).hostname;
}

export class MicrosoftAuth extends EngineEventEmitter {
  constructor(
    private readonly mainWindow: WindowHandle | null,
    private readonly clientId: string = microsoftClientId(),
    private readonly toolkit: ToolkitSource = () => null,
  ) {
    super();
  }

  /** Opens the sign-in window and runs the token chain. */
  async auth(): Promise<MinecraftAccount> {
    const toolkit = this.toolkit();
    if (!toolkit || !this.mainWindow || this.mainWindow.isDestroyed()) {
      throw new EngineError('MODULE_NOT_FOUND', 'The sign-in window is not available.');
    }
    const code = await new MicrosoftSignInWindow(this.mainWindow, this.clientId, toolkit).openWindow();
    if (code === 'cancel') throw new EngineError('AUTH_CANCELLED', 'User cancelled the login');
    try {
      const token = await requestMicrosoftToken('Microsoft auth failed', {
        client_id: this.clientId,
        code,
        grant_type: 'authorization_code',
        redirect_uri: desktopRedirectUrl(),
      });
      return await this.getAccount(token);
    } catch (error) {
      throw wrapAuth('Microsoft authentication failed', error);
    }
  }

  /** True when the Minecraft services API accepts the access token; never fails. */
  async validate(account: MinecraftAccount): Promise<boolean> {
    try {
      const response = await httpFetch(endpointUrl('MC_SERVICES', '/minecraft/profile'), {
        headers: bearer(account.accessToken),
      });
      await response.body?.cancel();
      return response.ok;
    } catch {
      return false;
    }
  }

  /** A new account (new tokens, same profile) made from the account's refresh token. */
  async refresh(account: MinecraftAccount): Promise<MinecraftAccount> {
    try {
      const token = await requestMicrosoftToken('Microsoft auth refresh failed', {
        client_id: this.clientId,
        grant_type: 'refresh_token',
        refresh_token: account.refreshToken,
      });
      return await this.getAccount(token);
    } catch (error) {
      throw wrapAuth('Microsoft auth refresh failed', error);
    }
  }

  /** Microsoft tokens cannot be revoked from here; signing out only forgets them. */
  async logout(_account: MinecraftAccount): Promise<void> {}

  /** Xbox Live, XSTS, login_with_xbox and the game profile for a Microsoft token response. */
  async getAccount(token: MicrosoftTokenResponse): Promise<MinecraftAccount> {
    registerLogSecret(token.access_token);
    registerLogSecret(token.refresh_token);

    const userResponse = await httpFetch(endpointUrl('XBOX_USER_AUTH', '/user/authenticate'), {
      method: 'POST',
      headers: jsonHeaders,
      body: JSON.stringify({
        Properties: {
          AuthMethod: 'RPS',
          SiteName: hostName('XBOX_USER_AUTH'),
          RpsTicket: `d=${token.access_token}`,
        },
        RelyingParty: endpoint('XBOX_AUTH_RELYING_PARTY'),
        TokenType: 'JWT',
      }),
    });
    await expectOk(userResponse, 'Xbox Live authentication failed');
    const user = (await userResponse.json()) as {
      Token: string;
      DisplayClaims?: { xui?: { uhs?: string }[] };
    };
    registerLogSecret(user.Token);
    const userHash = user.DisplayClaims?.xui?.[0]?.uhs ?? '';

    const xstsResponse = await httpFetch(endpointUrl('XBOX_XSTS', '/xsts/authorize'), {
      method: 'POST',
      headers: jsonHeaders,
      body: JSON.stringify({
        Properties: { SandboxId: 'RETAIL', UserTokens: [user.Token] },
        RelyingParty: `rp://${hostName('MC_SERVICES')}/`,
        TokenType: 'JWT',
      }),
    });
    await expectOk(xstsResponse, 'XSTS authentication failed', '. Check Xbox privacy settings.');
    const xsts = (await xstsResponse.json()) as { Token: string };
    registerLogSecret(xsts.Token);

    const loginResponse = await httpFetch(endpointUrl('MC_SERVICES', '/authentication/login_with_xbox'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identityToken: `XBL3.0 x=${userHash};${xsts.Token}` }),
    });
    await expectOk(loginResponse, 'Minecraft authentication with Xbox failed');
    const login = (await loginResponse.json()) as XboxLoginResponse;
    registerLogSecret(login.access_token);

    const profile = await this.getProfile(login);
    return {
      name: profile.name,
      uuid: profile.uuid,
      accessToken: login.access_token,
      clientToken: this.getUuid(),
      refreshToken: token.refresh_token,
      userProperties: {},
      meta: { online: true, type: 'msa' },
    };
  }

  /** Checks that the account owns the game, then reads its game profile. */
  async getProfile(login: XboxLoginResponse): Promise<GameProfile> {
    const entitlements = await httpFetch(endpointUrl('MC_SERVICES', '/entitlements/mcstore'), {
      headers: bearer(login.access_token),
    });
    await expectOk(entitlements, 'Minecraft game ownership check failed');
    const owned = (await entitlements.json()) as { items?: { name?: string }[] };
    const ownsGame =
      Array.isArray(owned.items) &&
      owned.items.some((item) => item?.name === 'product_minecraft' || item?.name === 'game_minecraft');
    if (!ownsGame) throw new EngineError('AUTH_ERROR', 'Minecraft not owned');

    try {
      const response = await httpFetch(endpointUrl('MC_SERVICES', '/minecraft/profile'), {
        headers: bearer(login.access_token),
      });
      await expectOk(response, 'Profile request failed');
      const profile = (await response.json()) as {
        id?: string;
        name?: string;
        error?: string;
        errorMessage?: string;
      };
      if (profile.error) {
        throw new EngineError('AUTH_ERROR', `Profile error: ${profile.errorMessage ?? 'unknown'}`);
      }
      if (typeof profile.id !== 'string' || typeof profile.name !== 'string') {
        throw new Error('the profile answer has no id or name');
      }
      return { uuid: profile.id, name: profile.name };
    } catch (error) {
      throw wrapAuth('Getting profile failed', error);
    }
  }

  getUuid(): string {
    return newClientToken();
  }
}

function wrapAuth(what: string, error: unknown): EngineError {
  if (error instanceof EngineError) return error;
  return new EngineError('AUTH_ERROR', `${what}: ${causeText(error)}`);
}
