// Where the game was at a moment, read back from its own logs: "Connecting to" a server,
// "Preparing level" of a world, and the lines that mean it left.
import type { GamePlace as Place } from '../../../shared/records/storage';
export type { GamePlace as Place } from '../../../shared/records/storage';

export interface PlaceEvent {
  at: number;
  place: Place | null;
}

const PLACE_MAX_AGE_MS = 43_200_000;
const LEAVING = [
  'stopping worker threads',
  'stopping singleplayer server',
  'connection lost',
  'disconnected from',
];

export function parseLogPlaces(text: string, modifiedAt: number): PlaceEvent[] {
  const found: { offset: number; place: Place | null }[] = [];
  let base: number | null = null;
  let previous: number | null = null;
  let daysAdded = 0;
  let lastOffset = 0;
  for (const line of text.split(/\r?\n/)) {
    const time = /^\[(\d{2}):(\d{2}):(\d{2})/.exec(line);
    if (!time) continue;
    const seconds = Number(time[1]) * 3600 + Number(time[2]) * 60 + Number(time[3]);
    if (previous !== null && seconds < previous - 60) daysAdded += 86400;
    previous = seconds;
    base ??= seconds;
    const offset = (seconds + daysAdded - base) * 1000;
    lastOffset = offset;
    const server = /Connecting to ([^\s,]+),\s*(\d+)/.exec(line);
    if (server?.[1]) {
      const port = Number(server[2]);
      found.push({
        offset,
        place: { kind: 'server', label: port === 25565 ? server[1] : `${server[1]}:${port}` },
      });
      continue;
    }
    const world = /Preparing level "([^"]*)"/.exec(line);
    if (world) {
      if (world[1] !== 'MpServer') found.push({ offset, place: { kind: 'world', label: world[1] ?? '' } });
      continue;
    }
    const lower = line.toLowerCase();
    if (LEAVING.some((text) => lower.includes(text))) found.push({ offset, place: null });
  }
  return found.map(({ offset, place }) => ({ at: modifiedAt - lastOffset + offset, place }));
}

/** The place at a moment: the last event at or before it, unless it was a leaving or is too old. */
export function placeAt(events: readonly PlaceEvent[], time: number): Place | null {
  let last: PlaceEvent | null = null;
  for (const event of events) {
    if (event.at > time) break;
    last = event;
  }
  if (!last || !last.place || time - last.at > PLACE_MAX_AGE_MS) return null;
  return last.place;
}
