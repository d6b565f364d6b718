import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { dataRoot, profileGameFolder } from '../../frame/paths';
import { createProfileRecord, findProfile } from '../../profiles';
import { readLaunchHistory, resetLaunchHistoryForTests, startLaunchRecord } from '../history/launch-history';
import { setLaunchSession } from '../session';
import { compileJar } from '../../../../test/support/java-jars';
import { commandLineHolds, processUses } from './game-processes';
import {
  activeSessionSummary,
  gameStats,
  killInstance,
  listRunningGameInstances,
  stopGame,
} from './running-instances';

// A game that starts a child of its own (in its process group), names both, then sleeps.
const SLEEPER = `public class Sleep { public static void main(String[] a) throws Exception {
  Process child = new ProcessBuilder("sleep", "60").start();
  java.nio.file.Files.writeString(java.nio.file.Path.of(a[0] + ".tmp"), ProcessHandle.current().pid() + " " + child.pid());
  java.nio.file.Files.move(java.nio.file.Path.of(a[0] + ".tmp"), java.nio.file.Path.of(a[0]));
  Thread.sleep(60000); } }`;

let home: TempHome;
let gamePid = 0;
let childPid = 0;

// A killed child stays a zombie until it is reaped: count that as gone.
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^\S+ \(.*\) [ZX]/.test(stat);
  } catch {
    return false;
  }
}

async function startSleepingGame(folder: string): Promise<{ pid: number; childPid: number }> {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'Sleep.java'), SLEEPER);
  const childFile = join(folder, 'child.pid');
  // Started as the player would, not by this process (whose own Java children are no games), in a
  // process group of its own.
  spawn('setsid', ['-f', 'java', join(folder, 'Sleep.java'), childFile], { stdio: 'ignore' });
  // Wait until the JVM is really up: it has started its child.
  for (let i = 0; i < 300 && !existsSync(childFile); i += 1) await new Promise((r) => setTimeout(r, 50));
  [gamePid, childPid] = readFileSync(childFile, 'utf8').split(' ').map(Number) as [number, number];
  return { pid: gamePid, childPid };
}

beforeEach(() => {
  home = useTempHome();
  resetRegistryForTests();
  resetLaunchHistoryForTests();
  setLaunchSession(null);
});

afterEach(() => {
  if (gamePid > 0 && alive(gamePid)) process.kill(-gamePid, 'SIGKILL');
  if (childPid > 0 && alive(childPid)) process.kill(childPid, 'SIGKILL');
  gamePid = 0;
  childPid = 0;
  home.restore();
});

describe.runIf(process.platform === 'linux')('running games on Linux', () => {
  it('lists, measures and stops the game with its process group', async () => {
    const profile = createProfileRecord('Sleepy', '1.20.1', 'vanilla', null, null);
    const { pid, childPid: child } = await startSleepingGame(profileGameFolder(profile.id));
    const instances = await listRunningGameInstances();
    expect(instances).toContainEqual(
      expect.objectContaining({ pid, profileId: profile.id, profileName: 'Sleepy' }),
    );

    setLaunchSession({
      profileId: profile.id,
      profileName: 'Sleepy',
      worker: null,
      pid: null,
      started: true,
      startedAt: Date.now(),
      gameStartedAt: Date.now() - 5000,
    });
    startLaunchRecord(profile.id, 'Sleepy');
    const stats = await gameStats();
    expect(stats).toMatchObject({ running: true, pid });
    expect(stats.memoryMb).toBeGreaterThan(0);

    const pushes: string[] = [];
    onPush((_target, channel) => pushes.push(channel));
    const started = Date.now();
    expect(await stopGame()).toEqual({ success: true, message: 'Minecraft killed.' });
    expect(Date.now() - started).toBeLessThan(5000);
    expect(alive(pid)).toBe(false);
    // The whole process group goes, not only the game's own process.
    expect(alive(child)).toBe(false);
    expect(readLaunchHistory()[0]?.status).toBe('stopped');
    expect(findProfile(profile.id)?.playtimeMs).toBeGreaterThanOrEqual(5000);
    expect(pushes).toContain('profiles:changed');
    expect((await gameStats()).running).toBe(false);
  });

  it('names a game outside every profile folder "Minecraft" and refuses pids that are no game', async () => {
    const { pid } = await startSleepingGame(join(dataRoot(), 'elsewhere-not-a-profile'));
    expect((await listRunningGameInstances()).find((i) => i.pid === pid)).toMatchObject({
      profileId: null,
      profileName: 'Minecraft',
    });
    expect(await killInstance(process.pid)).toEqual({
      success: false,
      message: 'Minecraft instance not found.',
    });
    expect(await killInstance(-3)).toEqual({ success: false, message: 'Invalid Minecraft process.' });
    expect(await killInstance(pid)).toEqual({ success: true, message: `Minecraft process ${pid} closed.` });
  });
});

