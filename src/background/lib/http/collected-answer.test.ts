// Fetch cancels the unread body of an answer once that answer is collected. A download holds its
// answer's body through every wait before the first byte is read; here a full collection runs in
// those waits, and the file still comes whole.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { httpFetch } from './client';
import { streamResponseToFile } from './download';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// A collection, then turns enough for the finalizers it queued to run.
async function collect(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) {
    gc();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const collecting = vi.hoisted(() => ({ on: false, collect: async () => undefined as void }));
vi.mock('node:fs/promises', async (load) => {
  const actual = await load<typeof import('node:fs/promises')>();
  const mkdir = (async (...args: Parameters<typeof actual.mkdir>) => {
    if (collecting.on) await collecting.collect();
    return actual.mkdir(...args);
  }) as typeof actual.mkdir;
  return { ...actual, mkdir, default: { ...actual, mkdir } };
});

const body = Buffer.from('mod a');
let fake: FakeServer;
let dir: string;
beforeAll(async () => {
  fake = await startFake([{ path: '/a.jar', handler: () => ({ body, headers: { 'content-length': String(body.length) } }) }]);
  collecting.collect = collect;
});
afterAll(() => fake.close());
afterEach(() => {
  collecting.on = false;
  rmSync(dir, { recursive: true, force: true });
});

describe('a download whose answer is collected before its body is read', () => {
  it('comes whole when the caller still holds the answer', async () => {
    dir = mkdtempSync(join(tmpdir(), 'collected-'));
    const response = await httpFetch(`${fake.url}/a.jar`);
    await collect();
    await streamResponseToFile(response, join(dir, 'a.jar'), undefined, { expectedSize: body.length });
    expect(readFileSync(join(dir, 'a.jar'))).toEqual(body);
  });

  it('comes whole when nothing but the download holds it while the file is made', async () => {
    dir = mkdtempSync(join(tmpdir(), 'collected-'));
    collecting.on = true;
    await streamResponseToFile(await httpFetch(`${fake.url}/a.jar`), join(dir, 'mods', 'a.jar'), undefined, {
      expectedSize: body.length,
    });
    expect(readFileSync(join(dir, 'mods', 'a.jar'))).toEqual(body);
  });
});
