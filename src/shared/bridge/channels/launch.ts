// Arguments and answers of the bridge channels of accounts, the game, skins and capes.
import type { AccountListItem, AccountSummary } from '../../records/account';
import type { LaunchRecord } from '../../records/launch';
import type { GameVersionList } from '../../records/profile';
import type { BanStatus } from '../../records/social';
import type { RequestResult } from '../../result';

export interface LaunchChannels {
  'minecraft:login': () => RequestResult<Partial<AccountSummary>>;
  'minecraft:session': () => RequestResult<Partial<AccountSummary>>;
  'minecraft:switchAccount': (uuid: string) => RequestResult<Partial<AccountSummary>>;
  'minecraft:removeAccount': (uuid: string) => { success: true; accounts: AccountListItem[] };
  'minecraft:launchHistory': () => { success: boolean; entries: LaunchRecord[] };
  'minecraft:versions': () => GameVersionList;
  'minecraft:accounts': () => { success: true; accounts: AccountListItem[] };
  'minecraft:banStatus': () => BanStatus;
}

/** The value each push carries. */
export interface LaunchPushes {
  'minecraft:launchHistoryChanged': void;}
