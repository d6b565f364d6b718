import { afterEach, beforeEach, expect, it } from 'vitest';
import { statusFailureSentence } from './failure-sentence';
import { setLogSink } from './log';

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((_level, _source, args) => logged.push(args.map(String).join(' ')));
});
afterEach(() => setLogSink(null));

it.each([
  [401, 'you are no longer signed in. Sign in again and retry.'],
  [403, 'the service refused it. Check that you are signed in to the right account, then try again.'],
  [404, 'the service could not find it. It may have been removed; refresh and try again.'],
  [429, 'the service is busy. Wait a moment and try again.'],
  [500, 'the service is not answering properly right now. Try again in a few minutes.'],
  [503, 'the service is not answering properly right now. Try again in a few minutes.'],
  [0, 'the service is not answering properly right now. Try again in a few minutes.'],
  [418, 'the service turned the request down. Try again later.'],
  [200, 'the service sent an answer the launcher cannot use. Try again later.'],
])('status %i: says what failed and what to do, and leaves the status to the log', (status, reason) => {
  expect(statusFailureSentence('Modrinth search', status)).toBe(`Modrinth search failed: ${reason}`);
  expect(logged).toEqual([`Modrinth search failed with HTTP status ${status}.`]);
});
