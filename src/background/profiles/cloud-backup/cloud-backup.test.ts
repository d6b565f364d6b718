import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGoogleFake, type GoogleFake } from '../../../../test/fakes/google';
import type { ProfileRecord, ProfileView } from '../../../shared/records/profile';
import { createZipArchive, listZipEntries } from '../../lib/zip';
import { cleanShownText } from '../../../shared/shown-text';
import { GoogleDriveClient, type GoogleDriveSession } from './google-drive';
import { folderBackupId, resolveFolderBackupId, syncedFolderLabel } from './names';
import { createCloudBackup, type CloudBackupDeps, type CloudBackupProgress } from './service';
import { createBackupSettingsStore, normaliseBackupSettings } from './settings';
import { createWrittenBackups } from './written-backups';
import { wireTestProfiles } from '../../../../test/support/profile-deps';
import { useTempHome, type TempHome } from '../../../../test/temp-home';

let root: string;
let google: GoogleFake;
let session: GoogleDriveSession | null;
let secret: { googleClientSecret?: unknown } | null;
let trashFails: boolean;
let progress: CloudBackupProgress[];

const put = (rel: string, content: string | Buffer = 'x') => {
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  return path;
};
const profiles: ProfileRecord[] = [
  { id: 'sky', name: cleanShownText('Sky Factory'), version: '1.20.1', loader: 'fabric', lastPlayed: null },
];
const saves = (id: string) => join(root, 'data', id, 'saves');

function make(extra: Partial<CloudBackupDeps> = {}) {
  const settings = createBackupSettingsStore(() => join(root, 'cloud-backup.json'), {
    read: () => secret,
    write: (value) => {
      secret = value;
    },
  });
  const drive = new GoogleDriveClient({
    openExternal: (address) => google.consent(address),
    loadTokens: () => session,
    saveTokens: (next) => {
      session = next;
    },
    client: () => ({ clientId: 'id.apps.googleusercontent.com', clientSecret: '' }),
    endpoints: () => ({ oauth: google.url, token: google.url, api: google.url }),
  });
  const backup = createCloudBackup({
    settings,
    drive,
    profiles: () => profiles,
    pageProfiles: () => profiles as ProfileView[],
    worlds: (id) =>
      existsSync(saves(id))
        ? readdirSync(saves(id)).map((folder) => ({ folder, name: folder, sizeBytes: 1, lastPlayed: 1 }))
        : [],
    savesFolder: saves,
    gameFolder: (id) => join(root, 'data', id),
    folderSize: async () => 1,
    slugify: (text) =>
      text
        .toLowerCase()
        .replace(/\s+/g, '-')
        .replace(/[^a-z0-9-]/g, ''),
    push: (p) => progress.push(p),
    chooseFolder: async () => join(root, 'Dropbox'),
    hasMainWindow: () => true,
    openPath: async () => undefined,
    openExternal: async () => undefined,
    moveToTrash: async (path) => {
      if (trashFails) throw new Error('no trash here');
      rmSync(path);
    },
    driveWebBase: () => google.url,
    writtenBackups: createWrittenBackups(() => join(root, 'cloud-backup-written.json')),
    ...extra,
  });
  return { settings, backup };
}

beforeAll(async () => {
  google = await startGoogleFake();
});
afterAll(() => google.close());
let home: TempHome;
beforeEach(() => {
  // The archives are written in the data root's staging folder first.
  home = useTempHome();
  root = mkdtempSync(join(tmpdir(), 'tarnel-backup-'));
  session = null;
  secret = null;
  trashFails = false;
  progress = [];
  put('data/sky/saves/Island/level.dat', 'level');
  put('data/sky/saves/Island/region/r.0.0.mca', Buffer.alloc(64 * 1024, 3));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  home.restore();
});

const islandItem = [{ kind: 'world', id: 'sky\u0000Island' }];

