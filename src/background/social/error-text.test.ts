/*
 * Pins the sentence a player sees for a failed social response, one table row per kind of failure.
 * The rows cover known codes, statuses without a known code, and the server's own text.
 */
import { describe, expect, it } from 'vitest';
import { socialErrorText } from './error-text';

describe('socialErrorText', () => {
  // The toString row guards against a code that matches a property every object inherits: it must
  // get the text for its status. The unknown_code row expects the same fallback for 429, and an
  // empty error expects a generic sentence.
  it.each([
    [
      { status: 404, code: 'player_not_found', error: 'x' },
      'No player with that exact Minecraft username has used the launcher.',
    ],
    [
      { status: 409, code: 'revision_conflict', error: 'x' },
      'Someone else pushed while you were saving - try again.',
    ],
    [
      { status: 401, code: 'profile_mismatch', error: 'x' },
      'Could not verify your Minecraft account - try again.',
    ],
    [
      { status: 0, error: 'network_error' },
      'Could not reach the friends service - check your connection and try again.',
    ],
    [
      { status: 429, code: 'unknown_code', error: 'x' },
      'The friends service is busy right now - wait a moment and try again.',
    ],
    [{ status: 503, error: 'x' }, 'The friends service hit a snag - try again in a moment.'],
    [
      { status: 500, code: 'toString', error: 'x' },
      'The friends service hit a snag - try again in a moment.',
    ],
    [
      { status: 403, code: 'launcher_banned', error: 'This account is banned from the launcher.' },
      'This account is banned from the launcher.',
    ],
    [{ status: 400, error: '' }, 'Request failed.'],
  ])('%j', (response, expected) => {
    expect(socialErrorText(response)).toBe(expected);
  });
});
