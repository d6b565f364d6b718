// A direct update (the game closed) from old-1.0.jar to new-2.0.jar killed at each file step, then
// the next start: exactly one build is in the folder, with its own metadata, and nothing hidden.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startModrinthFake, type ModrinthFake } from '../../../../test/fakes/modrinth';
import { armKillAt, disarmKill } from '../../../../test/support/kill-switch';
import { profileRecord } from '../../../../test/support/profile-record';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { resetRegistryForTests } from '../../frame/bridge/registry';
import { setLogSink } from '../../frame/log';
import { profileModsFolder } from '../../frame/paths';
import { setLaunchSession } from '../../launch/session';
import { findProfile, writeProfiles } from '../../profiles';
import { MODS_METADATA_FILE, readContentMetadata, writeContentMetadata } from '../content-metadata';
import { installModrinthMod } from '../sources/modrinth-install';
import { flushAllQueues } from './flush';
import { contentStagingFolder, resetContentQueueForTests } from './store';

vi.mock('node:fs', async (load) => (await import('../../../../test/support/kill-switch')).killableFs(await load()));
vi.mock('node:fs/promises', async (load) => (await import('../../../../test/support/kill-switch')).killableFsPromises(await load()));

let modrinth: ModrinthFake;
let home: TempHome;
let undo: () => void;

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
});
afterAll(() => modrinth.close());
beforeEach(() => {
  setLogSink(() => undefined);
  setLaunchSession(null);
});
afterEach(() => {
  disarmKill();
  setLogSink(null);
  undo?.();
  home?.restore();
});

function setUp(): void {
  home = useTempHome();
  undo = modrinth.use();
  resetRegistryForTests();
  resetContentQueueForTests();
  writeProfiles([profileRecord('fab', { name: 'Fab' })]);
  const mods = profileModsFolder('fab');
  mkdirSync(mods, { recursive: true });
  writeFileSync(join(mods, 'old-1.0.jar'), 'the old build');
  writeFileSync(join(mods, 'other.jar'), 'another mod');
  writeContentMetadata('fab', 'mods', {
    'old-1.0.jar': { projectId: 'newmod01', source: 'modrinth', versionId: 'old-v1', versionNumber: '1.0', filename: 'old-1.0.jar' },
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
  return { files, builds: builds.map(([name, entry]) => [name, entry.versionId]), staged };
}

const before = { files: ['old-1.0.jar', 'other.jar'], builds: [['old-1.0.jar', 'old-v1']], staged: [] };
const after = { files: ['new-2.0.jar', 'other.jar'], builds: [['new-2.0.jar', 'new-v2']], staged: [] };

describe('a direct update killed at any file step', () => {
  it('leaves, after the next start, one build with its own metadata and no temporary file', async () => {
    setUp();
    armKillAt(-1);
    await installModrinthMod(findProfile('fab')!, 'newmod01');
    const steps = disarmKill();
    expect(outcome()).toEqual(after);
    expect(steps).toBeGreaterThan(5);

    const seen = new Set<string>();
    for (let at = 0; at < steps; at++) {
      undo();
      home.restore();
      setUp();
      armKillAt(at);
      await installModrinthMod(findProfile('fab')!, 'newmod01').catch(() => undefined);
      disarmKill();
      resetContentQueueForTests();
      await flushAllQueues();
      const state = outcome();
      expect({ at, state }).toEqual({ at, state: state.files.includes('new-2.0.jar') ? after : before });
      seen.add(state.files.includes('new-2.0.jar') ? 'new' : 'old');
    }
    // Kills before the journal's commit keep the old build; later ones land the new one.
    expect([...seen].sort()).toEqual(['new', 'old']);
  });
});
