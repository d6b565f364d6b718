import { describe, expect, it } from 'vitest';
import type { CosmeticRecord, PlaytimeRewardServer } from '../../../shared/records/cosmetic';
import {
  categoryKeys,
  cosmeticCategoryLabel,
  cosmeticTypeIcon,
  cosmeticTypeLabel,
  formatPlaytimeSeconds,
  matchesCosmeticSearch,
  playtimeFacts,
  playtimeGroups,
  sortByCategory,
} from './cosmetic-rules';

const item = (id: string, type: string, over: Partial<CosmeticRecord> = {}): CosmeticRecord => ({
  id,
  name: id,
  author: '',
  type,
  version: 1,
  modelUrl: 'https://x/m.glb',
  textureUrl: '',
  free: false,
  owned: false,
  ...over,
});

describe('cosmetic rules', () => {
  it.each([
    ['HAT', 'Hat', 'Hats', 'hat'],
    ['GLASSES', 'Glasses', 'Glasses', 'sparkle'],
    ['WINGS', 'Wings', 'Wings', 'wings'],
    ['', 'Cosmetic', 'Other', 'sparkle'],
  ])('labels %j', (type, label, category, icon) => {
    expect([
      cosmeticTypeLabel(type),
      cosmeticCategoryLabel(type || 'OTHER'),
      cosmeticTypeIcon(type),
    ]).toEqual([label, category, icon]);
  });

  it('sorts playtime first, then by the category order, unknown keys after PET by key, then name', () => {
    const list = [
      item('zz', 'ZEBRA'),
      item('pet', 'PET'),
      item('b', 'HAT'),
      item('a', 'HAT'),
      item('aura', 'AURA'),
      item('p', 'CAPE', { playtimeOnly: true }),
    ];
    expect(sortByCategory(list).map((i) => i.id)).toEqual(['p', 'a', 'b', 'pet', 'aura', 'zz']);
    expect(categoryKeys(list, 'browse')).toEqual(['PLAYTIME', 'HAT', 'PET', 'AURA', 'ZEBRA']);
    expect(categoryKeys(list, 'owned')).toEqual([]);
  });

  it('searches names and type labels', () => {
    expect(matchesCosmeticSearch(item('Top Thing', 'HAT'), ' hat ')).toBe(true);
    expect(matchesCosmeticSearch(item('Top Thing', 'HAT'), 'cape')).toBe(false);
  });

  it.each([
    [0, '0s'],
    [59.4, '59s'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [5400, '1h 30m'],
    [-5, '0s'],
  ])('formats %s seconds as %s', (seconds, text) => {
    expect(formatPlaytimeSeconds(seconds)).toBe(text);
  });

  it('groups playtime items by server, falling back to the item own playtime fields', () => {
    const server: PlaytimeRewardServer = {
      id: 's1',
      name: 'Bravo',
      playtimeSeconds: 100,
      playtimeLabel: '',
      earnedCount: 0,
      totalCount: 2,
      cosmetics: [
        {
          id: 'late',
          name: 'late',
          type: 'HAT',
          version: 1,
          author: '',
          modelUrl: '',
          textureUrl: '',
          requiredSeconds: 7200,
          requiredLabel: '2 hours',
          earned: false,
          remainingSeconds: 7100,
          progress: 0.25,
        },
        {
          id: 'early',
          name: 'early',
          type: 'HAT',
          version: 1,
          author: '',
          modelUrl: '',
          textureUrl: '',
          requiredSeconds: 600,
          requiredLabel: '',
          earned: false,
          remainingSeconds: 500,
          progress: 0.5,
        },
      ],
    };
    const lone = item('lone', 'PET', {
      playtimeOnly: true,
      playtime: { server: 'gone', serverName: 'Alpha', requiredSeconds: 60 },
    });
    const groups = playtimeGroups(
      [item('late', 'HAT', { playtimeOnly: true }), item('early', 'HAT', { playtimeOnly: true }), lone],
      [server],
    );
    expect(groups.map((g) => [g.name, g.server?.id ?? null, g.items.map((i) => i.id)])).toEqual([
      ['Alpha', null, ['lone']],
      ['Bravo', 's1', ['early', 'late']],
    ]);
    expect(playtimeFacts(item('late', 'HAT'), [server])).toMatchObject({
      serverName: 'Bravo',
      requirement: '2 hours',
      progress: 0.25,
    });
    expect(playtimeFacts(lone, [server])).toMatchObject({
      serverName: 'Alpha',
      requirement: '1m',
      progress: 0,
      entry: null,
    });
    expect(playtimeFacts(item('x', 'HAT'), [])).toMatchObject({
      serverName: 'a partner server',
      requirement: '0s',
    });
  });
});
