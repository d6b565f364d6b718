// A file in the backup folder read back as a backup: by the manifest it carries, a profile pack by
// its own manifest, anything else passed over; and what a backup written carries, or why it is refused.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BackupCandidate } from '../../../shared/records/cloud-backup';
import { profileRecord } from '../../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { createZipArchive, readZipTextEntry } from '../../lib/zip';
import { createBackupArchive, MANIFEST, readFolderBackupEntry, type ArchiveDeps } from './backup-archive';
import type { WrittenBackups } from './written-backups';
import { folderBackupId } from './names';

/**
 * Tests both directions of a backup archive: reading a file as a backup entry, and writing one
 * from a world or a profile. Each test gets a new temporary folder and home, and both are undone
 * afterwards. The first suite builds its zips by hand with a fixed file time, while the second
 * passes small fakes to createBackupArchive and reads a written world back with the same reader.
 */
let folder: string;
let home: TempHome;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarnel-backup-entry-'));
  // createBackupArchive also works in a private staging folder and looks into the profile's game
  // folder, neither of which it is told through `folder`.
  home = useTempHome();
});
afterEach(() => {
  home.restore();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Text goes in as it stands and other values as JSON, so a manifest can be given as an object or,
 * to break it on purpose, as a raw string.
 */
async function zip(name: string, entries: Record<string, unknown>): Promise<string> {
  const path = join(folder, name);
  await createZipArchive(
    path,
    Object.entries(entries).map(([entry, value]) => ({
      name: entry,
      buffer: Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'utf8'),
    })),
  );
  // A known time, for a manifest without one.
  utimesSync(path, new Date('2026-03-04T05:06:07Z'), new Date('2026-03-04T05:06:07Z'));
  return path;
}

/**
 * The spaces around the name are there to be trimmed. The creation time differs from the file time
 * that zip sets, so a result shows which of the two was used.
 */
const world = {
  format: 'tarnel-cloud-backup',
  formatVersion: 1,
  kind: 'world',
  name: '  My World  ',
  profileId: 'mine',
  profileName: 'Mine',
  worldFolder: 'My World',
  createdAt: '2026-01-02T03:04:05.000Z',
};

describe('a file in the backup folder', () => {
  it('with a world manifest is that world, its name trimmed', async () => {
    const path = await zip('mine-world.zip', { [MANIFEST]: world, 'world/level.dat': 'level' });
    // The size is that of the zip on disk, not of the world unpacked. The id comes from the same
    // function the reader uses, so its form is not tested here.
    expect(await readFolderBackupEntry(path)).toEqual({
      id: folderBackupId(path),
      kind: 'world',
      name: 'My World',
      profileId: 'mine',
      profileName: 'Mine',
      sizeBytes: statSync(path).size,
      createdAt: '2026-01-02T03:04:05.000Z',
      path,
      provider: 'folder',
    });
  });

  // A world needs both the right format and the right kind. Each case breaks one of them, and the
  // name is still read from the manifest.
  it.each([
    ['another format', { ...world, format: 'other' }],
    ['a profile kind', { ...world, kind: 'profile' }],
  ])('with %s is a profile backup', async (_name, manifest) => {
    const path = await zip('mine.zip', { [MANIFEST]: manifest });
    expect(await readFolderBackupEntry(path)).toMatchObject({ kind: 'profile', name: 'My World' });
  });

  it('with a manifest of odd fields names it by its file and its time by the file', async () => {
    // Four fields are wrong in their own way: blank, a number, a list, a number. Format and kind
    // are intact, so the entry stays a world and each field falls back by itself.
    const path = await zip('Odd Backup.zip', {
      [MANIFEST]: { ...world, name: '   ', profileId: 7, profileName: ['Mine'], createdAt: 12 },
    });
    expect(await readFolderBackupEntry(path)).toMatchObject({
      kind: 'world',
      name: 'Odd Backup',
      profileId: null,
      profileName: null,
      createdAt: '2026-03-04T05:06:07.000Z',
    });
    // A number fails the type check, whereas the blank name above passed it and failed the trim.
    const unnamed = await zip('Unnamed.zip', { [MANIFEST]: { ...world, name: 5 } });
    expect(await readFolderBackupEntry(unnamed)).toMatchObject({ name: 'Unnamed' });
  });

  it("that is a profile pack is read by the pack's own manifest", async () => {
    // The upper-case ending shows that the extension is compared without regard to case. With no
    // format in its manifest, the pack counts as a profile.
    const path = await zip('Mine.TLPACK', {
      'tarnelpack.json': { name: 'Mine pack', createdAt: '2026-02-02T00:00:00.000Z' },
    });
    expect(await readFolderBackupEntry(path)).toMatchObject({
      kind: 'profile',
      name: 'Mine pack',
      createdAt: '2026-02-02T00:00:00.000Z',
    });
  });

  // The third case holds a readable pack manifest, but that one is looked for only in a .tlpack
  // file. The fourth fails in JSON.parse, whose error the reader turns into null.
  it.each([
    ['a zip with no manifest', 'a.zip', { 'world/level.dat': 'level' }],
    ['a pack with no manifest', 'a.tlpack', { 'mods/a.jar': 'jar' }],
    ["a zip with only a pack's manifest", 'a.zip', { 'tarnelpack.json': { name: 'Pack' } }],
    ['a manifest that is not JSON', 'a.zip', { [MANIFEST]: '{ not json' }],
  ])('that is %s is no backup', async (_name, file, entries) => {
    expect(await readFolderBackupEntry(await zip(file, entries))).toBeNull();
  });

  // Three different stops: the folder fails the file check, the text file cannot be listed as a
  // zip, and the missing one already throws in statSync. None of them may reject.
  it('that is a folder, no zip or gone is no backup', async () => {
    mkdirSync(join(folder, 'a.zip'));
    writeFileSync(join(folder, 'b.zip'), 'not a zip');
    expect(await readFolderBackupEntry(join(folder, 'a.zip'))).toBeNull();
    expect(await readFolderBackupEntry(join(folder, 'b.zip'))).toBeNull();
    expect(await readFolderBackupEntry(join(folder, 'c.zip'))).toBeNull();
  });
});

describe('a backup written', () => {
  const profile = profileRecord('mine', { name: 'Mine' });
  // Shared by the tests of this suite and never emptied, so a test should look for its own path
  // and not compare the whole list.
  const recorded: string[] = [];
  // The other profile comes first, so taking the first one instead of matching the id would fail.
  // There is no writeFullPack by default, which one refusal below relies on.
  const deps = (extra: Partial<ArchiveDeps> = {}): ArchiveDeps => ({
    profiles: () => [profileRecord('other', { name: 'Other' }), profile],
    savesFolder: (id) => join(folder, id, 'saves'),
    slugify: (text) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-'),
    writtenBackups: { record: async (path: string) => void recorded.push(path) } as unknown as WrittenBackups,
    ...extra,
  });
  const candidate = (extra: Partial<BackupCandidate> = {}): BackupCandidate => ({
    id: 'c',
    kind: 'world',
    profileId: 'mine',
    profileName: 'Mine',
    name: 'My World',
    folder: 'My World',
    sizeBytes: 0,
    updatedAt: null,
    ...extra,
  });
  // A fixed clock lets the manifest's createdAt be compared exactly.
  const now = () => Date.parse('2026-01-02T03:04:05Z');

  it('of a world carries the world and a manifest naming it and its profile, read back as that world', async () => {
    mkdirSync(join(folder, 'mine', 'saves', 'My World'), { recursive: true });
    // Without level.dat the writer would refuse this folder as no world.
    writeFileSync(join(folder, 'mine', 'saves', 'My World', 'level.dat'), 'level');
    mkdirSync(join(folder, 'out'));
    const written = await createBackupArchive(deps(), now, candidate(), join(folder, 'out'));
    expect(written.manifest).toEqual({
      format: 'tarnel-cloud-backup',
      formatVersion: 1,
      kind: 'world',
      name: 'My World',
      profileId: 'mine',
      profileName: 'Mine',
      worldFolder: 'My World',
      createdAt: '2026-01-02T03:04:05.000Z',
    });
    // The manifest inside the zip must equal the one returned, since a later reader has only the
    // zip.
    expect(JSON.parse((await readZipTextEntry(written.path, MANIFEST))!)).toEqual(written.manifest);
    expect(await readZipTextEntry(written.path, 'world/level.dat')).toBe('level');
    expect(await readFolderBackupEntry(written.path)).toMatchObject({
      kind: 'world',
      name: 'My World',
      profileId: 'mine',
    });
    expect(recorded).toContain(written.path);
  });

  it.each([
    ['of a profile not there', candidate({ profileId: 'gone' }), 'Profile not found.'],
    ['of a world with no folder', candidate({ folder: undefined }), 'World not found.'],
    ['of a world with no level.dat', candidate({ folder: 'Empty' }), 'World not found.'],
    [
      'of a profile with no pack export',
      candidate({ kind: 'profile' }),
      'Profile backups need the profile pack export, which this build does not have yet.',
    ],
  ])('%s is refused unwritten', async (_name, asked, message) => {
    // The folder is there but holds no level.dat, so the third case shows that an existing folder
    // is not enough.
    mkdirSync(join(folder, 'mine', 'saves', 'Empty'), { recursive: true });
    mkdirSync(join(folder, 'out'));
    await expect(createBackupArchive(deps(), now, asked, join(folder, 'out'))).rejects.toThrow(message);
    // Each refusal is thrown before the write begins, so the target must stay empty.
    expect(readdirSync(join(folder, 'out'))).toEqual([]);
  });

  it('of a profile is its full pack under a manifest of the profile', async () => {
    mkdirSync(join(folder, 'out'));
    const written = await createBackupArchive(
      deps({
        // The fake writes to whatever path it is given, which is the staging file; finding the
        // pack in `out` shows that it was moved there.
        writeFullPack: async (_id, path) =>
          createZipArchive(path, [{ name: 'tarnelpack.json', buffer: Buffer.from('{}') }]),
      }),
      now,
      candidate({ kind: 'profile', folder: undefined }),
      join(folder, 'out'),
    );
    expect(written.fileName).toMatch(/^mine-.+\.tlpack$/);
    // The returned manifest is built from the profile record: the pack's own one here is an empty
    // object.
    expect(written.manifest).toEqual({
      format: 'tarnel-cloud-backup',
      formatVersion: 1,
      kind: 'profile',
      name: 'Mine',
      profileId: 'mine',
      profileName: 'Mine',
      createdAt: '2026-01-02T03:04:05.000Z',
    });
    // Exactly one file, so no half-written one stays beside the pack.
    expect(readdirSync(join(folder, 'out'))).toEqual([written.fileName]);
  });
});
