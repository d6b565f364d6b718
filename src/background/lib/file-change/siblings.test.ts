import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { threadId } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  isTemporarySiblingName,
  removeDeadSiblingsOf,
  removeDeadTemporarySiblings,
  stagingSibling,
  temporarySibling,
} from './siblings';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarnel-siblings-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const ALIVE = 4242;
const DEAD = 9191;
// This process is never asked about: its own siblings are still being written.
const isRunning = (pid: number) => pid === ALIVE;

describe('a sibling name', () => {
  it('is hidden, beside its target, names its writer and is never the same twice', () => {
    const target = join(folder, 'options.txt');
    const first = temporarySibling(target);
    const second = temporarySibling(target);
    expect(dirname(first)).toBe(folder);
    expect(basename(first)).toMatch(
      new RegExp(`^\\.options\\.txt\\.${process.pid}-${threadId}-\\d+\\.part$`),
    );
    expect(second).not.toBe(first);
    expect(basename(stagingSibling(join(folder, 'World')))).toMatch(
      new RegExp(`^\\.World\\.${process.pid}-${threadId}-\\d+\\.staging$`),
    );
  });

  it('keeps a long name to its first 191 bytes, whole characters only, so the sibling fits in 255', () => {
    const fits = 'a'.repeat(191);
    expect(basename(temporarySibling(join(folder, fits))).startsWith(`.${fits}.${process.pid}-`)).toBe(true);
    // One byte over: the last character goes.
    expect(basename(temporarySibling(join(folder, `${fits}b`))).startsWith(`.${fits}.${process.pid}-`)).toBe(
      true,
    );
    // A two-byte character that would end past the limit is left out whole.
    const wide = `${'a'.repeat(190)}é`;
    expect(
      basename(temporarySibling(join(folder, wide))).startsWith(`.${'a'.repeat(190)}.${process.pid}-`),
    ).toBe(true);
    const name = basename(temporarySibling(join(folder, 'x'.repeat(255))));
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(255);
    expect(isTemporarySiblingName(join(folder, 'x'.repeat(255)), name)).toBe(true);
  });

  it.each([
    ['.a.json.12-0-3.part', true],
    ['.a.json.12-0-3.staging', true],
    ['.a.json.12-10-345.part', true],
    ['.a.json.x12-0-3.part', false],
    ['.a.json.12-0-3.tmp', false],
    ['.a.json.12-0.part', false],
    ['.a.json.x-0-3.part', false],
    ['.a.json.12-0-3.part.old', false],
    ['x.a.json.12-0-3.part', false],
    ['.b.json.12-0-3.part', false],
    ['a.json', false],
  ])('%s is a sibling of a.json: %s', (name, is) => {
    expect(isTemporarySiblingName(join(folder, 'a.json'), name)).toBe(is);
  });
});

describe('the siblings a killed run left', () => {
  const make = (name: string, asFolder = false) => {
    if (asFolder) mkdirSync(join(folder, name, 'inner'), { recursive: true });
    else writeFileSync(join(folder, name), 'x');
  };

  it("go from the folder when their writer is gone; a running writer's and other names stay", () => {
    make(`.a.json.${DEAD}-0-1.part`);
    make(`.World.${DEAD}-0-2.staging`, true);
    make(`.b.json.${ALIVE}-0-3.part`);
    make(`.c.json.${DEAD}-0-4.tmp`);
    make('a.json');
    make(`.${DEAD}-0-5.part`);
    expect(removeDeadTemporarySiblings(folder, isRunning)).toBe(2);
    expect(readdirSync(folder).sort()).toEqual(
      [`.${DEAD}-0-5.part`, `.b.json.${ALIVE}-0-3.part`, `.c.json.${DEAD}-0-4.tmp`, 'a.json'].sort(),
    );
    expect(removeDeadTemporarySiblings(join(folder, 'missing'), isRunning)).toBe(0);
  });

  it("of one target go after its write; this process's, a running one's and other targets' stay", () => {
    const target = join(folder, 'a.json');
    make('a.json');
    make(`.a.json.${DEAD}-0-1.part`);
    make(`.a.json.${DEAD}-1-2.part`);
    make(`.a.json.${process.pid}-0-3.part`);
    make(`.a.json.${ALIVE}-0-4.part`);
    make(`.a.json.${DEAD}-0-5.staging`, true);
    make(`.ab.json.${DEAD}-0-6.part`);
    make(`.a.json.${DEAD}-0-7.part.keep`);
    make(`.a.json.${DEAD}-10-18.part`);
    make(`.a.json.x${DEAD}-0-9.part`);
    removeDeadSiblingsOf(target, isRunning);
    expect(readdirSync(folder).sort()).toEqual(
      [
        'a.json',
        `.a.json.${process.pid}-0-3.part`,
        `.a.json.${ALIVE}-0-4.part`,
        `.a.json.${DEAD}-0-5.staging`,
        `.ab.json.${DEAD}-0-6.part`,
        `.a.json.${DEAD}-0-7.part.keep`,
        `.a.json.x${DEAD}-0-9.part`,
      ].sort(),
    );
    expect(() => removeDeadSiblingsOf(join(folder, 'missing', 'a.json'), isRunning)).not.toThrow();
  });
});
