/*
 * Drives the "minecraft:" channels and the throttled token refresh against a Microsoft fake, a
 * fake window toolkit and a temporary home. Before each case that world is built anew and the
 * channels are registered with neighbours that only write their calls into `calls`. Cases sign
 * players in with `login`, invoke channels by name, and compare the answer with the held account,
 * the stored list, the fake's requests and `calls`. `main` and `socialPlayer` are read through
 * closures, so a case can change them midway by plain assignment.
 */
import { existsSync, rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountListItem, MinecraftAccount } from '../../shared/records/account';
import { FakeToolkit, type FakeWindow } from '../../platform/toolkit/fake';
import { skinPng, type FakePlayer, type MicrosoftFake } from '../../../test/fakes/microsoft';
import type { TempHome } from '../../../test/temp-home';
import { signInThroughWindow, startSignInWorld, stopSignInWorld } from '../../../test/support/account-sign-in';
import { invoke, resetRegistryForTests } from '../frame/bridge/registry';
import { appDataFile } from '../frame/paths';
import { forgetCurrentAccountForTests, getCurrentAccount, readAccountList } from './account-store';
import { registerAccountChannels } from './account-channels';
import { MicrosoftAuth } from './microsoft-auth';
import { refreshMinecraftSession } from './session-refresh';
import type { AccountWindowSource } from './window-source';

let ms: MicrosoftFake;
let undoEndpoints: () => void;
let home: TempHome;
let toolkit: FakeToolkit;
let main: FakeWindow | null;
/**
 * Null means that nobody is signed in to the social service; another player's uuid makes a login
 * find a foreign social session.
 */
let socialPlayer: string | null;
/**
 * The neighbours append here in the order they are called, and cases compare that order. The array
 * is emptied in place, so the closures keep writing to the same one.
 */
const calls: string[] = [];
// The test's own toolkit and main window, read at each call (a case may close the window).
const windowSource: AccountWindowSource = { mainWindow: () => main, toolkit: () => toolkit };

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block and the line would not parse.
  ({ home, ms, undoEndpoints, toolkit, main } = await startSignInWorld());
  socialPlayer = null;
  calls.length = 0;
  resetRegistryForTests();
  registerAccountChannels({
    signOutSocial: async () => void calls.push('signOutSocial'),
    resetSocialBanState: () => void calls.push('resetSocialBanState'),
    socialPlayerUuid: () => socialPlayer,
    registerCosmeticsIdentity: (uuid) => void calls.push(`cosmetics ${uuid}`),
  }, windowSource);
});

afterEach(() => stopSignInWorld({ home, ms, undoEndpoints }));

/** Whether the Minecraft services API accepts the account's token. */
function validate(account: MinecraftAccount): Promise<boolean> {
  return new MicrosoftAuth(null).validate(account);
}

/**
 * One shape for both outcomes: a failure carries only `success` and `message`, so the other fields
 * are optional.
 */
type LoginAnswer = {
  success: boolean;
  message?: string;
  name?: string;
  uuid?: string;
  avatarUrl?: string | null;
};

/** "minecraft:login" where the player picks the given account (or closes the window). */
function login(player: FakePlayer | 'close'): Promise<LoginAnswer> {
  return signInThroughWindow(toolkit, ms, player) as Promise<LoginAnswer>;
}

function key(player: FakePlayer): string {
  // Lower-cases without removing dashes, so it equals the channels' account key only while the
  // fake's ids have no dashes.
  return player.id.toLowerCase();
}

