// The signed-in accounts: the current one in memory and in account.dat, every signed-in account in
// accounts.dat (most recently current first), and each account's head avatar in account-avatars.dat.
// The two token files are only ever written encrypted; without a secret store the accounts live for
// this run only.
import { existsSync, mkdirSync } from 'node:fs';
import type { AccountListItem, MinecraftAccount } from '../../shared/records/account';
import { secretStore } from '../../platform/secrets';
import { applicationDataFolder, appDataFile } from '../frame/paths';
import { readSecureJson, writeSecureJson } from '../frame/secure-json';
import { removeOwnPathSync, writeFileAtomic } from '../lib/file-change';
import { createLogger, registerLogSecret } from '../frame/log';
import { SkinService } from '../launch/skins';
import { accountKey } from './account-key';

const log = createLogger('main');

export const CURRENT_ACCOUNT_FILE = 'account.dat';
export const ACCOUNT_LIST_FILE = 'accounts.dat';
export const AVATAR_CACHE_FILE = 'account-avatars.dat';

let currentAccount: MinecraftAccount | null = null;

function isAccount(value: unknown): value is MinecraftAccount {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { uuid, name } = value as Partial<MinecraftAccount>;
  return typeof uuid === 'string' && uuid !== '' && typeof name === 'string' && name !== '';
}

function rememberSecrets(account: MinecraftAccount): MinecraftAccount {
  registerLogSecret(account.accessToken);
  registerLogSecret(account.refreshToken);
  return account;
}

function writeRecord(name: string, value: unknown): void {
  mkdirSync(applicationDataFolder(), { recursive: true });
  writeSecureJson(appDataFile(name), value);
}

/** The current account held in memory, or null. */
export function getCurrentAccount(): MinecraftAccount | null {
  return currentAccount;
}

/** Makes the account current for this run; storing it is `saveCurrentAccount`'s job. */
export function setCurrentAccount(account: MinecraftAccount): void {
  currentAccount = rememberSecrets(account);
}

export function readAccountList(): MinecraftAccount[] {
  const stored = readSecureJson<unknown>(appDataFile(ACCOUNT_LIST_FILE));
  if (!Array.isArray(stored)) return [];
  const seen = new Set<string>();
  const list: MinecraftAccount[] = [];
  for (const entry of stored) {
    if (!isAccount(entry)) continue;
    const key = accountKey(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    list.push(rememberSecrets(entry));
  }
  return list;
}

export function writeAccountList(list: MinecraftAccount[]): void {
  try {
    writeRecord(ACCOUNT_LIST_FILE, list);
  } catch (error) {
    log.error('Could not cache accounts:', error);
  }
}

/** Writes account.dat, then puts the account first in accounts.dat. Failures are logged and swallowed. */
export function saveCurrentAccount(account: MinecraftAccount): void {
  try {
    const key = accountKey(account);
    const rest = readAccountList().filter((entry) => accountKey(entry) !== key);
    writeRecord(CURRENT_ACCOUNT_FILE, account);
    writeRecord(ACCOUNT_LIST_FILE, [account, ...rest]);
  } catch (error) {
    log.error('Could not cache account:', error);
  }
}

/** The account of account.dat, or null; a file that cannot be read is removed. */
export function readCurrentAccount(): MinecraftAccount | null {
  try {
    const path = appDataFile(CURRENT_ACCOUNT_FILE);
    if (!existsSync(path)) return null;
    const stored = readSecureJson<unknown>(path);
    if (!isAccount(stored)) {
      clearCurrentAccount();
      return null;
    }
    return rememberSecrets(stored);
  } catch (error) {
    log.error('Could not read cached account:', error);
    clearCurrentAccount();
    return null;
  }
}

export function clearCurrentAccount(): void {
  try {
    removeOwnPathSync(appDataFile(CURRENT_ACCOUNT_FILE));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      log.error('Could not clear cached account:', error);
  }
  currentAccount = null;
}

export function readAvatarCache(): Record<string, unknown> {
  const stored = readSecureJson<unknown>(appDataFile(AVATAR_CACHE_FILE));
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  return stored as Record<string, unknown>;
}

export function cachedAvatarUrl(account: MinecraftAccount): string | null {
  const entry = readAvatarCache()[accountKey(account)];
  return typeof entry === 'string' && entry !== '' ? entry : null;
}

// Avatars hold no token, so they are kept in the clear when nothing can encrypt them.
function writeAvatarCache(cache: Record<string, unknown>): void {
  if (secretStore().isAvailable()) {
    writeRecord(AVATAR_CACHE_FILE, cache);
    return;
  }
  mkdirSync(applicationDataFolder(), { recursive: true });
  writeFileAtomic(appDataFile(AVATAR_CACHE_FILE), JSON.stringify(cache));
}

/** The account's head avatar from its skin, cached; the cached one when the skin cannot be read. */
export async function fetchAccountAvatar(account: MinecraftAccount): Promise<string | null> {
  let url: string | null;
  try {
    url = (await new SkinService(account).getAvatar())?.url ?? null;
  } catch (error) {
    log.error('Could not load account skin avatar:', error);
    return cachedAvatarUrl(account);
  }
  if (!url) return null;
  try {
    const cache = readAvatarCache();
    cache[accountKey(account)] = url;
    writeAvatarCache(cache);
  } catch (error) {
    log.error('Could not cache account avatars:', error);
  }
  return url;
}

export function listAccountsForPage(): { success: true; accounts: AccountListItem[] } {
  const current = currentAccount ?? readCurrentAccount();
  const currentKey = current ? accountKey(current) : null;
  const list = readAccountList();
  if (current && !list.some((entry) => accountKey(entry) === currentKey)) list.unshift(current);
  const avatars = readAvatarCache();
  const accounts = list.map((entry): AccountListItem => {
    const key = accountKey(entry);
    const avatar = avatars[key];
    return {
      name: entry.name,
      uuid: key,
      avatarUrl: typeof avatar === 'string' && avatar !== '' ? avatar : null,
      active: key === currentKey,
    };
  });
  return { success: true, accounts };
}

/** Forgets the in-memory account without touching the files: a fresh start, for tests. */
export function forgetCurrentAccountForTests(): void {
  currentAccount = null;
}
