// Bodies that trickle, cut off or come after slow hops, against real loopback servers.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { HttpTimeoutError, httpFetch } from './client';
import { downloadToFile, streamResponseToFile } from './download';
import { transferFile } from './transfer';

const body = Buffer.from(Array.from({ length: 200_000 }, (_, i) => i % 251));
const held: ServerResponse[] = [];
const trickles = new Set<NodeJS.Timeout>();
let fake: FakeServer;
let dir: string;

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  fake = await startFake([
    {
      // A byte every 20 ms: never idle, far too slow.
      path: '/trickle.bin',
      handler: (_req, res) => {
        held.push(res);
        res.writeHead(200, { 'content-length': '100000' });
        const timer = setInterval(() => res.write('x'), 20);
        trickles.add(timer);
        res.on('close', () => clearInterval(timer));
      },
    },
    {
      // The head and half the body, then the connection closes at once.
      path: '/half.bin',
      handler: (_req, res) => {
        const head = `HTTP/1.1 200 OK\r\nContent-Length: ${body.length}\r\n\r\n`;
        res.socket?.end(Buffer.concat([Buffer.from(head), body.subarray(0, body.length / 2)]));
      },
    },
    {
      path: '/slow-hop',
      handler: () => ({ status: 302, headers: { location: '/slow-file' }, delayMs: 150 }),
    },
    { path: '/slow-file', handler: () => ({ body, delayMs: 150 }) },
    {
      path: '/slower-hop',
      handler: () => ({ status: 302, headers: { location: '/slow-file' }, delayMs: 400 }),
    },
    { path: '/file.bin', handler: () => ({ body }) },
  ]);
});
afterAll(async () => {
  for (const timer of trickles) clearInterval(timer);
  for (const res of held) res.destroy();
  await fake.close();
});

function target(): string {
  dir = mkdtempSync(join(tmpdir(), 'bounded-transfer-'));
  return join(dir, 'mods', 'mod.jar');
}

function leftFiles(): string[] {
  return existsSync(join(dir, 'mods')) ? readdirSync(join(dir, 'mods')) : [];
}

describe('a body that trickles', () => {
  const lowestSpeed = { bytes: 1024, windowMs: 500 };
  it('is given up within the lowest-speed window with a sentence, in every downloader, leaving no file', async () => {
    const file = target();
    const given = 'was given up: fewer than 1 KB moved in 1 s.';
    const started = Date.now();
    await Promise.all([
      expect(downloadToFile(`${fake.url}/trickle.bin`, file, {}, { lowestSpeed })).rejects.toThrow(
        `The download of mod.jar ${given}`,
      ),
      expect(
        httpFetch(`${fake.url}/trickle.bin`).then((response) =>
          streamResponseToFile(response, file, undefined, { name: 'Pack file', lowestSpeed }),
        ),
      ).rejects.toThrow(`The download of Pack file ${given}`),
      expect(
        transferFile({ url: `${fake.url}/trickle.bin`, file, name: 'client.jar' }, { lowestSpeed }),
      ).rejects.toThrow(`The download of client.jar ${given}`),
      expect(
        httpFetch(`${fake.url}/trickle.bin`, {
          bodyBound: { maxBytes: 1024 * 1024, lowestSpeed, name: 'the version list' },
        }).then((response) => response.text()),
      ).rejects.toThrow(`The answer from the version list ${given}`),
    ]);
    // Within the window and a tick, not at the idle time or the end of the body.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(leftFiles()).toEqual([]);
    await expect.poll(() => held.filter((res) => !res.destroyed).length).toBe(0);
  });
});

describe('a body cut off right after half of it came', () => {
  it('fails with a sentence and leaves no file, in both downloaders', async () => {
    const file = target();
    const cut = 'The download of mod.jar was cut off before it finished. Try again.';
    for (let run = 0; run < 3; run++) {
      await expect(streamResponseToFile(await httpFetch(`${fake.url}/half.bin`), file)).rejects.toThrow(cut);
      await expect(downloadToFile(`${fake.url}/half.bin`, file)).rejects.toThrow(cut);
      await expect(transferFile({ url: `${fake.url}/half.bin`, file, name: 'mod.jar' })).rejects.toThrow();
    }
    expect(leftFiles()).toEqual([]);
  });

  it('fails with a sentence when the cut comes before the file is open, instead of crashing the process', async () => {
    const file = target();
    // As fetch leaves a body whose connection closed while nothing read it yet.
    const cutEarly = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(body.subarray(0, 1000));
        queueMicrotask(() => controller.error(new TypeError('terminated')));
      },
    });
    const response = new Response(cutEarly, { headers: { 'content-length': String(body.length) } });
    await expect(streamResponseToFile(response, file)).rejects.toThrow(
      'The download of mod.jar was cut off before it finished. Try again.',
    );
    // An 'error' nobody listened to would surface a moment later, as an uncaught exception.
    await later(50);
    expect(leftFiles()).toEqual([]);
  });
});

describe('the head limit', () => {
  it('starts again at each hop: two hops that each answer within it succeed, in every client', async () => {
    const file = target();
    const response = await httpFetch(`${fake.url}/slow-hop`, { timeoutMs: 300 });
    expect(Buffer.from(await response.arrayBuffer()).equals(body)).toBe(true);
    expect(await downloadToFile(`${fake.url}/slow-hop`, file, {}, { idleTimeoutMs: 300 })).toBe(
      `${fake.url}/slow-file`,
    );
    expect(readFileSync(file).equals(body)).toBe(true);
    await transferFile({ url: `${fake.url}/slow-hop`, file, name: 'mod.jar' }, { idleTimeoutMs: 300 });
    expect(readFileSync(file).equals(body)).toBe(true);
  });

  it('still gives up one hop slower than it', async () => {
    await expect(httpFetch(`${fake.url}/slower-hop`, { timeoutMs: 300 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });
});

it('stops a bounded answer past its size, with a sentence', async () => {
  const response = await httpFetch(`${fake.url}/file.bin`, {
    bodyBound: { maxBytes: 1000, name: 'the loader profile' },
  });
  await expect(response.text()).rejects.toThrow(
    'The answer from the loader profile was stopped: it passed the 1 KB allowed for it.',
  );
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));
