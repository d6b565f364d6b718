import { describe, expect, it } from 'vitest';
import {
  barWidthPercent,
  formatStatCount,
  formatStatMinutes,
  includeServersFrom,
  statIdLabel,
  statsScopeText,
  timeCard,
  type PlayerStatsSummary,
} from './stats-rules';

const summary = (extra: Partial<PlayerStatsSummary>): PlayerStatsSummary => ({
  hasData: true,
  worlds: [],
  servers: [],
  playTimeMinutes: 0,
  deaths: 0,
  mobKills: 0,
  playerKills: 0,
  jumps: 0,
  blocksMined: 0,
  itemsCrafted: 0,
  distanceWalkedMetres: 0,
  damageDealt: 0,
  damageTaken: 0,
  sinceLastDeathMinutes: 0,
  topMined: [],
  topKilled: [],
  ...extra,
});

describe('stats tab rules', () => {
  it.each([
    [45, '45m'],
    [59.6, '60m'],
    [90, '1.5h'],
    [5994, '99.9h'],
    [5999, '100h'],
    [6000, '100h'],
    [150_000, '2,500h'],
  ])('formatStatMinutes(%d) is %j', (minutes, expected) => {
    expect(formatStatMinutes(minutes)).toBe(expected);
  });

  it.each([
    [9999, '9,999'],
    [10_000, '10k'],
    [999_999, '1000k'],
    [1_500_000, '1.5M'],
  ])('formatStatCount(%d) is %j', (n, expected) => {
    expect(formatStatCount(n)).toBe(expected);
  });

  it('labels ids and the scope', () => {
    expect(statIdLabel('minecraft:deepslate_iron_ore')).toBe('Deepslate Iron Ore');
    expect(statIdLabel('create:__weird__name')).toBe('Weird Name');
    expect(statsScopeText(summary({ worlds: [{ folder: 'a', name: 'A', playTimeMinutes: 1 }] }))).toBe(
      'across 1 world',
    );
    expect(statsScopeText(summary({}))).toBe('');
  });

  it('shows the time card only with two rows, titled by whether a server is among them', () => {
    const one = summary({ worlds: [{ folder: 'a', name: 'A', playTimeMinutes: 10 }] });
    expect(timeCard(one)).toBeNull();
    const mixed = summary({
      worlds: [{ folder: 'a', name: 'A', playTimeMinutes: 10 }],
      servers: [{ id: 1, name: 'S', playTimeMinutes: 30 }],
    });
    expect(timeCard(mixed)).toEqual({
      title: 'Where you played',
      rows: [
        { name: 'S', value: 30, tag: 'Server' },
        { name: 'A', value: 10 },
      ],
    });
  });

  it.each([
    [1000, 1000, 100],
    [1, 1000, 3],
    [500, 1000, 50],
    [0, 0, 0],
  ])('bar of %d beside a first row of %d is %d %%', (value, first, expected) => {
    expect(barWidthPercent(value, first)).toBe(expected);
  });

  it.each([
    [null, true],
    ['1', true],
    ['0', false],
    ['yes', true],
  ])('stored toggle %j counts as %j', (stored, expected) => {
    expect(includeServersFrom(stored)).toBe(expected);
  });
});
