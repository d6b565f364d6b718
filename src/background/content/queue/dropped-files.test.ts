// Jars the player drops or hands over while the profile is being launched or its game runs wait in the
// queue like an install from the browser, and land when the game has gone.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { channelReport } from '../../../../scripts/channel-report';
import { invoke, onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { setLogSink } from '../../frame/log';
import { profileModsFolder } from '../../frame/paths';
import { createProfileRecord } from '../../profiles';
import { recheckFoundGames } from '../../profiles/lease';
import { readModsMetadata } from '../content-metadata';
import { deflatedZip } from '../../../../test/support/zips';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { wireTestProfiles, type TestProfiles } from '../../../../test/support/profile-deps';
import { flushProfileQueue } from './flush';
import { loadContentQueue, resetContentQueueForTests } from './store';

let home: TempHome;
let profiles: TestProfiles;
let id = '';

beforeAll(() => {
  setLogSink(() => undefined);
  resetRegistryForTests();
  channelReport();
});
afterAll(() => resetRegistryForTests());

beforeEach(() => {
  home = useTempHome();
  profiles = wireTestProfiles();
  resetContentQueueForTests();
  id = createProfileRecord('Drop Road', '1.20.4', 'fabric').id;
  mkdirSync(profileModsFolder(id), { recursive: true });
});
afterEach(() => {
  profiles.setLaunch(null);
  home.restore();
});

function outsideJar(name: string): string {
  const path = join(home.home, name);
  writeFileSync(path, `bytes of ${name}`);
  return path;
}

/** The two doors a dropped jar comes through: the mods list and the content view's drop. */
async function dropBoth(first: string, second: string) {
  return [
    await invoke('mods:addFiles', id, [outsideJar(first)]),
    await invoke('content:importDroppedFiles', id, 'mods', [outsideJar(second)]),
  ];
}

const queuedAnswer = (title: string) => ({
  success: true,
  queued: true,
  message: `${title} is queued - it lands in Drop Road the moment you close Minecraft.`,
});

describe('jars dropped on a busy profile', () => {
  it('are queued during the launch and the game, and land after the exit', async () => {
    profiles.setLaunch({ profileId: id, worker: null, pid: null, started: false, preparing: true });
    expect(await dropBoth('prep-a.jar', 'prep-b.jar')).toMatchObject([
      queuedAnswer('prep-a.jar'),
      queuedAnswer('prep-b.jar'),
    ]);
    profiles.setLaunch({ profileId: id, worker: {}, pid: 7, started: true });
    const zip = deflatedZip(join(home.home, 'two-mods.zip'), [
      { name: 'pack/zip-a.jar', data: Buffer.from('bytes of zip-a.jar') },
      { name: 'zip-b.jar', data: Buffer.from('bytes of zip-b.jar') },
    ]);
    expect(await dropBoth('game-a.jar', 'game-b.jar')).toMatchObject([
      queuedAnswer('game-a.jar'),
      queuedAnswer('game-b.jar'),
    ]);
    expect(await invoke('content:importDroppedFiles', id, 'mods', [zip])).toMatchObject(
      queuedAnswer('2 mods'),
    );
    expect(readdirSync(profileModsFolder(id))).toEqual([]);
    expect(loadContentQueue()).toHaveLength(5);

    // The game exits: the launch side flushes the profile's queue.
    profiles.setLaunch(null);
    await flushProfileQueue(id);
    const names = ['game-a.jar', 'game-b.jar', 'prep-a.jar', 'prep-b.jar', 'zip-a.jar', 'zip-b.jar'];
    expect(readdirSync(profileModsFolder(id)).sort()).toEqual(names);
    for (const name of names)
      expect(readFileSync(join(profileModsFolder(id), name), 'utf8')).toBe(`bytes of ${name}`);
    expect(loadContentQueue()).toEqual([]);
    // A dropped jar is the player's own file, with no project behind it.
    expect(readModsMetadata(id)).toEqual({});
  });

  it('wait for a game found running from the profile until it is gone', async () => {
    let running = true;
    profiles.use({ isProfileRunning: async (profileId) => running && profileId === id });
    // Nothing holds the profile in this run: the process list is what shows the game.
    expect(await invoke('mods:addFiles', id, [outsideJar('found.jar')])).toMatchObject(
      queuedAnswer('found.jar'),
    );
    await flushProfileQueue(id);
    expect(existsSync(join(profileModsFolder(id), 'found.jar'))).toBe(false);

    const flushed = new Promise<void>((resolve) => {
      const stop = onPush((_target, channel, payload) => {
        const queue = payload[0] as unknown[];
        if (channel === 'contentQueue:changed' && queue.length === 0) {
          stop();
          resolve();
        }
      });
    });
    running = false;
    await recheckFoundGames();
    await flushed;
    expect(readFileSync(join(profileModsFolder(id), 'found.jar'), 'utf8')).toBe('bytes of found.jar');
  });

  it('go in at once while nothing holds the profile', async () => {
    expect(await dropBoth('now-a.jar', 'now-b.jar')).toMatchObject([
      { success: true, message: 'Added 1 mod.' },
      { success: true, message: 'Added 1 mod.' },
    ]);
    expect(readdirSync(profileModsFolder(id)).sort()).toEqual(['now-a.jar', 'now-b.jar']);
  });
});
