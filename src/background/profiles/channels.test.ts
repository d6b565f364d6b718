/*
 * Drives the profile, folder and version channels through the bridge registry and checks both
 * their answers and what ends up on disk. Before each test the channels are registered and three
 * profiles and a nested chain of folders are written to a temporary home; the test then invokes
 * channels by name and reads the stores back. Launches, the running check and the image chooser
 * are replaced through `profiles`, and writes to a chosen path can be made to fail. Duplicating
 * goes on after its answer, so tests that look at the copy first wait for the `profiles:changed`
 * push.
 */
import sharp from 'sharp';
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempHome, type TempHome } from '../../../test/temp-home';
import { profileRecord as profile } from '../../../test/support/profile-record';
import { startFake, useEndpoint } from '../../../test/fakes/http';
import { invoke, onPush, resetRegistryForTests } from '../frame/bridge/registry';
import { setLogSink } from '../frame/log';
import { profileGameFolder } from '../frame/paths';
import type { FolderResult, ProfileRecord, ProfileView } from '../../shared/records/profile';
import { registerProfileChannels } from './index';
import { profileFoldersStorePath, readProfileFolders, writeProfileFolders } from './folder-store';
import { profilesStorePath, readProfiles, writeProfiles } from './store';
import { profileImagesFolder } from './images';
import { duplicatingProfiles } from './duplicate';
import { resetProfileLeasesForTests, tryTakeProfile } from './lease';
import { wireTestProfiles, type TestProfiles } from '../../../test/support/profile-deps';
import { allowWrites, refuseWritesOf } from '../../../test/support/refused-writes';

// Vitest lifts this call above the imports, so the factory loads its helper itself rather than
// using an imported name.
vi.mock('node:fs', async (load) =>
  (await import('../../../test/support/refused-writes')).refusingFs(await load()),
);
// The promise API is a module of its own and needs its own wrapper; otherwise a write made through
// it would not be refused.
vi.mock('node:fs/promises', async (load) =>
  (await import('../../../test/support/refused-writes')).refusingFsPromises(await load()),
);
// Lifts the refusal again, so a store blocked in one test can still be written by the setup of the
// next.
afterEach(allowWrites);

/**
 * The index signature lets a test read fields that belong to a single channel, such as
 * `profileId`; they come out as unknown and need a cast.
 */
type Answer = { success: boolean; message?: string; profiles?: ProfileView[]; [key: string]: unknown };

let home: TempHome;
let warnings: string[];
let profiles: TestProfiles;

/**
 * Fits the channels that answer an object. A delete or create that succeeds answers the bare list,
 * so those tests use `invoke` with their own cast.
 */
const call = (channel: string, ...args: unknown[]) => invoke(channel, ...args) as Promise<Answer>;

beforeEach(() => {
  home = useTempHome();
  warnings = [];
  // Keeps warnings only, each joined into one string, so a test can search a line for both the
  // profile id and the sentence.
  setLogSink((level, _source, args) => {
    if (level === 'WARN') warnings.push(args.map(String).join(' '));
  });
  resetRegistryForTests();
  registerProfileChannels();
  profiles = wireTestProfiles();
  // The three differ on purpose: `survival` carries fields a copy must keep or drop, `vanilla-one`
  // has no loader to pin, and `forge-pack` is pinned to a build.
  writeProfiles([
    profile('survival', {
      name: 'Survival',
      description: 'mine',
      ramMb: 4096,
      pinned: true,
      joinAddress: 'a.b',
    }),
    profile('vanilla-one', { loader: 'vanilla' }),
    profile('forge-pack', { name: 'Forge Pack', loader: 'forge', loaderVersion: '1.20.1-47.2.0' }),
  ]);
  // A chain with `c` inside `b` inside `a`: moving `a` into `c` would close a loop, and deleting
  // `b` has to hand `c` over to `a`.
  writeProfileFolders([
    { id: 'a', name: 'A', createdAt: 1, parentId: null },
    { id: 'b', name: 'B', createdAt: 2, parentId: 'a' },
    { id: 'c', name: 'C', createdAt: 3, parentId: 'b' },
  ]);
});

afterEach(() => {
  resetRegistryForTests();
  setLogSink(null);
  // This set outlives a single test, so ids left by an unfinished copy would still count as
  // duplicating in the next one.
  duplicatingProfiles.clear();
  resetProfileLeasesForTests();
  home.restore();
});

