// World import and pack publish through the bridge against the hosting fake, with what the fake
// received checked by independent tools (python3's zipfile, Info-ZIP's unzip, coreutils' sha256sum).
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encryptingSecretStore } from '../../../../test/encrypting-secret-store';
import { addHostingJobRoutes, type FakeHostingJobs } from '../../../../test/fakes/hosting-jobs';
import { useEndpoint } from '../../../../test/fakes/http';
import { API_PREFIX, startFakeHosting, type FakeHosting } from '../../../../test/fakes/hosting';
import { testHostingDeps } from '../../../../test/support/hosting-deps';
import { hostingJobDeps } from '../../wire-channels';
import { signInToFakeHosting } from '../../../../test/support/hosting-sign-in';
import { profileRecord } from '../../../../test/support/profile-record';
import { pythonRead, pythonZip } from '../../../../test/support/zips';
import { startModrinthFake, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { setSecretStore } from '../../../platform/secrets';
import type { WindowHandle } from '../../../platform/toolkit/types';
import { importPackFile, writeModsMetadata } from '../../content';
import { invoke, onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { privateFolders, profileGameFolder } from '../../frame/paths';
import { findProfile, writeProfiles } from '../../profiles';
import { hostedServerDetailsCache } from '../caches';
import { clearHostAccount } from '../sign-in';
import { wireHosting } from '..';
import { privateJobFolder } from './job-files';
import { makeEtaEstimator, publishBandPercent } from './publish-progress';
import { comparableAddress } from './publish-target';
import { uploadTarget } from './upload-target';
import { worldImportStage } from './world-import';

// These cases call the rules directly with plain values; the bridge and the hosting fake play no
// part in the results.
describe('job rules', () => {
  // Each row is a phase, the percentage within it and the percentage of the whole job. Packaging
  // ends at 45 and processing starts at 92, so half an upload lands midway at 68.5, rounded to 69.
  // Completed and linking report 100 whatever their own value, and an unknown phase passes its
  // value through.
  it.each<[string, number, number]>([
    ['uploading', 50, 69],
    ['processing', 0, 92],
    ['packaging', 100, 45],
    ['completed', 0, 100],
    ['linking', 50, 100],
    ['whatever', 37, 37],
  ])('%s at %i%% reports %i', (phase, own, overall) => {
    expect(publishBandPercent(phase, own)).toBe(overall);
  });

  it('estimates nothing in the first 0.6 s or without progress, then smooths the rate', () => {
    let at = 0;
    // The estimator gets a total of 1000 bytes and a clock that reads this variable, so the test
    // moves time by assignment and does not wait.
    const eta = makeEtaEstimator(1000, () => at);
    at = 500;
    expect(eta(100)).toBeNull();
    at = 1000;
    // Time enough has passed here, but with no bytes sent there is no rate to divide by.
    expect(eta(0)).toBeNull();
    expect(eta(100)).toBe(9); // 100 B/s, 900 left
    at = 2000;
    // The new sample is the average since the start, 400 bytes in 2 s, not the 300 bytes of the
    // last second. That one would give 160 B/s and an estimate of 4.
    expect(eta(400)).toBe(5); // 0.7 x 100 + 0.3 x 200 = 130 B/s, 600 left
  });

  // The rows show which field wins. A queued status sets the label while the stage still sets the
  // progress; a progress sent by the service beats the stage's own, but 1 is raised to 5. A
  // running job stops at 99 even when its stage is done, and an unknown stage gets a general label
  // and 50.
  it.each<[Record<string, unknown>, string, number]>([
    [{ status: 'queued', stage: 'decompressing' }, 'Waiting in the queue…', 30],
    [{ status: 'running', stage: 'installing', progress: 80 }, 'Installing world…', 80],
    [{ status: 'running', stage: 'verifying_upload', progress: 1 }, 'Verifying upload…', 5],
    [{ status: 'running', stage: 'done' }, 'Done', 99],
    [{ status: 'running', stage: 'mystery' }, 'Installing on server…', 50],
  ])('poll answer %j', (answer, label, progress) => {
    expect(worldImportStage(answer)).toEqual({ label, progress });
  });

  // Scheme, letter case, trailing slash and Minecraft's default port 25565 do not count in the
  // comparison, but another port does, since it can be another server on the same host.
  it.each([
    ['HTTPS://Play.Example.test:25565/', 'play.example.test'],
    ['play.example.test:25570', 'play.example.test:25570'],
    [null, ''],
  ])('address %s compares as %s', (value, expected) => {
    expect(comparableAddress(value)).toBe(expected);
  });
});

let home: TempHome;
let hosting: FakeHosting;
let jobs: FakeHostingJobs;
/**
 * Functions that put global settings back. A test may push its own, and afterEach runs them all.
 */
let undo: (() => void)[];
/**
 * Pushes sent during the current test, in order of arrival; the progress checks read from here.
 */
let pushes: { channel: string; payload: Record<string, unknown> }[];

const level = readFileSync(join(__dirname, '../../../../test/fixtures/game/level.dat'));
const icon = readFileSync(join(__dirname, '../../../../test/fixtures/game/icon.png'));

// Builds a whole launcher around fakes for each test. The order counts: the temporary folder is
// switched before a job can make its private folder, and the registry is emptied before
// wireHosting fills it again.
beforeEach(async () => {
  home = useTempHome();
  // The private job folder sits in the temporary folder; other test files' jobs must not show in it.
  const temporary = join(home.home, 'tmp');
  mkdirSync(temporary);
  const tmpBefore = process.env.TMPDIR;
  process.env.TMPDIR = temporary;
  hosting = await startFakeHosting();
  jobs = await addHostingJobRoutes(hosting);
  // An unset TMPDIR has to be deleted again: assigning undefined to an environment variable in
  // Node stores the text "undefined".
  undo = [
    () => (tmpBefore === undefined ? delete process.env.TMPDIR : (process.env.TMPDIR = tmpBefore)),
    useEndpoint('HOSTING_SITE', hosting.url),
    useEndpoint('SERVER_DIRECTORY', `${hosting.url}/servers/api`),
  ];
  setSecretStore(encryptingSecretStore());
  resetRegistryForTests();
  // The details cache and the signed-in account are module state that outlives a test, so both are
  // cleared by hand.
  hostedServerDetailsCache.clear();
  clearHostAccount();
  pushes = [];
  // A push carries its arguments as an array and the jobs send one record each, so the first
  // element is the record.
  undo.push(
    onPush(
      (_target, channel, payload) =>
        void pushes.push({ channel, payload: (payload as Record<string, unknown>[])[0]! }),
    ),
  );
  // An empty object is enough of a window, because the jobs only ask whether it is null. Polling
  // each 20 ms keeps the followed installs and publishes short.
  wireHosting(
    testHostingDeps({ getMainWindow: () => ({}) as WindowHandle, jobs: { ...hostingJobDeps(async () => false), pollMs: 20 } }),
  );
  await signInToFakeHosting(hosting);
  // The one profile the tests start from; its id is the default in both run helpers below.
  writeProfiles([profileRecord('survival', { name: 'Survival World' })]);
});

// Settings go back first, then the fake servers close, and the temporary home goes last.
afterEach(async () => {
  for (const u of undo) u();
  clearHostAccount();
  setSecretStore(null);
  await jobs.uploads.close();
  await hosting.close();
  home.restore();
});

/**
 * Filters by token as well as channel, because some tests run several jobs of one kind one after
 * another.
 */
const progressOf = (channel: string, token: string) =>
  pushes.filter((p) => p.channel === channel && p.payload.token === token).map((p) => p.payload);
/**
 * Cuts the common prefix off, which leaves entries such as "GET /servers/1/listing".
 */
const apiCalls = () => hosting.apiRequests().map((r) => `${r.method} ${r.path.slice(API_PREFIX.length)}`);
/**
 * The jobs' zips and packs carry this mark in their names, so an empty list shows that the job
 * removed its temporary files, also after a failure or a cancel.
 */
const leftovers = async () => readdirSync(await privateJobFolder()).filter((n) => n.includes('tarnel-'));

/**
 * Writes a small world: level.dat, an icon and the given number of 64 KiB region files. Three
 * regions make five files of about 0.2 MB; each region is filled with its own byte value, so the
 * files differ.
 */
function writeWorld(folder: string, regions = 3): string {
  const world = join(profileGameFolder('survival'), 'saves', folder);
  mkdirSync(join(world, 'region'), { recursive: true });
  writeFileSync(join(world, 'level.dat'), level);
  writeFileSync(join(world, 'icon.png'), icon);
  for (let i = 0; i < regions; i++)
    writeFileSync(join(world, 'region', `r.${i}.0.mca`), Buffer.alloc(64 * 1024, i + 1));
  return world;
}

/**
 * The given fields come last and replace the defaults, so a test names only what it changes.
 */
const importWorld = (fields: Record<string, unknown> = {}) =>
  invoke('serverWorldImport:run', {
    profileId: 'survival',
    worldFolder: 'My World',
    serverId: 1,
    worldName: 'Imported',
    setActive: true,
    overwrite: false,
    restartServer: true,
    token: 'wi-1',
    ...fields,
  });

describe('world import', () => {
  // Follows one import from the bridge call to the restart, and checks the answer, the progress
  // records and the file the upload host received.
  it('packs the world under its folder, uploads it, follows the install and restarts when asked', async () => {
    writeWorld('My World');
    // The fake answers the status polls from this list in order. The third entry is terminal and
    // carries the paths that end up in the answer.
    jobs.worlds.script = [
      { status: 'queued', stage: 'verifying_upload' },
      { status: 'running', stage: 'decompressing' },
      {
        status: 'completed',
        is_terminal: true,
        target_path: '/world-imported',
        backup_path: '/backups/w.zip',
      },
    ];
    const answer = await importWorld();
    expect(answer).toEqual({
      success: true,
      status: 'completed',
      targetPath: '/world-imported',
      backupPath: '/backups/w.zip',
      warning: null,
      restarted: true,
    });
    const phases = progressOf('serverWorldImport:progress', 'wi-1');
    // A Set keeps the order of first appearance, so this checks the sequence of phases without
    // depending on how many records each one sent.
    expect([...new Set(phases.map((p) => p.phase))]).toEqual([
      'preparing',
      'packaging',
      'uploading',
      'starting',
      'installing',
      'restarting',
      'completed',
    ]);
    // The import id is already there while the world is being zipped, so the service is asked for
    // the import before packaging starts.
    expect(phases.find((p) => p.phase === 'packaging')).toMatchObject({
      label: 'Packaging "My World"…',
      importId: 101,
    });
    expect(phases.filter((p) => p.phase === 'uploading').at(-1)).toMatchObject({
      label: 'Uploading world… 100%',
      progress: 100,
      detail: '0.2 / 0.2 MB',
    });
    // Two polls came before the terminal one, hence two records. The queued one is indeterminate,
    // as waiting has no measurable progress; the unpacking one shows its 30 percent.
    expect(
      phases.filter((p) => p.phase === 'installing').map((p) => [p.label, p.progress, p.indeterminate]),
    ).toEqual([
      ['Waiting in the queue…', 10, true],
      ['Unpacking world…', 30, false],
    ]);
    // The restart was requested by the job itself, so the page is not told to suggest one.
    expect(phases.at(-1)).toMatchObject({
      label: 'World imported - server restarting!',
      progress: 100,
      restartHint: false,
      detail: null,
    });
    expect(jobs.worlds.created).toEqual([{ world_name: 'Imported', set_active: true, overwrite: false }]);
    expect(hosting.posted).toContainEqual({ path: '/servers/1/power', body: { signal: 'restart' } });

    const [sent] = jobs.uploads.received;
    expect(sent).toMatchObject({
      path: '/world-upload',
      fileName: 'import-101.zip',
      contentType: 'application/zip',
    });
    // Both query values belong to the upload address the service gave for import 101, so they have
    // to arrive unchanged for the upload to be accepted there.
    expect(sent!.query.get('sig')).toBe('s101');
    expect(sent!.query.get('directory')).toBe('/.imports/101');
    // The service's own upload host is another host: the bearer never goes there.
    expect(sent!.headers.authorization).toBeUndefined();
    const zip = join(home.home, 'received.zip');
    copyFileSync(sent!.file, zip);
    // The -t switch makes unzip test the checksum of each entry. A damaged archive gives a
    // non-zero exit code, which makes execFileSync throw and fails the test.
    execFileSync('unzip', ['-tq', zip]);
    const entries = pythonRead(zip);
    expect(Object.keys(entries).every((name) => name.startsWith('My World/'))).toBe(true);
    expect(entries['My World/level.dat']!.equals(level)).toBe(true);
    // Five entries are level.dat, the icon and three regions; separate entries for the folders
    // would raise the count.
    expect(Object.keys(entries)).toHaveLength(5);
    expect(await leftovers()).toEqual([]);
  });

  // Both imports ask for a restart and neither gets one: the first finished with an error text,
  // the second did not make the world active.
  it('restarts only with an active world, and reports a completed import that carries an error', async () => {
    writeWorld('My World');
    // There is no terminal flag here, so the completed status alone must end the polling.
    jobs.worlds.script = [{ status: 'completed', error: 'Datapacks were skipped.' }];
    expect(await importWorld({ setActive: true })).toMatchObject({
      success: true,
      warning: 'Datapacks were skipped.',
      restarted: false,
    });
    // The service's error text becomes the detail of a record that still reports success, so the
    // user sees what was skipped.
    expect(progressOf('serverWorldImport:progress', 'wi-1').at(-1)).toMatchObject({
      label: 'World imported!',
      restartHint: false,
      detail: 'Datapacks were skipped.',
    });
    jobs.worlds.script = [{ status: 'completed' }];
    // A new token keeps this import's records apart from those of the first.
    expect(await importWorld({ setActive: false, token: 'wi-2' })).toMatchObject({
      success: true,
      restarted: false,
    });
    expect(progressOf('serverWorldImport:progress', 'wi-2').at(-1)).toMatchObject({ restartHint: false });
    // Covers both imports at once: no power signal of any kind was sent.
    expect(hosting.posted.filter((p) => p.path.endsWith('/power'))).toEqual([]);
  });

  // The nested folder does exist on disk, so it is refused for not being a world directly under
  // saves. The 65-character name is one over the limit.
  it.each<[string, Record<string, unknown>, string]>([
    ['a folder outside saves', { worldFolder: '../..' }, "That world couldn't be found (no level.dat)."],
    ['a nested folder', { worldFolder: 'My World/region' }, "That world couldn't be found (no level.dat)."],
    ['a missing world', { worldFolder: 'Nope' }, "That world couldn't be found (no level.dat)."],
    ['an unknown profile', { profileId: 'nope' }, 'Profile not found.'],
    [
      'a 65-character name',
      { worldName: 'x'.repeat(65) },
      'Enter a valid world name (letters, numbers, spaces, _ . - ; max 64).',
    ],
    [
      'a name with a slash',
      { worldName: 'a/b' },
      'Enter a valid world name (letters, numbers, spaces, _ . - ; max 64).',
    ],
  ])('refuses %s before any request', async (_, fields, message) => {
    writeWorld('My World');
    expect(await importWorld(fields)).toEqual({ success: false, message });
    // Sign-in makes requests of its own, so only the calls for world imports are counted.
    expect(apiCalls().filter((c) => c.includes('world-imports'))).toEqual([]);
  });

  // Three imports fail at three points: when the import is created, when the zip's size is known,
  // and at the end of the install.
  it('answers a name already taken, the size limits, and a failed install', async () => {
    writeWorld('My World');
    // The name is taken on the service and the default fields do not allow overwriting, so the
    // refusal tells the page that the world exists.
    jobs.worlds.existing.add('Imported');
    expect(await importWorld()).toMatchObject({
      success: false,
      status: 'failed',
      worldExists: true,
      message:
        'A world with that name already exists on the server. Turn on "Overwrite" to replace it (the old one is backed up first).',
    });
    // The same kind of world counts as 0.2 MB in the upload progress, yet the message says 1 MB:
    // the size in this sentence is not shown in fractions.
    jobs.worlds.upload = { max_upload_mb: 0.1, file_name: undefined };
    expect(await importWorld({ overwrite: true })).toMatchObject({
      message:
        "This world is 1 MB zipped - over this server's 0.1 MB launcher-upload limit. Upload it over SFTP, or trim the world.",
    });
    jobs.worlds.upload = { file_name: '' };
    jobs.worlds.script = [{ status: 'failed', error: 'A world named Imported already exists.' }];
    // Overwrite is on, so the import gets past creation, and the install fails later with a text
    // about an existing world. The answer must still set worldExists, now from that text.
    expect(await importWorld({ overwrite: true })).toMatchObject({
      success: false,
      status: 'failed',
      worldExists: true,
    });
    expect(jobs.uploads.received.at(-1)?.fileName).toBe('world.zip');
    expect(await leftovers()).toEqual([]);
  });

  // Covers the cancel path: the running import, a second request during it, the service and the
  // temporary folder.
  it('stops during the upload, tells the service, refuses a second import meanwhile and leaves no zip', async () => {
    writeWorld('My World', 40);
    // The fake holds the upload open, so the import stays in that phase until the test cancels it
    // and the steps below do not race against its end.
    jobs.uploads.hold = true;
    // Not awaited, because the import cannot finish while the upload is held.
    const running = importWorld();
    await expect
      .poll(() => progressOf('serverWorldImport:progress', 'wi-1').some((p) => p.phase === 'uploading'))
      .toBe(true);
    // The first import has not been cancelled yet, so its runner refuses the second one.
    expect(await importWorld({ token: 'wi-2' })).toEqual({
      success: false,
      message: 'Another world import is already running.',
    });
    expect(await invoke('serverWorldImport:cancel')).toEqual({ success: true });
    expect(await running).toEqual({ success: false, message: 'Import cancelled.', status: 'cancelled' });
    // The launcher does not wait for its cancel request to the service, so it may arrive after the
    // answer and has to be polled for. The single entry means one request was seen.
    await expect.poll(() => jobs.worlds.cancels).toEqual(['101']);
    expect(progressOf('serverWorldImport:progress', 'wi-1').at(-1)).toMatchObject({
      phase: 'cancelled',
      label: 'Import cancelled.',
    });
    // The install was not started on the service, because the cancel came before the upload had
    // finished.
    expect(jobs.worlds.starts).toEqual([]);
    expect(await leftovers()).toEqual([]);
  });
});

/**
 * The port differs from the default, so it remains part of the address when two addresses are
 * compared.
 */
const SERVER_ONE_ADDRESS = 'play.example.test:25570';

/**
 * Gives the profile an enabled mod, a disabled one, a config file and a folder outside the usual
 * ones. That last folder is in the pack because publish names it in extras.
 */
function writeProfileFiles(): void {
  const game = profileGameFolder('survival');
  for (const [path, text] of [
    ['mods/fabric-api.jar', 'api jar'],
    ['mods/sodium.jar.disabled', 'off jar'],
    ['config/sodium.json', '{"a":1}'],
    ['notes/todo.txt', 'extra root'],
  ] as const) {
    // Joining ".." to a file's path gives its folder: "mods/sodium.jar.disabled" leads to "mods".
    mkdirSync(join(game, path, '..'), { recursive: true });
    writeFileSync(join(game, path), text);
  }
}

/**
 * By default the server is put on the list when it is not there yet. As with the import helper, a
 * test's own fields replace these.
 */
const publish = (fields: Record<string, unknown> = {}) =>
  invoke('packPublish:run', {
    profileId: 'survival',
    serverId: 1,
    serverName: 'Survival',
    token: 'pub-1',
    ensureListing: true,
    packVersion: '1.0',
    excluded: [],
    extras: ['notes'],
    ...fields,
  });

describe('pack publish', () => {
  // Runs after the outer beforeEach, so the temporary home and the profile are already there to
  // write into. The two answers are one poll in progress and the terminal one.
  beforeEach(() => {
    writeProfileFiles();
    jobs.publishes.script = [
      { status: 'processing', stage: 'scanning' },
      { status: 'published', is_terminal: true },
    ];
  });

  // Follows a first publish through to the linked profile, then publishes twice more to see when
  // an upload is skipped.
  it('creates the listing, uploads a pack the fake can check and import, and links the profile', async () => {
    const answer = await publish();
    expect(answer).toMatchObject({
      success: true,
      status: 'completed',
      slug: 'server-1',
      fileName: 'survival-world_1.0.tlpack',
      message: 'Published to Survival.',
    });
    // Checks that these calls were made, whatever their order and whatever else was requested.
    // Number 501 is the id the fake gave the publish.
    expect(apiCalls()).toEqual(
      expect.arrayContaining([
        'GET /servers/1/listing',
        'POST /servers/1/listing',
        'POST /servers/1/listing/modpack',
        'POST /servers/1/listing/modpack/501/complete',
      ]),
    );
    const created = jobs.publishes.created[0]!;
    expect(created).toMatchObject({
      file_name: 'survival-world_1.0.tlpack',
      format: 'tlpack',
      label: '1.0',
      source: 'launcher',
    });
    const [sent] = jobs.uploads.received;
    // The size was announced when the publish was created, before the upload, so the received file
    // must match it to the byte.
    expect(sent).toMatchObject({
      path: '/pack-upload/501',
      field: 'file',
      contentType: 'application/octet-stream',
      size: created.size_bytes,
    });
    expect(sent!.headers.authorization).toBeUndefined();
    // The checksum comes from a separate tool and not from the launcher's own code, so an error in
    // the launcher's hashing would show. The first word of sha256sum's output is the digest.
    expect(execFileSync('sha256sum', [sent!.file]).toString().split(' ')[0]).toBe(created.sha256);
    const pack = join(home.home, 'received.tlpack');
    copyFileSync(sent!.file, pack);
    const names = Object.keys(pythonRead(pack));
    // The disabled mod travels under its full name, so it is still disabled after an import.
    expect(names).toEqual(
      expect.arrayContaining([
        'mods/fabric-api.jar',
        'mods/sodium.jar.disabled',
        'config/sodium.json',
        'notes/todo.txt',
      ]),
    );
    // The received file goes through the launcher's own importer, and the config file is read back
    // from the new profile, which shows that a published pack can be installed again.
    const copy = await importPackFile(pack);
    expect(copy.success).toBe(true);
    expect(readFileSync(join(profileGameFolder(copy.profileId!), 'config', 'sodium.json'), 'utf8')).toBe(
      '{"a":1}',
    );

    // Publishing links the author's own profile to the listing and notes the uploaded file's name
    // and size as the installed pack, although nothing was downloaded.
    expect(findProfile('survival')).toMatchObject({
      packVersion: '1.0',
      autoUpdate: {
        slug: 'server-1',
        serverName: 'Survival',
        enabled: true,
        installed: { name: 'survival-world_1.0.tlpack', size: sent!.size },
      },
    });
    const phases = progressOf('packPublish:progress', 'pub-1');
    expect([...new Set(phases.map((p) => p.phase))]).toEqual([
      'preparing',
      'listing',
      'packaging',
      'uploading',
      'processing',
      'linking',
      'completed',
    ]);
    expect(phases.find((p) => p.phase === 'listing')).toMatchObject({
      label: 'Putting your server on the list…',
      progress: 3,
    });
    // 92 is where the processing band starts, and the scanning stage moves it to 96. The terminal
    // answer adds no record of its own.
    expect(phases.filter((p) => p.phase === 'processing').map((p) => [p.label, p.progress])).toEqual([
      ['Publishing to your listing…', 92],
      ['Checking the pack…', 96],
    ]);
    expect(phases.at(-1)).toMatchObject({
      label: 'Pack published!',
      progress: 100,
      slug: 'server-1',
      profileName: 'Survival World',
    });
    expect(await leftovers()).toEqual([]);

    // The pack now carries its link, so it changed once more; then the listing already serves it.
    expect(await publish({ token: 'pub-2' })).toMatchObject({
      success: true,
      message: 'Published to Survival.',
    });
    // Nothing in the pack changed since the second publish, so the answer is still a success but
    // is marked unchanged.
    expect(await publish({ token: 'pub-3' })).toMatchObject({
      success: true,
      unchanged: true,
      message: 'Survival already serves this exact pack.',
    });
    // Three publishes and two uploads: the unchanged one sent no file.
    expect(jobs.uploads.received).toHaveLength(2);
  });

  it("leaves the player's worlds and server list out of the public pack unless ticked", async () => {
    const game = profileGameFolder('survival');
    mkdirSync(join(game, 'saves', 'Home'), { recursive: true });
    writeFileSync(join(game, 'saves', 'Home', 'level.dat'), 'level');
    writeFileSync(join(game, 'servers.dat'), 'servers');
    // Looks inside the latest upload. The copy is named after the number of uploads so far, so the
    // second pack does not overwrite the first.
    const received = () => {
      const pack = join(home.home, `received-${jobs.uploads.received.length}.tlpack`);
      copyFileSync(jobs.uploads.received.at(-1)!.file, pack);
      return Object.keys(pythonRead(pack));
    };
    expect(await publish({ token: 'pub-private' })).toMatchObject({ success: true });
    // The first publish ticked nothing, so neither the world nor the server list may be in the
    // pack.
    expect(received().filter((name) => name.startsWith('saves/') || name === 'servers.dat')).toEqual([]);
    expect(await publish({ token: 'pub-ticked', includeSaves: true, includeServersDat: true })).toMatchObject({ success: true });
    expect(received()).toEqual(expect.arrayContaining(['saves/Home/level.dat', 'servers.dat']));
  });

  // The listing exists and is public, while the publish asks for an unlisted one. The launcher
  // must change it before it uploads and keep the slug it already has.
  it('changes a public listing to a private one with a PATCH', async () => {
    jobs.listings.set('1', {
      listing: { slug: 'survival-srv', name: 'Survival Srv', exists: true, enabled: true, unlisted: false },
    });
    expect(await publish({ unlisted: true })).toMatchObject({ success: true, slug: 'survival-srv' });
    const patch = hosting.apiRequests().find((r) => r.method === 'PATCH');
    // The whole body is compared, so the change sends this one field and leaves the listing's name
    // and state alone.
    expect(patch?.json()).toEqual({ unlisted: true });
    expect(progressOf('packPublish:progress', 'pub-1').find((p) => p.phase === 'listing')).toMatchObject({
      label: 'Making the listing private…',
    });
  });

  // Each row holds a name, a function that prepares the fake, the fields that differ from the
  // defaults and the part of the answer to expect. The preparation is a function because the fakes
  // do not exist yet when the table is read.
  it.each<[string, () => void, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an unsupported panel',
      () => jobs.listings.set('1', { reply: { status: 405, body: '' }, listing: null }),
      {},
      {
        unsupported: true,
        message: "Your panel can't publish packs from the launcher yet - use the manual steps.",
      },
    ],
    [
      'a listing the account may not manage',
      () =>
        jobs.listings.set('1', {
          reply: { status: 403, body: { error: { code: 'insufficient_service_permission', message: 'no' } } },
          listing: null,
        }),
      {},
      { message: "You don't have permission to publish a pack for this server." },
    ],
    [
      'a listing that cannot exist',
      () =>
        jobs.listings.set('1', {
          reply: { status: 404, body: { error: { code: 'listing_unavailable' } } },
          listing: null,
        }),
      {},
      { message: "This server can't be put on the server list." },
    ],
    [
      'no listing without ensureListing',
      () => undefined,
      { ensureListing: false },
      { message: 'That server is not on the server list yet.' },
    ],
    [
      'an upload limit',
      () => (jobs.publishes.upload = { max_upload_mb: 0.0001 }),
      {},
      {
        message:
          "This pack is 1 MB - over this server's 0.0001 MB upload limit. Leave some content out of the pack, or upload it in the panel.",
      },
    ],
    [
      'a plain-http upload address',
      () => (jobs.publishes.upload = { url: 'http://127.0.0.1:9/upload' }),
      {},
      { message: 'The panel gave an upload address that is not secure (https).' },
    ],
    [
      'a failed publish',
      () => (jobs.publishes.script = [{ status: 'failed' }]),
      {},
      { status: 'failed', message: 'The panel could not publish that pack.' },
    ],
  ])('answers %s', async (_, arrange, fields, expected) => {
    // Runs after both beforeEach hooks, so a row's script replaces the successful one set there.
    arrange();
    expect(await publish(fields)).toMatchObject({ success: false, ...expected });
    // Some rows fail before a pack is built and some after it; neither may leave a file behind.
    expect(await leftovers()).toEqual([]);
  });

  it('sends the bearer only to the service itself and never the service headers that would change the request', async () => {
    const api = `${hosting.url}${API_PREFIX}`;
    // The service names its own form field and headers for the upload. The launcher has to follow
    // the first and filter the second.
    jobs.publishes.upload = {
      url: `${jobs.uploads.url}/pack-upload/signed`,
      headers: {
        'X-Upload-Token': 'signed-1',
        Authorization: 'Bearer stolen',
        Cookie: 'a=b',
        Host: 'evil.test',
      },
      field_name: 'pack',
    };
    expect(await publish()).toMatchObject({ success: true });
    const sent = jobs.uploads.received[0]!;
    expect(sent).toMatchObject({ field: 'pack' });
    // Node gives received header names in lower case, so the checks use that spelling. The upload
    // token passes, while the authorization and cookie given beside it do not.
    expect(sent.headers).toMatchObject({ 'x-upload-token': 'signed-1' });
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers.cookie).toBeUndefined();
    // The host header must name the upload server actually contacted, not the value from the
    // service's answer.
    expect(sent.headers.host).toBe(new URL(jobs.uploads.url).host);
    expect(api).toMatch(/^https:/);
  });

  it('stops during the upload, cancels the publish on the service, and refuses a second publish meanwhile', async () => {
    // With the upload held, the publish stays in its upload phase for the refusal and the cancel
    // that follow.
    jobs.uploads.hold = true;
    const running = publish();
    await expect
      .poll(() => progressOf('packPublish:progress', 'pub-1').some((p) => p.label === 'Uploading pack…'))
      .toBe(true);
    expect(await publish({ token: 'pub-2' })).toEqual({
      success: false,
      message: 'A pack is already being published.',
    });
    expect(await invoke('packPublish:cancel')).toEqual({ success: true });
    expect(await running).toEqual({ success: false, message: 'Publishing cancelled.', status: 'cancelled' });
    // Polled for the same reason as with the import: the cancel request to the service is not
    // awaited by the launcher.
    await expect.poll(() => jobs.publishes.cancels).toEqual(['501']);
    expect(await leftovers()).toEqual([]);
  });

  // The profile already follows a listing, and the launcher has to find which of the user's
  // servers belongs to it.
  it('finds the target of a following profile by address, caches it, and looks again after a publish', async () => {
    // The directory entry has a different name from the server, and its address is in capitals
    // with a scheme and a trailing slash. Only a comparison of cleaned addresses can match them.
    hosting.directory.entries = [
      {
        slug: 'server-1',
        name: 'Somewhere Else',
        category: 'Minecraft',
        address: `https://${SERVER_ONE_ADDRESS.toUpperCase()}/`,
      },
    ];
    writeProfiles([
      profileRecord('survival', { name: 'Survival World', autoUpdate: { slug: 'server-1', enabled: true } }),
    ]);
    jobs.listings.set('1', { listing: { slug: 'server-1', name: 'Survival', exists: true, enabled: true } });
    const target = await invoke('packPublish:target', 'survival', false);
    expect(target).toMatchObject({
      serverId: 1,
      serverName: 'Survival',
      slug: 'server-1',
      listingName: 'Survival',
      url: `${hosting.url}/servers/server-1`,
      supported: true,
    });
    // Counts requests for the server list, which a fresh search for the target makes and a cached
    // answer does not.
    const lookups = () => hosting.apiRequests().filter((r) => r.path.endsWith('/servers')).length;
    const before = lookups();
    expect(await invoke('packPublish:target', 'survival', false)).toEqual(target);
    expect(lookups()).toBe(before);
    // A publish forgets the target remembered for the profile, so the next request has to search
    // again; one more list request than before shows that it did.
    await publish();
    await invoke('packPublish:target', 'survival', false);
    expect(lookups()).toBe(before + 1);
    // A listing of the server under another slug is not this profile's target.
    jobs.listings.set('1', { listing: { slug: 'other', exists: true, enabled: true } });
    // The force flag skips the remembered target; otherwise the changed listing would not be
    // noticed.
    expect(await invoke('packPublish:target', 'survival', true)).toBeNull();
  });
});

