import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEndpoint } from '../../../../test/fakes/http';
import { startFakeHosting, type FakeHosting } from '../../../../test/fakes/hosting';
import type { ProfileRecord } from '../../../shared/records/profile';
import { profileRecord } from '../../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { dataRoot, profileGameFolder, profileModsFolder } from '../../frame/paths';
import { clientAgentFor, compareClientJarVersions, newestClientJar } from './agent';
import { clientModCachePath, installClientMod } from './install';
import { clientModBuildFor, clientModBuildsFrom, forgetClientModManifestForTests } from './manifest';
import { CLIENT_MOD_RECORD_FILE, clientModFileNames, readClientModRecord } from './record';

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const digest = 'a'.repeat(64);

describe('manifest entries', () => {
  it('keeps valid builds with their defaults and drops the bad ones', () => {
    const builds = clientModBuildsFrom({
      mods: [
        {
          gameVersion: ' 1.20.1 ',
          loader: 'Forge',
          version: 3,
          filename: 'mods/sub\\cosmetics',
          url: 'https://x/1',
          sha256: ` ${'A'.repeat(64)} `,
        },
        { gameVersion: '1.21', url: 'HTTP://x/2', sha256: digest },
        { gameVersion: '1.21', url: 'https://x/3', sha256: 'a'.repeat(63) },
        { gameVersion: '1.21', url: 'ftp://x/4', sha256: digest },
        { gameVersion: ' ', url: 'https://x/5', sha256: digest },
        'not an object',
      ],
    });
    expect(builds).toEqual([
      {
        gameVersion: '1.20.1',
        loader: 'forge',
        version: 3,
        filename: 'cosmetics.jar',
        url: 'https://x/1',
        sha256: 'a'.repeat(64),
        size: 0,
      },
      {
        gameVersion: '1.21',
        loader: '',
        version: 0,
        filename: 'tarnelcosmetics-1.21.jar',
        url: 'HTTP://x/2',
        sha256: digest,
        size: 0,
      },
    ]);
    expect(clientModBuildsFrom({})).toEqual([]);
  });

  it.each<[string, string, string | null]>([
    ['1.20.1', 'forge', 'forge build'],
    ['1.20.1', 'fabric', 'any build'],
    ['1.20.1', 'neoforge', 'any build'],
    ['1.20', 'forge', null],
    ['1.20.1', 'quilt', null],
    ['1.20.1', 'vanilla', null],
  ])('the build for %s %s', (version, loader, expected) => {
    const builds = clientModBuildsFrom({
      mods: [
        { gameVersion: '1.20.1', loader: '', filename: 'any build', url: 'https://x/a', sha256: digest },
        {
          gameVersion: '1.20.1',
          loader: 'forge',
          filename: 'forge build',
          url: 'https://x/f',
          sha256: digest,
        },
      ],
    });
    expect(clientModBuildFor(builds, version, loader)?.filename.replace(/\.jar$/, '') ?? null).toBe(expected);
  });

  it.each<[string, string, number]>([
    ['zizururerorore-client-1.10.jar', 'zizururerorore-client-1.9.jar', 1],
    ['zizururerorore-client-1.2beta.jar', 'zizururerorore-client-1.2.jar', 0],
    ['ZIZURURERORORE-CLIENT-2.JAR', 'zizururerorore-client-1.99.jar', 1],
    ['other.jar', 'zizururerorore-client-0.1.jar', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareClientJarVersions(a, b))).toBe(sign);
  });

  it('the newest client jar', () => {
    expect(
      newestClientJar(['zizururerorore-client-1.9.jar', 'ZIZURURERORORE-CLIENT-1.10.JAR', 'a.txt']),
    ).toBe('ZIZURURERORORE-CLIENT-1.10.JAR');
    expect(newestClientJar(['readme.txt'])).toBeNull();
  });
});

