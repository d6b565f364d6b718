// What a toolkit reports about the browser as a whole, the same for the real one and the fake:
// the last open window closing, and the ends of the browser's processes.
import type { ProcessGone } from './types';

function notify<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch {
      // A listener's fault must not stop the others.
    }
  }
}

export class ToolkitEvents {
  private readonly allClosed = new Set<() => void>();
  private readonly processGone = new Set<(gone: ProcessGone) => void>();

  onAllWindowsClosed(listener: () => void): () => void {
    this.allClosed.add(listener);
    return () => this.allClosed.delete(listener);
  }

  onProcessGone(listener: (gone: ProcessGone) => void): () => void {
    this.processGone.add(listener);
    return () => this.processGone.delete(listener);
  }

  /** A window left the open list; `openCount` is read again once the closed window's listeners ran. */
  windowClosed(openCount: () => number): void {
    if (openCount() > 0) return;
    // Only if no window opened meanwhile.
    queueMicrotask(() => {
      if (openCount() === 0) notify(this.allClosed, undefined);
    });
  }

  reportProcessGone(gone: ProcessGone): void {
    notify(this.processGone, gone);
  }
}
