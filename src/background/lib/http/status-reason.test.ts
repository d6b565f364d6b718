import { expect, it } from 'vitest';
import { statusReason } from './status-reason';

const unusable = 'the service sent an answer the launcher cannot use. Try again later.';
const busy = 'the service is busy. Wait a moment and try again.';
const down = 'the service is not answering properly right now. Try again in a few minutes.';
const turnedDown = 'the service turned the request down. Try again later.';

it.each<[number, string]>([
  [199, turnedDown],
  [200, unusable],
  [399, unusable],
  [400, turnedDown],
  [401, 'you are no longer signed in. Sign in again and retry.'],
  [403, 'the service refused it. Check that you are signed in to the right account, then try again.'],
  [404, 'the service could not find it. It may have been removed; refresh and try again.'],
  [408, busy],
  [429, busy],
  [499, turnedDown],
  [500, down],
  [503, down],
  [0, down],
])('status %i: %s', (status, sentence) => {
  expect(statusReason(status)).toBe(sentence);
});
