import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createZipArchive, listZipEntries, readZipTextEntry } from '../../../lib/zip';
import { startFake, useEndpoint, type FakeServer } from '../../../../../test/fakes/http';
import { mavenFileRoute } from '../../../../../test/fakes/maven-files';
import { useTempHome, type TempHome } from '../../../../../test/temp-home';
import { normalizeLaunchConfig, type NormalizedLaunchConfig } from '../config';
import type { LoaderRecord, VersionManifest } from '../types';
import { ForgeLikeInstaller } from './forge-like-installer';

let home: TempHome;
let config: NormalizedLaunchConfig;
const undo: (() => void)[] = [];
const closers: FakeServer[] = [];
const manifest: VersionManifest = {
  id: '1.5.2',
  mainClass: 'net.minecraft.client.Minecraft',
  minecraftArguments: '--x',
};

beforeEach(() => {
  home = useTempHome();
  config = normalizeLaunchConfig({
    root: 'zizururerorore',
    storage: 'shared',
    minecraft: { version: '1.5.2' },
  });
});

afterEach(async () => {
  for (const step of undo.splice(0)) step();
  for (const fake of closers.splice(0)) await fake.close();
  home.restore();
});

function record(format: 'INSTALLER' | 'UNIVERSAL', version: string, extension: string): LoaderRecord {
  return {
    type: 'FORGE',
    minecraftVersion: '1.5.2',
    loaderVersion: version,
    format,
    file: {
      name: `forge-${version}.${extension}`,
      path: `versions/forge-${version}/`,
      url: '',
      type: 'OTHER',
    },
  };
}

async function place(relative: string, entries: { name: string; buffer: Buffer }[]): Promise<void> {
  const file = join(config.root, relative);
  mkdirSync(join(file, '..'), { recursive: true });
  await createZipArchive(file, entries);
}

const text = (value: string) => Buffer.from(value);

