// Imports onto a small real disk: one-byte files take a whole block each, and a disk can run out of
// files (inodes) before it runs out of bytes, so an import can still meet a full disk after the
// free-space check.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanShownText } from '../../../shared/shown-text';
import { profileRecord } from '../../../../test/support/profile-record';
import { filesUnder, freeOn, mountable, smallDisk as mountOn } from '../../../../test/support/small-disk';
import { dataRoot, profileGameFolder } from '../../frame/paths';
import { createZipArchive } from '../../lib/zip';
import { findProfile, readProfiles, upsertProfile, writeProfiles } from '../../profiles';
import { packImportJournalPath, recoverInterruptedPackImports } from './import-journal';
import { importPackFile } from './pack-import';

const undo: Array<() => void> = [];
afterEach(() => {
  while (undo.length > 0) undo.pop()!();
});

/** HOME on a fresh tmpfs of this size and file count, with the player's profile and world. */
function smallDisk(options: string): string {
  const mount = mountOn(options, undo);
  writeProfiles([profileRecord('mine', { name: 'Mine' })]);
  mkdirSync(join(profileGameFolder('mine'), 'saves', 'W'), { recursive: true });
  writeFileSync(join(profileGameFolder('mine'), 'saves', 'W', 'level.dat'), 'my world');
  writeFileSync(packImportJournalPath(), '[]');
  return mount;
}

/** An mrpack of many one-byte override files, built off the small disk. */
async function onesPack(count: number, extra: Record<string, string> = {}): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'tarnel-ones-'));
  undo.push(() => rmSync(folder, { recursive: true, force: true }));
  const file = join(folder, 'ones.mrpack');
  const index = {
    formatVersion: 1,
    game: 'minecraft',
    versionId: '1',
    name: 'Full Pack',
    dependencies: { minecraft: '1.20.1' },
    files: [],
  };
  await createZipArchive(file, [
    { name: 'modrinth.index.json', buffer: Buffer.from(JSON.stringify(index)) },
    ...Array.from({ length: count }, (_, i) => ({
      name: `overrides/config/ones/${i}.txt`,
      buffer: Buffer.from('1'),
    })),
    ...Object.entries(extra).map(([name, text]) => ({
      name: `overrides/${name}`,
      buffer: Buffer.from(text),
    })),
  ]);
  return file;
}

/** A full own pack of many one-byte config files, with these files of its own first. */
async function onesTlpack(count: number, own: Record<string, string>): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'tarnel-ones-'));
  undo.push(() => rmSync(folder, { recursive: true, force: true }));
  const file = join(folder, 'ones.tlpack');
  const manifest = {
    format: 'tlpack',
    formatVersion: 1,
    name: 'Full Pack',
    version: '1.20.1',
    loader: 'fabric',
  };
  await createZipArchive(file, [
    { name: 'tarnelpack.json', buffer: Buffer.from(JSON.stringify(manifest)) },
    ...Object.entries(own).map(([name, text]) => ({ name, buffer: Buffer.from(text) })),
    ...Array.from({ length: count }, (_, i) => ({ name: `config/ones/${i}.txt`, buffer: Buffer.from('1') })),
  ]);
  return file;
}

const free = freeOn;
// The profile list's own backups may take a block or a file the first time it is rewritten.
const SLACK = 8;

