import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { placeTestJar } from './test-jar';
import { prepareTestServerFolder } from './test-server';

let folder: string;
let jar: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarnel-test-jar-'));
  jar = join(folder, 'build.jar');
  writeFileSync(jar, 'new build');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the build jar in a test folder', () => {
  // The player's jars that share the mod id's prefix, and an older maker's names.
  const players = ['create-devtools.jar', 'create-dev-old.jar', 'create-1.0.jar', 'create.jar', 'sodium.jar'];

  it.each([
    ['a server set up before the record', undefined, players],
    ['a server whose record names an older jar', 'create-dev-1.jar', players],
    ['a record that is no plain jar name', '../outside.jar', players],
  ])('%s: only the maker\'s own jar is replaced', (_case, recorded, kept) => {
    const server = join(folder, 'server');
    mkdirSync(join(server, 'plugins'), { recursive: true });
    for (const name of [...players, 'create-dev.jar', 'create-dev-1.jar']) writeFileSync(join(server, 'plugins', name), 'old');
    const written = prepareTestServerFolder(server, { modId: 'create', name: 'Create', testJars: { server: recorded } } as never, 25570, jar);
    expect(written).toBe('create-dev.jar');
    const left = readdirSync(join(server, 'plugins')).sort();
    const expected = [...kept, 'create-dev.jar', ...(recorded === 'create-dev-1.jar' ? [] : ['create-dev-1.jar'])].sort();
    expect(left).toEqual(expected);
    expect(readFileSync(join(server, 'plugins', 'create-dev.jar'), 'utf8')).toBe('new build');
  });

  it('writes into an empty mods folder under the exact name', () => {
    const mods = join(folder, 'mods');
    mkdirSync(mods);
    expect(placeTestJar(mods, { modId: 'create' }, undefined, jar)).toBe('create-dev.jar');
    expect(readdirSync(mods)).toEqual(['create-dev.jar']);
  });
});
