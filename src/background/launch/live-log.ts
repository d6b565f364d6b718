// The live log of the current launch and the progress bar's pushes.
import { cleanShownLog } from '../../shared/shown-text';
import type { LaunchLogEntry, LaunchProgress } from '../../shared/records/launch';
import { handle, push } from '../frame/bridge/registry';
import { maskHomePaths } from './crash/mask-home';
import { trackGameLocation } from './crash/game-location';
import {
  appendToActiveRecord,
  activeLaunchRecord,
  LOG_LINE_LENGTH,
  setLiveLogReset,
} from './history/launch-history';

export const LIVE_LOG_LIMIT = 1200;

const liveLog: LaunchLogEntry[] = [];
let consoleFollows: (recordId: string | null) => boolean = () => false;

setLiveLogReset(() => {
  liveLog.length = 0;
});

/** The console window tells whether it shows the live log or the given active record. */
export function setConsoleFollowsLive(test: (activeRecordId: string | null) => boolean): void {
  consoleFollows = test;
}

export function liveLogEntries(): LaunchLogEntry[] {
  return [...liveLog];
}

export function appendLaunchLog(
  entry: Omit<LaunchLogEntry, 'timestamp' | 'message'> & { message: string; timestamp?: number },
): LaunchLogEntry {
  const raw = maskHomePaths(entry.message);
  // The game and its mods write these lines: each is shown only as the log's cleaner leaves it.
  const masked: LaunchLogEntry = {
    ...entry,
    message: cleanShownLog(raw, LOG_LINE_LENGTH),
    timestamp: entry.timestamp ?? Date.now(),
  };
  liveLog.push(masked);
  trackGameLocation(raw);
  if (liveLog.length > LIVE_LOG_LIMIT) liveLog.splice(0, liveLog.length - LIVE_LOG_LIMIT);
  appendToActiveRecord(masked);
  push('main', 'minecraft:log', masked);
  if (consoleFollows(activeLaunchRecord()?.id ?? null)) push('console', 'minecraft:console-log', masked);
  return masked;
}

export function sendLaunchProgress(progress: LaunchProgress): void {
  push('main', 'minecraft:progress', progress);
}

/** A sender that passes a record on only when it changed and the interval has passed since the last one. */
export function throttledProgressSender(
  intervalMs = 120,
  send: (progress: LaunchProgress) => void = sendLaunchProgress,
  now: () => number = Date.now,
): (progress: LaunchProgress) => void {
  let last: LaunchProgress | null = null;
  let lastAt = -Infinity;
  return (progress) => {
    const same =
      last !== null &&
      last.state === progress.state &&
      last.stage === progress.stage &&
      last.percent === progress.percent &&
      last.detail === progress.detail;
    if (same || now() - lastAt < intervalMs) return;
    last = progress;
    lastAt = now();
    send(progress);
  };
}

export function registerLiveLogChannels(): void {
  handle('minecraft:logHistory', () => liveLogEntries());
}

export function resetLiveLogForTests(): void {
  liveLog.length = 0;
  consoleFollows = () => false;
}
