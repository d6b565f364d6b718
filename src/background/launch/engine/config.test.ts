import { describe, expect, it } from 'vitest';
import { normalizeLaunchConfig, SHARED_CLEANING_WARNING, type LaunchConfig } from './config';
import type { HostInfo } from './utils/platform';

const linux: HostInfo = { platform: 'linux', arch: 'x64', release: '6.1', env: { HOME: '/home/u' } };

function normalise(config: LaunchConfig) {
  const warnings: string[] = [];
  const result = normalizeLaunchConfig({ root: 'zizururerorore', ...config }, (text) => warnings.push(text), linux);
  return { result, warnings };
}

describe('launch configuration', () => {
  it('keeps exactly the normalised fields, in order', () => {
    const { result } = normalise({ profile: { slug: 'p', minecraft: { version: '1.20.4' } }, environment: { A: '1' } });
    expect(Object.keys(result)).toEqual(['url', 'slug', 'storage', 'root', 'minecraft', 'cleaning', 'account', 'java', 'window', 'memory']);
  });

  it('refuses a profile whose slug is not its own slug form', () => {
    const invalid = normalise({ profile: { slug: 'My Pack', minecraft: { version: '1.20.4' } }, minecraft: { version: '1.19.2' } });
    expect(invalid.warnings).toContain('Warning: Invalid profile. Launching with Minecraft config.');
    expect(invalid.result.minecraft.version).toBe('1.19.2');
    expect(invalid.result.slug).toBeUndefined();

    const nothing = normalise({ profile: { slug: 'My Pack' } });
    expect(nothing.warnings).toContain('Warning: Invalid profile. Launching with latest Minecraft version.');
    expect(nothing.result.minecraft).toMatchObject({ version: 'latest_release', loader: { loader: 'vanilla', version: 'latest_release' } });
  });

  it('keeps url only when no version results', () => {
    const remote = normalise({ url: 'http://admin.test' });
    expect(remote.result.url).toBe('http://admin.test');
    expect(remote.result.minecraft.version).toBeUndefined();
    expect(remote.result.minecraft.loader).toBeUndefined();
    expect(normalise({ url: 'http://admin.test', minecraft: { version: '1.20.4' } }).result.url).toBeUndefined();
  });

  it('needs a loader version for a modded loader', () => {
    expect(() => normalise({ minecraft: { version: '1.20.1', loader: { loader: 'fabric' } } })).toThrow(
      'You must provide a loader version in the config when using a loader different from vanilla.',
    );
    expect(normalise({ minecraft: { version: '1.20.1', loader: { loader: 'fabric', version: '0.15.0' } } }).result.minecraft.loader).toEqual({
      loader: 'fabric',
      version: '0.15.0',
    });
  });

  it('takes serverId for a missing root and refuses neither', () => {
    expect(normalizeLaunchConfig({ serverId: 'My Server' }, undefined, linux).root).toBe('/home/u/.my_server');
    expect(() => normalizeLaunchConfig({}, undefined, linux)).toThrow('You must provide a root in the config to set the game folder.');
  });

  it.each([
    [{ storage: 'other', storageMode: 'shared' }, 'shared'],
    [{}, 'isolated'],
    [{ storage: 'shared' }, 'shared'],
  ] as [LaunchConfig, string][])('storage of %j is %s', (given, expected) => {
    expect(normalise(given).result.storage).toBe(expected);
  });

  it.each([
    [{ width: 100, height: 480 }, 854],
    [{ width: 101, height: 480 }, 101],
  ])('window %j has width %i', (window, width) => expect(normalise({ window }).result.window.width).toBe(width));

  it.each([
    [{ min: 128 }, 512, 1023],
    [{ min: 2048, max: 2048 }, 2048, 2048],
    [{ min: 256, max: 200 }, 256, 1023],
  ])('memory %j gives %i and %i', (memory, min, max) => {
    expect(normalise({ memory }).result.memory).toEqual({ min, max });
  });

  it('reads the older cleaning switch, replaces the ignored list, warns for shared storage', () => {
    expect(normalise({ cleaning: { clean: false } }).result.cleaning.enabled).toBe(false);
    expect(normalise({ cleaning: { ignored: ['mods/'] } }).result.cleaning.ignored).toEqual(['mods/']);
    const shared = normalise({ storage: 'shared' });
    expect(shared.result.cleaning.enabled).toBe(true);
    expect(shared.warnings).toContain(SHARED_CLEANING_WARNING);
    expect(normalise({ storage: 'shared', cleaning: { enabled: false } }).warnings).not.toContain(SHARED_CLEANING_WARNING);
  });

  it('points automatic Java at the runtime folder of the game root', () => {
    expect(normalise({ storage: 'isolated', profile: { slug: 'p', minecraft: { version: '1.20.4' } } }).result.java).toEqual({
      install: 'auto',
      absolutePath: '/home/u/.zizururerorore/p/runtime/jre-${X}/bin/java',
      args: [],
    });
    expect(normalise({ java: { install: 'manual', relativePath: 'jdk/bin/java' } }).result.java.absolutePath).toBe(
      '/home/u/.zizururerorore/jdk/bin/java',
    );
    expect(normalise({ java: { install: 'manual' } }).result.java.absolutePath).toBe('java');
  });
});
