import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { armKillAt, disarmKill, killedRun } from '../../../../test/support/kill-switch';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileRecord } from '../../../../test/support/profile-record';
import { setLogSink } from '../../frame/log';
import { profileGameFolder } from '../../frame/paths';
import { findProfile, writeProfiles } from '../../profiles';
import { exportProfilePack } from './export';
import { removeUnfinishedExports } from './export-journal';

vi.mock('node:fs', async (load) => (await import('../../../../test/support/kill-switch')).killableFs(await load()));
vi.mock('node:fs/promises', async (load) => (await import('../../../../test/support/kill-switch')).killableFsPromises(await load()));

let home: TempHome;
beforeEach(() => {
  home = useTempHome();
  setLogSink(() => undefined);
});
afterEach(() => {
  disarmKill();
  setLogSink(null);
  home.restore();
});

function setUp(): string {
  writeProfiles([profileRecord('src', { name: 'Source' })]);
  for (const path of ['mods/m.jar', 'config/c.toml', 'saves/W/level.dat']) {
    mkdirSync(join(profileGameFolder('src'), path, '..'), { recursive: true });
    writeFileSync(join(profileGameFolder('src'), path), path);
  }
  const chosen = join(home.home, 'Chosen');
  mkdirSync(chosen, { recursive: true });
  writeFileSync(join(chosen, 'mine.txt'), 'the player\'s own file');
  return chosen;
}

describe('an export killed at any file step', () => {
  it('leaves, after the next start, the finished pack or nothing in the chosen folder', async () => {
    const first = setUp();
    armKillAt(-1);
    await exportProfilePack(findProfile('src')!, 'tlpack', join(first, 'source.tlpack'), null);
    const steps = disarmKill();
    expect(steps).toBeGreaterThan(2);
    for (let at = 0; at < steps; at++) {
      home.restore();
      home = useTempHome();
      const chosen = setUp();
      await killedRun(at, () => exportProfilePack(findProfile('src')!, 'tlpack', join(chosen, 'source.tlpack'), null));
      removeUnfinishedExports();
      const left = readdirSync(chosen).filter((name) => name !== 'mine.txt' && name !== 'source.tlpack');
      expect({ at, left }).toEqual({ at, left: [] });
    }
  });
});
