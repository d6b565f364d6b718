import { describe, expect, it } from 'vitest';
import {
  loaderHintText,
  pinnedLoaderBuild,
  profileVersionOptions,
  ramDisplay,
  ramLabel,
  ramToStore,
} from './profile-settings-rules';

describe('memory', () => {
  it.each([
    [
      4,
      false,
      { value: 4, fill: `${(3 / 31) * 100}%`, label: 'Default 4 GB', hint: 'Using the launcher default.' },
    ],
    [3.5, true, { value: 3.5, label: '3.5 GB', hint: 'Custom maximum selected for this profile.' }],
    [40, true, { value: 32, fill: '100%', label: '32 GB' }],
    [1, true, { fill: '0%' }],
    [0.5, true, { value: 1, fill: '0%', label: '1 GB' }],
  ])('%d GB custom %s', (gb, custom, expected) => {
    expect(ramDisplay(gb, custom)).toMatchObject(expected);
  });

  it('stores half steps as multiples of 512 MB, and nothing for the default', () => {
    expect([ramToStore(3.5, true), ramToStore(4, false), ramLabel(2.5)]).toEqual([3584, null, '2.5 GB']);
  });
});

describe('loader builds', () => {
  it.each([
    [{ loader: 'forge', loaderVersion: '1.20.1-47.2.0', version: '1.20.1' }, '47.2.0'],
    [{ loader: 'fabric', loaderVersion: ' 0.15.11 ', version: '1.20.1' }, '0.15.11'],
    [{ loader: 'vanilla', loaderVersion: '1', version: '1.20.1' }, null],
    [{ loader: 'neoforge', loaderVersion: '', version: '1.20.1' }, null],
  ] as const)('pin of %o', (profile, pin) => {
    expect(pinnedLoaderBuild(profile)).toBe(pin);
  });

  it.each([
    ['47.2.0', null, 'Pinned to Forge 47.2.0 - it installs on the next launch. Your mods are left alone.'],
    [null, '47.3.0', 'Following the newest Forge build (47.3.0 today).'],
    [null, null, 'Following the newest Forge build, picked at launch.'],
  ])('hint %s / %s', (pin, latest, text) => {
    expect(loaderHintText('Forge', pin, latest)).toBe(text);
  });
});

it('lists releases and keeps an unlisted current version first', () => {
  const versions = [
    { id: '1.21.4', type: 'release' },
    { id: '24w10a', type: 'snapshot' },
    { id: '1.20.1', type: 'release' },
  ];
  expect(profileVersionOptions(versions, '24w10a').map((o) => o.text)).toEqual([
    '24w10a (current)',
    '1.21.4',
    '1.20.1',
  ]);
  expect(profileVersionOptions([], '1.20.1')).toEqual([{ value: '1.20.1', text: '1.20.1' }]);
});
