// The play request end to end against loopback fakes: a signed-in account plays a Fabric profile
// with a join address, and the real JVM starts the game with the launcher's arguments.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeToolkit } from '../../src/platform/toolkit/fake';
import { setNetworkOnline } from '../../src/platform/network';
import type { CrashReport, LaunchProgress } from '../../src/shared/records/launch';
import { invoke, onPush, resetRegistryForTests } from '../../src/background/frame/bridge/registry';
import { dataRoot, profileGameFolder } from '../../src/background/frame/paths';
import { createMainWindow, resetWindowsForTests, setToolkit } from '../../src/background/frame/windows';
import { openServersDat } from '../../src/background/profiles/servers-dat';
import {
  createProfileRecord,
  findProfile,
  readProfiles,
  registerInstanceChannels,
  registerProfileChannels,
  upsertProfile,
  writeProfiles,
  type InstanceChannelDeps,
} from '../../src/background/profiles';
import { forgetCurrentAccountForTests, setCurrentAccount } from '../../src/background/accounts/account-store';
import { readLaunchHistory, resetLaunchHistoryForTests } from '../../src/background/launch/history/launch-history';
import { resetLiveLogForTests } from '../../src/background/launch/live-log';
import { currentLaunchSession, setLaunchSession } from '../../src/background/launch/session';
import { activeSessionSummary } from '../../src/background/launch/instances/running-instances';
import { createCurseforgeGateway } from '../../src/background/content/sources/curseforge-gateway';
import { createCurseforgeInstaller } from '../../src/background/content/sources/curseforge-install';
import { createVersionChange } from '../../src/background/content/version-change';
import { readModsMetadata } from '../../src/background/content/content-metadata';
import { contentStagingFolder, loadContentQueue, resetContentQueueForTests } from '../../src/background/content/queue/store';
import { installFromModrinth } from '../../src/background/content/sources/modrinth-channels';
import { loaderProfile, startFabricMeta, type LoaderMetaFake } from '../fakes/fabric-meta';
import type { GamePublisher } from '../fakes/game-publisher';
import { startFake, useEndpoint, type FakeServer } from '../fakes/http';
import { startModrinthFake, type ModrinthFake } from '../fakes/modrinth';
import { compileJar } from '../support/java-jars';
import { bundleLaunchWorker } from '../support/launch-worker-bundle';
import { PLAYING_ACCOUNT, registerPlayWithWorker } from '../support/play-channels';
import { wireProfilesToLaunchSession } from '../support/launch-profiles';
import { startLaunchableGame } from '../support/launchable-game';
import { useTempHome, type TempHome } from '../temp-home';

/**
 * The same name serves as the jar entry handed to compileJar, as the class name in the fake loader
 * profile, and as the package and class inside KNOT_SOURCE. Change one and the others have to
 * follow, or the JVM finds no such class to start.
 */
const KNOT = 'net.fabricmc.loader.impl.launch.knot.KnotClient';
// Writes what it was started with next to its working folder, then exits.
const KNOT_SOURCE = `package net.fabricmc.loader.impl.launch.knot;
import java.nio.file.*;
public class KnotClient {
  public static void main(String[] args) throws Exception {
    StringBuilder out = new StringBuilder();
    for (String a : java.lang.management.ManagementFactory.getRuntimeMXBean().getInputArguments()) out.append("jvm ").append(a).append('\\n');
    for (String a : args) out.append("arg ").append(a).append('\\n');
    String gameDir = ".";
    for (int i = 0; i + 1 < args.length; i++) if (args[i].equals("--gameDir")) gameDir = args[i + 1];
    Files.write(Paths.get(gameDir, "started.txt"), out.toString().getBytes("UTF-8"));
    System.out.println("tiny fabric game up");
    String waitFile = System.getProperty("tarnel.waitFile");
    while (waitFile != null && !Files.exists(Paths.get(waitFile))) Thread.sleep(50);
    if ("oom".equals(System.getProperty("tarnel.crash"))) {
      Files.createDirectories(Paths.get(gameDir, "crash-reports"));
      String report = "---- Minecraft Crash Report ----\\nDescription: Initializing game\\njava.lang.OutOfMemoryError: Java heap space\\nSuspected Mods: Create (create)\\n";
      Files.write(Paths.get(gameDir, "crash-reports", "crash-2024-01-01_00.00.00-client.txt"), report.getBytes("UTF-8"));
      System.exit(1);
    }
  }
}
`;

