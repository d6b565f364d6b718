// The friends and party world of the social fake: relationships, requests, parties with rising
// state versions, invites, host hand-over and launches. Refusals come from the real situation.
import { randomBytes } from 'node:crypto';
import type { FakeReply, FakeRequest } from './http';

export interface FakeParty {
  id: string;
  host: string;
  members: { uuid: string; joinedAt: string }[];
  invites: { id: number; to: string; expiresAt: number }[];
  stateVersion: number;
  createdAt: string;
  launch: Record<string, unknown> | null;
  seq: number;
  modpack: Record<string, unknown> | null;
}

export interface SocialWorld {
  friendships: Set<string>;
  /** from -> to -> sent at */
  requests: Map<string, Map<string, string>>;
  parties: Map<string, FakeParty>;
  partyOf(uuid: string): FakeParty | null;
  /** A party hosted by the player, as an invite without a party would make one. */
  startParty(host: string): FakeParty;
  /** Lifetime of party invites. */
  inviteLifetimeMs: number;
  /** How many assets a stored party modpack keeps at most (the service may keep fewer than sent). */
  keptAssets: number;
  /** The player key of a name that has used the launcher, or null. */
  uuidOfName(name: string): string | null;
}

const ok = (data: unknown): FakeReply => ({ body: { ok: true, data } });
const refuse = (status: number, code: string): FakeReply => ({
  status,
  body: { ok: false, code, error: code },
});
const pair = (a: string, b: string) => [a, b].sort().join(':');

/** What the world needs of the social fake it lives in. */
export interface WorldHost {
  requests: FakeRequest[];
  syncBody: Record<string, unknown>;
  /** What the other worlds of the fake add to a player's /sync (shared packs and their invites). */
  syncOf(me: string): Record<string, unknown>;
  authed(
    method: string,
    path: string | RegExp,
    handler: (req: FakeRequest) => FakeReply | Promise<FakeReply>,
  ): void;
  playerOf(req: FakeRequest): string | null;
}