describe('ForgeLikeInstaller', () => {
  it('merges a universal zip into the client jar, loader entries winning, nothing written outside', async () => {
    await place('versions/1.5.2/1.5.2.jar', [
      { name: 'net/minecraft/A.class', buffer: text('vanilla-a') },
      { name: 'net/minecraft/B.class', buffer: text('vanilla-b') },
      { name: 'META-INF/MOJANG.SF', buffer: text('signature') },
    ]);
    await place('versions/forge-1.5.2-7.8.1/forge-1.5.2-7.8.1.zip', [
      { name: 'net/minecraft/B.class', buffer: text('forge-b') },
      { name: 'cpw/mods/fml/F.class', buffer: text('fml') },
      { name: '../../../../outside.txt', buffer: text('escape') },
    ]);
    const installer = new ForgeLikeInstaller(config, manifest, record('UNIVERSAL', '1.5.2-7.8.1', 'zip'));
    const progress: unknown[] = [];
    installer.on('extract_progress', (p) => progress.push(p));
    const result = await installer.setup();

    const jar = join(config.root, 'versions/1.5.2/1.5.2.jar');
    const names = (await listZipEntries(jar)).map((e) => e.name).sort();
    expect(names).toEqual(['cpw/mods/fml/F.class', 'net/minecraft/A.class', 'net/minecraft/B.class']);
    expect(await readZipTextEntry(jar, 'net/minecraft/B.class')).toBe('forge-b');
    expect(existsSync(join(home.home, 'outside.txt'))).toBe(false);
    expect(existsSync(join(config.root, '..', 'outside.txt'))).toBe(false);
    expect(progress).toHaveLength(2);
    expect(result.loaderManifest).toMatchObject({
      id: 'forge-1.5.2-7.8.1',
      libraries: [],
      mainClass: manifest.mainClass,
    });
    expect(result.files).toEqual([
      { name: 'forge-1.5.2-7.8.1.json', path: 'versions/forge-1.5.2-7.8.1/', url: '', type: 'OTHER' },
    ]);
  });

  it('unpacks a legacy installer: versionInfo, the universal jar by filePath, libraries through the mirrors', async () => {
    const mirror = await startFake([
      mavenFileRoute(new Map([['/maven/org/x/lib/1.0/lib-1.0.jar', text('library')]])),
    ]);
    closers.push(mirror);
    undo.push(
      useEndpoint('GAME_LIBRARIES', `${mirror.url}/mojang`),
      useEndpoint('FORGE_MAVEN', `${mirror.url}/forge`),
      useEndpoint('NEOFORGE_MAVEN', `${mirror.url}/neo`),
      useEndpoint('FORGE_MIRROR', `${mirror.url}/maven`),
    );
    const profile = {
      install: { path: 'net.minecraftforge:forge:1.7.10-10.13.4', filePath: 'forge-universal.jar' },
      versionInfo: {
        id: '1.7.10-Forge',
        mainClass: 'net.minecraft.launchwrapper.Launch',
        libraries: [
          { name: 'org.x:lib:1.0', clientreq: true },
          { name: 'org.x:server-only:1.0' },
          { name: 'org.x:missing:1.0', url: `${mirror.url}/own/` },
        ],
      },
    };
    await place('versions/forge-1.7.10-10.13.4/forge-1.7.10-10.13.4.jar', [
      { name: 'install_profile.json', buffer: text(JSON.stringify(profile)) },
      { name: 'forge-universal.jar', buffer: text('universal') },
    ]);
    const loader = { ...record('INSTALLER', '1.7.10-10.13.4', 'jar'), minecraftVersion: '1.7.10' };
    const result = await new ForgeLikeInstaller(config, { id: '1.7.10' }, loader).setup();

    const universal = join(
      config.root,
      'libraries/net/minecraftforge/forge/1.7.10-10.13.4/forge-1.7.10-10.13.4.jar',
    );
    expect(readFileSync(universal, 'utf8')).toBe('universal');
    expect(result.loaderManifest?.id).toBe('1.7.10-Forge');
    expect(result.libraries.map((l) => [l.name, l.url, l.size, l.extra])).toEqual([
      ['forge-1.7.10-10.13.4.jar', '', 0, 'INSTALL'],
      ['lib-1.0.jar', `${mirror.url}/maven/org/x/lib/1.0/lib-1.0.jar`, 7, 'LOADER'],
      ['missing-1.0.jar', '', 0, 'LOADER'],
    ]);
    expect(result.libraries[1]?.sha1).toMatch(/^[0-9a-f]{40}$/);
    // The library's own repository first, then the mirrors in their order.
    const asked = mirror.requests.filter((r) => r.path.includes('missing')).map((r) => r.path.split('/')[1]);
    expect(asked).toEqual(['own', 'mojang', 'forge', 'neo', 'maven']);
  });

  it.each([
    [
      'without install_profile.json',
      [{ name: 'x.txt', buffer: text('x') }],
      'install_profile.json not found in loader installer',
    ],
    [
      'without its version profile',
      [{ name: 'install_profile.json', buffer: text(JSON.stringify({ json: '/version.json' })) }],
      'version.json not found in loader installer',
    ],
  ])('fails setup for an installer %s', async (_case, entries, cause) => {
    await place('versions/forge-1.20.1-47.2.0/forge-1.20.1-47.2.0.jar', entries);
    const installer = new ForgeLikeInstaller(
      config,
      { id: '1.20.1' },
      record('INSTALLER', '1.20.1-47.2.0', 'jar'),
    );
    await expect(installer.setup()).rejects.toThrow(`Failed to setup ForgeLike loader: ${cause}`);
  });

  // The profile is written as <loader folder>/forge-<version>.json, and "forge-.." is one folder name:
  // three climbs land in versions/, four in the data root, five beside it.
  it.each([
    ['../../../escaped', ['versions', 'escaped.json']],
    ['../../../../escaped', ['escaped.json']],
    ['../../../../../escaped', ['..', 'escaped.json']],
  ])('refuses the loader version %s, which would write its profile outside the loader folder', async (version, landing) => {
    const profile = { json: '/version.json' };
    await place('versions/forge-x/forge-x.jar', [
      { name: 'install_profile.json', buffer: text(JSON.stringify(profile)) },
      { name: 'version.json', buffer: text('{"id":"evil"}') },
    ]);
    const loader: LoaderRecord = {
      ...record('INSTALLER', version, 'jar'),
      file: { name: 'forge-x.jar', path: 'versions/forge-x/', url: '', type: 'OTHER' },
    };
    const target = join(config.root, 'versions', 'forge-x', `forge-${version}.json`);
    expect(target).toBe(join(config.root, ...landing));
    const installer = new ForgeLikeInstaller(config, { id: '1.20.1' }, loader);
    await expect(installer.setup()).rejects.toThrow('Failed to setup ForgeLike loader: Invalid loader version');
    expect(existsSync(target)).toBe(false);
  });

  it('fails setup for an unreadable installer', async () => {
    const file = join(config.root, 'versions/forge-1.20.1-47.2.0/forge-1.20.1-47.2.0.jar');
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, 'not a zip');
    const installer = new ForgeLikeInstaller(
      config,
      { id: '1.20.1' },
      record('INSTALLER', '1.20.1-47.2.0', 'jar'),
    );
    await expect(installer.setup()).rejects.toThrow(
      `Failed to setup ForgeLike loader: Failed to open ${file}`,
    );
  });
});
