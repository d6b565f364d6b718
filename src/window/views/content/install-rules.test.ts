import { describe, expect, it } from 'vitest';
import {
  createLoaderChoices,
  createVersionChoices,
  equivalenceKeys,
  equivalentQueries,
  loaderFitsProfile,
  modpackInstallMessage,
  modrinthLinkTarget,
} from './install-rules';
import { cleanShownText as shown } from '../../../shared/shown-text';

describe('the Modrinth copy of a CurseForge title', () => {
  it.each([
    ['Create Fabric', ['create fabric', 'createfabric', 'create'], ['create fabric', 'create']],
    ['Sodium (Fabric)', ['sodium fabric', 'sodiumfabric', 'sodium'], ['sodium fabric', 'sodium']],
    ['Fabric API', ['fabric api', 'fabricapi', 'api'], ['fabric api', 'api']],
    ['Fabric', ['fabric'], ['fabric']],
    ['Rock & Stone', ['rock and stone', 'rockandstone'], ['rock and stone']],
  ])('%s', (title, keys, queries) => {
    expect([...equivalenceKeys(title)].sort()).toEqual([...keys].sort());
    expect(equivalentQueries(title)).toEqual(queries);
  });
});

describe('install targets', () => {
  it.each([
    ['vanilla', [], false],
    ['fabric', [], true],
    ['fabric', ['quilt'], true],
    ['forge', ['fabric'], false],
    ['neoforge', ['neoforge'], true],
  ])('%s instance takes %j: %s', (loader, loaders, fits) => {
    expect(loaderFitsProfile(loader, loaders)).toBe(fits);
  });

  it('offers only Fabric for a quilt mod, and every loader for a resource pack', () => {
    expect(createLoaderChoices('mod', ['quilt'])).toEqual(['fabric']);
    expect(createLoaderChoices('resourcepack', [])).toEqual(['fabric', 'forge', 'neoforge', 'vanilla']);
  });

  it.each([
    [
      ['1.20.1', '1.20.4'],
      ['1.20.4', '1.20.1', '1.9'],
      ['1.20.4', '1.20.1'],
    ],
    [[], ['1.9', '1.21', '1.21.1', '1.20.6'], ['1.21.1', '1.21', '1.20.6', '1.9']],
    [['24w10a', '1.21-pre1'], ['1.21'], []],
    [['1.20.5'], ['1.20.4'], ['1.20.5']],
  ])('versions %j with releases %j', (requested, releases, offer) => {
    expect(createVersionChoices(requested, releases)).toEqual(offer);
  });

  it.each([
    [
      { profileId: 'a', mode: 'current' as const, profileName: 'Road' },
      'modrinth',
      'Installed Pack into Road.',
    ],
    [{ profileId: 'a', mode: 'current' as const }, 'modrinth', 'Installed Pack into the selected instance.'],
    [{ profileId: '', mode: 'new' as const }, 'curseforge', 'Created Pack from CurseForge.'],
  ])('modpack message %#', (target, source, text) => {
    expect(modpackInstallMessage(shown('Pack'), target, source)).toBe(text);
  });

  it.each([
    ['https://modrinth.com/mod/sodium', { projectType: 'mod', slug: 'sodium' }],
    ['https://www.MODRINTH.com//shader/iris/versions', { projectType: 'shader', slug: 'iris' }],
    ['https://modrinth.com/user/someone', null],
    ['https://evilmodrinth.com/mod/x', null],
    ['not a url', null],
  ])('link %s', (url, target) => {
    expect(modrinthLinkTarget(url)).toEqual(target);
  });
});
