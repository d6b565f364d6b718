import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useContentHome } from '../../../test/support/content-home';
import { startModrinthFake, type FakeModrinthVersion, type ModrinthFake } from '../../../test/fakes/modrinth';
import type { TempHome } from '../../../test/temp-home';
import { profileRecord } from '../../../test/support/profile-record';
import { profileModsFolder } from '../frame/paths';
import { setLaunchSession } from '../launch/session';
import { readModsMetadata, writeModsMetadata } from './content-metadata';
import { flushProfileQueue } from './queue/flush';
import { loadContentQueue } from './queue/store';
import type { CurseforgeGateway } from './sources/curseforge-gateway';
import type { CurseforgeInstaller } from './sources/curseforge-install';
import { createContentUpdates } from './updates';

const build = (n: string, date: string): FakeModrinthVersion => ({
  id: `upd-v${n}`,
  versionNumber: `${n}.0.0`,
  datePublished: date,
  gameVersions: ['1.20.1'],
  loaders: ['fabric'],
  fileName: `upd-${n}.0.0.jar`,
  content: Buffer.from(`build ${n}`),
});

let modrinth: ModrinthFake;
let home: TempHome;
let undo: () => void;
const updates = createContentUpdates({} as CurseforgeGateway, {} as CurseforgeInstaller);

beforeAll(async () => {
  modrinth = await startModrinthFake(
    [{ id: 'upd01', slug: 'upd', title: 'Upd', versions: [build('2', '2024-02-01T00:00:00Z'), build('1', '2024-01-01T00:00:00Z')] }],
    { https: true },
  );
});
afterAll(() => modrinth.close());
beforeEach(() => {
  home = useContentHome();
  undo = modrinth.use();
});
afterEach(() => {
  setLaunchSession(null);
  undo();
  home.restore();
});

const mods = () => (existsSync(profileModsFolder('fab')) ? readdirSync(profileModsFolder('fab')).filter((n) => !n.startsWith('.')).sort() : []);

function installed(name: string): void {
  mkdirSync(profileModsFolder('fab'), { recursive: true });
  writeFileSync(join(profileModsFolder('fab'), name), 'build 1');
  writeModsMetadata('fab', { [name]: { projectId: 'upd01', versionId: 'upd-v1', versionNumber: '1.0.0', filename: name, title: 'Upd' } });
}

describe('content updates', () => {
  it('queues an update pressed while the game runs and lands it, still switched off, when the game closes', async () => {
    installed('upd-1.0.0.jar.disabled');
    setLaunchSession({ profileId: 'fab', worker: null, pid: 7, started: true, startedAt: Date.now() });
    expect(await updates.update('fab', 'mods', 'upd-1.0.0.jar.disabled')).toMatchObject({
      success: true,
      queued: true,
      message: 'Upd is queued - it lands in Fab the moment you close Minecraft.',
    });
    expect(mods()).toEqual(['upd-1.0.0.jar.disabled']);
    setLaunchSession(null);
    await flushProfileQueue('fab');
    expect(loadContentQueue()).toEqual([]);
    expect(mods()).toEqual(['upd-2.0.0.jar.disabled']);
    expect(Object.keys(readModsMetadata('fab'))).toEqual(['upd-2.0.0.jar.disabled']);
  });

  it('updates at once when no game runs', async () => {
    installed('upd-1.0.0.jar');
    expect(await updates.update('fab', 'mods', 'upd-1.0.0.jar')).toEqual({ success: true, message: 'Updated Upd to 2.0.0.' });
    expect(mods()).toEqual(['upd-2.0.0.jar']);
  });
});

describe('an installed build the source no longer lists', () => {
  // listed: 2.0.0 (newest) and 1.0.0; installed: upd-v9, pulled from the source
  const unlisted = (versionNumber: string, source?: 'curseforge') => ({
    projectId: 'upd01',
    versionId: 'upd-v9',
    versionNumber,
    filename: 'upd.jar',
    title: 'Upd',
    ...(source ? { source } : {}),
  });
  const curseforge = createContentUpdates(
    {
      fetchFiles: async () => ({
        ok: true,
        data: {
          files: [
            { id: 11, display_name: 'upd-1.0.0', date_published: '2024-01-01T00:00:00Z' },
            { id: 12, display_name: 'upd-2.0.0', date_published: '2024-02-01T00:00:00Z' },
          ],
        },
      }),
    } as unknown as CurseforgeGateway,
    {} as CurseforgeInstaller,
  );
  const profile = profileRecord('fab', { name: 'Fab' });

  it.each([
    ['3.0.0', null],
    ['2.0.0', null],
    ['2.0.0+build.9', null],
    ['1.9.9', '2.0.0'],
    ['2.0.0-beta', null],
    ['v1.10', '2.0.0'],
    ['nightly', '2.0.0'],
    ['', '2.0.0'],
  ])('installed %j: offers %j', async (installedNumber, offered) => {
    const fromModrinth = await updates.checkContentUpdate(profile, 'mods', 'upd.jar', unlisted(installedNumber));
    expect(fromModrinth?.latestVersion ?? null).toBe(offered);
    const fromCurseforge = await curseforge.checkContentUpdate(profile, 'mods', 'upd.jar', unlisted(installedNumber, 'curseforge'));
    expect(fromCurseforge?.latestVersion ?? null).toBe(offered && `upd-${offered}`);
  });
});
