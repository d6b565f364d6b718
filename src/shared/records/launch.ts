// Launch records shared by the background process and the pages.
import type { RequestResult } from '../result';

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

/** A running game process, as the running-instances list shows it. */
export interface RunningInstance {
  pid: number;
  profileId: string | null;
  profileName: string;
  instancePath: string | null;
  memoryMb: number | null;
  startedAt: number | null;
}

/** Statistics of the running game for the console window. */
export interface GameStats {
  running: boolean;
  pid: number | null;
  cpuPercent: number | null;
  memoryMb: number | null;
  allocatedMb: number | null;
  location: { kind: GameLocation['kind']; label: string } | null;
  latencyMs: number | null;
  playersOnline: number | null;
  systemTotalMb: number;
  systemUsedMb: number;
  cores: number;
}

/** What the page may know of the launch in progress. */
export interface ActiveSessionSummary {
  profileId: string;
  mode: 'server' | 'singleplayer' | 'profile';
  serverAddress: string | null;
  serverName: string | null;
}

export type SkinModel = 'classic' | 'slim';

/** A skin of the launcher's skin library. */
export interface SavedSkin {
  id: string;
  file: string;
  name: string;
  width: number;
  height: number;
  dataUrl: string;
  selected: boolean;
  favorite: boolean;
  model: SkinModel;
}

/** A cape of the signed-in account. */
export interface CapeListItem {
  id: string;
  name: string;
  url: string;
  active: boolean;
}

/** Every answer of the skin library's channels. */
export type SkinsAnswer = RequestResult<{ skins: SavedSkin[]; skinFile?: string }>;
/** The skin the account wears now, as the game shows it. */
export interface WornSkin {
  /** the texture as an image data URL, or its https address when it failed to download */
  url: string;
  model: 'slim' | 'classic';
}

export type CapesAnswer = RequestResult<{ capes: CapeListItem[]; wornSkin?: WornSkin | null }>;
