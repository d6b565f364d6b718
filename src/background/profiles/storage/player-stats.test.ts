import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  normaliseStatsDocument,
  playerStatsFileNames,
  worldFolderFromProperties,
  type HostedFiles,
} from './player-stats';
import { createStatsRequest } from './stats-request';

const UUID = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
const OFFLINE_NOTCH = 'b50ad385-829d-3141-a216-7e7d7539ba7f';

let saves: string;
const world = (folder: string, files: Record<string, unknown>) => {
  mkdirSync(join(saves, folder, 'stats'), { recursive: true });
  for (const [name, doc] of Object.entries(files))
    writeFileSync(join(saves, folder, 'stats', name), JSON.stringify(doc));
};
const current = (custom: Record<string, number>, extra: Record<string, unknown> = {}) => ({
  stats: { 'minecraft:custom': custom, ...extra },
});

beforeEach(() => {
  saves = mkdtempSync(join(tmpdir(), 'tarnel-stats-'));
});
afterEach(() => rmSync(saves, { recursive: true, force: true }));

it('knows a player by dashed, plain and offline UUIDs', () => {
  const names = playerStatsFileNames(UUID, 'Notch');
  expect([...names]).toEqual([UUID.replace(/-/g, ''), UUID, OFFLINE_NOTCH.replace(/-/g, ''), OFFLINE_NOTCH]);
  expect(playerStatsFileNames('short', null).size).toBe(0);
});

it('converts the legacy form', () => {
  expect(
    normaliseStatsDocument({
      'stat.playOneMinute': 72000,
      'stat.walkOneCm': 250,
      'stat.mineBlock.minecraft.stone': 3,
      'stat.killEntity.Zombie': 2,
      achievement: 1,
    }),
  ).toEqual({
    'minecraft:custom': { 'minecraft:play_one_minute': 72000, 'minecraft:walk_one_cm': 250 },
    'minecraft:mined': { 'minecraft.stone': 3 },
    'minecraft:killed': { Zombie: 2 },
  });
});

it.each([
  ['level-name = survival\\base/\n', 'survival/base'],
  ['level-name=../etc\n', 'world'],
  ['motd=x\n', 'world'],
  [null, 'world'],
])('server world folder of %j', (text, folder) => {
  expect(worldFolderFromProperties(text)).toBe(folder);
});

describe('profile statistics', () => {
  const signedOut: HostedFiles = {
    hasSession: () => false,
    listServers: async () => ({ success: false }),
    listFolder: async () => null,
    readFile: async () => null,
  };
  const request = (
    account: { uuid?: string; name?: string } | null,
    hostedFiles: HostedFiles = signedOut,
    now = () => 0,
  ) =>
    createStatsRequest({
      account: () => account,
      worldName: (folder) => `Name of ${folder.split(/[\\/]/).pop()}`,
      hostedFiles,
      now,
    });

  it('adds up the player’s worlds only, most played first', async () => {
    world('a', {
      [`${UUID}.json`]: current(
        {
          'minecraft:play_time': 72000,
          'minecraft:deaths': 2,
          'minecraft:damage_dealt': 55,
          'minecraft:walk_one_cm': 150,
          'minecraft:fly_one_cm': 50,
        },
        { 'minecraft:mined': { 'minecraft:stone': 5, 'minecraft:dirt': 9 } },
      ),
    });
    world('b', {
      [`${OFFLINE_NOTCH}.json`]: { 'stat.playOneMinute': 144000, 'stat.mineBlock.minecraft.stone': 1 },
    });
    world('other', {
      '11111111-2222-3333-4444-555555555555.json': current({ 'minecraft:play_time': 999999 }),
    });
    const answer = await request({ uuid: UUID, name: 'Notch' })(saves, {});
    expect(answer.success).toBe(true);
    const stats = answer.stats!;
    expect(stats.worlds).toEqual([
      { folder: 'b', name: 'Name of b', playTimeMinutes: 120 },
      { folder: 'a', name: 'Name of a', playTimeMinutes: 60 },
    ]);
    expect(stats).toMatchObject({
      playTimeMinutes: 180,
      deaths: 2,
      damageDealt: 5.5,
      distanceWalkedMetres: 2,
      blocksMined: 15,
    });
    expect(stats.topMined).toEqual([
      { id: 'minecraft:dirt', count: 9 },
      { id: 'minecraft:stone', count: 5 },
      { id: 'minecraft.stone', count: 1 },
    ]);
    expect(stats.serversMessage).toBeUndefined();
  });

  it('counts every stats file when the player is unknown', async () => {
    world('other', { 'x.json': current({ 'minecraft:play_time': 1200 }) });
    expect((await request(null)(saves, undefined)).stats?.playTimeMinutes).toBe(1);
  });

  it.each([
    [null, 'Sign in to a Minecraft account to include your server statistics.'],
    [{ uuid: UUID }, 'Sign in to DuroraDevi to include your server statistics.'],
  ])('says why the servers are left out (%o)', async (account, message) => {
    world('a', { [`${UUID}.json`]: current({ 'minecraft:play_time': 1200 }) });
    const answer = await request(account)(saves, { servers: true });
    expect(answer.stats).toMatchObject({ playTimeMinutes: account ? 1 : 1, serversMessage: message });
  });

  it('reads hosted servers four at a time and keeps the harvest for five minutes', async () => {
    let lists = 0;
    const files: HostedFiles = {
      hasSession: () => true,
      listServers: async () => {
        lists += 1;
        return {
          success: true,
          servers: [
            { id: 's1', name: 'Smp', isMinecraft: true },
            { id: 's2', name: 'Proxy', isMinecraft: false },
          ],
        };
      },
      listFolder: async (_id, path) =>
        path === '/world/stats' ? [{ name: `${UUID}.json`, isFile: true }] : null,
      readFile: async (_id, path) =>
        path.endsWith('.json') ? JSON.stringify(current({ 'minecraft:play_time': 2400 })) : null,
    };
    let now = 0;
    const stats = request({ uuid: UUID }, files, () => now);
    expect((await stats(saves, { servers: true })).stats?.servers).toEqual([
      { id: 's1', name: 'Smp', playTimeMinutes: 2 },
    ]);
    now = 299_999;
    await stats(saves, { servers: true });
    expect(lists).toBe(1);
    await stats(saves, { servers: true, refresh: true });
    expect(lists).toBe(2);
  });
});
