import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEndpoint } from '../../../../test/fakes/http';
import { startFabricMeta } from '../../../../test/fakes/fabric-meta';
import { startForgeMaven } from '../../../../test/fakes/forge-maven';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { neoForgeLinePrefix, pickFabricLoader } from './version-order';
import {
  forgetForgeVersionList,
  loaderBuildList,
  normaliseForgeVersion,
  resolveLoaderVersion,
} from './resolve-loader-version';
import { pickOfflineLoaderVersion } from './pick-offline-loader-version';
import { forgetLoaderVersionMemory } from './version-cache';
import { fetchFromMirrors } from './fetch-from-mirrors';

let home: TempHome;
const undo: (() => void)[] = [];
const closers: (() => Promise<void>)[] = [];

beforeEach(() => {
  home = useTempHome();
  forgetLoaderVersionMemory();
  forgetForgeVersionList();
});

afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  for (const step of undo.splice(0)) step();
  home.restore();
});

const cacheFile = () => join(home.home, '.config', 'tarnel-launcher', 'loader-versions.json');
const versionsFolder = () => join(home.home, '.zizururerorore', 'versions');

function writeCache(document: object): void {
  mkdirSync(join(home.home, '.config', 'tarnel-launcher'), { recursive: true });
  writeFileSync(cacheFile(), JSON.stringify(document));
}

function install(folder: string, file: string): void {
  mkdirSync(join(versionsFolder(), folder), { recursive: true });
  writeFileSync(join(versionsFolder(), folder, file), 'x');
}

async function forgeFake(options: Parameters<typeof startForgeMaven>[0]) {
  const fake = await startForgeMaven(options);
  closers.push(fake.close);
  for (const name of ['FORGE_MAVEN', 'FORGE_FILES', 'NEOFORGE_MAVEN']) undo.push(useEndpoint(name, fake.url));
  return fake;
}

async function fabricFake(loaders: Record<string, { version: string; stable: boolean }[]>) {
  const fake = await startFabricMeta({ loaders });
  closers.push(fake.close);
  undo.push(useEndpoint('FABRIC_META', fake.url));
  return fake;
}

describe('version order', () => {
  it.each([
    ['1.20.4', '20.4.'],
    ['1.21', '21.0.'],
    ['1.20-pre1', null],
    ['2.0', null],
  ])('NeoForge line of %s', (game, prefix) => {
    expect(neoForgeLinePrefix(game)).toBe(prefix);
  });

  it('skips Fabric entries whose version could become a path', () => {
    expect(
      pickFabricLoader([
        { loader: { version: '../../evil', stable: true } },
        { loader: { version: '0.15.0', stable: false } },
        { loader: { version: '0.14.9', stable: true } },
      ]),
    ).toBe('0.14.9');
  });
});

