// Where the player is, moved by the game's own log lines.
import type { GameLocation } from '../../../shared/records/launch';

let location: GameLocation | null = null;

export function currentGameLocation(): GameLocation | null {
  return location;
}

export function setGameLocation(next: GameLocation | null): void {
  location = next;
}

/** The location a log line moves to: a location, null for "none", or undefined when the line says nothing. */
export function locationFromLine(line: string): GameLocation | null | undefined {
  const server = /Connecting to ([^\s,]+),\s*(\d+)/.exec(line);
  if (server) {
    const host = server[1] ?? '';
    const port = Number(server[2]);
    return { kind: 'server', label: port === 25565 ? host : `${host}:${port}`, host, port };
  }
  const world = /Preparing level "([^"]*)"/.exec(line);
  if (world) return world[1] === 'MpServer' ? undefined : { kind: 'world', label: world[1] ?? '' };
  if (/stopping worker threads|stopping singleplayer server|connection lost|disconnected from|stopping server/i.test(line)) {
    return null;
  }
  return undefined;
}

export function trackGameLocation(line: string): void {
  const next = locationFromLine(line);
  if (next !== undefined) location = next;
}
