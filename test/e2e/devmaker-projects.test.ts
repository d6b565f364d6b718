// The mod and plugin maker's projects through the bridge of the whole launcher: projects made on
// disk are listed, changed and deleted, one of them with its test profile.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startFake } from '../fakes/http';
import { devProjectRecord, makeDevProject } from '../support/devmaker';
import { profileRecord } from '../support/profile-record';
import { launcherForFile } from './main-window-app';

/**
 * The fake server is handed over as a starter function, and the test reads it back through
 * launcher.fakes() when it needs the address.
 */
const launcher = launcherForFile(() => startFake());

/**
 * Lays out the state the launcher is to find on disk: two projects and two profiles, with one
 * profile tied to a project through runProfileId.
 */
function prepare(home: string) {
  const root = join(home, '.zizururerorore');
  // One source file and 50 class files under build/ make 51 on disk. The list must still report 1
  // for newer-mod, so build output may not be counted.
  const build: Record<string, string> = { 'src/Main.java': 'class Main {}' };
  for (let i = 0; i < 50; i++) build[`build/classes/C${i}.class`] = 'c';
  // The older project is written first, while the list is expected to start with updatedAt 200 and
  // then 100.
  makeDevProject(devProjectRecord('older-mod', { updatedAt: 100 }), { 'a.txt': 'a', 'b.txt': 'b' }, root);
  makeDevProject(devProjectRecord('newer-mod', { updatedAt: 200, runProfileId: 'dev-newer' }), build, root);
  mkdirSync(join(home, '.config', 'tarnel-launcher'), { recursive: true });
  // The id dev-newer matches the runProfileId above and must go with its project. The profile mine
  // belongs to no project and must survive.
  writeFileSync(
    join(home, '.config', 'tarnel-launcher', 'profiles.json'),
    JSON.stringify([profileRecord('dev-newer', { name: 'Dev · Newer' }), profileRecord('mine')]),
  );
}

/**
 * Arguments and answers cross into the page by serialization, so they must be plain data. The
 * result is left untyped for the expectations to check.
 */
type Member = (...args: unknown[]) => Promise<unknown>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const call = (page: Page, member: string, ...args: unknown[]): Promise<any> =>
  page.evaluate(
    ([name, values]) =>
      (window as unknown as { zizuruRerorore: Record<string, Member> }).zizuruRerorore[name]!(...values),
    [member, args] as [string, unknown[]],
  );

describe('mod and plugin projects in the whole launcher', () => {
  it('lists, changes and deletes projects on disk, and the test profile leaves the profile list', async () => {
    const app = await launcher.start({}, launcher.fakes().url, prepare);
    const { page } = app;

    const listed = await call(page, 'devMakerProjects');
    expect(listed.projects.map((p: { id: string; fileCount?: number }) => [p.id, p.fileCount])).toEqual([
      ['newer-mod', 1],
      ['older-mod', 2],
    ]);

    // The answer carries the whole list again. The edited project now stands first, although it
    // was second before the change.
    const changed = await call(page, 'devMakerUpdateProject', 'older-mod', {
      name: 'Older, renamed',
      description: '',
      dependencies: [],
      javaVersion: 17,
      gradleVersion: '8.7',
    });
    expect(changed.projects[0]).toMatchObject({ id: 'older-mod', name: 'Older, renamed', javaVersion: 17 });

    // A version that reads as a path must come back as an ordinary failure answer with a message,
    // not as a thrown error.
    const refused = await call(page, 'devMakerUpdateProject', 'older-mod', {
      name: 'x',
      description: '',
      dependencies: [],
      javaVersion: 17,
      gradleVersion: '../..',
    });
    expect(refused).toEqual({ success: false, message: 'That Gradle version is not valid.' });

    // With true as the last argument the linked test profile is removed along with the project
    // folder.
    const deleted = await call(page, 'devMakerDeleteProject', 'newer-mod', true);
    expect(deleted.projects.map((p: { id: string; fileCount?: number }) => p.id)).toEqual(['older-mod']);
    const profiles = await call(page, 'getProfiles');
    const ids = profiles.map((p: { id: string; fileCount?: number }) => p.id);
    expect(ids).toEqual(['mine']);

    // Deleting the last project gives an empty list, not an error.
    expect((await call(page, 'devMakerDeleteProject', 'older-mod', false)).projects).toEqual([]);
  });
});