describe('resolveLoaderVersion', () => {
  it('takes the stable Fabric loader and caches it with schema 2 first', async () => {
    const fake = await fabricFake({
      '1.20.1': [
        { version: '0.16.0', stable: false },
        { version: '0.15.11', stable: true },
      ],
    });
    expect(await resolveLoaderVersion('fabric', '1.20.1')).toBe('0.15.11');
    const text = readFileSync(cacheFile(), 'utf8');
    expect(text.startsWith('{\n  "schema": 2,')).toBe(true);
    expect(JSON.parse(text)['fabric:1.20.1'].version).toBe('0.15.11');
    // A fresh entry answers without asking again, also after a restart.
    forgetLoaderVersionMemory();
    const asked = fake.requests.length;
    expect(await resolveLoaderVersion('fabric', '1.20.1')).toBe('0.15.11');
    expect(fake.requests.length).toBe(asked);
  });

  it('fails for a game version Fabric does not cover, unless an old entry exists', async () => {
    await fabricFake({});
    await expect(resolveLoaderVersion('fabric', '1.12.2')).rejects.toThrow(
      'Fabric does not support Minecraft 1.12.2 - Fabric only covers 1.14 and newer. Use Forge for this version.',
    );
    forgetLoaderVersionMemory();
    writeCache({ schema: 2, 'fabric:1.12.2': { version: '0.14.0', fetchedAt: Date.now() - 7 * 86_400_000 } });
    expect(await resolveLoaderVersion('fabric', '1.12.2')).toBe('0.14.0');
  });

  it('ignores a cache of another schema and rewrites it with schema 2', async () => {
    writeCache({ schema: 1, 'fabric:1.20.1': { version: '0.1.0', fetchedAt: Date.now() } });
    await fabricFake({ '1.20.1': [{ version: '0.15.11', stable: true }] });
    expect(await resolveLoaderVersion('fabric', '1.20.1')).toBe('0.15.11');
    const stored = JSON.parse(readFileSync(cacheFile(), 'utf8'));
    expect(stored.schema).toBe(2);
    expect(stored['fabric:1.20.1'].version).toBe('0.15.11');
  });

  it('returns the answer when the cache cannot be written', async () => {
    await fabricFake({ '1.20.1': [{ version: '0.15.11', stable: true }] });
    // A file where the application data folder should be makes every write fail.
    mkdirSync(join(home.home, '.config'), { recursive: true });
    writeFileSync(join(home.home, '.config', 'tarnel-launcher'), 'not a folder');
    expect(await resolveLoaderVersion('fabric', '1.20.1')).toBe('0.15.11');
  });

  it('takes the newest Forge build by version order when there is no promotion', async () => {
    await forgeFake({
      promos: { '1.19.2-latest': '43.3.0' },
      forgeVersions: ['1.20.1-47.2.9', '1.20.1-47.2.10', '1.20.1-47.1.3', '1.19.2-43.3.0'],
    });
    expect(await resolveLoaderVersion('forge', '1.20.1')).toBe('1.20.1-47.2.10');
    await expect(resolveLoaderVersion('forge', '1.7.10')).rejects.toThrow(
      'Forge is not available for Minecraft 1.7.10.',
    );
  });

  it('takes the recommended Forge promotion with its branch suffix', async () => {
    await forgeFake({
      promos: { '1.12.2-recommended': '14.23.5.2859', '1.12.2-latest': '14.23.5.2860' },
      forgeVersions: ['1.12.2-14.23.5.2859-1.12.2', '1.12.2-14.23.5.2860'],
    });
    expect(await resolveLoaderVersion('forge', '1.12.2')).toBe('1.12.2-14.23.5.2859-1.12.2');
  });

  it('gives the same full form for a Forge pin with and without the game version', async () => {
    await forgeFake({ forgeVersions: ['1.20.1-47.2.0'] });
    expect(await normaliseForgeVersion('1.20.1', '1.20.1-47.2.0')).toBe('1.20.1-47.2.0');
    expect(await normaliseForgeVersion('1.20.1', '47.2.0')).toBe('1.20.1-47.2.0');
    await expect(normaliseForgeVersion('1.20.1', '../47.2.0')).rejects.toThrow(
      'is not a valid Forge version',
    );
  });

  it('searches the NeoForge line of the game version, also in Maven metadata', async () => {
    await forgeFake({
      neoforgeVersions: ['20.4.9', '21.0.9', '21.0.10-beta', '21.1.1'],
      neoforgeXmlOnly: true,
    });
    expect(await resolveLoaderVersion('neoforge', '1.21')).toBe('21.0.10-beta');
    await expect(resolveLoaderVersion('neoforge', '1.20.1')).rejects.toThrow(
      'NeoForge for Minecraft 1.20.1 uses Forge’s old versioning and can’t be installed. Use Forge for this version.',
    );
    await expect(resolveLoaderVersion('neoforge', '1.19.4')).rejects.toThrow(
      'NeoForge is not available for Minecraft 1.19.4 - NeoForge only covers 1.20.2 and newer. Use Forge or Fabric for this version.',
    );
  });

  it('refuses a game version that could become a path', async () => {
    await expect(resolveLoaderVersion('fabric', '../1.20')).rejects.toThrow(
      'is not a valid Minecraft version',
    );
  });
});

