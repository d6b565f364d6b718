import { describe, expect, it } from 'vitest';
import { friendlyProfileRequestError, isAuthExpiredError } from './account-texts';

describe('isAuthExpiredError', () => {
  it.each([
    ['Error while fetching skin data from Microsoft: HTTP 401 {}', true],
    ['http 401', true],
    ['HTTP 4010 something', false],
    ['Request Unauthorized', true],
    ['unauthorised', true],
    ['Invalid Token given', true],
    ['The session has EXPIRED', true],
    ['HTTP 403 forbidden', false],
  ])('%s -> %s', (message, expected) => {
    expect(isAuthExpiredError(new Error(message))).toBe(expected);
  });

  it('reads the text of a value that is not an error', () => {
    expect(isAuthExpiredError('token expired')).toBe(true);
  });
});

describe('friendlyProfileRequestError', () => {
  const rateLimited = 'Microsoft is rate-limiting profile requests. Wait 3 seconds and try again.';
  it.each([
    ['XSTS authentication failed: HTTP 429 slow down', rateLimited],
    ['Microsoft auth failed: too many requests', rateLimited],
    [
      'Profile request failed: HTTP 404 {"path":"/minecraft/profile"}',
      'This account owns Minecraft but has no Java Edition username yet. Open the official Minecraft launcher, pick your username once, then sign in here again.',
    ],
    [
      'Minecraft not owned',
      'This Microsoft account does not own Minecraft: Java Edition. Buy or redeem Java Edition on it, or sign in with the account that owns the game.',
    ],
    [
      'Profile request failed: HTTP 500 oops {"path":"/minecraft/profile","errorType":"X"}  ',
      'Profile request failed: HTTP 500 oops',
    ],
    [
      'Xbox Live authentication failed: HTTP 400 {"path":"/other"}',
      'Xbox Live authentication failed: HTTP 400 {"path":"/other"}',
    ],
    ['User cancelled the login', 'User cancelled the login'],
  ])('%s', (message, expected) => {
    expect(friendlyProfileRequestError(new Error(message), 'Microsoft login failed.')).toBe(expected);
  });

  it('gives the fallback for a value that is not an error', () => {
    expect(friendlyProfileRequestError('boom', 'Microsoft login failed.')).toBe('Microsoft login failed.');
  });
});
