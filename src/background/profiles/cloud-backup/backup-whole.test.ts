// A backup into a synced folder is whole or absent there: written in the private staging folder and
// moved in, killed at any file step it leaves no part of itself for the sync client, on a full disk
// it answers a sentence and leaves the disk as it was, a profile backup too large for a pack still
// comes back, read with a backup's limits, and one its restore would refuse is never written.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { armKillAt, disarmKill, killedRun } from '../../../../test/support/kill-switch';
import { filesUnder, freeOn, mountable, otherDisk, smallDisk } from '../../../../test/support/small-disk';
import { profileRecord } from '../../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { wireTestProfiles } from '../../../../test/support/profile-deps';
import type { ProfileView } from '../../../shared/records/profile';
import { setLogSink } from '../../frame/log';
import { privateFolders, profileGameFolder, profileSavesFolder, slugify } from '../../frame/paths';
import { listZipEntries } from '../../lib/zip';
import { readProfiles, writeProfiles } from '../store';
import { GoogleDriveClient } from './google-drive';
import { removeUnfinishedWorldRestores } from './index';
import { createCloudBackup } from './service';
import { createBackupSettingsStore } from './settings';
import { createWrittenBackups } from './written-backups';
import { profileBackupDeps } from '../../wire-channels';

vi.mock('node:fs', async (load) =>
  (await import('../../../../test/support/kill-switch')).killableFs(await load()),
);
vi.mock('node:fs/promises', async (load) =>
  (await import('../../../../test/support/kill-switch')).killableFsPromises(await load()),
);

// The file limits of a pack and of a backup brought down to a handful, a backup's still above a
// pack's, so an archive past either takes a few files instead of tens of thousands.
const limits = vi.hoisted(() => ({ pack: 10, backup: 20 }));
vi.mock('../../lib/ceilings', async (load) => {
  const actual = await load<typeof import('../../lib/ceilings')>();
  const files = (purpose: keyof typeof actual.ARCHIVE_LIMITS, maxEntries: number) => ({
    ...actual.ARCHIVE_LIMITS[purpose],
    maxEntries,
  });
  return {
    ...actual,
    ARCHIVE_LIMITS: {
      modpack: files('modpack', limits.pack),
      world: files('world', limits.backup),
      profileBackup: files('profileBackup', limits.backup),
    },
  };
});

const undo: Array<() => void> = [];
afterEach(() => {
  disarmKill();
  while (undo.length > 0) undo.pop()!();
});

function tempHome(): TempHome {
  const home = useTempHome();
  setLogSink(() => undefined);
  return home;
}

/** The service as the launcher wires it, backing up into `synced`. */
function service(synced: string) {
  wireTestProfiles();
  const settings = createBackupSettingsStore(() => join(synced, '..', 'cloud-backup.json'), {
    read: () => null,
    write: () => undefined,
  });
  mkdirSync(synced, { recursive: true });
  settings.update({ provider: 'folder', folder: synced });
  return createCloudBackup({
    settings,
    drive: new GoogleDriveClient({
      openExternal: async () => undefined,
      loadTokens: () => null,
      saveTokens: () => undefined,
      client: () => ({ clientId: 'id.apps.googleusercontent.com', clientSecret: '' }),
      endpoints: () => ({
        oauth: 'http://127.0.0.1:1',
        token: 'http://127.0.0.1:1',
        api: 'http://127.0.0.1:1',
      }),
    }),
    profiles: () => readProfiles(),
    pageProfiles: () => readProfiles() as ProfileView[],
    worlds: (id) =>
      existsSync(profileSavesFolder(id))
        ? readdirSync(profileSavesFolder(id)).map((folder) => ({
            folder,
            name: folder,
            sizeBytes: 1,
            lastPlayed: 1,
          }))
        : [],
    savesFolder: profileSavesFolder,
    gameFolder: profileGameFolder,
    folderSize: async () => 1,
    slugify,
    push: () => undefined,
    chooseFolder: async () => synced,
    hasMainWindow: () => true,
    openPath: async () => undefined,
    openExternal: async () => undefined,
    moveToTrash: async () => undefined,
    driveWebBase: () => 'http://127.0.0.1:1',
    writtenBackups: createWrittenBackups(() => join(synced, '..', 'cloud-backup-written.json')),
    ...profileBackupDeps(),
  });
}

