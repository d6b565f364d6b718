// Games the player started outside the launcher, in the whole launcher: one from the profile's folder
// with "--gameDir .", one through a link to that folder. Each is counted as running, a toggle beside
// it is queued with the jar left as it was, and the toggle lands once that game has exited.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createProfileRecord } from '../../src/background/profiles';
import { profileModsFolder } from '../../src/background/frame/paths';
import { setLogSink } from '../../src/background/frame/log';
import { startFake, type FakeServer } from '../fakes/http';
import { compileJar } from '../support/java-jars';
import { wireTestProfiles } from '../support/profile-deps';
import { buildApp, startLauncherApp, type RunningLauncher } from './main-window-app';

// A game stand-in that names nothing of the profile: it says it is up and stays until it is ended.
const WAITER = `public class Waiter {
  public static void main(String[] args) throws Exception {
    System.out.println("up");
    Thread.sleep(Long.MAX_VALUE);
  }
}
`;

let work = '';
let home = '';
let elsewhere: FakeServer;
let app: RunningLauncher | null = null;
/**
 * Held at module level so that `afterAll` can still kill a game whose test failed halfway. The
 * test sets it back to null once the game has exited.
 */
let game: ChildProcess | null = null;
let profileId = '';

/**
 * Runs the launcher's own profile code inside the test process, with the home variables pointing
 * at the temporary home for that time only. It must finish before the app starts, which then finds
 * the profile on disk.
 */
function prepareHome(): void {
  const before = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME };
  process.env.HOME = home;
  process.env.XDG_CONFIG_HOME = join(home, '.config');
  try {
    setLogSink(() => undefined);
    wireTestProfiles();
    profileId = createProfileRecord('Side Door', '1.20.4', 'fabric').id;
    mkdirSync(profileModsFolder(profileId), { recursive: true });
    writeFileSync(join(profileModsFolder(profileId), 'sodium.jar'), 'sodium');
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * Resolves on the first output, so the JVM is known to be running when the launcher is asked about
 * it. The jar is built once and shared by both cases. The working directory matters, because
 * `--gameDir .` only means something relative to it.
 */
function startGame(cwd: string, args: string[]): Promise<ChildProcess> {
  const jar = join(work, 'waiter.jar');
  if (!existsSync(jar)) writeFileSync(jar, compileJar({ Waiter: WAITER }, 'Waiter'));
  const child = spawn('java', ['-jar', jar, ...args], { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', () => resolve(child));
  });
}

/**
 * Names starting with a dot are left out, so hidden entries in the folder don't disturb the exact
 * comparisons.
 */
const mods = () =>
  readdirSync(join(home, '.zizururerorore', profileId, 'mods')).filter((name) => !name.startsWith('.'));

/**
 * Polls every 50 ms and has no deadline of its own, so the test's timeout is the limit. A launcher
 * that has exited ends the wait early with its output.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) {
    if (app?.child.exitCode !== null) throw new Error(`the launcher exited:\n${app?.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  buildApp();
  work = mkdtempSync(join(tmpdir(), 'tarnel-side-door-'));
  home = join(work, 'home');
  mkdirSync(home);
  elsewhere = await startFake();
  prepareHome();
  app = await startLauncherApp({}, elsewhere.url, undefined, { keptHome: home });
}, 120_000);

afterAll(async () => {
  await app?.stop();
  game?.kill('SIGKILL');
  await elsewhere?.close();
  rmSync(work, { recursive: true, force: true });
});

// Each case supplies a function because `home` and `profileId` are still empty when this table is
// built. They are filled in `beforeAll`, before the test body calls it.
it.each<[string, () => [string, string[]]]>([
  [
    'started in the profile folder with "--gameDir ."',
    () => [join(home, '.zizururerorore', profileId), ['--gameDir', '.']],
  ],
  [
    'started through a linked path to the profile folder',
    () => {
      // The link lies outside the home and the game starts in `work`, so the profile is found only
      // by following the link.
      const link = join(work, 'linked-instance');
      symlinkSync(join(home, '.zizururerorore', profileId), link);
      return [work, ['--gameDir', link]];
    },
  ],
])(
  'a game %s is counted as running, and a toggle beside it waits for its end',
  async (_, where) => {
    const [cwd, args] = where();
    const [jar] = mods();
    // This is the state to switch to, not the current one. The first case finds `sodium.jar`, so
    // it is false and the file ends as `sodium.jar.disabled`. The second starts from that name, so
    // it is true and the file gets its old name back.
    const enabled = jar!.endsWith('.disabled');
    game = await startGame(cwd, args);
    const page = app!.page;
    const instances = await page.evaluate(() => (window as any).zizuruRerorore.minecraftInstances());
    expect(instances).toMatchObject({ success: true });
    expect(instances.instances).toContainEqual(expect.objectContaining({ pid: game.pid, profileId }));

    // The function runs inside the page and can't see variables of the test, so the values are
    // passed as an argument.
    const answer = await page.evaluate(
      ([id, file, on]) => (window as any).zizuruRerorore.toggleContent(id, 'mods', file, on),
      [profileId, jar!, enabled] as const,
    );
    expect(answer).toMatchObject({ success: true, queued: true });
    expect(mods()).toEqual([jar]);

    // The listener is attached before the signal is sent, so the exit can't be missed.
    const exited = new Promise((resolve) => game!.once('exit', resolve));
    game.kill('SIGTERM');
    await exited;
    game = null;
    const toggled = enabled ? 'sodium.jar' : 'sodium.jar.disabled';
    await until(() => mods().includes(toggled));
    expect(mods()).toEqual([toggled]);
  },
  120_000,
);
