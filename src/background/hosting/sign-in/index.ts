export { registerHostSignInChannels, startHostSignIn, hostSignInUrl } from './login';
export { handleHostSignInCallback, notifyHostAuth } from './callback';
export {
  readHostAccount,
  writeHostAccount,
  clearHostAccount,
  currentHostingSession,
  setCurrentHostingSession,
  hostingAccountPath,
} from './session-store';
export { exchangeSignInCode, trustedApiBaseUrl, defaultHostingApiBaseUrl } from './exchange';
