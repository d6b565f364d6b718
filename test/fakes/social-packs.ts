// The shared-pack world of the social fake: packs with revisions checked against `base_revision`,
// members and invites with roles, and content-addressed blobs (blobs_missing names exactly the
// absent hashes).
import { createHash, randomBytes } from 'node:crypto';
import type { FakeReply, FakeRequest } from './http';
import type { WorldHost } from './social-world';

/**
 * Keeps shared packs and their blobs in memory and installs the routes that create, read, update
 * and share them. Each route resolves the calling player and the pack named in the path, then
 * hands both to its handler. An update has to name the current revision, and its file hashes must
 * already be in the blob store, so a client uploads blobs first and then puts the pack. Sharing
 * adds an invite, which accepting turns into a membership. The returned world is the same object
 * the handlers use, so changes made to it directly show in later answers.
 */
export interface FakeSharedPack {
  id: string;
  name: string;
  revision: number;
  owner: string;
  members: Map<string, 'owner' | 'editor' | 'viewer'>;
  invites: { id: number; to: string; role: string }[];
  profile: unknown;
  mods: unknown[];
  assets: unknown[];
  files: { path: string; sha256: string; size: number }[];
}

export interface SharedPackWorld {
  packs: Map<string, FakeSharedPack>;
  blobs: Map<string, Buffer>;
  /** The packs a player is a member of and the invites waiting for them, as /sync lists them. */
  syncOf(me: string): { modpacks: { id: string; revision: number }[]; modpack_invites: unknown[] };
}

const ok = (data: unknown): FakeReply => ({ body: { ok: true, data } });
/**
 * Extra fields land beside the code at the top level of the body: the blobs_missing refusal
 * carries its missing list there, not under data.
 */
const refuse = (status: number, code: string, extra: object = {}): FakeReply => ({
  status,
  body: { ok: false, code, error: code, ...extra },
});

