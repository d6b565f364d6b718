import { describe, expect, it } from 'vitest';
import { cleanShownText } from '../../../shared/shown-text';
import {
  countLine,
  datapacksTitle,
  playWorldTitle,
  quickPlayNotice,
  relativeAgo,
  supportsQuickPlay,
  worldBadges,
  worldTitle,
  type WorldCard,
} from './world-rules';

const now = Date.UTC(2026, 0, 10, 12);
const card = (extra: Partial<WorldCard>): WorldCard => ({
  folder: 'w',
  name: cleanShownText('w'),
  icon: null,
  sizeBytes: 0,
  version: null,
  lastPlayed: 0,
  seed: null,
  gameMode: 'survival',
  difficulty: 'normal',
  hardcore: false,
  commandsAllowed: false,
  daysPlayed: null,
  unreadable: false,
  datapackCount: 0,
  ...extra,
});

describe('worlds tab rules', () => {
  it.each([
    [0, 'never'],
    [now + 5000, 'just now'],
    [now - 59_000, 'just now'],
    [now - 90_000, '2m ago'],
    [now - (59 * 60 + 40) * 1000, '1h ago'],
    [now - 23 * 3600_000, '23h ago'],
    [now - 30 * 86400_000, '30d ago'],
  ])('relativeAgo(%d) is %j', (time, expected) => {
    expect(relativeAgo(time, now)).toBe(expected);
  });

  it.each([
    ['1.20.4', true],
    ['1.20', true],
    ['24.1', true],
    ['1.19.2', false],
    ['23w45a', false],
    ['1', false],
  ])('supportsQuickPlay(%j) is %j', (version, expected) => {
    expect(supportsQuickPlay(version)).toBe(expected);
  });

  it('shows Cheats only outside creative, and badges in their order', () => {
    expect(worldBadges(card({ gameMode: 'creative', commandsAllowed: true })).map((b) => b.text)).toEqual([
      'Creative',
    ]);
    expect(
      worldBadges(card({ hardcore: true, commandsAllowed: true, version: cleanShownText('1.20.1') })).map(
        (b) => b.text,
      ),
    ).toEqual(['Hardcore', 'Survival', 'Cheats', '1.20.1']);
    expect(worldBadges(card({ unreadable: true, gameMode: 'unknown' })).map((b) => b.text)).toEqual([
      'Unreadable',
    ]);
  });

  it.each([
    [0, 0, false, ''],
    [1, 1, false, '1 world'],
    [3, 3, false, '3 worlds'],
    [0, 4, true, '0 of 4 worlds'],
    [1, 4, true, '1 of 4 worlds'],
  ])('count line of %d shown of %d', (shown, total, filtered, expected) => {
    expect(countLine(shown, total, filtered, 'world')).toBe(expected);
  });
});

describe('sentences naming a world', () => {
  it("read in the order of the world's name as level.dat's reader cleaned it", () => {
    const named = card({ name: cleanShownText('Stranger\u202E yliaD'), folder: 'w\u202Ex' });
    expect(playWorldTitle(named)).toBe('Play Stranger yliaD');
    expect(datapacksTitle(named)).toBe('Data packs in Stranger yliaD');
    expect(worldTitle(named)).toBe('Stranger yliaD (wx)');
    expect(playWorldTitle({ ...named, unreadable: true })).toBe('This world could not be read.');
    expect(quickPlayNotice('1.19.4', named.name)).toBe(
      "Minecraft 1.19.4 can't be told which world to open - starting the game so you can pick Stranger yliaD from the menu.",
    );
  });
});
