// A pack installed into a profile the player already has ("Use current", a server pack's update):
// their worlds, their resource packs and the configs they edited stay; a config no pack wrote is
// copied aside before the pack's replaces it; the answer names each.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { setLogSink } from '../../frame/log';
import { profileGameFolder } from '../../frame/paths';
import { createZipArchive } from '../../lib/zip';
import { writeProfiles } from '../../profiles';
import { importPackFile } from './pack-import';
import { newFilesRemover, playerFilesOf } from './player-files';
import { writePackConfigProvenance } from './provenance';

/**
 * Reassigned before each test, so nothing may read it while the module loads. Pack archives are
 * written straight into home.home, while the player's files go through put into the profile's game
 * folder.
 */
let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  setLogSink(() => undefined);
  // The id "mine" ties the suite together: game() resolves its folder, the imports install into it
  // and playerFilesOf reads it.
  writeProfiles([profileRecord('mine', { name: 'Mine', loader: 'fabric' })]);
});
// The log sink and the temporary home outlast a single test, so both are put back here even when a
// test fails.
afterEach(() => {
  setLogSink(null);
  home.restore();
});

/**
 * A function rather than a constant, because the folder has to be looked up after beforeEach has
 * set up the temporary home.
 */
const game = () => profileGameFolder('mine');
/**
 * Parent folders are made first, since writeFileSync fails when one is missing. An existing file
 * is overwritten, which is how the tests imitate a player who plays on or edits a config.
 */
const put = (path: string, text: string) => {
  mkdirSync(dirname(join(game(), path)), { recursive: true });
  writeFileSync(join(game(), path), text);
};
const read = (path: string) => readFileSync(join(game(), path), 'utf8');

// What the pack carries, relative to the game folder.
const packFiles: Record<string, string> = {
  'mods/m.jar': 'pack mod',
  'saves/My World/level.dat': 'pack level',
  'saves/My World/region/r.0.0.mca': 'pack region',
  'saves/Pack World/level.dat': 'pack world',
  'config/mine.cfg': 'pack mine.cfg',
  'config/edited.cfg': 'pack edited.cfg',
  'resourcepacks/mine.zip': 'pack resource pack',
};

/** "Road Pack" as a Modrinth pack for Fabric 1.20.1 with no downloads, `overrides` its only files. */
const roadMrpack = (file: string, overrides: Record<string, string>) =>
  createZipArchive(file, [
    {
      name: 'modrinth.index.json',
      buffer: Buffer.from(
        JSON.stringify({
          formatVersion: 1,
          game: 'minecraft',
          versionId: '1',
          name: 'Road Pack',
          dependencies: { minecraft: '1.20.1', 'fabric-loader': '0.15.0' },
          files: [],
        }),
      ),
    },
    ...Object.entries(overrides).map(([name, text]) => ({
      name: `overrides/${name}`,
      buffer: Buffer.from(text),
    })),
  ]);

/**
 * Each writer wraps the same packFiles in another container: the mrpack puts them below
 * overrides/, the other two at the archive's root. The keys double as test titles and as keys of
 * the extension table, so a new kind needs an entry in both; without one the file would be named
 * "roadundefined".
 */
const kinds: Record<string, (file: string) => Promise<void>> = {
  mrpack: (file) => roadMrpack(file, packFiles),
  'own pack': (file) =>
    createZipArchive(file, [
      {
        name: 'tarnelpack.json',
        buffer: Buffer.from(
          JSON.stringify({
            format: 'tlpack',
            formatVersion: 1,
            name: 'Road Pack',
            version: '1.20.1',
            loader: 'fabric',
          }),
        ),
      },
      ...Object.entries(packFiles).map(([name, text]) => ({ name, buffer: Buffer.from(text) })),
    ]),
  'game-folder zip': (file) =>
    createZipArchive(
      file,
      Object.entries(packFiles).map(([name, text]) => ({ name, buffer: Buffer.from(text) })),
    ),
};
const extension = { mrpack: '.mrpack', 'own pack': '.tlpack', 'game-folder zip': '.zip' } as Record<
  string,
  string
>;