export function installSharedPackWorld(
  fake: WorldHost,
  nameOf: (uuid: string) => string,
  uuidOfName: (name: string) => string | null,
): SharedPackWorld {
  const world: SharedPackWorld = {
    packs: new Map(),
    blobs: new Map(),
    // Computed from the current packs at each call, so an accepted invite moves from
    // modpack_invites to modpacks in the next result.
    syncOf: (me) => {
      const packs = [...world.packs.values()];
      return {
        modpacks: packs.filter((p) => p.members.has(me)).map((p) => ({ id: p.id, revision: p.revision })),
        modpack_invites: packs.flatMap((p) =>
          p.invites
            .filter((i) => i.to === me)
            .map((i) => ({
              id: i.id,
              modpack_id: p.id,
              modpack_name: p.name,
              from: nameOf(p.owner),
              from_uuid: p.owner,
              role: i.role,
              expires_at: null,
            })),
        ),
      };
    },
  };
  // Shared by all packs and raised before use, so ids start at 1 and an invite id alone identifies
  // one invite.
  let inviteCounter = 0;
  // Remembers who accepted which invite after it has left the pack. Without it a repeated accept
  // would look like an unknown invite and answer 404 instead of 409.
  const accepted = new Map<number, string>();
  // The role is that of the asking player; someone only invited is not in members yet and is shown
  // as 'viewer'.
  const wire = (pack: FakeSharedPack, me: string) => ({
    id: pack.id,
    name: pack.name,
    revision: pack.revision,
    role: pack.members.get(me) ?? 'viewer',
    owner: nameOf(pack.owner),
    owner_uuid: pack.owner,
    profile: pack.profile,
    mods: pack.mods,
    assets: pack.assets,
    files: pack.files,
    members: [...pack.members].map(([uuid, role]) => ({ username: nameOf(uuid), uuid, online: true, role })),
    pending_invites: pack.invites.map((i) => ({ username: nameOf(i.to), uuid: i.to, role: i.role })),
  });
  type Handler = (me: string, req: FakeRequest, pack: FakeSharedPack | null) => FakeReply;
  // The pack is looked up from the id in the full request path. It is null for an unknown id and
  // for POST /modpacks, which has none. On the invite paths the id segment reads "invites", and
  // those handlers ignore the pack.
  const route = (method: string, path: string | RegExp, handler: Handler) =>
    fake.authed(method, path, (req) => {
      const me = fake.playerOf(req) as string;
      const id = /^\/api\/launcher\/v1\/modpacks\/([^/]+)/.exec(req.path)?.[1];
      const pack = id ? (world.packs.get(decodeURIComponent(id)) ?? null) : null;
      return handler(me, req, pack);
    });
  // Gives null both for an unknown pack and for one the player is not in, so outsiders get the
  // same 404 in either case.
  const member = (pack: FakeSharedPack | null, me: string) => (pack && pack.members.has(me) ? pack : null);

  route('POST', '/modpacks/invites/accept', (me, req) => {
    const id = Number(req.json<{ invite_id?: number }>().invite_id);
    if (accepted.get(id) === me) return refuse(409, 'already_a_member');
    for (const pack of world.packs.values()) {
      const invite = pack.invites.find((i) => i.id === id && i.to === me);
      if (!invite) continue;
      accepted.set(id, me);
      pack.invites = pack.invites.filter((i) => i !== invite);
      pack.members.set(me, invite.role as 'editor');
      return ok({ modpack: wire(pack, me) });
    }
    return refuse(404, 'invite_not_found');
  });
  route('POST', '/modpacks/invites/decline', (me, req) => {
    const id = Number(req.json<{ invite_id?: number }>().invite_id);
    // Succeeds even if no invite matched, so declining twice is harmless. The check on the
    // recipient keeps a player from removing someone else's invite.
    for (const pack of world.packs.values())
      pack.invites = pack.invites.filter((i) => !(i.id === id && i.to === me));
    return ok({});
  });
  route('POST', '/modpacks', (me, req) => {
    const body = req.json<{ name?: string; mc_version?: string; loader?: string }>();
    // The creator is entered as owner and also as a member, since access checks look at members.
    // Revision 1 is what the first update must send as base_revision.
    const pack: FakeSharedPack = {
      id: `mp-${randomBytes(5).toString('hex')}`,
      name: body.name ?? 'Shared pack',
      revision: 1,
      owner: me,
      members: new Map([[me, 'owner']]),
      invites: [],
      profile: { name: body.name, mc_version: body.mc_version, loader: body.loader },
      mods: [],
      assets: [],
      files: [],
    };
    world.packs.set(pack.id, pack);
    return ok({ modpack: wire(pack, me) });
  });
  route('GET', /\/modpacks\/[^/]+$/, (me, _req, pack) => {
    // An invited player can read the pack before accepting; the other pack routes demand
    // membership.
    const found = member(pack, me) ?? (pack?.invites.some((i) => i.to === me) ? pack : null);
    return found ? ok({ modpack: wire(found, me) }) : refuse(404, 'modpack_not_found');
  });
  route('PUT', /\/modpacks\/[^/]+$/, (me, req, pack) => {
    const found = member(pack, me);
    if (!found) return refuse(404, 'modpack_not_found');
    if (found.members.get(me) === 'viewer') return refuse(403, 'not_an_editor');
    const body = req.json<{
      base_revision?: number;
      profile?: unknown;
      mods?: unknown[];
      assets?: unknown[];
      files?: FakeSharedPack['files'];
    }>();
    // Stops one editor from overwriting another: if two clients hold revision 3, the first update
    // makes it 4 and the second, still sending 3, gets 409. An absent base_revision is refused
    // too.
    if (body.base_revision !== found.revision) return refuse(409, 'revision_conflict');
    // A hash used by several files is reported once. This check comes before any assignment, so a
    // refused update leaves the contents and revision as they were.
    const missing = [
      ...new Set((body.files ?? []).map((f) => f.sha256).filter((hash) => !world.blobs.has(hash))),
    ];
    if (missing.length > 0) return refuse(400, 'blobs_missing', { missing });
    // Replaces the contents as a whole: a list left out of the request becomes empty instead of
    // keeping its old entries.
    Object.assign(found, {
      profile: body.profile,
      mods: body.mods ?? [],
      assets: body.assets ?? [],
      files: body.files ?? [],
    });
    found.revision += 1;
    return ok({ modpack: wire(found, me) });
  });
  route('POST', /\/modpacks\/[^/]+\/blobs$/, (me, req, pack) => {
    if (!member(pack, me)) return refuse(404, 'modpack_not_found');
    for (const blob of req.json<{ blobs?: { sha256: string; data: string }[] }>().blobs ?? []) {
      const bytes = Buffer.from(blob.data, 'base64');
      // A blob whose bytes do not match its stated hash is skipped without an error; a later
      // update that needs it is told through blobs_missing.
      if (createHash('sha256').update(bytes).digest('hex') === blob.sha256)
        world.blobs.set(blob.sha256, bytes);
    }
    return ok({});
  });
  route('POST', /\/modpacks\/[^/]+\/blobs\/fetch$/, (me, req, pack) => {
    if (!member(pack, me)) return refuse(404, 'modpack_not_found');
    const hashes = req.json<{ sha256?: string[] }>().sha256 ?? [];
    return ok({
      blobs: hashes.flatMap((hash) =>
        world.blobs.has(hash) ? [{ sha256: hash, data: world.blobs.get(hash)!.toString('base64') }] : [],
      ),
    });
  });
  route('POST', /\/modpacks\/[^/]+\/share$/, (me, req, pack) => {
    const found = member(pack, me);
    if (!found) return refuse(404, 'modpack_not_found');
    const body = req.json<{ username?: string; role?: string }>();
    const them = uuidOfName(body.username ?? '');
    if (!them) return refuse(404, 'player_not_found');
    if (found.members.has(them)) return refuse(409, 'already_a_member');
    found.invites.push({ id: ++inviteCounter, to: them, role: body.role ?? 'editor' });
    return ok({});
  });
  route('POST', /\/modpacks\/[^/]+\/members\/remove$/, (me, req, pack) => {
    const found = member(pack, me);
    if (!found) return refuse(404, 'modpack_not_found');
    if (found.owner !== me) return refuse(403, 'not_owner');
    const them = uuidOfName(req.json<{ username?: string }>().username ?? '');
    // An unknown name, or a player who is not a member, still gets a successful answer with
    // nothing changed.
    if (them) found.members.delete(them);
    return ok({});
  });
  return world;
}