describe('minecraft:login', () => {
  it('makes the account current, stores it and answers its name, key and avatar only', async () => {
    const player = ms.addPlayer({
      name: 'Steve',
      skins: [{ id: 's', state: 'ACTIVE', variant: 'CLASSIC', png: skinPng([30, 40, 50]) }],
    });
    // Another player's social session is what makes this login sign out of social; with null,
    // `signOutSocial` would be missing from `calls` below.
    socialPlayer = 'someone-else';
    const answer = await login(player);
    expect(answer).toMatchObject({
      success: true,
      message: 'Microsoft login successful.',
      name: 'Steve',
      uuid: key(player),
    });
    // toMatchObject lets extra fields pass, so the exact set of names is checked as well: a token
    // added to the answer would fail here.
    expect(Object.keys(answer).sort()).toEqual(['avatarUrl', 'message', 'name', 'success', 'uuid']);
    expect(answer.avatarUrl).toMatch(/^data:image\/png;base64,/);
    expect(getCurrentAccount()?.uuid).toBe(player.id);
    expect(readAccountList().map((a) => a.uuid)).toEqual([player.id]);
    const listed = (await invoke('minecraft:accounts')) as { accounts: AccountListItem[] };
    expect(listed.accounts).toEqual([
      { name: 'Steve', uuid: key(player), avatarUrl: answer.avatarUrl, active: true },
    ]);
    // Login answers without waiting for the social sign-out or the cosmetics registration, so the
    // calls are polled for. The ban reset comes first because it is called directly, while the
    // other two are queued behind a resolved promise.
    await vi.waitFor(() =>
      expect(calls).toEqual(['resetSocialBanState', 'signOutSocial', `cosmetics ${player.id}`]),
    );
  });

  // Each row holds a title, a change to the fake player and the start of the expected sentence.
  // More text may follow that sentence, hence the startsWith below.
  it.each<[string, (p: FakePlayer) => void, string]>([
    [
      'an account without the game',
      (p) => (p.ownsGame = false),
      'This Microsoft account does not own Minecraft: Java Edition.',
    ],
    [
      'an account without a Java Edition name',
      (p) => (p.hasProfile = false),
      'This account owns Minecraft but has no Java Edition username yet.',
    ],
  ])('answers the player sentence for %s and keeps the current account', async (_name, arrange, sentence) => {
    // A first account is signed in so that there is a current one to lose: login replaces it only
    // after the whole sign-in has succeeded.
    const first = ms.addPlayer({ name: 'First' });
    await login(first);
    const other = ms.addPlayer({ name: 'Other' });
    arrange(other);
    const answer = await login(other);
    expect(answer.success).toBe(false);
    expect(answer.message?.startsWith(sentence)).toBe(true);
    expect(getCurrentAccount()?.uuid).toBe(first.id);
  });

  it('answers the rate-limit sentence for a 429 at any step', async () => {
    // The refusal comes at the XSTS step and not at the profile request the sentence speaks of;
    // login passes whatever the sign-in throws through the same text function.
    ms.server.override({
      path: '/xsts/authorize',
      handler: () => ({ status: 429, body: 'Too Many Requests' }),
    });
    const answer = await login(ms.addPlayer({ name: 'Hasty' }));
    expect(answer).toEqual({
      success: false,
      message: 'Microsoft is rate-limiting profile requests. Wait 3 seconds and try again.',
    });
  });

  it('answers "User cancelled the login" when the window is closed', async () => {
    expect(await login('close')).toEqual({ success: false, message: 'User cancelled the login' });
    expect(getCurrentAccount()).toBeNull();
  });

  it('needs the main window', async () => {
    // Clearing the variable after registration is enough, as the window source reads it at each
    // call. The channel is invoked directly because no sign-in window is going to open.
    main = null;
    expect(await invoke('minecraft:login')).toEqual({
      success: false,
      message: 'Launcher window is not available.',
    });
  });
});

describe('minecraft:session', () => {
  it('restores the stored account without a request, with the cached avatar', async () => {
    const player = ms.addPlayer({
      name: 'Back',
      skins: [{ id: 'b', state: 'ACTIVE', variant: 'CLASSIC', png: skinPng([1, 2, 3]) }],
    });
    const signedIn = await login(player);
    // Drops only the account held in memory. The saved files stay, so the answer below has to come
    // from them.
    forgetCurrentAccountForTests();
    const requests = ms.server.requests.length;
    expect(await invoke('minecraft:session')).toEqual({
      success: true,
      name: 'Back',
      uuid: key(player),
      avatarUrl: signedIn.avatarUrl,
    });
    expect(getCurrentAccount()?.uuid).toBe(player.id);
    expect(ms.server.requests.length).toBe(requests);
  });

  it('answers success false without a stored account, or for a stored one without the main window', async () => {
    expect(await invoke('minecraft:session')).toEqual({ success: false });
    await login(ms.addPlayer({ name: 'Stored' }));
    forgetCurrentAccountForTests();
    // With nothing held in memory, the stored account is given out only while the main window
    // exists.
    main = null;
    expect(await invoke('minecraft:session')).toEqual({ success: false });
  });

  it('answers the account held for this run to any window, though no keyring saved it', async () => {
    await login(ms.addPlayer({ name: 'Held' }));
    // Without the file and without the main window, neither of the later branches of the session
    // channel could succeed, so the answer can only be the account in memory.
    rmSync(appDataFile('account.dat'), { force: true });
    main = null;
    expect(await invoke('minecraft:session')).toMatchObject({ success: true, name: 'Held' });
  });
});

