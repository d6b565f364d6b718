// How accounts are told apart, and the client token a sign-in or refresh makes anew.
import { randomInt } from 'node:crypto';
import type { MinecraftAccount } from '../../shared/records/account';

/** The uuid without dashes, in lower case: accounts are compared and looked up by it. */
export function accountKey(account: Pick<MinecraftAccount, 'uuid'> | string): string {
  const uuid = typeof account === 'string' ? account : account.uuid;
  return String(uuid ?? '')
    .replace(/-/g, '')
    .toLowerCase();
}

/** Five random groups of 6 or 7 lower-case hexadecimal digits joined by "-". */
export function newClientToken(): string {
  const groups: string[] = [];
  for (let i = 0; i < 5; i++) groups.push((randomInt(16777216) + 1048576).toString(16));
  return groups.join('-');
}