/** A profile "Keeper" with a world of `files` region files. */
function keeper(files: number): void {
  writeProfiles([profileRecord('keeper', { name: 'Keeper' })]);
  const region = join(profileSavesFolder('keeper'), 'Island', 'region');
  mkdirSync(region, { recursive: true });
  writeFileSync(join(profileSavesFolder('keeper'), 'Island', 'level.dat'), 'level');
  for (let i = 0; i < files; i++) writeFileSync(join(region, `r.${i}.mca`), `r${i}`);
}

/** What the synced folder holds: nothing, or whole archives with every file of the world. */
async function syncedState(synced: string, files: number): Promise<string> {
  const kept: string[] = [];
  const root = existsSync(synced) ? readdirSync(synced) : [];
  if (root.length > 1) return `more: ${root.join(', ')}`;
  for (const kind of ['worlds', 'profiles']) {
    const folder = join(synced, root[0] ?? '', kind);
    if (!existsSync(folder)) continue;
    for (const name of readdirSync(folder)) {
      if (name.startsWith('.') || !/\.(zip|tlpack)$/.test(name)) return `part: ${name}`;
      const entries = await listZipEntries(join(folder, name)).catch(() => null);
      const world = entries?.filter((entry) => /(^|\/)region\/r\.\d+\.mca$/.test(entry.name)).length;
      if (world !== files) return `cut: ${name}`;
      kept.push(kind);
    }
  }
  return kept.join(' + ') || 'none';
}

/** What is left in the private staging folder of backups. */
const stagingLeft = (): string[] => {
  const staging = privateFolders.backupStaging();
  return existsSync(staging) ? readdirSync(staging) : [];
};

describe.each([
  ['a world', 'world', 'sky\u0000Island'],
  ['a profile', 'profile', 'keeper'],
])('%s backup killed at any file step', (_name, kind, id) => {
  it('leaves the synced folder with the whole archive or none, and the staging folder empty after the next start', async () => {
    const item = [{ kind, id: kind === 'world' ? 'keeper\u0000Island' : id }];
    let home = tempHome();
    undo.push(() => home.restore());
    let synced = join(home.home, 'Dropbox');
    keeper(6);
    armKillAt(-1);
    expect(await service(synced).runBackup(item)).toMatchObject({
      success: true,
      message: 'Backed up 1 item.',
    });
    const steps = disarmKill();
    const whole = await syncedState(synced, 6);
    expect(whole).toBe(kind === 'world' ? 'worlds' : 'profiles');
    const ends = new Set<string>();
    for (let at = 0; at < steps; at++) {
      home.restore();
      home = tempHome();
      synced = join(home.home, 'Dropbox');
      keeper(6);
      const backup = service(synced);
      await killedRun(at, () => backup.runBackup(item));
      removeUnfinishedWorldRestores();
      const state = await syncedState(synced, 6);
      expect({ at, state }).toEqual({
        at,
        state: state === whole || state === 'none' ? state : `${whole} or none`,
      });
      expect({ at, staging: stagingLeft() }).toEqual({ at, staging: [] });
      ends.add(state);
    }
    expect([...ends].sort()).toEqual([whole, 'none'].sort());
  });
});

// An archive holds the manifest and level.dat beside the world's region files.
describe.each([
  ['a world', 'world', 'keeper\u0000Island', () => join(profileSavesFolder('keeper'), 'Island (2)')],
  [
    'a profile',
    'profile',
    'keeper',
    () => join(profileSavesFolder(readProfiles().find((profile) => profile.id !== 'keeper')!.id), 'Island'),
  ],
])("%s backup at a backup's limits", (_name, kind, id, restored) => {
  it('holding as many files as a backup may, more than a pack may, is written and restored whole', async () => {
    const home = tempHome();
    undo.push(() => home.restore());
    const synced = join(home.home, 'Dropbox');
    keeper(limits.backup - 2);
    const backup = service(synced);
    expect(await backup.runBackup([{ kind, id }])).toMatchObject({
      success: true,
      message: 'Backed up 1 item.',
    });
    const [entry] = await backup.listBackups();
    expect(await backup.runRestore([entry!.id])).toMatchObject({
      success: true,
      message: 'Restored 1 backup.',
    });
    expect(readdirSync(join(restored(), 'region')).length).toBe(limits.backup - 2);
  });

  it('holding one file more, is refused before it is written, with a sentence, and leaves nothing behind', async () => {
    const home = tempHome();
    undo.push(() => home.restore());
    const synced = join(home.home, 'Dropbox');
    keeper(limits.backup - 1);
    expect(await service(synced).runBackup([{ kind, id }])).toMatchObject({
      success: false,
      message:
        'This archive would hold 21 files, more than the 20 it can be read back with, so it was not written.',
    });
    expect(filesUnder(synced)).toEqual({});
    expect(stagingLeft()).toEqual([]);
  });
});

