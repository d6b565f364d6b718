// An update made at once (the game closed) from old-1.0.jar to new-2.0.jar, by the content page's
// install or update or by a party install, run in a process of its own that is SIGKILLed at each
// file-changing call, then the next start's recovery: exactly one build is in the folder, with its own
// metadata, switched on or off and on the pack's shelf or not as the old one was, and nothing hidden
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
import { packOwnedSet, setPackOwnedFiles, stripDisabledSuffix } from '../packs/ownership';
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

interface Row {
  install: string;
  /** The files are the party's (marked in their metadata). */
  party: boolean;
  /** The old build is switched off and on the pack's shelf. */
  packOff: boolean;
}

const buildName = (row: Row, name: string) => (row.packOff ? `${name}.disabled` : name);

/** A home whose profile "fab" has old-1.0.jar of the project, with its metadata, beside another mod. */
function playerHome(row: Row): Promise<string> {
  const home = mkdtempSync(join(tmpdir(), 'tarnel-direct-kill-'));
  homes.push(home);
  return atHome(home, () => {
    writeProfiles([profileRecord('fab', { name: 'Fab' })]);
    const mods = profileModsFolder('fab');
    mkdirSync(mods, { recursive: true });
    const old = buildName(row, 'old-1.0.jar');
    writeFileSync(join(mods, old), 'the old build');
    writeFileSync(join(mods, 'other.jar'), 'another mod');
    writeContentMetadata('fab', 'mods', {
      [old]: { projectId: 'newmod01', source: 'modrinth', versionId: 'old-v1', versionNumber: '1.0', filename: old, ...(row.party ? { party: true as const } : {}) },
    });
    if (row.packOff) setPackOwnedFiles('fab', 'mods', ['old-1.0.jar']);
    return home;
  });
}

function outcome() {
  const files = readdirSync(profileModsFolder('fab')).filter((name) => name !== MODS_METADATA_FILE).sort();
  const record = readContentMetadata('fab', 'mods');
  const builds = Object.entries(record).filter(([, entry]) => entry.projectId === 'newmod01');
  const listed = packOwnedSet('fab', 'mods');
  let staged: string[] = [];
  try {
    staged = readdirSync(contentStagingFolder());
  } catch {
    staged = [];
  }
  return {
    files,
    builds: builds.map(([name, entry]) => [name, entry.versionId, entry.party === true]),
    shelf: listed && files.filter((name) => listed.has(stripDisabledSuffix(name))),
    staged,
  };
}

function states(row: Row) {
  const state = (name: string, versionId: string) => ({
    files: [name, 'other.jar'],
    builds: [[name, versionId, row.party]],
    shelf: row.packOff ? [name] : null,
    staged: [],
  });
  return { before: state(buildName(row, 'old-1.0.jar'), 'old-v1'), after: state(buildName(row, 'new-2.0.jar'), 'new-v2') };
}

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

const rows: Row[] = [
  { install: 'direct', party: false, packOff: false },
  // A party install marks its files as the party's; its old build carries the mark too.
  { install: 'party', party: true, packOff: false },
  // The new build takes the old one's place on the pack's shelf, still off: a pack update replaces
  // it rather than putting its own copy beside it, and the player's choice stands.
  { install: 'update', party: false, packOff: true },
];

describe.each(rows)('a $install update SIGKILLed at any file step', (row) => {
  const { install } = row;
  const { before, after } = states(row);
  it('leaves, after the next start, one build with its own metadata and no temporary file', async () => {
    const whole = await playerHome(row);
    const steps = (await runChild(whole, install, -1)) as number;
    expect(await atHome(whole, outcome)).toEqual(after);
    expect(steps).toBeGreaterThan(5);

    const seen = new Set<string>();
    // A few killed runs at once, each in a home of its own; the next start of each runs here.
    for (let first = 0; first < steps; first += 4) {
      const batch = Array.from({ length: Math.min(4, steps - first) }, (_, i) => first + i);
      const killed = await Promise.all(batch.map(async (at) => {
        const home = await playerHome(row);
        await runChild(home, install, at);
        return { at, home };
      }));
      for (const { at, home } of killed) {
        const state = await atHome(home, async () => {
          await flushAllQueues();
          return outcome();
        });
        const landed = state.files.some((name) => name.startsWith('new-'));
        expect({ at, state }).toEqual({ at, state: landed ? after : before });
        seen.add(landed ? 'new' : 'old');
      }
    }
    // Kills before the journal's commit keep the old build; later ones land the new one.
    expect([...seen].sort()).toEqual(['new', 'old']);
  }, 120_000);
});
