// Launch records shared by the background process and the pages.

export type LaunchState =
  'preparing' | 'downloading' | 'extracting' | 'checking-java' | 'launching' | 'running' | 'closed' | 'error';

/** Payload of "minecraft:progress". */
export interface LaunchProgress {
  state: LaunchState;
  stage: string;
  /** Whole number 0 to 100, or null for an indeterminate bar. */
  percent: number | null;
  detail?: string;
}

export type LaunchLogLevel = 'system' | 'info' | 'warn' | 'error' | 'debug';

/** Payload of "minecraft:log" and "minecraft:console-log". */
export interface LaunchLogEntry {
  profileId?: string;
  profileName?: string;
  level: LaunchLogLevel;
  message: string;
  timestamp: number;
}

export type LaunchRecordStatus = 'running' | 'closed' | 'crashed' | 'stopped' | 'failed';

export interface LaunchRecord {
  id: string;
  profileId: string;
  profileName: string;
  startedAt: number;
  status: LaunchRecordStatus;
  entries: LaunchLogEntry[];
  endedAt?: number;
  exitCode?: number | null;
}

export type CrashFix =
  | { kind: 'raise-ram'; label: string; detail: string; ramMb: number }
  | { kind: 'disable-mods'; label: string; detail: string; files: string[] }
  | { kind: 'repair'; label: string; detail: string }
  | { kind: 'open-content'; label: string; detail: string };

/** Payload of "minecraft:crashReport". */
export interface CrashReport {
  profileId: string;
  profileName: string;
  exitCode: number | null;
  crashedAt: number;
  sourcePath: string | null;
  sourceName: string;
  summary: string;
  likelyCause: string;
  suspectedMods: string[];
  tail: string;
  content: string;
  fixes: CrashFix[];
}

/** Where the player is, for the game statistics. */
export type GameLocation =
  { kind: 'server'; label: string; host: string; port: number } | { kind: 'world'; label: string };