describe.skipIf(!mountable)('a backup onto a full disk', () => {
  it('answers a sentence and leaves the disk as it was, with nothing in the synced folder', async () => {
    // Room for the profile and its world, not for an archive of it beside them.
    const mount = smallDisk('size=2m', undo);
    writeProfiles([profileRecord('keeper', { name: 'Keeper' })]);
    mkdirSync(join(profileSavesFolder('keeper'), 'Island'), { recursive: true });
    writeFileSync(join(profileSavesFolder('keeper'), 'Island', 'level.dat'), Buffer.alloc(1200 * 1024, 7));
    const synced = join(mount, 'Dropbox');
    const backup = service(synced);
    const before = freeOn(mount);
    const answer = await backup.runBackup([{ kind: 'world', id: 'keeper\u0000Island' }]);
    expect(answer).toMatchObject({
      success: false,
      message: 'The disk is full, so "Island" could not be backed up. Nothing was left in the backup folder.',
    });
    expect(await syncedState(synced, 0)).toBe('none');
    expect(stagingLeft()).toEqual([]);
    expect(freeOn(mount).blocks).toBeGreaterThanOrEqual(before.blocks - 2);
    expect(readFileSync(join(profileSavesFolder('keeper'), 'Island', 'level.dat')).length).toBe(1200 * 1024);
  });
});

// The archive fills the disk of the staging folder as it is written, or, with the synced folder on
// a disk of its own, as it is copied there.
describe.skipIf(!mountable).each([
  ['the disk it is written on', { home: 'size=2m', synced: null }],
  ['the disk of the synced folder', { home: 'size=8m', synced: 'size=1m' }],
])('a profile backup that fills %s', (_name, disks) => {
  it('answers a sentence and leaves the profile and both folders as they were', async () => {
    const syncedDisk = disks.synced ? otherDisk(disks.synced, undo) : null;
    const mount = smallDisk(disks.home, undo);
    writeProfiles([profileRecord('keeper', { name: 'Keeper' })]);
    const game = profileGameFolder('keeper');
    mkdirSync(join(game, 'saves', 'Island'), { recursive: true });
    // Bytes that do not compress: the archive is as large as the profile.
    writeFileSync(join(game, 'saves', 'Island', 'level.dat'), randomBytes(1200 * 1024));
    writeFileSync(join(game, 'options.txt'), 'fov:70\n');
    const synced = join(syncedDisk ?? mount, 'Dropbox');
    const backup = service(synced);
    const before = { profiles: readProfiles(), files: filesUnder(game), free: freeOn(mount) };
    const syncedFree = syncedDisk ? freeOn(syncedDisk) : null;
    const answer = await backup.runBackup([{ kind: 'profile', id: 'keeper' }]);
    expect(answer).toMatchObject({
      success: false,
      message: 'The disk is full, so "Keeper" could not be backed up. Nothing was left in the backup folder.',
    });
    expect(filesUnder(synced)).toEqual({});
    expect(stagingLeft()).toEqual([]);
    expect({ profiles: readProfiles(), files: filesUnder(game) }).toEqual({
      profiles: before.profiles,
      files: before.files,
    });
    expect(freeOn(mount).blocks).toBeGreaterThanOrEqual(before.free.blocks - 2);
    // The backup folders it made stay, empty.
    if (syncedDisk) expect(freeOn(syncedDisk).blocks).toBe(syncedFree?.blocks);
  });
});
