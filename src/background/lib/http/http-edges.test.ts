// The client, its downloaders and its upload at the edges of their rules, against loopback servers:
// the errors they name, the hops they count, the headers and connections they use, the statuses on
// either side of success, and the answers that come without a body or fail half-way.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import {
  HttpRedirectRefusedError,
  HttpStatusError,
  HttpTimeoutError,
  httpFetch,
  redirectHopAllowed,
  redirectTarget,
} from './client';
import { downloadToFile, streamResponseToFile } from './download';
import { fetchImageDataUrl } from './image-data-url';
import { multipartFrame, uploadMultipartWithProgress } from './multipart-upload';
import { closeTransferAgents, transferFile } from './transfer';

const body = Buffer.from('the bytes of a library');
const sha1 = createHash('sha1').update(body).digest('hex');
const longFailure = 'x'.repeat(5000);
let fake: FakeServer;
let dir: string;
const sockets = new Set<Socket>();
let release: () => void = () => undefined;
let arrived: () => void = () => undefined;
let releaseLive: () => void = () => undefined;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tarnel-http-edges-'));
  fake = await startFake([
    { path: '/lib.jar', handler: () => ({ body }) },
    { path: '/echo', handler: (req) => ({ body: { method: req.method, type: req.headers['content-type'] ?? null } }) },
    { path: '/headers', handler: (req) => ({ body: { accept: req.headers.accept, agent: req.headers['x-agent'] } }) },
    { path: '/see-other', handler: () => ({ status: 303, headers: { location: '/echo' } }) },
    { path: '/keep', handler: () => ({ status: 307, headers: { location: '/echo' } }) },
    { path: '/to-lib', handler: () => ({ status: 302, headers: { location: '/lib.jar' } }) },
    { path: '/not-modified', handler: () => ({ status: 304 }) },
    { path: '/choices', handler: () => ({ status: 300, body: 'pick one' }) },
    { path: '/long-failure', handler: () => ({ status: 404, body: longFailure }) },
    {
      // A chain of redirects: /hops/3 goes to /hops/2 ... /hops/0, which is the file.
      path: /^\/hops\/\d+$/,
      handler: (req) => {
        const left = Number(req.path.split('/')[2]);
        return left === 0 ? { body } : { status: 302, headers: { location: `/hops/${left - 1}` } };
      },
    },
    {
      path: '/cut-failure',
      handler: (_req, res) => {
        res.writeHead(500, { 'content-length': '100' });
        res.write('half');
        setImmediate(() => res.socket?.destroy());
      },
    },
    {
      path: '/sized',
      handler: (_req, res) => {
        res.writeHead(200, { 'content-length': String(body.length) });
        res.end(body);
      },
    },
    {
      // A live stream: its first words at once, the rest once the test lets it go.
      path: '/live',
      handler: (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('first ');
        releaseLive = () => res.end('last');
      },
    },
    {
      // Holds its answer until the test lets it go, after telling the test it arrived.
      path: '/held',
      handler: () => {
        arrived();
        return { body: 'late', after: new Promise<void>((resolve) => (release = resolve)) };
      },
    },
    { method: 'POST', path: '/upload/300', handler: () => ({ status: 300 }) },
    { method: 'POST', path: '/upload/echo', handler: (req) => ({ body: req.text() }) },
    {
      path: '/image',
      handler: (req) => ({ body: Buffer.from([1, 2, 3]), headers: { 'content-type': req.query.get('type') ?? '' } }),
    },
  ]);
  fake.server.on('connection', (socket: Socket) => sockets.add(socket));
});
afterAll(async () => {
  closeTransferAgents();
  release();
  releaseLive();
  await fake.close();
  rmSync(dir, { recursive: true, force: true });
});

const file = (name: string) => join(dir, name);
const arrival = () => new Promise<void>((resolve) => (arrived = resolve));

