// The one process-wide record of the current (or last) launch. Every "while the game runs" guard
// consults it; the play request creates it, supervision moves it on and a stop ends it.

export interface LaunchSession {
  profileId: string;
  /** The launch worker while it runs (a worker_threads Worker). */
  worker: { terminate(): Promise<number> | void } | null;
  /** The game's process id once it started. */
  pid: number | null;
  /** True once the game reported itself started. */
  started: boolean;
  startedAt: number;
}

let current: LaunchSession | null = null;

export function currentLaunchSession(): LaunchSession | null {
  return current;
}

export function setLaunchSession(session: LaunchSession | null): void {
  current = session;
}

/** True when the current launch belongs to the profile and has a process id, a started game or a worker. */
export function isProfileGameRunning(profileId: string): boolean {
  if (!current || current.profileId !== profileId) return false;
  return current.pid !== null || current.started || current.worker !== null;
}

/** True while any launch is live: a worker, a game process id or a started game. */
export function isAnyLaunchLive(): boolean {
  return current !== null && (current.pid !== null || current.started || current.worker !== null);
}
