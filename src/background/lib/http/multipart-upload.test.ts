import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFakeHosting, type FakeHosting } from '../../../../test/fakes/hosting';
import { uploadMultipartWithProgress } from './multipart-upload';

let hosting: FakeHosting;
let dir: string;
let slow: Server;
const held: ServerResponse[] = [];
// The connections the answering path was asked on.
const answeredOn: Socket[] = [];
// What the test waits on: the first bytes of a held upload.
let firstBytes: (resume: () => void) => void = () => undefined;
beforeAll(async () => {
  hosting = await startFakeHosting();
  dir = mkdtempSync(join(tmpdir(), 'tarnel-upload-'));
  slow = createServer((req: IncomingMessage, res: ServerResponse) => {
    held.push(res);
    if (req.url === '/never-reads') return void req.pause();
    if (req.url === '/switching') return void req.resume().on('end', () => res.writeHead(101).end());
    if (req.url === '/holds-after-first') {
      req.once('data', () => {
        req.pause();
        firstBytes(() => req.resume());
      });
      req.on('end', () => res.end());
      return;
    }
    if (req.url === '/reads-slowly') {
      req.on('data', () => {
        req.pause();
        setTimeout(() => req.resume(), 100);
      });
      return;
    }
    if (req.url === '/answers') {
      answeredOn.push(req.socket);
      return void req.resume().on('end', () => res.end());
    }
    // Takes the whole body and never answers.
    req.resume();
  });
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  for (const res of held) res.destroy();
  slow.closeAllConnections();
  await Promise.all([hosting.close(), new Promise((resolve) => slow.close(resolve))]);
  rmSync(dir, { recursive: true, force: true });
});

