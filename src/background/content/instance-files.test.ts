import { mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { profileGameFolder } from '../frame/paths';
import {
  classifyInstanceFile,
  instanceFileNameError,
  instancePathFor,
  listInstanceFolder,
  NOT_INSIDE_INSTANCE,
} from './instance-files';

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
});
afterEach(() => home.restore());

const MiB = 1024 * 1024;

describe('instance file rules', () => {
  it.each([
    ['options.txt', 3000, 'text'],
    ['Config.JSON', 10_000, 'text'],
    ['latest.log', 5 * MiB, 'binary'],
    ['big.json', 2 * MiB, 'text'],
    ['big.json', 2 * MiB + 1, 'binary'],
    ['LICENSE', 10_000, 'text'],
    ['LICENSE', 600_000, 'binary'],
    ['.gitignore', 1000, 'text'],
    ['notes.', 1000, 'binary'],
    ['servers.dat', 10, 'binary'],
    ['pack.png', 40 * MiB, 'image'],
  ])('%s of %d bytes is %s', (name, size, kind) => expect(classifyInstanceFile(name, size)).toBe(kind));

  it.each([
    ['   ', 'Give it a name first.'],
    ['..', 'That name is not allowed.'],
    ['a:b', 'A name cannot contain \\ / : * ? " < > or |.'],
    ['x'.repeat(121), 'That name is too long.'],
    ['  notes.txt  ', null],
  ])('name %j gives %j', (name, message) => expect(instanceFileNameError(name)).toBe(message));

  it.each([
    ['../other'],
    ['a/./b'],
    ['a/..'],
    ['saves/../..'],
  ])('refuses the path %s', (path) => expect(instancePathFor('demo', path)).toBeNull());

  it.each([[''], ['   '], ['!!!'], ['Versions'], ['dev-projects']])('refuses the profile id %j', (id) => {
    expect(instancePathFor(id, 'config')).toBeNull();
    expect(listInstanceFolder(id, '')).toEqual({ success: false, message: NOT_INSIDE_INSTANCE, path: '', entries: [] });
  });
});

describe('instanceFiles:list', () => {
  it.each([[''], ['/'], ['\\']])('lists the instance folder for %j', (path) => {
    mkdirSync(profileGameFolder('demo'), { recursive: true });
    expect(listInstanceFolder('demo', path)).toMatchObject({ success: true, path: '' });
  });

  it('answers "config/fabric" for a backslashed path, folders first and names compared without case', () => {
    const folder = join(profileGameFolder('demo'), 'config', 'fabric');
    mkdirSync(join(folder, 'Zeta'), { recursive: true });
    for (const name of ['beta', 'alpha.txt', 'Beta']) writeFileSync(join(folder, name), 'x');
    symlinkSync(join(folder, 'Zeta'), join(folder, 'link-to-folder'));
    symlinkSync(join(folder, 'gone'), join(folder, 'broken'));
    const answer = listInstanceFolder('demo', 'config\\fabric');
    expect(answer.path).toBe('config/fabric');
    expect(answer.entries.map((e) => [e.name, e.kind])).toEqual([
      ['link-to-folder', 'directory'],
      ['Zeta', 'directory'],
      ['alpha.txt', 'text'],
      // Equal under the comparison: the order the folder was read in.
      ...readdirSync(folder)
        .filter((name) => name.toLowerCase() === 'beta')
        .map((name) => [name, 'text']),
      ['broken', 'text'],
    ]);
    expect(answer.entries.every((e) => e.path === `config/fabric/${e.name}`)).toBe(true);
    expect(answer.entries.find((e) => e.name === 'broken')).toMatchObject({ size: 0, modifiedAt: 0 });
  });

  it('answers an empty success for a missing folder and the error for a file', () => {
    expect(listInstanceFolder('never-played', 'saves')).toEqual({ success: true, path: 'saves', entries: [] });
    mkdirSync(profileGameFolder('demo'), { recursive: true });
    writeFileSync(join(profileGameFolder('demo'), 'options.txt'), 'x');
    expect(listInstanceFolder('demo', 'options.txt')).toMatchObject({ success: false, path: 'options.txt', entries: [] });
  });

  it('lists at most 4000 entries', () => {
    const folder = join(profileGameFolder('demo'), 'many');
    mkdirSync(folder, { recursive: true });
    for (let i = 0; i < 4001; i++) writeFileSync(join(folder, `f${i}`), '');
    expect(listInstanceFolder('demo', 'many').entries).toHaveLength(4000);
  });
});
