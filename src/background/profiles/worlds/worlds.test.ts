/*
 * Exercises world handling on real files in a temporary home: resolving a world folder name, the
 * quick and the detailed listing, data packs, and the bridge channels on top of them. Setup makes
 * an empty saves folder for one fixed profile id, and helpers fill it with worlds built from NBT
 * tags or copied from the fixture level.dat. The code under test then works on those files, and
 * many assertions parse level.dat again from disk instead of relying on the answer alone. The
 * temporary home has to be in place before the saves path is taken, and the channel registry is
 * shared state, so it is emptied before and after each test.
 */
import { copyFileSync, existsSync, mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { wireTestProfiles, type TestProfiles } from '../../../../test/support/profile-deps';
import { invoke, resetRegistryForTests } from '../../frame/bridge/registry';
import { setLogSink } from '../../frame/log';
import { profileSavesFolder } from '../../frame/paths';
import { setDesktopOpener } from '../../../platform/shell';
import { createProfileRecord } from '..';
import {
  nbtCompound,
  nbtString,
  nbtStringList,
  parseNbtBytes,
  serialiseNbtRoot,
  type NbtTag,
} from '../../lib/nbt';
import {
  addDatapacks,
  deleteDatapack,
  flattenChatText,
  listProfileWorlds,
  listWorldDatapacks,
  listWorldsDetailed,
  registerWorldChannels,
  resolveWorldFolder,
  setDatapackEnabled,
} from '.';

const fixtures = join(__dirname, '../../../../test/fixtures/game');
/**
 * No test here creates a profile record under this id. The setup makes its saves folder directly,
 * and that is enough for the calls that take this id.
 */
const PROFILE = 'world-test';
let home: TempHome;
let saves: string;
let profiles: TestProfiles;

beforeEach(() => {
  home = useTempHome();
  profiles = wireTestProfiles();
  // Swallows log lines while a test runs; afterEach passes null to take this sink out again.
  setLogSink(() => {});
  resetRegistryForTests();
  saves = profileSavesFolder(PROFILE);
  mkdirSync(saves, { recursive: true });
});
afterEach(() => {
  resetRegistryForTests();
  setLogSink(null);
  home.restore();
});

/**
 * The type numbers in these builders are NBT tag ids: 4 long, 8 string, 3 int, 10 compound, 9
 * list. A long takes a bigint because a JavaScript number cannot hold every 64-bit value exactly.
 */
const long = (name: string, value: bigint): NbtTag => ({ name, type: 4, value });
const text = (name: string, value: string): NbtTag => ({ name, type: 8, value });
const int = (name: string, value: number): NbtTag => ({ name, type: 3, value });
const compound = (name: string, value: NbtTag[]): NbtTag => ({ name, type: 10, value });
/**
 * An NBT list names its element type once, here 8 for strings, and its items are bare values
 * without names of their own.
 */
const strings = (name: string, items: string[]): NbtTag => ({
  name,
  type: 9,
  value: { elementType: 8, items },
});

/** A world folder with a level.dat holding this "Data" compound (gzipped, as the game writes it). */
function world(folder: string, data: NbtTag[] | Buffer, mtime?: number): string {
  const path = join(saves, folder);
  mkdirSync(path, { recursive: true });
  // A Buffer is written untouched, which lets a test plant garbage or the fixture file. A tag list
  // is wrapped as the unnamed root compound with "Data" inside it, then gzipped.
  const bytes = Buffer.isBuffer(data)
    ? data
    : gzipSync(serialiseNbtRoot(compound('', [compound('Data', data)])));
  writeFileSync(join(path, 'level.dat'), bytes);
  // utimesSync takes seconds while the tests pass milliseconds, hence the division.
  if (mtime !== undefined) utimesSync(join(path, 'level.dat'), mtime / 1000, mtime / 1000);
  return path;
}

function realWorld(folder: string): string {
  const path = world(folder, readFileSync(join(fixtures, 'level.dat')));
  copyFileSync(join(fixtures, 'icon.png'), join(path, 'icon.png'));
  return path;
}

/**
 * Reads the saved file back, so an assertion sees what really reached the disk. The bytes go to
 * the parser still gzipped, and the result is undefined when there is no DataPacks compound.
 */
function dataPacksOf(path: string): NbtTag[] | undefined {
  const { root } = parseNbtBytes(readFileSync(join(path, 'level.dat')));
  return nbtCompound(nbtCompound(root!.value as NbtTag[], 'Data'), 'DataPacks');
}

describe('world names from the page', () => {
  it.each([
    ['Real', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../Real', false],
    ['Real/..', false],
    ['a\\b', false],
    ['NoLevel', false],
    [42, false],
  ])('%j resolves: %s', (name, expected) => {
    // Real exists in every case, so names such as "../Real" or "Real/.." are refused for their
    // form and not because the saves folder is empty.
    world('Real', []);
    // A folder with a harmless name but no level.dat: the name alone does not make it a world.
    mkdirSync(join(saves, 'NoLevel'));
    expect(resolveWorldFolder(PROFILE, name) !== undefined).toBe(expected);
  });
});

describe('world listings', () => {
  it('the quick list reads a real level.dat by scanning, with the icon, newest first', () => {
    realWorld('Testa folder');
    // Three rules in one world: a blank LevelName falls back to the folder name, the last of two
    // Name tags in Version wins, and a file time one minute ahead puts this world before the
    // fixture.
    world(
      'Newer',
      [text('LevelName', ''), compound('Version', [text('Name', 'snapshot'), text('Name', '1.21.4')])],
      Date.now() + 60_000,
    );
    // Has no level.dat, so the expected list below leaves it out.
    mkdirSync(join(saves, 'Not a world'));
    const worlds = listProfileWorlds(PROFILE);
    expect(worlds.map((w) => [w.folder, w.name, w.version])).toEqual([
      ['Newer', 'Newer', '1.21.4'],
      ['Testa folder', 'Testa', '1.10.2'],
    ]);
    expect(worlds[1]!.icon).toBe(
      `data:image/png;base64,${readFileSync(join(fixtures, 'icon.png')).toString('base64')}`,
    );
    expect(worlds[1]!.sizeBytes).toBeGreaterThan(7841);
  });

  it('cards read the real level.dat', async () => {
    realWorld('Testa');
    // This listing takes the saves folder itself, not a profile id as the quick list does.
    const [card] = await listWorldsDetailed(saves);
    expect(card).toMatchObject({
      folder: 'Testa',
      name: 'Testa',
      version: '1.10.2',
      unreadable: false,
      datapackCount: 0,
    });
    // The seed is compared as decimal text because a 64-bit seed can exceed what a JavaScript
    // number holds exactly.
    expect(card!.seed).toMatch(/^-?\d+$/);
    expect(card!.gameMode).not.toBe('unknown');
  });

  it('cards: fallbacks for unreadable level.dat, zero LastPlayed, days and seeds', async () => {
    // A fixed file time shared by all three worlds, so the expected lastPlayed values can be told
    // apart: mtime itself is the fallback, mtime + 5 comes from the tag.
    const mtime = Date.UTC(2024, 0, 2);
    world('Broken', Buffer.from('garbage'), mtime);
    // LastPlayed 0 counts as missing, so the file time is used. A day has 24000 ticks and only
    // whole days count: 47999 is one tick short of two days and gives 1. GameType 3 is spectator,
    // while difficulty 9 is outside the known values.
    world(
      'Zero',
      [long('LastPlayed', 0n), long('Time', 47999n), int('GameType', 3), int('Difficulty', 9)],
      mtime,
    );
    // Here the seed sits deep in the overworld's biome source instead of directly under
    // WorldGenSettings. It is the smallest signed 64-bit value, -9223372036854775808, which would
    // lose digits if it passed through a number.
    world(
      'Biome',
      [
        long('LastPlayed', BigInt(mtime + 5)),
        compound('WorldGenSettings', [
          compound('dimensions', [
            compound('minecraft:overworld', [
              compound('generator', [compound('biome_source', [long('seed', -(2n ** 63n))])]),
            ]),
          ]),
        ]),
        { name: 'hardcore', type: 1, value: 1 },
      ],
      mtime,
    );
    // level.dat exists here but is a directory; such a folder gets no card at all, unlike Broken,
    // whose file is there but cannot be parsed.
    mkdirSync(join(saves, 'Folder level', 'level.dat'), { recursive: true });
    const cards = await listWorldsDetailed(saves);
    // Biome leads by five milliseconds. Broken and Zero tie on the file time and are expected in
    // folder name order.
    expect(cards.map((c) => c.folder)).toEqual(['Biome', 'Broken', 'Zero']);
    expect(cards[0]).toMatchObject({
      seed: '-9223372036854775808',
      hardcore: true,
      commandsAllowed: false,
      lastPlayed: mtime + 5,
    });
    // An unreadable world keeps its card, with the folder name as its name and the file time as
    // lastPlayed, so it does not vanish from the page.
    expect(cards[1]).toMatchObject({
      name: 'Broken',
      unreadable: true,
      lastPlayed: mtime,
      gameMode: 'unknown',
      daysPlayed: null,
    });
    expect(cards[2]).toMatchObject({
      lastPlayed: mtime,
      daysPlayed: 1,
      gameMode: 'spectator',
      difficulty: 'unknown',
    });
  });
});

describe('data pack list', () => {
  it('folders and zips, with descriptions, disabled state ignoring case, sorted by name', async () => {
    // The stored reference spells the prefix as "FILE/", and it must still mark beta.ZIP as
    // disabled. Alpha is in neither list and therefore counts as enabled.
    const path = world('W', [
      compound('DataPacks', [strings('Enabled', ['vanilla']), strings('Disabled', ['FILE/beta.ZIP'])]),
    ]);
    const packs = join(path, 'datapacks');
    mkdirSync(join(packs, 'Alpha'), { recursive: true });
    // Flattening trims each array element before joining: " Big " with its extra "one" becomes
    // "Big one", the empty string adds nothing and " two " becomes "two", which gives "Big onetwo"
    // without a space between the last two.
    writeFileSync(
      join(packs, 'Alpha', 'pack.mcmeta'),
      JSON.stringify({
        pack: { pack_format: 48, description: [{ text: ' Big ', extra: ['one'] }, '', ' two '] },
      }),
    );
    // The content is not a real archive, only eight bytes for the expected sizeBytes of 8.
    writeFileSync(join(packs, 'beta.ZIP'), 'zipbytes');
    // Neither a folder nor a zip, so it must not be listed.
    writeFileSync(join(packs, 'notes.txt'), 'x');
    // Stands in for reading pack.mcmeta out of an archive: the list function is handed a reader
    // that maps a zip path to that text. The pack_format "x" is not a number and has to come out
    // as null.
    const zips = new Map([
      [join(packs, 'beta.ZIP'), '{"pack":{"description":"Beta pack","pack_format":"x"}}'],
    ]);
    const list = await listWorldDatapacks(path, async (zip) => zips.get(zip));
    expect(list).toEqual([
      {
        id: 'Alpha',
        name: 'Alpha',
        description: 'Big onetwo',
        packFormat: 48,
        kind: 'folder',
        enabled: true,
        sizeBytes: expect.any(Number),
      },
      {
        id: 'beta.ZIP',
        name: 'beta',
        description: 'Beta pack',
        packFormat: null,
        kind: 'zip',
        enabled: false,
        sizeBytes: 8,
      },
    ]);
  });

  // Text that is blank after trimming gives null and not an empty string, and so does a value that
  // is no chat text, such as 7.
  it.each([
    [' plain ', 'plain'],
    ['', null],
    [{ text: 'a', extra: [{ text: 'b' }] }, 'ab'],
    [['', '  '], null],
    [7, null],
  ])('flattens chat text %j', (value, expected) => expect(flattenChatText(value)).toBe(expected));
});

describe('switching a data pack', () => {
  it('moves the reference between the lists, in the "file/" form with the id as passed', () => {
    // The stored "FILE/Pack.zip" and the passed "pack.ZIP" differ in case only. The old entry must
    // leave Disabled, and the new one is written as "file/pack.ZIP". No such file lies in
    // datapacks, since switching works on the references alone.
    const path = world('W', [
      compound('DataPacks', [strings('Enabled', ['vanilla']), strings('Disabled', ['FILE/Pack.zip'])]),
    ]);
    expect(setDatapackEnabled(PROFILE, 'W', 'pack.ZIP', true)).toEqual({
      success: true,
      message: 'Data pack enabled.',
    });
    const packs = dataPacksOf(path);
    expect(nbtStringList(packs, 'Enabled')).toEqual(['vanilla', 'file/pack.ZIP']);
    expect(nbtStringList(packs, 'Disabled')).toEqual([]);
    // 0x1f is the first byte of a gzip stream, so the rewritten file is still compressed as the
    // game expects.
    expect(readFileSync(join(path, 'level.dat'))[0]).toBe(0x1f);
  });

  it('keeps a LevelName with NUL, an accent and an emoji unchanged, in the bytes the game writes', () => {
    // The emoji U+1F600 is the UTF-16 pair D83D DE00. Encoded half by half it gives ED A0 BD and
    // ED B8 80, where standard UTF-8 would write the four bytes F0 9F 98 80.
    const name = 'A\u0000é😀';
    const path = world('W', [text('LevelName', name)]);
    const raw = gunzipSync(readFileSync(join(path, 'level.dat')));
    // Modified UTF-8: NUL as C0 80, the emoji as two three-byte surrogates.
    expect(
      raw.includes(Buffer.from([0x41, 0xc0, 0x80, 0xc3, 0xa9, 0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80])),
    ).toBe(true);
    // Switching any pack rewrites the whole file, so the name passes through both the parser and
    // the serialiser.
    expect(setDatapackEnabled(PROFILE, 'W', 'pack.zip', true).success).toBe(true);
    const { root } = parseNbtBytes(readFileSync(join(path, 'level.dat')));
    expect(nbtString(nbtCompound(root!.value as NbtTag[], 'Data'), 'LevelName')).toBe(name);
  });

  it('refuses a gzip bomb in place of level.dat with a sentence, quickly', () => {
    const path = join(saves, 'Bomb');
    mkdirSync(path, { recursive: true });
    // 64 MiB of zeros shrink to a small file, so its size on disk gives nothing away. The limit
    // has to apply to the inflated data.
    writeFileSync(join(path, 'level.dat'), gzipSync(Buffer.alloc(64 * 1024 * 1024)));
    // Taken after the compression above, so only the refusal is timed.
    const started = Date.now();
    expect(setDatapackEnabled(PROFILE, 'Bomb', 'x.zip', true)).toEqual({
      success: false,
      message: 'level.dat is larger than 16 MB, so it was not read.',
    });
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('a level.dat without DataPacks gets both lists, and a real level.dat keeps every other tag', () => {
    const path = realWorld('Testa');
    const before = gunzipSync(readFileSync(join(path, 'level.dat')));
    expect(setDatapackEnabled(PROFILE, 'Testa', 'extra.zip', false)).toEqual({
      success: true,
      message: 'Data pack disabled.',
    });
    const packs = dataPacksOf(path);
    expect(nbtStringList(packs, 'Enabled')).toEqual([]);
    expect(nbtStringList(packs, 'Disabled')).toEqual(['file/extra.zip']);
    const after = gunzipSync(readFileSync(join(path, 'level.dat')));
    // The last two bytes are the end tags of the Data compound and of the root. DataPacks is added
    // at the end of Data, just before them, so everything earlier must match the old file byte for
    // byte.
    expect(after.subarray(0, before.length - 2).equals(before.subarray(0, before.length - 2))).toBe(true);
  });

  it('is refused while the profile’s game runs, and level.dat stays byte for byte', () => {
    const path = realWorld('Testa');
    const before = readFileSync(join(path, 'level.dat'));
    // A launch with a process id and no worker counts as running; the delete test below covers the
    // opposite, a worker without a process id.
    profiles.setLaunch({ profileId: PROFILE, worker: null, pid: 4242, started: true, startedAt: Date.now() });
    expect(setDatapackEnabled(PROFILE, 'Testa', 'x.zip', false)).toEqual({
      success: false,
      message: 'Close Minecraft first - it rewrites level.dat when it saves.',
    });
    expect(readFileSync(join(path, 'level.dat')).equals(before)).toBe(true);
    // The refusal is tied to the launched profile. Another profile gets past it and fails only
    // because it has no such world.
    expect(setDatapackEnabled('other-profile', 'Testa', 'x.zip', false).message).toBe('World not found.');
  });

  it.each([
    ['W', '../x', 'That data pack is not in this world.'],
    ['W', '', 'That data pack is not in this world.'],
    ['Missing', 'x.zip', 'World not found.'],
    ['Plain', 'x.zip', 'This world’s level.dat is not in the expected format.'],
    ['Bad', 'x.zip', 'This world’s level.dat could not be read.'],
  ])('world %j, pack %j: %s', (folder, id, message) => {
    // Every row builds the same worlds and its folder name picks one; Missing is left uncreated on
    // purpose.
    world('W', []);
    world('Bad', Buffer.from('nope'));
    const plain = join(saves, 'Plain');
    mkdirSync(plain);
    // This file is valid, uncompressed NBT but has no Data compound, so it parses and then fails
    // on its shape. Bad already fails in the parser, which is why the two messages differ.
    writeFileSync(join(plain, 'level.dat'), serialiseNbtRoot(compound('', [text('NoData', 'x')])));
    expect(setDatapackEnabled(PROFILE, folder, id, true)).toEqual({ success: false, message });
  });
});

describe('deleting and adding data packs', () => {
  it('deletes the pack and its references', () => {
    const path = world('W', [
      compound('DataPacks', [strings('Enabled', ['file/Old', 'vanilla']), strings('Disabled', [])]),
    ]);
    // An empty folder is enough to stand for a folder pack, whose id is the folder name without an
    // extension.
    mkdirSync(join(path, 'datapacks', 'Old'), { recursive: true });
    expect(deleteDatapack(PROFILE, 'W', 'Old')).toEqual({ success: true, message: 'Data pack removed.' });
    expect(existsSync(join(path, 'datapacks', 'Old'))).toBe(false);
    expect(nbtStringList(dataPacksOf(path), 'Enabled')).toEqual(['vanilla']);
  });

  it.each(['..', '../level.dat', 'sub/pack', '', '.'])(
    'id %j is not in this world and nothing is deleted',
    (id) => {
      const path = world('W', []);
      // sub/pack really exists, so the refusal comes from the separator in the id and not from a
      // missing folder. The ids "." and ".." would otherwise point at the datapacks folder and at
      // the world itself.
      mkdirSync(join(path, 'datapacks', 'sub', 'pack'), { recursive: true });
      expect(deleteDatapack(PROFILE, 'W', id)).toEqual({
        success: false,
        message: 'That data pack is not in this world.',
      });
      expect(existsSync(join(path, 'level.dat'))).toBe(true);
      expect(existsSync(join(path, 'datapacks', 'sub', 'pack'))).toBe(true);
    },
  );

  it('is refused while the game runs', () => {
    const path = world('W', []);
    mkdirSync(join(path, 'datapacks', 'Old'), { recursive: true });
    // A launch that is still starting, with a worker but no process id yet, blocks the deletion as
    // well.
    profiles.setLaunch({
      profileId: PROFILE,
      worker: {} as never,
      pid: null,
      started: false,
      startedAt: Date.now(),
    });
    expect(deleteDatapack(PROFILE, 'W', 'Old')).toEqual({
      success: false,
      message: 'Close Minecraft first - it rewrites level.dat when it saves.',
    });
    expect(existsSync(join(path, 'datapacks', 'Old'))).toBe(true);
  });

  it('adds chosen files under their own names', async () => {
    const path = world('W', []);
    const picked = [join(home.home, 'one.zip'), join(home.home, 'two.zip')];
    // Each file holds its own path as content, so the copy checked below can be traced back to its
    // source.
    for (const file of picked) writeFileSync(file, file);
    expect(await addDatapacks(PROFILE, 'W', async () => picked)).toEqual({
      success: true,
      message: 'Added 2 data packs.',
    });
    // one.zip is already in the world from the call above, and adding it again still answers
    // success, with the singular wording.
    expect(await addDatapacks(PROFILE, 'W', async () => picked.slice(0, 1))).toEqual({
      success: true,
      message: 'Added 1 data pack.',
    });
    expect(readFileSync(join(path, 'datapacks', 'two.zip'), 'utf8')).toBe(picked[1]);
    // An empty choice means the dialog was cancelled: no success, but also no message to show.
    expect(await addDatapacks(PROFILE, 'W', async () => [])).toEqual({ success: false, message: '' });
    expect(await addDatapacks(PROFILE, '..', async () => picked)).toEqual({
      success: false,
      message: 'World not found.',
    });
  });
});

describe('channels', () => {
  it('answer for unknown profiles and worlds', async () => {
    // Registration fills the registry that beforeEach has emptied, so each channel test has to do
    // it for itself before invoking.
    registerWorldChannels();
    expect(await invoke('worlds:listForProfile', 'nobody')).toEqual({
      success: false,
      message: 'Profile not found.',
      worlds: [],
    });
    expect(await invoke('worlds:cards', 'nobody')).toEqual({
      success: false,
      message: 'Profile not found.',
      worlds: [],
    });
    expect(await invoke('worlds:datapacks', PROFILE, '..')).toEqual({
      success: false,
      message: 'World not found.',
      datapacks: [],
    });
    expect(await invoke('worlds:openFolder', PROFILE, '..')).toEqual({
      success: false,
      message: 'World not found.',
    });
    // The listing channels look the profile up first, so this part needs a real record, and the
    // world goes into the saves folder of the id that record was given.
    const profile = createProfileRecord('Channel test', '1.20.1', 'vanilla');
    const folder = join(profileSavesFolder(profile.id), 'Testa');
    mkdirSync(folder, { recursive: true });
    copyFileSync(join(fixtures, 'level.dat'), join(folder, 'level.dat'));
    for (const channel of ['worlds:listForProfile', 'worlds:cards'] as const) {
      const answer = (await invoke(channel, profile.id)) as { success: boolean; worlds: { name: string }[] };
      expect(answer.success).toBe(true);
      expect(answer.worlds.map((w) => w.name)).toEqual(['Testa']);
    }
    expect(await invoke('worlds:datapacks', profile.id, 'Testa')).toEqual({ success: true, datapacks: [] });
  });

  it('opening a world folder answers the desktop’s failure instead of success', async () => {
    registerWorldChannels();
    const path = world('W', []);
    const opened: string[] = [];
    // The opener reads this variable at call time, so setting it between two invokes turns the
    // same opener from working to failing.
    let failure: Error | null = null;
    setDesktopOpener({
      openUrl: async () => undefined,
      openPath: async (target) => {
        if (failure) throw failure;
        opened.push(target);
      },
      showItemInFolder: async () => undefined,
    });
    try {
      expect(await invoke('worlds:openFolder', PROFILE, 'W')).toEqual({ success: true });
      expect(opened).toEqual([path]);
      failure = new Error('No file manager.');
      expect(await invoke('worlds:openFolder', PROFILE, 'W')).toEqual({
        success: false,
        message: 'No file manager.',
      });
    } finally {
      // The opener is global to the process and afterEach does not reset it, so it is removed here
      // even when an assertion throws.
      setDesktopOpener(null);
    }
  });
});
