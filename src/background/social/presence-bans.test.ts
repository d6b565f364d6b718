import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeSocial } from '../../../test/fakes/social';
import type { ManualClock } from '../../../test/support/manual-clock';
import { startSocialHarness, type SocialHarness } from '../../../test/support/social-harness';
import { invoke } from '../frame/bridge/registry';
import type { SocialDoor } from '.';
import { setLogSink } from '../frame/log';
import { isLauncherBanned, isSocialBlocked, setBanFlags } from './ban-state';
import { QUIET_OFFLINE_CODE } from '../../shared/records/social';

const key = '0a1b2c3d4e5f60718293a4b5c6d7e8f9';

let h: SocialHarness;
let fake: FakeSocial;
let clock: ManualClock;
let door: SocialDoor;
const pushed = (channel: string) => h.pushed(channel);

beforeEach(async () => {
  h = await startSocialHarness();
  ({ fake, clock, door } = h);
  // Presence goes out only with a session held in memory.
  await h.door.client.ensureSocialSession();
});

afterEach(() => h.close());

const presenceBodies = () => fake.socialRequests('/presence').map((r) => r.json<Record<string, unknown>>());

const realWait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('presence', () => {
  it('sends the launcher activity without profile details, resends it unchanged only after 60 s', async () => {
    await door.publishPresence();
    expect(presenceBodies()[0]).toEqual({
      activity: {
        kind: 'launcher',
        details: 'Browsing profiles',
        state: 'Tarnel Launcher 1.2.0',
        profile_name: null,
        server_name: null,
        server_address: null,
        world_name: null,
        mc_version: null,
        started_at: new Date(clock.now()).toISOString(),
      },
      visibility: 'online',
    });
    await clock.advance(59_000);
    await door.publishPresence();
    expect(presenceBodies()).toHaveLength(1);
    await clock.advance(1000);
    await door.publishPresence();
    expect(presenceBodies()).toHaveLength(2);
  });

  it('hides the server in server mode when showServer is off', async () => {
    h.privacy = { ...h.privacy, showServer: false };
    h.presence = {
      mode: 'server',
      profileId: 'p',
      profileName: 'Survival',
      version: '1.20.1',
      serverAddress: 'mc.example.net:25565',
      serverName: 'Hub',
      startedAt: clock.now(),
    };
    await door.publishPresence();
    expect(presenceBodies()[0]?.activity).toMatchObject({
      kind: 'server',
      details: 'Using profile Survival',
      state: 'In a multiplayer game',
      profile_name: 'Survival',
      mc_version: '1.20.1',
      server_name: null,
      server_address: null,
    });
  });

  it('an unchanged null activity is never sent again', async () => {
    h.privacy = { ...h.privacy, shareActivity: false };
    await door.publishPresence();
    await clock.advance(120_000);
    await door.publishPresence();
    expect(presenceBodies()).toEqual([{ activity: null, visibility: 'online' }]);
  });

  it('appearing offline with a service that echoes invisibility keeps the socket allowed', async () => {
    h.privacy = { ...h.privacy, displayMode: 'offline' };
    await door.publishPresence();
    expect(presenceBodies()[0]).toEqual({ activity: null, visibility: 'invisible' });
    expect(door.presence.buildVisibilityState()).toEqual({
      appearOffline: true,
      invisibleSupported: true,
      heartbeatAllowed: true,
    });
  });

  it('appearing offline with a service that does not echo it closes the socket and pauses chat', async () => {
    fake.presenceMode = 'no-visibility';
    h.privacy = { ...h.privacy, displayMode: 'offline' };
    await door.publishPresence();
    await realWait(20);
    expect(pushed('social:visibility').at(-1)).toEqual({
      appearOffline: true,
      invisibleSupported: false,
      heartbeatAllowed: false,
    });
    const connections = fake.sockets.connections();
    expect(await invoke('party:sendChat', 'hi', 'c')).toEqual({
      success: false,
      message: 'Party chat is paused while you appear offline.',
    });
    expect(fake.sockets.connections()).toBe(connections);
    expect(door.realtime.isWanted()).toBe(false);
  });

  it('a privacy change sends the visibility to every window, and no /sync leaves until heartbeats are allowed', async () => {
    fake.presenceMode = 'no-visibility';
    // an online presence without an echo: the support is already false, so choosing offline changes nothing of it
    await door.publishPresence();
    expect((await invoke('party:sync', -1)) as { success: boolean }).toMatchObject({ success: true });
    const syncs = fake.socialRequests('/sync').length;
    h.privacy = { ...h.privacy, displayMode: 'offline' };
    await door.onPrivacyChanged();
    expect(pushed('social:visibility').at(-1)).toEqual({
      appearOffline: true,
      invisibleSupported: false,
      heartbeatAllowed: false,
    });
    expect(await invoke('party:sync', -1)).toEqual({
      success: false,
      code: QUIET_OFFLINE_CODE,
      message: 'You are appearing offline, so the party is not synced.',
    });
    expect(fake.socialRequests('/sync')).toHaveLength(syncs);
    h.privacy = { ...h.privacy, displayMode: 'online' };
    await door.onPrivacyChanged();
    expect(pushed('social:visibility').at(-1)).toMatchObject({ appearOffline: false, heartbeatAllowed: true });
    expect(await invoke('party:sync', -1)).toMatchObject({ success: true });
    expect(fake.socialRequests('/sync')).toHaveLength(syncs + 1);
  });

  it('appearing offline with a service that echoes invisibility keeps the syncs going', async () => {
    h.privacy = { ...h.privacy, displayMode: 'offline' };
    await door.onPrivacyChanged();
    expect(pushed('social:visibility').at(-1)).toMatchObject({ appearOffline: true, heartbeatAllowed: true });
    expect(await invoke('party:sync', -1)).toMatchObject({ success: true });
    expect(fake.socialRequests('/sync')).toHaveLength(1);
  });

  it('a missing presence route turns presence off for the run with one log line', async () => {
    const lines: string[] = [];
    setLogSink((_level, _source, args) => void lines.push(args.map(String).join(' ')));
    try {
      fake.presenceMode = 'missing';
      await door.publishPresence();
      h.presence = { mode: 'profile', profileId: 'p', profileName: 'Other', startedAt: clock.now() };
      await door.publishPresence(true);
    } finally {
      setLogSink(null);
    }
    expect(presenceBodies()).toHaveLength(1);
    expect(lines.filter((line) => line.includes('Panel has no /presence route'))).toHaveLength(1);
    expect(door.presence.buildVisibilityState().invisibleSupported).toBe(false);
  });

  it('answers the visibility state at once and sends nothing while the social block is on', async () => {
    setBanFlags({ launcherBanned: false, socialBlocked: true });
    h.privacy = { ...h.privacy, displayMode: 'offline' };
    expect(await invoke('social:visibilityState')).toEqual({
      appearOffline: true,
      invisibleSupported: false,
      heartbeatAllowed: false,
    });
    await realWait(20);
    expect(presenceBodies()).toHaveLength(0);
  });
});