describe.skipIf(!mountable)('an import onto a full disk', () => {
  it('counts a block for every one-byte file and refuses up front, leaving the disk as it was', async () => {
    const mount = smallDisk('size=4m');
    // 2,000 bytes by their sizes, 8 MB on a disk of 4 KiB blocks.
    const pack = await onesPack(2000);
    const before = free(mount);
    const answer = await importPackFile(pack);
    expect(answer).toMatchObject({
      success: false,
      message: 'There is not enough free disk space to extract this archive: it needs 8 MB, 4 MB are free.',
    });
    expect(readProfiles().map((profile) => profile.id)).toEqual(['mine']);
    expect(readdirSync(dataRoot()).filter((name) => name.startsWith('full-pack'))).toEqual([]);
    expect(free(mount).blocks).toBeGreaterThanOrEqual(before.blocks - SLACK);
  });

  it("refused into the player's profile, copies none of their configs aside", async () => {
    const mount = smallDisk('size=4m');
    mkdirSync(join(profileGameFolder('mine'), 'config'));
    writeFileSync(join(profileGameFolder('mine'), 'config', 'big.cfg'), 'x'.repeat(512 * 1024));
    const pack = await onesPack(2000, { 'config/big.cfg': "the pack's" });
    const before = free(mount);
    const answer = await importPackFile(pack, 'mine');
    expect(answer).toMatchObject({
      success: false,
      message: expect.stringMatching(/^There is not enough free disk space to extract this archive/),
    });
    expect(readdirSync(join(profileGameFolder('mine'), 'config'))).toEqual(['big.cfg']);
    expect(free(mount).blocks).toBeGreaterThanOrEqual(before.blocks - SLACK);
  });

  it('removes the files of the profile it made first when the disk fills, then the record, and answers a sentence', async () => {
    // Bytes enough by any count, but room for only about 300 more files.
    const mount = smallDisk('size=16m,nr_inodes=400');
    const pack = await onesPack(1000);
    const before = free(mount);
    const answer = await importPackFile(pack);
    expect(answer).toMatchObject({
      success: false,
      message:
        'The disk is full, so "Full Pack" could not be imported. What the import had written was removed.',
    });
    expect(readProfiles().map((profile) => profile.id)).toEqual(['mine']);
    expect(readdirSync(dataRoot()).filter((name) => name.startsWith('full-pack'))).toEqual([]);
    expect(free(mount).files).toBeGreaterThanOrEqual(before.files - SLACK);
    // The profile list stays writable, and the next start has nothing left to tidy.
    expect(upsertProfile({ id: 'mine', name: cleanShownText('Mine again') }).name).toBe('Mine again');
    expect(recoverInterruptedPackImports()).toEqual([]);
  });

  it("the next start removes a killed import's half profile from a full disk, files first", async () => {
    smallDisk('size=16m,nr_inodes=400');
    writeProfiles([profileRecord('mine', { name: 'Mine' }), profileRecord('half', { name: 'Half' })]);
    writeFileSync(
      packImportJournalPath(),
      JSON.stringify([{ profileId: 'half', created: true, pack: 'Full Pack', startedAt: 1 }]),
    );
    const folder = join(profileGameFolder('half'), 'config');
    mkdirSync(folder, { recursive: true });
    // The import was killed once the disk had no file left to give.
    for (let i = 0; ; i++) {
      try {
        writeFileSync(join(folder, `${i}.txt`), '1');
      } catch {
        break;
      }
    }
    expect(recoverInterruptedPackImports()).toEqual([]);
    expect(readProfiles().map((profile) => profile.id)).toEqual(['mine']);
    expect(existsSync(profileGameFolder('half'))).toBe(false);
    expect(JSON.parse(readFileSync(packImportJournalPath(), 'utf8'))).toEqual([]);
  });

  it("into the player's profile: removes only the files it added, keeps theirs, flags the profile and says so", async () => {
    const mount = smallDisk('size=16m,nr_inodes=400');
    // The previous build's jar, which the pack brings again.
    mkdirSync(join(profileGameFolder('mine'), 'mods'));
    writeFileSync(join(profileGameFolder('mine'), 'mods', 'old.jar'), 'previous build');
    const pack = await onesPack(1000, { 'mods/old.jar': 'this build' });
    const before = free(mount);
    const answer = await importPackFile(pack, 'mine');
    expect(answer).toMatchObject({
      success: false,
      message:
        'The disk is full, so the import of "Full Pack" into Mine did not finish. Free some space and import it again to complete the profile.',
    });
    expect(findProfile('mine')?.unfinishedImport).toEqual({ pack: 'Full Pack', at: expect.any(Number) });
    expect(existsSync(join(profileGameFolder('mine'), 'config', 'ones'))).toBe(false);
    expect(existsSync(join(profileGameFolder('mine'), 'saves', 'W', 'level.dat'))).toBe(true);
    expect(existsSync(join(profileGameFolder('mine'), 'mods', 'old.jar'))).toBe(true);
    expect(free(mount).files).toBeGreaterThanOrEqual(before.files - SLACK);
    expect(recoverInterruptedPackImports()).toEqual([]);
  });

  // Out of files, the pack's one-byte files stop it; out of bytes, the copy of their large config
  // aside leaves too little room for the pack's larger one, cut off in the middle of its stream.
  it.each([
    ['files', 'size=16m,nr_inodes=400', { ones: 1000, config: "the pack's settings" }],
    ['bytes', 'size=16m', { ones: 0, config: '0'.repeat(10 * 1024 * 1024) }],
  ])(
    "an own pack into the player's profile, out of %s: their files byte for byte, nothing left beside them, and a sentence",
    async (_kind, disk, pack) => {
      const mount = smallDisk(disk);
      const game = profileGameFolder('mine');
      const theirs = {
        'options.txt': 'fov:70\nguiScale:3\n',
        'config/mine.cfg': 'x'.repeat(4 * 1024 * 1024),
        'shaderpacks/theirs.zip': 'their shader pack',
        'saves/W/level.dat': 'my world',
      };
      for (const [path, text] of Object.entries(theirs)) {
        mkdirSync(join(game, path, '..'), { recursive: true });
        writeFileSync(join(game, path), text);
      }
      // The pack's own of each comes first, so it is written before the disk fills.
      const file = await onesTlpack(pack.ones, {
        'options.txt': 'fov:110\n',
        'config/mine.cfg': pack.config,
        'shaderpacks/theirs.zip': "the pack's shader pack",
        'mods/new.jar': 'a new mod',
      });
      const before = { free: free(mount), files: filesUnder(game) };
      const answer = await importPackFile(file, 'mine');
      expect(answer).toMatchObject({
        success: false,
        message:
          'The disk is full, so the import of "Full Pack" into Mine did not finish. Free some space and import it again to complete the profile.',
      });
      expect(filesUnder(game)).toEqual(before.files);
      const after = free(mount);
      expect(after.blocks).toBeGreaterThanOrEqual(before.free.blocks - SLACK);
      expect(after.files).toBeGreaterThanOrEqual(before.free.files - SLACK);
      expect(recoverInterruptedPackImports()).toEqual([]);
    },
  );
});
