// Download progress leaves the worker at most once per interval. Each stage's first report and its
// final one are never dropped (a held report waits for the next free slot, and an event of the next
// stage waits behind it), so the page sees every stage begin and end, in order.
import type { RelayedEngineEvent } from '../events';

type Message = RelayedEngineEvent | { type: string; event?: undefined };

export const PROGRESS_INTERVAL_MS = 100;

/**
 * Every message the worker sends goes through `relay` (engine events and its own messages alike),
 * so a message never overtakes a progress report held for its slot.
 */
export interface ProgressThrottle<T extends Message = RelayedEngineEvent> {
  relay(message: T): void;
  /** Sends everything held now (the end of the launch). */
  flush(): void;
}

interface Queued<T> {
  event: T;
  /** The first report of its stage: a newer one does not replace it. */
  first: boolean;
}

export function progressThrottle<T extends Message = RelayedEngineEvent>(
  send: (message: T) => void,
  intervalMs = PROGRESS_INTERVAL_MS,
  now: () => number = Date.now,
): ProgressThrottle<T> {
  let lastSentAt: number | null = null;
  let nextIsFirst = true;
  const queue: Queued<T>[] = [];
  let timer: NodeJS.Timeout | null = null;

  const free = () => lastSentAt === null || now() - lastSentAt >= intervalMs;
  const sendProgress = (event: T) => {
    lastSentAt = now();
    send(event);
  };
  const schedule = () => {
    if (timer || queue.length === 0 || lastSentAt === null) return;
    timer = setTimeout(drain, Math.max(0, lastSentAt + intervalMs - now()));
  };
  // Sends the next progress report and the other events queued behind it, up to the one after.
  function drain(): void {
    timer = null;
    let sentProgress = false;
    while (queue.length > 0) {
      const head = queue[0]!;
      if (head.event.event === 'download_progress') {
        if (sentProgress) break;
        sentProgress = true;
        queue.shift();
        sendProgress(head.event);
      } else {
        queue.shift();
        send(head.event);
      }
    }
    schedule();
  }

  return {
    relay(event) {
      if (event.event !== 'download_progress') {
        nextIsFirst = true;
        if (queue.length === 0) send(event);
        else queue.push({ event, first: false });
        return;
      }
      const first = nextIsFirst;
      nextIsFirst = false;
      if (queue.length === 0 && free()) {
        sendProgress(event);
        return;
      }
      const last = queue.at(-1);
      if (last && last.event.event === 'download_progress' && !last.first) last.event = event;
      else queue.push({ event, first });
      schedule();
    },
    flush() {
      if (timer) clearTimeout(timer);
      timer = null;
      for (const { event } of queue.splice(0)) send(event);
    },
  };
}
