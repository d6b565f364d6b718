// At most one browser sign-in is in progress; a callback consumes it whatever its outcome.
import type { PendingHostSignIn } from '../../../shared/records/hosting';

let pending: PendingHostSignIn | null = null;

export function setPendingHostSignIn(next: PendingHostSignIn | null): void {
  pending = next;
}

export function takePendingHostSignIn(): PendingHostSignIn | null {
  const taken = pending;
  pending = null;
  return taken;
}
