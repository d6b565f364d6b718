// Friends and party through the bridge: each channel checks its arguments, sends one social request
// and answers a result record built from the social records.
import type { ProfileRecord } from '../../shared/records/profile';
import type { SocialFailure } from '../../shared/records/social';
import type { SyncState } from '../../shared/records/social';
import { QUIET_OFFLINE_CODE } from '../../shared/records/social';
import { shownNameOr } from '../../shared/shown-text';
import { socialErrorText } from './error-text';
import type { PackProfileWire } from './pack-profile';
import type { PartyProfiles } from './party-profiles';
import {
  asObject,
  normalizeFriend,
  normalizeFriendRequest,
  normalizeParty,
  normalizePartyLaunchSpec,
  normalizeSyncState,
  uuidOf,
} from './records';
import { minecraftUsernamePattern } from './request-policy';
import type { SocialResponse } from './types';

export const partyIdPattern = /^[A-Za-z0-9-]{8,64}$/;

export interface PartyChannelDeps {
  socialRequest(path: string, init?: { method?: string }): Promise<SocialResponse>;
  socialJsonRequest(method: string, path: string, body?: unknown): Promise<SocialResponse>;
  isHeartbeatAllowed(): boolean;
  openRealtime(): void;
  publishPresence(): Promise<void>;
  trackPartyForPresence(state: SyncState): void;
  setTrackedParty(party: { id: string; size: number }): void;
  clearPartyPresence(): void;
  partyProfiles: PartyProfiles;
  findProfile(id: string): ProfileRecord | undefined;
  packProfileWire(profile: ProfileRecord): Promise<PackProfileWire>;
  parseServerAddress(text: string): { host: string; port: number } | null;
}

const failure = (res: SocialResponse): SocialFailure => ({
  success: false,
  code: res.code,
  message: socialErrorText(res),
});

const badName: SocialFailure = {
  success: false,
  code: 'player_not_found',
  message: 'Enter an exact Minecraft username (3-16 letters, numbers and underscores).',
};

function checkedName(value: unknown): string | null {
  const name = value === undefined || value === null ? '' : String(value);
  return minecraftUsernamePattern.test(name) ? name : null;
}

