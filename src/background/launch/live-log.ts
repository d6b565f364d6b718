// The live log of the current launch and the progress bar's pushes.
import type { LaunchLogEntry, LaunchProgress } from '../../shared/records/launch';
import { handle, push } from '../frame/bridge/registry';
import { maskHomePaths } from './crash/mask-home';
import { trackGameLocation } from './crash/game-location';
import { appendToActiveRecord, activeLaunchRecord, setLiveLogReset } from './history/launch-history';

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

export function appendLaunchLog(entry: Omit<LaunchLogEntry, 'timestamp'> & { timestamp?: number }): LaunchLogEntry {
  const masked: LaunchLogEntry = { ...entry, message: maskHomePaths(entry.message), timestamp: entry.timestamp ?? Date.now() };
  liveLog.push(masked);
  trackGameLocation(masked.message);
  if (liveLog.length > LIVE_LOG_LIMIT) liveLog.splice(0, liveLog.length - LIVE_LOG_LIMIT);
  appendToActiveRecord(masked);
  push('main', 'minecraft:log', masked);
  if (consoleFollows(activeLaunchRecord()?.id ?? null)) push('console', 'minecraft:console-log', masked);
  return masked;
}

export function sendLaunchProgress(progress: LaunchProgress): void {
  push('main', 'minecraft:progress', progress);
}

export function registerLiveLogChannels(): void {
  handle('minecraft:logHistory', () => liveLogEntries());
}

export function resetLiveLogForTests(): void {
  liveLog.length = 0;
  consoleFollows = () => false;
}
