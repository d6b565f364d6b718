// Download progress leaves the worker at most once per interval. The first report of a stage goes at
// once, and the latest held one goes before any other event, so every stage's final value arrives.
import type { RelayedEngineEvent } from '../events';

export const PROGRESS_INTERVAL_MS = 100;

export interface ProgressThrottle {
  relay(event: RelayedEngineEvent): void;
  /** Sends the held report now (the end of the launch). */
  flush(): void;
}

export function progressThrottle(
  send: (event: RelayedEngineEvent) => void,
  intervalMs = PROGRESS_INTERVAL_MS,
  now: () => number = Date.now,
): ProgressThrottle {
  let lastSentAt: number | null = null;
  let held: RelayedEngineEvent | null = null;
  let timer: NodeJS.Timeout | null = null;

  const sendHeld = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!held) return;
    const next = held;
    held = null;
    lastSentAt = now();
    send(next);
  };

  return {
    relay(event) {
      if (event.event !== 'download_progress') {
        sendHeld();
        // A new stage begins: its first report goes at once.
        lastSentAt = null;
        send(event);
        return;
      }
      const at = now();
      if (lastSentAt === null || at - lastSentAt >= intervalMs) {
        held = null;
        lastSentAt = at;
        send(event);
        return;
      }
      held = event;
      timer ??= setTimeout(sendHeld, intervalMs - (at - lastSentAt));
    },
    flush: sendHeld,
  };
}
