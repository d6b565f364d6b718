// The sentence a player reads when an outside service answers with a failure status: what failed and
// what to do about it. The status itself goes to the log, never into the sentence.
import { statusReason } from '../lib/http/status-reason';
import { createLogger } from './log';

const log = createLogger('main');

/** "<what> failed: <why> <what to do>", with the status noted in the log. */
export function statusFailureSentence(what: string, status: number): string {
  log.warn(`${what} failed with HTTP status ${status}.`);
  return `${what} failed: ${statusReason(status)}`;
}
