// Microsoft sign-in and the account store: the names other folders may use.
import type { MinecraftAccount } from '../../../shared/records/account';
import { getCurrentAccount } from './account-store';
import { MicrosoftAuth } from './microsoft-auth';
import { refreshMinecraftSession } from './session-refresh';
import { accountWindows } from './window-source';

export { registerAccountChannels } from './account-channels';
export { accountKey } from './account-key';
export {
  clearCurrentAccount,
  getCurrentAccount,
  listAccountsForPage,
  readCurrentAccount,
  saveCurrentAccount,
  setCurrentAccount,
} from './account-store';
export { friendlyProfileRequestError, isAuthExpiredError } from './account-texts';
export { MicrosoftAuth } from './microsoft-auth';
export { refreshMinecraftSession } from './session-refresh';
export { setAccountWindowSource, type AccountWindowSource } from './window-source';

/** The current account of this run, or null before sign-in or session restore. */
export function getActiveAccount(): MinecraftAccount | null {
  return getCurrentAccount();
}

/** True when the Minecraft services API accepts the account's access token; never fails. */
export function validateSession(account: MinecraftAccount): Promise<boolean> {
  return new MicrosoftAuth(accountWindows().mainWindow()).validate(account);
}

export interface RefreshOptions {
  force?: boolean;
  /** Logged when the refresh fails. */
  reason?: string;
}

/** The throttled refresh: the refreshed account, the account to use unchanged, or null. */
export function refreshAccount(
  account: MinecraftAccount,
  options: RefreshOptions = {},
): Promise<MinecraftAccount | null> {
  return refreshMinecraftSession(account, options.reason ?? 'launch token stale', options.force ?? false);
}
