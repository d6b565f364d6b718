import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { onPush, resetRegistryForTests } from '../../frame/bridge/registry';
import { dataRoot, profileGameFolder } from '../../frame/paths';
import { createProfileRecord, findProfile } from '../../profiles';
import { readLaunchHistory, resetLaunchHistoryForTests, startLaunchRecord } from '../history/launch-history';
import { setLaunchSession } from '../session';
import { commandLineHolds } from './game-processes';
import { activeSessionSummary, gameStats, killInstance, listRunningGameInstances, stopGame } from './running-instances';

// A game that starts a child of its own (in its process group), says so, then sleeps.
const SLEEPER = `public class Sleep { public static void main(String[] a) throws Exception {
  Process child = new ProcessBuilder("sleep", "60").start();
  java.nio.file.Files.writeString(java.nio.file.Path.of(a[0] + ".tmp"), Long.toString(child.pid()));
  java.nio.file.Files.move(java.nio.file.Path.of(a[0] + ".tmp"), java.nio.file.Path.of(a[0]));
  Thread.sleep(60000); } }`;

let home: TempHome;
let game: ChildProcess | null = null;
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
  game = spawn('java', [join(folder, 'Sleep.java'), childFile], { detached: true, stdio: 'ignore' });
  const pid = game.pid!;
  // Wait until the JVM is really up: it has started its child.
  for (let i = 0; i < 300 && !existsSync(childFile); i += 1) await new Promise((r) => setTimeout(r, 50));
  childPid = Number(readFileSync(childFile, 'utf8'));
  return { pid, childPid };
}

beforeEach(() => {
  home = useTempHome();
  resetRegistryForTests();
  resetLaunchHistoryForTests();
  setLaunchSession(null);
});

afterEach(() => {
  if (game?.pid && alive(game.pid)) process.kill(-game.pid, 'SIGKILL');
  if (childPid > 0 && alive(childPid)) process.kill(childPid, 'SIGKILL');
  game = null;
  childPid = 0;
  home.restore();
});

describe.runIf(process.platform === 'linux')('running games on Linux', () => {
  it('lists, measures and stops the game with its process group', async () => {
    const profile = createProfileRecord('Sleepy', '1.20.1', 'vanilla', null, null);
    const { pid, childPid: child } = await startSleepingGame(profileGameFolder(profile.id));
    const instances = await listRunningGameInstances();
    expect(instances).toContainEqual(expect.objectContaining({ pid, profileId: profile.id, profileName: 'Sleepy' }));

    setLaunchSession({ profileId: profile.id, profileName: 'Sleepy', worker: null, pid: null, started: true, startedAt: Date.now(), gameStartedAt: Date.now() - 5000 });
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
    expect((await listRunningGameInstances()).find((i) => i.pid === pid)).toMatchObject({ profileId: null, profileName: 'Minecraft' });
    expect(await killInstance(process.pid)).toEqual({ success: false, message: 'Minecraft instance not found.' });
    expect(await killInstance(-3)).toEqual({ success: false, message: 'Invalid Minecraft process.' });
    expect(await killInstance(pid)).toEqual({ success: true, message: `Minecraft process ${pid} closed.` });
  });
});

describe('commandLineHolds', () => {
  it.each([
    ['java -cp x --gameDir /r/.zizururerorore/my-pack --width 1', '/r/.zizururerorore/my-pack', true],
    ['java --gameDir /r/.zizururerorore/my-pack-2 --width 1', '/r/.zizururerorore/my-pack', false],
    ['java -Djava.library.path=/r/.zizururerorore/my-pack/natives', '/r/.zizururerorore/my-pack', true],
    ['javaw.exe --gameDir "C:\\Users\\s\\.zizururerorore\\pack"', 'C:\\Users\\s\\.zizururerorore\\pack', true],
    ['java --gameDir /r/.zizururerorore/pack', '/r/.zizururerorore/pack/', true],
  ])('%s holds %s: %s', (line, folder, expected) => {
    expect(commandLineHolds(line, folder)).toBe(expected);
  });
});

describe('activeSessionSummary', () => {
  const server = { presenceMode: 'server' as const, serverAddress: 'play.example.org', serverName: 'Example' };
  it.each<[string, Parameters<typeof setLaunchSession>[0], boolean]>([
    ['being prepared', { profileId: 'p', worker: null, pid: null, started: false, startedAt: 1, preparing: true, ...server }, true],
    ['running', { profileId: 'p', worker: null, pid: 4242, started: true, startedAt: 1, ...server }, true],
    ['ended (its record stays)', { profileId: 'p', worker: null, pid: null, started: false, startedAt: 1, ...server }, false],
  ])('names the server of a launch %s, and nothing once its game is gone', (_name, session, named) => {
    setLaunchSession(session);
    expect(activeSessionSummary()).toEqual(
      named ? { profileId: 'p', mode: 'server', serverAddress: 'play.example.org', serverName: 'Example' } : null,
    );
    setLaunchSession(null);
  });
});