describe('the errors of the client', () => {
  it('carry their names and say what happened', () => {
    const timeout = new HttpTimeoutError('http://127.0.0.1/x', 1500);
    expect([timeout.name, timeout.message]).toEqual(['HttpTimeoutError', 'No answer within 2 s']);
    expect(new HttpStatusError(404, 'gone').name).toBe('HttpStatusError');
    const refused = new HttpRedirectRefusedError('http://a/', 'ftp://b/');
    expect([refused.name, refused.message]).toEqual(['HttpRedirectRefusedError', 'Refused a redirect to ftp://b/.']);
  });

  it('tell the caller its own abort and a refused connection apart from a timeout', async () => {
    const controller = new AbortController();
    const came = arrival();
    const asked = httpFetch(`${fake.url}/held`, { signal: controller.signal }).catch((error: Error) => error);
    await came;
    controller.abort();
    const aborted = await asked;
    release();
    expect(aborted).toBeInstanceOf(Error);
    expect(aborted).not.toBeInstanceOf(HttpTimeoutError);

    const closed = await startFake();
    const address = closed.url;
    await closed.close();
    const refused = await httpFetch(`${address}/x`).catch((error: Error) => error);
    expect(refused).toBeInstanceOf(TypeError);
  });
});

describe('a redirect', () => {
  it.each<[number, string | null, string | null]>([
    [301, null, null],
    [301, '', null],
    [200, '/elsewhere', null],
    [302, 'http://[not an address', null],
    [308, '/next', 'http://127.0.0.1/next'],
  ])('%i to %j goes to %j', (status, location, next) => {
    const target = redirectTarget(status, location, new URL('http://127.0.0.1/start'));
    expect(target === null ? null : target.href).toBe(next);
  });

  it.each<[string, string, boolean]>([
    ['http://a/', 'ftp://b/', false],
    ['http://a/', 'file:///etc/passwd', false],
    ['http://a/', 'https://b/', true],
    ['https://a/', 'http://b/', false],
  ])('from %s to %s may be followed: %s', (from, next, allowed) => {
    expect(redirectHopAllowed(new URL(from), new URL(next))).toBe(allowed);
  });

  it('keeps the headers of a GET asked without a method, and of a HEAD, which has no body to let go', async () => {
    const answer = await httpFetch(`${fake.url}/see-other`, { headers: { 'content-type': 'text/plain' } });
    expect(await answer.json()).toEqual({ method: 'GET', type: 'text/plain' });
    const head = await httpFetch(`${fake.url}/to-lib`, { method: 'HEAD' });
    expect(head.status).toBe(200);
  });

  it('cannot send a streamed body again', async () => {
    const stream = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('payload'));
        controller.close();
      },
    });
    await expect(
      httpFetch(`${fake.url}/keep`, { method: 'POST', body: stream, duplex: 'half' } as RequestInit),
    ).rejects.toThrow(`Cannot send a streamed body again after a redirect from ${fake.url}/keep`);
  });
});

it('gives a streamed upload all the time it needs for its answer', async () => {
  const came = arrival();
  const stream = new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('payload'));
      controller.close();
    },
  });
  const asked = httpFetch(`${fake.url}/held`, { method: 'POST', body: stream, duplex: 'half' } as RequestInit);
  await came;
  // A timer set after any the client set, so a limit it had set has passed by the time this fires.
  await new Promise((resolve) => setTimeout(resolve, 2));
  release();
  expect(await (await asked).text()).toBe('late');
});

it('hands a streamed answer out as it comes, quiet past the pace rules: its reader holds it to its own', async () => {
  // The pace timers are the test's, so the quiet lasts as long as the test says.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
  try {
    const answer = await httpFetch(`${fake.url}/live`, { bodyBound: 'streamed' });
    const reader = answer.body!.getReader();
    const words = async (read: Promise<ReadableStreamReadResult<Uint8Array>>) =>
      Buffer.from((await read).value ?? []).toString();
    expect(await words(reader.read())).toBe('first ');
    const rest = reader.read();
    vi.advanceTimersByTime(2 * 60_000);
    releaseLive();
    expect(await words(rest)).toBe('last');
  } finally {
    vi.useRealTimers();
  }
});

