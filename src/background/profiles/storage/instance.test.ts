import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanInstanceCategory, instanceSizeReport } from './instance-size';
import { parseLogPlaces, placeAt } from './log-places';
import { createRecordingCheck, recordingStatusOf } from './recording';
import {
  listScreenshots,
  MAX_PICTURE_BYTES,
  readScreenshotPicture,
  screenshotThumbnailFile,
} from './screenshots';
import sharp from 'sharp';

let game: string;
const put = (rel: string, content: string | Buffer = 'x') => {
  const path = join(game, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  return path;
};

beforeEach(() => {
  game = mkdtempSync(join(tmpdir(), 'tarnel-instance-'));
});
afterEach(() => rmSync(game, { recursive: true, force: true }));

describe('instance size', () => {
  it('puts every top-level entry in its category, largest first', async () => {
    put('options.txt', '12345');
    put('Logs/latest.log', '1234567890');
    put('mods/a.jar', 'abc');
    put('.essential/cache.bin', 'ee');
    const report = await instanceSizeReport(game);
    expect(report.buckets.map((b) => [b.key, b.bytes, b.cleanable, b.detail])).toEqual([
      ['logs', 10, true, '1 file · logs and crash reports'],
      ['other', 5, false, '1 file · everything else'],
      ['mods', 3, false, '1 file · mod jars'],
      ['cache', 2, true, '1 file · regenerated caches'],
    ]);
    expect(report.totalBytes).toBe(20);
  });

  it('counts as reclaimable only what cleaning empties, and cleaning frees exactly that', async () => {
    put('logs/latest.log', '1234567890');
    put('.fabric/remap/a.jar', 'abc');
    put('.essential/cache.bin', 'ee');
    const report = await instanceSizeReport(game);
    expect(report.buckets.map((b) => [b.key, b.bytes, b.reclaimableBytes])).toEqual([
      ['logs', 10, 10],
      ['cache', 5, 3],
    ]);
    expect(report.reclaimableBytes).toBe(13);
    await cleanInstanceCategory(game, 'logs');
    await cleanInstanceCategory(game, 'cache');
    expect((await instanceSizeReport(game)).totalBytes).toBe(report.totalBytes - report.reclaimableBytes);
  });

  it.each([
    ['mods', false, 'That section cannot be cleaned.'],
    ['logs', true, 'Nothing left to clean here.'],
  ])('cleaning %s', async (category, success, message) => {
    mkdirSync(join(game, 'logs'));
    expect(await cleanInstanceCategory(game, category)).toEqual({ success, message });
  });

  it('empties the cache folders but leaves .essential and the folders themselves', async () => {
    put('.fabric/remap/a.jar', Buffer.alloc(1048576));
    put('.essential/keep.bin', 'k');
    expect(await cleanInstanceCategory(game, 'cache')).toEqual({ success: true, message: 'Freed 1.0 MB.' });
    expect(existsSync(join(game, '.fabric'))).toBe(true);
    expect(existsSync(join(game, '.fabric/remap'))).toBe(false);
    expect(existsSync(join(game, '.essential/keep.bin'))).toBe(true);
  });
});

describe('recording status', () => {
  it.each([
    [['OBS64.EXE', 'OBS.app', 'obs32'], { detected: true, apps: ['OBS Studio'] }],
    [
      ['bash', 'bandicam', 'Streamlabs OBS', 'xsplit.core'],
      { detected: true, apps: ['Bandicam', 'Streamlabs', 'XSplit'] },
    ],
    [['bash', 'node'], { detected: false, apps: [] }],
  ])('%o', (names, status) => {
    expect(recordingStatusOf(names)).toEqual(status);
  });

  it('asks the process list at most every 4 s and reports nothing on failure', async () => {
    let now = 0;
    let calls = 0;
    const check = createRecordingCheck(
      async () => {
        calls += 1;
        if (calls === 2) throw new Error('ps failed');
        return ['obs'];
      },
      () => now,
    );
    expect((await check()).detected).toBe(true);
    now = 3999;
    await check();
    expect(calls).toBe(1);
    now = 4000;
    expect(await check()).toEqual({ detected: false, apps: [] });
  });
});

describe('places from the logs', () => {
  const log = [
    '[23:59:50] [Render thread/INFO]: Connecting to play.example.net, 25565',
    '[23:59:55] [Render thread/INFO]: Preparing level "MpServer"',
    '[00:00:05] [Server thread/INFO]: Preparing level "New World"',
    '[00:00:10] [Server thread/INFO]: Stopping singleplayer server as player logged out',
    '[00:00:20] [Render thread/INFO]: Connecting to mc.example.org, 25570',
  ].join('\n');

  it('reads servers, worlds and leavings across midnight, anchored at the file time', () => {
    const events = parseLogPlaces(log, 100_000_000);
    expect(events).toEqual([
      { at: 100_000_000 - 30_000, place: { kind: 'server', label: 'play.example.net' } },
      { at: 100_000_000 - 15_000, place: { kind: 'world', label: 'New World' } },
      { at: 100_000_000 - 10_000, place: null },
      { at: 100_000_000, place: { kind: 'server', label: 'mc.example.org:25570' } },
    ]);
  });

  it.each([
    [100_000_000 + 3_600_000, { kind: 'server', label: 'mc.example.org:25570' }],
    [100_000_000 + 13 * 3_600_000, null],
    [100_000_000 - 12_000, { kind: 'world', label: 'New World' }],
    [100_000_000 - 5_000, null],
    [100_000_000 - 40_000, null],
  ])('place at %d', (time, place) => {
    expect(placeAt(parseLogPlaces(log, 100_000_000), time)).toEqual(place);
  });
});

describe('screenshot list', () => {
  it('names the server a screenshot was taken on, newest first, from plain and gzipped logs', async () => {
    const base = Date.UTC(2024, 0, 1, 12);
    const older = put(
      'logs/2024-01-01-1.log.gz',
      gzipSync('[10:00:00] [Render thread/INFO]: Preparing level "Old World"\n'),
    );
    utimesSync(older, new Date(base - 7_200_000), new Date(base - 7_200_000));
    const latest = put(
      'logs/latest.log',
      '[12:00:00] [Render thread/INFO]: Connecting to play.example.net, 25565\n',
    );
    utimesSync(latest, new Date(base), new Date(base));
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    const a = put('screenshots/a.png', png);
    utimesSync(a, new Date(base - 7_000_000), new Date(base - 7_000_000));
    const b = put('screenshots/b.jpg', png);
    utimesSync(b, new Date(base + 60_000), new Date(base + 60_000));
    put('screenshots/notes.txt', 'no');
    const shots = await listScreenshots(
      { id: 'p', name: 'P' },
      game,
      join(game, 'screenshots'),
      join(game, 'thumbs'),
    );
    expect(shots.map((s) => [s.fileName, s.takenIn])).toEqual([
      ['b.jpg', { kind: 'server', label: 'play.example.net' }],
      ['a.png', { kind: 'world', label: 'Old World' }],
    ]);
    // A small file the decoder cannot read is lent as it is; the window's decoder has its say.
    const lent = await screenshotThumbnailFile(game, new URL(shots[0]!.dataUrl!).pathname);
    expect(readFileSync(lent!).equals(png)).toBe(true);
  });

  it('answers before the thumbnails exist, makes them of at most 640 px once, serves only the cache, and reads a full picture only when asked', async () => {
    const big = await sharp({ create: { width: 1920, height: 1080, channels: 3, background: '#3a7' } })
      .png()
      .toBuffer();
    for (let i = 0; i < 6; i++) put(`screenshots/shot-${i}.png`, big);
    put('screenshots/broken.png', Buffer.alloc(512 * 1024, 1));
    const thumbs = join(game, 'cache', 'thumbs');
    const thumbsRoot = dirname(thumbs);
    const first = await listScreenshots({ id: 'p', name: 'P' }, game, join(game, 'screenshots'), thumbs);
    // The list answers before any thumbnail is made, with the address each one will be served at.
    expect(existsSync(thumbs) ? readdirSync(thumbs) : []).toEqual([]);
    expect(first).toHaveLength(7);
    const paths = first.map((shot) => new URL(shot.dataUrl!).pathname);
    for (const path of paths) expect(path).toMatch(/^\/screenshot-thumbs\/thumbs\/[0-9a-f]{40}\.jpg$/);
    const files = await Promise.all(paths.map((path) => screenshotThumbnailFile(thumbsRoot, path)));
    const broken = first.findIndex((shot) => shot.fileName === 'broken.png');
    expect(files[broken]).toBeNull();
    for (const file of files.filter((f) => f !== null)) {
      expect(dirname(file)).toBe(thumbs);
      const meta = await sharp(file).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 640, 360]);
    }
    expect(readdirSync(thumbs)).toHaveLength(6);
    // A second listing names the kept thumbnails: the same addresses, no new files.
    const again = await listScreenshots({ id: 'p', name: 'P' }, game, join(game, 'screenshots'), thumbs);
    expect(again.map((shot) => shot.dataUrl)).toEqual(first.map((shot) => shot.dataUrl));
    expect(readdirSync(thumbs)).toHaveLength(6);
    // A deleted screenshot's thumbnail goes with the next listing.
    rmSync(join(game, 'screenshots', 'shot-5.png'));
    await listScreenshots({ id: 'p', name: 'P' }, game, join(game, 'screenshots'), thumbs);
    expect(readdirSync(thumbs)).toHaveLength(5);

    // Only a thumbnail's own address names a file, and only inside the cache.
    put('cache/secret.jpg', 'x');
    const name = paths[0]!.split('/').pop()!;
    for (const path of [
      '/screenshot-thumbs/../secret.jpg',
      '/screenshot-thumbs/thumbs/../../secret.jpg',
      `/screenshot-thumbs/thumbs/%2e%2e/${name}`,
      `/screenshot-thumbs//${name}`,
      `/screenshot-thumbs/thumbs/${name.toUpperCase()}`,
      `/screenshot-thumbs/thumbs/${name.replace('.jpg', '.png')}`,
      `/other/thumbs/${name}`,
    ])
      expect(await screenshotThumbnailFile(thumbsRoot, path)).toBeNull();

    const whole = await readScreenshotPicture(join(game, 'screenshots'), 'shot-0.png');
    expect('dataUrl' in whole && Buffer.from(whole.dataUrl.split(',')[1]!, 'base64').equals(big)).toBe(true);
    for (const name of ['../shot-0.png', 'missing.png', 'notes.txt'])
      expect(await readScreenshotPicture(join(game, 'screenshots'), name)).toEqual({
        message: 'Screenshot not found.',
      });
    truncateSync(join(game, 'screenshots', 'shot-1.png'), MAX_PICTURE_BYTES + 1);
    expect(await readScreenshotPicture(join(game, 'screenshots'), 'shot-1.png')).toMatchObject({
      message: expect.stringContaining('too large'),
    });
  });
});
