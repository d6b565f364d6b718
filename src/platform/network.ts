// Whether the machine has a network at all. Tests (and a user's flight mode) report it down.
import { networkInterfaces } from 'node:os';

let forced: boolean | null = null;

export function isNetworkOnline(): boolean {
  if (forced !== null) return forced;
  return Object.values(networkInterfaces()).some((list) => (list ?? []).some((iface) => !iface.internal));
}

/** Pins the network status (null gives the machine's own answer back). */
export function setNetworkOnline(online: boolean | null): void {
  forced = online;
}
