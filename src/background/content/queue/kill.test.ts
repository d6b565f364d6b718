import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentMetadataEntry } from '../../../shared/records/content';
import { armKillAt, disarmKill } from '../../../../test/support/kill-switch';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { queueEntry } from '../../../../test/support/queue-entry';
import { resetRegistryForTests } from '../../frame/bridge/registry';
import { setLogSink } from '../../frame/log';
import { profileModsFolder } from '../../frame/paths';
import { setLaunchSession } from '../../launch/session';
import { writeProfiles } from '../../profiles';
import { readContentMetadata, writeContentMetadata } from '../content-metadata';
import { flushAllQueues } from './flush';
import { contentQueuePath, loadContentQueue, resetContentQueueForTests, stagingFolderOf } from './store';

vi.mock('node:fs', async (load) => (await import('../../../../test/support/kill-switch')).killableFs(await load()));

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  resetRegistryForTests();
  resetContentQueueForTests();
  setLaunchSession(null);
  setLogSink(() => undefined);
});
afterEach(() => {
  disarmKill();
  setLogSink(null);
  home.restore();
});

const meta = (projectId: string, filename: string): ContentMetadataEntry => ({
  projectId,
  source: 'modrinth',
  versionId: `${projectId}-v`,
  versionNumber: '1',
  filename,
});

// An update of project "new" (old-1.0.jar -> new-2.0.jar) that pulls in a dependency, a switch-off
// and a delete: every kind of file step a flush makes.
function parkedChanges(): void {
  writeProfiles([profileRecord('fab', { name: 'Fab' })]);
  const mods = profileModsFolder('fab');
  mkdirSync(mods, { recursive: true });
  for (const name of ['old-1.0.jar', 'other.jar', 'junk.jar']) writeFileSync(join(mods, name), name);
  writeContentMetadata('fab', 'mods', { 'old-1.0.jar': meta('new', 'old-1.0.jar'), 'other.jar': meta('other', 'other.jar') });
  const staged = [
    { kind: 'mods', filename: 'new-2.0.jar', stagedPath: 'mods/new-2.0.jar', metadata: meta('new', 'new-2.0.jar'), projectId: 'new', source: 'modrinth' as const },
    { kind: 'mods', filename: 'dep.jar', stagedPath: 'mods/dep.jar', metadata: meta('dep', 'dep.jar'), projectId: 'dep', source: 'modrinth' as const },
  ];
  for (const file of staged) {
    const path = join(stagingFolderOf('q-1-install'), file.stagedPath);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, file.filename);
  }
  const entries = [
    queueEntry('q-1-install', { op: 'install', projectId: 'new', title: 'New', stagedFiles: staged }),
    queueEntry('q-2-toggle', { op: 'toggle', file: 'other.jar', enabled: false }),
    queueEntry('q-3-delete', { op: 'delete', file: 'junk.jar' }),
  ];
  writeFileSync(contentQueuePath(), JSON.stringify(entries));
}

function outcome() {
  const record = readContentMetadata('fab', 'mods');
  return {
    files: readdirSync(profileModsFolder('fab')).filter((name) => !name.startsWith('.')).sort(),
    metadata: Object.fromEntries(Object.entries(record).map(([name, entry]) => [name, entry.projectId])),
    queue: loadContentQueue().map((entry) => [entry.id, entry.state]),
  };
}

const applied = {
  files: ['dep.jar', 'new-2.0.jar', 'other.jar.disabled'],
  metadata: { 'new-2.0.jar': 'new', 'dep.jar': 'dep', 'other.jar.disabled': 'other' },
  queue: [],
};

async function startAgain(): Promise<void> {
  disarmKill();
  resetContentQueueForTests();
  await flushAllQueues();
}

describe('a flush killed at any file step', () => {
  it('is finished by the next start, whichever step the kill hit', async () => {
    parkedChanges();
    armKillAt(-1);
    await flushAllQueues();
    expect(outcome()).toEqual(applied);
    const steps = disarmKill();
    expect(steps).toBeGreaterThan(10);

    for (let at = 0; at < steps; at++) {
      home.restore();
      home = useTempHome();
      resetContentQueueForTests();
      parkedChanges();
      armKillAt(at);
      await flushAllQueues();
      await startAgain();
      expect({ at, ...outcome() }).toEqual({ at, ...applied });
    }
  });

  it('counts a file already at its target as applied when its staged copy is gone', async () => {
    parkedChanges();
    // The move happened, the metadata and the progress save did not.
    const mods = profileModsFolder('fab');
    writeFileSync(join(mods, 'new-2.0.jar'), 'new-2.0.jar');
    const { rmSync } = await vi.importActual<typeof import('node:fs')>('node:fs');
    rmSync(join(stagingFolderOf('q-1-install'), 'mods', 'new-2.0.jar'));
    await flushAllQueues();
    expect(outcome().files).toContain('new-2.0.jar');
    expect(outcome().metadata['new-2.0.jar']).toBe('new');
    expect(outcome().queue).toEqual([]);
  });
});
