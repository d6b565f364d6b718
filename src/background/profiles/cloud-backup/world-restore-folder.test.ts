import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../../frame/log';
import { removeLeftoverWorldRestores, worldRestoreFolder } from './world-restore-folder';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-restores-'));
  setLogSink(() => undefined);
});
afterEach(() => {
  setLogSink(null);
  rmSync(root, { recursive: true, force: true });
});

describe('world restore folders left by a killed run', () => {
  it('are removed from each game folder at start, while a running restore and the player\'s folders stay', async () => {
    const gone = spawn(process.execPath, ['-e', '']);
    await once(gone, 'exit');
    const games = ['a', 'b'].map((name) => join(root, name));
    const running = basename(worldRestoreFolder(games[0]!));
    expect(running).toMatch(new RegExp(`^\\.world-restore-${process.pid}-[0-9a-f]{12}$`));
    const names = [running, `.world-restore-${gone.pid}-0a1b2c`, '.world-restore-0a1b2c3d4e5f', '.world-restore-notes', 'saves', 'world-restore-1-ab'];
    for (const game of games) for (const name of names) mkdirSync(join(game, name, 'region'), { recursive: true });
    removeLeftoverWorldRestores(games);
    for (const game of games) expect(readdirSync(game).sort()).toEqual([running, '.world-restore-notes', 'saves', 'world-restore-1-ab'].sort());
  });
});
