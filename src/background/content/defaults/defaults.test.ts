import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { invoke, resetRegistryForTests } from '../../frame/bridge/registry';
import { profileGameFolder, profileModsFolder } from '../../frame/paths';
import { writeProfiles } from '../../profiles';
import {
  applyProfileDefaults,
  copyMissingEntries,
  gameOptionLines,
  optionValue,
  profileDefaultsFolder,
  readDefaultModsList,
  readGameOptions,
  readTextLines,
  registerDefaultsChannels,
} from './defaults';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  resetRegistryForTests();
  registerDefaultsChannels(() => []);
});
afterEach(() => home.restore());

function put(path: string, text = 'x'): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

describe('defaults store', () => {
  it('reads the default mods list, dropping malformed entries', () => {
    put(join(home.home, '.config', 'tarnel-launcher', 'default-mods.json'), JSON.stringify([{ projectId: 'a', title: 'A', iconUrl: null }, { projectId: 'b' }]));
    expect(readDefaultModsList()).toEqual([{ projectId: 'a', title: 'A', iconUrl: null }]);
  });

  it('reads option lines the same with CRLF, and a key only with its colon', () => {
    const path = join(home.home, 'options.txt');
    put(path, 'fovEffectScale:0.5\r\n\r\nfov:0.25\r\n');
    const lines = readTextLines(path);
    expect(lines).toEqual(['fovEffectScale:0.5', 'fov:0.25']);
    expect(optionValue(lines, 'fov')).toBe('0.25');
    expect(readGameOptions(lines)).toMatchObject({ fov: 80, fovEffects: 50, cloudsMode: 2, vsync: true });
  });

  it.each([
    [{ fov: 80 }, 'fov:0.25'],
    [{ fov: 75 }, 'fov:0.125'],
    [{ maxFps: 300 }, 'maxFps:260'],
    [{ mouseSensitivity: 100 }, 'mouseSensitivity:0.5'],
    [{ brightness: 100 }, 'gamma:1'],
    [{ cloudsMode: 2 }, 'renderClouds:true'],
    [{ cloudsMode: 1 }, 'renderClouds:fast'],
  ])('writes %j as %s', (options, line) => expect(gameOptionLines(options)).toContain(line));

  it('saves options and keeps the lines it does not write in their order', async () => {
    put(join(profileDefaultsFolder(), 'options.txt'), 'key_key.jump:key.keyboard.space\nfov:0.25\nlang:en_us\n');
    expect(await invoke('defaults:saveOptions', { ...readGameOptions([]), fov: 90 })).toEqual({ success: true });
    const lines = readTextLines(join(profileDefaultsFolder(), 'options.txt'));
    expect(lines.slice(0, 2)).toEqual(['key_key.jump:key.keyboard.space', 'lang:en_us']);
    expect(lines).toContain('fov:0.5');
    expect(lines).toHaveLength(36);
  });

  it.each([[''], ['.'], ['..'], ['../..']])('refuses to remove the world %j', async (name) => {
    put(join(profileDefaultsFolder(), 'saves', 'Survival', 'level.dat'));
    await invoke('defaults:removeWorld', name);
    await invoke('defaults:removeFile', 'mods', name);
    expect(existsSync(join(profileDefaultsFolder(), 'saves', 'Survival', 'level.dat'))).toBe(true);
  });
});

describe('seeding', () => {
  it('gives a vanilla profile options, packs, worlds and config, but no mods', async () => {
    writeProfiles([profileRecord('plain', { loader: 'vanilla' })]);
    const defaults = profileDefaultsFolder();
    for (const path of ['options.txt', 'servers.dat', 'resourcepacks/r.zip', 'saves/W/level.dat', 'config/c.toml', 'mods/m.jar']) put(join(defaults, path));
    await applyProfileDefaults(profileRecord('plain', { loader: 'vanilla' }), true);
    const game = profileGameFolder('plain');
    for (const path of ['options.txt', 'servers.dat', 'resourcepacks/r.zip', 'saves/W/level.dat', 'config/c.toml']) expect(existsSync(join(game, path))).toBe(true);
    expect(existsSync(profileModsFolder('plain'))).toBe(false);
  });

  it('copies only what the target lacks, counting a ".disabled" twin as present', () => {
    const source = join(home.home, 'src');
    const target = join(home.home, 'dst');
    put(join(source, 'kept.zip'));
    put(join(source, 'off.zip'));
    put(join(target, 'off.zip.disabled'));
    expect(copyMissingEntries(source, target)).toEqual(['kept.zip']);
    expect(readdirSync(target).sort()).toEqual(['kept.zip', 'off.zip.disabled']);
    expect(readFileSync(join(target, 'kept.zip'), 'utf8')).toBe('x');
  });
});
