/*
 * Runs the presence against a fake Discord that speaks over a real IPC socket in its own folder.
 * Each socket test starts the fake first, then calls `setup`, changes the state and reads the
 * handshakes and commands the fake has recorded. In the other direction, events dispatched by the
 * fake come back as join links or party requests. The last groups test the join secret parser and
 * the lookup of the client id without a socket.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultPrivacySettings, type PrivacySettings } from '../../shared/records/settings';
import type { JoinLink } from '../../shared/records/join-link';
import { CLOSED_SOCKET_ERROR, DiscordIpcClient, discordIpcPaths } from '../../platform/discord-ipc';
import { removeFakeDiscordFolder, startFakeDiscord, type FakeDiscord } from '../../../test/fakes/discord-ipc';
import {
  createDiscordPresence,
  parseDiscordJoinSecret,
  resolveDiscordClientId,
  type DiscordPresenceDeps,
} from './discord-presence';
import { presenceActivityText, type PresenceState } from './presence';

const CLIENT_ID = '1234567890123456789';
const quiet = () => ({ info: vi.fn(), warn: vi.fn() });

let fake: FakeDiscord | null = null;
// Some tests close the fake themselves, so a failing second close is ignored and the folder is
// still removed.
afterEach(async () => {
  if (fake) {
    await fake.close().catch(() => undefined);
    removeFakeDiscordFolder(fake);
  }
  fake = null;
});

/**
 * Start the fake before calling this, because its folder is read at once. State, privacy and party
 * are handed over as functions, so later changes are seen without building a new presence.
 * Overrides come last and replace the defaults.
 */
function setup(overrides: Partial<DiscordPresenceDeps> = {}) {
  let state: PresenceState | null = { mode: 'launcher', startedAt: 1000 };
  let privacy: PrivacySettings = { ...defaultPrivacySettings };
  let party: { id: string; size: number } | null = null;
  const joins: JoinLink[] = [];
  const errors: string[] = [];
  const folder = fake!.folder;
  const presence = createDiscordPresence({
    clientId: () => CLIENT_ID,
    // Pointing `XDG_RUNTIME_DIR` at the fake's folder makes the client look there and not at a
    // Discord running on the machine.
    createClient: () => new DiscordIpcClient(() => discordIpcPaths({ XDG_RUNTIME_DIR: folder }, 'linux')),
    privacy: () => privacy,
    presenceState: () => state,
    activityText: presenceActivityText,
    appVersion: () => '1.2.3',
    playerName: () => 'Steve',
    trackedParty: () => party,
    setTrackedParty: (next) => (party = next),
    // Fails by default, so a test that needs a party has to bring its own answer.
    socialRequest: async () => ({ ok: false, status: 500, data: null }),
    pushRuntimeError: (text) => errors.push(text),
    refreshParties: () => undefined,
    queueJoinLink: (link) => joins.push(link),
    log: quiet(),
    pid: 4242,
    reconnectMs: 50,
    ...overrides,
  });
  return {
    presence,
    joins,
    errors,
    // The variable is set before the update, so `presenceState` and the argument agree if the
    // presence asks for the state again.
    setState: async (next: PresenceState | null) => {
      state = next;
      await presence.updateDiscordPresence(next);
    },
    // Changes only what `privacy()` returns; the tests follow it with `setState` to have the new
    // setting applied.
    setPrivacy: (next: Partial<PrivacySettings>) => (privacy = { ...privacy, ...next }),
  };
}

const activities = () => fake!.commands.filter((c) => c.cmd === 'SET_ACTIVITY');

