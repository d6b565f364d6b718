// One streamed transfer as the game files take it: over http and https, through redirects, on a
// kept-alive connection the server drops, and what an answer with no file or a failure status leaves.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { closeTransferAgents, transferFile } from './transfer';

const body = Buffer.from('the bytes of a library');
const sha1 = createHash('sha1').update(body).digest('hex');
let plain: FakeServer;
let secure: FakeServer;
let dropping: FakeServer;
let dir: string;
// Requests each connection of the dropping fake was sent, and how many connections it took.
const sent = new WeakMap<object, number>();
let connections = 0;
let bodyReached = () => {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarnel-transfer-'));
  const routes = [
    { path: '/lib.jar', handler: () => ({ body }) },
    {
      path: /^\/none\/\d+$/,
      handler: (req: { path: string }) => ({ status: Number(req.path.split('/')[2]) }),
    },
    { path: '/gone', handler: () => ({ status: 404, body: 'no such library' }) },
    { path: '/moved', handler: () => ({ status: 302, headers: { location: '/lib.jar' } }) },
  ];
  plain = await startFake(routes);
  secure = await startFake(routes, { https: true });
  // A server whose keep-alive time ends an idle connection just as the next request comes on it.
  dropping = await startFake([
    {
      path: /^\/(lib|cut|half|silent)\//,
      handler: async (req, res) => {
        const socket = res.socket!;
        const count = (sent.get(socket) ?? 0) + 1;
        sent.set(socket, count);
        if (req.path.startsWith('/half/')) {
          // Reset once the client has read the start of the body.
          res.writeHead(200, { 'content-length': String(body.length) });
          res.write(body.subarray(0, 4));
          await new Promise<void>((resolve) => (bodyReached = resolve));
          socket.resetAndDestroy();
          return;
        }
        if (count === 1 && req.path.startsWith('/lib/')) return { body };
        // Takes the request and never answers it.
        if (req.path.startsWith('/silent/')) return { after: new Promise(() => undefined) };
        socket.destroy();
      },
    },
  ]);
  dropping.server.on('connection', () => connections++);
});
afterAll(async () => {
  closeTransferAgents();
  await Promise.all([plain.close(), secure.close(), dropping.close()]);
  rmSync(dir, { recursive: true, force: true });
});

