// Loopback fake of Microsoft sign-in, Xbox Live, XSTS and the Minecraft services API, on one server
// that every one of their endpoint settings points at. It checks what the real services check
// (client id, redirect page, tickets, relying parties, bearer tokens) and hands out tokens that are
// random enough to be searched for in files and logs.
import { randomBytes } from 'node:crypto';
import { PNG } from 'pngjs';
import { endpoint } from '../../src/background/frame/endpoints';
import { startFake, useEndpoint, type FakeRequest, type FakeServer } from './http';

export interface FakeSkin {
  id: string;
  state: 'ACTIVE' | 'INACTIVE';
  variant: 'CLASSIC' | 'SLIM';
  /** The PNG served at the skin's texture address. */
  png: Buffer;
}

export interface FakeCape {
  id: string;
  state: 'ACTIVE' | 'INACTIVE';
  alias: string;
}

export interface FakePlayer {
  /** Game profile id: 32 hexadecimal digits. */
  id: string;
  name: string;
  ownsGame: boolean;
  /** False: owns the game but picked no Java Edition name yet (profile answers 404). */
  hasProfile: boolean;
  /** An XSTS refusal (for example 2148916233: no Xbox profile), or null. */
  xstsError: number | null;
  skins: FakeSkin[];
  capes: FakeCape[];
}

export interface IssuedTokens {
  microsoftAccess: string[];
  microsoftRefresh: string[];
  xbox: string[];
  xsts: string[];
  minecraftAccess: string[];
}

export interface MicrosoftFake {
  server: FakeServer;
  url: string;
  clientId: string;
  addPlayer(player: Partial<FakePlayer> & { name: string }): FakePlayer;
  /** Who the authorise page signs in next: a player id, "cancel" (back without a code) or "hold" (stays). */
  nextSignIn: string;
  /** A code for the player, as the authorise page would put on the redirect page. */
  issueCode(playerId: string): string;
  /** A Minecraft access token for the player without the sign-in chain (skin service tests). */
  issueAccessToken(playerId: string): string;
  /** Makes the Minecraft services API refuse every access token issued so far to the player. */
  expireAccessTokens(playerId: string): void;
  /** Makes refresh tokens of the player fail at the token endpoint. */
  revokeRefreshTokens(playerId: string): void;
  tokens: IssuedTokens;
  allTokens(): string[];
  /** Requests to the token endpoint, by grant type. */
  tokenRequests(grant?: 'authorization_code' | 'refresh_token'): FakeRequest[];
  /** What each authorise page found of the bridge: "absent", "refused" or "answered". */
  bridgeProbes: string[];
  /** Query strings the authorise page was opened with. */
  authorizeQueries: string[];
  /** Points MS_LOGIN, XBOX_USER_AUTH, XBOX_XSTS and MC_SERVICES at the fake; returns the undo. */
  useEndpoints(): () => void;
  close(): Promise<void>;
}

function token(prefix: string): string {
  return `${prefix}-${randomBytes(18).toString('base64url')}`;
}

/** A 64 by 64 skin whose face is one colour and whose hat layer is another (alpha as given). */
export function skinPng(
  face: [number, number, number],
  hat: [number, number, number, number] = [0, 0, 0, 0],
): Buffer {
  const png = new PNG({ width: 64, height: 64 });
  for (let y = 8; y < 16; y++) {
    for (let x = 8; x < 16; x++) png.data.set([...face, 255], (y * 64 + x) * 4);
    for (let x = 40; x < 48; x++) png.data.set(hat, (y * 64 + x) * 4);
  }
  return PNG.sync.write(png);
}

/** The launcher's endpoints this fake answers: the sign-in chain and the game's services. */
export function microsoftEndpoints(ms: MicrosoftFake): Record<string, string> {
  return { MS_LOGIN: ms.url, XBOX_USER_AUTH: ms.url, XBOX_XSTS: ms.url, MC_SERVICES: ms.url };
}

