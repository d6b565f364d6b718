// A save of the instance file editor is whole or not at all: on a full disk and when killed at any
// file step, the player's file holds its old text or the new, and nothing is left beside it.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { armKillAt, disarmKill, killedRun } from '../../../../test/support/kill-switch';
import { fillDisk, freeOn, mountable, smallDisk } from '../../../../test/support/small-disk';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import { profileGameFolder } from '../../frame/paths';
import { testInstanceFileOps } from '../../../../test/support/instance-file-ops';
import { removeUnfinishedInstanceWrites } from './instance-files';

vi.mock('node:fs', async (load) =>
  (await import('../../../../test/support/kill-switch')).killableFs(await load()),
);
vi.mock('node:fs/promises', async (load) =>
  (await import('../../../../test/support/kill-switch')).killableFsPromises(await load()),
);

const ops = () => testInstanceFileOps();

const OLD = 'a = 1\n'.repeat(3000);
const NEW = 'b = 2\n'.repeat(5000);
const undo: Array<() => void> = [];
afterEach(() => {
  disarmKill();
  while (undo.length > 0) undo.pop()!();
});

function playerFile(): string {
  const folder = join(profileGameFolder('mine'), 'config');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'mine.toml'), OLD);
  return folder;
}

describe('a save of the instance file editor', () => {
  it.skipIf(!mountable)(
    'on a full disk answers a sentence and leaves the file and the disk as they were',
    async () => {
      const mount = smallDisk('size=1m', undo);
      const folder = playerFile();
      const filler = fillDisk(join(mount, 'filler'), (path, bytes) => writeFileSync(path, bytes));
      const before = freeOn(mount);
      const answer = await ops().write('mine', 'config/mine.toml', NEW);
      expect(answer).toEqual({
        success: false,
        message: 'The disk is full, so config/mine.toml was not saved. The file is as it was.',
      });
      expect(readFileSync(join(folder, 'mine.toml'), 'utf8')).toBe(OLD);
      expect(readdirSync(folder)).toEqual(['mine.toml']);
      // The list of saves under way (and its folder) stays, empty.
      expect(freeOn(mount).blocks).toBe(before.blocks);
      expect(freeOn(mount).files).toBeGreaterThanOrEqual(before.files - 2);
      expect(filler).toBeTruthy();
    },
  );

  it('killed at any file step holds the old text or the new, and the next start leaves nothing beside it', async () => {
    let home: TempHome = useTempHome();
    undo.push(() => home.restore());
    playerFile();
    armKillAt(-1);
    expect(await ops().write('mine', 'config/mine.toml', NEW)).toEqual({ success: true });
    const steps = disarmKill();
    expect(steps).toBeGreaterThan(3);
    const ends = new Set<string>();
    for (let at = 0; at < steps; at++) {
      home.restore();
      home = useTempHome();
      const folder = playerFile();
      // a failed write answers, never throws
      expect((await killedRun(at, () => ops().write('mine', 'config/mine.toml', NEW))).status).toBe('fulfilled');
      removeUnfinishedInstanceWrites();
      const text = readFileSync(join(folder, 'mine.toml'), 'utf8');
      const end = text === OLD ? 'old' : text === NEW ? 'new' : 'cut';
      expect({ at, end, names: readdirSync(folder) }).toEqual({
        at,
        end: end === 'cut' ? 'old or new' : end,
        names: ['mine.toml'],
      });
      ends.add(end);
    }
    expect([...ends].sort()).toEqual(['new', 'old']);
  });
});