export function installSocialWorld(fake: WorldHost, nameOf: (uuid: string) => string): SocialWorld {
  const world: SocialWorld = {
    friendships: new Set(),
    requests: new Map(),
    parties: new Map(),
    inviteLifetimeMs: 120_000,
    keptAssets: 1000,
    startParty: (host) => newParty(host),
    uuidOfName: (name) => uuidOfName(name),
    partyOf: (uuid) =>
      [...world.parties.values()].find((p) => p.members.some((m) => m.uuid === uuid)) ?? null,
  };
  let inviteCounter = 0;
  function newParty(host: string): FakeParty {
    const party: FakeParty = {
      id: `party-${randomBytes(6).toString('hex')}`,
      host,
      members: [{ uuid: host, joinedAt: new Date().toISOString() }],
      invites: [],
      stateVersion: 1,
      createdAt: new Date().toISOString(),
      launch: null,
      seq: 0,
      modpack: null,
    };
    world.parties.set(party.id, party);
    return party;
  }
  const uuidOfName = (name: string): string | null => {
    for (const req of fake.requests) {
      if (!req.path.endsWith('/mc/challenge')) continue;
      const body = req.json<{ username?: string; uuid?: string }>();
      if (body.username?.toLowerCase() === name.toLowerCase())
        return (body.uuid ?? '').replace(/-/g, '').toLowerCase();
    }
    return null;
  };
  const requestsFrom = (uuid: string) => world.requests.get(uuid) ?? new Map<string, string>();
  const hasRequest = (from: string, to: string) => requestsFrom(from).has(to);
  const dropRequest = (from: string, to: string) => requestsFrom(from).delete(to);
  const wirePerson = (uuid: string) => ({ username: nameOf(uuid), uuid });
  const wireParty = (party: FakeParty) => ({
    id: party.id,
    state_version: party.stateVersion,
    host: nameOf(party.host),
    host_uuid: party.host,
    created_at: party.createdAt,
    members: party.members.map((m) => ({
      ...wirePerson(m.uuid),
      is_host: m.uuid === party.host,
      online: true,
      joined_at: m.joinedAt,
    })),
    pending_invites: party.invites.map((i) => ({
      ...wirePerson(i.to),
      expires_at: new Date(i.expiresAt).toISOString(),
    })),
    modpack: party.modpack,
    launch: party.launch,
  });
  const changed = (party: FakeParty) => void (party.stateVersion += 1);
  const liveInvites = (party: FakeParty) =>
    (party.invites = party.invites.filter((i) => i.expiresAt > Date.now()));

  type Handler = (me: string, req: FakeRequest) => FakeReply;
  const route = (method: string, path: string, handler: Handler) =>
    fake.authed(method, path, (req) => handler(fake.playerOf(req) as string, req));
  const withTarget =
    (handler: (me: string, them: string, req: FakeRequest) => FakeReply): Handler =>
    (me, req) => {
      const name = String(req.json<{ username?: string }>().username ?? req.query.get('username') ?? '');
      const them = uuidOfName(name);
      if (!them) return refuse(404, 'player_not_found');
      if (them === me) return refuse(400, 'self_reference');
      return handler(me, them, req);
    };

  fake.authed('GET', '/friends/lookup', (req) => {
    const me = fake.playerOf(req) as string;
    const them = uuidOfName(req.query.get('username') ?? '');
    if (!them) return refuse(404, 'player_not_found');
    const relationship = world.friendships.has(pair(me, them))
      ? 'friends'
      : hasRequest(me, them)
        ? 'request_sent'
        : hasRequest(them, me)
          ? 'request_received'
          : 'none';
    return ok({ ...wirePerson(them), relationship });
  });
  route('GET', '/friends', (me) =>
    ok({
      friends: [...world.friendships]
        .filter((key) => key.split(':').includes(me))
        .map((key) => key.split(':').find((uuid) => uuid !== me) as string)
        .map((uuid) => ({ ...wirePerson(uuid), online: true, last_seen_at: null, activity: null })),
    }),
  );
  route('GET', '/friends/requests', (me) =>
    ok({
      incoming: [...world.requests.entries()]
        .filter(([, to]) => to.has(me))
        .map(([from, to]) => ({ ...wirePerson(from), sent_at: to.get(me) })),
      outgoing: [...requestsFrom(me).entries()].map(([to, at]) => ({ ...wirePerson(to), sent_at: at })),
    }),
  );
  route(
    'POST',
    '/friends/requests',
    withTarget((me, them) => {
      if (world.friendships.has(pair(me, them))) return refuse(409, 'already_friends');
      if (hasRequest(me, them)) return refuse(409, 'request_already_sent');
      if (hasRequest(them, me)) {
        dropRequest(them, me);
        world.friendships.add(pair(me, them));
        return ok({ status: 'accepted' });
      }
      if (requestsFrom(me).size >= 25) return refuse(429, 'too_many_pending_requests');
      world.requests.set(me, requestsFrom(me).set(them, new Date().toISOString()));
      return ok({ status: 'pending' });
    }),
  );
  route(
    'POST',
    '/friends/requests/accept',
    withTarget((me, them) => {
      if (!dropRequest(them, me)) return refuse(404, 'not_your_request');
      world.friendships.add(pair(me, them));
      return ok({ status: 'accepted' });
    }),
  );
  route(
    'POST',
    '/friends/requests/decline',
    withTarget((me, them) =>
      dropRequest(them, me) ? ok({ status: 'declined' }) : refuse(404, 'not_your_request'),
    ),
  );
  route(
    'POST',
    '/friends/requests/cancel',
    withTarget((me, them) =>
      dropRequest(me, them) ? ok({ status: 'cancelled' }) : refuse(404, 'not_your_request'),
    ),
  );
  route(
    'POST',
    '/friends/remove',
    withTarget((me, them) =>
      world.friendships.delete(pair(me, them)) ? ok({ status: 'removed' }) : refuse(404, 'not_friends'),
    ),
  );

  route('GET', '/party', (me) => {
    const party = world.partyOf(me);
    return party ? ok({ party: wireParty(party) }) : refuse(404, 'not_in_party');
  });
  route(
    'POST',
    '/party/invites',
    withTarget((me, them) => {
      if (!world.friendships.has(pair(me, them))) return refuse(403, 'not_friends');
      let party = world.partyOf(me);
      const created = !party;
      if (!party) party = newParty(me);
      if (party.host !== me) return refuse(403, 'not_host');
      if (party.members.some((m) => m.uuid === them)) return refuse(409, 'already_in_party');
      if (liveInvites(party).some((i) => i.to === them)) return refuse(409, 'already_invited');
      if (party.members.length >= 20) return refuse(409, 'party_full');
      party.invites.push({ id: ++inviteCounter, to: them, expiresAt: Date.now() + world.inviteLifetimeMs });
      changed(party);
      return ok({ party_created: created });
    }),
  );
  const findInvite = (me: string, id: number) => {
    for (const party of world.parties.values()) {
      const invite = liveInvites(party).find((i) => i.id === id && i.to === me);
      if (invite) return { party, invite };
    }
    return null;
  };
  const join = (me: string, party: FakeParty): FakeReply => {
    if (world.partyOf(me)) return refuse(409, 'already_in_party');
    if (party.members.length >= 20) return refuse(409, 'party_full');
    party.invites = party.invites.filter((i) => i.to !== me);
    party.members.push({ uuid: me, joinedAt: new Date().toISOString() });
    changed(party);
    return ok({ party: wireParty(party) });
  };
  route('POST', '/party/invites/accept', (me, req) => {
    const found = findInvite(me, Number(req.json<{ invite_id?: number }>().invite_id));
    return found ? join(me, found.party) : refuse(404, 'invite_not_found');
  });
  route('POST', '/party/invites/decline', (me, req) => {
    const found = findInvite(me, Number(req.json<{ invite_id?: number }>().invite_id));
    if (!found) return refuse(404, 'invite_not_found');
    found.party.invites = found.party.invites.filter((i) => i !== found.invite);
    changed(found.party);
    return ok({});
  });
  route('POST', '/party/join', (me, req) => {
    const party = world.parties.get(String(req.json<{ party_id?: string }>().party_id));
    if (!party || !liveInvites(party).some((i) => i.to === me)) return refuse(404, 'invite_not_found');
    return join(me, party);
  });
  const hosted =
    (handler: (me: string, party: FakeParty, req: FakeRequest) => FakeReply): Handler =>
    (me, req) => {
      const party = world.partyOf(me);
      if (!party) return refuse(404, 'not_in_party');
      if (party.host !== me) return refuse(403, 'not_host');
      return handler(me, party, req);
    };
  route('POST', '/party/leave', (me) => {
    const party = world.partyOf(me);
    if (!party) return refuse(404, 'not_in_party');
    if (party.host === me) {
      world.parties.delete(party.id);
      return ok({ disbanded: true });
    }
    party.members = party.members.filter((m) => m.uuid !== me);
    changed(party);
    return ok({ disbanded: false });
  });
  route(
    'POST',
    '/party/disband',
    hosted((_me, party) => (world.parties.delete(party.id), ok({}))),
  );
  const memberTarget = (party: FakeParty, req: FakeRequest) => {
    const them = uuidOfName(String(req.json<{ username?: string }>().username ?? ''));
    return them && party.members.some((m) => m.uuid === them) ? them : null;
  };
  route(
    'POST',
    '/party/kick',
    hosted((_me, party, req) => {
      const them = memberTarget(party, req);
      if (!them) return refuse(404, 'not_a_member');
      party.members = party.members.filter((m) => m.uuid !== them);
      changed(party);
      return ok({});
    }),
  );
  route(
    'POST',
    '/party/promote',
    hosted((me, party, req) => {
      const them = memberTarget(party, req);
      if (!them) return refuse(404, 'not_a_member');
      if (them === me) return refuse(409, 'already_host');
      party.host = them;
      changed(party);
      return ok({});
    }),
  );
  route(
    'POST',
    '/party/launch',
    hosted((me, party, req) => {
      const body = req.json<{ profile?: unknown; server_address?: string }>();
      party.seq += 1;
      party.launch = {
        seq: party.seq,
        profile: body.profile,
        server_address: body.server_address ?? null,
        issued_by: nameOf(me),
        issued_at: new Date().toISOString(),
      };
      changed(party);
      return ok({ launch: party.launch });
    }),
  );
  route('PUT', '/party/modpack', (me, req) => {
    const party = world.partyOf(me);
    if (!party) return refuse(404, 'not_in_party');
    if (party.host !== me) return refuse(403, 'not_host');
    const body = req.json<{ mods?: unknown[]; assets?: unknown[]; profile?: unknown }>();
    party.modpack = {
      updated_at: new Date().toISOString(),
      mods: body.mods ?? [],
      assets: (body.assets ?? []).slice(0, world.keptAssets),
      profile: body.profile ?? null,
    };
    changed(party);
    return ok({ modpack: party.modpack });
  });
  route('GET', '/sync', (me, req) => {
    const asked = Number(req.query.get('state_version'));
    const party = world.partyOf(me);
    const invites = [...world.parties.values()].flatMap((p) =>
      liveInvites(p)
        .filter((i) => i.to === me)
        .map((i) => ({
          id: i.id,
          from: nameOf(p.host),
          from_uuid: p.host,
          party_size: p.members.length,
          expires_at: new Date(i.expiresAt).toISOString(),
        })),
    );
    return ok({
      now: new Date().toISOString(),
      friend_requests: {
        incoming: [...world.requests.values()].filter((to) => to.has(me)).length,
        outgoing: requestsFrom(me).size,
      },
      party_invites: invites,
      party: !party
        ? null
        : party.stateVersion === asked
          ? { changed: false, state_version: party.stateVersion }
          : { changed: true, ...wireParty(party) },
      ...fake.syncOf(me),
      ...fake.syncBody,
    });
  });
  return world;
}
