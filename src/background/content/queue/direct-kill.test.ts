// An update made at once (the game closed) from old-1.0.jar to new-2.0.jar, by the content page or by a
// party install, run in a process of its own that is SIGKILLed at each file-changing call, then the
// next start's recovery: exactly one build is in the folder, with its own metadata, and nothing hidden
// is left.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startModrinthFake, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { profileRecord } from '../../../../test/support/profile-record';
import { resetRegistryForTests } from '../../frame/bridge/registry';
import { setLogSink } from '../../frame/log';
import { profileModsFolder } from '../../frame/paths';
import { setLaunchSession } from '../../launch/session';
import { writeProfiles } from '../../profiles';
import { MODS_METADATA_FILE, readContentMetadata, writeContentMetadata } from '../content-metadata';
import { flushAllQueues } from './flush';
import { contentStagingFolder, resetContentQueueForTests } from './store';

const child = fileURLToPath(new URL('../../../../test/helpers/killed-install-child.ts', import.meta.url));

let modrinth: ModrinthFake;
let undo: () => void;
const homes: string[] = [];

beforeAll(async () => {
  modrinth = await startModrinthFake(
    [
      {
        id: 'newmod01',
        slug: 'newmod',
        title: 'New Mod',
        versions: [{ id: 'new-v2', versionNumber: '2.0', gameVersions: ['1.20.1'], loaders: ['fabric'], fileName: 'new-2.0.jar', content: Buffer.from('the new build') }],
      },
    ],
    { https: true },
  );
  undo = modrinth.use();
});
afterAll(async () => {
  undo();
  await modrinth.close();
});
beforeEach(() => {
  setLogSink(() => undefined);
  setLaunchSession(null);
});
afterEach(() => {
  setLogSink(null);
  for (const home of homes.splice(0)) rmSync(home, { recursive: true, force: true });
});

/** Runs with HOME in `home`, the launcher's data root there. */
async function atHome<T>(home: string, run: () => T | Promise<T>): Promise<T> {
  const before = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME };
  Object.assign(process.env, { HOME: home, XDG_CONFIG_HOME: join(home, '.config') });
  resetRegistryForTests();
  resetContentQueueForTests();
  try {
    return await run();
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** A home whose profile "fab" has old-1.0.jar of the project, with its metadata, beside another mod. */
function playerHome(party: boolean): Promise<string> {
  const home = mkdtempSync(join(tmpdir(), 'tarnel-direct-kill-'));
  homes.push(home);
  return atHome(home, () => {
    writeProfiles([profileRecord('fab', { name: 'Fab' })]);
    const mods = profileModsFolder('fab');
    mkdirSync(mods, { recursive: true });
    writeFileSync(join(mods, 'old-1.0.jar'), 'the old build');
    writeFileSync(join(mods, 'other.jar'), 'another mod');
    writeContentMetadata('fab', 'mods', {
      'old-1.0.jar': { projectId: 'newmod01', source: 'modrinth', versionId: 'old-v1', versionNumber: '1.0', filename: 'old-1.0.jar', ...(party ? { party: true as const } : {}) },
    });
    return home;
  });
}

function outcome() {
  const files = readdirSync(profileModsFolder('fab')).filter((name) => name !== MODS_METADATA_FILE).sort();
  const record = readContentMetadata('fab', 'mods');
  const builds = Object.entries(record).filter(([, entry]) => entry.projectId === 'newmod01');
  let staged: string[] = [];
  try {
    staged = readdirSync(contentStagingFolder());
  } catch {
    staged = [];
  }
  return { files, builds: builds.map(([name, entry]) => [name, entry.versionId, entry.party === true]), staged };
}

const states = (party: boolean) => ({
  before: { files: ['old-1.0.jar', 'other.jar'], builds: [['old-1.0.jar', 'old-v1', party]], staged: [] },
  after: { files: ['new-2.0.jar', 'other.jar'], builds: [['new-2.0.jar', 'new-v2', party]], staged: [] },
});

/** Runs the install in a child with HOME in `home`; answers its count of calls, or "stopped" once killed. */
async function runChild(home: string, install: string, stopAt: number): Promise<'stopped' | number> {
  const env = { ...process.env, HOME: home, XDG_CONFIG_HOME: join(home, '.config') };
  const run = spawn(process.execPath, ['--import', 'tsx', child, String(stopAt), install], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const said = await new Promise<string>((resolve, reject) => {
    run.stdout.setEncoding('utf8').on('data', (text: string) => {
      output += text;
      if (/stopped|done \d+/.test(output)) resolve(output);
    });
    run.once('exit', () => reject(new Error(`the install ended without a word: ${output}`)));
  });
  run.kill('SIGKILL');
  await once(run, 'exit');
  return said.includes('stopped') ? 'stopped' : Number(/done (\d+)/.exec(said)![1]);
}

// A party install marks its files as the party's; its old build carries the mark too.
describe.each(['direct', 'party'])('a %s update SIGKILLed at any file step', (install) => {
  const party = install === 'party';
  const { before, after } = states(party);
  it('leaves, after the next start, one build with its own metadata and no temporary file', async () => {
    const whole = await playerHome(party);
    const steps = (await runChild(whole, install, -1)) as number;
    expect(await atHome(whole, outcome)).toEqual(after);
    expect(steps).toBeGreaterThan(5);

    const seen = new Set<string>();
    // A few killed runs at once, each in a home of its own; the next start of each runs here.
    for (let first = 0; first < steps; first += 4) {
      const batch = Array.from({ length: Math.min(4, steps - first) }, (_, i) => first + i);
      const killed = await Promise.all(batch.map(async (at) => {
        const home = await playerHome(party);
        await runChild(home, install, at);
        return { at, home };
      }));
      for (const { at, home } of killed) {
        const state = await atHome(home, async () => {
          await flushAllQueues();
          return outcome();
        });
        expect({ at, state }).toEqual({ at, state: state.files.includes('new-2.0.jar') ? after : before });
        seen.add(state.files.includes('new-2.0.jar') ? 'new' : 'old');
      }
    }
    // Kills before the journal's commit keep the old build; later ones land the new one.
    expect([...seen].sort()).toEqual(['new', 'old']);
  }, 120_000);
});
