import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFabricMeta } from '../../../test/fakes/fabric-meta';
import { useEndpoint, type FakeServer } from '../../../test/fakes/http';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { resolveLoaderVersion } from '../launch/loader-versions';
import { packProfileName, packProfileWire } from './pack-profile';

describe('packProfileName', () => {
  it.each([
    [{ name: 'My  Pack!! (v2)', loader: 'fabric', version: '1.20.1' }, 'My Pack v2'],
    [{ name: "Steve's_pack-1.0", loader: 'fabric', version: '1.20.1' }, "Steve's_pack-1.0"],
    [{ name: '★★★', loader: 'fabric', version: '1.20.1' }, 'Fabric 1.20.1'],
    [{ name: '', loader: 'vanilla', version: '1.21' }, 'Vanilla 1.21'],
    [{ name: 'x'.repeat(80), loader: 'forge', version: '1.20.1' }, 'x'.repeat(64)],
  ] as const)('%j is sent as %j', (profile, expected) => {
    expect(packProfileName(profile)).toBe(expected);
  });
});

describe('packProfileWire', () => {
  let home: TempHome;
  let fake: FakeServer;
  let undo: () => void;

  beforeEach(async () => {
    home = useTempHome();
    fake = await startFabricMeta({ loaders: { '1.20.1': [{ version: '0.15.11', stable: true }] } });
    undo = useEndpoint('FABRIC_META', fake.url);
  });

  afterEach(async () => {
    undo();
    await fake.close();
    home.restore();
  });

  it('carries the resolved loader version of a modded profile without pin', async () => {
    expect(
      await packProfileWire({ name: '#', loader: 'fabric', version: '1.20.1' }, resolveLoaderVersion),
    ).toEqual({
      name: 'Fabric 1.20.1',
      mc_version: '1.20.1',
      loader: 'fabric',
      loader_version: '0.15.11',
    });
  });

  it('leaves the key out when the resolution fails, and for vanilla', async () => {
    expect(
      await packProfileWire({ name: 'P', loader: 'fabric', version: '1.12.2' }, resolveLoaderVersion),
    ).toEqual({
      name: 'P',
      mc_version: '1.12.2',
      loader: 'fabric',
    });
    expect(
      await packProfileWire({ name: 'P', loader: 'vanilla', version: '1.20.1' }, resolveLoaderVersion),
    ).not.toHaveProperty('loader_version');
  });

  it('sends a pinned loader version trimmed and cut to 32 characters without asking', async () => {
    const wire = await packProfileWire(
      { name: 'P', loader: 'fabric', version: '1.20.1', loaderVersion: ` ${'9'.repeat(40)} ` },
      resolveLoaderVersion,
    );
    expect(wire.loader_version).toBe('9'.repeat(32));
    expect(fake.requests).toHaveLength(0);
  });
});
