// The sentence a player reads when an outside service answers with a failure status: what failed and
// what to do about it. The status itself goes to the log, never into the sentence.
import { createLogger } from './log';

const log = createLogger('main');

function reasonFor(status: number): string {
  if (status >= 200 && status < 400) return 'the service sent an answer the launcher cannot use. Try again later.';
  if (status === 401) return 'you are no longer signed in. Sign in again and retry.';
  if (status === 403) return 'the service refused it. Check that you are signed in to the right account, then try again.';
  if (status === 404) return 'the service could not find it. It may have been removed; refresh and try again.';
  if (status === 408 || status === 429) return 'the service is busy. Wait a moment and try again.';
  if (status === 0 || status >= 500) return 'the service is not answering properly right now. Try again in a few minutes.';
  return 'the service turned the request down. Try again later.';
}

/** "<what> failed: <why> <what to do>", with the status noted in the log. */
export function statusFailureSentence(what: string, status: number): string {
  log.warn(`${what} failed with HTTP status ${status}.`);
  return `${what} failed: ${reasonFor(status)}`;
}
