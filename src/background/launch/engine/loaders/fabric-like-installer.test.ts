import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useEndpoint } from '../../../../../test/fakes/http';
import { loaderProfile, startFabricMeta, type LoaderMetaFake } from '../../../../../test/fakes/fabric-meta';
import { startQuiltMeta } from '../../../../../test/fakes/quilt-meta';
import { useTempHome, type TempHome } from '../../../../../test/temp-home';
import { normalizeLaunchConfig } from '../config';
import type { LoaderRecord } from '../types';
import { FabricLikeInstaller } from './fabric-like-installer';

let home: TempHome;
let fabric: LoaderMetaFake;
let quilt: LoaderMetaFake;
const undo: (() => void)[] = [];

beforeEach(async () => {
  home = useTempHome();
  const libraries = [
    { name: 'net.fabricmc:fabric-loader:0.15.11' },
    { name: 'org.ow2.asm:asm:9.6', url: 'OWN/' },
  ];
  fabric = await startFabricMeta({
    profiles: {
      '1.20.1/0.15.11': loaderProfile('1.20.1', 'fabric', '0.15.11', 'Knot', libraries),
      '1.20.4/0.15.11': loaderProfile('1.20.4', 'fabric', '0.15.11', 'Knot', libraries),
      '1.20.1/0.0.1': loaderProfile('1.20.1', 'fabric', '0.0.1', 'Knot', [
        { name: 'evil:..:../../../../../x' },
      ]),
    },
  });
  quilt = await startQuiltMeta({
    profiles: {
      '1.20.1/0.26.0': loaderProfile('1.20.1', 'quilt', '0.26.0', 'QuiltKnot', [
        { name: 'org.quiltmc:quilt-loader:0.26.0' },
      ]),
    },
  });
  fabric.files.set(
    '/fabric-maven/net/fabricmc/fabric-loader/0.15.11/fabric-loader-0.15.11.jar',
    Buffer.from('loader'),
  );
  undo.push(
    useEndpoint('FABRIC_META', fabric.url),
    useEndpoint('FABRIC_MAVEN', `${fabric.url}/fabric-maven`),
    useEndpoint('QUILT_META', quilt.url),
    useEndpoint('QUILT_MAVEN', `${quilt.url}/repository/release`),
  );
});

afterEach(async () => {
  for (const step of undo.splice(0)) step();
  await fabric.close();
  await quilt.close();
  home.restore();
});

function installer(type: 'FABRIC' | 'QUILT', game: string, loaderVersion: string) {
  const config = normalizeLaunchConfig({
    root: 'zizururerorore',
    storage: 'shared',
    minecraft: { version: game },
  });
  const record: LoaderRecord = { type, minecraftVersion: game, loaderVersion, format: 'CLIENT' };
  return new FabricLikeInstaller(config, { id: game }, record);
}

const versions = () => join(home.home, '.zizururerorore', 'versions');

describe('FabricLikeInstaller', () => {
  it('keeps one profile per game version in a shared loader folder, with its own id', async () => {
    await installer('FABRIC', '1.20.1', '0.15.11').setup();
    await installer('FABRIC', '1.20.4', '0.15.11').setup();
    expect(readdirSync(versions())).toEqual(['fabric-0.15.11']);
    expect(readdirSync(join(versions(), 'fabric-0.15.11')).sort()).toEqual([
      '1.20.1-fabric-0.15.11.json',
      '1.20.4-fabric-0.15.11.json',
    ]);
    const stored = JSON.parse(
      readFileSync(join(versions(), 'fabric-0.15.11', '1.20.4-fabric-0.15.11.json'), 'utf8'),
    );
    expect(stored.id).toBe('1.20.4-fabric-0.15.11');
  });

  it('reads the stored profile when the meta service fails, and rewrites its id', async () => {
    await installer('FABRIC', '1.20.1', '0.15.11').setup();
    const file = join(versions(), 'fabric-0.15.11', '1.20.1-fabric-0.15.11.json');
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    stored.id = 'stale';
    writeFileSync(file, JSON.stringify(stored));
    fabric.override({ path: /profile\/json$/, handler: () => ({ status: 503, body: 'down' }) });
    const result = await installer('FABRIC', '1.20.1', '0.15.11').setup();
    expect(result.loaderManifest?.id).toBe('1.20.1-fabric-0.15.11');
    expect(JSON.parse(readFileSync(file, 'utf8')).id).toBe('1.20.1-fabric-0.15.11');
  });

  it('fails with the meta answer when nothing is stored', async () => {
    await expect(installer('FABRIC', '1.20.1', '9.9.9').setup()).rejects.toThrow(
      'Failed to fetch Fabric loader manifest: HTTP 404',
    );
  });

  it('addresses libraries by their own repository, else the loader default', async () => {
    const fabricResult = await installer('FABRIC', '1.20.1', '0.15.11').setup();
    expect(fabricResult.libraries.map((l) => [l.url, l.size, l.sha1, l.extra])).toEqual([
      [
        `${fabric.url}/fabric-maven/net/fabricmc/fabric-loader/0.15.11/fabric-loader-0.15.11.jar`,
        6,
        '',
        'LOADER',
      ],
      ['OWN/org/ow2/asm/asm/9.6/asm-9.6.jar', 0, '', 'LOADER'],
    ]);
    expect(fabricResult.files[0]).toMatchObject({
      name: '1.20.1-fabric-0.15.11.json',
      path: 'versions/fabric-0.15.11/',
    });
    const quiltResult = await installer('QUILT', '1.20.1', '0.26.0').setup();
    expect(quiltResult.libraries[0]?.url).toBe(
      `${quilt.url}/repository/release/org/quiltmc/quilt-loader/0.26.0/quilt-loader-0.26.0.jar`,
    );
    expect(quiltResult.libraries[0]?.path).toBe('libraries/org/quiltmc/quilt-loader/0.26.0/');
  });

  it('refuses a library whose name would leave the game folder', async () => {
    await expect(installer('FABRIC', '1.20.1', '0.0.1').setup()).rejects.toThrow(
      'Refused library outside the game folder',
    );
  });
});
