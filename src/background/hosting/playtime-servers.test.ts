/*
 * Covers the playtime rewards of partner servers, first the reading of a single reward, then the
 * whole list request against a fake hosting service. Every test gets a temporary home, its own
 * fake service and a cleared account, so the list test can check the signed-out answer before it
 * signs in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEndpoint } from '../../../test/fakes/http';
import { API_PREFIX, startFakeHosting, type FakeHosting } from '../../../test/fakes/hosting';
import { signInToFakeHosting } from '../../../test/support/hosting-sign-in';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { clearHostAccount } from './sign-in';
import { listPlaytimeRewardServers, playtimeRewardFrom } from './playtime-servers';

describe('partner servers', () => {
  // Shows the repairs: progress 1.7 is capped at 1, -4 seconds become 0, the type is uppercased,
  // the author trimmed, and a missing name falls back to the id. Wrong types give defaults, so
  // 'yes' is not earned and 'half' is 0. Without an id there is no reward.
  it.each<[unknown, object | null]>([
    [
      {
        id: 7,
        type: 'cape',
        required_seconds: 600,
        progress: 1.7,
        remaining_seconds: -4,
        author: ' me ',
        model: { url: 'https://m' },
      },
      {
        id: '7',
        name: '7',
        type: 'CAPE',
        version: 1,
        author: 'me',
        modelUrl: 'https://m',
        requiredSeconds: 600,
        progress: 1,
        remainingSeconds: 0,
        earned: false,
      },
    ],
    [
      { id: 'h', name: 'Hat', earned: 'yes', progress: 'half', version: 3 },
      { name: 'Hat', earned: false, progress: 0, version: 3 },
    ],
    [{ name: 'no id' }, null],
  ])('reward %j', (value, expected) => {
    const reward = playtimeRewardFrom(value);
    if (expected === null) expect(reward).toBeNull();
    else expect(reward).toMatchObject(expected);
  });

  let home: TempHome;
  let hosting: FakeHosting;
  let undo: () => void;
  beforeEach(async () => {
    home = useTempHome();
    hosting = await startFakeHosting();
    undo = useEndpoint('HOSTING_SITE', hosting.url);
    clearHostAccount();
  });
  // Undoes the setup in reverse, clearing the account while the temporary home is still in place.
  afterEach(async () => {
    clearHostAccount();
    undo();
    await hosting.close();
    home.restore();
  });

  it('lists servers with rewards for the given or current player, and the failure form signed out', async () => {
    // The signed-out answer leaves `mcUuid` empty although a current player is known.
    expect(await listPlaytimeRewardServers(undefined, () => 'abc')).toEqual({
      success: false,
      message: 'Sign in to DuroraDevi first.',
      mcUuid: '',
      servers: [],
    });
    await signInToFakeHosting(hosting);
    // Only the first entry should survive: the second has no cosmetics and the third no id. Its
    // playtime of -1 is expected back as 0.
    hosting.playtimeServers.push(
      {
        id: 'srv',
        name: 'Partner',
        playtime_seconds: -1,
        cosmetics: [{ id: 'c1' }, { id: 'c2', earned: true }],
      },
      { id: 'empty', cosmetics: [] },
      { name: 'no id', cosmetics: [{ id: 'x' }] },
    );
    // Without a given player the current one is used, trimmed, both in the answer and in the
    // query.
    const answer = await listPlaytimeRewardServers(undefined, () => ' player-1 ');
    expect(answer).toMatchObject({
      success: true,
      mcUuid: 'player-1',
      servers: [{ id: 'srv', name: 'Partner', category: 'Minecraft', playtimeSeconds: 0, totalCount: 2 }],
    });
    expect(answer.servers).toHaveLength(1);
    expect(hosting.apiRequests().at(-1)?.path).toBe(`${API_PREFIX}/playtime/servers`);
    expect(hosting.apiRequests().at(-1)?.query.get('mc_uuid')).toBe('player-1');
    // With neither a given nor a current player the parameter is left out, not sent empty.
    await listPlaytimeRewardServers('', () => null);
    expect(hosting.apiRequests().at(-1)?.query.has('mc_uuid')).toBe(false);
  });
});
