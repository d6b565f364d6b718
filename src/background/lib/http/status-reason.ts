// What a failure status of an outside service means for the player, and what to do about it; the
// status itself is never part of the sentence.
export function statusReason(status: number): string {
  if (status >= 200 && status < 400) return 'the service sent an answer the launcher cannot use. Try again later.';
  if (status === 401) return 'you are no longer signed in. Sign in again and retry.';
  if (status === 403) return 'the service refused it. Check that you are signed in to the right account, then try again.';
  if (status === 404) return 'the service could not find it. It may have been removed; refresh and try again.';
  if (status === 408 || status === 429) return 'the service is busy. Wait a moment and try again.';
  if (status === 0 || status >= 500) return 'the service is not answering properly right now. Try again in a few minutes.';
  return 'the service turned the request down. Try again later.';
}
