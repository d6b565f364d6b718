// A profile's screenshots, newest first, each with the place the game was in when it was taken.
import { existsSync, type Dirent } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { parseLogPlaces, placeAt, type Place, type PlaceEvent } from './log-places';

export interface ScreenshotRecord {
  profileId: string;
  profileName: string;
  fileName: string;
  modifiedAt: number;
  sizeBytes: number;
  dataUrl: string | null;
  takenIn: Place | null;
}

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

export async function listScreenshots(
  profile: { id: string; name: string },
  gameFolder: string,
  screenshotsFolder: string,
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
  return Promise.all(
    shots.map(async (shot) => ({
      profileId: profile.id,
      profileName: profile.name,
      fileName: shot.name,
      modifiedAt: shot.mtime,
      sizeBytes: shot.size,
      dataUrl: await readFile(shot.path)
        .then(
          (bytes) =>
            `data:${SHOT_TYPES[extname(shot.name).toLowerCase()]};base64,${bytes.toString('base64')}`,
        )
        .catch(() => null),
      takenIn: placeAt(events, shot.mtime),
    })),
  );
}
