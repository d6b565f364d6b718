// Microsoft sign-in and the account store: the names other folders may use.
export { registerAccountChannels } from './account-channels';
export { accountKey } from './account-key';
export {
  clearCurrentAccount,
  getCurrentAccount,
  // The play request and the hosting sign-in read the current account by this name.
  getCurrentAccount as getActiveAccount,
  listAccountsForPage,
  readCurrentAccount,
  saveCurrentAccount,
  setCurrentAccount,
} from './account-store';
export { friendlyProfileRequestError, isAuthExpiredError } from './account-texts';
export { MicrosoftAuth } from './microsoft-auth';
export type { AccountNeighbours } from './neighbours';
export { refreshMinecraftSession } from './session-refresh';
export type { AccountWindowSource } from './window-source';
