// Whether this machine has any network besides loopback: a quick check before waiting on time-outs.
import { networkInterfaces } from 'node:os';

export function isNetworkOnline(): boolean {
  try {
    return Object.values(networkInterfaces()).some((list) => (list ?? []).some((entry) => !entry.internal));
  } catch {
    return true;
  }
}