function integerPart(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export function createPartyChannels(deps: PartyChannelDeps) {
  const friendStatus = async (path: string, username: unknown) => {
    const name = checkedName(username);
    if (name === null) return badName;
    const res = await deps.socialJsonRequest('POST', path, { username: name });
    if (!res.ok) return failure(res);
    return {
      success: true,
      status: asObject(res.data).status === 'accepted' ? ('accepted' as const) : ('pending' as const),
    };
  };

  const plainPost = async (path: string, body?: unknown): Promise<SocialResponse> =>
    body === undefined
      ? deps.socialRequest(path, { method: 'POST' })
      : deps.socialJsonRequest('POST', path, body);

  async function leaveOrDisband(path: string, partyId: unknown): Promise<SocialResponse> {
    const res = await plainPost(path);
    if (!res.ok) return res;
    const id = typeof partyId === 'string' ? partyId.trim() : '';
    if (id !== '') await deps.partyProfiles.removeTemporaryPartyProfile(id);
    deps.clearPartyPresence();
    return res;
  }

  return {
    'friends:lookup': async (username: unknown) => {
      const name = checkedName(username);
      if (name === null) return badName;
      const res = await deps.socialRequest(`/friends/lookup?username=${encodeURIComponent(name)}`);
      if (!res.ok) return failure(res);
      const data = asObject(res.data);
      return {
        success: true,
        user: {
          username: shownNameOr(data.username, name),
          uuid: uuidOf(data.uuid),
          relationship:
            typeof data.relationship === 'string' && data.relationship !== '' ? data.relationship : 'none',
        },
      };
    },
    'friends:list': async () => {
      const res = await deps.socialRequest('/friends');
      if (!res.ok) return { success: false, message: socialErrorText(res), friends: [] };
      const list = asObject(res.data).friends;
      return { success: true, friends: Array.isArray(list) ? list.map(normalizeFriend) : [] };
    },
    'friends:requests': async () => {
      const res = await deps.socialRequest('/friends/requests');
      if (!res.ok) return { success: false, message: socialErrorText(res) };
      const data = asObject(res.data);
      const list = (value: unknown) => (Array.isArray(value) ? value.map(normalizeFriendRequest) : []);
      return { success: true, requests: { incoming: list(data.incoming), outgoing: list(data.outgoing) } };
    },
    'friends:sendRequest': (username: unknown) => friendStatus('/friends/requests', username),
    'friends:accept': (username: unknown) => friendStatus('/friends/requests/accept', username),
    'friends:decline': (username: unknown) => friendStatus('/friends/requests/decline', username),
    'friends:cancel': (username: unknown) => friendStatus('/friends/requests/cancel', username),
    'friends:remove': (username: unknown) => friendStatus('/friends/remove', username),
    'party:sync': async (stateVersion: unknown) => {
      // every sync is a heartbeat: none leaves while the service would show the player online
      if (!deps.isHeartbeatAllowed())
        return {
          success: false,
          code: QUIET_OFFLINE_CODE,
          message: 'You are appearing offline, so the party is not synced.',
        };
      const version =
        typeof stateVersion === 'number' && Number.isFinite(stateVersion) ? Math.trunc(stateVersion) : -1;
      const res = await deps.socialRequest(`/sync?state_version=${version}`);
      if (!res.ok) return failure(res);
      if (deps.isHeartbeatAllowed()) deps.openRealtime();
      void deps.publishPresence().catch(() => undefined);
      const data = normalizeSyncState(res.data);
      deps.trackPartyForPresence(data);
      return { success: true, data };
    },
    'party:get': async () => {
      const res = await deps.socialRequest('/party');
      if (!res.ok)
        return res.code === 'not_in_party' || res.status === 404 ? { success: true } : failure(res);
      return { success: true, party: normalizeParty(asObject(res.data).party ?? res.data) };
    },
    'party:invite': async (username: unknown) => {
      const name = checkedName(username);
      if (name === null) return badName;
      const res = await plainPost('/party/invites', { username: name });
      return res.ok
        ? { success: true, partyCreated: Boolean(asObject(res.data).party_created) }
        : failure(res);
    },
    'party:inviteAccept': async (inviteId: unknown) => {
      const res = await plainPost('/party/invites/accept', { invite_id: integerPart(inviteId) });
      return res.ok
        ? { success: true, party: normalizeParty(asObject(res.data).party ?? res.data) }
        : failure(res);
    },
    'party:inviteDecline': async (inviteId: unknown) => {
      const res = await plainPost('/party/invites/decline', { invite_id: integerPart(inviteId) });
      return res.ok ? { success: true } : failure(res);
    },
    'party:join': async (partyId: unknown) => {
      const id = partyId === undefined || partyId === null ? '' : String(partyId);
      if (!partyIdPattern.test(id)) return { success: false, message: 'Invalid party id.' };
      const res = await plainPost('/party/join', { party_id: id });
      if (!res.ok) return failure(res);
      const party = normalizeParty(asObject(res.data).party ?? res.data);
      deps.setTrackedParty({ id: party.id, size: party.members.length });
      return { success: true, party };
    },
    'party:leave': async (partyId?: unknown) => {
      const res = await leaveOrDisband('/party/leave', partyId);
      return res.ok ? { success: true, disbanded: Boolean(asObject(res.data).disbanded) } : failure(res);
    },
    'party:kick': async (username: unknown) => {
      const name = checkedName(username);
      if (name === null) return badName;
      const res = await plainPost('/party/kick', { username: name });
      return res.ok ? { success: true } : failure(res);
    },
    'party:promote': async (username: unknown) => {
      const name = checkedName(username);
      if (name === null) return badName;
      const res = await plainPost('/party/promote', { username: name });
      return res.ok ? { success: true } : failure(res);
    },
    'party:disband': async (partyId?: unknown) => {
      const res = await leaveOrDisband('/party/disband', partyId);
      return res.ok ? { success: true } : failure(res);
    },
    'party:launch': async (profileId: unknown, server?: unknown) => {
      const profile = typeof profileId === 'string' ? deps.findProfile(profileId) : undefined;
      if (!profile) return { success: false, message: 'Profile not found.' };
      const body: Record<string, unknown> = { profile: await deps.packProfileWire(profile) };
      const text = typeof server === 'string' ? server.trim() : '';
      if (text !== '') {
        const address = deps.parseServerAddress(text);
        if (!address)
          return { success: false, message: 'Enter the server as host or host:port (no https:// or paths).' };
        body.server_address = `${address.host}:${address.port}`;
      }
      const res = await plainPost('/party/launch', body);
      if (!res.ok) return failure(res);
      const launch = normalizePartyLaunchSpec(asObject(res.data).launch);
      return launch ? { success: true, seq: launch.seq } : { success: true };
    },
    'party:ensureProfile': (partyId: unknown, requested: unknown) =>
      deps.partyProfiles.ensurePartyProfile(partyId, requested),
    'party:importProfile': (partyId: unknown) => deps.partyProfiles.importPartyProfile(partyId),
    'party:cleanupProfile': (partyId: unknown) => deps.partyProfiles.cleanupPartyProfile(partyId),
  };
}