describe.runIf(process.platform === 'linux')('a game found by what it really uses', () => {
  // A game stand-in that names nothing of the profile: it writes its pid where it is told and sleeps.
  const WAITER = `public class Waiter { public static void main(String[] a) throws Exception {
    String pid = java.lang.management.ManagementFactory.getRuntimeMXBean().getName().split("@")[0];
    java.nio.file.Files.write(java.nio.file.Paths.get(a[0] + ".tmp"), pid.getBytes());
    java.nio.file.Files.move(java.nio.file.Paths.get(a[0] + ".tmp"), java.nio.file.Paths.get(a[0]));
    Thread.sleep(60000); } }`;
  let started: number[] = [];
  let own: ChildProcess | null = null;
  afterEach(() => {
    for (const pid of started) if (alive(pid)) process.kill(pid, 'SIGKILL');
    started = [];
    own?.kill('SIGKILL');
    own = null;
  });

  /** Starts the stand-in from `cwd` with `args` after its pid file; `ownChild` starts it as this process's child. */
  async function startWaiter(cwd: string, args: string[], ownChild = false): Promise<number> {
    const jar = join(home.home, 'waiter.jar');
    if (!existsSync(jar)) writeFileSync(jar, compileJar({ Waiter: WAITER }, 'Waiter'));
    const pidFile = join(home.home, `waiter-${started.length}-${ownChild}.pid`);
    const command = ['java', '-jar', jar, pidFile, ...args];
    const child = ownChild
      ? spawn(command[0]!, command.slice(1), { cwd, stdio: 'ignore' })
      : spawn('setsid', ['-f', ...command], { cwd, stdio: 'ignore' });
    if (ownChild) own = child;
    for (let i = 0; i < 300 && !existsSync(pidFile); i += 1) await new Promise((r) => setTimeout(r, 50));
    const pid = Number(readFileSync(pidFile, 'utf8'));
    if (!ownChild) started.push(pid);
    return pid;
  }

  const profileOf = async (pid: number) =>
    (await listRunningGameInstances()).find((instance) => instance.pid === pid)?.profileId;

  it('counts a game started in the profile folder with "--gameDir .", and ones reached through a linked path', async () => {
    const profile = createProfileRecord('Linked', '1.20.1', 'vanilla', null, null);
    const folder = profileGameFolder(profile.id);
    mkdirSync(folder, { recursive: true });
    const link = join(home.home, 'my-instance');
    symlinkSync(folder, link);
    const fromFolder = await startWaiter(folder, ['--gameDir', '.']);
    const throughLinkedArgument = await startWaiter(home.home, ['--gameDir', link]);
    const fromLinkedFolder = await startWaiter(link, ['--gameDir', '.']);
    const relative = await startWaiter(dataRoot(), ['--gameDir', `./${relativeSlug(folder)}`]);
    for (const pid of [fromFolder, throughLinkedArgument, fromLinkedFolder, relative])
      expect(await profileOf(pid)).toBe(profile.id);
  });

  it("never counts the launcher's own Java children, unless it is the game this run started", async () => {
    const profile = createProfileRecord('Own', '1.20.1', 'vanilla', null, null);
    const folder = profileGameFolder(profile.id);
    mkdirSync(folder, { recursive: true });
    const processor = await startWaiter(folder, ['--gameDir', folder], true);
    expect(await profileOf(processor)).toBeUndefined();
    setLaunchSession({
      profileId: profile.id,
      worker: null,
      pid: processor,
      started: true,
      startedAt: Date.now(),
    });
    expect(await profileOf(processor)).toBe(profile.id);
  });
});

const relativeSlug = (folder: string) => folder.slice(dataRoot().length + 1);

