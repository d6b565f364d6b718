/*
 * Runs the Drive client against local fake services: a shared Google fake for sign-in, tokens and
 * files, and a hand-written server for transfers that crawl or stop. The variables stored, now and
 * browse play the token store, the clock and the browser. The client reaches them through
 * closures, so a test can change them after building it. A hook before each test resets them,
 * together with the chunks and refresh answer kept by the shared fake.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGoogleFake, type GoogleFake } from '../../../../test/fakes/google';
import { GoogleDriveClient, type GoogleDriveSession } from './google-drive';

let google: GoogleFake;
let dir: string;
let stored: GoogleDriveSession | null;
let now: number;
let browse: (address: string) => Promise<void>;

/**
 * Builds a new client per call, with its own cached folder and refresh state; what two calls share
 * is the session in stored.
 */
const client = () =>
  new GoogleDriveClient({
    // Wrapped in a function because tests reassign browse; passing the variable itself would fix
    // the value it had when the client was built.
    openExternal: (address) => browse(address),
    loadTokens: () => stored,
    saveTokens: (session) => {
      stored = session;
    },
    client: () => ({ clientId: 'id.apps.example', clientSecret: '' }),
    endpoints: () => ({ oauth: google.url, token: google.url, api: google.url }),
    now: () => now,
  });

beforeAll(async () => {
  google = await startGoogleFake();
});
afterAll(() => google.close());
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarnel-drive-'));
  stored = null;
  // The clock stands still during a test, so an expiry such as now + 59_000 stays exactly 59 s
  // away however long the test runs.
  now = Date.now();
  browse = (address) => google.consent(address);
  google.chunks.length = 0;
  google.refreshAnswer = 'ok';
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('sign-in', () => {
  it('signs in through the loopback callback and stores the account', async () => {
    const account = await client().signIn();
    expect(account).toEqual({
      email: 'alex@example.test',
      name: 'Alex',
      usedBytes: 1000,
      totalBytes: 15_000_000_000,
    });
    expect(stored).toMatchObject({ refreshToken: 'refresh-1', email: 'alex@example.test' });
  });

  it.each([
    [
      'a wrong state',
      (redirect: URL) => redirect.searchParams.set('state', 'other'),
      'Google sign-in failed. Please try again.',
    ],
    [
      'a refusal',
      (redirect: URL) => redirect.searchParams.set('error', 'access_denied'),
      'Google sign-in was declined.',
    ],
  ])('fails on %s, after a favicon request changed nothing', async (_name, spoil, message) => {
    let page = '';
    browse = async (address) => {
      const consent = new URL(address);
      const back = new URL(consent.searchParams.get('redirect_uri') ?? '');
      expect(back.hostname).toBe('127.0.0.1');
      // A browser may ask for an icon on its own. The 404 must leave the sign-in waiting, or the
      // real callback below would find nobody listening.
      expect((await fetch(new URL('/favicon.ico', back))).status).toBe(404);
      back.searchParams.set('code', 'x');
      back.searchParams.set('state', consent.searchParams.get('state') ?? '');
      // Applied last, over a redirect that already has a code and the right state, so the spoiled
      // parameter is the one thing wrong with it.
      spoil(back);
      page = await (await fetch(back)).text();
      // the listener has closed: a second callback reaches nobody
      await expect(fetch(back)).rejects.toThrow();
    };
    await expect(client().signIn()).rejects.toThrow(message);
    expect(page).toContain('Sign-in cancelled');
    expect(stored).toBeNull();
  });
});

describe('tokens', () => {
  it('refreshes once for two calls when the token expires within a minute', async () => {
    // 59 s left is inside the 60 s margin of accessToken(), so the old token is refreshed although
    // it has not expired yet.
    stored = {
      accessToken: 'access-old',
      refreshToken: 'refresh-1',
      expiresAt: now + 59_000,
      email: null,
      name: null,
    };
    // Both calls must go to one client: the shared refresh promise lives in the instance, and two
    // clients would refresh twice.
    const drive = client();
    const before = google.refreshes;
    const [a, b] = await Promise.all([drive.accessToken(), drive.accessToken()]);
    expect(a).toBe(b);
    expect(google.refreshes - before).toBe(1);
  });

  it('forgets the session when Google no longer accepts it', async () => {
    stored = {
      accessToken: 'access-old',
      refreshToken: 'refresh-1',
      expiresAt: now - 1,
      email: null,
      name: null,
    };
    // 400 is the one status on which refresh() drops the stored session; another failure would
    // leave it in place.
    google.refreshAnswer = 400;
    await expect(client().accessToken()).rejects.toThrow(
      'Google Drive access expired. Please connect again.',
    );
    expect(stored).toBeNull();
  });
});

