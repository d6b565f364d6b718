import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startModrinthFake } from '../../../../test/fakes/modrinth';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { invoke, resetRegistryForTests } from '../../frame/bridge/registry';
import { profileGameFolder, profileModsFolder } from '../../frame/paths';
import { writeProfiles } from '../../profiles';
import {
  applyProfileDefaults,
  copyFolderRecursive,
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

describe('default mods search', () => {
  it('answers every hit with text and a count, whatever fields Modrinth leaves out or mistypes', async () => {
    const modrinth = await startModrinthFake([]);
    const undo = modrinth.use();
    try {
      modrinth.setSearchReply({
        status: 200,
        body: {
          hits: [
            { project_id: 'abc', slug: 'abc', title: 'Abc', description: 'A mod', downloads: 12, icon_url: null },
            { project_id: 'def', title: 7, description: null, downloads: '9' },
          ],
        },
      });
      expect(await invoke('defaults:searchMods', 'a')).toEqual({
        success: true,
        hits: [
          {
            projectId: 'abc',
            slug: 'abc',
            title: 'Abc',
            description: 'A mod',
            downloads: 12,
            iconUrl: null,
            installed: false,
          },
          { projectId: 'def', slug: '', title: '', description: '', downloads: 0, iconUrl: null, installed: false },
        ],
      });
    } finally {
      undo();
      await modrinth.close();
    }
  });
});

describe('the real options file and folder copies', () => {
  const realOptions = readFileSync(join(process.cwd(), 'test', 'fixtures', 'game', 'options.txt'), 'utf8');

  it('reads the real options.txt alike with LF and CRLF, and a new profile gets saved options', async () => {
    const lf = join(home.home, 'lf.txt');
    const crlf = join(home.home, 'crlf.txt');
    put(lf, realOptions.replace(/\r\n/g, '\n'));
    put(crlf, realOptions.replace(/\r?\n/g, '\r\n'));
    expect(readTextLines(crlf)).toEqual(readTextLines(lf));
    expect(optionValue(readTextLines(crlf), 'renderDistance')).toBe('12');

    put(join(profileDefaultsFolder(), 'options.txt'), realOptions.replace(/\r?\n/g, '\r\n'));
    expect(await invoke('defaults:saveOptions', { ...readGameOptions([]), fov: 90 })).toEqual({ success: true });
    writeProfiles([profileRecord('fresh')]);
    await applyProfileDefaults(profileRecord('fresh'), false);
    const seeded = readTextLines(join(profileGameFolder('fresh'), 'options.txt'));
    expect(seeded).toContain('fov:0.5');
    expect(optionValue(seeded, 'lang')).toBe(optionValue(readTextLines(lf), 'lang'));
  });

  it('copies a world with nested region folders whole and skips a symbolic link', () => {
    const world = join(home.home, 'World');
    for (const path of ['level.dat', 'region/r.0.0.mca', 'DIM-1/region/r.0.0.mca', 'DIM1/region/deep/r.1.1.mca'])
      put(join(world, path), path);
    put(join(home.home, 'outside.txt'), 'secret');
    symlinkSync(join(home.home, 'outside.txt'), join(world, 'link.txt'));
    const target = join(home.home, 'copy', 'World');
    copyFolderRecursive(world, target);
    for (const path of ['level.dat', 'region/r.0.0.mca', 'DIM-1/region/r.0.0.mca', 'DIM1/region/deep/r.1.1.mca'])
      expect(readFileSync(join(target, path), 'utf8')).toBe(path);
    expect(existsSync(join(target, 'link.txt'))).toBe(false);
    copyFolderRecursive(join(home.home, 'missing'), join(home.home, 'none'));
    expect(existsSync(join(home.home, 'none'))).toBe(false);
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
