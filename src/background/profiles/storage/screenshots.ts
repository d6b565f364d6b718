// A profile's screenshots, newest first, each with the place the game was in when it was taken.
// The list answers at once with the address of each small thumbnail (made once, after the answer,
// and kept in the cache folder); the window loads a thumbnail when its tile shows, and a full picture
// only when one is opened.
import { createHash } from 'node:crypto';
import { existsSync, type Dirent } from 'node:fs';
import { mkdir, readdir, readFile, stat } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import { APP_ORIGIN } from '../../../shared/bridge/transport';
import { gunzipSync } from 'node:zlib';
import { removeOwnPath, writeFileAtomicAsync } from '../../lib/file-change';
import { parseLogPlaces, placeAt, type PlaceEvent } from './log-places';
import type { ScreenshotRecord } from '../../../shared/records/storage';
import { mapWithLimit } from '../../lib/map-with-limit';
import { loadSharp } from '../../lib/sharp';

export type { ScreenshotRecord } from '../../../shared/records/storage';

export const THUMBNAIL_SIDE = 640;
/** Largest screenshot one answer carries whole when it is opened. */
export const MAX_PICTURE_BYTES = 32 * 1024 * 1024;
// A file that cannot be decoded into a thumbnail but is this small is still sent as it is.
const SMALL_PICTURE_BYTES = 256 * 1024;
// Decoding is heavy: a few at once keeps the process's memory flat for a folder of hundreds.
const THUMBNAIL_WORKERS = 4;

const LOG_BUDGET = 6_291_456;
const MAX_LOGS = 20;
const MAX_SHOTS = 120;
const SHOT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

export function isScreenshotName(name: string): boolean {
  return extname(name).toLowerCase() in SHOT_TYPES;
}

const placeCache = new Map<string, { stamp: string; events: PlaceEvent[] }>();

export async function readPlaceEvents(profileId: string, gameFolder: string): Promise<PlaceEvent[]> {
  const logsFolder = join(gameFolder, 'logs');
  let logs: { name: string; mtime: number; size: number }[];
  try {
    const names = (await readdir(logsFolder)).filter((name) => /\.log(\.gz)?$/i.test(name));
    logs = (
      await Promise.all(
        names.map(async (name) => {
          const info = await stat(join(logsFolder, name));
          return info.isFile() ? { name, mtime: info.mtimeMs, size: info.size } : null;
        }),
      )
    )
      .filter((log): log is { name: string; mtime: number; size: number } => log !== null)
      .sort((a, b) => b.mtime - a.mtime)
      .slice(0, MAX_LOGS);
  } catch {
    return [];
  }
  const stamp = logs.map((log) => `${log.name}:${log.mtime}:${log.size}`).join('|');
  const cached = placeCache.get(profileId);
  if (cached && cached.stamp === stamp) return cached.events;
  let budget = LOG_BUDGET;
  const events: PlaceEvent[] = [];
  for (const log of logs) {
    if (budget <= 0) break;
    let text: string;
    try {
      const bytes = await readFile(join(logsFolder, log.name));
      text = (/\.gz$/i.test(log.name) ? gunzipSync(bytes) : bytes).toString('utf8');
    } catch {
      continue;
    }
    budget -= text.length;
    events.push(...parseLogPlaces(text, log.mtime));
  }
  events.sort((a, b) => a.at - b.at);
  placeCache.set(profileId, { stamp, events });
  return events;
}

interface ShotFile {
  name: string;
  path: string;
  mtime: number;
  size: number;
}

const pictureType = (name: string) => SHOT_TYPES[extname(name).toLowerCase()] ?? 'image/png';

// The cache name changes with the file's size and time, so a replaced screenshot gets a new thumbnail.
function thumbnailPath(thumbsFolder: string, shot: ShotFile): string {
  const key = createHash('sha1').update(`${shot.path}\0${shot.size}\0${shot.mtime}`).digest('hex');
  return join(thumbsFolder, `${key}.jpg`);
}

/** Where the window asks for a cached thumbnail: <route><profile folder>/<key>.jpg. */
const THUMBNAIL_ROUTE = '/screenshot-thumbs/';
const THUMBNAIL_ADDRESS = /^\/screenshot-thumbs\/([a-z0-9-]{1,128})\/([0-9a-f]{40})\.jpg$/;

// Thumbnails being made, by cache file; an asked-for address waits for its own.
const thumbnailJobs = new Map<string, Promise<void>>();

