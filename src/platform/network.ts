// Whether this machine has any network besides loopback: a quick check before waiting on time-outs.
import { networkInterfaces } from 'node:os';

let pinned: boolean | null = null;

export function isNetworkOnline(): boolean {
  if (pinned !== null) return pinned;
  try {
    return Object.values(networkInterfaces()).some((list) => (list ?? []).some((entry) => !entry.internal));
  } catch {
    return true;
  }
}

/** Pins the answer (tests, or a player's "offline" switch); null gives the machine's own answer back. */
export function setNetworkOnline(online: boolean | null): void {
  pinned = online;
}
