// The live console's line queue: bounded, drained in batches, one batch per display frame.

export const CONSOLE_QUEUE_CAP = 2500;
export const CONSOLE_BATCH = 100;
export const CONSOLE_SHOWN_CAP = 800;
/** Within this many pixels of the bottom the pane follows new lines. */
export const CONSOLE_FOLLOW_SLACK = 28;

export class ConsoleQueue<T> {
  private lines: T[] = [];

  get size(): number {
    return this.lines.length;
  }

  push(line: T): void {
    this.lines.push(line);
    if (this.lines.length > CONSOLE_QUEUE_CAP) this.lines.splice(0, this.lines.length - CONSOLE_QUEUE_CAP);
  }

  takeBatch(): T[] {
    return this.lines.splice(0, CONSOLE_BATCH);
  }

  clear(): void {
    this.lines = [];
  }
}

export function shouldFollowConsole(
  hidden: boolean,
  scrollHeight: number,
  clientHeight: number,
  scrollTop: number,
): boolean {
  return hidden || scrollHeight - clientHeight - scrollTop < CONSOLE_FOLLOW_SLACK;
}
