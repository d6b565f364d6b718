import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileRecord } from '../../../test/support/profile-record';
import { secondAccount, startSocialHarness, type SocialHarness } from '../../../test/support/social-harness';
import { findProfile, writeProfiles } from '../profiles';

let steve: SocialHarness;
let alex: SocialHarness;
const as = (h: SocialHarness, channel: string, ...args: unknown[]) =>
  h.door.channels[channel]!(...args) as Promise<Record<string, unknown>>;

beforeEach(async () => {
  steve = await startSocialHarness();
  alex = await startSocialHarness({ fake: steve.fake, account: secondAccount });
  // Both players have used the launcher, so the service knows their names.
  await as(steve, 'party:sync');
  await as(alex, 'party:sync');
});

afterEach(async () => {
  await alex.close();
  await steve.close();
});

describe('friends and a party of two', () => {
  it('become friends, form a party, and the member leaving drops its temporary profile', async () => {
    expect(await as(steve, 'friends:sendRequest', 'Alex')).toEqual({ success: true, status: 'pending' });
    expect(await as(alex, 'friends:requests')).toMatchObject({
      requests: { incoming: [{ username: 'Steve', uuid: '0a1b2c3d4e5f60718293a4b5c6d7e8f9' }], outgoing: [] },
    });
    expect(await as(alex, 'friends:accept', 'Steve')).toEqual({ success: true, status: 'accepted' });
    expect(await as(steve, 'friends:lookup', 'alex')).toEqual({
      success: true,
      user: { username: 'Alex', uuid: '11111111222233334444555555555555', relationship: 'friends' },
    });

    expect(await as(steve, 'party:invite', 'Alex')).toEqual({ success: true, partyCreated: true });
    const sync = (await as(alex, 'party:sync', -1)) as {
      data: { partyInvites: { id: number; from: string }[] };
    };
    expect(sync.data.partyInvites).toEqual([expect.objectContaining({ from: 'Steve', partySize: 1 })]);
    const accepted = await as(alex, 'party:inviteAccept', sync.data.partyInvites[0]!.id + 0.8);
    expect(accepted).toMatchObject({ success: true, party: { host: 'Steve' } });

    for (const player of [steve, alex]) {
      const got = (await as(player, 'party:get')) as {
        party: { members: { username: string; isHost: boolean }[] };
      };
      expect(got.party.members.map((m) => [m.username, m.isHost])).toEqual([
        ['Steve', true],
        ['Alex', false],
      ]);
    }

    const partyId = (accepted.party as { id: string }).id;
    const ensured = (await as(alex, 'party:ensureProfile', partyId, {
      name: 'Pack',
      mcVersion: '1.20.1',
      loader: 'fabric',
      loaderVersion: null,
    })) as { profileId: string };
    expect(findProfile(ensured.profileId)).toMatchObject({ name: 'Party - Pack', temporaryPartyId: partyId });
    alex.pushes.length = 0;
    expect(await as(alex, 'party:leave', partyId)).toEqual({ success: true, disbanded: false });
    expect(findProfile(ensured.profileId)).toBeUndefined();
    expect(alex.pushes.map(([channel]) => channel)).toContain('profiles:changed');
    expect(await as(alex, 'party:get')).toEqual({ success: true });
  });

  it('a request to a player who asked first makes friends at once', async () => {
    await as(alex, 'friends:sendRequest', 'Steve');
    expect(await as(steve, 'friends:sendRequest', 'Alex')).toEqual({ success: true, status: 'accepted' });
    expect(await as(steve, 'friends:sendRequest', 'Alex')).toMatchObject({
      success: false,
      code: 'already_friends',
      message: "You're already friends with this user.",
    });
  });

  it.each([
    ['inviting someone who is no friend', async () => as(steve, 'party:invite', 'Alex'), 'not_friends'],
    ['asking for an unknown player', async () => as(steve, 'friends:lookup', 'Nobody_1'), 'player_not_found'],
    ['leaving without a party', async () => as(steve, 'party:leave'), 'not_in_party'],
    [
      'a member kicking the host',
      async () => {
        await as(alex, 'friends:sendRequest', 'Steve');
        await as(steve, 'friends:accept', 'Alex');
        await as(steve, 'party:invite', 'Alex');
        const sync = (await as(alex, 'party:sync')) as { data: { partyInvites: { id: number }[] } };
        await as(alex, 'party:inviteAccept', sync.data.partyInvites[0]!.id);
        return as(alex, 'party:kick', 'Steve');
      },
      'not_host',
    ],
  ])('%s is refused with %s', async (_name, attempt, code) => {
    expect(await attempt()).toMatchObject({ success: false, code });
  });
});

describe('checks before any request', () => {
  const traffic = () => steve.fake.socialRequests().length;

  it.each([
    ['friends:sendRequest', ['ab']],
    ['friends:sendRequest', ['a b c']],
    ['friends:remove', [undefined]],
    ['party:kick', ['x'.repeat(17)]],
  ])('%s with %j answers player_not_found without traffic', async (channel, args) => {
    const before = traffic();
    expect(await as(steve, channel, ...args)).toEqual({
      success: false,
      code: 'player_not_found',
      message: 'Enter an exact Minecraft username (3-16 letters, numbers and underscores).',
    });
    expect(traffic()).toBe(before);
  });

  it('a party id of 7 characters is refused without a code', async () => {
    expect(await as(steve, 'party:join', 'abc1234')).toEqual({
      success: false,
      message: 'Invalid party id.',
    });
  });

  it.each([
    [12.9, '12'],
    [undefined, '-1'],
    ['5', '-1'],
    [Number.NaN, '-1'],
  ])('party:sync(%j) asks for state_version %s', async (version, sent) => {
    await as(steve, 'party:sync', version);
    expect(steve.fake.socialRequests('/sync').at(-1)?.query.get('state_version')).toBe(sent);
  });

  it('party:launch checks the profile and the server, and writes the port out', async () => {
    writeProfiles([profileRecord('fabric-pack')]);
    expect(await as(steve, 'party:launch', 'missing', '')).toEqual({
      success: false,
      message: 'Profile not found.',
    });
    expect(await as(steve, 'party:launch', 'fabric-pack', 'https://mc.example.net/x')).toEqual({
      success: false,
      message: 'Enter the server as host or host:port (no https:// or paths).',
    });
    await as(alex, 'friends:sendRequest', 'Steve');
    await as(steve, 'friends:accept', 'Alex');
    await as(steve, 'party:invite', 'Alex');
    expect(await as(steve, 'party:launch', 'fabric-pack', 'mc.example.net')).toEqual({
      success: true,
      seq: 1,
    });
    expect(steve.fake.socialRequests('/party/launch').at(-1)?.json()).toEqual({
      profile: { name: 'fabric-pack', mc_version: '1.20.1', loader: 'fabric', loader_version: '0.15.11' },
      server_address: 'mc.example.net:25565',
    });
  });
});