describe('loaderBuildList', () => {
  it('lists the pinnable builds newest first, with the unpinned default', async () => {
    await fabricFake({
      '1.20.1': [
        { version: '0.16.0-beta', stable: false },
        { version: '0.15.11', stable: true },
      ],
    });
    await forgeFake({
      promos: { '1.20.1-recommended': '47.2.0' },
      forgeVersions: ['1.20.1-47.2.9', '1.20.1-47.2.10', '1.20.1-47.2.0', '1.19.2-43.3.0'],
      neoforgeVersions: ['20.4.9', '21.0.9', '21.0.10-beta', '21.1.1'],
    });
    const ids = (list: { versions: { id: string }[] }) => list.versions.map((v) => v.id);

    const fabric = await loaderBuildList('fabric', '1.20.1');
    expect(fabric.latest).toBe('0.15.11');
    expect(ids(fabric)).toEqual(['0.16.0-beta', '0.15.11']);

    const forge = await loaderBuildList('forge', '1.20.1');
    expect(forge.latest).toBe('47.2.0');
    expect(ids(forge)).toEqual(['47.2.10', '47.2.9', '47.2.0']);

    const neoforge = await loaderBuildList('neoforge', '1.21');
    expect(neoforge.latest).toBe('21.0.10-beta');
    expect(ids(neoforge)).toEqual(['21.0.10-beta', '21.0.9']);
  });
});

describe('fetchFromMirrors', () => {
  it('asks every address twice and raises the last failure', async () => {
    const fake = await forgeFake({});
    await expect(fetchFromMirrors([`${fake.url}/a`, `${fake.url}/b`], 'Test list')).rejects.toThrow(
      'The Test list request failed: the service could not find it. It may have been removed; refresh and try again.',
    );
    expect(fake.requests.map((r) => r.path)).toEqual(['/a', '/b', '/a', '/b']);
    expect((await fetchFromMirrors([`${fake.url}/a`], 'Test list', [404])).status).toBe(404);
  });
});

describe('pickOfflineLoaderVersion', () => {
  it('picks an installed Forge build: the cached one when installed, else the newest', () => {
    install('forge-1.20.1-47.2.0', 'forge-1.20.1-47.2.0.jar');
    install('forge-1.20.1-47.1.3', 'forge-1.20.1-47.1.3.zip');
    install('forge-1.19.2-43.3.0', 'forge-1.19.2-43.3.0.jar');
    install('forge-1.20.1-48.0.0', 'notes.txt');
    expect(pickOfflineLoaderVersion('forge', '1.20.1')).toBe('1.20.1-47.2.0');
    writeCache({ schema: 2, 'forge:1.20.1': { version: '1.20.1-47.1.3', fetchedAt: 1 } });
    forgetLoaderVersionMemory();
    expect(pickOfflineLoaderVersion('forge', '1.20.1')).toBe('1.20.1-47.1.3');
    writeCache({ schema: 2, 'forge:1.20.1': { version: '1.20.1-47.9.9', fetchedAt: 1 } });
    forgetLoaderVersionMemory();
    expect(pickOfflineLoaderVersion('forge', '1.20.1')).toBe('1.20.1-47.2.0');
  });

  it('matches a Forge pin against the installed branch builds', () => {
    install('forge-1.12.2-14.23.5.2859-1.12.2', 'forge-1.12.2-14.23.5.2859-1.12.2.jar');
    expect(pickOfflineLoaderVersion('forge', '1.12.2', '14.23.5.2859')).toBe('1.12.2-14.23.5.2859-1.12.2');
    expect(pickOfflineLoaderVersion('fabric', '1.12.2', '0.15.0')).toBe('0.15.0');
    expect(() => pickOfflineLoaderVersion('fabric', '1.12.2', '../x')).toThrow(
      'is not a valid Fabric version',
    );
  });

  it('finds Fabric by its stored profile and fails plainly when nothing is there', () => {
    install('fabric-0.15.11', '1.20.1-fabric-0.15.11.json');
    install('fabric-0.16.0', '1.21-fabric-0.16.0.json');
    expect(pickOfflineLoaderVersion('fabric', '1.20.1')).toBe('0.15.11');
    expect(() => pickOfflineLoaderVersion('neoforge', '1.21')).toThrow(
      'NeoForge for Minecraft 1.21 has not been downloaded yet, and there is no internet connection to get it. Launch this profile once while online and it will play offline from then on.',
    );
  });
});
