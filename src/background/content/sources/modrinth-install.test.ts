import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useContentHome } from '../../../../test/support/content-home';
import { startModrinthFake, type FakeModrinthProject, type FakeModrinthVersion, type ModrinthFake } from '../../../../test/fakes/modrinth';
import type { TempHome } from '../../../../test/temp-home';
import { onPush } from '../../frame/bridge/registry';
import { profileContentFolder, profileModsFolder } from '../../frame/paths';
import { setLaunchSession } from '../../launch/session';
import { readContentMetadata, readModsMetadata, writeModsMetadata } from '../content-metadata';
import { flushProfileQueue } from '../queue/flush';
import { contentStagingFolder, loadContentQueue } from '../queue/store';
import { installFromModrinth, uninstallFromModrinth } from './modrinth-channels';
import { removeLookAlikeJars, scoreModrinthFile } from './modrinth-install';

const mod = (id: string, extra: Partial<FakeModrinthVersion> = {}): FakeModrinthVersion => ({
  id: `${id}-v1`,
  versionNumber: '1.0.0',
  gameVersions: ['1.20.1'],
  loaders: ['fabric'],
  fileName: `${id}-1.0.0.jar`,
  content: Buffer.from(`jar of ${id}`),
  ...extra,
});

const projects: FakeModrinthProject[] = [
  { id: 'needsdep', slug: 'needs-dep', title: 'Needs Dep', versions: [mod('needsdep', { dependencies: [{ project_id: 'libmod01', dependency_type: 'required' }, { project_id: 'optional1', dependency_type: 'optional' }] })] },
  { id: 'libmod01', slug: 'lib-mod', title: 'Lib Mod', versions: [mod('libmod01')] },
  { id: 'optional1', slug: 'optional', title: 'Optional', versions: [mod('optional1')] },
  { id: 'cyclea01', slug: 'cycle-a', title: 'Cycle A', versions: [mod('cyclea01', { dependencies: [{ project_id: 'cycleb01', dependency_type: 'required' }] })] },
  { id: 'cycleb01', slug: 'cycle-b', title: 'Cycle B', versions: [mod('cycleb01', { dependencies: [{ project_id: 'cyclea01', dependency_type: 'required' }] })] },
  {
    id: 'pinned01',
    slug: 'pinned',
    title: 'Pinned',
    versions: [mod('pinned01', { dependencies: [{ version_id: 'libold-v', project_id: 'libmod02', dependency_type: 'required' }] })],
  },
  {
    id: 'libmod02',
    slug: 'lib-two',
    title: 'Lib Two',
    versions: [
      mod('libmod02', { id: 'libold-v', gameVersions: ['1.19.2'], fileName: 'libtwo-old.jar' }),
      mod('libmod02', { id: 'libnew-v', versionNumber: '2.0.0', fileName: 'libtwo-new.jar' }),
    ],
  },
  { id: 'badbytes', slug: 'bad-bytes', title: 'Bad Bytes', versions: [mod('badbytes', { serve: 'wrong-bytes' })] },
  { id: 'cutbody1', slug: 'cut-body', title: 'Cut Body', versions: [mod('cutbody1', { serve: 'cut', content: Buffer.alloc(100_000, 7) })] },
  { id: 'nohash01', slug: 'no-hash', title: 'No Hash', versions: [mod('nohash01', { noHashes: true })] },
  { id: 'plainweb', slug: 'plain-web', title: 'Plain Web', versions: [mod('plainweb', { fileUrl: 'http://127.0.0.1:9/x.jar' })] },
  { id: 'escape01', slug: 'escape', title: 'Escape', versions: [mod('escape01', { fileName: '../../evil.jar' })] },
  { id: 'sodium01', slug: 'sodium', title: 'Sodium', versions: [mod('sodium01', { fileName: 'sodium-fabric-0.5.8+mc1.20.1.jar' })] },
  { id: 'shader01', slug: 'nice-shader', title: 'Nice Shader', projectType: 'shader', versions: [mod('shader01', { fileName: 'nice.zip', loaders: ['iris'] })] },
];

let modrinth: ModrinthFake;
let home: TempHome;
let undo: () => void;
const pushes: unknown[] = [];

beforeAll(async () => {
  modrinth = await startModrinthFake(projects, { https: true });
});
afterAll(() => modrinth.close());
beforeEach(() => {
  home = useContentHome();
  undo = modrinth.use();
  pushes.length = 0;
  onPush((_target, channel, payload) => channel === 'contentQueue:changed' && pushes.push(payload[0]));
});
afterEach(() => {
  setLaunchSession(null);
  undo();
  home.restore();
});

