import { describe, expect, it } from 'vitest';
import {
  instanceMatchesFilter,
  instanceMetaParts,
  profilesInPickOrder,
  settleSelectedId,
} from './shell-rules';

const p = (id: string, name: string, lastPlayed: number | null, createdAt: number | null = null) => ({
  id,
  name,
  lastPlayed,
  createdAt,
});

describe('selected instance', () => {
  const profiles = [p('old', 'Old', 100), p('new', 'New', 300), p('made', 'Made', null, 200)];

  it.each([
    ['first pick takes the most recently played', { id: '', chosen: false }, profiles, 'new'],
    ['a chosen instance stays', { id: 'old', chosen: true }, profiles, 'old'],
    ['"All instances" once chosen stays', { id: '', chosen: true }, profiles, ''],
    ['a deleted choice lands on the most recent', { id: 'gone', chosen: true }, profiles, 'new'],
    ['no profiles gives "All instances"', { id: 'gone', chosen: true }, [], ''],
  ])('%s', (_case, current, list, expected) => {
    expect(settleSelectedId(current, list)).toBe(expected);
  });

  it('orders profiles of one moment by name, ignoring case and accents', () => {
    const order = profilesInPickOrder([
      p('b', 'Beta', null, 5),
      p('a', 'alpha', null, 5),
      p('e', 'Épée', null, 5),
      p('n', 'New', 9),
    ]);
    expect(order.map((x) => x.name)).toEqual(['New', 'alpha', 'Beta', 'Épée']);
  });
});

describe('switcher filter and header', () => {
  it.each([
    ['fab', true],
    ['1.20', true],
    ['road 1.20.4', true],
    ['  ROAD ', true],
    ['forge', false],
    ['', true],
  ])('filter %j', (filter, expected) => {
    expect(instanceMatchesFilter({ id: 'x', name: 'Road', version: '1.20.4' }, 'Fabric', filter)).toBe(
      expected,
    );
  });

  it('leaves out the mod count and play time when there are none', () => {
    const ago = () => 'Never played';
    expect(instanceMetaParts({ id: 'x', name: 'A', version: '1.21', modCount: 0 }, () => '', ago)).toEqual([
      '1.21',
      'Never played',
    ]);
    expect(
      instanceMetaParts({ id: 'x', name: 'A', version: '1.21', modCount: 1, playtimeMs: 5 }, () => '2h', ago),
    ).toEqual(['1.21', '1 mod', '2h played', 'Never played']);
  });
});