describe('Discord presence over the IPC socket', () => {
  it('logs in with the id, subscribes to joins and cuts a long profile name to fit', async () => {
    fake = await startFakeDiscord();
    const { presence, setState } = setup();
    await setState({ mode: 'profile', profileId: 'p', profileName: 'x'.repeat(200), startedAt: 5 });
    expect(fake.handshakes).toEqual([{ v: 1, client_id: CLIENT_ID }]);
    expect(fake.commands.filter((c) => c.cmd === 'SUBSCRIBE').map((c) => c.evt)).toEqual([
      'ACTIVITY_JOIN',
      'ACTIVITY_JOIN_REQUEST',
    ]);
    const sent = activities().at(-1)!.args as { pid: number; activity: { details: string; state: string } };
    expect(sent.pid).toBe(4242);
    expect(sent.activity.details).toHaveLength(128);
    // The limit of 128 includes the prefix and the ellipsis: 14 characters of `Using profile `,
    // 113 of the name and 1 for the ellipsis.
    expect(sent.activity.details).toBe(`Using profile ${'x'.repeat(113)}…`);
    expect(sent.activity.state).toBe('Playing Minecraft');
    await presence.stop();
  });

  it('clears the activity when turned off but keeps the client', async () => {
    fake = await startFakeDiscord();
    const { presence, setState, setPrivacy } = setup();
    await setState({ mode: 'launcher', startedAt: 1 });
    setPrivacy({ discordEnabled: false });
    await setState({ mode: 'launcher', startedAt: 1 });
    // Clearing is itself a `SET_ACTIVITY` command, with the pid and no `activity` field.
    expect(activities().at(-1)!.args).toEqual({ pid: 4242 });
    setPrivacy({ discordEnabled: true });
    await setState({ mode: 'launcher', startedAt: 1 });
    // A single handshake shows that the connection was kept. The three commands are the first
    // activity, the clearing and the activity set again.
    expect(fake.handshakes).toHaveLength(1);
    expect(activities()).toHaveLength(3);
    await presence.stop();
  });

  it('comes back by itself after Discord restarts', async () => {
    fake = await startFakeDiscord();
    const { presence, setState } = setup();
    await setState({ mode: 'launcher', startedAt: 1 });
    await fake.close();
    // Gives the client a moment to notice the closed socket before the fake is back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await fake.restart();
    // No `setState` follows the restart, so the second handshake and the second activity must come
    // from the client's own reconnect, which `setup` shortens to 50 ms.
    await fake.waitFor(() => fake!.handshakes.length === 2 && activities().length === 2);
    expect(activities()[1]!.args).toMatchObject({ activity: { details: 'Browsing profiles' } });
    await presence.stop();
  });

  it('retries when Discord is not running yet', async () => {
    fake = await startFakeDiscord();
    // Starting and closing at once leaves a folder to look in but nobody listening there.
    await fake.close();
    const log = quiet();
    const { presence, setState } = setup({ log });
    await setState({ mode: 'launcher', startedAt: 1 });
    await setState({ mode: 'launcher', startedAt: 1 });
    // Two updates fail, but the user-facing warning may appear only once.
    expect(log.warn.mock.calls.map((call) => call[0])).toEqual([
      'Discord Rich Presence unavailable. Is the Discord desktop app open?',
    ]);
    await fake.restart();
    // The activity arrives without a further update, so the retry has to send the current state by
    // itself.
    await fake.waitFor((c) => c.cmd === 'SET_ACTIVITY');
    await presence.stop();
  });

  it('turns an accepted join into a join link and ignores an unusable one', async () => {
    fake = await startFakeDiscord();
    const log = quiet();
    const { presence, setState, joins } = setup({ log });
    await setState({ mode: 'launcher', startedAt: 1 });
    fake.dispatch('ACTIVITY_JOIN', { secret: JSON.stringify({ host: 'play.example.org', port: 25565 }) });
    // This secret has no port and is therefore unusable. Waiting for its warning also gives the
    // valid join sent before it time to be handled, so the list can be compared exactly.
    fake.dispatch('ACTIVITY_JOIN', { secret: JSON.stringify({ host: 'play.example.org' }) });
    await vi.waitFor(() => expect(log.warn).toHaveBeenCalledWith('Ignoring a Discord join with an unusable secret.'));
    expect(joins.map((link) => link.address)).toEqual(['play.example.org:25565']);
    await presence.stop();
  });

  it('starts one party for two ask-to-join requests in a row and publishes a join secret', async () => {
    fake = await startFakeDiscord();
    let release: () => void = () => undefined;
    // The request stays open until `release` is called, so the second ask-to-join arrives while
    // the first party is still being created.
    const socialRequest = vi.fn(
      () =>
        new Promise<{ ok: boolean; status: number; data: unknown }>((resolve) => {
          release = () => resolve({ ok: true, status: 200, data: { party: { id: 'party-1234', members: [{}, {}] } } });
        }),
    );
    const { presence, setState } = setup({ socialRequest });
    await setState({
      mode: 'server',
      profileId: 'p',
      profileName: 'Survival',
      serverAddress: 'play.example.org:25566',
      serverName: 'Example',
      version: '1.21.4',
      startedAt: 9,
    });
    fake.dispatch('ACTIVITY_JOIN_REQUEST', { user: { id: '1' } });
    fake.dispatch('ACTIVITY_JOIN_REQUEST', { user: { id: '1' } });
    // `release` does nothing until the request has been made, so this wait must come before it is
    // called. The pause after it leaves time for a wrong second request to show.
    await vi.waitFor(() => expect(socialRequest).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(socialRequest).toHaveBeenCalledTimes(1);
    release();
    const sent = await fake.waitFor((c) => JSON.stringify(c.args).includes('party-1234'));
    const activity = (sent.args as { activity: { party: unknown; secrets: { join: string } } }).activity;
    // The 2 is the number of members in the social answer.
    expect(activity.party).toEqual({ id: 'party-1234', size: [2, 20] });
    // The published secret is read back with the launcher's own parser, so writer and reader are
    // checked to agree on its form.
    expect(parseDiscordJoinSecret(activity.secrets.join)).toMatchObject({
      address: 'play.example.org:25566',
      name: 'Example',
      version: '1.21.4',
      from: 'Steve',
      party: 'party-1234',
    });
    await presence.stop();
  });

  // With no socket paths the client has not connected. Sending must then reject with the known
  // error, while `destroy` still has to be harmless.
  it('refuses an ordinary frame on a closed socket', async () => {
    const client = new DiscordIpcClient(() => []);
    await expect(client.setActivity(1, {})).rejects.toThrow(CLOSED_SOCKET_ERROR);
    expect(() => client.destroy()).not.toThrow();
  });
});

describe('parseDiscordJoinSecret', () => {
  // Unlike a link's query, a secret must give the port as a number, so the text `25565` is
  // refused. A missing port is refused as well, where a link would accept it.
  it.each([
    ['a valid secret', { host: 'mc.example.org', port: 25565, version: '1.20.1', party: 'abcdefgh' }, 'mc.example.org:25565'],
    ['no port', { host: 'mc.example.org' }, null],
    ['a port out of range', { host: 'mc.example.org', port: 70000 }, null],
    ['a port as text', { host: 'mc.example.org', port: '25565' }, null],
    ['a host with a slash', { host: 'mc.example.org/x', port: 1 }, null],
    ['a host of a lone hyphen', { host: '-', port: 1 }, null],
    ['a host of a lone dot', { host: '.', port: 1 }, null],
  ])('%s', (_name, secret, address) => {
    expect(parseDiscordJoinSecret(JSON.stringify(secret))?.address ?? null).toBe(address);
  });

  // Only host and port are essential: a bad version or party becomes null and the join is kept.
  it('drops a malformed version and party and names the server after its host', () => {
    const link = parseDiscordJoinSecret(JSON.stringify({ host: 'h.example', port: 1, version: 'x', party: 'short' }));
    expect(link).toMatchObject({ name: 'h.example', version: null, party: null, source: 'discord' });
  });

  // `[1]` is valid JSON but not an object with a host and a port. The long secret is well formed
  // and fails only because of its size.
  it.each([['a list', '[1]'], ['not JSON', '{'], ['too long', JSON.stringify({ host: 'h', port: 1, name: 'n'.repeat(300) })]])(
    'refuses %s',
    (_name, secret) => expect(parseDiscordJoinSecret(secret)).toBeNull(),
  );
});

describe('resolveDiscordClientId', () => {
  // Both folders are made while the tests are being collected, because the table below needs their
  // paths. The id is stored with spaces around it to check the trimming, and the other file is cut
  // off after its first brace.
  const folder = mkdtempSync(join(tmpdir(), 'tarnel-discord-id-'));
  writeFileSync(join(folder, 'discord-presence.json'), JSON.stringify({ client_id: ' 2234567890123456789 ' }));
  const broken = mkdtempSync(join(tmpdir(), 'tarnel-discord-id-'));
  writeFileSync(join(broken, 'discord-presence.json'), '{');

  // A blank variable counts as unset and the search goes on, and an unreadable file is passed over
  // too. A value that is present but malformed ends the search: the last row gives null although
  // its folder holds a usable id.
  it.each([
    ['the launcher variable first', { ZIZURURERORORE_DISCORD_CLIENT_ID: ' 1234567890123456 ', DISCORD_CLIENT_ID: '9999999999999999' }, [], '1234567890123456'],
    ['the generic variable next', { ZIZURURERORORE_DISCORD_CLIENT_ID: '  ', DISCORD_CLIENT_ID: '9999999999999999' }, [], '9999999999999999'],
    ['a config file after an unreadable one', {}, [broken, folder], '2234567890123456789'],
    ['no value at all', {}, [], null],
    ['a value that is no snowflake', { DISCORD_CLIENT_ID: '12345' }, [folder], null],
  ])('takes %s', (_name, env, folders, expected) => {
    const log = quiet();
    expect(resolveDiscordClientId({ env, configFolders: folders, builtInId: '', log })).toBe(expected);
  });
});
