// PKCE pieces of a browser sign-in (OAuth 2.0 for installed apps): the verifier stays with us,
// only its digest goes to the browser.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { base64Url } from './base64url';

export function codeChallengeFor(codeVerifier: string): string {
  return base64Url(createHash('sha256').update(codeVerifier, 'ascii').digest());
}

export function newSignInSecrets(): { codeVerifier: string; codeChallenge: string; state: string } {
  const codeVerifier = base64Url(randomBytes(48));
  return { codeVerifier, codeChallenge: codeChallengeFor(codeVerifier), state: base64Url(randomBytes(24)) };
}

/** Constant-time, so the comparison does not leak how much of the state matched. */
export function sameState(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}
