import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isDiskFullError, systemErrorCode } from './disk-full';
import { jobJournal } from './journal';
import { notedWrites } from './noted-writes';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tarnel-journals-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

interface Job {
  id: string;
  step: number;
}
const isJob = (value: unknown): value is Job => typeof (value as Job | null)?.id === 'string';

describe('the journal of jobs under way', () => {
  it('notes each job once at its latest state and drops only the one that ended', () => {
    const file = join(root, 'jobs', 'jobs.json');
    const journal = jobJournal(() => file, isJob);
    expect(journal.list()).toEqual([]);
    journal.put({ id: 'a', step: 1 });
    journal.put({ id: 'b', step: 1 });
    journal.put({ id: 'a', step: 2 });
    expect(journal.list()).toEqual([
      { id: 'b', step: 1 },
      { id: 'a', step: 2 },
    ]);
    journal.drop('b');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual([{ id: 'a', step: 2 }]);
  });

  it('reads an unreadable file as no jobs and leaves it as it is when nothing is dropped', () => {
    const file = join(root, 'jobs.json');
    writeFileSync(file, '{ not json');
    const journal = jobJournal(() => file, isJob);
    expect(journal.list()).toEqual([]);
    journal.drop('a');
    expect(readFileSync(file, 'utf8')).toBe('{ not json');
    writeFileSync(file, JSON.stringify([{ id: 'a', step: 1 }, { nothing: true }]));
    expect(journal.list()).toEqual([{ id: 'a', step: 1 }]);
  });

  it('refuses to note a job it cannot write, so nothing runs unnoted', () => {
    writeFileSync(join(root, 'taken'), '');
    const journal = jobJournal(() => join(root, 'taken', 'jobs.json'), isJob);
    expect(() => journal.put({ id: 'a', step: 1 })).toThrow();
  });
});

describe("the writes noted into the player's folders", () => {
  it('note the target while its write runs, however it ends', async () => {
    const file = join(root, 'noted.json');
    const writes = notedWrites(() => file);
    const target = join(root, 'game', 'options.txt');
    const noted = () => JSON.parse(readFileSync(file, 'utf8')) as string[];
    await writes.around(join(root, 'other.txt'), async () => {
      await expect(
        writes.around(target, async () => {
          expect(noted()).toEqual([join(root, 'other.txt'), target]);
          throw new Error('full');
        }),
      ).rejects.toThrow('full');
      expect(noted()).toEqual([join(root, 'other.txt')]);
      await expect(writes.around(target, async () => 'written')).resolves.toBe('written');
      // Two writes of one file at once: noted once.
      await writes.around(target, () =>
        writes.around(target, async () => expect(noted()).toEqual([join(root, 'other.txt'), target])),
      );
    });
    expect(noted()).toEqual([]);
  });

  it('remove at start only the siblings of the noted targets, and answer their names', () => {
    const game = join(root, 'game');
    mkdirSync(join(game, '.World.77-0-2.staging', 'region'), { recursive: true });
    for (const name of [
      'options.txt',
      '.options.txt.77-0-1.part',
      '.servers.dat.77-0-1.part',
      '.options.txt.old',
    ])
      writeFileSync(join(game, name), 'x');
    const file = join(root, 'noted.json');
    writeFileSync(
      file,
      JSON.stringify([join(game, 'options.txt'), 7, join(game, 'World'), join(root, 'gone', 'a.txt')]),
    );
    const writes = notedWrites(() => file);
    expect(writes.removeLeftovers()).toEqual(['options.txt', 'World', 'a.txt']);
    expect(readdirSync(game).sort()).toEqual(['.options.txt.old', '.servers.dat.77-0-1.part', 'options.txt']);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual([]);
    // Nothing noted: the journal is not even written.
    rmSync(file);
    expect(writes.removeLeftovers()).toEqual([]);
    expect(readdirSync(root)).not.toContain('noted.json');
    // An unreadable journal is one with nothing noted.
    writeFileSync(file, '{ not json');
    expect(writes.removeLeftovers()).toEqual([]);
    expect(readFileSync(file, 'utf8')).toBe('{ not json');
  });
});

describe("a full disk and the system's codes", () => {
  const systemError = (code: string) =>
    Object.assign(new Error(`${code}: /home/me/x`), { code, syscall: 'open' });
  it.each([
    [systemError('ENOSPC'), true],
    [new Error('wrapped', { cause: new Error('again', { cause: systemError('ENOSPC') }) }), true],
    [systemError('EACCES'), false],
    [new Error('wrapped', { cause: systemError('EACCES') }), false],
    [{ code: 'ENOSPC' }, false],
    [null, false],
  ])('%s is a full disk: %s', (error, full) => {
    expect(isDiskFullError(error)).toBe(full);
  });

  it.each([
    [systemError('ENOENT'), 'ENOENT'],
    [Object.assign(new Error('no call'), { code: 'ENOENT' }), null],
    [{ code: 3, syscall: 'open' }, null],
    [undefined, null],
  ])('%s has the code %s', (error, code) => {
    expect(systemErrorCode(error)).toBe(code);
  });
});
