// Tests on sign-in and session errors, and the sentences the player sees for them.

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True for errors that mean the service refused the token. */
export function isAuthExpiredError(error: unknown): boolean {
  const message = messageOf(error);
  return /\bHTTP 401\b/i.test(message) || /unauthori[sz]ed|invalid token|expired/i.test(message);
}

const RATE_LIMITED = 'Microsoft is rate-limiting profile requests. Wait 3 seconds and try again.';
const NO_USERNAME =
  'This account owns Minecraft but has no Java Edition username yet. Open the official Minecraft launcher, pick your username once, then sign in here again.';
const NOT_OWNED =
  'This Microsoft account does not own Minecraft: Java Edition. Buy or redeem Java Edition on it, or sign in with the account that owns the game.';

// The profile service sometimes appends its request record, e.g. {"path":"/minecraft/profile",...}.
const TRAILING_PROFILE_PATH = /\s*\{\s*"path"\s*:\s*"\/minecraft\/profile[^}]*\}\s*$/;

/** The text shown to the player for a failed sign-in or session restore. */
export function friendlyProfileRequestError(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : fallback;
  if (/\bHTTP 429\b/.test(message) || /too many requests/i.test(message)) return RATE_LIMITED;
  if (/profile request failed: HTTP 404/i.test(message)) return NO_USERNAME;
  if (/minecraft not owned/i.test(message)) return NOT_OWNED;
  const text = message.replace(TRAILING_PROFILE_PATH, '').trim();
  return text || fallback;
}