describe('a download of an answer', () => {
  it('fails a failure answer of no body on its status', async () => {
    await expect(downloadToFile(`${fake.url}/not-modified`, file('304.bin'))).rejects.toThrow(
      new HttpStatusError(304, 'HTTP 304'),
    );
  });

  it('takes an answer of no body as an empty file where the size asked is 0, and says so to progress', async () => {
    const progress: [number, number | null][] = [];
    await streamResponseToFile(new Response(null, { status: 204 }), file('none.bin'), (done, total) =>
      progress.push([done, total]),
    { expectedSize: 0 });
    expect(readFileSync(file('none.bin')).length).toBe(0);
    expect(progress).toEqual([[0, 0]]);
  });
});

describe('a transfer', () => {
  it('asks for bytes with the caller headers, and says the announced length at the start', async () => {
    const starts: number[] = [];
    await transferFile(
      { url: `${fake.url}/headers`, file: file('headers.json'), name: 'headers' },
      { headers: { 'x-agent': 'tarnel' }, onStart: (length) => starts.push(length) },
    );
    expect(JSON.parse(readFileSync(file('headers.json'), 'utf8'))).toEqual({
      accept: 'application/octet-stream',
      agent: 'tarnel',
    });
    await transferFile({ url: `${fake.url}/sized`, file: file('sized.bin'), name: 's' }, { onStart: (length) => starts.push(length) });
    // The fake's JSON answers are chunked: no length was announced.
    expect(starts).toEqual([0, body.length]);
  });

  it('follows five redirects and fails on the sixth, asking nothing more', async () => {
    expect(await transferFile({ url: `${fake.url}/hops/5`, file: file('five.jar'), name: 'five', sha1 })).toBe(body.length);
    const before = fake.requests.length;
    await expect(transferFile({ url: `${fake.url}/hops/6`, file: file('six.jar'), name: 'six' })).rejects.toThrow(
      'Error while fetching six: HTTP 302',
    );
    expect(fake.requests.length - before).toBe(6);
    expect(existsSync(file('six.jar'))).toBe(false);
  });

  it.each<[string, string, string]>([
    ['a status of 300', '/choices', 'Error while fetching lib: HTTP 300 pick one'],
    ['the first 2,048 characters of a long failure', '/long-failure', `Error while fetching lib: HTTP 404 ${longFailure.slice(0, 2048)}`],
    ['a failure whose text was cut off', '/cut-failure', 'Error while fetching lib: HTTP 500 '],
  ])('fails on %s', async (_name, path, message) => {
    const failure = await transferFile({ url: `${fake.url}${path}`, file: file('f.jar'), name: 'lib' }).catch(
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect((failure as Error).message).toBe(message);
  });

  it('checks each digest it is given', async () => {
    for (const [digests, label] of [
      [{ sha1: 'ab'.repeat(20) }, 'SHA-1'],
      [{ sha256: 'ab'.repeat(32) }, 'SHA-256'],
    ] as const) {
      await expect(
        transferFile({ url: `${fake.url}/lib.jar`, file: file('d.jar'), name: 'lib', ...digests }),
      ).rejects.toThrow(`${label} mismatch for lib`);
    }
    expect(existsSync(file('d.jar'))).toBe(false);
  });

  it('fails on a refused connection, and on a head that does not come, with the time it waited', async () => {
    const closed = await startFake();
    const address = closed.url;
    await closed.close();
    await expect(transferFile({ url: `${address}/x`, file: file('r.jar'), name: 'r' })).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    const came = arrival();
    const waiting = transferFile({ url: `${fake.url}/held`, file: file('h.jar'), name: 'h' }, { idleTimeoutMs: 500 });
    await came;
    await expect(waiting).rejects.toThrow('No answer within 1 s');
    release();
  });

  it('closes its idle connections when told, from its own side', async () => {
    closeTransferAgents();
    sockets.clear();
    await transferFile({ url: `${fake.url}/lib.jar`, file: file('idle.jar'), name: 'lib', sha1 });
    const [socket] = [...sockets];
    expect([sockets.size, socket!.destroyed]).toEqual([1, false]);
    // The server's own keep-alive time would close it too, but without the client's end first.
    let endedByClient = false;
    socket!.once('end', () => (endedByClient = true));
    const closed = new Promise<boolean>((resolve) => socket!.once('close', () => resolve(endedByClient)));
    closeTransferAgents();
    expect(await closed).toBe(true);
  });

  it('keeps at most 8 connections to a host and uses them again', async () => {
    closeTransferAgents();
    sockets.clear();
    const many = Array.from({ length: 10 }, (_, i) =>
      transferFile({ url: `${fake.url}/lib.jar`, file: file(`many-${i}.jar`), name: 'lib', sha1 }),
    );
    await Promise.all(many);
    await transferFile({ url: `${fake.url}/lib.jar`, file: file('again.jar'), name: 'lib', sha1 });
    expect(sockets.size).toBe(8);
  });
});

describe('an upload', () => {
  it('frames the part with its names made safe', () => {
    const { head, tail } = multipartFrame('b0', 'f"x', 'a"\r\nb.zip', 'text/plain\r\nX-Evil: 1');
    expect(head.toString()).toBe(
      '--b0\r\nContent-Disposition: form-data; name="f%22x"; filename="a%22%0D%0Ab.zip"\r\nContent-Type: text/plainX-Evil: 1\r\n\r\n',
    );
    expect(tail.toString()).toBe('\r\n--b0--\r\n');
  });

  it('sends the file as "file" in reads of 256 KiB, and takes a 300 as a failure', async () => {
    const path = file('upload.bin');
    writeFileSync(path, Buffer.alloc(600 * 1024, 7));
    const progress: number[] = [];
    expect(
      await uploadMultipartWithProgress(`${fake.url}/upload/echo`, 'u.bin', path, 'x', undefined, (sent) =>
        progress.push(sent),
      ),
    ).toEqual({ ok: true });
    expect(progress).toEqual([0, 256 * 1024, 512 * 1024, 600 * 1024]);
    expect(fake.requests.at(-1)!.text()).toContain('Content-Disposition: form-data; name="file"; filename="u.bin"');
    expect(await uploadMultipartWithProgress(`${fake.url}/upload/300`, 'u.bin', path, 'x', undefined)).toMatchObject({
      ok: false,
      status: 300,
    });
  });

  it('refuses an address that is neither http nor https, and does nothing once cancelled', async () => {
    const path = file('upload.bin');
    expect(await uploadMultipartWithProgress('ftp://127.0.0.1/x', 'u.bin', path, 'x', undefined)).toEqual({
      ok: false,
      message: 'Unsupported upload address: ftp:',
    });
    const progress: number[] = [];
    const before = fake.requests.length;
    expect(
      await uploadMultipartWithProgress(`${fake.url}/upload/echo`, 'u.bin', path, 'x', AbortSignal.abort(), (sent) =>
        progress.push(sent),
      ),
    ).toEqual({ ok: false, message: 'Cancelled.' });
    expect([progress, fake.requests.length - before]).toEqual([[], 0]);
  });

  it('answers a cancel mid-way as cancelled', async () => {
    const path = file('upload.bin');
    const controller = new AbortController();
    const came = arrival();
    fake.override({ method: 'POST', path: '/upload/held', handler: () => (arrived(), { after: new Promise(() => undefined) }) });
    const sent = uploadMultipartWithProgress(`${fake.url}/upload/held`, 'u.bin', path, 'x', controller.signal);
    await came;
    controller.abort();
    expect(await sent).toEqual({ ok: false, message: 'Cancelled.' });
  });
});

describe('an image as a data URL', () => {
  it.each<[string, string | null]>([
    [' image/gif ; charset=binary', 'image/gif'],
    ['; charset=binary', 'image/png'],
  ])('of type %j is read as %j', async (type, read) => {
    const url = await fetchImageDataUrl(`${fake.url}/image?type=${encodeURIComponent(type)}`);
    expect(url).toBe(read === null ? null : `data:${read};base64,AQID`);
  });
});