describe('switching, removing and signing out', () => {
  it('switches between two signed-in accounts without a new sign-in', async () => {
    const alex = ms.addPlayer({ name: 'Alex' });
    const steve = ms.addPlayer({ name: 'Steve' });
    await login(alex);
    await login(steve);
    // Counting the windows before and after the switch shows that no sign-in window was opened.
    const windows = toolkit.created.length;
    calls.length = 0;

    // Upper case on purpose: the channel reduces both this id and the stored ones to the same key
    // before comparing.
    const answer = await invoke('minecraft:switchAccount', alex.id.toUpperCase());
    expect(answer).toMatchObject({ success: true, name: 'Alex', uuid: key(alex) });
    expect(toolkit.created.length).toBe(windows);
    expect(getCurrentAccount()?.uuid).toBe(alex.id);
    // Saving the switched account moves it to the front; after the two logins the order was Steve,
    // then Alex.
    expect(readAccountList().map((a) => a.name)).toEqual(['Alex', 'Steve']);
    // `socialPlayer` is null here, so it is the change from Steve to Alex alone that triggers the
    // sign-out.
    await vi.waitFor(() => expect(calls).toContain('signOutSocial'));
  });

  it('refuses an account that accounts.dat lacks without a request', async () => {
    const requests = ms.server.requests.length;
    // Nobody has signed in, so the lookup in the list fails before any token is checked.
    expect(await invoke('minecraft:switchAccount', 'ffffffffffffffffffffffffffffffff')).toEqual({
      success: false,
    });
    expect(ms.server.requests.length).toBe(requests);
  });

  it('refreshes a refused token on switch, and keeps the current account when that fails', async () => {
    const alex = ms.addPlayer({ name: 'Alex' });
    const steve = ms.addPlayer({ name: 'Steve' });
    await login(alex);
    await login(steve);

    // Only the access token stops working; the refresh token still does, so the switch costs one
    // refresh and then succeeds.
    ms.expireAccessTokens(alex.id);
    expect(await invoke('minecraft:switchAccount', alex.id)).toMatchObject({ success: true, name: 'Alex' });
    expect(ms.tokenRequests('refresh_token')).toHaveLength(1);
    expect(await validate(getCurrentAccount()!)).toBe(true);

    ms.expireAccessTokens(steve.id);
    // With the refresh token gone too, the refresh answers null and the switch returns before it
    // touches the held account, so Alex stays current.
    ms.revokeRefreshTokens(steve.id);
    expect(await invoke('minecraft:switchAccount', steve.id)).toEqual({ success: false });
    expect(getCurrentAccount()?.uuid).toBe(alex.id);
  });

  it('removes an account that is not current without touching the current one or the social session', async () => {
    const alex = ms.addPlayer({ name: 'Alex' });
    const steve = ms.addPlayer({ name: 'Steve' });
    await login(alex);
    await login(steve);
    // Forgets the calls the two logins made, so that the empty list below speaks for the removal
    // alone.
    calls.length = 0;
    const answer = (await invoke('minecraft:removeAccount', alex.id)) as { accounts: AccountListItem[] };
    expect(answer.accounts.map((a) => [a.name, a.active])).toEqual([['Steve', true]]);
    expect(getCurrentAccount()?.uuid).toBe(steve.id);
    expect(calls).toEqual([]);
  });

  it('removing the current account signs out of social first and leaves none current', async () => {
    const alex = ms.addPlayer({ name: 'Alex' });
    const steve = ms.addPlayer({ name: 'Steve' });
    await login(alex);
    await login(steve);
    calls.length = 0;
    const answer = (await invoke('minecraft:removeAccount', steve.id)) as { accounts: AccountListItem[] };
    // Compared without polling, since removal awaits the social sign-out before it resets the ban
    // state and answers.
    expect(calls).toEqual(['signOutSocial', 'resetSocialBanState']);
    expect(getCurrentAccount()).toBeNull();
    expect(existsSync(appDataFile('account.dat'))).toBe(false);
    expect(answer.accounts).toEqual([{ name: 'Alex', uuid: key(alex), avatarUrl: null, active: false }]);
  });

  it('signs out but keeps the account to switch back to', async () => {
    const alex = ms.addPlayer({ name: 'Alex' });
    await login(alex);
    expect(await invoke('minecraft:logout')).toEqual({ success: true });
    expect(getCurrentAccount()).toBeNull();
    // Logging out clears the held and the stored current account but leaves the account list
    // alone, which is why the switch below still finds Alex.
    expect(await invoke('minecraft:session')).toEqual({ success: false });
    const windows = toolkit.created.length;
    expect(await invoke('minecraft:switchAccount', alex.id)).toMatchObject({ success: true });
    expect(toolkit.created.length).toBe(windows);
  });
});

