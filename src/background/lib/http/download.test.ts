import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { httpFetch } from './client';
import { downloadToFile, streamResponseToFile } from './download';

const body = Buffer.from(Array.from({ length: 200_000 }, (_, i) => i % 251));
let fake: FakeServer;
let dir: string;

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
  ]);
});
afterAll(() => fake.close());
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
    await expect(downloadToFile(`${fake.url}/cut.bin`, file)).rejects.toThrow();
    expect(existsSync(file)).toBe(false);
    expect(readdirSync(join(dir, 'mods'))).toEqual([]);
  });

  it('keeps an earlier file of that name when the bytes are not the published ones', async () => {
    const file = target();
    await downloadToFile(`${fake.url}/file.bin`, file);
    writeFileSync(file, 'the earlier build');
    const response = await httpFetch(`${fake.url}/file.bin`);
    await expect(
      streamResponseToFile(response, file, undefined, { expectedHashes: { sha512: createHash('sha512').update('other').digest('hex') } }),
    ).rejects.toThrow('SHA-512 mismatch');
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