describe('a pack installed into a profile the player has', () => {
  // Running the same expectations over each container shows that what is kept does not depend on
  // the pack's format.
  it.each(Object.keys(kinds))(
    '%s: never changes a world or an edited config, copies a config no pack wrote aside, and says so',
    async (kind) => {
      // The player starts with one world, one config and one resource pack that the pack also
      // carries. config/edited.cfg is left out on purpose: the first import has to write it, so
      // that changing it later counts as editing a pack's config.
      put('saves/My World/level.dat', 'my level');
      put('saves/My World/region/r.0.0.mca', 'my region');
      put('config/mine.cfg', 'my mine.cfg');
      put('resourcepacks/mine.zip', 'my resource pack');
      const pack = join(home.home, `road${extension[kind]}`);
      await kinds[kind]!(pack);

      const first = await importPackFile(pack, 'mine');
      expect(first.success).toBe(true);
      // Anchored only at the end, so the import's own opening words may vary by kind. The order is
      // that of note(): worlds, kept files, then copies. "My World" appears once although two of
      // its files were refused, because left-out worlds are collected in a set.
      expect(first.message).toMatch(
        / The pack's world "My World" was left out: your world of that name is kept as it was\. Your own resourcepacks\/mine\.zip was kept\. Your config\/mine\.cfg was copied to config\/mine\.cfg\.bak before the pack's replaced it\.$/,
      );
      expect([
        read('saves/My World/level.dat'),
        read('saves/My World/region/r.0.0.mca'),
        read('resourcepacks/mine.zip'),
      ]).toEqual(['my level', 'my region', 'my resource pack']);
      expect([
        read('config/mine.cfg'),
        read('config/mine.cfg.bak'),
        read('saves/Pack World/level.dat'),
        read('mods/m.jar'),
      ]).toEqual(['pack mine.cfg', 'my mine.cfg', 'pack world', 'pack mod']);

      // Played since: the pack's world is now the player's, and they edited one of the pack's configs.
      put('saves/Pack World/level.dat', 'played');
      // The first import wrote "pack edited.cfg" here, so this text differs from what the pack
      // left and the next import has to treat the file as the player's.
      put('config/edited.cfg', 'my edit');
      // The same archive again, but the starting point has changed. "Pack World" now exists before
      // the import and is left out like "My World", and config/mine.cfg was last written by a
      // pack, so it is replaced without a copy or a sentence.
      const update = await importPackFile(pack, 'mine');
      expect(update.success).toBe(true);
      expect(update.message).toMatch(
        / The pack's worlds "My World" and "Pack World" were left out: your worlds of those names are kept as they were\. Your own config\/edited\.cfg and resourcepacks\/mine\.zip were kept\.$/,
      );
      expect([
        read('saves/Pack World/level.dat'),
        read('config/edited.cfg'),
        read('saves/My World/level.dat'),
      ]).toEqual(['played', 'my edit', 'my level']);
      // The pack's own config, unchanged since it wrote it, is simply replaced: no second copy.
      expect(readdirSync(join(game(), 'config')).sort()).toEqual(['edited.cfg', 'mine.cfg', 'mine.cfg.bak']);
    },
  );

  it('a new profile from the same pack takes every file and adds no sentence', async () => {
    const pack = join(home.home, 'road.mrpack');
    await kinds.mrpack!(pack);
    // Without a profile id the import makes a new profile, whose folder holds nothing to protect.
    // The exact match on the message then proves that no sentence about kept files follows it.
    const answer = await importPackFile(pack);
    expect(answer.message).toBe('Imported "Road Pack" (1 mods).');
    const folder = profileGameFolder(answer.profileId!);
    expect(readFileSync(join(folder, 'saves', 'My World', 'level.dat'), 'utf8')).toBe('pack level');
  });

  it("keeps the shader pack of the player's and picks .bak2 beside a .bak already there", async () => {
    put('shaderpacks/mine.zip', 'my shader pack');
    put('config/mine.cfg', 'my mine.cfg');
    put('config/mine.cfg.bak', 'an older copy');
    const pack = join(home.home, 'road.mrpack');
    // Only the two contested files are packed. config/mine.cfg.bak is taken, so the search moves
    // on to .bak2 and the older copy keeps its content.
    await roadMrpack(pack, {
      'shaderpacks/mine.zip': 'pack shader pack',
      'config/mine.cfg': 'pack mine.cfg',
    });
    const answer = await importPackFile(pack, 'mine');
    expect(answer.message).toContain(
      "Your config/mine.cfg was copied to config/mine.cfg.bak2 before the pack's replaced it.",
    );
    expect([
      read('shaderpacks/mine.zip'),
      read('config/mine.cfg.bak'),
      read('config/mine.cfg.bak2'),
      read('config/mine.cfg'),
    ]).toEqual(['my shader pack', 'an older copy', 'my mine.cfg', 'pack mine.cfg']);
  });
});

