// A world import keeps whole worlds only: killed at any file step of the launcher or at any file of
// the copy, the next start leaves each world complete in the saves folder or absent; on a full disk
// the part-copied world is removed, the whole ones stay, and the answer is a sentence.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { armKillAt, disarmKill, killedRun } from '../../../../test/support/kill-switch';
import { freeOn, mountable, smallDisk } from '../../../../test/support/small-disk';
import { useTempHome, type TempHome } from '../../../../test/temp-home';
import type { ImportableWorld } from '../../../shared/records/world';
import { copyWorldsInWorker } from './copy-worker';
import { importWorldsToProfile, removeUnfinishedWorldImports, type WorldImportDeps } from './import';

vi.mock('node:fs', async (load) =>
  (await import('../../../../test/support/kill-switch')).killableFs(await load()),
);
vi.mock('node:fs/promises', async (load) =>
  (await import('../../../../test/support/kill-switch')).killableFsPromises(await load()),
);

const undo: Array<() => void> = [];
afterEach(() => {
  disarmKill();
  while (undo.length > 0) undo.pop()!();
});

const FILES = { Home: 6, Faraway: 30 };

/** Two worlds of another launcher, and a profile's game folder with one world of the player's. */
function worlds(
  root: string,
  sizes: Record<string, number> = FILES,
  other = join(root, 'other'),
): { list: ImportableWorld[]; saves: string } {
  const list = Object.entries(sizes).map(([name, count]) => {
    const path = join(other, 'saves', name);
    mkdirSync(join(path, 'region'), { recursive: true });
    writeFileSync(join(path, 'level.dat'), name);
    for (let i = 1; i < count; i++)
      writeFileSync(join(path, 'region', `r.${i}.mca`), `${name} ${i} `.repeat(200));
    return { id: name, name, path, source: 'Minecraft Launcher', lastPlayed: 0 };
  });
  const saves = join(root, 'game', 'saves');
  mkdirSync(join(saves, 'Mine'), { recursive: true });
  writeFileSync(join(saves, 'Mine', 'level.dat'), 'mine');
  return { list, saves };
}

const deps = (list: ImportableWorld[], saves: string, copy?: WorldImportDeps['copy']): WorldImportDeps => ({
  scan: () => list,
  savesFolder: () => saves,
  push: () => undefined,
  ...(copy ? { copy } : {}),
});

const count = (folder: string) =>
  readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;

/** Each world of the saves folder: whole, or not there; nothing hidden left in the game folder. */
function stateOf(saves: string, sizes: Record<string, number> = FILES): string {
  const hidden = readdirSync(dirname(saves)).filter((name) => name.startsWith('.'));
  const names = readdirSync(saves).sort();
  if (hidden.length > 0 || count(join(saves, 'Mine')) !== 1) return `between: ${hidden.join(', ')}`;
  const parts = names
    .filter((name) => name !== 'Mine')
    .map((name) => (count(join(saves, name)) === sizes[name] ? name : `${name} (part)`));
  return parts.join(' + ') || 'none';
}

const importAll = (list: ImportableWorld[], saves: string, copy?: WorldImportDeps['copy']) =>
  importWorldsToProfile(
    deps(list, saves, copy),
    'mine',
    list.map((world) => world.path),
  );

describe('a world import killed at any file step', () => {
  it('ends, after the next start, with whole worlds only', async () => {
    let home: TempHome = useTempHome();
    undo.push(() => home.restore());
    let { list, saves } = worlds(home.home);
    armKillAt(-1);
    expect(await importAll(list, saves)).toEqual({ success: true, message: 'Imported 2 worlds.' });
    const steps = disarmKill();
    expect(stateOf(saves)).toBe('Home + Faraway'.split(' + ').sort().join(' + '));
    const ends = new Set<string>();
    // The launcher's own steps (journal, renames, clean-up)...
    for (let at = 0; at < steps; at++) {
      home.restore();
      home = useTempHome();
      ({ list, saves } = worlds(home.home));
      await killedRun(at, () => importAll(list, saves));
      removeUnfinishedWorldImports();
      const state = stateOf(saves);
      expect({ at, state }).toEqual({
        at,
        state: state.includes('part') || state.startsWith('between') ? 'whole worlds only' : state,
      });
      ends.add(state);
    }
    // ...and each file of the copy in the worker: the process dies there, the worker with it.
    const files = FILES.Home + FILES.Faraway;
    for (let file = 1; file <= files; file++) {
      home.restore();
      home = useTempHome();
      ({ list, saves } = worlds(home.home));
      const dies = new AbortController();
      let copied = 0;
      await importAll(list, saves, (jobs, onMessage) =>
        copyWorldsInWorker(
          jobs,
          (message) => {
            onMessage(message);
            if (message.type === 'progress' && message.state === 'copying' && ++copied === file) {
              armKillAt(0);
              dies.abort();
            }
          },
          dies.signal,
        ),
      ).catch(() => undefined);
      disarmKill();
      removeUnfinishedWorldImports();
      const state = stateOf(saves);
      expect({ file, state }).toEqual({
        file,
        state: state.includes('part') || state.startsWith('between') ? 'whole worlds only' : state,
      });
      ends.add(state);
    }
    expect([...ends].sort()).toEqual(['Faraway + Home', 'Home', 'none']);
  });
});

describe.skipIf(!mountable)('a world import onto a full disk', () => {
  it('keeps the whole world, removes the part-copied one and answers a sentence', async () => {
    const mount = smallDisk('size=16m,nr_inodes=60', undo);
    const sizes = { Home: 6, Faraway: 80 };
    const other = mkdtempSync(join(tmpdir(), 'tarnel-other-launcher-'));
    undo.push(() => rmSync(other, { recursive: true, force: true }));
    const { list, saves } = worlds(mount, sizes, other);
    const before = freeOn(mount);
    const answer = await importAll(list, saves);
    expect(answer).toEqual({
      success: false,
      message:
        'The disk is full, so "Faraway" could not be imported, and its partial copy was removed. The 1 world imported before it is kept.',
    });
    expect(stateOf(saves, sizes)).toBe('Home');
    // The whole world takes its files and two folders; the journal of imports a file and two folders.
    expect(freeOn(mount).files).toBe(before.files - (sizes.Home + 2) - 3);
  });
});