const modsIn = (profileId: string) =>
  existsSync(profileModsFolder(profileId)) ? readdirSync(profileModsFolder(profileId)).filter((n) => !n.startsWith('.')).sort() : [];

function gameRuns(profileId: string): void {
  setLaunchSession({ profileId, worker: null, pid: 4242, started: true, startedAt: Date.now() });
}

describe('Modrinth mod installs', () => {
  it('installs a mod with its required dependency first, recording both', async () => {
    const answer = await installFromModrinth('fab', 'needsdep', 'mod', null);
    expect(answer).toEqual({ success: true, message: 'Installed 2 files.' });
    expect(modsIn('fab')).toEqual(['libmod01-1.0.0.jar', 'needsdep-1.0.0.jar']);
    expect(readModsMetadata('fab')['needsdep-1.0.0.jar']).toMatchObject({
      projectId: 'needsdep',
      versionId: 'needsdep-v1',
      title: 'Needs Dep',
      gameVersion: '1.20.1',
    });
  });

  it.each([['an install', false], ['a staged install', true]])('keeps a dependency the player switched off switched off through %s', async (_, staged) => {
    mkdirSync(profileModsFolder('fab'), { recursive: true });
    writeFileSync(join(profileModsFolder('fab'), 'libmod01-0.9.jar.disabled'), 'old lib');
    writeModsMetadata('fab', { 'libmod01-0.9.jar.disabled': { projectId: 'libmod01', versionId: 'old', versionNumber: '0.9', filename: 'libmod01-0.9.jar.disabled' } });
    if (staged) gameRuns('fab');
    expect(await installFromModrinth('fab', 'needsdep', 'mod', null)).toMatchObject({ success: true });
    setLaunchSession(null);
    await flushProfileQueue('fab');
    expect(modsIn('fab')).toEqual(['libmod01-0.9.jar.disabled', 'needsdep-1.0.0.jar']);
    expect(Object.keys(readModsMetadata('fab')).sort()).toEqual(['libmod01-0.9.jar.disabled', 'needsdep-1.0.0.jar']);
  });

  it('installs two mods that require each other once each', async () => {
    expect(await installFromModrinth('fab', 'cyclea01', 'mod', null)).toMatchObject({ message: 'Installed 2 files.' });
  });

  it('falls back to the best compatible build when a pinned dependency is for another game version', async () => {
    await installFromModrinth('fab', 'pinned01', 'mod', null);
    expect(modsIn('fab')).toEqual(['libtwo-new.jar', 'pinned01-1.0.0.jar']);
  });

  it.each([
    ['bytes that are not the published ones', 'badbytes', /SHA-512 mismatch/],
    ['a body cut half-way', 'cutbody1', /./],
    ['a file record without any hash', 'nohash01', 'No Hash has no published checksum, so it was not installed.'],
    ['a file offered over plain http', 'plainweb', 'Plain Web is not offered over a secure connection, so it was not installed.'],
  ])('leaves mods/ and the metadata as they were for %s', async (_label, projectId, message) => {
    mkdirSync(profileModsFolder('fab'), { recursive: true });
    writeFileSync(join(profileModsFolder('fab'), 'mine.jar'), 'x');
    writeModsMetadata('fab', { 'mine.jar': { projectId: 'other', versionId: '', versionNumber: '', filename: 'mine.jar' } });
    const answer = await installFromModrinth('fab', projectId, 'mod', null);
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
    expect(readdirSync(profileModsFolder('fab')).sort()).toEqual(['.zizururerorore-mods.json', 'mine.jar']);
    expect(Object.keys(readModsMetadata('fab'))).toEqual(['mine.jar']);
  });

  it('keeps an outside file name inside the mods folder', async () => {
    await installFromModrinth('fab', 'escape01', 'mod', null);
    expect(modsIn('fab')).toEqual(['evil.jar']);
    expect(existsSync(join(home.home, 'evil.jar'))).toBe(false);
  });

  it('replaces only look-alike jars that are the project by name, never an add-on or another project', async () => {
    const mods = profileModsFolder('fab');
    mkdirSync(mods, { recursive: true });
    const names = ['Sodium-0.5.0.jar', 'sodium-fabric-0.4.jar.disabled', 'sodium-extra-0.5.jar', 'sodium-recorded.jar', 'zizururerorore-sodium.jar'];
    for (const name of names) writeFileSync(join(mods, name), name);
    writeModsMetadata('fab', { 'sodium-recorded.jar': { projectId: 'someother', versionId: '', versionNumber: '', filename: 'sodium-recorded.jar' } });
    await installFromModrinth('fab', 'sodium01', 'mod', null);
    expect(modsIn('fab')).toEqual(['sodium-extra-0.5.jar', 'sodium-fabric-0.5.8+mc1.20.1.jar', 'sodium-recorded.jar', 'zizururerorore-sodium.jar']);
    expect(removeLookAlikeJars('fab', null)).toBe(0);
  });

  it('uninstalls a mod and answers when nothing of it was there', async () => {
    await installFromModrinth('fab', 'libmod01', 'mod', null);
    expect(await uninstallFromModrinth('fab', 'libmod01', 'mod')).toEqual({ success: true, message: 'Mod uninstalled.' });
    expect(modsIn('fab')).toEqual([]);
    expect(await uninstallFromModrinth('fab', 'libmod01', 'mod')).toEqual({ success: false, message: 'Installed mod was not found.' });
  });

  it.each([
    ['a primary file naming the right version', { filename: 'x-1.20.1-2.0.jar', primary: true }, 210],
    ['a sources jar of the right version', { filename: 'x-1.20.1-sources.jar' }, 100],
    ['a dev jar of the right version', { filename: 'x+1.20.1_dev.jar' }, 100],
    ['a primary file naming another version', { filename: 'x-mc1.19.2.jar', primary: true }, -190],
    ['a plain secondary file', { filename: 'x.jar' }, 0],
    ['a longer version that only starts alike', { filename: 'x-1.20.10.jar' }, 0],
  ])('scores %s', (_label, file, score) => {
    expect(scoreModrinthFile({ url: 'https://x', ...file }, { version: '1.20.1' })).toBe(score);
  });
});

