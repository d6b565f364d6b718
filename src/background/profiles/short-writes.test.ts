// A disk that is nearly full takes a write in pieces. The record files must still be whole before
// they replace the old ones.
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const writeSync = (fd: number, buffer: Uint8Array, offset?: number, length?: number): number => {
    const from = offset ?? 0;
    return fs.writeSync(fd, buffer, from, Math.min(length ?? buffer.byteLength - from, 1000));
  };
  return { ...fs, default: { ...fs, writeSync }, writeSync };
});

const { useTempHome } = await import('../../../test/temp-home');
const { setLogSink } = await import('../frame/log');
const { appDataFile } = await import('../frame/paths');
const { readJsonStore, writeJsonStore } = await import('./json-store');
const { readNbtFile, writeNbtFile } = await import('../lib/nbt');

let home: ReturnType<typeof useTempHome>;
beforeEach(() => {
  home = useTempHome();
  setLogSink(() => {});
});
afterEach(() => {
  setLogSink(null);
  home.restore();
});

describe('writes taken in pieces still land whole', () => {
  it('a profile list larger than one piece', () => {
    const store = appDataFile('profiles.json');
    const records = Array.from({ length: 30 }, (_, i) => ({ id: `p${i}`, note: 'x'.repeat(200) }));
    expect(writeJsonStore(store, records)).toEqual({ ok: true });
    expect(JSON.parse(readFileSync(store, 'utf8'))).toEqual(records);
    const isRecord = (v: unknown): v is { id: string } => typeof v === 'object' && v !== null;
    expect(readJsonStore(store, isRecord, 'profiles')).toHaveLength(30);
  });

  it('a real level.dat written back', () => {
    const path = join(home.home, 'level.dat');
    copyFileSync(join(__dirname, '../../../test/fixtures/game/level.dat'), path);
    const before = readNbtFile(path)!;
    writeNbtFile(path, before.root, before.wasGzipped);
    expect(readNbtFile(path)?.root).toEqual(before.root);
  });
});