/**
 * The worker bundle and the loader jar are built once and shared by the tests; the home folder and
 * the fake servers below are replaced before each test.
 */
let bundle: { path: string; remove(): void };
let loaderJar: Buffer;
let home: TempHome;
let publisher: GamePublisher;
let fabric: LoaderMetaFake;
let modrinth: ModrinthFake;
let services: FakeServer;
/**
 * The profile route reads this when a request arrives, so a test can change the answer after the
 * server has started. Nothing in beforeEach resets it, which is why the tests that set 401 put 200
 * back in a finally block.
 */
let sessionStatus = 200;
/**
 * The push listener looks this variable up on each push, so a test may assign a fresh array
 * between two launches and the later events land in the new one.
 */
let progress: LaunchProgress[] = [];
/**
 * Teardown steps, run by afterEach in the order they were pushed. A test that starts a further
 * server adds its own steps here.
 */
const undo: (() => void)[] = [];

// Neither result depends on a test's home folder or servers, so the slow bundling and Java
// compiling are done once.
beforeAll(async () => {
  [bundle, loaderJar] = await Promise.all([bundleLaunchWorker(), Promise.resolve(compileJar({ [KNOT]: KNOT_SOURCE }))]);
});
afterAll(() => bundle.remove());

beforeEach(async () => {
  home = useTempHome();
  resetRegistryForTests();
  resetLaunchHistoryForTests();
  resetLiveLogForTests();
  resetContentQueueForTests();
  resetWindowsForTests();
  // An ended game leaves its session record in place, so without this a test could begin with the
  // record of the one before it.
  setLaunchSession(null);
  // The profile channels see this test's launches, as the composition root wires them.
  wireProfilesToLaunchSession();
  // Pins the network state for the test, so the outcome does not hang on the machine's real
  // connection; afterEach takes the pin off with null.
  setNetworkOnline(true);
  // This version has to agree with the loader table below and with the version fabricProfile gives
  // its profile.
  publisher = await startLaunchableGame({ versionId: '1.20.4' });
  // One stable loader is offered for 1.20.4. The test profiles carry no loader version of their
  // own, so the launch has to find 0.15.11 through this answer.
  fabric = await startFabricMeta({
    loaders: { '1.20.4': [{ version: '0.15.11', stable: true }] },
    profiles: {
      '1.20.4/0.15.11': loaderProfile('1.20.4', 'fabric', '0.15.11', KNOT, [{ name: 'net.fabricmc:fabric-loader:0.15.11' }]),
    },
  });
  // The path is the Maven layout of the coordinate net.fabricmc:fabric-loader:0.15.11: group with
  // slashes, artifact, version, then artifact-version.jar. FABRIC_MAVEN points at this same
  // server, so the download yields the compiled Java class above.
  fabric.files.set('/net/fabricmc/fabric-loader/0.15.11/fabric-loader-0.15.11.jar', loaderJar);
  // Fabric API is the mod a Fabric launch fetches by itself. Sodium names Indium as required, so
  // installing the one has to bring the other; the tests of queued installs and version changes
  // rely on that pair.
  modrinth = await startModrinthFake([
    {
      id: 'P7dR8mSH',
      slug: 'fabric-api',
      title: 'Fabric API',
      versions: [
        { id: 'v1', versionNumber: '0.97.0', gameVersions: ['1.20.4'], loaders: ['fabric'], fileName: 'fabric-api-0.97.0.jar', content: Buffer.from('api') },
      ],
    },
    {
      id: 'sodium01',
      slug: 'sodium',
      title: 'Sodium',
      versions: [
        { id: 's1', versionNumber: '0.5.8', gameVersions: ['1.20.4'], loaders: ['fabric'], fileName: 'sodium-0.5.8.jar', content: Buffer.from('sodium'), dependencies: [{ project_id: 'indium01', dependency_type: 'required' }] },
      ],
    },
    {
      id: 'indium01',
      slug: 'indium',
      title: 'Indium',
      versions: [{ id: 'i1', versionNumber: '1.0', gameVersions: ['1.20.4'], loaders: ['fabric'], fileName: 'indium-1.0.jar', content: Buffer.from('indium') }],
    },
  ], { https: true });
  services = await startFake([{ path: '/minecraft/profile', handler: () => ({ status: sessionStatus, body: {} }) }]);
  // Each sign-in request is answered with invalid_grant, the OAuth reply for a grant that is no
  // longer accepted. A session refused with 401 therefore cannot be rescued by a refresh.
  const login = await startFake([{ path: /.*/, handler: () => ({ status: 400, body: { error: 'invalid_grant' } }) }]);
  // Endpoints are put back before the login server is closed. That server is local to this hook,
  // so its closing has to be queued here, while the servers held in module variables are closed by
  // afterEach.
  undo.push(
    useEndpoint('FABRIC_META', fabric.url),
    useEndpoint('FABRIC_MAVEN', fabric.url),
    modrinth.use(),
    useEndpoint('MC_SERVICES', services.url),
    useEndpoint('MS_LOGIN', login.url),
    () => void login.close(),
  );
  setToolkit(new FakeToolkit());
  await createMainWindow();
  setCurrentAccount(PLAYING_ACCOUNT);
  registerPlayWithWorker(bundle.path);
  progress = [];
  // A push carries its arguments as a list, so the progress record is the first element.
  onPush((_target, channel, payload) => {
    if (channel === 'minecraft:progress') progress.push(payload[0] as LaunchProgress);
  });
});