function runGame(profileId: string): void {
  // A process id and no worker describe a game that is already running. The rows with a worker and
  // a null pid describe a launch that is still being prepared.
  profiles.setLaunch({ profileId, worker: null, pid: 4242, started: true, startedAt: Date.now() });
}

describe('failure sentences', () => {
  // Each row gives the channel, its arguments, the sentence expected and, where the refusal
  // depends on state, a setup step that runs before the call.
  it.each<[string, unknown[], string, (() => void)?]>([
    ['profiles:duplicate', ['nope'], 'Profile not found.'],
    [
      'profiles:duplicate',
      ['survival'],
      'Close Minecraft before duplicating this profile.',
      () => runGame('survival'),
    ],
    ['profiles:setImage', ['nope'], 'Profile not found.'],
    ['profiles:setImage', ['survival'], 'Window unavailable.'],
    ['profiles:setRam', ['nope', 2048], 'Profile not found.'],
    ['profiles:setRam', ['survival', 1000], 'RAM must be between 1024 MB and 32768 MB.'],
    ['profiles:setRam', ['survival', 'abc'], 'RAM must be a number.'],
    ['profiles:setLaunchOptions', ['nope', {}], 'Profile not found.'],
    ['profiles:setLoaderVersion', ['nope', '1'], 'Profile not found.'],
    ['profiles:setLoaderVersion', ['vanilla-one', '1'], 'Vanilla profiles have no mod loader to pin.'],
    [
      'profiles:setLoaderVersion',
      ['forge-pack', '47.3.0'],
      'Close this Minecraft instance before changing its loader version.',
      () =>
        profiles.setLaunch({
          profileId: 'forge-pack',
          worker: { terminate: () => {} },
          pid: null,
          started: false,
          startedAt: 0,
        }),
    ],
    ['profiles:setLoaderVersion', ['forge-pack', '../../x'], 'That loader version is not valid.'],
    ['profiles:createShortcut', ['survival'], 'Desktop shortcuts are only supported on Windows.'],
    ['profiles:rename', ['nope', 'x'], 'Profile not found.'],
    ['profiles:rename', ['survival', '   '], 'Name cannot be empty.'],
    ['profiles:setDescription', ['nope', 'x'], 'Profile not found.'],
    ['profiles:setPinned', ['nope', true], 'Profile not found.'],
    ['profiles:setJoinAddress', ['survival', 'evil host;x', null], 'Enter a valid server address.'],
    ['profiles:setAutoUpdate', ['survival', '../pack'], 'That server modpack is not valid.'],
    ['profiles:setAutoUpdate', ['survival', 'pack.v2'], 'That server modpack is not valid.'],
    ['profiles:setAutoUpdate', ['survival', '-pack'], 'That server modpack is not valid.'],
    ['profiles:loaderVersions', ['nope'], 'Profile not found.'],
    ['profiles:loaderVersions', ['vanilla-one'], 'Vanilla profiles have no mod loader to pin.'],
    ['profiles:setFolder', ['nope', 'a'], 'Profile not found.'],
    ['profiles:setFolder', ['survival', 'missing'], 'Folder not found.'],
    ['folders:setParent', ['missing', null], 'Folder not found.'],
    ['folders:setParent', ['a', 'a'], "A folder can't go inside itself."],
    ['folders:setParent', ['a', 'missing'], 'Folder not found.'],
    ['folders:setParent', ['a', 'c'], '"A" can\'t go inside one of its own folders.'],
    ['folders:rename', ['missing', 'x'], 'Folder not found.'],
    ['folders:rename', ['a', '  '], 'Name cannot be empty.'],
    ['folders:setColor', ['missing', '#fff'], 'Folder not found.'],
    ['folders:setImage', ['missing'], 'Folder not found.'],
    ['folders:delete', ['missing'], 'Folder not found.'],
  ])('%s %j answers %j', async (channel, args, message, arrange) => {
    // The expected sentence is only true off Windows, so this row has nothing to check there.
    if (process.platform === 'win32' && channel === 'profiles:createShortcut') return;
    arrange?.();
    // The whole text of the store is compared after the call, which also catches a change written
    // behind a correct refusal.
    const before = readFileSync(profilesStorePath(), 'utf8');
    const answer = await call(channel, ...args);
    expect(answer).toMatchObject({ success: false, message });
    // A refusal still brings the current profiles along, for the folder channels too; the two
    // channels named here are the exceptions.
    expect(
      Array.isArray(answer.profiles) ||
        channel === 'profiles:createShortcut' ||
        channel === 'profiles:loaderVersions',
    ).toBe(true);
    expect(readFileSync(profilesStorePath(), 'utf8')).toBe(before);
  });
});

