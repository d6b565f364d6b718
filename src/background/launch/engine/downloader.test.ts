import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFake, type FakeServer } from '../../../../test/fakes/http';
import { FileDownloader } from './downloader';
import { closeTransferAgents } from '../../lib/http';
import type { EngineFileRecord } from './types';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');
const GOOD = 'the real file content';

let fake: FakeServer;
let root: string;
let counts: Map<string, number>;
let badFor: Map<string, number>;

beforeAll(async () => {
  counts = new Map();
  badFor = new Map();
  fake = await startFake([
    {
      path: /^\/files\//,
      handler: (req, res) => {
        const name = req.path.slice('/files/'.length);
        counts.set(name, (counts.get(name) ?? 0) + 1);
        if (name.startsWith('missing')) return { status: 404, body: 'gone' };
        if (name.startsWith('stall')) {
          res.writeHead(200, { 'content-length': String(GOOD.length) });
          res.write(GOOD.slice(0, 5));
          if ((counts.get(name) ?? 0) > 1) res.end(GOOD.slice(5));
          return;
        }
        const left = badFor.get(name) ?? 0;
        if (left > 0) {
          badFor.set(name, left - 1);
          return { body: 'x'.repeat(GOOD.length) };
        }
        return { body: GOOD };
      },
    },
  ]);
});
afterAll(async () => {
  closeTransferAgents();
  await fake.close();
});
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'downloader-'));
  counts.clear();
  badFor.clear();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const record = (name: string, extra: Partial<EngineFileRecord> = {}): EngineFileRecord => ({
  name,
  path: 'libraries/x/',
  url: `${fake.url}/files/${name}`,
  sha1: sha1(GOOD),
  size: GOOD.length,
  type: 'LIBRARY',
  ...extra,
});

function place(name: string, content: string) {
  mkdirSync(join(root, 'libraries', 'x'), { recursive: true });
  writeFileSync(join(root, 'libraries', 'x', name), content);
}

const fast = { retryDelayMs: 5, idleTimeoutMs: 300 };

describe('which files to fetch', () => {
  it('trusts a matching size, hashes another size, fetches a missing file', async () => {
    place('same-size.jar', 'y'.repeat(GOOD.length));
    place('other-size-same-digest.jar', GOOD);
    place('other-size.jar', 'short');
    place('no-size-no-digest.jar', 'whatever');
    const downloader = new FileDownloader(root, fast);
    const wanted = await downloader.getFilesToDownload([
      record('same-size.jar'),
      record('other-size-same-digest.jar', { size: 999 }),
      record('other-size.jar'),
      record('no-size-no-digest.jar', { size: undefined, sha1: undefined }),
      record('missing-no-url.jar', { url: undefined }),
      record('absent.jar'),
    ]);
    expect(wanted.map((r) => r.name).sort()).toEqual(['absent.jar', 'other-size.jar']);
  });

  it('takes every file of a folder that is not there as missing, and still looks at the others of a folder whose first file is missing', async () => {
    place('present.jar', GOOD);
    const downloader = new FileDownloader(root, fast);
    const wanted = await downloader.getFilesToDownload([
      record('first-missing.jar'),
      record('present.jar'),
      record('later-missing.jar'),
      record('a.jar', { path: 'libraries/none/' }),
      record('b.jar', { path: 'libraries/none/' }),
      record('c.jar', { path: 'libraries/none/deeper/' }),
      record('no-url.jar', { path: 'libraries/none/', url: undefined }),
    ]);
    expect(wanted.map((r) => `${r.path}${r.name}`)).toEqual([
      'libraries/x/first-missing.jar',
      'libraries/x/later-missing.jar',
      'libraries/none/a.jar',
      'libraries/none/b.jar',
      'libraries/none/deeper/c.jar',
    ]);
  });

  it('drops a record that would leave the game root and still fetches the others', async () => {
    const downloader = new FileDownloader(root, fast);
    const errors: unknown[] = [];
    downloader.on('download_error', (payload) => errors.push(payload));
    await downloader.download([record('evil.jar', { path: '../../outside/' }), record('fine.jar'), record('x', { path: '', name: '' })]);
    expect(errors).toEqual([
      { filename: 'evil.jar', type: 'LIBRARY', message: 'Unsafe file path detected, skipping.' },
      { filename: '', type: 'LIBRARY', message: 'Unsafe file path detected, skipping.' },
    ]);
    expect(existsSync(join(root, '..', '..', 'outside'))).toBe(false);
    expect(counts.has('evil.jar')).toBe(false);
    expect(readFileSync(join(root, 'libraries', 'x', 'fine.jar'), 'utf8')).toBe(GOOD);
  });

  it('offline takes present files unchanged and names what is missing', async () => {
    place('stale.jar', 'short');
    const downloader = new FileDownloader(root, { ...fast, offline: true });
    expect(await downloader.getFilesToDownload([record('stale.jar')])).toEqual([]);
    await expect(downloader.getFilesToDownload([record('a.jar')])).rejects.toThrow(
      'No internet connection, and 1 file this profile needs has not been downloaded yet (a.jar). Launch it once while online and it will play offline from then on.',
    );
    await expect(downloader.getFilesToDownload([record('a.jar', { path: 'deep/er/' }), record('b.jar'), record('c.jar')])).rejects.toThrow(
      'No internet connection, and 3 files this profile needs have not been downloaded yet (a.jar, ...). Launch it once while online and it will play offline from then on.',
    );
    expect(counts.size).toBe(0);
  });
});

