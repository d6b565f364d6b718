// Pure rules of launching from the Play view: which versions can launch, the first stage text, what a
// progress push does to the page, and the running-instances texts.
import type { LaunchState } from '../../../shared/records/launch';

import { isLaunchableVersion } from '../../../shared/game-version';

export { isLaunchableVersion };

/** `listed`: whether the publisher's version list names an id (a snapshot made with "Show snapshots"). */
export function unlaunchableReason(
  profile: { name: string; version: string },
  listed?: (id: string) => boolean,
): string | null {
  if (isLaunchableVersion(profile.version, listed)) return null;
  return `"${profile.name}" has "${profile.version}" saved as its Minecraft version, so it cannot be launched. Add standalone packs to an existing profile from the Content tab instead.`;
}

/** The stage the bar shows before the first push. */
export function firstLaunchStage(
  serverAddress: string | null | undefined,
  worldFolder: string | null | undefined,
  joinAddress: string | null | undefined,
): string {
  if (serverAddress) return 'Joining server...';
  if (!worldFolder && typeof joinAddress === 'string' && joinAddress.trim() !== '')
    return 'Joining server...';
  return 'Preparing files...';
}

/**
 * The console's status line and first line at a launch start. A profile that is not in the cache
 * goes by "Minecraft"; only a profile whose name is empty gets the nameless status line.
 */
export function consoleStartTexts(profile: { name?: string | null } | undefined): {
  status: string;
  firstLine: string;
} {
  const name = profile ? (profile.name ?? '') : 'Minecraft';
  return {
    status: name ? `Streaming logs for ${name}` : 'Streaming Minecraft logs',
    firstLine: `Console attached to ${name || 'Minecraft'}.`,
  };
}

const BUSY_STATES: readonly string[] = [
  'preparing',
  'downloading',
  'extracting',
  'checking-java',
  'launching',
];

export function isBusyLaunchState(state: unknown): boolean {
  return typeof state === 'string' && BUSY_STATES.includes(state);
}

export interface ProgressEffects {
  launchInProgress: boolean;
  /** the running profile after the push: 'launching' takes the launching profile, null clears it, 'keep' keeps it */
  running: 'launching' | 'clear' | 'keep';
  clearLaunching: boolean;
  /** the console line the push adds, or null */
  consoleLine: { level: 'system' | 'error'; message: string } | null;
  /** the console card: shown, hidden, or left as it is */
  consoleCard: 'show' | 'hide' | 'keep';
  /** new console status text, or null to leave it */
  consoleStatus: string | null;
  bar: 'show' | 'hide' | 'error';
}

/** What one progress push does to the launch state of the page. */
export function launchProgressEffects(progress: {
  state: LaunchState | string;
  stage: string;
  detail?: string | null;
}): ProgressEffects {
  const { state } = progress;
  const stage = progress.stage ?? '';
  const withDetail = progress.detail ? `${stage} ${progress.detail}` : stage;
  const ends = state === 'running' || state === 'closed' || state === 'error';
  const effects: ProgressEffects = {
    launchInProgress: isBusyLaunchState(state),
    running: state === 'running' ? 'launching' : state === 'closed' || state === 'error' ? 'clear' : 'keep',
    clearLaunching: ends,
    consoleLine: { level: state === 'error' ? 'error' : 'system', message: withDetail },
    consoleCard: 'keep',
    consoleStatus: null,
    bar: state === 'running' || state === 'closed' ? 'hide' : state === 'error' ? 'error' : 'show',
  };
  if (state === 'closed') {
    effects.consoleLine = { level: 'system', message: stage };
    effects.consoleCard = 'hide';
    effects.consoleStatus = stage;
  } else if (state === 'error') {
    effects.consoleStatus = 'Launch error';
  } else if (state === 'running') {
    // The card's heading already reads "Minecraft launched"; its status line says what goes on.
    effects.consoleStatus = 'Minecraft is running';
    effects.consoleCard = 'show';
  }
  return effects;
}

/** Width of the bar's fill: null means the sweeping indeterminate band. */
export function progressFillWidth(percent: unknown): string | null {
  if (typeof percent !== 'number' || !Number.isFinite(percent)) return null;
  return `${Math.min(100, Math.max(0, percent))}%`;
}

// ---- running instances ----

export function runningTimeLabel(startedAt: number | null | undefined, now = Date.now()): string {
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return '';
  const minutes = Math.max(0, Math.floor((now - startedAt) / 60000));
  if (minutes < 1) return 'just started';
  if (minutes < 60) return `${minutes}m running`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m running`;
}

export function instancesBadgeText(success: boolean, count: number): string | null {
  if (!success || count === 0) return null;
  return count > 9 ? '9+' : String(count);
}

export function instanceMetaLine(
  instance: { pid: number; memoryMb?: number | null; startedAt?: number | null },
  now = Date.now(),
): string {
  const parts = [`PID ${instance.pid}`];
  if (typeof instance.memoryMb === 'number' && Number.isFinite(instance.memoryMb))
    parts.push(`${Math.round(instance.memoryMb)} MB`);
  const running = runningTimeLabel(instance.startedAt, now);
  if (running) parts.push(running);
  return parts.join(' - ');
}

// ---- join address dialog ----

export function joinAddressHint(joinAddress: string | null | undefined): string {
  return joinAddress
    ? `Right now it joins ${joinAddress} every time it launches.`
    : 'The server is also added to the pack’s in-game Multiplayer list.';
}

export function joinServerNameToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function joinAddressMenuHint(joinAddress: string | null | undefined): string {
  return joinAddress ? `Joins ${joinAddress} on launch` : 'Connect to a server the moment this pack launches';
}
