// The throttled token refresh every caller shares: at most one refresh per account at a time, and
// unforced refreshes within 15 minutes of the last success answer without asking Microsoft.
import type { MinecraftAccount } from '../../shared/records/account';
import { createLogger } from '../frame/log';
import { accountKey } from './account-key';
import { getCurrentAccount, saveCurrentAccount, setCurrentAccount } from './account-store';
import { MicrosoftAuth } from './microsoft-auth';
import type { AccountWindowSource } from './window-source';

const log = createLogger('main');

export const REFRESH_THROTTLE_MS = 900_000;

// Never stored: after a start the first refresh is not throttled.
let lastRefreshAt = 0;
const running = new Map<string, Promise<MinecraftAccount | null>>();

/** The refreshed account, the account to use unchanged, or null when the refresh failed. */
export function refreshMinecraftSession(
  windows: AccountWindowSource,
  account: MinecraftAccount,
  reason: string,
  force = false,
): Promise<MinecraftAccount | null> {
  const mainWindow = windows.mainWindow();
  if (!mainWindow) return Promise.resolve(null);
  if (!force && Date.now() - lastRefreshAt < REFRESH_THROTTLE_MS) {
    return Promise.resolve(getCurrentAccount() ?? account);
  }
  const key = accountKey(account);
  const pending = running.get(key);
  if (pending) return pending;

  const job = new MicrosoftAuth(mainWindow, undefined, () => windows.toolkit())
    .refresh(account)
    .then(
      (refreshed) => {
        lastRefreshAt = Date.now();
        setCurrentAccount(refreshed);
        saveCurrentAccount(refreshed);
        return refreshed;
      },
      (error: unknown) => {
        log.error(`Minecraft session refresh failed (${reason}):`, error);
        return null;
      },
    )
    .finally(() => running.delete(key));
  running.set(key, job);
  return job;
}

/** Forgets the last refresh time and running refreshes, as after a start. */
export function resetRefreshStateForTests(): void {
  lastRefreshAt = 0;
  running.clear();
}