afterEach(async () => {
  // splice(0) empties the list as it hands over the steps, so none of them is run again after the
  // next test.
  for (const step of undo.splice(0)) step();
  await Promise.all([publisher.close(), fabric.close(), modrinth.close(), services.close()]);
  setNetworkOnline(null);
  forgetCurrentAccountForTests();
  home.restore();
});

/**
 * Waits up to 30 seconds (600 rounds of 50 ms) for two things together: a final progress state and
 * a session without a worker. The state alone could be seen while the worker is still attached.
 * Events of an earlier launch count too, so a test that launches twice must empty progress in
 * between.
 */
async function untilClosed(): Promise<void> {
  for (let i = 0; i < 600; i += 1) {
    if (progress.some((p) => p.state === 'closed' || p.state === 'error') && !currentLaunchSession()?.worker) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the launch did not end: ${JSON.stringify(progress.at(-1))}`);
}

/**
 * The upsert merges its fields into the stored record, leaving name, version and loader as
 * created. The returned object comes from before that merge, so the tests take only its id and
 * read current values through findProfile.
 */
function fabricProfile() {
  const profile = createProfileRecord('Fabric Road', '1.20.4', 'fabric', null, null);
  upsertProfile({ id: profile.id, javaArgs: '-Dtarnel.test=yes', joinAddress: 'play.example.org:25570', joinServerName: 'Example' });
  return profile;
}

/**
 * Version changes need a CurseForge gateway to be built at all. This one rejects on any request,
 * so a test cannot reach the real service by accident.
 */
function versionChange() {
  const gateway = createCurseforgeGateway({
    socialRequest: async () => {
      throw new Error('CurseForge is not used here.');
    },
  });
  return createVersionChange(gateway, createCurseforgeInstaller(gateway));
}

// The storage channels with what cleaning and repair read; the rest of their neighbours stay unused.
function registerStorageChannels(): void {
  // The double cast silences the type checker about the members left out. A channel that starts
  // using another of them finds undefined here at run time, with no compile error to announce it.
  registerInstanceChannels({
    dataRoot,
    versionsFolder: () => join(dataRoot(), 'versions'),
    profiles: readProfiles,
    // Reports no live launch at any time, so when a storage channel refuses a job in these tests,
    // the refusal must come from the hold on the profile and not from this answer.
    liveLaunch: () => null,
    findProfile: (id: string) => findProfile(id) ?? null,
  } as unknown as InstanceChannelDeps);
}

/** A route that answers only when the test releases it; `asked` settles on the first request. */
function heldRoute() {
  // The empty functions only satisfy the compiler. A Promise runs its executor at once, so both
  // are replaced by the real resolvers before the return statement reads them. Calling asked again
  // for later requests does nothing, since a promise settles once.
  let release: () => void = () => {};
  let asked: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (asked = resolve));
  return { held, reached, release, asked };
}

describe('the play request', () => {
  it('launches a Fabric profile onto its join server with the launcher arguments', async () => {
    const profile = fabricProfile();
    // The answer comes once the launch is under way, not when the game ends, so whatever the game
    // leaves behind may be read only after untilClosed.
    expect(await invoke('minecraft:play', profile.id)).toEqual({ success: true, message: 'Minecraft launch started.' });
    await untilClosed();

    const started = readFileSync(join(profileGameFolder(profile.id), 'started.txt'), 'utf8');
    // The prefix tells which side of the main class an argument stood on: "jvm" lines come from
    // the JVM's own input arguments, "arg" lines from those passed to main. -Dtarnel.test=yes
    // comes from the profile; -Xmx4096M applies although this test sets no memory.
    for (const line of ['jvm -XX:+UseG1GC', 'jvm -XX:G1HeapRegionSize=32M', 'jvm -Dtarnel.test=yes', 'jvm -Xmx4096M', 'arg --quickPlayMultiplayer', 'arg play.example.org:25570', 'arg --accessToken']) {
      expect(started).toContain(line);
    }
    // Drops repeats that follow each other: downloading, downloading, extracting becomes
    // downloading, extracting.
    const states: string[] = progress.map((p) => p.state).filter((s, i, all) => s !== all[i - 1]);
    // Compares the first sighting of one state with the last sighting of the next, so a phase may
    // come back later without failing the test. A state that never shows up has the last index -1,
    // which no index lies below, so everything from downloading to closed must appear.
    for (const [a, b] of [['preparing', 'downloading'], ['downloading', 'extracting'], ['extracting', 'checking-java'], ['checking-java', 'launching'], ['launching', 'running'], ['running', 'closed']]) {
      expect(states.indexOf(a!)).toBeLessThan(states.lastIndexOf(b!));
    }
    expect(progress.some((p) => p.state === 'downloading' && typeof p.percent === 'number' && p.percent > 0)).toBe(true);
    expect(findProfile(profile.id)?.lastPlayed).toBeGreaterThan(0);
    // The join server must also be in the game's own server list. Searching the serialised text
    // keeps the check independent of how the entries are nested.
    const servers = openServersDat(join(profileGameFolder(profile.id), 'servers.dat'));
    expect(JSON.stringify(servers)).toContain('play.example.org:25570');
    // No test step installed this jar; the launch put it there because the profile uses Fabric.
    expect(readdirSync(join(profileGameFolder(profile.id), 'mods'))).toContain('fabric-api-0.97.0.jar');
    expect(readLaunchHistory()[0]).toMatchObject({ status: 'closed', exitCode: 0 });
    // The game has ended: its record stays for the console, but no party launch may name its server.
    expect(currentLaunchSession()).toMatchObject({ serverAddress: 'play.example.org:25570' });
    expect(activeSessionSummary()).toBeNull();
    // The token reached the game, never the kept log; neither did the home folder, only "~".
    const kept = JSON.stringify(readLaunchHistory());
    expect(kept).not.toContain(PLAYING_ACCOUNT.accessToken);
    expect(kept).not.toContain(home.home);
    expect(kept).toContain('~/');
  });

  it('analyses the crash report the game left and offers fixes naming the installed suspect', async () => {
    const profile = fabricProfile();
    // Replaces the arguments set by fabricProfile. The property makes the fake game write a crash
    // report naming Create and exit with code 1.
    upsertProfile({ id: profile.id, javaArgs: '-Dtarnel.crash=oom', ramMb: 4096 });
    mkdirSync(join(profileGameFolder(profile.id), 'mods'), { recursive: true });
    // The content is three letters and no readable archive, so the report's suspect "Create
    // (create)" can be matched to this jar only through its file name.
    writeFileSync(join(profileGameFolder(profile.id), 'mods', 'create-1.20.4-0.5.1.jar'), 'jar');
    const reports: CrashReport[] = [];
    onPush((_t, channel, payload) => channel === 'minecraft:crashReport' && reports.push(payload[0] as CrashReport));
    await invoke('minecraft:play', profile.id);
    await untilClosed();
    expect(readLaunchHistory()[0]).toMatchObject({ status: 'crashed', exitCode: 1 });
    // One crash gives exactly one report, not one for the exit code and another for the file
    // found.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ summary: 'Minecraft ran out of memory.', suspectedMods: ['Create'] });
    expect(reports[0]?.fixes.map((f) => f.kind)).toEqual(expect.arrayContaining(['raise-ram', 'disable-mods']));
    expect(reports[0]?.fixes.find((f) => f.kind === 'disable-mods')).toMatchObject({ files: ['create-1.20.4-0.5.1.jar'] });
    // The path shown to the player has the home folder shortened to "~", as in the kept log.
    expect(reports[0]?.sourcePath?.startsWith('~')).toBe(true);
  });

  it('goes offline from the installed files when the network is down, asking nothing of Modrinth or hosting', async () => {
    // A server without routes still records what it is asked, so it serves purely as a counter of
    // hosting requests.
    const hosting = await startFake([]);
    undo.push(useEndpoint('HOSTING_API', hosting.url), () => void hosting.close());
    const profile = fabricProfile();
    // The first launch runs online to put the game, the loader and Fabric API on disk; the offline
    // launch below has nothing else to start from.
    await invoke('minecraft:play', profile.id);
    await untilClosed();
    // The online launch has already asked Modrinth for files, so the offline one is measured
    // against this count. The hosting list is simply emptied.
    const before = modrinth.requests.length;
    hosting.requests.length = 0;
    // Without a fresh list the "closed" of the first launch would still be there and could end the
    // next wait too early.
    progress = [];
    setNetworkOnline(false);
    expect(await invoke('minecraft:play', profile.id)).toMatchObject({ success: true });
    await untilClosed();
    expect(progress.some((p) => p.stage === 'No internet - launching offline…')).toBe(true);
    expect(readLaunchHistory()[0]).toMatchObject({ status: 'closed' });
    expect(modrinth.requests.length).toBe(before);
    expect(hosting.requests).toEqual([]);
  });

  it('ends with an error and starts no worker when the session is refused and cannot be refreshed', async () => {
    sessionStatus = 401;
    try {
      const profile = fabricProfile();
      const answer = await invoke('minecraft:play', profile.id);
      expect(answer).toEqual({
        success: false,
        message: 'Your Minecraft session expired and could not be refreshed. Sign in with Microsoft again, then launch.',
      });
      expect(progress.at(-1)?.state).toBe('error');
      // toBeNull does not accept undefined, so the failed launch must still have its session
      // record, one that never received a worker.
      expect(currentLaunchSession()?.worker).toBeNull();
      expect(readLaunchHistory()[0]).toMatchObject({ status: 'failed' });
      // The session is checked before any game file is fetched: a refused sign-in leaves no
      // version folder behind.
      expect(existsSync(join(dataRoot(), 'versions', '1.20.4'))).toBe(false);
    } finally {
      sessionStatus = 200;
    }
  });

  it('queues an install with its dependency while the game runs and lands both when it exits', async () => {
    const profile = fabricProfile();
    const release = join(home.home, 'release-the-game');
    // The fake game looks for this file every 50 ms and stays up until it exists, so the test
    // decides when the game ends.
    upsertProfile({ id: profile.id, javaArgs: `-Dtarnel.waitFile=${release}` });
    const queuePushes: unknown[] = [];
    onPush((_target, channel, payload) => channel === 'contentQueue:changed' && queuePushes.push(payload[0]));
    expect(await invoke('minecraft:play', profile.id)).toMatchObject({ success: true });
    // The install must meet a game that is truly up, so this waits up to 30 seconds for the
    // running state.
    for (let i = 0; i < 600 && !progress.some((p) => p.state === 'running'); i += 1) await new Promise((r) => setTimeout(r, 50));
    const mods = join(profileGameFolder(profile.id), 'mods');
    const before = readdirSync(mods).sort();

    const answer = await installFromModrinth(profile.id, 'sodium01', 'mod', null);
    expect(answer).toMatchObject({
      success: true,
      queued: true,
      message: 'Sodium is queued - it lands in Fabric Road the moment you close Minecraft.',
    });
    const [entry] = loadContentQueue();
    // The dependency is fetched together with the mod and both wait in a folder named after the
    // queue entry. Nothing more needs downloading when the game closes.
    expect(readdirSync(join(contentStagingFolder(), entry!.id, 'mods')).sort()).toEqual(['indium-1.0.jar', 'sodium-0.5.8.jar']);
    // The mods folder must stay as it was while the game has it open.
    expect(readdirSync(mods).sort()).toEqual(before);
    const whileRunning = queuePushes.length;

    writeFileSync(release, 'go');
    await untilClosed();
    // The end of the launch does not mean the queue is done: moving the files follows it, so the
    // test allows up to 5 seconds more.
    for (let i = 0; i < 100 && loadContentQueue().length > 0; i += 1) await new Promise((r) => setTimeout(r, 50));
    expect(readdirSync(mods)).toEqual(expect.arrayContaining(['indium-1.0.jar', 'sodium-0.5.8.jar']));
    // The project details travel with the queued entry; without them the landed jar would be a
    // file with no known origin.
    expect(readModsMetadata(profile.id)['sodium-0.5.8.jar']).toMatchObject({ projectId: 'sodium01', title: 'Sodium' });
    expect(existsSync(join(contentStagingFolder(), entry!.id))).toBe(false);
    expect(whileRunning).toBeGreaterThan(0);
    expect(queuePushes.length).toBeGreaterThan(whileRunning);
    // The last push carries the empty queue, so a window that only listens ends up showing nothing
    // pending.
    expect(queuePushes.at(-1)).toEqual([]);
  });

  it('keeps the profile from Play on: no delete, pin or duplicate while Fabric API is still being fetched', async () => {
    registerProfileChannels();
    const profile = fabricProfile();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // Holds the launch at its Fabric API lookup, then answers 503. The launch is expected to go on
    // without a fresh answer, as the success checked after release shows.
    modrinth.override({
      path: /P7dR8mSH/,
      handler: async () => {
        asked = true;
        await held;
        return { status: 503, body: {} };
      },
    });
    // A world folder gives the refused delete something to lose, so the test can tell a real
    // refusal from a message sent after the files are gone.
    const world = join(profileGameFolder(profile.id), 'saves', 'Home');
    mkdirSync(world, { recursive: true });
    const play = invoke('minecraft:play', profile.id);
    for (let i = 0; i < 400 && !asked; i += 1) await new Promise((r) => setTimeout(r, 25));
    expect(asked).toBe(true);
    // Proves the moment under test: a session exists but has no worker yet, so the refusals below
    // cannot depend on a running process.
    expect(currentLaunchSession()?.worker).toBeNull();

    const listed = (await invoke('profiles:delete', profile.id)) as { message: string; profiles: { id: string }[] };
    expect(listed.message).toBe('Close Minecraft before deleting this profile.');
    expect(listed.profiles.map((p) => p.id)).toContain(profile.id);
    expect(existsSync(world)).toBe(true);
    expect(await invoke('profiles:setLoaderVersion', profile.id, '0.15.11')).toMatchObject({
      success: false,
      message: 'Close this Minecraft instance before changing its loader version.',
    });
    expect(await invoke('profiles:duplicate', profile.id)).toMatchObject({
      success: false,
      message: 'Close Minecraft before duplicating this profile.',
    });
    // Every other job of the profile waits too: cleaning, repair and a version change are refused,
    // a mod install is queued; a new name and memory are the player's to change.
    registerStorageChannels();
    const logs = join(profileGameFolder(profile.id), 'logs');
    mkdirSync(logs, { recursive: true });
    // Without a log file there would be nothing to clean, and its survival would prove nothing.
    writeFileSync(join(logs, 'latest.log'), 'log');
    expect(await invoke('instance:clean', profile.id, 'logs')).toEqual({
      success: false,
      message: 'Close Minecraft first - it has these files open.',
    });
    expect(existsSync(join(logs, 'latest.log'))).toBe(true);
    expect(await invoke('profiles:repair', profile.id)).toMatchObject({
      success: false,
      message: 'Close Minecraft first - the launcher cannot replace the game files while this profile is running.',
    });
    expect(await versionChange().setVersion(profile.id, '1.20.1', true)).toMatchObject({
      success: false,
      message: 'Close this Minecraft instance before changing its version.',
    });
    // An install is the one content job accepted here. It succeeds as queued, and the jar stays
    // out of the mods folder until the game has ended.
    expect(await installFromModrinth(profile.id, 'indium01', 'mod', null)).toMatchObject({ success: true, queued: true });
    expect(existsSync(join(profileGameFolder(profile.id), 'mods', 'indium-1.0.jar'))).toBe(false);
    expect(await invoke('profiles:rename', profile.id, 'Fabric Road Two')).toMatchObject({ success: true });
    expect(await invoke('profiles:setRam', profile.id, 3072)).toMatchObject({ success: true });

    // Only now does the lookup get its answer, so each check above ran while the launch was still
    // preparing.
    release();
    expect(await play).toEqual({ success: true, message: 'Minecraft launch started.' });
    await untilClosed();
    // Name and memory were changed in the middle of the launch, which itself stores lastPlayed. A
    // launch that wrote back the record it had read at the start would undo both changes.
    expect(findProfile(profile.id)).toMatchObject({ name: 'Fabric Road Two', ramMb: 3072, version: '1.20.4' });
    expect(findProfile(profile.id)?.lastPlayed).toBeGreaterThan(0);
    // The refused pin left no trace. The fallback treats an absent loader version and a stored
    // null alike.
    expect(findProfile(profile.id)?.loaderVersion ?? null).toBeNull();
    for (let i = 0; i < 100 && loadContentQueue().length > 0; i += 1) await new Promise((r) => setTimeout(r, 50));
    expect(readdirSync(join(profileGameFolder(profile.id), 'mods'))).toContain('indium-1.0.jar');
    // Once the game has ended the profile is the player's to change again.
    await invoke('profiles:delete', profile.id);
    expect(findProfile(profile.id)).toBeUndefined();
  });

  it('frees the profile again when its launch fails before the worker', async () => {
    registerProfileChannels();
    sessionStatus = 401;
    try {
      const profile = fabricProfile();
      expect(await invoke('minecraft:play', profile.id)).toMatchObject({ success: false });
      // A pin is accepted straight after the failed launch. The failed session record stays
      // behind, also without a worker, so such a record by itself must not count as a hold on the
      // profile.
      expect(await invoke('profiles:setLoaderVersion', profile.id, '0.15.11')).toMatchObject({ success: true });
    } finally {
      sessionStatus = 200;
    }
  });

  it('names the field when a stored version or loader cannot be read, and starts nothing', async () => {
    const profile = fabricProfile();
    for (const [field, value, sentence] of [
      ['version', 1.2, '"Fabric Road" cannot be launched: its Minecraft version (1.2) cannot be read. Choose its version again.'],
      ['loader', 'quilt', '"Fabric Road" cannot be launched: its mod loader ("quilt") cannot be read.'],
    ] as const) {
      // Each round first restores a good version and loader and then spoils one field, since the
      // computed key comes last. In the second round the version is "1.20.4" again and only the
      // loader is "quilt", so the message can name just that field.
      writeProfiles(readProfiles().map((p) => (p.id === profile.id ? { ...p, version: '1.20.4', loader: 'fabric', [field]: value } : p)));
      expect(await invoke('minecraft:play', profile.id)).toEqual({ success: false, message: sentence });
      expect(currentLaunchSession()).toBeNull();
      // The unreadable value stays stored as it was; the refused launch does not put a default in
      // its place.
      expect(findProfile(profile.id)?.[field]).toBe(value);
    }
  });

  it('refuses a second play while a launch is live, and guards its inputs', async () => {
    const profile = fabricProfile();
    // The live session belongs to another profile and has no worker, yet it blocks this one: one
    // launch at a time holds across profiles.
    setLaunchSession({ profileId: 'other', worker: null, pid: 4242, started: true, startedAt: Date.now() });
    expect(await invoke('minecraft:play', profile.id)).toMatchObject({ success: false });
    setLaunchSession(null);
    // A game of the profile that this run did not start holds it too.
    wireProfilesToLaunchSession({ isProfileRunning: async (id) => id === profile.id });
    expect(await invoke('minecraft:play', profile.id)).toEqual({
      success: false,
      message: 'Minecraft is already running or starting. Close it before launching again.',
    });
    expect(currentLaunchSession()).toBeNull();
    wireProfilesToLaunchSession();
    expect(await invoke('minecraft:play', 'missing')).toEqual({ success: false, message: 'Profile not found.' });
    // A second Play while the first is still preparing (no worker yet) is refused too.
    const answers = await Promise.all([invoke('minecraft:play', profile.id), invoke('minecraft:play', profile.id)]);
    expect(answers).toEqual([
      { success: true, message: 'Minecraft launch started.' },
      { success: false, message: 'Minecraft is already starting for this profile.' },
    ]);
    await untilClosed();
    // Only the launch that went through is in the history. The refused ones leave no entry, unlike
    // a launch that begins and then fails on its session.
    expect(readLaunchHistory().map((r) => r.status)).toEqual(['closed']);
    // Signing out comes last because the plays above need the account.
    forgetCurrentAccountForTests();
    expect(await invoke('minecraft:play', profile.id)).toEqual({ success: false, message: 'Sign in with Microsoft first.' });
  });
});

describe('one job at a time on a profile', () => {
  it('refuses Play while the profile changes version, and the change lands whole', async () => {
    const profile = fabricProfile();
    // No game is running and nothing holds the profile, so the mod goes straight into the mods
    // folder instead of the queue.
    await installFromModrinth(profile.id, 'sodium01', 'mod', null);
    const mods = join(profileGameFolder(profile.id), 'mods');
    const route = heldRoute();
    // Both mods' version lookups wait for the release and then find an empty list. With no build
    // for 1.20.1 on offer, the change has to switch the mods off.
    modrinth.override({
      path: /\/project\/(sodium01|indium01)\/version/,
      handler: async () => {
        route.asked();
        await route.held;
        return { status: 200, body: [] };
      },
    });
    // Deliberately not awaited: the change stays stuck in the held lookup while Play is tried.
    const changing = versionChange().setVersion(profile.id, '1.20.1', true);
    await route.reached;

    expect(await invoke('minecraft:play', profile.id)).toEqual({
      success: false,
      message: 'This profile is still changing its Minecraft version - wait for it to finish.',
    });
    expect(currentLaunchSession()).toBeNull();
    // While the lookup is pending the old jar is still enabled, so nothing is altered before the
    // answers are in.
    expect(readdirSync(mods)).toContain('sodium-0.5.8.jar');

    route.release();
    expect(await changing).toMatchObject({ success: true, applied: true });
    expect(findProfile(profile.id)?.version).toBe('1.20.1');
    // A mod without a fitting build is kept under a .disabled name rather than deleted.
    expect(readdirSync(mods)).toContain('sodium-0.5.8.jar.disabled');
    expect(currentLaunchSession()).toBeNull();
  });

  it('refuses Play on both sides of a duplicate until every file is copied', async () => {
    registerProfileChannels();
    const profile = fabricProfile();
    const region = join(profileGameFolder(profile.id), 'saves', 'World', 'region');
    mkdirSync(region, { recursive: true });
    // Three hundred files keep the copy going long enough for the two Play requests to arrive
    // while it is still running.
    for (let i = 0; i < 300; i += 1) writeFileSync(join(region, `r.${i}.mca`), 'x');
    // The listener is set up before the duplicate is asked for, so the push that marks the
    // finished copy cannot slip past it.
    const copied = new Promise<void>((resolve) => onPush((_t, channel) => channel === 'profiles:changed' && resolve()));
    // The answer arrives with the new profile's id before the files are copied, which is why both
    // profiles need a hold in the meantime.
    const answer = (await invoke('profiles:duplicate', profile.id)) as { success: boolean; profileId: string };
    expect(answer.success).toBe(true);

    const plays = await Promise.all([invoke('minecraft:play', profile.id), invoke('minecraft:play', answer.profileId)]);
    expect(plays).toEqual([
      { success: false, message: 'Profile is still duplicating.' },
      { success: false, message: 'Profile is still duplicating.' },
    ]);
    expect(currentLaunchSession()).toBeNull();
    await copied;
    expect(readdirSync(join(profileGameFolder(answer.profileId), 'saves', 'World', 'region'))).toHaveLength(300);
  });

  it('holds a snapshot profile from Play on, while its version is looked up: no delete, pin or second launch', async () => {
    registerProfileChannels();
    const profile = createProfileRecord('Snapshot', '24w14a', 'fabric', null, null);
    const world = join(profileGameFolder(profile.id), 'saves', 'Home');
    mkdirSync(world, { recursive: true });
    const route = heldRoute();
    // Holds the version manifest and then fails it with 503, so the launch spends its first
    // moments on a lookup that ends without a result.
    const meta = await startFake([
      {
        path: '/mc/game/version_manifest_v2.json',
        handler: async () => {
          route.asked();
          await route.held;
          return { status: 503, body: {} };
        },
      },
    ]);
    undo.push(useEndpoint('GAME_META', meta.url), () => void meta.close());

    const first = invoke('minecraft:play', profile.id);
    const second = invoke('minecraft:play', profile.id);
    await route.reached;
    // The second Play is answered while the route is still held, so its refusal does not wait for
    // the lookup.
    expect(await second).toEqual({ success: false, message: 'Minecraft is already starting for this profile.' });
    expect(await invoke('profiles:delete', profile.id)).toMatchObject({
      success: false,
      message: 'Close Minecraft before deleting this profile.',
    });
    expect(existsSync(world)).toBe(true);
    expect(await invoke('profiles:setLoaderVersion', profile.id, '0.15.11')).toMatchObject({
      success: false,
      message: 'Close this Minecraft instance before changing its loader version.',
    });

    route.release();
    // With no manifest to look it up in, "24w14a" cannot be accepted as a version, and the launch
    // ends before any worker.
    expect(await first).toEqual({ success: false, message: '"24w14a" is not a valid Minecraft version for launching.' });
    // One request in all: the second Play never got as far as a lookup, and the 503 was not tried
    // again.
    expect(meta.requests).toHaveLength(1);
    // The launch that came to nothing gives the profile back.
    await invoke('profiles:delete', profile.id);
    expect(findProfile(profile.id)).toBeUndefined();
  });
});