describe('upload targets', () => {
  // The second path starts with the same characters as the API path but is not below it, so a
  // plain prefix comparison would wrongly give it the bearer.
  it.each<[string, boolean | null]>([
    ['/api/client/v1/servers/1/listing/modpack/9/upload', true],
    ['/api/client/v1evil/upload', false],
    ['/uploads/elsewhere', false],
  ])('%s carries the bearer: %s', (path, bearer) => {
    const target = uploadTarget(`${hosting.url}${path}`, {
      'X-Sig': 's',
      authorization: 'Bearer x',
      'Content-Type': 'text/html',
    });
    // Of the given headers only X-Sig passes; the authorization and the content type are dropped.
    // The bearer is added just for addresses below the service's API.
    expect(target?.headers).toEqual({
      'X-Sig': 's',
      ...(bearer ? { Authorization: expect.stringMatching(/^Bearer /), Accept: 'application/json' } : {}),
    });
    // Guards the first row: the bearer there must be the launcher's own and not the one that came
    // with the upload address.
    expect(target?.headers.Authorization).not.toBe('Bearer x');
  });

  it('refuses an address that is not https', () => {
    // The path is one that would carry the bearer over https, so the scheme alone causes the
    // refusal.
    expect(uploadTarget(`${hosting.url.replace('https:', 'http:')}/api/client/v1/x`)).toBeNull();
    expect(uploadTarget('not an address')).toBeNull();
  });
});

