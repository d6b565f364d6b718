import { describe, expect, it } from 'vitest';
import type { PlaytimeReward, PlaytimeRewardServer } from '../../../shared/records/cosmetic';
import {
  applyBankedTotal,
  findPlaytimeServerFor,
  formatHudClock,
  iconLetter,
  nextReward,
  normalizeServerAddress,
  playtimeRewardTitle,
  playtimeRewardTooltip,
  rewardProgress,
} from './playtime-rules';

const reward = (id: string, requiredSeconds: number, type = 'HAT', earned = false): PlaytimeReward => ({
  id,
  name: id,
  type,
  version: 1,
  author: '',
  modelUrl: '',
  textureUrl: '',
  requiredSeconds,
  requiredLabel: '',
  earned,
  remainingSeconds: requiredSeconds,
  progress: 0,
});
const server = (
  cosmetics: PlaytimeReward[],
  over: Partial<PlaytimeRewardServer> = {},
): PlaytimeRewardServer => ({
  id: 'sky',
  name: 'Skyblock',
  address: 'play.sky.test',
  playtimeSeconds: 0,
  playtimeLabel: '',
  earnedCount: 0,
  totalCount: cosmetics.length,
  cosmetics,
  ...over,
});

describe('playtime rules', () => {
  it.each([
    ['  Minecraft://Play.Sky.Test:25565/ ', 'play.sky.test'],
    ['play.sky.test:19132', 'play.sky.test'],
    ['play.sky.test:25570', 'play.sky.test:25570'],
    ['', ''],
  ])('normalises %j', (address, expected) => {
    expect(normalizeServerAddress(address)).toBe(expected);
  });

  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-3, '0:00'],
  ])('shows %s seconds on the HUD clock as %s', (seconds, text) => {
    expect(formatHudClock(seconds)).toBe(text);
  });

  it('picks the next reward, computes time left with "Unlocking…", and applies a banked total', () => {
    const s = server([reward('b', 600), reward('a', 300, 'HAT', true), reward('c', 600)]);
    expect(nextReward(s)?.id).toBe('b');
    expect(rewardProgress(600, 300)).toEqual({ left: '5m to go', width: 50 });
    expect(rewardProgress(600, 700)).toEqual({ left: 'Unlocking…', width: 100 });
    expect(rewardProgress(0, 5).width).toBe(0);
    applyBankedTotal(s, 450);
    expect([s.playtimeLabel, s.cosmetics[0]!.remainingSeconds, s.cosmetics[0]!.progress]).toEqual([
      '7m',
      150,
      0.75,
    ]);
    expect(iconLetter('   ')).toBe('S');
  });

  it('finds a listing partner server by address or slug and names its badge', () => {
    const caped = server([reward('x', 1, 'HAT'), reward('y', 2, 'cape')]);
    expect(findPlaytimeServerFor([caped], { address: 'PLAY.SKY.TEST:25565' })).toBe(caped);
    expect(findPlaytimeServerFor([caped], { slug: 'SKY' })).toBe(caped);
    expect(findPlaytimeServerFor([caped], { address: 'other.test' })).toBeNull();
    expect(findPlaytimeServerFor([], { slug: 'sky' })).toBeNull();
    expect(playtimeRewardTitle(caped)).toBe('Custom Cape');
    expect(playtimeRewardTitle(server([reward('x', 1, 'WINGS'), reward('y', 1, 'WINGS')]))).toBe(
      'Custom Wings',
    );
    expect(playtimeRewardTitle(server([reward('x', 1, 'HAT'), reward('y', 1, 'PET')]))).toBe(
      'Play to Unlock',
    );
    expect(playtimeRewardTooltip(caped)).toBe(
      '2 cosmetics you can earn by playing Skyblock - click for details',
    );
  });
});
