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
  const input: LaunchWorkerInput = { config, offline: options.offline === true };
  const worker = new Worker(options.workerPath ?? defaultLaunchWorkerPath(), { workerData: input });
  const received: WorkerMessage[] = [];
  const listeners = new Set<(message: WorkerMessage) => void>();
  let wake: (() => void) | null = null;
  let ended = false;

  worker.on('message', (message: unknown) => {
    if (!isWorkerMessage(message)) return;
    received.push(message);
    for (const listener of [...listeners]) listener(message);
    wake?.();
  });
  const exited = new Promise<number>((resolve) => {
    worker.once('exit', (code) => {
      ended = true;
      wake?.();
      resolve(code);
    });
  });
  // A thread error ends the worker; the exit code carries it, so it must not become an unhandled error.
  worker.on('error', () => undefined);

  return {
    worker,
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async *messages() {
      let index = 0;
      for (;;) {
        while (index < received.length) yield received[index++]!;
        if (ended) return;
        await new Promise<void>((resolve) => (wake = resolve));
        wake = null;
      }
    },
    exited,
  };
}

/** The worker as the launch supervision wants it made. */
export function createLaunchWorker(input: LaunchWorkerInput): Worker {
  return startLaunchWorker(input.config, { offline: input.offline }).worker;
}