describe('synced folder', () => {
  it('backs a world up, restores it twice beside the original, and deletes it into the trash', async () => {
    const { backup } = make();
    expect((await backup.chooseFolder()).message).toBe('Backups will be saved to Dropbox.');
    const run = await backup.runBackup([...islandItem, { kind: 'world', id: 'sky\u0000Gone' }]);
    expect(run).toMatchObject({ success: true, message: 'Backed up 1 item; 1 failed.' });
    const entry = (await backup.listBackups())[0]!;
    expect(entry).toMatchObject({ kind: 'world', name: 'Island' });
    expect((await backup.runRestore([entry.id])).message).toBe('Restored 1 backup.');
    await backup.runRestore([entry.id]);
    expect(readdirSync(saves('sky')).sort()).toEqual(['Island', 'Island (2)', 'Island (3)']);
    expect(readFileSync(join(saves('sky'), 'Island (3)', 'region', 'r.0.0.mca')).length).toBe(64 * 1024);
    expect(progress.at(-1)).toMatchObject({ phase: 'done', percent: 1 });

    trashFails = true;
    const refused = await backup.runDelete([entry.id]);
    expect(refused.success).toBe(false);
    expect(refused.message).toMatch(/^Could not move that backup to the trash: no trash here/);
    expect(await backup.listBackups()).toHaveLength(1);
    trashFails = false;
    expect((await backup.runDelete([entry.id])).message).toBe('Deleted 1 backup.');
    expect((await backup.runDelete([entry.id])).message).toBe('That backup is already gone.');
  });

  it('leaves a link inside the world out of its archive and names it', async () => {
    const { backup } = make();
    await backup.chooseFolder();
    put('elsewhere/secret.txt', 'not the world');
    symlinkSync(join(root, 'elsewhere'), join(saves('sky'), 'Island', 'shared'));
    expect(await backup.runBackup(islandItem)).toMatchObject({
      success: true,
      message: 'Backed up 1 item. The link of "Island" was left out, not followed: "Island/shared".',
    });
    const [entry] = await backup.listBackups();
    const names = (await listZipEntries(entry!.path)).map((zipEntry) => zipEntry.name);
    expect(names.filter((name) => name.includes('shared') || name.includes('secret'))).toEqual([]);
  });

  it('brings back a world of more files than a pack may hold', async () => {
    // One past the pack's count: a large world's data files do pass it.
    for (let i = 0; i <= 65_535; i++) put(`data/sky/saves/Island/data/map_${i}.dat`, '');
    const { backup } = make();
    await backup.chooseFolder();
    await backup.runBackup(islandItem);
    const entry = (await backup.listBackups())[0]!;
    expect(await backup.runRestore([entry.id])).toMatchObject({
      success: true,
      message: 'Restored 1 backup.',
    });
    expect(readdirSync(join(saves('sky'), 'Island (2)', 'data'))).toHaveLength(65_536);
  }, 300_000);

  it('extracts only world/ entries into the new world, never beside it', async () => {
    const { backup } = make();
    await backup.chooseFolder();
    put('data/sky/saves/Other/level.dat', 'keep me');
    const manifest = {
      format: 'tarnel-cloud-backup',
      formatVersion: 1,
      kind: 'world',
      name: 'Evil',
      profileId: 'sky',
      profileName: 'Sky',
      worldFolder: 'Evil',
      createdAt: '2024-01-01T00:00:00.000Z',
    };
    const archive = join(root, 'Dropbox', 'ZizuruRerorore Backups', 'worlds', 'evil.zip');
    mkdirSync(dirname(archive), { recursive: true });
    await createZipArchive(archive, [
      { name: 'tarnel-cloud-backup.json', buffer: Buffer.from(JSON.stringify(manifest)) },
      { name: 'world/level.dat', buffer: Buffer.from('evil level') },
      { name: 'world/../Other/level.dat', buffer: Buffer.from('overwritten') },
    ]);
    const answer = await backup.runRestore([folderBackupId(archive)]);
    expect(answer.success).toBe(true);
    expect(readFileSync(join(saves('sky'), 'Other', 'level.dat'), 'utf8')).toBe('keep me');
    expect(readdirSync(join(saves('sky'), 'Evil'))).toEqual(['level.dat']);
  });

  it('refuses a world backup that is a bomb, with a sentence and no new folder', async () => {
    const { backup } = make();
    await backup.chooseFolder();
    const manifest = {
      format: 'tarnel-cloud-backup',
      formatVersion: 1,
      kind: 'world',
      name: 'Bomb',
      profileId: 'sky',
      worldFolder: 'Bomb',
    };
    const archive = join(root, 'Dropbox', 'ZizuruRerorore Backups', 'worlds', 'bomb.zip');
    mkdirSync(dirname(archive), { recursive: true });
    await createZipArchive(archive, [
      { name: 'tarnel-cloud-backup.json', buffer: Buffer.from(JSON.stringify(manifest)) },
      { name: 'world/region/r.0.0.mca', buffer: Buffer.alloc(10) },
    ]);
    const bytes = readFileSync(archive);
    bytes.writeUInt32LE(1024 * 1024 * 1024, bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])) + 24);
    writeFileSync(archive, bytes);
    const answer = await backup.runRestore([folderBackupId(archive)]);
    expect(answer.success).toBe(false);
    expect(answer.message).toContain('This archive is refused: world/region/r.0.0.mca would unpack to 1 GB');
    expect(readdirSync(saves('sky'))).toEqual(['Island']);
  });

  it('leaves no new world folder when the backup is damaged', async () => {
    const { backup } = make();
    await backup.chooseFolder();
    const region = randomBytes(32 * 1024);
    put('data/sky/saves/Island/region/r.0.0.mca', region);
    await backup.runBackup(islandItem);
    const entry = (await backup.listBackups())[0]!;
    const folder = join(root, 'Dropbox', 'ZizuruRerorore Backups', 'worlds');
    const archive = join(
      folder,
      readdirSync(folder).find((name) => name.endsWith('.zip'))!,
    );
    const bytes = readFileSync(archive);
    const at = bytes.indexOf(region.subarray(1000, 1032));
    expect(at).toBeGreaterThan(0);
    bytes[at] = bytes[at]! ^ 0xff;
    writeFileSync(archive, bytes);
    const answer = await backup.runRestore([entry.id]);
    expect(answer.success).toBe(false);
    expect(readdirSync(saves('sky'))).toEqual(['Island']);
    expect(readdirSync(join(root, 'data', 'sky')).filter((name) => name.startsWith('.'))).toEqual([]);
  });
});

