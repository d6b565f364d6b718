import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { HttpRedirectRefusedError, httpFetch, MAX_REDIRECTS, redirectHopAllowed } from './client';
import { downloadToFile, streamResponseToFile } from './download';
import { transferFile } from './transfer';

const body = Buffer.from(Array.from({ length: 200_000 }, (_, i) => i % 251));
let fake: FakeServer;
let secure: FakeServer;
let other: FakeServer;
let dir: string;
const held: import('node:http').ServerResponse[] = [];
let endlessSent = 0;
let endlessClosed = false;

beforeAll(async () => {
  fake = await startFake([
    { path: '/file.bin', handler: () => ({ body, headers: { 'content-length': String(body.length) } }) },
    {
      path: '/chunked.bin',
      handler: (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.write(body.subarray(0, 1000));
        res.end(body.subarray(1000));
      },
    },
    {
      path: '/cut.bin',
      handler: (_req, res) => {
        res.writeHead(200, { 'content-length': String(body.length) });
        res.write(body.subarray(0, body.length / 2), () => res.socket?.destroy());
      },
    },
    { path: '/moved', handler: () => ({ status: 302, headers: { location: '/files/Real%20Name.zip' } }) },
    { path: '/files/Real Name.zip', handler: () => ({ body: 'zip' }) },
    { path: /^\/empty\/(\d+)$/, handler: (req) => ({ status: Number(req.path.split('/')[2]) }) },
    { path: '/loop', handler: () => ({ status: 302, headers: { location: '/loop' } }) },
    { path: '/to-localhost', handler: () => ({ status: 302, headers: { location: `http://localhost:${fake.port}/file.bin` } }) },
    { path: '/to-other', handler: () => ({ status: 302, headers: { location: `${other.url}/seen` } }) },
    { method: 'POST', path: '/posted', handler: () => ({ status: 303, headers: { location: '/landing' } }) },
    { method: 'PUT', path: '/put', handler: () => ({ status: 307, headers: { location: '/landing' } }) },
    { path: '/landing', handler: () => ({ body: 'landed' }) },
    { path: '/silent.bin', handler: (_req, res) => new Promise<never>(() => held.push(res)) },
    {
      // Sends its head and a first piece, then nothing: a stalled body.
      path: '/stall.bin',
      handler: (_req, res) => {
        held.push(res);
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.write(body.subarray(0, 1000));
      },
    },
    {
      // A body of no declared size that never ends, written as fast as it is read.
      path: '/endless.bin',
      handler: (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        const more = () => {
          while (!res.destroyed && res.write(body)) endlessSent += body.length;
          if (!res.destroyed) res.once('drain', more);
        };
        res.on('close', () => (endlessClosed = true));
        more();
      },
    },
  ]);
  secure = await startFake(
    [{ path: '/down', handler: () => ({ status: 302, headers: { location: `${fake.url}/file.bin` } }) }],
    { https: true },
  );
  other = await startFake([{ path: '/seen', handler: () => ({ body: 'other' }) }]);
});
afterAll(async () => {
  for (const res of held) res.destroy();
  await Promise.all([fake.close(), secure.close(), other.close()]);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function target(): string {
  dir = mkdtempSync(join(tmpdir(), 'download-test-'));
  return join(dir, 'mods', 'mod.jar');
}

describe('downloads to a file', () => {
  it('streams a body with its length, reporting progress against the total', async () => {
    const file = target();
    const seen: [number, number | null][] = [];
    await streamResponseToFile(await httpFetch(`${fake.url}/file.bin`), file, (done, total) => seen.push([done, total]));
    expect(readFileSync(file)).toEqual(body);
    expect(seen.at(-1)).toEqual([body.length, body.length]);
  });

  it('reports a null total without Content-Length', async () => {
    const file = target();
    const seen: (number | null)[] = [];
    await streamResponseToFile(await httpFetch(`${fake.url}/chunked.bin`), file, (_done, total) => seen.push(total));
    expect(readFileSync(file)).toEqual(body);
    expect(new Set(seen)).toEqual(new Set([null]));
  });

  it('leaves no file at the target, nor a temporary one, when the body is cut half-way', async () => {
    const file = target();
    await expect(downloadToFile(`${fake.url}/cut.bin`, file)).rejects.toThrow(
      'The download of mod.jar was cut off before it finished. Try again.',
    );
    await expect(streamResponseToFile(await httpFetch(`${fake.url}/cut.bin`), file)).rejects.toThrow(
      'The download of mod.jar was cut off before it finished. Try again.',
    );
    expect(existsSync(file)).toBe(false);
    expect(readdirSync(join(dir, 'mods'))).toEqual([]);
  });

  it('keeps an earlier file of that name when the bytes are not the published ones', async () => {
    const file = target();
    await downloadToFile(`${fake.url}/file.bin`, file);
    writeFileSync(file, 'the earlier build');
    const response = await httpFetch(`${fake.url}/file.bin`);
    const published = createHash('sha512').update('other').digest('hex');
    const failure = await streamResponseToFile(response, file, undefined, { expectedHashes: { sha512: published } }).catch(
      (error: Error) => error,
    );
    // a sentence for the player; the two checksums only in the cause, which the log writes
    expect((failure as Error).message).toBe(
      'SHA-512 mismatch for mod.jar: the file that arrived is not the published one, so it was not kept. Try again.',
    );
    expect(String(((failure as Error).cause as Error).message)).toBe(
      `expected SHA-512 ${published}, received ${createHash('sha512').update(body).digest('hex')}`,
    );
    expect(readFileSync(file, 'utf8')).toBe('the earlier build');
    expect(readdirSync(join(dir, 'mods'))).toEqual(['mod.jar']);
  });

  it('answers the final address after redirects and fails on a failure status', async () => {
    const file = target();
    expect(await downloadToFile(`${fake.url}/moved`, file)).toBe(`${fake.url}/files/Real%20Name.zip`);
    expect(readFileSync(file, 'utf8')).toBe('zip');
    await expect(downloadToFile(`${fake.url}/missing`, file)).rejects.toThrow('HTTP 404');
  });
});

describe('bounded downloads', () => {
  it('gives up a body that stalls after its head, and a head that never comes, with a sentence and no file', async () => {
    const file = target();
    const started = Date.now();
    await expect(downloadToFile(`${fake.url}/stall.bin`, file, {}, { idleTimeoutMs: 300 })).rejects.toThrow(
      'The download of mod.jar stalled: no data for 1 s.',
    );
    const response = await httpFetch(`${fake.url}/stall.bin`);
    await expect(streamResponseToFile(response, file, undefined, { name: 'Pack', idleTimeoutMs: 300 })).rejects.toThrow(
      'The download of Pack stalled',
    );
    await expect(downloadToFile(`${fake.url}/silent.bin`, file, {}, { idleTimeoutMs: 300 })).rejects.toThrow('No answer within');
    expect(Date.now() - started).toBeLessThan(5000);
    expect(readdirSync(join(dir, 'mods'))).toEqual([]);
  });

  it('stops a body of no declared size at its ceiling, in both downloaders, and one that passes its recorded size at once', async () => {
    const file = target();
    await expect(downloadToFile(`${fake.url}/endless.bin`, file, {}, { maxBytes: 1024 * 1024 })).rejects.toThrow(
      'The download of mod.jar was stopped: it passed the 1 MB allowed for it.',
    );
    await expect(downloadToFile(`${fake.url}/endless.bin`, file, {}, { expectedSize: 300_000 })).rejects.toThrow(
      'Size mismatch for mod.jar: expected 300000 bytes, received more.',
    );
    // What each downloader wrote before it stopped: the ceiling itself, give or take one chunk.
    let fetched = 0;
    await expect(
      streamResponseToFile(await httpFetch(`${fake.url}/endless.bin`), file, (done) => (fetched = done), {
        maxBytes: 1024 * 1024,
      }),
    ).rejects.toThrow('it passed the 1 MB allowed for it.');
    let transferred = 0;
    await expect(
      transferFile(
        { url: `${fake.url}/endless.bin`, file, name: 'jdk.tar.gz' },
        { maxBytes: 1024 * 1024, onChunk: (bytes) => (transferred += bytes) },
      ),
    ).rejects.toThrow('The download of jdk.tar.gz was stopped: it passed the 1 MB allowed for it.');
    for (const written of [fetched, transferred]) {
      expect(written).toBeLessThanOrEqual(1024 * 1024);
      expect(written).toBeGreaterThan(1024 * 1024 - 256 * 1024);
    }
    await expect.poll(() => endlessClosed).toBe(true);
    // The server was cut off soon after the limit, not left writing into the disk.
    expect(endlessSent).toBeLessThan(64 * 1024 * 1024);
    expect(readdirSync(join(dir, 'mods'))).toEqual([]);
  });
});

describe('answers without a body', () => {
  const sha1 = createHash('sha1').update(body).digest('hex');
  it.each([
    ['a 204 where a hash is expected', 204, { expectedHashes: { sha1 } }],
    ['a 205 where a hash is expected', 205, { expectedHashes: { sha1 } }],
    ['a 204 where a size is expected', 204, { expectedSize: body.length }],
  ])('%s fails and leaves no file', async (_name, status, checks) => {
    const file = target();
    await expect(downloadToFile(`${fake.url}/empty/${status}`, file, {}, { ...checks, name: 'Some Mod' })).rejects.toThrow(
      `The server sent no file for Some Mod (HTTP ${status}).`,
    );
    expect(existsSync(join(dir, 'mods')) ? readdirSync(join(dir, 'mods')) : []).toEqual([]);
  });

  it('still writes an empty file where nothing was asked of it', async () => {
    const file = target();
    await downloadToFile(`${fake.url}/empty/204`, file);
    expect(readFileSync(file).length).toBe(0);
  });

  it('fails a transfer of a recorded file answered with 204, leaving no file', async () => {
    const file = target();
    await expect(
      transferFile({ url: `${fake.url}/empty/204`, file, name: 'client.jar', sha1, size: body.length }),
    ).rejects.toThrow('The server sent no file for client.jar (HTTP 204).');
    expect(existsSync(file)).toBe(false);
  });
});

describe('redirect hops', () => {
  it.each([
    ['https to https', 'https://a.test/x', 'https://b.test/y', true],
    ['http to http', 'http://127.0.0.1/x', 'http://127.0.0.1:81/y', true],
    ['http to https', 'http://a.test/x', 'https://a.test/x', true],
    ['https down to http', 'https://a.test/x', 'http://a.test/x', false],
    ['to another scheme', 'https://a.test/x', 'file:///etc/passwd', false],
  ])('%s', (_name, from, next, allowed) => {
    expect(redirectHopAllowed(new URL(from), new URL(next))).toBe(allowed);
  });

  it('refuses an https download redirected to plain http before asking there, in both downloaders', async () => {
    const before = fake.requests.length;
    await expect(downloadToFile(`${secure.url}/down`, target())).rejects.toBeInstanceOf(HttpRedirectRefusedError);
    await expect(transferFile({ url: `${secure.url}/down`, file: target(), name: 'x' })).rejects.toBeInstanceOf(
      HttpRedirectRefusedError,
    );
    expect(fake.requests.length).toBe(before);
  });

  it('holds every hop to the caller host list', async () => {
    const onLoopbackAddress = (next: URL) => next.hostname === '127.0.0.1';
    await expect(downloadToFile(`${fake.url}/to-localhost`, target(), {}, {}, onLoopbackAddress)).rejects.toThrow(
      `Refused a redirect to http://localhost:${fake.port}/file.bin.`,
    );
    await expect(
      transferFile({ url: `${fake.url}/to-localhost`, file: target(), name: 'x' }, { allowRedirect: onLoopbackAddress }),
    ).rejects.toBeInstanceOf(HttpRedirectRefusedError);
    expect(fake.requests.filter((r) => r.path === '/file.bin' && r.headers.host?.startsWith('localhost'))).toEqual([]);
  });

  it('turns a redirected POST into a GET, keeps a PUT, and drops credentials at another origin', async () => {
    const posted = await httpFetch(`${fake.url}/posted`, { method: 'POST', body: 'form', headers: { 'content-type': 'text/plain' } });
    expect(await posted.text()).toBe('landed');
    expect(fake.requests.at(-1)).toMatchObject({ method: 'GET', path: '/landing' });
    expect(fake.requests.at(-1)?.headers['content-type']).toBeUndefined();
    const put = await httpFetch(`${fake.url}/put`, { method: 'PUT', body: 'same' });
    expect(await put.text()).toBe('landed');
    expect(fake.requests.at(-1)).toMatchObject({ method: 'PUT', path: '/landing' });
    expect(fake.requests.at(-1)?.text()).toBe('same');
    const moved = await httpFetch(`${fake.url}/to-other`, { headers: { Authorization: 'Bearer secret' } });
    expect(await moved.text()).toBe('other');
    expect(moved.url).toBe(`${other.url}/seen`);
    expect(other.requests.at(-1)?.headers.authorization).toBeUndefined();
  });

  it("stops at fetch's hop limit", async () => {
    const before = fake.requests.length;
    await expect(httpFetch(`${fake.url}/loop`)).rejects.toThrow('Too many redirects');
    expect(fake.requests.length - before).toBe(MAX_REDIRECTS + 1);
  });
});
