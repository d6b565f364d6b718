// PKCE pieces of the browser sign-in live in the shared library.
export { codeChallengeFor, newSignInSecrets, sameState } from '../../lib/pkce';