async function makeThumbnail(shot: ShotFile, cached: string): Promise<void> {
  let bytes: Buffer | null;
  try {
    const sharp = await loadSharp();
    bytes = await sharp(shot.path)
      .rotate()
      .resize({ width: THUMBNAIL_SIDE, height: THUMBNAIL_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#000000' })
      .jpeg({ quality: 78 })
      .toBuffer();
  } catch {
    // The window's own decoder may still show a small picture this one cannot read.
    bytes = shot.size > SMALL_PICTURE_BYTES ? null : await readFile(shot.path).catch(() => null);
  }
  if (!bytes) return;
  await mkdir(dirname(cached), { recursive: true });
  await writeFileAtomicAsync(cached, bytes).catch(() => undefined);
}

function makeThumbnailsLater(missing: { shot: ShotFile; cached: string }[]): void {
  const queued = missing.filter((job) => !thumbnailJobs.has(job.cached));
  const finish = new Map<string, () => void>();
  for (const job of queued)
    thumbnailJobs.set(job.cached, new Promise((done) => finish.set(job.cached, done)));
  void mapWithLimit(queued, THUMBNAIL_WORKERS, async (job) => {
    await makeThumbnail(job.shot, job.cached).catch(() => undefined);
    thumbnailJobs.delete(job.cached);
    finish.get(job.cached)!();
  });
}

/**
 * The cached thumbnail file an address path names, once it is made; null for any other path or a
 * thumbnail that could not be made. Only files of the thumbnail cache are ever named.
 */
export async function screenshotThumbnailFile(thumbsRoot: string, pathname: string): Promise<string | null> {
  const match = THUMBNAIL_ADDRESS.exec(pathname);
  if (!match) return null;
  const file = join(thumbsRoot, match[1]!, `${match[2]!}.jpg`);
  await thumbnailJobs.get(file);
  return existsSync(file) ? file : null;
}

/** One screenshot whole, as a data URL, for the preview; a sentence for a name or size it refuses. */
export async function readScreenshotPicture(
  screenshotsFolder: string,
  fileName: string,
): Promise<{ dataUrl: string } | { message: string }> {
  if (!fileName || /[\\/]/.test(fileName) || !isScreenshotName(fileName))
    return { message: 'Screenshot not found.' };
  const path = join(screenshotsFolder, fileName);
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) return { message: 'Screenshot not found.' };
  if (info.size > MAX_PICTURE_BYTES) {
    return { message: 'This screenshot is too large to preview here. Show it in its folder instead.' };
  }
  const bytes = await readFile(path);
  return { dataUrl: `data:${pictureType(fileName)};base64,${bytes.toString('base64')}` };
}

export async function listScreenshots(
  profile: { id: string; name: string },
  gameFolder: string,
  screenshotsFolder: string,
  thumbsFolder: string,
): Promise<ScreenshotRecord[]> {
  if (!existsSync(screenshotsFolder)) return [];
  const events = await readPlaceEvents(profile.id, gameFolder);
  let entries: Dirent[];
  try {
    entries = await readdir(screenshotsFolder, { withFileTypes: true });
  } catch {
    return [];
  }
  const found = await Promise.all(
    entries
      .filter((entry) => isScreenshotName(entry.name))
      .map(async (entry) => {
        const path = join(screenshotsFolder, entry.name);
        try {
          const info = await stat(path);
          if (!info.isFile()) return null;
          return { name: entry.name, path, mtime: info.mtimeMs, size: info.size };
        } catch {
          return null;
        }
      }),
  );
  const shots = found
    .filter((shot): shot is NonNullable<typeof shot> => shot !== null)
    .sort((a, b) => b.mtime - a.mtime)
    .slice(0, MAX_SHOTS);
  const folderName = basename(thumbsFolder);
  const cached = shots.map((shot) => thumbnailPath(thumbsFolder, shot));
  const made = await Promise.all(
    cached.map((file) =>
      stat(file).then(
        () => true,
        () => false,
      ),
    ),
  );
  await pruneThumbnails(thumbsFolder, new Set(cached.map((file) => basename(file))));
  // Newest first, as the grid shows them.
  makeThumbnailsLater(
    shots.flatMap((shot, index) => (made[index] ? [] : [{ shot, cached: cached[index]! }])),
  );
  return shots.map((shot, index) => ({
    profileId: profile.id,
    profileName: profile.name,
    fileName: shot.name,
    modifiedAt: shot.mtime,
    sizeBytes: shot.size,
    dataUrl: `${APP_ORIGIN}${THUMBNAIL_ROUTE}${folderName}/${basename(cached[index]!)}`,
    takenIn: placeAt(events, shot.mtime),
  }));
}

// The folder is the profile's own: a thumbnail no listed screenshot uses (deleted, replaced) goes.
async function pruneThumbnails(thumbsFolder: string, kept: Set<string>): Promise<void> {
  const names = await readdir(thumbsFolder).catch(() => [] as string[]);
  for (const name of names) {
    if (name.endsWith('.jpg') && !kept.has(name))
      await removeOwnPath(join(thumbsFolder, name)).catch(() => undefined);
  }
}
