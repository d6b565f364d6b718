// The file watch on a real folder with real inotify events.
import { execFileSync } from 'node:child_process';
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { ask, devMakerTestDeps, devProjectRecord, makeDevProject } from '../../../../test/support/devmaker';
import { onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { noteFileChange, noteOwnWrite } from './file-watch';
import { registerDevMaker, type DevMaker } from './register';

let home: TempHome;
let maker: DevMaker;
let work: string;
let pushes: { projectId: string; paths: string[] }[];

beforeEach(() => {
  home = useTempHome();
  maker = registerDevMaker(devMakerTestDeps());
  work = makeDevProject(devProjectRecord('p'), { 'src/A.java': 'a', 'src/B.java': 'b', 'build/x.txt': 'x' });
  pushes = [];
  onPush((_target, channel, payload) => {
    if (channel === 'devmaker:filesChanged') pushes.push(payload[0] as (typeof pushes)[number]);
  });
});

afterEach(async () => {
  await maker.stopAllMakerWork();
  resetRegistryForTests();
  home.restore();
});

const settle = (ms = 600) => new Promise((resolve) => setTimeout(resolve, ms));

/** The push that names `path`. */
const named = (path: string) =>
  new Promise<void>((resolve) =>
    onPush((_target, channel, payload) => {
      if (channel === 'devmaker:filesChanged' && (payload[0] as (typeof pushes)[number]).paths.includes(path))
        resolve();
    }),
  );

/** A write by another program. */
const outside = (path: string, text: string) =>
  execFileSync(process.execPath, ['-e', `require('fs').writeFileSync(${JSON.stringify(path)}, '${text}')`], {
    cwd: work,
  });

describe('devmaker:watch', () => {
  it('batches a burst written by another process into one push, each path once in order of arrival', async () => {
    expect(await ask('devmaker:watch', 'p')).toEqual({ success: true });
    const script = `const fs = require('fs');
      for (let i = 0; i < 3; i++) fs.writeFileSync('src/A.java', 'save ' + i);
      fs.writeFileSync('src/C.java', 'c');
      fs.mkdirSync('build/libs', { recursive: true });
      fs.writeFileSync('build/libs/mod.jar', 'jar');
      fs.mkdirSync('.gradle/8.10', { recursive: true });
      fs.writeFileSync('.gradle/8.10/lock', 'l');`;
    execFileSync(process.execPath, ['-e', script], { cwd: work });
    await settle();
    expect(pushes).toHaveLength(1);
    expect(pushes[0]!.projectId).toBe('p');
    expect(pushes[0]!.paths).toEqual(['src/A.java', 'src/C.java']);
  });

  it("passes over the launcher's own writes, its temporary siblings included, and still reports another program's", async () => {
    await ask('devmaker:watch', 'p');
    expect(await ask('devmaker:writeFile', 'p', 'src/A.java', 'autosave 1', 'a')).toEqual({ success: true });
    expect(await ask('devmaker:writeFile', 'p', 'src/A.java', 'autosave 2', 'autosave 1')).toEqual({
      success: true,
    });
    expect(await ask('devmaker:createFile', 'p', 'src/New.java', 'new')).toEqual({ success: true });
    // the push for a later outside write proves the launcher's writes were looked at before it
    const seenB = named('src/B.java');
    outside('src/B.java', 'b from outside');
    await seenB;
    expect(pushes.flatMap((push) => push.paths)).toEqual(['src/B.java']);
    const seenA = named('src/A.java');
    outside('src/A.java', 'a from outside');
    await seenA;
    expect(pushes.flatMap((push) => push.paths)).toEqual(['src/B.java', 'src/A.java']);
  });

  it('passes over its own write that the watch looks at after the next write began', async () => {
    await ask('devmaker:watch', 'p');
    expect(await ask('devmaker:writeFile', 'p', 'src/A.java', 'autosave 1', 'a')).toEqual({ success: true });
    // The next autosave is noted, and the watch reads the file before that write lands.
    noteOwnWrite(maker.context, join(work, 'src/A.java'), 'autosave 2');
    const seenB = named('src/B.java');
    outside('src/B.java', 'b from outside');
    await seenB;
    expect(pushes.flatMap((push) => push.paths)).toEqual(['src/B.java']);
  });

  it('reports deleted and renamed files, and nothing for build output alone', async () => {
    await ask('devmaker:watch', 'p');
    writeFileSync(join(work, 'build/y.txt'), 'y');
    await settle();
    expect(pushes).toEqual([]);
    rmSync(join(work, 'src/B.java'));
    renameSync(join(work, 'src/A.java'), join(work, 'src/Renamed.java'));
    await settle();
    expect(pushes.flatMap((push) => push.paths).sort()).toEqual([
      'src/A.java',
      'src/B.java',
      'src/Renamed.java',
    ]);
  });

  it('watches one project at a time and stops on unwatch', async () => {
    const otherWork = makeDevProject(devProjectRecord('q'));
    await ask('devmaker:watch', 'p');
    await ask('devmaker:watch', 'q');
    writeFileSync(join(work, 'src/A.java'), 'changed');
    writeFileSync(join(otherWork, 'Q.java'), 'q');
    await settle();
    expect(pushes).toEqual([{ projectId: 'q', paths: ['Q.java'] }]);
    expect(await ask('devmaker:unwatch')).toEqual({ success: true });
    writeFileSync(join(otherWork, 'Q.java'), 'again');
    await settle();
    expect(pushes).toHaveLength(1);
  });

  it('answers success with nothing watched when the work folder is missing, and refuses a missing project', async () => {
    rmSync(work, { recursive: true });
    expect(await ask('devmaker:watch', 'p')).toEqual({ success: true });
    expect(maker.context.runtime.watch).toBeNull();
    expect(await ask('devmaker:watch', 'gone')).toEqual({
      success: false,
      message: 'That project is gone.',
    });
  });

  it('pushes a change without a name as an empty path and drops names in ignored folders', async () => {
    await ask('devmaker:watch', 'p');
    const state = maker.context.runtime.watch!;
    noteFileChange(maker.context, state, '');
    noteFileChange(maker.context, state, 'build/z');
    noteFileChange(maker.context, state, '');
    await settle(300);
    expect(pushes).toEqual([{ projectId: 'p', paths: [''] }]);
  });
});
