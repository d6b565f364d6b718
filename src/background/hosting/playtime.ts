// The one playtime tracker of the launcher, made by the hosting door when it is wired; before that
// (and in a process that never wires it) nothing is tracked.
import type { PlaytimeTracker } from './playtime/tracker';

let tracker: PlaytimeTracker | null = null;

/** Called by the hosting door only. */
export function usePlaytimeTracker(next: PlaytimeTracker | null): void {
  tracker?.stop();
  tracker = next;
}

export function startPlaytimeTracking(serverAddress: string, serverName: string | null): void {
  tracker?.start(serverAddress, serverName);
}

export function stopPlaytimeTracking(): void {
  tracker?.stop();
}