describe('installing the client mod', () => {
  let home: TempHome;
  let hosting: FakeHosting;
  let undo: () => void;
  let lines: string[];
  let stages: string[];
  const report = {
    progress: (stage: string) => void stages.push(stage),
    log: (level: string, message: string) => void lines.push(`${level} ${message}`),
  };
  const goodJar = Buffer.from('PK fabric cosmetics build 1');
  const forgeJar = Buffer.from('PK forge cosmetics build 2');

  beforeEach(async () => {
    home = useTempHome();
    hosting = await startFakeHosting();
    undo = useEndpoint('HOSTING_SITE', hosting.url);
    forgetClientModManifestForTests();
    lines = [];
    stages = [];
    hosting.clientMods.files.set('fabric.jar', goodJar);
    hosting.clientMods.files.set('forge.jar', forgeJar);
    hosting.clientMods.files.set('tampered.jar', Buffer.from('not the published bytes'));
    hosting.clientMods.entries = [
      {
        gameVersion: '1.20.1',
        loader: 'fabric',
        version: 7,
        filename: 'tarnel-cosmetics-fabric.jar',
        url: `${hosting.url}/builds/fabric.jar`,
        sha256: sha(goodJar).toUpperCase(),
      },
      {
        gameVersion: '1.20.1',
        loader: 'forge',
        version: 2,
        filename: 'tarnel-cosmetics-forge.jar',
        url: `${hosting.url}/builds/forge.jar`,
        sha256: sha(forgeJar),
      },
      {
        gameVersion: '1.19.4',
        loader: 'fabric',
        filename: 'bad.jar',
        url: `${hosting.url}/builds/tampered.jar`,
        sha256: sha(goodJar),
      },
    ];
  });
  afterEach(async () => {
    undo();
    await hosting.close();
    home.restore();
  });

  const fetched = (path: string) => hosting.requests.filter((req) => req.path === path).length;

  it('installs the matching build once, then copies nothing while the record matches', async () => {
    const profile = profileRecord('fab');
    await installClientMod(profile, report);
    const target = join(profileModsFolder('fab'), 'tarnel-cosmetics-fabric.jar');
    expect(readFileSync(target)).toEqual(goodJar);
    expect(readFileSync(clientModCachePath(sha(goodJar)))).toEqual(goodJar);
    expect(readClientModRecord('fab')).toEqual({
      gameVersion: '1.20.1',
      loader: 'fabric',
      sha256: sha(goodJar),
      filename: 'tarnel-cosmetics-fabric.jar',
    });
    expect(stages).toEqual(['Installing cosmetics…']);
    expect(lines).toEqual([
      'system Installed DuroraDevi cosmetics mod (tarnel-cosmetics-fabric.jar, build 7).',
    ]);
    expect(hosting.requests.find((r) => r.path === '/v1/mods/manifest')?.headers['user-agent']).toBe(
      'ZizuruRerorore/1.0 (tarnelhost launcher)',
    );
    expect(clientModFileNames('fab')).toEqual([
      'tarnel-cosmetics-fabric.jar',
      'tarnel-cosmetics-fabric.jar.disabled',
    ]);

    await installClientMod(profile, report);
    expect(fetched('/v1/mods/manifest')).toBe(1);
    expect(fetched('/builds/fabric.jar')).toBe(1);
    expect(lines).toHaveLength(1);
  });

  it('a disabled copy stays disabled; a switch to another build removes the old jar and its twin', async () => {
    await installClientMod(profileRecord('p'), report);
    const mods = profileModsFolder('p');
    const fabricJar = join(mods, 'tarnel-cosmetics-fabric.jar');
    writeFileSync(`${fabricJar}.disabled`, readFileSync(fabricJar));
    const { rmSync } = await import('node:fs');
    rmSync(fabricJar);
    await installClientMod(profileRecord('p'), report);
    expect(existsSync(fabricJar)).toBe(false);
    expect(existsSync(`${fabricJar}.disabled`)).toBe(true);

    await installClientMod(profileRecord('p', { loader: 'forge' }), report);
    expect(existsSync(`${fabricJar}.disabled`)).toBe(false);
    expect(readFileSync(join(mods, 'tarnel-cosmetics-forge.jar'))).toEqual(forgeJar);
  });

  it('leaves a recorded name that is not a plain jar name alone', async () => {
    const folder = profileGameFolder('q');
    mkdirSync(join(folder, 'mods'), { recursive: true });
    writeFileSync(join(folder, 'options.txt'), 'keep me');
    writeFileSync(
      join(folder, CLIENT_MOD_RECORD_FILE),
      JSON.stringify({ sha256: 'old', filename: '../options.txt' }),
    );
    await installClientMod(profileRecord('q'), report);
    expect(readFileSync(join(folder, 'options.txt'), 'utf8')).toBe('keep me');
    expect(existsSync(join(folder, 'mods', 'tarnel-cosmetics-fabric.jar'))).toBe(true);
  });

  it('a build whose bytes miss the digest is not kept, leaves a warning, and nothing is copied', async () => {
    await installClientMod(profileRecord('old', { version: '1.19.4' }), report);
    expect(lines).toEqual(['warn Could not install cosmetics mod: cosmetics mod failed its SHA-256 check']);
    expect(existsSync(clientModCachePath(sha(goodJar)))).toBe(false);
    expect(existsSync(join(profileModsFolder('old'), 'bad.jar'))).toBe(false);
    const leftovers = existsSync(join(dataRoot(), 'client-mods'))
      ? (await import('node:fs')).readdirSync(join(dataRoot(), 'client-mods'))
      : [];
    expect(leftovers).toEqual([]);
  });

  it('a cached jar that changed on disk is downloaded again', async () => {
    mkdirSync(join(dataRoot(), 'client-mods'), { recursive: true });
    writeFileSync(clientModCachePath(sha(goodJar)), 'swapped');
    await installClientMod(profileRecord('c'), report);
    expect(readFileSync(join(profileModsFolder('c'), 'tarnel-cosmetics-fabric.jar'))).toEqual(goodJar);
    expect(fetched('/builds/fabric.jar')).toBe(1);
  });

  it.each(['vanilla', 'quilt'])('a %s profile gets nothing', async (loader) => {
    await installClientMod(profileRecord('v', { loader: loader as ProfileRecord['loader'] }), report);
    expect(existsSync(profileModsFolder('v'))).toBe(false);
    expect(lines).toEqual([]);
  });

  it('a failing manifest skips the step silently', async () => {
    hosting.override({ path: '/v1/mods/manifest', handler: () => ({ status: 503, body: '' }) });
    await installClientMod(profileRecord('m'), report);
    expect(lines).toEqual([]);
  });

  it('attaches only the in-game client jar whose digest the profile record carries', async () => {
    await installClientMod(profileRecord('a'), report);
    const agent = join(dataRoot(), 'zizururerorore-client-1.2.jar');
    writeFileSync(agent, goodJar);
    expect(await clientAgentFor('a')).toEqual({
      argument: `-javaagent:${agent}=api=${hosting.url};cache=${join(dataRoot(), 'cosmetics')}`,
      line: {
        level: 'system',
        message: 'Attaching Tarnel Launcher in-game client: zizururerorore-client-1.2.jar',
      },
    });
    writeFileSync(join(dataRoot(), 'zizururerorore-client-1.10.jar'), 'dropped by someone');
    const refused = await clientAgentFor('a');
    expect(refused.argument).toBeNull();
    expect(refused.line?.level).toBe('warn');
    expect(refused.line?.message).toContain('zizururerorore-client-1.10.jar');
    expect(await clientAgentFor('no-record')).toMatchObject({ argument: null, line: { level: 'warn' } });
  });
});
