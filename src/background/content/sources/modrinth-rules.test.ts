import { describe, expect, it } from 'vitest';
import {
  compareModrinthVersions,
  gameVersionsNamedIn,
  isCompatibleModrinthVersion,
  isListedGameVersion,
  prettifyFileTitle,
  safeFileName,
} from './modrinth-rules';
import type { ModrinthVersion } from './modrinth-types';

function version(extra: Partial<ModrinthVersion>): ModrinthVersion {
  return {
    id: 'v',
    project_id: 'p',
    version_number: '1.0.0',
    game_versions: ['1.20.1'],
    loaders: ['fabric'],
    files: [{ url: 'https://x/y.jar', filename: 'mymod-1.0.0.jar' }],
    ...extra,
  };
}

describe('listed game versions', () => {
  it.each([
    ['1.21', true],
    ['1.21.4', true],
    ['25.1', true],
    ['25.1.2', true],
    ['23w45a', false],
    ['1.20.2-pre1', false],
    ['b1.7.3', false],
    ['1', false],
    ['1.2.3.4', false],
  ])('%s listed: %s', (text, listed) => expect(isListedGameVersion(text)).toBe(listed));
});

describe('compatibility with a profile', () => {
  const fabric120 = { version: '1.20.1', loader: 'fabric' };
  it.each([
    ['a plain fitting build', version({}), fabric120, true],
    ['a file named for another game version', version({ files: [{ url: 'u', filename: 'mymod-mc1.19.2-2.0.jar' }] }), fabric120, false],
    ['a name that names the profile version', version({ name: 'MyMod for Minecraft 1.20.1' }), fabric120, true],
    ['another game version only', version({ game_versions: ['1.19.2'] }), fabric120, false],
    ['a forge build on fabric', version({ loaders: ['forge'] }), fabric120, false],
    ['a fabric build on a vanilla profile', version({}), { version: '1.20.1', loader: 'vanilla' }, true],
    ['a neoforge build on neoforge', version({ loaders: ['neoforge'] }), { version: '1.20.1', loader: 'neoforge' }, true],
  ])('%s', (_label, candidate, profile, fits) => {
    expect(isCompatibleModrinthVersion(candidate, profile)).toBe(fits);
  });

  it('finds game versions after "minecraft" or "mc" only', () => {
    expect(gameVersionsNamedIn('mymod-mc1.19.2-2.0 Minecraft_1.20 fabric-1.21.1 MC-1.18')).toEqual(['1.19.2', '1.20', '1.18']);
  });

  it('orders releases before betas before alphas, then newest first', () => {
    const list = [
      version({ id: 'alpha-new', version_type: 'alpha', date_published: '2024-05-01' }),
      version({ id: 'release-old', version_type: 'release', date_published: '2023-01-01' }),
      version({ id: 'beta', version_type: 'beta', date_published: '2024-04-01' }),
      version({ id: 'release-new', version_type: 'release', date_published: '2024-01-01' }),
    ];
    expect(list.sort(compareModrinthVersions).map((v) => v.id)).toEqual(['release-new', 'release-old', 'beta', 'alpha-new']);
  });
});

describe('file names and titles', () => {
  it.each([
    ['sodium-fabric-0.5.8+mc1.20.4.jar', 'Sodium'],
    ['JEI-1.20.1-forge-15.2.0.27.jar', 'JEI'],
    ['fabric-api-0.92.0+1.20.1.jar.disabled', 'Api'],
    ['1.20.1.jar', '1.20.1.jar'],
    ['iris_shaders-1.7.0.zip', 'Iris Shaders'],
    ['XyZ-mod.jar', 'Xyz Mod'],
  ])('prettifies %s as %s', (name, title) => expect(prettifyFileTitle(name)).toBe(title));

  it.each([
    ['sodium.jar', 'sodium.jar'],
    ['../../evil.jar', 'evil.jar'],
    ['C:\\mods\\a.jar', 'a.jar'],
    ['we<i>rd:na*me?.jar', 'we_i_rd_na_me_.jar'],
    ['  ', 'fallback.jar'],
    ['.', 'fallback.jar'],
    ['..', 'fallback.jar'],
    ['mods/..', 'fallback.jar'],
    ['. . .', 'fallback.jar'],
    [undefined, 'fallback.jar'],
  ])('safeFileName(%j) is %s', (name, expected) => expect(safeFileName(name, 'fallback.jar')).toBe(expected));
});
