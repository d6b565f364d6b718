// The one pack install that may report progress at a time, and its cancel mark. A newer install
// takes over; "packInstall:cancel" marks the current one, which stops at its next check.
import { push } from '../frame/bridge/registry';

let current: string | null = null;
let cancelled: string | null = null;
let counter = 0;

export function beginPackInstallToken(): string {
  current = `pack-install-${Date.now()}-${++counter}`;
  cancelled = null;
  return current;
}

export function endPackInstallToken(token: string): void {
  if (current === token) current = null;
  if (cancelled === token) cancelled = null;
}

export function isPackInstallCancelled(token: string): boolean {
  return cancelled === token;
}

/** Marks the current install as cancelled; false when none runs. */
export function cancelPackInstall(): boolean {
  if (current === null) return false;
  cancelled = current;
  return true;
}

export function sendPackInstallProgress(progress: { token: string } & Record<string, unknown>): void {
  if (progress.token !== current) return;
  (push as (target: string, channel: string, ...payload: unknown[]) => void)(
    'main',
    'packInstall:progress',
    progress,
  );
}
