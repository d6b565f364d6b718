// Base of every engine part that reports progress. Listeners run synchronously in registration order.

export type EngineListener = (...payload: unknown[]) => void;

export class EngineEventEmitter {
  private readonly listeners = new Map<string, EngineListener[]>();
  // Newest target first: a second forwardEvents call is reached before the first.
  private readonly forwardTargets: EngineEventEmitter[] = [];

  on(event: string, listener: EngineListener): this {
    const list = this.listeners.get(event);
    if (list) list.push(listener);
    else this.listeners.set(event, [listener]);
    return this;
  }

  /** Removes a listener registered with `on`; returns the emitter. */
  off(event: string, listener: EngineListener): this {
    const list = this.listeners.get(event);
    if (list) {
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
    }
    return this;
  }

  emit(event: string, ...payload: unknown[]): boolean {
    for (const target of this.forwardTargets) target.emit(event, ...payload);
    const list = this.listeners.get(event);
    if (!list || list.length === 0) return false;
    for (const listener of [...list]) listener(...payload);
    return true;
  }

  forwardEvents(target: EngineEventEmitter): void {
    this.forwardTargets.unshift(target);
  }
}

export interface FileTotals {
  amount: number;
  size: number;
}

/** The engine events that leave the launch worker, with their payloads. */
export interface RelayedEventPayloads {
  launch_compute_download: undefined;
  launch_download: { total: FileTotals };
  download_progress: { total: FileTotals; downloaded: FileTotals; speed: number; type?: string };
  launch_extract_natives: undefined;
  launch_check_java: undefined;
  /** The normalised configuration, without the account's tokens. */
  launch_launch: Record<string, unknown> | undefined;
  launch_data: string;
  launch_close: number | null;
  launch_crash: { code: number; date: string; javaPath: string; logsPath: string; crashReportsDir: string };
  download_error: { filename: string; type?: string; message: string };
  launch_debug: string;
}

export type RelayedEventName = keyof RelayedEventPayloads;

/** One relayed event as a tagged value: `switch (e.event)` narrows its payload. */
export type RelayedEngineEvent = {
  [K in RelayedEventName]: { event: K; payload: RelayedEventPayloads[K] };
}[RelayedEventName];
