// Minecraft account records: the stored form (background only) and the forms the pages receive.

export type MinecraftAccountType = 'msa' | 'yggdrasil' | 'azuriom';

export interface MinecraftAccountMeta {
  online: boolean;
  type: MinecraftAccountType;
  /** Base address of the account service, for the "yggdrasil" and "azuriom" kinds. */
  url?: string;
}

/** A signed-in account as the account files store it. Holds tokens: never sent to a page. */
export interface MinecraftAccount {
  name: string;
  /** Game profile id as the profile request returns it. */
  uuid: string;
  accessToken: string;
  clientToken: string;
  refreshToken: string;
  userProperties: Record<string, never>;
  meta: MinecraftAccountMeta;
}

/** What a page learns of the signed-in account: never a token. */
export interface AccountSummary {
  name: string;
  /** The account key: uuid without dashes, lower case. */
  uuid: string;
  avatarUrl: string | null;
}

/** One entry of the account list answer. */
export interface AccountListItem extends AccountSummary {
  active: boolean;
}