describe('job files', () => {
  it('live in a folder only the user can open', async () => {
    const folder = await privateJobFolder();
    expect(folder).toBe(privateFolders.jobFiles());
    // Mode 700 gives the owner full access and others none. The -c option belongs to the GNU
    // version of stat.
    const mode = execFileSync('stat', ['-c', '%a', folder]).toString().trim();
    expect(mode).toBe('700');
  });
});

describe('server mods', () => {
  let modrinth: ModrinthFake;
  // Sets up jars whose side is known from different places: Modrinth, the jar's own metadata, or
  // neither.
  beforeEach(async () => {
    // The three projects cover the cases of the side rule: server only, both sides, and unknown on
    // both, where the scan has to look into the jar.
    modrinth = await startModrinthFake(
      [
        {
          id: 'srvonly',
          slug: 'srv',
          title: 'Server Tools',
          clientSide: 'unsupported',
          serverSide: 'required',
          versions: [],
        },
        {
          id: 'both1',
          slug: 'both',
          title: 'Both Sides',
          clientSide: 'required',
          serverSide: 'optional',
          versions: [],
        },
        {
          id: 'undec',
          slug: 'undecided',
          title: 'Undecided',
          clientSide: 'unknown',
          serverSide: 'unknown',
          versions: [],
        },
      ],
      { https: true },
    );
    // Taken back with the other global settings when the outer afterEach runs.
    undo.push(modrinth.use());
    const mods = join(profileGameFolder('survival'), 'mods');
    // Writes each jar with Python's zipfile, so the scan reads archives that the launcher's own
    // zip code did not make.
    const jar = (name: string, files: Record<string, string>) =>
      pythonZip(
        join(mods, name),
        'z = zipfile.ZipFile(out, "w")\nfor k, v in files.items(): z.writestr(k, v)\nz.close()',
        files,
      );
    // This jar and both.jar are empty, so their side can only come from Modrinth.
    jar('server-tools.jar', {});
    jar('both.jar', {});
    jar('undecided.jar', { 'fabric.mod.json': '{"id":"u","environment":"*"}' });
    jar('zoom.jar', { 'fabric.mod.json': '{"id":"zoom","environment":"client"}' });
    jar('Élan.jar.disabled', { 'fabric.mod.json': '{"id":"elan","environment":"server"}' });
    jar('forge-side.jar', { 'META-INF/mods.toml': 'modLoader="javafml"\nclientSideOnly=true\n' });
    jar('plain.jar', {});
    // A file that is no jar, to show that neither the scan nor the upload takes it for a mod.
    writeFileSync(join(mods, 'notes.txt'), 'not a mod');
    // Ties three of the jars to Modrinth projects. The others have no entry here, so for them only
    // the jar itself can tell.
    writeModsMetadata('survival', {
      'server-tools.jar': {
        projectId: 'srvonly',
        versionId: '',
        versionNumber: '',
        filename: 'server-tools.jar',
        title: '',
      },
      'both.jar': {
        projectId: 'both1',
        versionId: '',
        versionNumber: '',
        filename: 'both.jar',
        title: 'Both Sides',
      },
      'undecided.jar': { projectId: 'undec', versionId: '', versionNumber: '', filename: 'undecided.jar' },
    });
  });
  afterEach(async () => {
    await modrinth.close();
  });

  it('scans the sides from Modrinth, then the jar, and sorts server-needed mods first', async () => {
    const answer = (await invoke('serverMods:scan', 'survival')) as {
      mods: Record<string, unknown>[];
      loader: string;
    };
    expect(answer.loader).toBe('fabric');
    // Mods that a server needs or may use come first, then the rest, each group sorted by name.
    // "Élan" stands between "Both Sides" and "Server Tools", where a plain comparison of character
    // codes would put it after them. "Undecided" gets its side from the jar because Modrinth does
    // not know it.
    expect(answer.mods.map((m) => [m.name, m.side, m.sideSource, m.uploadName])).toEqual([
      ['Both Sides', 'both', 'modrinth', 'both.jar'],
      ['Élan', 'server', 'jar', 'Élan.jar'],
      ['Server Tools', 'server', 'modrinth', 'server-tools.jar'],
      ['Undecided', 'both', 'jar', 'undecided.jar'],
      ['forge-side', 'client', 'jar', 'forge-side.jar'],
      ['plain', 'unknown', 'none', 'plain.jar'],
      ['zoom', 'client', 'jar', 'zoom.jar'],
    ]);
    expect(answer.mods.find((m) => m.uploadName === 'Élan.jar')).toMatchObject({
      disabled: true,
      onServer: false,
    });
    // The failure carries an empty mods list, so the page can read that field in both cases.
    expect(await invoke('serverMods:scan', 'nope')).toEqual({
      success: false,
      message: 'Profile not found.',
      mods: [],
    });
  });

  // Runs the whole job against a server folder that already holds files, with two names in the
  // request that should not get through.
  it('uploads in order under the names without ".disabled", removes the extras and restarts', async () => {
    // Of these four entries only the first is an extra jar, and its capital extension must still
    // count. The second is part of the upload, the third is a folder and the last is not a jar.
    hosting.modsFolder.entries = [
      { attributes: { name: 'OLD-MOD.JAR', is_file: true, size: 4 } },
      { attributes: { name: 'both.jar', is_file: true, size: 4 } },
      { attributes: { name: 'config', is_file: false } },
      { attributes: { name: 'readme.txt', is_file: true, size: 4 } },
    ];
    const answer = await invoke('serverMods:upload', {
      profileId: 'survival',
      serverId: 1,
      files: ['server-tools.jar', 'Élan.jar.disabled', 'both.jar', '../escape.jar', 'gone.jar'],
      removeExtras: true,
      restartServer: true,
      token: 'sm-1',
    });
    // Five files were asked for and three uploaded. The path outside the mods folder and the
    // missing jar are left out beforehand, so they do not appear as failures.
    expect(answer).toEqual({
      success: true,
      status: 'completed',
      uploaded: 3,
      failures: [],
      removed: 1,
      restarted: true,
      warning: null,
    });
    // The server receives the files in the order of the request, and the disabled mod arrives
    // under its enabled name.
    expect(hosting.uploads.received.map((r) => r.parts[0]?.fileName)).toEqual([
      'server-tools.jar',
      'Élan.jar',
      'both.jar',
    ]);
    expect(hosting.posted).toContainEqual({
      path: '/servers/1/files/delete',
      body: { root: '/mods', files: ['OLD-MOD.JAR'] },
    });
    expect(hosting.posted).toContainEqual({ path: '/servers/1/power', body: { signal: 'restart' } });
    const progress = progressOf('serverMods:progress', 'sm-1');
    // The total counts just the three usable files, so the progress can reach it.
    expect(progress[0]).toMatchObject({ phase: 'preparing', label: 'Uploading 3 mods…', done: 0, total: 3 });
    expect(progress.find((p) => p.file === 'Élan.jar')).toMatchObject({
      label: 'Uploading "Élan.jar"…',
      detail: '2 of 3',
    });
    // While bytes are flowing, the detail also shows megabytes sent and in total, set off by a dot
    // with two spaces on each side.
    expect(progress.some((p) => /^3 of 3 {2}· {2}[\d.]+ \/ [\d.]+ MB$/.test(String(p.detail)))).toBe(true);
    expect(progress.find((p) => p.phase === 'cleaning')).toMatchObject({
      label: "Removing 1 mod the pack doesn't have…",
    });
    expect(progress.at(-1)).toMatchObject({
      phase: 'completed',
      label: 'Mods uploaded - server restarting!',
      done: 3,
    });
  });

  // The numbers say which signed upload address the fake refuses. When the first fails, the job
  // stops with nothing uploaded; when the second fails, the third file is still sent, which makes
  // two.
  it.each<[string, number[], Record<string, unknown>]>([
    ['the first signed address failing ends the job', [1], { success: false, status: 'failed', uploaded: 0 }],
    ['a later one only adds a failure', [2], { success: true, uploaded: 2 }],
  ])('%s', async (_, failing, expected) => {
    for (const n of failing) jobs.failSignedUploads.add(n);
    const answer = (await invoke('serverMods:upload', {
      profileId: 'survival',
      serverId: 1,
      files: ['server-tools.jar', 'both.jar', 'plain.jar'],
      token: 'sm-2',
    })) as { failures: unknown[] };
    expect(answer).toMatchObject(expected);
    // Exactly one failure in both rows: after the first address fails, the remaining files are not
    // tried and so are not listed.
    expect(answer.failures).toEqual([
      {
        file: failing[0] === 1 ? 'server-tools.jar' : 'both.jar',
        message: 'The server backend could not be reached.',
      },
    ]);
  });

  // When no requested name is left after the check, the job is refused with zero counts. The text
  // file does exist in the folder but is not a mod.
  it('refuses names that are not mods of the profile', async () => {
    expect(
      await invoke('serverMods:upload', {
        profileId: 'survival',
        serverId: 1,
        files: ['../../x.jar', 'notes.txt'],
        token: 't',
      }),
    ).toEqual({
      success: false,
      message: 'None of those mods are still in the profile.',
      uploaded: 0,
      failures: [],
    });
  });
});
