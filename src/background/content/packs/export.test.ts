import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startModrinthFake, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { startFake, useEndpoint, type FakeServer } from '../../../../test/fakes/http';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { pythonRead } from '../../../../test/support/zips';
import { profileGameFolder, profileModsFolder } from '../../frame/paths';
import { findProfile, writeProfiles } from '../../profiles';
import { writeModsMetadata } from '../content-metadata';
import { FakeToolkit } from '../../../platform/toolkit/fake';
import { setToolkit } from '../../frame/windows';
import { exclusionFilter, exportFileName, exportProfilePack, prepareProfilePackDrag, startProfilePackDrag } from './export';

const apiJar = Buffer.from('fabric api jar bytes');
let modrinth: ModrinthFake;
let loaderMeta: FakeServer;
let home: TempHome;
const undo: (() => void)[] = [];

beforeAll(async () => {
  modrinth = await startModrinthFake(
    [{ id: 'P7dR8mSH', slug: 'fabric-api', title: 'Fabric API', clientSide: 'required', serverSide: 'optional', versions: [{ id: 'v1', versionNumber: '0.92', gameVersions: ['1.20.1'], loaders: ['fabric'], fileName: 'fabric-api.jar', content: apiJar }] }],
    { https: true },
  );
  loaderMeta = await startFake([{ path: /.*/, handler: () => ({ status: 503 }) }]);
});
afterAll(async () => {
  await Promise.all([modrinth.close(), loaderMeta.close()]);
});
beforeEach(() => {
  home = useTempHome();
  undo.push(modrinth.use(), useEndpoint('FABRIC_META', loaderMeta.url));
  writeProfiles([
    profileRecord('exp', { name: 'Export Me', loaderVersion: '0.15.11', ramMb: 4096, javaArgs: '-Dapi.key=secret', envVars: 'TOKEN=abc', description: 'A pack' }),
  ]);
  const game = profileGameFolder('exp');
  mkdirSync(join(profileModsFolder('exp')), { recursive: true });
  writeFileSync(join(profileModsFolder('exp'), 'fabric-api.jar'), apiJar);
  writeFileSync(join(profileModsFolder('exp'), 'local.jar'), 'local jar');
  writeFileSync(join(profileModsFolder('exp'), 'cf-mod.jar'), 'cf jar');
  writeFileSync(join(profileModsFolder('exp'), 'off.jar.disabled'), 'off');
  writeModsMetadata('exp', {
    'fabric-api.jar': { projectId: 'P7dR8mSH', versionId: 'v1', versionNumber: '0.92', filename: 'fabric-api.jar', title: 'Fabric API' },
    'cf-mod.jar': { projectId: '123', source: 'curseforge', versionId: '456', versionNumber: '1', filename: 'cf-mod.jar', title: 'CF <Mod>' },
  });
  const files: [string, string][] = [['config/a.toml', 'a'], ['configuration.txt', 'root'], ['saves/World/level.dat', 'lvl'], ['saves/World/stats/me.json', '{}'], ['servers.dat', 'srv']];
  for (const [path, text] of files) {
    mkdirSync(join(game, path, '..'), { recursive: true });
    writeFileSync(join(game, path), text);
  }
});
afterEach(() => {
  for (const step of undo.splice(0)) step();
  home.restore();
});

const out = (name: string) => join(home.home, 'out', name);