describe('bans', () => {
  it('a launcher ban refuses social requests without traffic until a clean check clears it', async () => {
    fake.bans.set(key, 'launcher');
    expect(await invoke('minecraft:banStatus')).toEqual({ launcherBanned: true, socialBlocked: true });
    expect(pushed('launcher:banned')).toHaveLength(1);
    expect(h.overlayHidden).toBe(1);
    const traffic = fake.requests.length;
    expect(await door.socialRequest('/sync')).toMatchObject({ status: 403, code: 'launcher_banned' });
    expect(fake.requests.length).toBe(traffic);

    fake.bans.delete(key);
    expect(await door.refreshBanStatus()).toEqual({ launcherBanned: false, socialBlocked: false });
    expect(pushed('bans:cleared')).toHaveLength(1);
    expect(door.realtime.isWanted()).toBe(true);
    // A clean answer without any flag on pushes nothing more.
    await door.refreshBanStatus();
    expect(pushed('bans:cleared')).toHaveLength(1);
  });

  it('a failed check keeps the ban last answered for the player', async () => {
    fake.bans.set(key, 'social');
    await door.refreshBanStatus();
    expect(pushed('party:blocked')).toHaveLength(1);
    fake.queue('/mc/ban-status', { status: 503, body: {} });
    fake.bans.delete(key);
    expect(await door.refreshBanStatus()).toEqual({ launcherBanned: false, socialBlocked: true });
  });

  it('resetting the ban state clears the flags without a push', async () => {
    fake.bans.set(key, 'launcher');
    await door.refreshBanStatus();
    door.resetSocialBanState();
    expect([isLauncherBanned(), isSocialBlocked()]).toEqual([false, false]);
    expect(pushed('bans:cleared')).toHaveLength(0);
  });
});

describe('sign-out', () => {
  it('sends the empty presence and /mc/logout and closes the socket', async () => {
    door.realtime.setWanted(true);
    await door.realtime.connectRealtime();
    await door.signOutSocial();
    expect(presenceBodies().at(-1)).toEqual({ activity: null });
    expect(fake.socialRequests('/mc/logout')).toHaveLength(1);
    expect(door.realtime.isWanted()).toBe(false);
    expect(door.socialPlayerUuid()).toBeNull();
  });
});
