import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

const client = () =>
  new GoogleDriveClient({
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
      expect((await fetch(new URL('/favicon.ico', back))).status).toBe(404);
      back.searchParams.set('code', 'x');
      back.searchParams.set('state', consent.searchParams.get('state') ?? '');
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
    stored = {
      accessToken: 'access-old',
      refreshToken: 'refresh-1',
      expiresAt: now + 59_000,
      email: null,
      name: null,
    };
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
    google.refreshAnswer = 400;
    await expect(client().accessToken()).rejects.toThrow(
      'Google Drive access expired. Please connect again.',
    );
    expect(stored).toBeNull();
  });
});

describe('files', () => {
  beforeEach(() => {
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
    bytes[bytes.length - 1] = 9;
    writeFileSync(local, bytes);
    const record = await drive.upload(local, 'world.zip', { kind: 'world' });
    const mib = 1024 * 1024;
    expect(google.chunks).toEqual([
      `bytes 0-${8 * mib - 1}/${20 * mib}`,
      `bytes ${8 * mib}-${16 * mib - 1}/${20 * mib}`,
      `bytes ${16 * mib}-${20 * mib - 1}/${20 * mib}`,
    ]);
    expect((await drive.list()).map((f) => f.id)).toContain(record.id);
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
