// The project store and its channels over real files in a temporary home, through the real registry.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { ask, devMakerTestDeps, devProjectRecord, makeDevProject } from '../../../../test/support/devmaker';
import { profileRecord } from '../../../../test/support/profile-record';
import { onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { dataRoot, profileGameFolder } from '../../frame/paths';
import { findProfile, readProfiles, writeProfiles } from '../../profiles/store';
import { registerDevMaker, type DevMaker } from './register';
import { startStreamingChild } from '../../../platform/run-command';

let home: TempHome;
let maker: DevMaker;

beforeEach(() => {
  home = useTempHome();
  maker = registerDevMaker(devMakerTestDeps());
});

afterEach(async () => {
  await maker.stopAllMakerWork();
  resetRegistryForTests();
  home.restore();
});

const projectsRoot = () => join(dataRoot(), 'dev-projects');

describe('devmaker:projects', () => {
  it('answers an empty list without a dev-projects folder', async () => {
    expect(await ask('devmaker:projects')).toEqual({ success: true, projects: [] });
  });

  it('lists readable records newest first with live file counts that leave build output out', async () => {
    makeDevProject(devProjectRecord('old', { updatedAt: 10, fileCount: 99 }), { 'a.java': 'x' });
    const files: Record<string, string> = { 'src/A.java': 'a', 'build.gradle': 'b' };
    for (let i = 0; i < 200; i++) files[`build/classes/C${i}.class`] = 'c';
    files['src/x/build/Util.java'] = 'u';
    makeDevProject(devProjectRecord('new', { updatedAt: 20 }), files);
    mkdirSync(join(projectsRoot(), 'broken'), { recursive: true });
    writeFileSync(join(projectsRoot(), 'broken', 'project.json'), '{ nope');
    mkdirSync(join(projectsRoot(), 'no-id'), { recursive: true });
    writeFileSync(join(projectsRoot(), 'no-id', 'project.json'), JSON.stringify({ id: 7 }));
    writeFileSync(join(projectsRoot(), 'stray-file'), '');

    const answer = await ask('devmaker:projects');
    expect(answer.projects.map((p: { id: string; fileCount: number }) => [p.id, p.fileCount])).toEqual([
      ['new', 2],
      ['old', 1],
    ]);
  });
});

describe('devmaker:updateProject', () => {
  const settings = {
    name: 'Renamed',
    description: 'Now with more',
    dependencies: [{ projectId: 'P7', name: 'Fabric API', extra: 'dropped' }],
    javaVersion: 17,
    gradleVersion: '8.7',
  };

  it('stores the five values, moves the project up and writes project.json as two-space JSON without a final break', async () => {
    makeDevProject(devProjectRecord('a', { updatedAt: 5 }));
    makeDevProject(devProjectRecord('b', { updatedAt: 6 }));
    const answer = await ask('devmaker:updateProject', 'a', settings);
    expect(answer.success).toBe(true);
    expect(answer.projects[0]).toMatchObject({
      id: 'a',
      name: 'Renamed',
      description: 'Now with more',
      dependencies: [{ projectId: 'P7', name: 'Fabric API' }],
      javaVersion: 17,
      gradleVersion: '8.7',
    });
    const text = readFileSync(join(projectsRoot(), 'a', 'project.json'), 'utf8');
    expect(text.endsWith('}')).toBe(true);
    expect(text).toContain('\n  "name": "Renamed",\n');
    expect(readFileSync(join(projectsRoot(), 'a', 'project.json'), 'utf8')).not.toContain('extra');
  });

  it.each([
    [{ name: '  ' }, 'Give the project a name.'],
    [{ javaVersion: 7 }, 'That Java version is not valid.'],
    [{ javaVersion: 100 }, 'That Java version is not valid.'],
    [{ javaVersion: 17.5 }, 'That Java version is not valid.'],
    [{ javaVersion: '17' }, 'That Java version is not valid.'],
    [{ gradleVersion: '../../x' }, 'That Gradle version is not valid.'],
    [{ gradleVersion: '8' }, 'That Gradle version is not valid.'],
    [{ gradleVersion: '8.1.2.3' }, 'That Gradle version is not valid.'],
    [{ dependencies: 'x' }, 'The test mods list is not valid.'],
  ])('refuses %j with %j and changes nothing', async (change, message) => {
    makeDevProject(devProjectRecord('a'));
    expect(await ask('devmaker:updateProject', 'a', { ...settings, ...change })).toEqual({
      success: false,
      message,
    });
    expect(JSON.parse(readFileSync(join(projectsRoot(), 'a', 'project.json'), 'utf8')).name).toBe('a');
  });

  it.each([['gone'], ['!!!'], [''], [undefined]])('answers that project %j is gone', async (id) => {
    expect(await ask('devmaker:updateProject', id, settings)).toEqual({
      success: false,
      message: 'That project is gone.',
    });
  });
});

describe('devmaker:deleteProject', () => {
  function withTestProfile(id: string) {
    writeProfiles([...readProfiles(), profileRecord('dev-profile'), profileRecord('players-own')]);
    mkdirSync(join(profileGameFolder('dev-profile'), 'mods'), { recursive: true });
    makeDevProject(devProjectRecord(id, { runProfileId: 'dev-profile' }));
  }

  it('removes the folder and, when asked, the test profile with its game folder', async () => {
    withTestProfile('a');
    const answer = await ask('devmaker:deleteProject', 'a', true);
    expect(answer).toEqual({ success: true, projects: [] });
    expect(existsSync(join(projectsRoot(), 'a'))).toBe(false);
    expect(findProfile('dev-profile')).toBeUndefined();
    expect(existsSync(profileGameFolder('dev-profile'))).toBe(false);
    expect(findProfile('players-own')).toBeDefined();
  });

  it('keeps the test profile unless asked, and removes a folder without a record', async () => {
    withTestProfile('a');
    mkdirSync(join(projectsRoot(), 'norecord', 'work'), { recursive: true });
    await ask('devmaker:deleteProject', 'a', false);
    await ask('devmaker:deleteProject', 'norecord', true);
    expect(findProfile('dev-profile')).toBeDefined();
    expect(existsSync(join(projectsRoot(), 'norecord'))).toBe(false);
  });

  it('refuses an id without a slug instead of removing every project', async () => {
    makeDevProject(devProjectRecord('keep'));
    for (const id of ['', '!!!', '..', undefined]) {
      const answer = await ask('devmaker:deleteProject', id, true);
      expect(answer).toMatchObject({ success: false, message: 'That project is gone.' });
    }
    expect(existsSync(join(projectsRoot(), 'keep', 'project.json'))).toBe(true);
  });

  it('ends the project build first, so it cannot bring the folder back', async () => {
    const work = makeDevProject(devProjectRecord('a'));
    const build = startStreamingChild(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { cwd: work });
    await new Promise((resolve) => build.once('spawn', resolve));
    const exited = new Promise((resolve) => build.once('exit', (_code, signal) => resolve(signal)));
    maker.context.runtime.builds.set('a', build);
    await ask('devmaker:deleteProject', 'a', false);
    expect(await exited).toBe('SIGTERM');
    expect(maker.context.runtime.builds.has('a')).toBe(false);
  });

  it('ends the watch of the deleted project only', async () => {
    makeDevProject(devProjectRecord('a'));
    makeDevProject(devProjectRecord('b'));
    await ask('devmaker:watch', 'a');
    await ask('devmaker:deleteProject', 'b', false);
    expect(maker.context.runtime.watch?.projectId).toBe('a');
    await ask('devmaker:deleteProject', 'a', false);
    expect(maker.context.runtime.watch).toBeNull();
  });
});

describe('pushes and quit', () => {
  it('drops a push while there is no main window', async () => {
    resetRegistryForTests();
    let window: object | null = null;
    const quiet = registerDevMaker(devMakerTestDeps({ getMainWindow: () => window }));
    const seen: string[] = [];
    onPush((_target, channel) => seen.push(channel));
    quiet.context.pushToMainWindow('devmaker:filesChanged', { projectId: 'a', paths: [] });
    window = {};
    quiet.context.pushToMainWindow('devmaker:filesChanged', { projectId: 'a', paths: ['x'] });
    expect(seen).toEqual(['devmaker:filesChanged']);
  });

  it('signals every build and test server and ends the watch, without waiting and without changing records', async () => {
    makeDevProject(devProjectRecord('a'));
    const before = readFileSync(join(projectsRoot(), 'a', 'project.json'), 'utf8');
    await ask('devmaker:watch', 'a');
    const start = () =>
      startStreamingChild(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { cwd: process.cwd() });
    const build = start();
    const server = start();
    const ends = [build, server].map(
      (child) => new Promise((resolve) => child.once('exit', (_c, s) => resolve(s))),
    );
    maker.context.runtime.builds.set('a', build);
    maker.context.runtime.servers.set('a', { projectId: 'a', process: server, port: 25565, ready: true });
    maker.stopAllMakerWork();
    expect(maker.context.runtime.watch).toBeNull();
    expect(await Promise.all(ends)).toEqual(['SIGTERM', 'SIGTERM']);
    expect(readFileSync(join(projectsRoot(), 'a', 'project.json'), 'utf8')).toBe(before);
  });
});
