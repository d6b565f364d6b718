// The "minecraft:" account channels. Pages get names, account keys and avatars: never a token.
import type { AccountSummary, MinecraftAccount } from '../../shared/records/account';
import { fail, ok, type RequestResult } from '../../shared/result';
import { handle } from '../frame/bridge/registry';
import { createLogger, maskSecrets } from '../frame/log';
import { accountKey } from './account-key';
import {
  cachedAvatarUrl,
  clearCurrentAccount,
  fetchAccountAvatar,
  getCurrentAccount,
  listAccountsForPage,
  readAccountList,
  readCurrentAccount,
  saveCurrentAccount,
  setCurrentAccount,
  writeAccountList,
} from './account-store';
import { friendlyProfileRequestError } from './account-texts';
import { MicrosoftAuth } from './microsoft-auth';
import type { AccountNeighbours } from './neighbours';
import { refreshMinecraftSession } from './session-refresh';
import type { AccountWindowSource } from './window-source';

const log = createLogger('main');

/**
 * Picks these three fields one by one, so the tokens of the account stay behind. The uuid goes out
 * in its key form, without dashes and in lower case.
 */
function summary(account: MinecraftAccount, avatarUrl: string | null): AccountSummary {
  return { name: account.name, uuid: accountKey(account), avatarUrl };
}

/**
 * Masking comes last, so it also covers whatever the friendly text took over from the raw error.
 */
function playerText(error: unknown, fallback: string): string {
  return maskSecrets(friendlyProfileRequestError(error, fallback));
}

/**
 * The account operations; what an account change means elsewhere comes in as `neighbours`, and
 * sign-in finds its windows in `windows`.
 */