describe('answers of successful changes', () => {
  // The last element lists the stored fields to compare. The text `3000` is stored as 3072, so RAM
  // is rounded to a step and not kept as typed. `47.2.0` counts as the build already stored as
  // `1.20.1-47.2.0`, so that record stays as it was.
  it.each<[string, unknown[], string, Partial<Record<keyof ProfileRecord, unknown>>]>([
    ['profiles:setRam', ['survival', null], 'RAM reset to the launcher default.', { ramMb: null }],
    ['profiles:setRam', ['survival', '3000'], 'RAM set to 3072 MB.', { ramMb: 3072 }],
    [
      'profiles:setLoaderVersion',
      ['forge-pack', '47.2.0'],
      'Forge Pack is already on Forge 47.2.0.',
      { loaderVersion: '1.20.1-47.2.0' },
    ],
    [
      'profiles:setLoaderVersion',
      ['forge-pack', ' 47.3.0 '],
      'Forge Pack now uses Forge 47.3.0 - it installs on the next launch.',
      { loaderVersion: '47.3.0' },
    ],
    [
      'profiles:setLoaderVersion',
      ['forge-pack', null],
      'Forge Pack follows the newest Forge build again.',
      { loaderVersion: null },
    ],
    ['profiles:setLoaderVersion', ['survival', ''], 'Survival already follows the newest Fabric build.', {}],
    ['profiles:rename', ['survival', '  Hardcore '], 'Profile renamed.', { name: 'Hardcore' }],
    [
      'profiles:setJoinAddress',
      ['survival', 'play.example.net:25566', 'Example'],
      'Join address saved.',
      { joinAddress: 'play.example.net:25566', joinServerName: 'Example' },
    ],
    [
      'profiles:setJoinAddress',
      ['survival', '', null],
      'Join address cleared.',
      { joinAddress: null, joinServerName: null },
    ],
  ])('%s %j', async (channel, args, message, stored) => {
    const answer = await call(channel, ...args);
    expect(answer).toMatchObject({ success: true, message });
    // In every row here the first argument is the profile id.
    const id = args[0] as string;
    expect(readProfiles().find((p) => p.id === id)).toMatchObject(stored);
  });

  it('launch options are normalised and empty texts remove their fields', async () => {
    // Stores real values first, so the second call has something to remove or replace.
    await call('profiles:setLaunchOptions', 'survival', {
      javaArgs: '-Xss4m',
      envVars: 'A=1',
      launchWindow: { width: 100 },
    });
    // Empty text, padded text, an unknown action and a string where a boolean belongs: each must
    // be removed, trimmed or replaced by a default.
    await call('profiles:setLaunchOptions', 'survival', {
      javaArgs: '',
      envVars: ' B=2 ',
      launcherAfterLaunchAction: 'explode',
      quitLauncherAfterGameExit: 'yes',
    });
    const stored = readProfiles().find((p) => p.id === 'survival')!;
    // The field is gone, not stored as an empty string. The stored window is complete as well: the
    // width of 100 did not survive, and height and fullscreen are filled in.
    expect(stored.javaArgs).toBeUndefined();
    expect(stored).toMatchObject({
      envVars: 'B=2',
      launchWindow: { width: 1280, height: 720, fullscreen: false },
      launcherAfterLaunchAction: 'keep',
      quitLauncherAfterGameExit: false,
    });
  });
});