describe('processUses', () => {
  // The file system as the table sees it: a link in the home folder to the profile, and what exists.
  const real = (path: string): string | null =>
    ({
      '/home/s/.zizururerorore/pack': '/home/s/.zizururerorore/pack',
      '/home/s/.zizururerorore/pack/mods': '/home/s/.zizururerorore/pack/mods',
      '/home/s/.zizururerorore/pack-2': '/home/s/.zizururerorore/pack-2',
      '/home/s/linked': '/home/s/.zizururerorore/pack',
      '/home/s/linked/mods': '/home/s/.zizururerorore/pack/mods',
      '/home/s': '/home/s',
      '/opt/jar.jar': '/opt/jar.jar',
      '/home/s/.zizururerorore': '/home/s/.zizururerorore',
      '/home/s/My Pack': '/home/s/.zizururerorore/pack',
      // A relative path as the launcher's own working folder would resolve it.
      mods: '/home/s/.zizururerorore/pack/mods',
    })[path] ?? null;
  const folder = '/home/s/.zizururerorore/pack';
  it.each<[string, string[], string | null, boolean]>([
    ['its working folder', ['java', '--gameDir', '.'], folder, true],
    ['a folder below its working folder', ['java', '--gameDir', 'mods'], folder, true],
    [
      'a relative path from its working folder',
      ['java', '--gameDir', '.zizururerorore/pack'],
      '/home/s',
      true,
    ],
    ['a linked working folder', ['java'], '/home/s/linked', true],
    ['a linked path', ['java', '--gameDir', '/home/s/linked'], '/home/s', true],
    ['a linked path after "="', ['java', '-Dgame.dir=/home/s/linked'], null, true],
    ['a linked path in a path list', ['java', '-cp', '/opt/jar.jar:/home/s/linked/mods'], null, true],
    ['a folder of a like name', ['java', '--gameDir', '.'], '/home/s/.zizururerorore/pack-2', false],
    ['only outside paths', ['java', '-jar', '/opt/jar.jar'], '/home/s', false],
    // Another user's game: nothing of it can be resolved here, but its command line names the folder.
    ["another user's game naming the folder", ['java', '--gameDir', `${folder}/`], null, true],
    ['only the folder above it', ['java', '-jar', '/opt/jar.jar'], '/home/s/.zizururerorore', false],
    ['a linked path with a blank in it', ['java', '--gameDir', '/home/s/My Pack'], '/home/s', true],
    ['a relative path without a working folder to count from', ['java', '--gameDir', 'mods'], null, false],
  ])('%s', (_, args, cwd, expected) => {
    expect(processUses({ commandLine: args.join(' '), args, cwd }, folder, real)).toBe(expected);
  });
  it('splits a command line given whole (macOS, Windows) at its blanks', () => {
    expect(processUses({ commandLine: 'java  --gameDir /home/s/linked', cwd: null }, folder, real)).toBe(
      true,
    );
  });
});

describe('commandLineHolds', () => {
  it.each([
    ['java -cp x --gameDir /r/.zizururerorore/my-pack --width 1', '/r/.zizururerorore/my-pack', true],
    ['java --gameDir /r/.zizururerorore/my-pack-2 --width 1', '/r/.zizururerorore/my-pack', false],
    ['java -Djava.library.path=/r/.zizururerorore/my-pack/natives', '/r/.zizururerorore/my-pack', true],
    [
      'javaw.exe --gameDir "C:\\Users\\s\\.zizururerorore\\pack"',
      'C:\\Users\\s\\.zizururerorore\\pack',
      true,
    ],
    ['java --gameDir /r/.zizururerorore/pack', '/r/.zizururerorore/pack/', true],
  ])('%s holds %s: %s', (line, folder, expected) => {
    expect(commandLineHolds(line, folder)).toBe(expected);
  });
});

describe('activeSessionSummary', () => {
  const server = {
    presenceMode: 'server' as const,
    serverAddress: 'play.example.org',
    serverName: 'Example',
  };
  it.each<[string, Parameters<typeof setLaunchSession>[0], boolean]>([
    [
      'being prepared',
      { profileId: 'p', worker: null, pid: null, started: false, startedAt: 1, preparing: true, ...server },
      true,
    ],
    ['running', { profileId: 'p', worker: null, pid: 4242, started: true, startedAt: 1, ...server }, true],
    [
      'ended (its record stays)',
      { profileId: 'p', worker: null, pid: null, started: false, startedAt: 1, ...server },
      false,
    ],
  ])('names the server of a launch %s, and nothing once its game is gone', (_name, session, named) => {
    setLaunchSession(session);
    expect(activeSessionSummary()).toEqual(
      named
        ? { profileId: 'p', mode: 'server', serverAddress: 'play.example.org', serverName: 'Example' }
        : null,
    );
    setLaunchSession(null);
  });
});