describe('installs while the game runs', () => {
  it('stages a mod and its dependency, then lands both when the game exits', async () => {
    gameRuns('fab');
    const answer = await installFromModrinth('fab', 'needsdep', 'mod', null);
    expect(answer).toMatchObject({ success: true, queued: true, message: 'Needs Dep is queued - it lands in Fab the moment you close Minecraft.' });
    expect(modsIn('fab')).toEqual([]);
    const [entry] = loadContentQueue();
    expect(readdirSync(join(contentStagingFolder(), entry!.id, 'mods')).sort()).toEqual(['libmod01-1.0.0.jar', 'needsdep-1.0.0.jar']);
    const pushesWhileRunning = pushes.length;
    expect(pushesWhileRunning).toBeGreaterThan(0);

    setLaunchSession(null);
    await flushProfileQueue('fab');
    expect(modsIn('fab')).toEqual(['libmod01-1.0.0.jar', 'needsdep-1.0.0.jar']);
    expect(Object.keys(readModsMetadata('fab')).sort()).toEqual(['libmod01-1.0.0.jar', 'needsdep-1.0.0.jar']);
    expect(existsSync(join(contentStagingFolder(), entry!.id))).toBe(false);
    expect(loadContentQueue()).toEqual([]);
    expect(pushes.length).toBeGreaterThan(pushesWhileRunning);
    expect(pushes.at(-1)).toEqual([]);
  });

  it('installs a shader pack at once while the game runs', async () => {
    gameRuns('fab');
    expect(await installFromModrinth('fab', 'shader01', 'shader', null)).toEqual({ success: true, message: 'Installed nice.zip.' });
    expect(readdirSync(profileContentFolder('fab', 'shaderpacks'))).toContain('nice.zip');
    expect(readContentMetadata('fab', 'shaderpacks')['nice.zip']).toMatchObject({ projectId: 'shader01' });
  });

  it('keeps only the later of two queued installs of one project, with its staging folder', async () => {
    gameRuns('fab');
    await installFromModrinth('fab', 'libmod01', 'mod', null);
    const first = loadContentQueue()[0]!.id;
    await installFromModrinth('fab', 'libmod01', 'mod', null);
    expect(loadContentQueue().map((e) => e.id)).not.toContain(first);
    expect(loadContentQueue()).toHaveLength(1);
    expect(existsSync(join(contentStagingFolder(), first))).toBe(false);
  });

  it('answers a failed staging without queueing anything', async () => {
    gameRuns('fab');
    expect(await installFromModrinth('fab', 'badbytes', 'mod', null)).toMatchObject({ success: false });
    expect(loadContentQueue()).toEqual([]);
  });

  it('refuses unknown profiles and missing ones', async () => {
    expect(await installFromModrinth('nobody', 'libmod01', 'mod', null)).toEqual({ success: false, message: 'Selected profile not found.' });
    expect(await installFromModrinth('', 'libmod01', 'mod', null)).toEqual({ success: false, message: 'Select a profile first.' });
  });
});