export async function startMicrosoftFake(options: { clientId?: string } = {}): Promise<MicrosoftFake> {
  const clientId = options.clientId ?? '00000000402b5328';
  const players = new Map<string, FakePlayer>();
  const codes = new Map<string, string>();
  const microsoftAccess = new Map<string, string>();
  const refreshTokens = new Map<string, string>();
  const xboxTokens = new Map<string, string>();
  const xstsTokens = new Map<string, string>();
  const accessTokens = new Map<string, string>();
  const expired = new Set<string>();
  const tokens: IssuedTokens = {
    microsoftAccess: [],
    microsoftRefresh: [],
    xbox: [],
    xsts: [],
    minecraftAccess: [],
  };
  let counter = 0;

  const server = await startFake();
  const base = server.url;
  const redirectPage = `${base}/oauth20_desktop.srf`;

  const fake: MicrosoftFake = {
    server,
    url: base,
    clientId,
    nextSignIn: 'cancel',
    bridgeProbes: [],
    authorizeQueries: [],
    tokens,
    addPlayer(partial) {
      counter += 1;
      const player: FakePlayer = {
        id: partial.id ?? `${counter.toString(16).padStart(8, '0')}${randomBytes(12).toString('hex')}`,
        ownsGame: true,
        hasProfile: true,
        xstsError: null,
        skins: [],
        capes: [],
        ...partial,
      };
      players.set(player.id, player);
      return player;
    },
    issueCode(playerId) {
      const code = token('M.C5_code');
      codes.set(code, playerId);
      return code;
    },
    issueAccessToken(playerId) {
      const value = token('eyJ_mc_access');
      accessTokens.set(value, playerId);
      tokens.minecraftAccess.push(value);
      return value;
    },
    expireAccessTokens(playerId) {
      for (const [value, owner] of accessTokens) if (owner === playerId) expired.add(value);
    },
    revokeRefreshTokens(playerId) {
      for (const [value, owner] of refreshTokens) if (owner === playerId) refreshTokens.delete(value);
    },
    allTokens: () => Object.values(tokens).flat(),
    tokenRequests: (grant) =>
      server.requests.filter(
        (r) =>
          r.path === '/oauth20_token.srf' &&
          (!grant || new URLSearchParams(r.text()).get('grant_type') === grant),
      ),
    useEndpoints() {
      const undo = ['MS_LOGIN', 'XBOX_USER_AUTH', 'XBOX_XSTS', 'MC_SERVICES'].map((name) =>
        useEndpoint(name, base),
      );
      return () => undo.forEach((u) => u());
    },
    close: () => server.close(),
  };

  function issueMicrosoftTokens(playerId: string): object {
    const access = token('EwA_ms_access');
    const refresh = token('M.C5_refresh');
    microsoftAccess.set(access, playerId);
    refreshTokens.set(refresh, playerId);
    tokens.microsoftAccess.push(access);
    tokens.microsoftRefresh.push(refresh);
    return {
      token_type: 'bearer',
      expires_in: 86400,
      scope: 'XboxLive.signin offline_access',
      access_token: access,
      refresh_token: refresh,
      user_id: playerId,
    };
  }

  function bearerPlayer(req: FakeRequest): FakePlayer | null {
    const value = /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1];
    if (!value || expired.has(value)) return null;
    const owner = accessTokens.get(value);
    return owner ? (players.get(owner) ?? null) : null;
  }

  const unauthorized = {
    status: 401,
    body: {
      path: '/minecraft/profile',
      errorType: 'UnauthorizedOperationException',
      error: 'UNAUTHORIZED',
      errorMessage: 'The request requires user authentication',
    },
  };

  function profileOf(player: FakePlayer): object {
    return {
      id: player.id,
      name: player.name,
      skins: player.skins.map((s) => ({
        id: s.id,
        state: s.state,
        url: `${base}/texture/${s.id}`,
        variant: s.variant,
      })),
      capes: player.capes.map((c) => ({
        id: c.id,
        state: c.state,
        url: `${base}/texture/cape-${c.id}`,
        alias: c.alias,
      })),
    };
  }

  server.route({
    method: 'GET',
    path: '/oauth20_authorize.srf',
    handler: (req) => {
      fake.authorizeQueries.push(req.query.toString());
      if (req.query.get('client_id') !== clientId || req.query.get('redirect_uri') !== redirectPage) {
        return { status: 400, body: 'unknown client or redirect page' };
      }
      const who = fake.nextSignIn;
      const target =
        who === 'hold'
          ? null
          : who === 'cancel' || !players.has(who)
            ? `${redirectPage}?error=access_denied&error_description=The+user+has+denied+access`
            : `${redirectPage}?code=${encodeURIComponent(fake.issueCode(who))}&lc=1033`;
      // The page tells the fake whether it could reach the launcher's bridge, then moves on.
      const script = `
        (async () => {
          let probe = 'absent';
          if (window.zizuruRerorore || window.__bridgeScriptRan) probe = 'answered';
          else if (typeof window.__tarnelBridge === 'function') {
            try {
              await window.__tarnelBridge({ kind: 'request', channel: 'minecraft:accounts', args: [] });
              probe = 'answered';
            } catch {
              probe = 'refused';
            }
          }
          await fetch('/bridge-probe', { method: 'POST', body: probe });
          ${target ? `location.replace(${JSON.stringify(target)});` : ''}
        })();`;
      return {
        headers: { 'content-type': 'text/html', 'set-cookie': 'MSPAuth=fake-session; Path=/; HttpOnly' },
        body: `<!doctype html><title>Sign in to your account</title><p>Pick an account</p><script>${script}</script>`,
      };
    },
  });
  server.route({
    method: 'POST',
    path: '/bridge-probe',
    handler: (req) => {
      fake.bridgeProbes.push(req.text());
      return { body: 'ok' };
    },
  });
  server.route({
    method: 'GET',
    path: '/oauth20_desktop.srf',
    handler: () => ({ headers: { 'content-type': 'text/html' }, body: '<!doctype html><title>Done</title>' }),
  });

  server.route({
    method: 'POST',
    path: '/oauth20_token.srf',
    handler: (req) => {
      if (!String(req.headers['content-type']).startsWith('application/x-www-form-urlencoded')) {
        return { status: 415, body: { error: 'invalid_request' } };
      }
      const form = new URLSearchParams(req.text());
      if (form.get('client_id') !== clientId) return { status: 400, body: { error: 'unauthorized_client' } };
      if (form.get('grant_type') === 'authorization_code') {
        const owner = codes.get(form.get('code') ?? '');
        if (!owner || form.get('redirect_uri') !== redirectPage) {
          return {
            status: 400,
            body: {
              error: 'invalid_grant',
              error_description: "The provided value for the input parameter 'code' is not valid.",
            },
          };
        }
        codes.delete(form.get('code') ?? '');
        return { body: issueMicrosoftTokens(owner) };
      }
      if (form.get('grant_type') === 'refresh_token') {
        const owner = refreshTokens.get(form.get('refresh_token') ?? '');
        if (!owner)
          return {
            status: 400,
            body: { error: 'invalid_grant', error_description: 'The refresh token has expired.' },
          };
        return { body: issueMicrosoftTokens(owner), delayMs: 50 };
      }
      return { status: 400, body: { error: 'unsupported_grant_type' } };
    },
  });

  server.route({
    method: 'POST',
    path: '/user/authenticate',
    handler: (req) => {
      const body = req.json<{
        Properties?: { AuthMethod?: string; SiteName?: string; RpsTicket?: string };
        RelyingParty?: string;
        TokenType?: string;
      }>();
      const ticket = body.Properties?.RpsTicket ?? '';
      const owner = ticket.startsWith('d=') ? microsoftAccess.get(ticket.slice(2)) : undefined;
      if (
        !owner ||
        body.Properties?.AuthMethod !== 'RPS' ||
        body.Properties?.SiteName !== '127.0.0.1' ||
        body.RelyingParty !== endpoint('XBOX_AUTH_RELYING_PARTY') ||
        body.TokenType !== 'JWT'
      ) {
        return { status: 400, body: '' };
      }
      const value = token('eyJ_xbl');
      xboxTokens.set(value, owner);
      tokens.xbox.push(value);
      return {
        body: {
          IssueInstant: new Date().toISOString(),
          Token: value,
          DisplayClaims: { xui: [{ uhs: `uhs${owner.slice(0, 8)}` }] },
        },
      };
    },
  });

  server.route({
    method: 'POST',
    path: '/xsts/authorize',
    handler: (req) => {
      const body = req.json<{
        Properties?: { SandboxId?: string; UserTokens?: string[] };
        RelyingParty?: string;
        TokenType?: string;
      }>();
      const owner = xboxTokens.get(body.Properties?.UserTokens?.[0] ?? '');
      if (
        !owner ||
        body.Properties?.SandboxId !== 'RETAIL' ||
        body.RelyingParty !== 'rp://127.0.0.1/' ||
        body.TokenType !== 'JWT'
      ) {
        return { status: 400, body: '' };
      }
      const player = players.get(owner);
      if (player?.xstsError) {
        return {
          status: 401,
          body: {
            Identity: '0',
            XErr: player.xstsError,
            Message: '',
            Redirect: 'https://start.ui.xboxlive.com/CreateAccount',
          },
        };
      }
      const value = token('eyJ_xsts');
      xstsTokens.set(value, owner);
      tokens.xsts.push(value);
      return { body: { Token: value, DisplayClaims: { xui: [{ uhs: `uhs${owner.slice(0, 8)}` }] } } };
    },
  });

  server.route({
    method: 'POST',
    path: '/authentication/login_with_xbox',
    handler: (req) => {
      const identity = req.json<{ identityToken?: string }>().identityToken ?? '';
      const match = /^XBL3\.0 x=([^;]+);(.+)$/.exec(identity);
      const owner = match ? xstsTokens.get(match[2] ?? '') : undefined;
      if (!owner || match?.[1] !== `uhs${owner.slice(0, 8)}`) {
        return {
          status: 400,
          body: { path: '/authentication/login_with_xbox', errorMessage: 'Invalid identity token' },
        };
      }
      const value = token('eyJ_mc_access');
      accessTokens.set(value, owner);
      tokens.minecraftAccess.push(value);
      return {
        body: { username: owner, roles: [], access_token: value, token_type: 'Bearer', expires_in: 86400 },
      };
    },
  });

  server.route({
    method: 'GET',
    path: '/entitlements/mcstore',
    handler: (req) => {
      const player = bearerPlayer(req);
      if (!player) return unauthorized;
      const items = player.ownsGame
        ? [
            { name: 'product_minecraft', signature: 'x' },
            { name: 'game_minecraft', signature: 'x' },
          ]
        : [];
      return { body: { items, signature: 'x', keyId: '1' } };
    },
  });

  server.route({
    method: 'GET',
    path: '/minecraft/profile',
    handler: (req) => {
      const player = bearerPlayer(req);
      if (!player) return unauthorized;
      if (!player.hasProfile) {
        return {
          status: 404,
          body: {
            path: '/minecraft/profile',
            errorType: 'NOT_FOUND',
            error: 'NOT_FOUND',
            errorMessage: 'The server has not found anything matching the request URI',
          },
        };
      }
      return { body: profileOf(player) };
    },
  });

  server.route({
    method: 'POST',
    path: '/minecraft/profile/skins',
    handler: (req) => {
      const player = bearerPlayer(req);
      if (!player) return unauthorized;
      const type = String(req.headers['content-type'] ?? '');
      let variant = 'CLASSIC';
      let png: Buffer;
      if (type.startsWith('application/json')) {
        const body = req.json<{ url?: string; variant?: string }>();
        variant = body.variant?.toUpperCase() === 'SLIM' ? 'SLIM' : 'CLASSIC';
        png = skinPng([1, 2, 3]);
      } else if (type.startsWith('multipart/form-data')) {
        const text = req.body.toString('latin1');
        if (!/name="file"; filename="skin.png"/.test(text))
          return { status: 400, body: { errorMessage: 'no file' } };
        variant = /name="variant"\r\n\r\nslim/.test(text) ? 'SLIM' : 'CLASSIC';
        const start = req.body.indexOf(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
        png = req.body.subarray(start, req.body.indexOf(Buffer.from('\r\n--'), start));
      } else {
        return { status: 415, body: '' };
      }
      const id = randomBytes(8).toString('hex');
      player.skins = [{ id, state: 'ACTIVE', variant: variant as FakeSkin['variant'], png }];
      return { body: profileOf(player) };
    },
  });

  server.route({
    method: 'PUT',
    path: '/minecraft/profile/capes/active',
    handler: (req) => {
      const player = bearerPlayer(req);
      if (!player) return unauthorized;
      const capeId = req.json<{ capeId?: string }>().capeId;
      if (!player.capes.some((c) => c.id === capeId))
        return { status: 400, body: { errorMessage: 'profile does not own cape' } };
      for (const cape of player.capes) cape.state = cape.id === capeId ? 'ACTIVE' : 'INACTIVE';
      return { body: profileOf(player) };
    },
  });

  server.route({
    method: 'DELETE',
    path: '/minecraft/profile/capes/active',
    handler: (req) => {
      const player = bearerPlayer(req);
      if (!player) return unauthorized;
      for (const cape of player.capes) cape.state = 'INACTIVE';
      return { body: profileOf(player) };
    },
  });

  server.route({
    method: 'GET',
    path: /^\/texture\//,
    handler: (req) => {
      const id = req.path.slice('/texture/'.length);
      for (const player of players.values()) {
        const skin = player.skins.find((s) => s.id === id);
        if (skin) return { headers: { 'content-type': 'image/png' }, body: skin.png };
      }
      return { status: 404, body: 'no such texture' };
    },
  });

  return fake;
}
