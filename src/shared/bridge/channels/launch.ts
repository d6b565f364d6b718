// Arguments and answers of the bridge channels of accounts, the game, skins and capes.
import type { AccountListItem, AccountSummary } from '../../records/account';
import type {
  ActiveSessionSummary,
  CapesAnswer,
  CrashReport,
  GameStats,
  LaunchLogEntry,
  LaunchProgress,
  LaunchRecordStatus,
  LaunchRecord,
  RunningInstance,
  SkinModel,
  SkinsAnswer,
} from '../../records/launch';
import type { GameVersionList } from '../../records/profile';
import type { BanStatus } from '../../records/social';
import type { RequestResult } from '../../result';
import { type ProfileAccessTable, type ProfileId, play } from '../profile-access';

export interface LaunchChannels {
  'minecraft:login': () => RequestResult<Partial<AccountSummary>>;
  'minecraft:session': () => RequestResult<Partial<AccountSummary>>;
  'minecraft:switchAccount': (uuid: string) => RequestResult<Partial<AccountSummary>>;
  'minecraft:removeAccount': (uuid: string) => { success: true; accounts: AccountListItem[] };
  'minecraft:launchHistory': () => RequestResult<{ entries: LaunchRecord[] }>;
  'minecraft:versions': () => GameVersionList;
  'minecraft:accounts': () => { success: true; accounts: AccountListItem[] };
  'minecraft:banStatus': () => BanStatus;
  'minecraft:logout': () => RequestResult;
  'minecraft:activeSession': () => ActiveSessionSummary | null;
  'minecraft:play': (
    profileId: ProfileId,
    serverAddress?: string,
    serverName?: string,
    worldFolder?: string,
  ) => { success: boolean; message: string };
  'minecraft:openLogWindow': (launchId?: string) => { success: true };
  'minecraft:deleteLaunchHistory': (ids: string[]) => RequestResult;
  'minecraft:clearLaunchHistory': () => RequestResult;
  'minecraft:kill': () => { success: boolean; message: string };
  'minecraft:instances': () => RequestResult<{ instances: RunningInstance[] }>;
  'minecraft:killInstance': (pid: number) => { success: boolean; message: string };
  // The game console window's own channels.
  'minecraft:logHistory': () => LaunchLogEntry[];
  'minecraft:consoleHistory': (launchId?: string) => RequestResult<{
    title: string;
    subtitle: string;
    status: LaunchRecordStatus | string;
    live: boolean;
    logs: LaunchLogEntry[];
    endedAt?: number;
    exitCode?: number | null;
  }>;
  'minecraft:stats': () => GameStats;
  'console:minimize': () => void;
  'console:close': () => void;

  'skins:list': () => SkinsAnswer;
  'skins:import': () => SkinsAnswer;
  'skins:create': (name: string, dataUrl: string, model: SkinModel) => SkinsAnswer;
  'skins:select': (file: string) => SkinsAnswer;
  'skins:delete': (file: string) => SkinsAnswer;
  'skins:rename': (file: string, name: string) => SkinsAnswer;
  'skins:favorite': (file: string, favorite: boolean) => SkinsAnswer;
  'skins:model': (file: string, model: SkinModel) => SkinsAnswer;
  'skins:export': (file: string) => RequestResult;
  'skins:openFolder': () => RequestResult;
  'capes:list': () => CapesAnswer;
  'capes:select': (capeId: string) => CapesAnswer;
  'capes:hide': () => CapesAnswer;
}

/** What each channel does to the profile it names. */
export const launchProfileAccess = {
  'minecraft:play': play,
} as const satisfies ProfileAccessTable<LaunchChannels>;

/** The value each push carries. */
export interface LaunchPushes {
  'minecraft:launchHistoryChanged': void;
  'minecraft:progress': LaunchProgress;
  'minecraft:log': LaunchLogEntry;
  'minecraft:console-log': LaunchLogEntry;
  'minecraft:crashReport': CrashReport;
}
