import { describe, expect, it } from 'vitest';
import {
  forgeLoaderOptions,
  neoForgeGameVersions,
  neoForgeLoaderOptions,
  offeredGradleVersions,
} from './version-lists';
import { fallbackGradleVersions } from './platforms';

describe('offeredGradleVersions', () => {
  it('keeps five minor lines, the newest of each major from 7 and the fallbacks', () => {
    const releases = ['9.1.0', '9.0.0', '8.14.3', '8.14', '8.13', '8.12.1', '7.6.4', '6.9.4'].map(
      (version) => ({
        version,
      }),
    );
    expect(offeredGradleVersions(releases, fallbackGradleVersions)).toEqual([
      '9.1.0',
      '9.0.0',
      '8.14.3',
      '8.13',
      '8.12.1',
      '8.10.2',
      '8.7',
      '7.6.4',
    ]);
  });

  it('drops snapshots, nightlies, broken and candidate releases and odd texts, falling back when none is left', () => {
    const releases = [
      { version: '9.2.0', snapshot: true },
      { version: '9.2.0-nightly', nightly: true },
      { version: '9.1.0', releaseNightly: true },
      { version: '9.0.1', broken: true },
      { version: '9.0.0-rc-1', rcFor: '9.0.0' },
      { version: '9.0-milestone-2' },
      { version: '9' },
    ];
    expect(offeredGradleVersions(releases, fallbackGradleVersions)).toEqual([...fallbackGradleVersions]);
  });
});

describe('loader lists', () => {
  it('maps NeoForge versions to game versions, skipping betas', () => {
    expect([
      ...neoForgeGameVersions(['20.4.80-beta', '20.4.237', '21.0.167', '21.1.77', '21.1.1-beta', '5']),
    ]).toEqual(['1.20.4', '1.21', '1.21.1']);
  });

  it('labels the promoted Forge build and takes the id up to the next hyphen', () => {
    const builds = [
      '1.20.1-47.2.20',
      '1.20.1-47.2.0',
      '1.20.1-47.1.0-prerelease',
      '1.20-46.0.14',
      '1.20.10-1.0',
    ];
    expect(forgeLoaderOptions(builds, '1.20.1', '47.2.0')).toEqual([
      { id: '47.2.20', label: '47.2.20', stable: false },
      { id: '47.2.0', label: '47.2.0 (recommended)', stable: true },
      { id: '47.1.0', label: '47.1.0', stable: false },
    ]);
    expect(forgeLoaderOptions(builds, '1.20.1', null).every((option) => !option.stable)).toBe(true);
  });

  it.each([
    ['1.21', ['21.0.167', '21.0.1-beta']],
    ['1.20.4', ['20.4.237']],
    ['1', []],
  ])('offers NeoForge builds for %s', (game, ids) => {
    const versions = ['21.1.77', '21.0.167', '21.0.1-beta', '20.4.237', '20.40.1'];
    expect(neoForgeLoaderOptions(versions, game).map((option) => option.id)).toEqual(ids);
  });

  it('labels NeoForge betas', () => {
    expect(neoForgeLoaderOptions(['21.0.1-beta'], '1.21')).toEqual([
      { id: '21.0.1-beta', label: '21.0.1-beta (beta)', stable: false },
    ]);
  });
});
