import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEndpoint } from '../../../../../test/fakes/http';
import { startForgeMaven, type ForgeMavenFake } from '../../../../../test/fakes/forge-maven';
import { useTempHome, type TempHome } from '../../../../../test/temp-home';
import { LoaderResolver, type LoaderQuery } from './loader-resolver';

let home: TempHome;
let forge: ForgeMavenFake;
const undo: (() => void)[] = [];
const resolver = new LoaderResolver();

beforeEach(async () => {
  home = useTempHome();
  forge = await startForgeMaven({
    forgeMeta: {
      '1.20.1-47.2.0': { installer: { jar: 'a' }, universal: { jar: 'b' } },
      '1.12.2-14.23.5.2859': { universal: { jar: 'a' }, installer: { jar: 'b' } },
      '1.5.2-7.8.1.738': { universal: { zip: 'a' } },
      '1.2.5-3.4.9.171': { client: { zip: 'a' }, universal: { zip: 'b' } },
      '1.6.4-9.11.1.1345': { universal: { '../x': 'a' } },
    },
  });
  forge.files.set(
    '/net/minecraftforge/forge/1.20.1-47.2.0/forge-1.20.1-47.2.0-installer.jar',
    Buffer.from('installer-bytes'),
  );
  for (const name of ['FORGE_MAVEN', 'FORGE_FILES', 'NEOFORGE_MAVEN'])
    undo.push(useEndpoint(name, forge.url));
});

afterEach(async () => {
  for (const step of undo.splice(0)) step();
  await forge.close();
  home.restore();
});

function query(loader: string | undefined, version: string | undefined, loaderVersion?: string): LoaderQuery {
  return {
    // Read when resolving: the tables are built before each test's private home exists.
    get root() {
      return join(home.home, 'game');
    },
    minecraft: { version, loader: loader ? { loader, version: loaderVersion } : undefined },
  };
}

describe('LoaderResolver', () => {
  it.each([
    ['1.20.1-47.2.0', 'INSTALLER', 'forge-1.20.1-47.2.0.jar', '-installer.jar'],
    ['1.12.2-14.23.5.2859', 'INSTALLER', 'forge-1.12.2-14.23.5.2859.jar', '-installer.jar'],
    ['1.5.2-7.8.1.738', 'UNIVERSAL', 'forge-1.5.2-7.8.1.738.zip', '-universal.zip'],
    ['1.2.5-3.4.9.171', 'CLIENT', 'forge-1.2.5-3.4.9.171.zip', '-client.zip'],
  ])('packages Forge %s as %s', async (version, format, name, suffix) => {
    const record = await resolver.getLoader(query('forge', version.split('-')[0], version));
    expect(record.type).toBe('FORGE');
    expect(record.format).toBe(format);
    expect(record.file?.name).toBe(name);
    expect(record.file?.path).toBe(`versions/forge-${version}/`);
    expect(record.file?.url).toBe(
      `${forge.url}/net/minecraftforge/forge/${version}/forge-${version}${suffix}`,
    );
  });

  it('takes size and hash from the repository, 0 and "" when it has neither', async () => {
    const present = await resolver.getLoader(query('forge', '1.20.1', '1.20.1-47.2.0'));
    expect(present.file?.size).toBe('installer-bytes'.length);
    expect(present.file?.sha1).toMatch(/^[0-9a-f]{40}$/);
    const absent = await resolver.getLoader(query('forge', '1.5.2', '1.5.2-7.8.1.738'));
    expect([absent.file?.size, absent.file?.sha1]).toEqual([0, '']);
  });

  it('gives NeoForge its installer jar without asking for meta.json', async () => {
    const record = await resolver.getLoader(query('neoforge', '1.21', '21.0.10-beta'));
    expect(record.format).toBe('INSTALLER');
    expect(record.file?.name).toBe('neoforge-21.0.10-beta.jar');
    expect(record.file?.url).toBe(
      `${forge.url}/releases/net/neoforged/neoforge/21.0.10-beta/neoforge-21.0.10-beta-installer.jar`,
    );
    expect(forge.requests.some((r) => r.path.endsWith('meta.json'))).toBe(false);
  });

  it.each([
    [
      'no version at all',
      query(undefined, undefined),
      { type: 'VANILLA', minecraftVersion: 'latest_release', loaderVersion: 'latest_release' },
    ],
    [
      'vanilla',
      query('vanilla', '1.20.1'),
      { type: 'VANILLA', minecraftVersion: '1.20.1', loaderVersion: '1.20.1' },
    ],
    [
      'quilt',
      query('quilt', '1.20.1', '0.26.0'),
      { type: 'QUILT', minecraftVersion: '1.20.1', loaderVersion: '0.26.0', format: 'CLIENT' },
    ],
  ])('resolves %s without files', async (_label, config, expected) => {
    expect(await resolver.getLoader(config)).toEqual(expected);
  });

  it.each([
    ['an unknown loader', query('liteloader', '1.12.2', '1.0'), 'Invalid loader type'],
    ['a climbing version', query('fabric', '1.20.1', '../../evil'), 'Invalid loader version "../../evil"'],
    ['a version with a slash', query('forge', '1.20.1', '1.20.1-47.2.0/../../x'), 'Invalid loader version'],
    [
      'a strange file type',
      query('forge', '1.6.4', '1.6.4-9.11.1.1345'),
      'Failed to fetch Forge meta: bad file type',
    ],
    [
      'an unknown uninstalled Forge',
      query('forge', '1.20.1', '1.20.1-99.0.0'),
      'Failed to fetch Forge meta: HTTP 404 not found',
    ],
  ])('refuses %s', async (_label, config, message) => {
    await expect(resolver.getLoader(config)).rejects.toThrow(message);
  });

  it('falls back to an installed installer, the jar before the zip', async () => {
    const folder = join(home.home, 'game', 'versions', 'forge-1.20.1-99.0.0');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'forge-1.20.1-99.0.0.zip'), 'zip');
    expect((await resolver.getLoader(query('forge', '1.20.1', '1.20.1-99.0.0'))).format).toBe('UNIVERSAL');
    writeFileSync(join(folder, 'forge-1.20.1-99.0.0.jar'), 'jar');
    const record = await resolver.getLoader(query('forge', '1.20.1', '1.20.1-99.0.0'));
    expect(record.format).toBe('INSTALLER');
    expect(record.file).toEqual({
      name: 'forge-1.20.1-99.0.0.jar',
      path: 'versions/forge-1.20.1-99.0.0/',
      url: '',
      size: 0,
      sha1: '',
      type: 'OTHER',
    });
  });
});