describe('the throttled refresh', () => {
  // Returns the account exactly as getCurrentAccount gives it, so cases can compare it by identity
  // later.
  async function signedIn(name: string): Promise<{ player: FakePlayer; account: MinecraftAccount }> {
    const player = ms.addPlayer({ name });
    await login(player);
    return { player, account: getCurrentAccount()! };
  }

  it('refreshes an expired token, sharing one request between concurrent forced refreshes', async () => {
    const { player, account } = await signedIn('Stale');
    ms.expireAccessTokens(player.id);
    expect(await validate(account)).toBe(false);

    // Both refreshes start before either is awaited, so the second finds the first still running.
    // One token request and the identical object for both show that they shared it.
    const [a, b] = await Promise.all([
      refreshMinecraftSession(windowSource, account, 'launch token stale', true),
      refreshMinecraftSession(windowSource, account, 'launch token stale', true),
    ]);
    expect(ms.tokenRequests('refresh_token')).toHaveLength(1);
    expect(a).toBe(b);
    expect(a?.accessToken).not.toBe(account.accessToken);
    expect(await validate(a!)).toBe(true);
    expect(getCurrentAccount()).toBe(a);
    expect(readAccountList()[0]?.accessToken).toBe(a?.accessToken);
  });

  it('answers unforced refreshes within 15 minutes of a success without a request', async () => {
    const { account } = await signedIn('Fresh');
    // This forced success starts the 15 minutes. The unforced call after it gets the same object
    // back, while the next forced one goes to the service regardless.
    const refreshed = await refreshMinecraftSession(windowSource, account, 'launch token stale', true);
    expect(await refreshMinecraftSession(windowSource, account, 'social handshake')).toBe(refreshed);
    expect(ms.tokenRequests('refresh_token')).toHaveLength(1);

    await refreshMinecraftSession(windowSource, account, 'launch token stale', true);
    expect(ms.tokenRequests('refresh_token')).toHaveLength(2);

    const now = Date.now();
    // 15 minutes are 900,000 ms, so the clock is put one millisecond past them. `now` is read
    // after the last refresh, which makes the distance at least 900,001 ms.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 900_001);
    try {
      await refreshMinecraftSession(windowSource, account, 'social handshake');
      expect(ms.tokenRequests('refresh_token')).toHaveLength(3);
    } finally {
      // Put back even when the expectation fails, or later cases would run with a frozen clock.
      clock.mockRestore();
    }
  });

  it('answers null without the main window or when the refresh fails', async () => {
    const { player, account } = await signedIn('Gone');
    // Without a main window even a forced refresh gives up before sending a request, as the count
    // of zero shows.
    main = null;
    expect(await refreshMinecraftSession(windowSource, account, 'launch token stale', true)).toBeNull();
    expect(ms.tokenRequests('refresh_token')).toHaveLength(0);
    // A window is back, so the refresh now gets as far as the request and fails there on the
    // revoked token.
    main = toolkit.created[0]!;
    ms.revokeRefreshTokens(player.id);
    expect(await refreshMinecraftSession(windowSource, account, 'launch token stale', true)).toBeNull();
    // A failed refresh leaves the held account as it was and does not sign the player out.
    expect(getCurrentAccount()).toBe(account);
  });
});
