// Loopback fake of the hosting service's social API and the game's session server join, on one port
// (point SOCIAL_API and MC_SESSION at it). The handshake is checked as the real services do: a token
// is issued only for a challenge whose server id the player joined with a valid access token.
import { randomUUID } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { installSocialWorld, type SocialWorld } from './social-world';
import { installSharedPackWorld, type SharedPackWorld } from './social-packs';
import { startFake, useEndpoint, type FakeReply, type FakeRequest, type FakeServer } from './http';

export const socialPrefix = '/api/launcher/v1';

export interface FakeSocial extends FakeServer {
  /** Accepts this access token for the player at the session server's join. */
  addPlayer(uuid: string, username: string, accessToken: string): void;
  /** Instead of added players: decides whether an access token is the player's (the Microsoft fake knows). */
  accessTokenCheck: ((uuid: string, accessToken: string) => boolean) | null;
  /** Answers a route under the social API only for a valid bearer token. */
  authed(
    method: string,
    path: string | RegExp,
    handler: (req: FakeRequest) => FakeReply | Promise<FakeReply>,
  ): void;
  /** The next answers of a path (under the social API or the join), one per request, before the normal route. */
  queue(path: string, ...replies: FakeReply[]): void;
  /** Like `queue`, for one method only ("PUT /modpacks/x"). */
  queueFor(method: string, path: string, ...replies: FakeReply[]): void;
  /** Makes every issued token invalid, as a service restart would. */
  revokeAllTokens(): void;
  /** Lifetime of issued tokens: the `expires_at` of the next verifies (null: none sent). */
  tokenLifetimeMs: number | null;
  handshakes(): number;
  socialRequests(path?: string): FakeRequest[];
  /** PUT /presence: echo the visibility sent, answer without it, or have no such route. */
  presenceMode: 'echo' | 'no-visibility' | 'missing';
  /** Ban scope per player key, answered by /mc/ban-status. */
  bans: Map<string, 'launcher' | 'social'>;
  /** Members GET /sync adds to the friends and party state (modpacks, for instance). */
  syncBody: Record<string, unknown>;
  /** What the shared packs add to a player's GET /sync: their packs and the invites waiting. */
  syncOf(me: string): Record<string, unknown>;
  /** The player key a request's bearer token belongs to, or null. */
  playerOf(req: FakeRequest): string | null;
  /** Skin address per player key, published by the session server's profile lookup. */
  skins: Map<string, string>;
  /** Friends and parties, as the handlers keep them. */
  world: SocialWorld;
  /** Shared packs and their blobs. */
  packs: SharedPackWorld;
  /** The realtime socket on /ws. */
  sockets: FakeRealtime;
}

export interface FakeRealtime {
  /** Frames received from launchers, auth frames included. */
  received: Record<string, unknown>[];
  /** Live, authenticated connections. */
  open(): WebSocket[];
  send(frame: Record<string, unknown>): void;
  closeAll(code?: number): void;
  /** Refuses (or again accepts) new connections, as a restarted service would. */
  setAccepting(accepting: boolean): void;
  /** Connections that sent auth (accepted or not). */
  connections(): number;
  /** Takes new connections but never answers their upgrade (or again answers them). */
  setStalling(stalling: boolean): void;
  /** Upgrades held unanswered right now. */
  stalled(): number;
}

/** Points SOCIAL_API and MC_SESSION at the fake; returns the undo. */
export function useFakeSocial(fake: FakeSocial): () => void {
  const undo = [useEndpoint('SOCIAL_API', fake.url + socialPrefix), useEndpoint('MC_SESSION', fake.url)];
  return () => undo.forEach((step) => step());
}

const envelope = (data: unknown): FakeReply => ({ body: { ok: true, data } });
const failure = (status: number, code: string): FakeReply => ({
  status,
  body: { ok: false, code, error: code },
});

