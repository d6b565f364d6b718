// How social requests are repeated and labelled: pure rules, shared by every social call.

export const socialRetryPolicy = {
  retryableStatuses: new Set([0, 429, 500, 502, 503, 504]),
  attempts: 3,
} as const;

/** A 429 is repeated only when the service asks for at most this long. */
export const LONGEST_RETRIED_RETRY_AFTER_MS = 3000;
const RETRY_AFTER_CAP_MS = 5000;

export const minecraftUsernamePattern = /^[A-Za-z0-9_]{3,16}$/;

/** Milliseconds asked by a Retry-After header (seconds or an HTTP date), or null. */
export function parseRetryAfter(text: string | null | undefined, now = Date.now()): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Math.max(0, Math.round(1000 * Number(trimmed)));
  const date = Date.parse(trimmed);
  if (Number.isNaN(date)) return null;
  return Math.max(0, date - now);
}

export function socialRetryDelay(attempt: number, retryAfterMs: number | null, random = Math.random): number {
  if (retryAfterMs !== null) return Math.min(retryAfterMs, RETRY_AFTER_CAP_MS);
  return 400 * 2 ** attempt + Math.floor(random() * 250);
}

const versionPattern = /^\d{1,4}(\.\d{1,4}){0,3}(-[A-Za-z0-9.]{1,16})?$/;

/** The X-Launcher-Version header, left out when the version is not a plain release text. */
export function launcherVersionHeader(version: string): Record<string, string> {
  const text = version.trim().replace(/^[vV]/, '');
  if (text.length > 32 || !versionPattern.test(text)) return {};
  return { 'X-Launcher-Version': text };
}