describe('Google Drive', () => {
  it('backs a world up to Drive and brings it back whole as a second world', async () => {
    const { backup } = make();
    expect((await backup.connectGoogle()).message).toBe('Google Drive connected as alex@example.test.');
    expect((await backup.runBackup(islandItem)).success).toBe(true);
    expect(progress.some((p) => p.phase === 'uploading')).toBe(true);
    const [entry] = await backup.listBackups();
    expect(entry).toMatchObject({
      provider: 'gdrive',
      kind: 'world',
      name: 'Island',
      profileName: 'Sky Factory',
    });
    expect((await backup.runRestore([entry!.id])).message).toBe('Restored 1 backup.');
    expect(
      readFileSync(join(saves('sky'), 'Island (2)', 'region', 'r.0.0.mca')).equals(
        Buffer.alloc(64 * 1024, 3),
      ),
    ).toBe(true);
    expect(readdirSync(saves('sky')).sort()).toEqual(['Island', 'Island (2)']);
  });

  it('asks for a new sign-in and keeps no session once Google refuses the stored one', async () => {
    const { backup, settings } = make();
    settings.update({ provider: 'gdrive' });
    session = {
      accessToken: 'old',
      refreshToken: 'refresh-1',
      expiresAt: 0,
      email: 'alex@example.test',
      name: null,
    };
    google.refreshAnswer = 400;
    const listed = await backup.listBackups().catch((error: Error) => error.message);
    expect(listed).toBe('Google Drive access expired. Please connect again.');
    expect(session).toBeNull();
    expect(await backup.readState()).toMatchObject({
      connected: false,
      problem: 'Sign in to Google to finish setting this up.',
    });
    google.refreshAnswer = 'ok';
  });
});

describe('settings', () => {
  it('keeps the client secret out of the plain file, and moves an old plain one', async () => {
    writeFileSync(
      join(root, 'cloud-backup.json'),
      JSON.stringify({
        provider: 'cloud',
        folder: '/x',
        googleClientId: 'a.apps.googleusercontent.com',
        googleClientSecret: 'old-plain',
      }),
    );
    const { settings, backup } = make();
    expect(settings.read()).toMatchObject({ provider: 'folder', googleClientSecret: 'old-plain' });
    settings.update({ lastBackupAt: 5 });
    expect(readFileSync(join(root, 'cloud-backup.json'), 'utf8')).not.toContain('old-plain');
    expect(secret).toEqual({ googleClientSecret: 'old-plain' });
    expect(settings.read().googleClientSecret).toBe('old-plain');
    expect((await backup.setGoogleClient('nope', 's', () => undefined)).success).toBe(false);
    await backup.setGoogleClient('b.apps.googleusercontent.com', 'new-secret', () => undefined);
    expect(readFileSync(join(root, 'cloud-backup.json'), 'utf8')).not.toContain('new-secret');
    expect(settings.read()).toMatchObject({
      googleClientId: 'b.apps.googleusercontent.com',
      googleClientSecret: 'new-secret',
    });
  });

  it.each([
    [{ provider: 'cloud', folder: '/x' }, 'folder'],
    [{ provider: 'cloud' }, 'none'],
  ])('reads %o as %s', (raw, provider) => {
    expect(normaliseBackupSettings(raw).provider).toBe(provider);
  });
});

it.each([
  ['/home/a/Nextcloud/x', 'Nextcloud'],
  ['/home/a/megasync', 'MEGA'],
  ['/home/a/OneDrive', 'OneDrive'],
  ['/data/backups', 'Local folder'],
])('label of %s', (path, label) => {
  expect(syncedFolderLabel(path)).toBe(label);
});

it('refuses folder ids outside the backup root', () => {
  expect(resolveFolderBackupId(folderBackupId('/backups/root/../secret.zip'), '/backups/root')).toBeNull();
  expect(resolveFolderBackupId(folderBackupId('/backups/root/worlds/a.zip'), '/backups/root')).toBe(
    '/backups/root/worlds/a.zip',
  );
});

describe('a world restore into a held profile', () => {
  it.each(["this run's game", 'a found game'])(
    'is refused while %s runs, and adds no world',
    async (holder) => {
      const { backup } = make();
      await backup.chooseFolder();
      await backup.runBackup(islandItem);
      const entry = (await backup.listBackups())[0]!;
      const test = wireTestProfiles();
      if (holder === 'a found game') test.use({ isProfileRunning: async (id) => id === 'sky' });
      else test.setLaunch({ profileId: 'sky', worker: null, pid: 7, started: true });
      try {
        const answer = await backup.runRestore([entry.id]);
        expect(answer).toMatchObject({ success: false });
        expect(answer.message).toContain('Close Minecraft before restoring a backup into this profile.');
        expect(readdirSync(saves('sky'))).toEqual(['Island']);
      } finally {
        test.setLaunch(null);
      }
    },
  );
});
