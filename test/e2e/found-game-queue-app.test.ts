// A game that outlived a launcher restart, in the whole launcher: an update was queued while it ran,
// the launcher went away and starts again with the game still up. The start-up flush leaves the
// running game's mods alone and applies the update once that game has exited.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createProfileRecord } from '../../src/background/profiles';
import { profileModsFolder } from '../../src/background/frame/paths';
import { updateContentMetadata } from '../../src/background/content/metadata-update';
import { stageQueuedInstall } from '../../src/background/content/queue/park';
import { stageFileRecord } from '../../src/background/content/queue/staging';
import { loadContentQueue, resetContentQueueForTests } from '../../src/background/content/queue/store';
import { setLogSink } from '../../src/background/frame/log';
import { startFake, type FakeServer } from '../fakes/http';
import { compileJar } from '../support/java-jars';
import { wireTestProfiles } from '../support/profile-deps';
import { buildApp, startLauncherApp, type RunningLauncher } from './main-window-app';

const API = 'P7dR8mSH';
// A game stand-in: a Java process that stays until it is ended.
const WAITER = `public class Waiter {
  public static void main(String[] args) throws Exception {
    System.out.println("up");
    Thread.sleep(Long.MAX_VALUE);
  }
}
`;

let home = '';
let work = '';
let elsewhere: FakeServer;
let app: RunningLauncher | null = null;
let game: ChildProcess | null = null;
let profileId = '';

/** Writes, as an earlier run of the launcher would have, a profile and an update it queued beside its game. */
async function prepareHome(): Promise<void> {
  const before = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME };
  process.env.HOME = home;
  process.env.XDG_CONFIG_HOME = join(home, '.config');
  try {
    setLogSink(() => undefined);
    const profiles = wireTestProfiles();
    resetContentQueueForTests();
    const profile = createProfileRecord('Road Trip', '1.20.4', 'fabric');
    profileId = profile.id;
    mkdirSync(profileModsFolder(profile.id), { recursive: true });
    writeFileSync(join(profileModsFolder(profile.id), 'fabric-api-0.96.0.jar'), 'api 0.96.0');
    const metadata = { projectId: API, versionId: 'v096', versionNumber: '0.96.0', title: 'Fabric API' };
    updateContentMetadata(profile.id, 'mods', (record) => {
      record['fabric-api-0.96.0.jar'] = { ...metadata, filename: 'fabric-api-0.96.0.jar' };
      return true;
    });
    // That run's game held the profile: the update was downloaded into staging and parked.
    profiles.setLaunch({ profileId: profile.id, worker: {}, pid: 1, started: true });
    const answer = await stageQueuedInstall(
      profile,
      { projectId: API, versionId: 'v097', source: 'modrinth', title: 'Fabric API' },
      async (staging) => {
        const file = 'fabric-api-0.97.0.jar';
        const meta = { projectId: API, versionId: 'v097', versionNumber: '0.97.0', filename: file };
        writeFileSync(stageFileRecord(staging, 'mods', file, meta, API), 'api 0.97.0');
      },
    );
    expect(answer).toMatchObject({ queued: true });
    profiles.setLaunch(null);
    expect(loadContentQueue()).toHaveLength(1);
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

function startGame(folder: string): Promise<ChildProcess> {
  const jar = join(work, 'waiter.jar');
  writeFileSync(jar, compileJar({ Waiter: WAITER }, 'Waiter'));
  const child = spawn('java', [`-Dtarnel.gameDir=${folder}`, '-jar', jar], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.stdout!.once('data', () => resolve(child));
  });
}

const modsNow = () =>
  readdirSync(join(home, '.zizururerorore', profileId, 'mods'))
    .filter((name) => name.endsWith('.jar'))
    .sort();

/** Waits for the launcher's log to show the line, or for the update to land without it. */
async function untilLoggedOrApplied(line: string): Promise<void> {
  const log = join(home, '.zizururerorore', 'latest.log');
  for (;;) {
    if (existsSync(log) && readFileSync(log, 'utf8').includes(line)) return;
    if (modsNow().includes('fabric-api-0.97.0.jar')) return;
    if (app?.child.exitCode !== null) throw new Error(`the launcher exited:\n${app?.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  buildApp();
  work = mkdtempSync(join(tmpdir(), 'tarnel-found-game-'));
  home = join(work, 'home');
  mkdirSync(home);
  elsewhere = await startFake();
  await prepareHome();
}, 120_000);

afterAll(async () => {
  await app?.stop();
  game?.kill('SIGKILL');
  await elsewhere?.close();
  rmSync(work, { recursive: true, force: true });
});

it('the start-up flush waits for a game found running, then applies the queued update', async () => {
  const folder = join(home, '.zizururerorore', profileId);
  game = await startGame(folder);

  app = await startLauncherApp({}, elsewhere.url, undefined, { keptHome: home });
  // The start-up flush has looked at the profile and found its game.
  await untilLoggedOrApplied('Queued changes of Road Trip wait until its game closes.');
  expect(modsNow()).toEqual(['fabric-api-0.96.0.jar']);

  const exited = new Promise((resolve) => game!.once('exit', resolve));
  game.kill('SIGTERM');
  await exited;
  game = null;
  // The found game's exit flushes the queue: the update lands in place of the old file.
  while (!modsNow().includes('fabric-api-0.97.0.jar'))
    await new Promise((resolve) => setTimeout(resolve, 50));
  expect(modsNow()).toEqual(['fabric-api-0.97.0.jar']);
  expect(readFileSync(join(folder, 'mods', 'fabric-api-0.97.0.jar'), 'utf8')).toBe('api 0.97.0');
}, 120_000);