describe("the player's files, path by path", () => {
  // Runs after the outer beforeEach, so the profile exists already. The files cover the different
  // branches of choose: an existing world, a loose file in saves, kept folders, replaceable files,
  // and configs that are edited, pack-written or unrecorded. For the recorded config only the
  // presence of its path in the record decides, not the value stored with it.
  beforeEach(() => {
    put('saves/World/level.dat', 'my level');
    put('saves/notes.txt', 'a file, not a world');
    put('resourcepacks/r.zip', 'mine');
    put('shaderpacks/s.zip', 'mine');
    put('mods/m.jar', 'an old mod');
    put('options.txt', 'mine');
    put('config/edited.cfg', 'my edit');
    put('config/packs.cfg', 'the pack wrote this');
    put('config/defaults.cfg', 'the mod wrote this');
    writePackConfigProvenance('mine', new Map([['config/packs.cfg', 'ab'.repeat(20)]]));
  });
  // Each call takes a fresh snapshot of the world folders and the provenance record, while other
  // files are looked up when choose is called. The set of edited configs is handed in directly, so
  // these tests need no real edit to be detected.
  const files = () => playerFilesOf('mine', new Set(['config/edited.cfg']));

  it('chooses for each path what the pack may do with it', () => {
    const player = files();
    // The order of this list matters beyond the choices: kept names enter the note in the order
    // they were asked about. Four files are kept, so the note names the first three and ends with
    // "and 1 more".
    const choices = Object.fromEntries(
      [
        'saves/World/level.dat',
        'saves/New/level.dat',
        'saves/notes.txt',
        'mods/World',
        'resourcepacks/r.zip',
        'resourcepacks/new.zip',
        'shaderpacks/s.zip',
        'mods/m.jar',
        'options.txt',
        'config/edited.cfg',
        'config/packs.cfg',
        'config/defaults.cfg',
        'config/new.cfg',
      ].map((path) => [path, player.choose(path)]),
    );
    // mods/m.jar and options.txt exist but are neither in a kept folder nor configs, so the pack
    // may overwrite them. The "copy-aside" answer copies nothing by itself, which is why the note
    // below does not mention config/defaults.cfg.
    expect(choices).toEqual({
      'saves/World/level.dat': 'keep',
      'saves/New/level.dat': 'write',
      'saves/notes.txt': 'keep',
      // A world's name matters only in the saves folder.
      'mods/World': 'write',
      'resourcepacks/r.zip': 'keep',
      'resourcepacks/new.zip': 'write',
      'shaderpacks/s.zip': 'keep',
      'mods/m.jar': 'write',
      'options.txt': 'write',
      'config/edited.cfg': 'keep',
      'config/packs.cfg': 'write',
      'config/defaults.cfg': 'copy-aside',
      'config/new.cfg': 'write',
    });
    // A file in the saves folder is no world: it is named as a kept file.
    expect(player.note().text).toBe(
      'The pack\'s world "World" was left out: your world of that name is kept as it was. ' +
        'Your own saves/notes.txt, resourcepacks/r.zip and shaderpacks/s.zip and 1 more were kept.',
    );
    // Each name the pack or the player gave is a part of its own: only the launcher's words stand between.
    expect(
      player
        .note()
        .parts.filter((part) => part.outside)
        .map((part) => part.text),
    ).toEqual(['World', 'saves/notes.txt', 'resourcepacks/r.zip', 'shaderpacks/s.zip']);
  });

  it('asks to copy a path aside until it is, then lets the second pass write it', () => {
    const player = files();
    expect(player.choose('config/defaults.cfg')).toBe('copy-aside');
    expect(player.choose('config/defaults.cfg')).toBe('copy-aside');
    expect(player.copyAside('config/defaults.cfg')).toBe('config/defaults.cfg.bak');
    // The second call answers from the recorded copy. A new search would find .bak taken and leave
    // a second copy at .bak2.
    expect(player.copyAside('config/defaults.cfg')).toBe('config/defaults.cfg.bak');
    expect(player.choose('config/defaults.cfg')).toBe('write');
    expect(player.choose('config/edited.cfg')).toBe('keep');
    expect(player.choose('config/edited.cfg')).toBe('keep');
    expect(readdirSync(join(game(), 'config')).filter((name) => name.includes('.bak'))).toEqual([
      'defaults.cfg.bak',
    ]);
    // A copy of a kept file leaves it kept: only a path that asked for its copy is then written.
    player.copyAside('config/edited.cfg');
    // The remembered choice is "keep", and a finished copy turns only a remembered "copy-aside"
    // into "write".
    expect(player.choose('config/edited.cfg')).toBe('keep');
  });

  it('picks the first free copy name, and refuses to copy what is not there or lies outside', () => {
    put('config/defaults.cfg.bak', 'older');
    put('config/defaults.cfg.bak2', 'older still');
    const player = files();
    // Both .bak and .bak2 are present, so the counter stops at 3, the first free name.
    expect(player.copyAside('config/defaults.cfg')).toBe('config/defaults.cfg.bak3');
    // The two failures have different causes but the same message: the first path has no file to
    // copy, the second resolves to nothing inside the game folder.
    expect(() => player.copyAside('config/none.cfg')).toThrow('Could not keep a copy of config/none.cfg.');
    expect(() => player.copyAside('../outside.cfg')).toThrow('Could not keep a copy of ../outside.cfg.');
    // A path that finds the game folder again from outside is the player's file, but its copy would
    // land beside the staging folder, not in it.
    const roundabout = `../${basename(game())}/config/defaults.cfg`;
    // Copies are remembered by the exact path text, so the one made above under the plain spelling
    // is not reused here. The source resolves inside the game folder, but the same relative path
    // taken from the staging folder leads out of it, and the call throws before copying.
    expect(() => player.copyAside(roundabout, join(home.home, 'staging'))).toThrow(
      `Could not keep a copy of ${roundabout}.`,
    );
  });

  it("puts the player's file back over the pack's, and then no longer names the copy", () => {
    const player = files();
    player.copyAside('config/defaults.cfg');
    // Stands in for the import writing the pack's config after the copy was made; putBack has to
    // replace exactly this content.
    writeFileSync(join(game(), 'config', 'defaults.cfg'), "the pack's");
    expect(player.note().text).toBe(
      "Your config/defaults.cfg was copied to config/defaults.cfg.bak before the pack's replaced it.",
    );
    player.putBack();
    expect(read('config/defaults.cfg')).toBe('the mod wrote this');
    // The .bak file is gone because putBack renames the copy instead of copying it back. Its entry
    // is dropped as well, so the note ends up empty.
    expect(readdirSync(join(game(), 'config')).sort()).toEqual(['defaults.cfg', 'edited.cfg', 'packs.cfg']);
    expect(player.note().text).toBe('');
  });

  it('says nothing when nothing was kept, and knows no world in a profile without saves', () => {
    writeProfiles([profileRecord('mine', { name: 'Mine' }), profileRecord('bare', { name: 'Bare' })]);
    // Profile "bare" has no saves folder, so its list of worlds is empty. The world of the same
    // name in "mine" must not count here.
    const bare = playerFilesOf('bare', new Set());
    expect(bare.choose('saves/World/level.dat')).toBe('write');
    expect(bare.note().text).toBe('');
  });

  it('removes again only the files the profile did not have', () => {
    // Has to be created before the new file is written, since it notes which paths are missing at
    // this moment. mods/m.jar is there already and stays; made after the next line, it would take
    // mods/new.jar for the player's too.
    const remove = newFilesRemover('mine', ['mods/m.jar', 'mods/new.jar']);
    put('mods/new.jar', 'from the pack');
    remove();
    expect(readdirSync(join(game(), 'mods'))).toEqual(['m.jar']);
  });
});
