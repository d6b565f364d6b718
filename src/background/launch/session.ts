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
  /** True from the launch's acceptance until its worker starts or the launch fails before it. */
  preparing?: boolean;
  profileName?: string;
  version?: string;
  launcherAfterLaunchAction?: 'keep' | 'minimize' | 'close';
  quitLauncherAfterGameExit?: boolean;
  /** The profile's game folder, which the game's command line contains. */
  instancePath?: string;
  /** When the game really started (the playtime counts from here); cleared once the time is added. */
  gameStartedAt?: number | null;
  /** The last processor sample of the statistics. */
  cpuSample?: { seconds: number; at: number } | null;
  /** What the player does, as presence shows it. */
  presenceMode?: 'profile' | 'server' | 'singleplayer';
  serverAddress?: string | null;
  serverName?: string | null;
  /** Set when the player stopped the game from the launcher: such a launch gets no crash report. */
  stoppedByLauncher?: boolean;
  /** Set once the crash report of this launch was made. */
  crashReported?: boolean;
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

/**
 * True from the moment the profile's launch was accepted until the launch fails or its game has
 * ended: a profile must not be deleted, repaired or moved to another version under its own launch.
 */
export function isProfileLaunchBusy(profileId: string): boolean {
  if (!current || current.profileId !== profileId) return false;
  return current.preparing === true || isProfileGameRunning(profileId);
}

/** True while any launch is live: a worker, a game process id or a started game. */
export function isAnyLaunchLive(): boolean {
  return current !== null && (current.pid !== null || current.started || current.worker !== null);
}