describe('uploadMultipartWithProgress', () => {
  it('sends one file part under the field name with the extra headers, reporting sent and total bytes', async () => {
    const path = join(dir, 'pack.zip');
    writeFileSync(path, Buffer.alloc(700_000, 1));
    const progress: [number, number][] = [];
    const answer = await uploadMultipartWithProgress(
      `${hosting.uploads.url}/upload/ok`,
      'my "pack".zip',
      path,
      'application/zip',
      undefined,
      (sent, total) => progress.push([sent, total]),
      { fieldName: 'modpack', headers: { Authorization: 'Bearer for-the-service' } },
    );
    expect(answer).toEqual({ ok: true });
    expect(progress[0]).toEqual([0, 700_000]);
    expect(progress.at(-1)).toEqual([700_000, 700_000]);
    expect(hosting.uploads.received.at(-1)).toMatchObject({
      authorization: 'Bearer for-the-service',
      parts: [{ field: 'modpack', fileName: 'my %22pack%22.zip', size: 700_000 }],
    });
  });

  it('answers failures instead of throwing: an HTTP status, a missing file, an abort', async () => {
    const path = join(dir, 'a.jar');
    writeFileSync(path, 'a');
    expect(
      await uploadMultipartWithProgress(
        `${hosting.uploads.url}/upload/broken`,
        'a.jar',
        path,
        'x',
        undefined,
      ),
    ).toEqual({
      ok: false,
      status: 500,
      message: 'The upload failed: the service is not answering properly right now. Try again in a few minutes.',
    });
    const missing = await uploadMultipartWithProgress(
      `${hosting.uploads.url}/upload/ok`,
      'b',
      join(dir, 'none'),
      'x',
      undefined,
    );
    expect(missing.ok).toBe(false);
    const controller = new AbortController();
    controller.abort();
    expect(
      await uploadMultipartWithProgress(
        `${hosting.uploads.url}/upload/ok`,
        'a.jar',
        path,
        'x',
        controller.signal,
      ),
    ).toEqual({
      ok: false,
      message: 'Cancelled.',
    });
  });

  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a status below 200 as a failure',
      async () => {
        const path = join(dir, 'small.bin');
        writeFileSync(path, 'small');
        return uploadMultipartWithProgress(
          `http://127.0.0.1:${(slow.address() as AddressInfo).port}/switching`,
          'small.bin',
          path,
          'x',
          undefined,
        );
      },
      { ok: false, status: 101 },
    ],
    [
      'an error of no words with a sentence of its own',
      async () => {
        const path = join(dir, 'small.bin');
        writeFileSync(path, 'small');
        return uploadMultipartWithProgress(`${hosting.uploads.url}/upload/ok`, 'small.bin', path, 'x', undefined, () => {
          throw new Error('');
        });
      },
      { ok: false, message: 'Upload failed.' },
    ],
  ])('answers %s', async (_name, upload, expected) => {
    expect(await upload()).toMatchObject(expected as object);
  });

  // Before the tests whose servers set timers of their own, which the test's clock would count.
  it('leaves no timer behind once answered, and the connection of a whole upload for the next', async () => {
    const path = join(dir, 'small.zip');
    writeFileSync(path, 'zip');
    const url = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/answers`;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] });
    try {
      for (let i = 0; i < 2; i++) {
        expect(await uploadMultipartWithProgress(url, 'small.zip', path, 'application/zip', undefined)).toEqual({ ok: true });
        expect(vi.getTimerCount()).toBe(0);
      }
    } finally {
      vi.useRealTimers();
    }
    expect([answeredOn.length, new Set(answeredOn).size]).toEqual([2, 1]);
  });

  describe('held to the pace and answer limits', () => {
    const address = (path: string) => `http://127.0.0.1:${(slow.address() as AddressInfo).port}${path}`;
    const world = () => {
      const path = join(dir, 'world.zip');
      writeFileSync(path, Buffer.alloc(48 * 1024 * 1024, 3));
      return path;
    };

    it.each([
      [
        'a server that stops taking bytes',
        '/never-reads',
        { idleMs: 300 },
        'The upload of world.zip stalled: no data for 1 s.',
      ],
      [
        'a connection that takes too few bytes',
        '/reads-slowly',
        { idleMs: 5000, lowestSpeed: { bytes: 40 * 1024 * 1024, windowMs: 500 } },
        'The upload of world.zip was given up: fewer than 40 MB moved in 1 s.',
      ],
    ])('ends on %s, with a sentence', async (_name, path, pace, message) => {
      const answer = await uploadMultipartWithProgress(
        address(path),
        'world.zip',
        world(),
        'application/zip',
        undefined,
        undefined,
        {
          pace,
        },
      );
      expect(answer).toEqual({ ok: false, message });
    });

    it('stops sending once the server answers before it has the whole body', async () => {
      const path = world();
      const size = statSync(path).size;
      // Refuses at once, as a server refusing a file too large, then keeps the connection and takes
      // all it is sent: only the client can end the sending. Settles when the connection closes or
      // when the whole file came all the same.
      let settle: (received: number) => void = () => undefined;
      const ended = new Promise<number>((resolve) => (settle = resolve));
      const refusing = createNetServer((socket: Socket) => {
        let received = 0;
        socket.once('data', () => socket.write('HTTP/1.1 413 Payload Too Large\r\nContent-Length: 0\r\n\r\n'));
        socket.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (received >= size) settle(received);
        });
        socket.on('close', () => settle(received));
      });
      await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
      try {
        const port = (refusing.address() as AddressInfo).port;
        const answer = await uploadMultipartWithProgress(`http://127.0.0.1:${port}/`, 'world.zip', path, 'application/zip', undefined);
        expect(answer).toMatchObject({ ok: false, status: 413 });
        expect(await ended).toBeLessThan(size);
      } finally {
        await new Promise((resolve) => refusing.close(resolve));
      }
    });

    it('counts the bytes the connection took towards the lowest speed', async () => {
      // The pace timer is the test's: ten ticks of 5 ms pass while the first bytes are all that moved.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
      try {
        const held = new Promise<() => void>((resolve) => (firstBytes = resolve));
        const sent = uploadMultipartWithProgress(address('/holds-after-first'), 'world.zip', world(), 'application/zip', undefined, undefined, {
          pace: { idleMs: 60_000, lowestSpeed: { bytes: 1, windowMs: 50 } },
        });
        const resume = await held;
        vi.advanceTimersByTime(50);
        vi.useRealTimers();
        resume();
        expect(await sent).toEqual({ ok: true });
      } finally {
        vi.useRealTimers();
      }
    });

    it('ends when the server never answers once all of it is out', async () => {
      const path = join(dir, 'small.zip');
      writeFileSync(path, 'zip');
      const answer = await uploadMultipartWithProgress(
        address('/takes-all'),
        'small.zip',
        path,
        'application/zip',
        undefined,
        undefined,
        {
          answerTimeoutMs: 600,
        },
      );
      expect(answer).toEqual({ ok: false, message: 'No answer within 1 s' });
    });
  });
});