describe('files', () => {
  beforeEach(() => {
    // An hour of validity keeps these tests clear of the refresh path.
    stored = {
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      expiresAt: now + 3_600_000,
      email: null,
      name: null,
    };
  });

  it('uploads 20 MiB in 8, 8 and 4 MiB chunks and downloads it whole', async () => {
    const drive = client();
    const local = join(dir, 'world.zip');
    const bytes = Buffer.alloc(20 * 1024 * 1024, 7);
    // A last byte unlike the rest makes the final comparison notice a tail that is lost or
    // misplaced.
    bytes[bytes.length - 1] = 9;
    writeFileSync(local, bytes);
    const record = await drive.upload(local, 'world.zip', { kind: 'world' });
    const mib = 1024 * 1024;
    // Range ends are inclusive, hence the - 1: the last chunk reads bytes
    // 16777216-20971519/20971520.
    expect(google.chunks).toEqual([
      `bytes 0-${8 * mib - 1}/${20 * mib}`,
      `bytes ${8 * mib}-${16 * mib - 1}/${20 * mib}`,
      `bytes ${16 * mib}-${20 * mib - 1}/${20 * mib}`,
    ]);
    expect((await drive.list()).map((f) => f.id)).toContain(record.id);
    // The folder back does not exist yet, so the download has to create it.
    await drive.download(record.id, join(dir, 'back', 'world.zip'));
    expect(readFileSync(join(dir, 'back', 'world.zip')).equals(bytes)).toBe(true);
    await drive.remove(record.id);
    expect((await drive.list()).map((f) => f.id)).not.toContain(record.id);
  });

  it('sends an empty file as one PUT without a range', async () => {
    const local = join(dir, 'empty.zip');
    writeFileSync(local, '');
    await client().upload(local, 'empty.zip', {});
    expect(google.chunks).toEqual(['none']);
  });
});

describe('slow and stalled transfers', () => {
  // A Drive of its own whose upload session reads the body at a set pace (0: never) and whose media
  // download sends its head and a first piece, then nothing.
  let pace = 0;
  let server: Server;
  let base = '';
  // Kept so that afterAll can destroy responses that were never ended; their open connections
  // would otherwise hold up server.close().
  const open: ServerResponse[] = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      open.push(res);
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (req.method === 'GET' && url.pathname === '/drive/v3/files') {
        res.end(JSON.stringify({ files: [{ id: 'folder' }] }));
      } else if (req.method === 'POST') {
        req.resume();
        res.writeHead(200, { Location: `${base}/session` }).end();
      } else if (req.method === 'PUT') {
        // Neither reads the body nor answers, so the sender stops once the socket buffers are
        // full.
        if (pace === 0) return;
        // Pausing after each read makes the sender wait: 6 MiB in reads of about 64 KiB is some 96
        // pauses of 20 ms, near 1.9 s.
        req.on('data', () => {
          req.pause();
          setTimeout(() => req.resume(), pace);
        });
        req.on('end', () => res.end(JSON.stringify({ id: 'uploaded', name: 'slow.zip', size: '0' })));
      } else {
        // The response is left open after 1000 bytes, which is the stall the download test needs.
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        res.write(Buffer.alloc(1000));
      }
    });
    // Port 0 lets the system pick a free port, so base can be set only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const res of open) res.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => {
    stored = { accessToken: 'a', refreshToken: 'r', expiresAt: now + 3_600_000, email: null, name: null };
  });
  const drive = (lowestSpeed?: { bytes: number; windowMs: number }) =>
    new GoogleDriveClient({
      openExternal: async () => undefined,
      loadTokens: () => stored,
      saveTokens: () => undefined,
      client: () => ({ clientId: 'id', clientSecret: '' }),
      endpoints: () => ({ oauth: base, token: base, api: base }),
      idleTimeoutMs: 1000,
      chunkAnswerMs: 5000,
      lowestSpeed,
    });

  it('keeps an upload that progresses slowly, far past the idle time, and gives up one that sends nothing', async () => {
    const local = join(dir, 'slow.zip');
    writeFileSync(local, Buffer.alloc(6 * 1024 * 1024, 1));
    pace = 20;
    const started = Date.now();
    await expect(drive().upload(local, 'slow.zip', {})).resolves.toMatchObject({ id: 'uploaded' });
    // Longer than the 1000 ms idle limit, which shows that the limit runs between pieces and not
    // over the whole upload.
    expect(Date.now() - started).toBeGreaterThan(1500);
    // More than the loopback buffers hold: nothing read means nothing taken, and the idle clock runs out.
    pace = 0;
    await expect(drive().upload(local, 'slow.zip', {})).rejects.toThrow('The upload to Google Drive stalled');
  });

  it('gives up an upload whose connection takes bytes, but fewer than the lowest speed asks', async () => {
    const local = join(dir, 'slow.zip');
    writeFileSync(local, Buffer.alloc(6 * 1024 * 1024, 1));
    pace = 20;
    // A 6 MiB file cannot reach 64 MiB in any window, so the speed rule must end this upload even
    // though pieces keep moving. The sentence shows the 300 ms window as 1 s.
    await expect(drive({ bytes: 64 * 1024 * 1024, windowMs: 300 }).upload(local, 'slow.zip', {})).rejects.toThrow(
      'The upload to Google Drive was given up: fewer than 64 MB moved in 1 s.',
    );
  });

  it('gives up a download whose body stalls, leaving no file', async () => {
    const target = join(dir, 'back', 'world.zip');
    await expect(drive().download('x', target)).rejects.toThrow('The download of the backup stalled: no data for 1 s.');
    // The folder was made and 1000 bytes had arrived, so an empty listing proves the partial file
    // was removed.
    expect(readdirSync(join(dir, 'back'))).toEqual([]);
  });
});