describe('profile export', () => {
  it('writes all five formats that python zipfile opens, never with world statistics', async () => {
    const profile = findProfile('exp')!;
    const names: Record<string, Record<string, Buffer>> = {};
    for (const format of ['tlpack', 'mrpack', 'curseforge', 'multimc', 'zip']) {
      await exportProfilePack(profile, format, out(`p.${format}`), '1.0');
      names[format] = pythonRead(out(`p.${format}`));
      expect(Object.keys(names[format]!).some((n) => n.includes('/stats/'))).toBe(false);
    }
    const own = JSON.parse(names.tlpack!['tarnelpack.json']!.toString());
    expect(Object.keys(own).slice(0, 4)).toEqual(['format', 'formatVersion', 'name', 'version']);
    expect(own).not.toHaveProperty('javaArgs');
    const index = JSON.parse(names.mrpack!['modrinth.index.json']!.toString());
    expect(index).toMatchObject({ formatVersion: 1, game: 'minecraft', versionId: '1.0', name: 'Export Me', summary: 'A pack', dependencies: { minecraft: '1.20.1', 'fabric-loader': '0.15.11' } });
    expect(index.files).toEqual([
      expect.objectContaining({ path: 'mods/fabric-api.jar', env: { client: 'required', server: 'optional' }, fileSize: apiJar.length, hashes: expect.objectContaining({ sha1: expect.any(String), sha512: expect.any(String) }) }),
    ]);
    expect(Object.keys(names.mrpack!).filter((n) => n.startsWith('overrides/mods/')).sort()).toEqual(['overrides/mods/cf-mod.jar', 'overrides/mods/local.jar', 'overrides/mods/off.jar.disabled']);
    const manifest = JSON.parse(names.curseforge!['manifest.json']!.toString());
    expect(manifest).toMatchObject({ minecraft: { version: '1.20.1', modLoaders: [{ id: 'fabric-0.15.11', primary: true }] }, manifestType: 'minecraftModpack', manifestVersion: 1, files: [{ projectID: 123, fileID: 456, required: true }], overrides: 'overrides' });
    expect(names.curseforge!['modlist.html']!.toString()).toContain('CF &lt;Mod&gt;');
    expect(names.multimc!['instance.cfg']!.toString()).toContain('MaxMemAlloc=4096');
    expect(names.multimc!['instance.cfg']!.toString()).not.toContain('secret');
    expect(JSON.parse(names.multimc!['mmc-pack.json']!.toString()).components[1]).toEqual({ uid: 'net.fabricmc.fabric-loader', version: '0.15.11' });
    expect(names.zip!['README.txt']!.toString().split('\n').slice(0, 4)).toEqual(['Export Me 1.0', '=========', '', 'Minecraft 1.20.1']);
    expect(JSON.parse(names.zip!['tarnel-extras.json']!.toString())).not.toHaveProperty('envVars');
  });

  it('carries Java arguments and environment variables only when the player asks', async () => {
    await exportProfilePack(findProfile('exp')!, 'tlpack', out('with.tlpack'), null, undefined, [], { includeLaunchSecrets: true });
    expect(JSON.parse(pythonRead(out('with.tlpack'))['tarnelpack.json']!.toString())).toMatchObject({ javaArgs: '-Dapi.key=secret', envVars: 'TOKEN=abc' });
  });

  it('answers the "connect once" sentence and leaves an earlier file alone when no loader build can be found', async () => {
    writeProfiles([profileRecord('exp', { name: 'Export Me', loaderVersion: null })]);
    mkdirSync(join(home.home, 'out'), { recursive: true });
    writeFileSync(out('keep.mrpack'), 'earlier export');
    await expect(exportProfilePack(findProfile('exp')!, 'mrpack', out('keep.mrpack'), null)).rejects.toThrow(
      'Could not work out which Fabric build this profile uses. Connect to the internet once (or set the loader version on the profile) and export again.',
    );
    expect(readFileSync(out('keep.mrpack'), 'utf8')).toBe('earlier export');
  });

  it.each([
    ['Export Me', 'exp', 'tlpack', '1.2', 'export-me_1.2.tlpack'],
    ['!!!', 'exp', 'curseforge', null, 'exp-curseforge.zip'],
    ['Pack', 'id', 'other', null, 'pack.tlpack'],
  ])('names %s as %s', (name, id, format, version, file) => expect(exportFileName(name, id, format, version)).toBe(file));

  it('excludes a folder and what lies below it, not a name that merely begins alike', () => {
    const accept = exclusionFilter(['config/', '']);
    expect([accept('config/a.toml'), accept('config'), accept('configuration.txt')]).toEqual([false, false, true]);
  });
});

describe('the drag share pack', () => {
  it('returns the same file for one key, a new one for another, counting local-only jars', async () => {
    const first = await prepareProfilePackDrag('exp', 'rev-1');
    expect(first).toMatchObject({ success: true, message: 'Prepared small share file with 1 Modrinth mods. 1 local-only mods were skipped.' });
    expect((await prepareProfilePackDrag('exp', 'rev-1')).filePath).toBe(first.filePath);
    const second = await prepareProfilePackDrag('exp', 'rev-2');
    expect(second.filePath).not.toBe(first.filePath);
    expect(existsSync(first.filePath!)).toBe(false);
    const manifest = JSON.parse(pythonRead(second.filePath!)['tarnelpack.json']!.toString());
    expect(manifest).toMatchObject({ formatVersion: 2, lightweight: true, mods: [{ project: 'P7dR8mSH', version: 'v1' }] });
  });

  it('drags out the prepared file only, never one still being prepared or gone from disk', async () => {
    const toolkit = new FakeToolkit();
    setToolkit(toolkit);
    undo.push(() => setToolkit(null));
    await startProfilePackDrag('exp');
    const preparing = prepareProfilePackDrag('exp', 'rev-1');
    await startProfilePackDrag('exp');
    const { filePath } = await preparing;
    expect(toolkit.fileDrags).toEqual([]);
    await startProfilePackDrag('exp');
    expect(toolkit.fileDrags).toEqual([filePath]);
    rmSync(filePath!);
    await startProfilePackDrag('exp');
    await startProfilePackDrag(42);
    expect(toolkit.fileDrags).toEqual([filePath]);
  });
});