export async function startFakeSocial(): Promise<FakeSocial> {
  const players = new Map<string, { username: string; accessToken: string }>();
  const challenges = new Map<string, { uuid: string; joined: boolean }>();
  const tokens = new Map<string, string>();
  const queued = new Map<string, FakeReply[]>();
  const fake = await startFake();
  const key = (uuid: string) => uuid.replace(/-/g, '').toLowerCase();

  const fromQueue = (path: string): FakeReply | null => {
    const list = queued.get(path);
    return list && list.length > 0 ? (list.shift() as FakeReply) : null;
  };
  // A queued answer wins over the route's own.
  const withQueue =
    (handler: (req: FakeRequest) => FakeReply | Promise<FakeReply>) =>
    (req: FakeRequest): FakeReply | Promise<FakeReply> =>
      fromQueue(`${req.method} ${req.path}`) ?? fromQueue(req.path) ?? handler(req);
  const bearer = (req: FakeRequest) =>
    /^Bearer (.+)$/.exec(String(req.headers.authorization ?? ''))?.[1] ?? '';

  const wss = new WebSocketServer({ noServer: true });
  const live = new Set<WebSocket>();
  const playerOfSocket = new Map<WebSocket, string>();
  const received: Record<string, unknown>[] = [];
  let accepting = true;
  let connections = 0;
  let stalling = false;
  const stalled = new Set<Duplex>();
  fake.server.on('upgrade', (request, socket, head) => {
    if (stalling) {
      stalled.add(socket);
      // the server keeps a half-closed connection open: the launcher's end is the end
      socket.on('end', () => socket.destroy());
      socket.on('close', () => stalled.delete(socket));
      return;
    }
    if (!accepting || !String(request.url ?? '').startsWith(`${socialPrefix}/ws`)) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      ws.on('message', (data) => {
        let frame: Record<string, unknown>;
        try {
          frame = JSON.parse(String(data)) as Record<string, unknown>;
        } catch {
          return;
        }
        received.push(frame);
        if (frame.type === 'auth') {
          connections += 1;
          if (!tokens.has(String(frame.token))) ws.close(4401);
          else {
            live.add(ws);
            playerOfSocket.set(ws, tokens.get(String(frame.token)) ?? '');
            ws.send(JSON.stringify({ type: 'ready' }));
          }
        } else if (frame.type === 'party_chat' && live.has(ws)) {
          // As the service does: the line carries its sender and party, and reaches that party only.
          const uuid = playerOfSocket.get(ws) ?? '';
          const party = social.world.partyOf(uuid);
          if (!party) return;
          const message = {
            id: randomUUID(),
            party_id: party.id,
            username: players.get(uuid)?.username ?? '',
            uuid,
            body: frame.body,
            client_id: frame.client_id,
            sent_at: new Date().toISOString(),
          };
          const echo = JSON.stringify({ type: 'party_chat', message });
          for (const peer of live)
            if (party.members.some((member) => member.uuid === playerOfSocket.get(peer))) peer.send(echo);
        }
      });
      ws.on('close', () => {
        live.delete(ws);
        playerOfSocket.delete(ws);
      });
    });
  });
  const sockets: FakeRealtime = {
    received,
    open: () => [...live],
    send: (frame) => live.forEach((ws) => ws.send(JSON.stringify(frame))),
    closeAll: (code) => live.forEach((ws) => (code === undefined ? ws.terminate() : ws.close(code))),
    setAccepting: (value) => {
      accepting = value;
      if (!value) live.forEach((ws) => ws.terminate());
    },
    connections: () => connections,
    setStalling: (value) => void (stalling = value),
    stalled: () => stalled.size,
  };
  const closeHttp = fake.close;

  const social: FakeSocial = Object.assign(fake, {
    presenceMode: 'echo' as FakeSocial['presenceMode'],
    accessTokenCheck: null as FakeSocial['accessTokenCheck'],
    bans: new Map<string, 'launcher' | 'social'>(),
    syncBody: {} as Record<string, unknown>,
    syncOf: (me: string) => social.packs.syncOf(me),
    skins: new Map<string, string>(),
    playerOf: (req: FakeRequest) => tokens.get(bearer(req)) ?? null,
    world: null as unknown as SocialWorld,
    packs: null as unknown as SharedPackWorld,
    sockets,
    close: async () => {
      live.forEach((ws) => ws.terminate());
      stalled.forEach((socket) => socket.destroy());
      wss.close();
      await closeHttp();
    },
    tokenLifetimeMs: 3_600_000 as number | null,
    addPlayer(uuid: string, username: string, accessToken: string) {
      players.set(key(uuid), { username, accessToken });
    },
    authed(
      method: string,
      path: string | RegExp,
      handler: (req: FakeRequest) => FakeReply | Promise<FakeReply>,
    ) {
      const full =
        typeof path === 'string' ? socialPrefix + path : new RegExp(`^${socialPrefix}${path.source}`);
      fake.route({
        method,
        path: full,
        handler: withQueue((req) =>
          tokens.has(bearer(req)) ? handler(req) : failure(401, 'invalid_session'),
        ),
      });
    },
    queue(path: string, ...replies: FakeReply[]) {
      const full = path.startsWith('/session/') ? path : socialPrefix + path;
      queued.set(full, [...(queued.get(full) ?? []), ...replies]);
    },
    queueFor(method: string, path: string, ...replies: FakeReply[]) {
      const full = `${method} ${path.startsWith('/session/') ? path : socialPrefix + path}`;
      queued.set(full, [...(queued.get(full) ?? []), ...replies]);
    },
    revokeAllTokens() {
      tokens.clear();
    },
    handshakes: () => fake.requests.filter((r) => r.path === `${socialPrefix}/mc/verify`).length,
    socialRequests: (path?: string) =>
      fake.requests.filter((r) =>
        path === undefined ? r.path.startsWith(socialPrefix) : r.path === socialPrefix + path,
      ),
  });

  const routes: { method: string; path: string; handler: (req: FakeRequest) => FakeReply }[] = [
    {
      method: 'POST',
      path: `${socialPrefix}/mc/challenge`,
      handler: (req) => {
        const body = req.json<{ uuid?: string; username?: string }>();
        const serverId = randomUUID().replace(/-/g, '').slice(0, 20);
        if (social.accessTokenCheck && !players.has(key(body.uuid ?? '')))
          players.set(key(body.uuid ?? ''), { username: body.username ?? '', accessToken: '' });
        challenges.set(serverId, { uuid: key(body.uuid ?? ''), joined: false });
        return envelope({ server_id: serverId });
      },
    },
    {
      method: 'POST',
      path: '/session/minecraft/join',
      handler: (req) => {
        const body = req.json<{ accessToken?: string; selectedProfile?: string; serverId?: string }>();
        const player = players.get(body.selectedProfile ?? '');
        const challenge = challenges.get(body.serverId ?? '');
        const tokenIsTheirs = social.accessTokenCheck
          ? social.accessTokenCheck(body.selectedProfile ?? '', body.accessToken ?? '')
          : player?.accessToken === body.accessToken;
        if (!player || !tokenIsTheirs) return { status: 403, body: { error: 'ForbiddenOperationException' } };
        if (challenge && challenge.uuid === body.selectedProfile) challenge.joined = true;
        return { status: 204 };
      },
    },
    {
      method: 'POST',
      path: `${socialPrefix}/mc/verify`,
      handler: (req) => {
        const serverId = req.json<{ server_id?: string }>().server_id ?? '';
        const challenge = challenges.get(serverId);
        challenges.delete(serverId);
        if (!challenge?.joined) return failure(403, 'not_verified');
        const token = `social-${randomUUID()}`;
        tokens.set(token, challenge.uuid);
        const player = players.get(challenge.uuid);
        const uuid = challenge.uuid;
        const dashed = `${uuid.slice(0, 8)}-${uuid.slice(8, 12)}-${uuid.slice(12, 16)}-${uuid.slice(16, 20)}-${uuid.slice(20)}`;
        return envelope({
          token,
          expires_at:
            social.tokenLifetimeMs === null
              ? null
              : new Date(Date.now() + social.tokenLifetimeMs).toISOString(),
          player: { uuid: dashed, username: player?.username ?? '' },
        });
      },
    },
    {
      method: 'POST',
      path: `${socialPrefix}/mc/logout`,
      handler: (req) => {
        tokens.delete(bearer(req));
        return envelope({});
      },
    },
  ];
  for (const route of routes) fake.route({ ...route, handler: withQueue(route.handler) });
  fake.route({
    method: 'GET',
    path: `${socialPrefix}/mc/ban-status`,
    handler: withQueue((req) => {
      const scope = social.bans.get(key(req.query.get('uuid') ?? ''));
      return { body: { success: true, data: { banned: scope !== undefined, scope: scope ?? null } } };
    }),
  });
  social.authed('PUT', '/presence', (req) => {
    if (social.presenceMode === 'missing') return { status: 404, body: { ok: false, error: 'not found' } };
    const visibility = req.json<{ visibility?: string }>().visibility;
    return envelope(social.presenceMode === 'echo' ? { visibility } : {});
  });
  fake.route({
    method: 'GET',
    path: /^\/session\/minecraft\/profile\/[0-9a-f]{32}$/,
    handler: withQueue((req) => {
      const uuid = req.path.split('/').pop() as string;
      const url = social.skins.get(uuid);
      if (!url) return { status: 204 };
      const value = Buffer.from(JSON.stringify({ textures: { SKIN: { url } } })).toString('base64');
      return {
        body: {
          id: uuid,
          name: players.get(uuid)?.username ?? '',
          properties: [{ name: 'textures', value }],
        },
      };
    }),
  });
  social.world = installSocialWorld(social, (uuid) => players.get(uuid)?.username ?? '');
  social.packs = installSharedPackWorld(
    social,
    (uuid) => players.get(uuid)?.username ?? '',
    (name) => social.world.uuidOfName(name),
  );
  return social;
}