describe('transfers', () => {
  it('retries a corrupted download and keeps only the file that checks out', async () => {
    badFor.set('flaky.jar', 2);
    const downloader = new FileDownloader(root, fast);
    await downloader.download([record('flaky.jar')]);
    expect(counts.get('flaky.jar')).toBe(3);
    expect(readFileSync(join(root, 'libraries', 'x', 'flaky.jar'), 'utf8')).toBe(GOOD);
    expect(readdirSync(join(root, 'libraries', 'x'))).toEqual(['flaky.jar']);
  });

  it('never puts a bad file in place: the old file stays and no part file is left', async () => {
    place('bad.jar', 'old');
    badFor.set('bad.jar', 99);
    const downloader = new FileDownloader(root, fast);
    const errors: { message: string }[] = [];
    downloader.on('download_error', (payload) => errors.push(payload as { message: string }));
    await expect(downloader.download([record('bad.jar')])).rejects.toThrow('Failed to download bad.jar after 5 attempts');
    expect(counts.get('bad.jar')).toBe(5);
    expect(errors[0]?.message).toMatch(/^SHA-1 mismatch for bad.jar/);
    expect(readFileSync(join(root, 'libraries', 'x', 'bad.jar'), 'utf8')).toBe('old');
    expect(readdirSync(join(root, 'libraries', 'x'))).toEqual(['bad.jar']);
  });

  it('gives up on an address that answers 404 after five attempts with growing waits', async () => {
    const downloader = new FileDownloader(root, { retryDelayMs: 20 });
    const started = Date.now();
    await expect(downloader.download([record('missing.jar')])).rejects.toMatchObject({
      code: 'DOWNLOAD_ERROR',
      message: 'Failed to download missing.jar after 5 attempts',
    });
    expect(counts.get('missing.jar')).toBe(5);
    expect(Date.now() - started).toBeGreaterThanOrEqual(20 * (1 + 2 + 3 + 4));
  });

  it('fails a transfer that stops sending, and the next attempt completes', async () => {
    const downloader = new FileDownloader(root, fast);
    await downloader.download([record('stall.jar')]);
    expect(counts.get('stall.jar')).toBe(2);
    expect(readFileSync(join(root, 'libraries', 'x', 'stall.jar'), 'utf8')).toBe(GOOD);
  });

  it('fetches records without sizes and reports a total size of 0', async () => {
    const downloader = new FileDownloader(root, fast);
    const totals: number[] = [];
    downloader.on('download_progress', (payload) => totals.push((payload as { total: { size: number } }).total.size));
    let end: unknown;
    downloader.on('download_end', (payload) => (end = payload));
    await downloader.download([record('a.jar', { size: undefined }), record('b.jar', { size: undefined })]);
    expect(totals.length).toBeGreaterThan(0);
    expect(new Set(totals)).toEqual(new Set([0]));
    expect(end).toEqual({ downloaded: { amount: 2, size: GOOD.length * 2 } });
  });

  it('marks runtime executables 755', async () => {
    const downloader = new FileDownloader(root, fast);
    await downloader.download([record('java', { type: 'JAVA', executable: true }), record('lib.so', { type: 'JAVA' })]);
    expect(statSync(join(root, 'libraries', 'x', 'java')).mode & 0o777).toBe(0o755);
    expect(statSync(join(root, 'libraries', 'x', 'lib.so')).mode & 0o111).toBe(0);
  });
});
