// Parent side of the launch worker: starts the bundled worker script and hands its messages on typed.
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { isWorkerMessage, type LaunchWorkerInput, type WorkerMessage } from './messages';

export interface LaunchWorkerOptions {
  offline?: boolean;
  /** The bundled worker script; beside the background bundle unless given. */
  workerPath?: string;
}

export interface StartedLaunchWorker {
  worker: Worker;
  /** Calls the listener with every message the worker sends; returns the remover. */
  onMessage(listener: (message: WorkerMessage) => void): () => void;
  /** Every message until the worker ends, in the order sent. */
  messages(): AsyncIterable<WorkerMessage>;
  /** Resolves with the worker's exit code. */
  exited: Promise<number>;
}

export function defaultLaunchWorkerPath(): string {
  return fileURLToPath(new URL('./launch-worker.js', import.meta.url));
}

export function startLaunchWorker(config: unknown, options: LaunchWorkerOptions = {}): StartedLaunchWorker {
  const worker = createLaunchWorker({ config, offline: options.offline === true }, options.workerPath);
  const listeners = new Set<(message: WorkerMessage) => void>();
  let ended = false;
  const wakers = new Set<() => void>();

  worker.on('message', (message: unknown) => {
    if (!isWorkerMessage(message)) return;
    for (const listener of [...listeners]) listener(message);
  });
  const exited = new Promise<number>((resolve) => {
    worker.once('exit', (code) => {
      ended = true;
      for (const wake of [...wakers]) wake();
      resolve(code);
    });
  });
  // A thread error ends the worker and shows in its exit code; it must not become an unhandled error.
  worker.on('error', () => undefined);

  const onMessage = (listener: (message: WorkerMessage) => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };

  return {
    worker,
    onMessage,
    // Messages arrive on a later turn of the event loop, so a stream taken right after the start misses none.
    async *messages() {
      const queue: WorkerMessage[] = [];
      let wake: (() => void) | null = null;
      const remove = onMessage((message) => {
        queue.push(message);
        wake?.();
      });
      try {
        for (;;) {
          const next = queue.shift();
          if (next) {
            yield next;
            continue;
          }
          if (ended) return;
          await new Promise<void>((resolve) => {
            wake = resolve;
            wakers.add(resolve);
          });
          if (wake) wakers.delete(wake);
          wake = null;
        }
      } finally {
        remove();
      }
    },
    exited,
  };
}

/** A launch worker thread for {config, offline}, as the launch supervision makes them. */
export function createLaunchWorker(input: LaunchWorkerInput, workerPath = defaultLaunchWorkerPath()): Worker {
  const workerData: LaunchWorkerInput = { config: input.config, offline: input.offline === true };
  return new Worker(workerPath, { workerData });
}
