// The client's rules at their real default values, against loopback servers: which hop a redirect
// is judged against, where the answer ceiling lies, that a cancelled answer lets its connection go,
// and that an upload's pace watch ends with its body.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { ANSWER_CEILING } from '../ceilings';
import { HttpRedirectRefusedError, httpFetch } from './client';
import { uploadMultipartWithProgress } from './multipart-upload';
import { transferFile } from './transfer';

const MiB = 1024 * 1024;
let plain: FakeServer;
let secure: FakeServer;
let dir: string;
const ceilingBody = Buffer.alloc(ANSWER_CEILING + 1, 0x61);
let endlessClosed: Promise<void>;
let answerUpload: () => void = () => undefined;
let uploadReceived: Promise<void>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarnel-client-rules-'));
  let closed: () => void = () => undefined;
  endlessClosed = new Promise((resolve) => (closed = resolve));
  let received: () => void = () => undefined;
  uploadReceived = new Promise((resolve) => (received = resolve));
  plain = await startFake([
    { path: '/start', handler: () => ({ status: 302, headers: { location: `${secure.url}/up` } }) },
    { path: '/end', handler: () => ({ body: 'reached plain http' }) },
    { path: '/exactly-the-ceiling', handler: () => ({ body: ceilingBody.subarray(0, ANSWER_CEILING) }) },
    { path: '/one-byte-more', handler: () => ({ body: ceilingBody }) },
    {
      // A body of no declared size that never ends, written as fast as it is read.
      path: '/endless',
      handler: (_req, res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.on('close', closed);
        const more = () => {
          while (!res.destroyed && res.write(ceilingBody.subarray(0, 64 * 1024)));
          if (!res.destroyed) res.once('drain', more);
        };
        more();
      },
    },
    {
      // Takes the whole upload, then answers only when the test says so.
      method: 'POST',
      path: '/upload',
      handler: () =>
        new Promise((resolve) => {
          answerUpload = () => resolve({ status: 200, body: 'stored' });
          received();
        }),
    },
  ]);
  secure = await startFake(
    [{ path: '/up', handler: () => ({ status: 302, headers: { location: `${plain.url}/end` } }) }],
    {
      https: true,
    },
  );
});
afterAll(async () => {
  await Promise.all([plain.close(), secure.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('redirect hops', () => {
  it('judges each hop against the one before: http, then https, then back to http is refused', async () => {
    await expect(httpFetch(`${plain.url}/start`)).rejects.toBeInstanceOf(HttpRedirectRefusedError);
    await expect(
      transferFile({ url: `${plain.url}/start`, file: join(dir, 'x.bin'), name: 'x' }),
    ).rejects.toBeInstanceOf(HttpRedirectRefusedError);
    expect(secure.requests.filter((request) => request.path === '/up')).toHaveLength(2);
    expect(plain.requests.filter((request) => request.path === '/end')).toEqual([]);
  });
});

describe('the answer ceiling', () => {
  it('is 64 MiB', () => {
    expect(ANSWER_CEILING).toBe(64 * MiB);
  });

  it('takes an answer of exactly the ceiling and refuses one byte more', async () => {
    const whole = await (await httpFetch(`${plain.url}/exactly-the-ceiling`)).arrayBuffer();
    expect(whole.byteLength).toBe(ANSWER_CEILING);
    await expect((await httpFetch(`${plain.url}/one-byte-more`)).arrayBuffer()).rejects.toThrow(
      `The answer from 127.0.0.1:${plain.port} was stopped: it passed the 64 MB allowed for it.`,
    );
  });
});

it('closes the connection of an answer cancelled before it was read', async () => {
  // Every answer of the thread's fetch is held, so only the cancel, not the collector, can let go.
  const held: Response[] = [];
  const threadFetch = globalThis.fetch;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
    const answer = await threadFetch(...args);
    held.push(answer);
    return answer;
  });
  try {
    const response = await httpFetch(`${plain.url}/endless`);
    await response.body!.cancel();
    await endlessClosed;
    expect(held).toHaveLength(1);
  } finally {
    spy.mockRestore();
  }
});

it('stops the pace watch of an upload once its body is out: a late answer is no stall', async () => {
  const file = join(dir, 'world.zip');
  writeFileSync(file, Buffer.alloc(300_000, 1));
  // Only the watch's own ticks are faked: the sockets and the answer's own wait run as ever.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  try {
    const upload = uploadMultipartWithProgress(
      `${plain.url}/upload`,
      'world.zip',
      file,
      'application/zip',
      undefined,
    );
    await uploadReceived;
    // The server holds every byte; the watch ends with the body's last write, a turn or two later.
    for (let turn = 0; turn < 50 && vi.getTimerCount() > 0; turn++)
      await new Promise((resolve) => setImmediate(resolve));
    // Far past the idle time and the lowest-speed window, short of the answer's own wait.
    vi.advanceTimersByTime(100_000);
    answerUpload();
    expect(await upload).toEqual({ ok: true });
  } finally {
    vi.useRealTimers();
  }
});
