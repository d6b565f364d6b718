/*
 * Runs the same two checks on the sync and async atomic writers: a good write replaces the target,
 * a failed one leaves it in place, and neither leaves a temporary file behind.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic, writeFileAtomicAsync } from './atomic-write';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarnel-atomic-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The async wrapper turns a throw of the sync writer into a rejection, so both fit the rejects
 * check.
 */
const writers = [
  ['sync', async (path: string, text: string) => writeFileAtomic(path, text)],
  ['async', writeFileAtomicAsync],
] as const;

describe.each(writers)('%s atomic write', (_name, write) => {
  it('replaces the file and leaves no temporary sibling', async () => {
    const path = join(folder, 'a.json');
    writeFileSync(path, 'old');
    await write(path, 'new');
    expect(readFileSync(path, 'utf8')).toBe('new');
    expect(readdirSync(folder)).toEqual(['a.json']);
  });

  it('a failed rename keeps the old target and removes the sibling', async () => {
    // A folder in the target's place makes the rename fail after the bytes are written.
    const path = join(folder, 'taken');
    // The inner folder keeps the target from being empty, so no rename can replace it.
    mkdirSync(join(path, 'inside'), { recursive: true });
    await expect(write(path, 'new')).rejects.toThrow();
    expect(readdirSync(folder)).toEqual(['taken']);
  });
});