describe('a save that fails', () => {
  it.each<[string, unknown[]]>([
    ['profiles:rename', ['survival', 'New name']],
    ['profiles:setRam', ['survival', 2048]],
    ['profiles:setDescription', ['survival', 'x']],
    ['profiles:setPinned', ['survival', false]],
    ['profiles:setLaunchOptions', ['survival', { javaArgs: '-Xmx2G' }]],
    ['profiles:setLoaderVersion', ['forge-pack', '47.3.0']],
    ['profiles:setJoinAddress', ['survival', 'c.d', null]],
    ['profiles:setAutoUpdate', ['survival', 'pack']],
    ['profiles:setFolder', ['survival', 'a']],
    ['profiles:create', ['New', '1.20.1', 'fabric', null]],
    ['profiles:duplicate', ['survival']],
    ['profiles:delete', ['survival']],
  ])('%s answers success false and changes nothing', async (channel, args) => {
    // Gives the profile files to lose, so a delete that removed them before its save was refused
    // would be noticed.
    mkdirSync(join(profileGameFolder('survival'), 'saves'), { recursive: true });
    const before = readFileSync(profilesStorePath(), 'utf8');
    // Blocked only now, after the setup has written the store and `before` has been read.
    refuseWritesOf(profilesStorePath());
    const answer = await call(channel, ...args);
    expect(answer).toMatchObject({
      success: false,
      message: 'Could not save your profiles, so nothing was changed.',
    });
    expect(readFileSync(profilesStorePath(), 'utf8')).toBe(before);
    expect(existsSync(join(profileGameFolder('survival'), 'saves'))).toBe(true);
    // A duplicate that could not be saved must leave no id marked, as no copy will run that could
    // clear the mark later.
    expect(duplicatingProfiles.size).toBe(0);
  });

  it('a folder change answers success false when the folder list cannot be saved', async () => {
    refuseWritesOf(profileFoldersStorePath());
    // The cast goes through unknown because `Answer` describes profile answers, while this one
    // carries folders.
    const answer = (await call('folders:create', 'X', null, null)) as unknown as FolderResult;
    expect(answer).toMatchObject({ success: false, message: 'Could not save your profile folders.' });
    // The answer shows the folders as they are stored, without the one that could not be saved.
    expect(answer.folders.map((f) => f.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('profiles:delete', () => {
  // Three separate signs of a game in use: a started launch with a process id, a launch still in
  // its worker without one, and a process list that reports the profile although no launch is set.
  it.each<[string, () => void]>([
    ['its game runs', () => runGame('survival')],
    [
      'it is being launched',
      () =>
        profiles.setLaunch({
          profileId: 'survival',
          worker: { terminate: () => {} },
          pid: null,
          started: false,
          startedAt: 0,
        }),
    ],
    ['the process list shows it', () => profiles.use({ isProfileRunning: async (id) => id === 'survival' })],
  ])('keeps a profile while %s and answers the sentence with the list', async (_name, arrange) => {
    mkdirSync(join(profileGameFolder('survival'), 'saves', 'World'), { recursive: true });
    arrange();
    const answer = await call('profiles:delete', 'survival');
    expect(answer).toMatchObject({
      success: false,
      message: 'Close Minecraft before deleting this profile.',
    });
    expect(answer.profiles?.map((p) => p.id)).toContain('survival');
    expect(existsSync(join(profileGameFolder('survival'), 'saves', 'World'))).toBe(true);
    // The refusal must reach the log as well, in one warning that has both the profile and the
    // reason.
    expect(warnings.some((w) => w.includes('survival') && w.includes('Close Minecraft'))).toBe(true);
  });

  it('holds the profile while the process list is read: a launch pressed then is refused', async () => {
    let launch: unknown;
    // The replaced check runs in the middle of the delete, after the request came in and before
    // anything is removed, which is just when a launch could slip in.
    profiles.use({
      isProfileRunning: async (id) => {
        // A launch granted here would start a game on files that are about to disappear, so the
        // lease must already be held.
        launch = tryTakeProfile(id, 'launch');
        return false;
      },
    });
    // A successful delete answers the list itself, with no `success` field around it.
    const answer = (await invoke('profiles:delete', 'survival')) as ProfileView[];
    expect(launch).toMatchObject({ refused: true, message: 'This profile is being deleted.' });
    expect(answer.map((p) => p.id)).not.toContain('survival');
  });

  it('deletes an idle profile with its files and answers the remaining list', async () => {
    mkdirSync(join(profileGameFolder('survival'), 'saves'), { recursive: true });
    // A game running on another profile must not hold this delete back.
    runGame('forge-pack');
    const answer = (await invoke('profiles:delete', 'survival')) as ProfileView[];
    expect(answer.map((p) => p.id).sort()).toEqual(['forge-pack', 'vanilla-one']);
    expect(existsSync(profileGameFolder('survival'))).toBe(false);
  });
});

describe('profiles:create and profiles:duplicate', () => {
  it('creates a profile, seeds it with defaults and answers the list', async () => {
    const seeded: [string, boolean][] = [];
    // Replaces the seeding step with a recorder of its arguments. `void` drops the number returned
    // by `push`, so the function resolves to nothing.
    profiles.use({ applyProfileDefaults: async (p, mods) => void seeded.push([p.name, mods]) });
    const answer = (await invoke('profiles:create', 'Skyblock', '1.21', 'neoforge', 'a')) as ProfileView[];
    const created = answer.find((p) => p.name === 'Skyblock');
    // A new profile is not pinned to any loader build.
    expect(created).toMatchObject({
      version: '1.21',
      loader: 'neoforge',
      folderId: 'a',
      loaderVersion: null,
    });
    expect(seeded).toEqual([['Skyblock', true]]);
  });

  it('answers at once, copies files and image afterwards, then pushes profiles:changed', async () => {
    const source = profileGameFolder('survival');
    mkdirSync(join(source, 'saves', 'World'), { recursive: true });
    writeFileSync(join(source, 'saves', 'World', 'level.dat'), 'level');
    mkdirSync(profileImagesFolder(), { recursive: true });
    // The upper-case extension is deliberate: the copy is expected under `.gif`.
    writeFileSync(join(profileImagesFolder(), 'survival.GIF'), 'GIF89a');
    // Listening starts before the call, so the push cannot arrive unheard.
    const changed = new Promise<void>((resolve) => {
      onPush((_target, channel) => channel === 'profiles:changed' && resolve());
    });

    const answer = await call('profiles:duplicate', 'survival');
    expect(answer).toMatchObject({ success: true, message: 'Duplicating "Survival" in the background.' });
    const copyId = answer.profileId as string;
    const copy = readProfiles().find((p) => p.id === copyId)!;
    expect(copy).toMatchObject({ name: 'Survival Copy', description: 'mine', ramMb: 4096, folderId: null });
    // The pin and the join address stay with the source, while description and RAM were carried
    // over.
    expect(copy.pinned).toBeUndefined();
    expect(copy.joinAddress).toBeUndefined();
    // Read before waiting for the push: the answer has arrived, but the copy still counts as
    // running.
    expect(duplicatingProfiles.has(copyId)).toBe(true);

    await changed;
    expect(readFileSync(join(profileGameFolder(copyId), 'saves', 'World', 'level.dat'), 'utf8')).toBe(
      'level',
    );
    expect(existsSync(join(profileImagesFolder(), `${copyId}.gif`))).toBe(true);
    // By the time the push goes out the mark is cleared, so whoever reacts to it can use the copy
    // at once.
    expect(duplicatingProfiles.has(copyId)).toBe(false);
  });

  it("skips the source's links, saves and config shared from elsewhere, and names them in its answer", async () => {
    const source = profileGameFolder('survival');
    // Sits beside the source's game folder and not inside it, so these files can only be reached
    // through the links.
    const elsewhere = join(dirname(source), 'elsewhere');
    mkdirSync(join(elsewhere, 'saves', 'Shared World'), { recursive: true });
    writeFileSync(join(elsewhere, 'saves', 'Shared World', 'level.dat'), 'shared level');
    mkdirSync(join(elsewhere, 'config'), { recursive: true });
    writeFileSync(join(elsewhere, 'config', 'sodium.json'), '{}');
    mkdirSync(join(source, 'mods'), { recursive: true });
    writeFileSync(join(source, 'mods', 'own.jar'), 'own');
    // Both links lead to folders that hold files. Had the copy followed them, `saves` and `config`
    // would appear in the new profile.
    symlinkSync(join(elsewhere, 'saves'), join(source, 'saves'));
    symlinkSync(join(elsewhere, 'config'), join(source, 'config'));
    const changed = new Promise<void>((resolve) => {
      onPush((_target, channel) => channel === 'profiles:changed' && resolve());
    });

    // The names come in alphabetical order, although `saves` was linked first.
    const answer = await call('profiles:duplicate', 'survival');
    expect(answer).toMatchObject({
      success: true,
      message:
        'Duplicating "Survival" in the background. The links of "Survival" were left out, not followed: "config", "saves".',
    });
    await changed;
    const copy = profileGameFolder(answer.profileId as string);
    // Not even an empty folder or a link is left where the source had its links.
    expect(readdirSync(copy).sort()).toEqual(['mods']);
    expect(readFileSync(join(copy, 'mods', 'own.jar'), 'utf8')).toBe('own');
    // Leaving a link out must not touch what it points to.
    expect(readFileSync(join(elsewhere, 'saves', 'Shared World', 'level.dat'), 'utf8')).toBe('shared level');
  });

  it('refuses to delete, pin or re-duplicate either side while the copy runs, and allows it after', async () => {
    // Forty files give the copy enough work for the calls below to arrive while it is still
    // running.
    mkdirSync(join(profileGameFolder('forge-pack'), 'saves', 'World', 'region'), { recursive: true });
    for (let i = 0; i < 40; i++)
      writeFileSync(join(profileGameFolder('forge-pack'), 'saves', 'World', 'region', `r.${i}.mca`), 'x');
    const changed = new Promise<void>((resolve) =>
      onPush((_t, channel) => channel === 'profiles:changed' && resolve()),
    );
    const copyId = (await call('profiles:duplicate', 'forge-pack')).profileId as string;
    const refused = { success: false, message: 'Profile is still duplicating.' };
    // Source and copy are both held: deleting or changing the source would disturb what is being
    // read, and doing so to the copy what is being written.
    for (const id of ['forge-pack', copyId]) {
      expect(await call('profiles:delete', id)).toMatchObject(refused);
      // The pin in this test's name is the loader version, not `profiles:setPinned`.
      expect(await call('profiles:setLoaderVersion', id, '47.3.0')).toMatchObject(refused);
    }
    expect(await call('profiles:duplicate', copyId)).toMatchObject(refused);
    expect(readProfiles().map((p) => p.id)).toEqual(expect.arrayContaining(['forge-pack', copyId]));

    await changed;
    // All forty files arrived, so the refused calls did not cut the copy short.
    expect(readdirSync(join(profileGameFolder(copyId), 'saves', 'World', 'region'))).toHaveLength(40);
    // After the push both sides are free again: the copy can be deleted and the source accepts a
    // new loader version.
    await call('profiles:delete', copyId);
    expect(existsSync(profileGameFolder(copyId))).toBe(false);
    expect(await call('profiles:setLoaderVersion', 'forge-pack', '47.3.0')).toMatchObject({ success: true });
  });

  it('never copies the data root or a shared folder into the copy', async () => {
    // Two ids that do not lead to a game folder of their own: one made of symbols only, and one
    // that matches the shared folder filled on the next line.
    writeProfiles([
      ...readProfiles(),
      profile('***', { name: 'Odd' }),
      profile('Versions', { name: 'Shared' }),
    ]);
    mkdirSync(join(profileGameFolder('versions'), '1.20.1'), { recursive: true });
    for (const id of ['***', 'Versions']) {
      // A promise resolves only once, so each round needs a new one, set up before its call.
      const changed = new Promise<void>((resolve) =>
        onPush((_t, channel) => channel === 'profiles:changed' && resolve()),
      );
      const answer = await call('profiles:duplicate', id);
      await changed;
      expect(answer.success).toBe(true);
      // The duplicate succeeds as a record, but no folder is made for it, because nothing may be
      // copied from such a source.
      expect(existsSync(profileGameFolder(answer.profileId as string))).toBe(false);
    }
  });

  it('duplicates a profile that has no game folder yet without an error', async () => {
    // The push has to come even with nothing to copy; otherwise this wait would run into the
    // test's time limit.
    const changed = new Promise<void>((resolve) =>
      onPush((_t, channel) => channel === 'profiles:changed' && resolve()),
    );
    const answer = await call('profiles:duplicate', 'forge-pack');
    await changed;
    expect(answer.success).toBe(true);
    // The pinned loader build goes along with the copied record.
    expect(readProfiles().find((p) => p.id === answer.profileId)).toMatchObject({
      loaderVersion: '1.20.1-47.2.0',
    });
  });
});

describe('profile images', () => {
  it.each(['jpeg', 'webp', 'gif'] as const)('a large %s is stored scaled to 512 px', async (format) => {
    const picked = join(home.home, `big.${format === 'jpeg' ? 'jpg' : format}`);
    // The longer side decides the scale: 1024 to 512 is one half, so the height goes from 768 to
    // 384 and the proportions stay.
    await sharp({ create: { width: 1024, height: 768, channels: 3, background: '#884422' } })
      .toFormat(format)
      .toFile(picked);
    // Both parts are needed: without a main window the channel answers "Window unavailable."
    // before any file is chosen.
    profiles.use({ hasMainWindow: () => true, chooseImageFile: async () => picked });
    expect(await call('profiles:setImage', 'survival')).toMatchObject({ success: true });
    // Whatever format was picked, the scaled image is stored as PNG.
    const stored = await sharp(join(profileImagesFolder(), 'survival.png')).metadata();
    expect([stored.width, stored.height]).toEqual([512, 384]);
  });

  it('refuses a file that does not decode, with a sentence', async () => {
    const picked = join(home.home, 'broken.jpg');
    // The name has an accepted extension, so it is the content that must be found unreadable.
    writeFileSync(picked, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    profiles.use({ hasMainWindow: () => true, chooseImageFile: async () => picked });
    expect(await call('profiles:setImage', 'survival')).toMatchObject({
      success: false,
      message: 'That image could not be read. Choose a PNG, JPEG, WebP or GIF file.',
    });
  });

  it('stores the chosen file under the slug with a lower-case extension and refuses other types', async () => {
    // Upper case on purpose, as the stored name must end in `.jpg`.
    const picked = join(home.home, 'PHOTO.JPG');
    // At 8 by 8 pixels the photo is far below 512, so no scaling is needed and its bytes can be
    // compared exactly later.
    const photo = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } })
      .jpeg()
      .toBuffer();
    writeFileSync(picked, photo);
    writeFileSync(join(home.home, 'art.bmp'), 'BM');
    mkdirSync(profileImagesFolder(), { recursive: true });
    // An earlier image with another extension. It has to go when the new one is stored, or the
    // profile would have two.
    writeFileSync(join(profileImagesFolder(), 'survival.png'), 'old');
    // The chooser reads this variable at each call, so the test can change the user's choice
    // between calls.
    let choice: string | null = picked;
    const titles: string[] = [];
    profiles.use({
      hasMainWindow: () => true,
      chooseImageFile: async (title) => {
        titles.push(title);
        return choice;
      },
    });

    expect(await call('profiles:setImage', 'survival')).toMatchObject({
      success: true,
      message: 'Image updated.',
    });
    expect(existsSync(join(profileImagesFolder(), 'survival.jpg'))).toBe(true);
    expect(existsSync(join(profileImagesFolder(), 'survival.png'))).toBe(false);
    // The listed image is a data URL with exactly the bytes that were picked, so a small photo is
    // not encoded again.
    expect((await call('profiles:list')) as unknown as ProfileView[]).toContainEqual(
      expect.objectContaining({
        id: 'survival',
        image: `data:image/jpeg;base64,${photo.toString('base64')}`,
      }),
    );

    // This file exists, so the refusal is about its type and not about a missing file.
    choice = join(home.home, 'art.bmp');
    expect(await call('profiles:setImage', 'survival')).toMatchObject({
      success: false,
      message: 'Unsupported image type.',
    });
    // Null is a chooser closed without a choice: it counts as success, with no message to show.
    choice = null;
    const cancelled = await call('profiles:setImage', 'survival');
    expect(cancelled.success).toBe(true);
    expect(cancelled.message).toBeUndefined();
    expect(titles[0]).toBe('Choose a profile image');

    // Removing works on the image that the refused and the cancelled choice left in place.
    expect(await call('profiles:removeImage', 'survival')).toMatchObject({ success: true });
    expect(existsSync(join(profileImagesFolder(), 'survival.jpg'))).toBe(false);
  });
});

describe('minecraft:versions', () => {
  it('lists the manifest entries in order and reports a failed request', async () => {
    const fake = await startFake([
      {
        path: '/mc/game/version_manifest_v2.json',
        // The entries carry a `url` that the answer must not pass on; id, type and order stay as
        // they are.
        handler: () => ({
          body: {
            latest: { release: '1.21.4', snapshot: '25w01a' },
            versions: [
              { id: '25w01a', type: 'snapshot', url: 'x' },
              { id: '1.21.4', type: 'release', url: 'y' },
            ],
          },
        }),
      },
    ]);
    const undo = useEndpoint('GAME_META', fake.url);
    try {
      expect(await invoke('minecraft:versions')).toEqual({
        success: true,
        latestRelease: '1.21.4',
        versions: [
          { id: '25w01a', type: 'snapshot' },
          { id: '1.21.4', type: 'release' },
        ],
      });
      // The same address now fails, and the next call must report that instead of repeating the
      // list it answered before.
      fake.override({ path: '/mc/game/version_manifest_v2.json', handler: () => ({ status: 503 }) });
      // A failure keeps the shape of a success, with an empty release and an empty list, so a
      // reader finds the same fields either way.
      expect(await invoke('minecraft:versions')).toEqual({
        success: false,
        message:
          'Loading the Minecraft version list failed: the service is not answering properly right now. Try again in a few minutes.',
        latestRelease: '',
        versions: [],
      });
    } finally {
      // The real endpoint is put back before the fake closes, so nothing is left pointing at a
      // closed server.
      undo();
      await fake.close();
    }
  });
});

describe('folders', () => {
  const folderCall = (channel: string, ...args: unknown[]) =>
    invoke(channel, ...args) as Promise<FolderResult>;

  it('makes ids from names and keeps them unique', async () => {
    // The first `Builds` gets the plain id `builds`; the second gets the same with a dash and four
    // more characters. A name of symbols alone gives no usable id, so it falls back to one
    // starting with `folder`.
    const first = await folderCall('folders:create', 'Builds', null, null);
    const second = await folderCall('folders:create', 'Builds', null, null);
    const symbols = await folderCall('folders:create', '!!!', null, null);
    expect(first.folderId).toBe('builds');
    expect(second.folderId).toMatch(/^builds-[0-9a-z]{4}$/);
    expect(symbols.folderId).toMatch(/^folder/);
  });

  it('stores names cut to 60, parsed colours, and only existing parents', async () => {
    // Seventy letters are cut to sixty, and each digit of `#FA3` is doubled to give `#ffaa33`. An
    // unknown parent puts the new folder at the top level, whereas `folders:setParent` refuses
    // one.
    const created = await folderCall('folders:create', 'x'.repeat(70), '#FA3', 'missing');
    const stored = readProfileFolders().find((f) => f.id === created.folderId)!;
    expect(stored).toMatchObject({ name: 'x'.repeat(60), color: '#ffaa33', parentId: null });
    // A colour needs its hash sign, and four digits are not accepted; both store null. Spaces
    // around a valid one are dropped and its letters made lower case.
    for (const [colour, expected] of [
      ['fa3', null],
      ['#fa3b', null],
      [' #ABCDEF ', '#abcdef'],
      [null, null],
    ]) {
      await folderCall('folders:setColor', 'a', colour);
      expect(readProfileFolders().find((f) => f.id === 'a')?.color).toBe(expected);
    }
  });

  it('sorts the folder list by name without case and counts direct profiles', async () => {
    // Stored in the opposite order to the one expected, so the answer must have been sorted.
    writeProfileFolders([
      { id: 'z', name: 'zeta', createdAt: 1 },
      { id: 'y', name: 'Alpha', createdAt: 2 },
    ]);
    await call('profiles:setFolder', 'survival', 'z');
    const list = (await invoke('folders:list')) as FolderResult['folders'];
    expect(list.map((f) => [f.id, f.profileCount])).toEqual([
      ['y', 0],
      ['z', 1],
    ]);
  });

  it('moves a folder, but never into its own descendant', async () => {
    // `c` lies in `b`, which lies in `a`, so this move would close a loop. Once `c` is at the top
    // level, the same move is allowed.
    expect((await folderCall('folders:setParent', 'a', 'c')).success).toBe(false);
    expect((await folderCall('folders:setParent', 'c', null)).success).toBe(true);
    expect((await folderCall('folders:setParent', 'a', 'c')).success).toBe(true);
    expect(readProfileFolders().find((f) => f.id === 'a')?.parentId).toBe('c');
  });

  it('a loop in damaged data does not hang the descendant check', async () => {
    // `p` and `q` are each other's parent, so following the links from either goes round for ever
    // unless the check notices a folder it has already seen.
    writeProfileFolders([
      { id: 'p', name: 'P', createdAt: 1, parentId: 'q' },
      { id: 'q', name: 'Q', createdAt: 2, parentId: 'p' },
      { id: 'r', name: 'R', createdAt: 3, parentId: null },
    ]);
    // `q` counts as lying inside `p`, so this is refused; `r` lies outside the loop, and moving
    // `p` there is allowed.
    expect(await folderCall('folders:setParent', 'p', 'q')).toMatchObject({ success: false });
    expect(await folderCall('folders:setParent', 'p', 'r')).toMatchObject({ success: true });
  });

  it('deleting a folder moves its profiles and sub-folders to its parent and deletes no profile', async () => {
    // `b` now holds a profile as well as the folder `c`, and its own parent is `a`, so both should
    // end up in `a`.
    await call('profiles:setFolder', 'survival', 'b');
    const answer = await folderCall('folders:delete', 'b');
    expect(answer.success).toBe(true);
    expect(readProfileFolders().map((f) => [f.id, f.parentId])).toEqual([
      ['a', null],
      ['c', 'a'],
    ]);
    expect(readProfiles().find((p) => p.id === 'survival')?.folderId).toBe('a');
    // All three profiles are still there: deleting a folder only moves what it held.
    expect(readProfiles()).toHaveLength(3);
  });
});
