// The Discord socket is used only when it is this user's: another user's socket would receive the
// presence and could send join events.
import { chownSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { removeFakeDiscordFolder, startFakeDiscord, type FakeDiscord } from '../../test/fakes/discord-ipc';
import { DiscordIpcClient, discordIpcPaths } from './discord-ipc';

const CLIENT_ID = '1234567890123456789';
const OTHER_USER = 4321;
const asRoot = process.getuid?.() === 0;

let fake: FakeDiscord | null = null;
afterEach(async () => {
  if (!fake) return;
  await fake.close().catch(() => undefined);
  removeFakeDiscordFolder(fake);
  fake = null;
});

/** Logs in with the fake's folder as the runtime folder, or as the temporary folder. */
async function tryLogin(env: 'XDG_RUNTIME_DIR' | 'TMPDIR', userId?: number): Promise<'connected' | string> {
  const folder = fake!.folder;
  const client = new DiscordIpcClient(
    () => discordIpcPaths({ [env]: folder }, 'linux'),
    userId ?? process.getuid?.(),
  );
  try {
    await client.login(CLIENT_ID);
    return 'connected';
  } catch (error) {
    return (error as Error).message;
  } finally {
    client.destroy();
  }
}

const NOT_CONNECTED = 'Could not connect to the Discord IPC socket.';

describe('whose Discord socket is used', () => {
  it.runIf(asRoot).each([
    ['runtime folder', 'XDG_RUNTIME_DIR', 'mine', 'mine', 'connected'],
    ['runtime folder', 'XDG_RUNTIME_DIR', 'mine', "another user's", NOT_CONNECTED],
    ['runtime folder', 'XDG_RUNTIME_DIR', "another user's", 'mine', NOT_CONNECTED],
    ['temporary folder', 'TMPDIR', "another user's", 'mine', 'connected'],
    ['temporary folder', 'TMPDIR', "another user's", "another user's", NOT_CONNECTED],
  ] as const)(
    'in the %s (%s), a folder of %s and a socket of %s: %s',
    async (_place, env, folderOwner, socketOwner, outcome) => {
      fake = await startFakeDiscord();
      if (socketOwner !== 'mine') chownSync(join(fake.folder, 'discord-ipc-0'), OTHER_USER, OTHER_USER);
      if (folderOwner !== 'mine') chownSync(fake.folder, OTHER_USER, OTHER_USER);
      expect(await tryLogin(env)).toBe(outcome);
      expect(fake.handshakes).toHaveLength(outcome === 'connected' ? 1 : 0);
    },
  );

  it.runIf(asRoot)("refuses a link of this user's to another user's socket", async () => {
    fake = await startFakeDiscord();
    const socket = join(fake.folder, 'discord-ipc-0');
    chownSync(socket, OTHER_USER, OTHER_USER);
    symlinkSync(socket, join(fake.folder, 'discord-ipc-1'));
    const client = new DiscordIpcClient(
      () => discordIpcPaths({ XDG_RUNTIME_DIR: fake!.folder }, 'linux').slice(1),
      process.getuid?.(),
    );
    await expect(client.login(CLIENT_ID)).rejects.toThrow(NOT_CONNECTED);
    expect(fake.handshakes).toHaveLength(0);
  });

  it('does not connect to a socket whose owner is not this user (a faked owner)', async () => {
    fake = await startFakeDiscord();
    expect(await tryLogin('XDG_RUNTIME_DIR', (process.getuid?.() ?? 0) + 1)).toBe(NOT_CONNECTED);
    expect(fake.handshakes).toHaveLength(0);
  });

  it.each([
    [
      { XDG_RUNTIME_DIR: '/run/user/1000', TMPDIR: '/tmp/x' },
      'linux',
      '/run/user/1000/discord-ipc-0',
      'private',
    ],
    [{ TMPDIR: '/var/tmp/me' }, 'linux', '/var/tmp/me/discord-ipc-0', 'shared'],
    [{}, 'linux', '/tmp/discord-ipc-0', 'shared'],
    [{}, 'win32', '\\\\?\\pipe\\discord-ipc-0', 'pipe'],
  ] as const)('looks in %j on %s first at %s (%s)', (env, platform, path, place) => {
    expect(discordIpcPaths(env, platform)[0]).toEqual({ path, place });
  });
});