describe('a transfer', () => {
  it.each([
    ['http', () => `${plain.url}/lib.jar`],
    ['https', () => `${secure.url}/lib.jar`],
    ['a redirect', () => `${plain.url}/moved`],
  ])('over %s lands the checked file', async (name, url) => {
    const file = join(dir, `${name}.jar`);
    expect(await transferFile({ url: url(), file, name, size: body.length, sha1 })).toBe(body.length);
    expect(readFileSync(file)).toEqual(body);
  });

  it.each<[number, { sha1?: string; sha256?: string; size?: number }, boolean]>([
    [204, { sha1 }, false],
    [205, { sha256: 'ab'.repeat(32) }, false],
    [204, { size: 3 }, false],
    // Where nothing was expected, no file is an empty file.
    [204, {}, true],
    [205, { size: 0 }, true],
  ])('with HTTP %i and %j lands an empty file: %s', async (status, expected, lands) => {
    const file = join(dir, `none-${status}-${Object.keys(expected).join('')}.bin`);
    const done = transferFile({ url: `${plain.url}/none/${status}`, file, name: 'lib', ...expected });
    if (lands) {
      await done;
      expect(readFileSync(file).length).toBe(0);
    } else {
      await expect(done).rejects.toThrow(`The server sent no file for lib (HTTP ${status}).`);
      expect(existsSync(file)).toBe(false);
    }
  });

  it.each([1, 3])(
    'sends a request again when the server drops the kept-alive connection it went on (%i of them)',
    async (stale) => {
      closeTransferAgents();
      connections = 0;
      dropping.requests.length = 0;
      const files = Array.from({ length: stale }, (_, i) => join(dir, `stale-${stale}-${i}.jar`));
      // As many connections at once, each left open for the next request.
      await Promise.all(
        files.map((file, i) => transferFile({ url: `${dropping.url}/lib/${i}`, file, name: 'lib', sha1 })),
      );
      expect(connections).toBe(stale);
      const file = join(dir, `after-${stale}.jar`);
      expect(await transferFile({ url: `${dropping.url}/lib/next`, file, name: 'lib', sha1 })).toBe(
        body.length,
      );
      expect(readFileSync(file)).toEqual(body);
      // The first kept connection was tried and dropped; the agent's next try is a new connection.
      expect(dropping.requests).toHaveLength(stale + 2);
      expect(connections).toBe(stale + 1);
    },
  );

  it('sends again at most once for each kept connection when the server drops every request', async () => {
    closeTransferAgents();
    await Promise.all(
      [0, 1, 2].map((i) =>
        transferFile({ url: `${dropping.url}/lib/every-${i}`, file: join(dir, `every-${i}.jar`), name: 'lib', sha1 }),
      ),
    );
    dropping.requests.length = 0;
    const file = join(dir, 'every.jar');
    await expect(transferFile({ url: `${dropping.url}/cut/every`, file, name: 'lib' })).rejects.toMatchObject({
      code: 'UND_ERR_SOCKET',
    });
    // the first try and one for each of the three kept connections
    expect(dropping.requests).toHaveLength(4);
    expect(existsSync(file)).toBe(false);
  });

  it('takes the failure of a new connection as the answer, without sending again', async () => {
    closeTransferAgents();
    dropping.requests.length = 0;
    const file = join(dir, 'cut.jar');
    await expect(transferFile({ url: `${dropping.url}/cut/1`, file, name: 'lib' })).rejects.toMatchObject({
      code: 'UND_ERR_SOCKET',
    });
    expect(dropping.requests).toHaveLength(1);
    expect(existsSync(file)).toBe(false);
  });

  it('takes a kept-alive connection that gives no answer in time as the answer, without sending again', async () => {
    closeTransferAgents();
    dropping.requests.length = 0;
    await transferFile({ url: `${dropping.url}/lib/kept`, file: join(dir, 'kept.jar'), name: 'lib', sha1 });
    const file = join(dir, 'silent.jar');
    await expect(
      transferFile({ url: `${dropping.url}/silent/1`, file, name: 'lib' }, { idleTimeoutMs: 300 }),
    ).rejects.toThrow('No answer within 0 s');
    // Only a reset of a kept connection is its keep-alive time over: a silent server is asked once.
    expect(dropping.requests.map((request) => request.path)).toEqual(['/lib/kept', '/silent/1']);
    expect(existsSync(file)).toBe(false);
  });

  it('takes a reset of a kept-alive connection once the answer began as the answer, without sending again', async () => {
    closeTransferAgents();
    connections = 0;
    await transferFile({ url: `${dropping.url}/lib/first`, file: join(dir, 'first.jar'), name: 'lib', sha1 });
    const file = join(dir, 'half.jar');
    await expect(
      transferFile(
        { url: `${dropping.url}/half/1`, file, name: 'lib', sha1 },
        { onChunk: () => bodyReached() },
      ),
    ).rejects.toThrow();
    expect(existsSync(file)).toBe(false);
    // A request sent again would have connected before this one.
    await transferFile({ url: `${dropping.url}/lib/later`, file: join(dir, 'later.jar'), name: 'lib', sha1 });
    expect(connections).toBe(2);
  });

  it('fails on a failure status with the start of what the server said', async () => {
    const file = join(dir, 'gone.jar');
    await expect(transferFile({ url: `${plain.url}/gone`, file, name: 'lib' })).rejects.toThrow(
      'Error while fetching lib: HTTP 404 no such library',
    );
    expect(existsSync(file)).toBe(false);
  });

  it('keeps reading a body however long after its head the wait for a head would have ended', async () => {
    const file = join(dir, 'after-head.jar');
    // Only the transfer's own one-shot timers are faked: the body's pace watch keeps real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const bytes = await transferFile(
        { url: `${plain.url}/lib.jar`, file, name: 'lib', sha1 },
        { idleTimeoutMs: 1000, onStart: () => vi.advanceTimersByTime(5000) },
      );
      expect(bytes).toBe(body.length);
    } finally {
      vi.useRealTimers();
    }
    expect(readFileSync(file)).toEqual(body);
  });
});