export function accountChannels(neighbours: AccountNeighbours, windows: AccountWindowSource) {
  // Not awaited, so it neither delays nor fails a sign-in. Starting from a resolved promise turns
  // a synchronous throw of the neighbour into a rejection too, which the catch then drops.
  function startCosmeticsIdentity(account: MinecraftAccount): void {
    void Promise.resolve()
      .then(() => neighbours.registerCosmeticsIdentity(account.uuid))
      .catch(() => undefined);
  }

  // For login and switching, which answer the page without waiting; a failure is only logged.
  function startSocialSignOut(): void {
    void Promise.resolve()
      .then(() => neighbours.signOutSocial())
      .catch((error: unknown) => log.warn('Social sign-out failed:', error));
  }

  // For removal and logout, which clear the account only after social has been signed out. It
  // never rejects, so a failing social service cannot keep the player signed in here.
  async function awaitSocialSignOut(): Promise<void> {
    try {
      await neighbours.signOutSocial();
    } catch (error) {
      log.warn('Social sign-out failed:', error);
    }
  }

  // `key` must already be an account key, as only the social player's uuid is normalised here.
  // False when nobody is signed in to social.
  function socialBelongsToAnother(key: string): boolean {
    const player = neighbours.socialPlayerUuid();
    return player !== null && accountKey(player) !== key;
  }

  async function login(): Promise<RequestResult<Partial<AccountSummary>>> {
    const mainWindow = windows.mainWindow();
    if (!mainWindow) return fail('Launcher window is not available.');
    try {
      // Nothing has changed until this resolves, so a closed window or a refused account leaves
      // the previous account current.
      const account = await new MicrosoftAuth(mainWindow, undefined, () => windows.toolkit()).auth();
      // Held in memory before it is saved: an account that cannot be written to disk still serves
      // this run.
      setCurrentAccount(account);
      saveCurrentAccount(account);
      const avatarUrl = await fetchAccountAvatar(account);
      const key = accountKey(account);
      neighbours.resetSocialBanState();
      // Signing in again as the player the social session belongs to keeps that session.
      if (socialBelongsToAnother(key)) startSocialSignOut();
      startCosmeticsIdentity(account);
      return ok(summary(account, avatarUrl), 'Microsoft login successful.');
    } catch (error) {
      log.error('Microsoft login failed:', error);
      return fail(playerText(error, 'Microsoft login failed.'));
    }
  }

  function restoreSession(): RequestResult<Partial<AccountSummary>> {
    // Once signed in, every window (the party overlay too) learns the account held for this run,
    // whether or not a keyring let it be saved.
    const held = getCurrentAccount();
    if (held) return ok(summary(held, cachedAvatarUrl(held)));
    if (!windows.mainWindow()) return { success: false };
    // The stored account is taken as it is, without checking its token, and its avatar comes from
    // the cache, so starting up does not wait for a sign-in service.
    const account = readCurrentAccount();
    if (!account) return { success: false };
    try {
      setCurrentAccount(account);
      startCosmeticsIdentity(account);
      return ok(summary(account, cachedAvatarUrl(account)));
    } catch (error) {
      log.error('Could not restore session:', error);
      clearCurrentAccount();
      return fail(playerText(error, 'Could not restore your Microsoft session.'));
    }
  }

  async function switchAccount(uuid: unknown): Promise<RequestResult<Partial<AccountSummary>>> {
    try {
      // The argument comes from a page and may be anything. "AB-cd" gives the key "abcd"; a value
      // that is not a string gives an empty key, which skips the lookup.
      const key = accountKey(typeof uuid === 'string' ? uuid : '');
      const entry = key ? readAccountList().find((candidate) => accountKey(candidate) === key) : undefined;
      if (!entry) return { success: false };
      const mainWindow = windows.mainWindow();
      if (!mainWindow) return { success: false };

      let account = entry;
      const accepted = await new MicrosoftAuth(mainWindow, undefined, () => windows.toolkit()).validate(entry);
      if (!accepted) {
        // `true` forces the refresh: an unforced one may answer with the result of a recent
        // refresh, which could be the very token just refused.
        const refreshed = await refreshMinecraftSession(windows, entry, 'activate account', true);
        if (!refreshed) return { success: false };
        account = refreshed;
      }

      const before = getCurrentAccount();
      const previousKey = before ? accountKey(before) : null;
      setCurrentAccount(account);
      saveCurrentAccount(account);
      startCosmeticsIdentity(account);
      neighbours.resetSocialBanState();
      if ((previousKey !== null && previousKey !== key) || socialBelongsToAnother(key)) startSocialSignOut();

      return ok(summary(account, await fetchAccountAvatar(account)));
    } catch (error) {
      log.error('Could not switch Minecraft account:', error);
      return { success: false };
    }
  }

  async function removeAccount(uuid: unknown): Promise<ReturnType<typeof listAccountsForPage>> {
    const key = accountKey(typeof uuid === 'string' ? uuid : '');
    // Falls back to the stored account, so removing it also works before a session was restored in
    // this run.
    const current = getCurrentAccount() ?? readCurrentAccount();
    writeAccountList(readAccountList().filter((entry) => accountKey(entry) !== key));
    // The check for an empty key keeps an unusable argument from matching a current account
    // without a uuid.
    if (key && current && accountKey(current) === key) {
      // Signs out of social while the account is still current, and clears it only afterwards.
      await awaitSocialSignOut();
      neighbours.resetSocialBanState();
      clearCurrentAccount();
    }
    return listAccountsForPage();
  }

  // Leaves the account list untouched, so switchAccount can bring the account back without a new
  // sign-in.
  async function logout(): Promise<RequestResult> {
    await awaitSocialSignOut();
    neighbours.resetSocialBanState();
    clearCurrentAccount();
    return { success: true };
  }

  return { login, restoreSession, switchAccount, removeAccount, logout };
}

/** Registers the "minecraft:" account channels; an account change tells the neighbouring services. */
export function registerAccountChannels(neighbours: AccountNeighbours, windows: AccountWindowSource): void {
  const { login, restoreSession, switchAccount, removeAccount, logout } = accountChannels(neighbours, windows);
  handle('minecraft:login', () => login());
  handle('minecraft:session', () => restoreSession());
  handle('minecraft:accounts', () => listAccountsForPage());
  handle('minecraft:switchAccount', (uuid: unknown) => switchAccount(uuid));
  handle('minecraft:removeAccount', (uuid: unknown) => removeAccount(uuid));
  handle('minecraft:logout', () => logout());
}
