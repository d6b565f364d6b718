// Parent side of the launch worker: the one way a launch worker is started. It hands the worker's
// messages on typed, and its thread error and exit to whoever supervises it.
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { resolveEndpointTable, type EndpointTable } from '../../../../shared/endpoints';
import { isWorkerMessage, type LaunchWorkerInput, type WorkerMessage } from './messages';

export interface LaunchWorkerOptions {
  offline?: boolean;
  /** The bases the worker fetches from; this environment's when not given. */
  endpoints?: EndpointTable;
  /** The bundled worker script; beside the background bundle unless given. */
  workerPath?: string;
  /** The publisher's version list names the version, so an id other than a release launches. */
  versionListed?: boolean;
}

/** What the launch supervision needs of a started worker. */
export interface LaunchWorkerHandle {
  /** Each listener setter returns its remover. */
  onMessage(listener: (message: WorkerMessage) => void): () => void;
  onError(listener: (error: Error) => void): () => void;
  onExit(listener: (code: number) => void): () => void;
  terminate(): Promise<number>;
}

export interface StartedLaunchWorker extends LaunchWorkerHandle {
  worker: Worker;
  /** Every message until the worker ends, in the order sent. */
  messages(): AsyncIterable<WorkerMessage>;
  /** Resolves with the worker's exit code. */
  exited: Promise<number>;
}

export type LaunchWorkerStarter = (config: unknown, options: LaunchWorkerOptions) => StartedLaunchWorker;

export function defaultLaunchWorkerPath(): string {
  return fileURLToPath(new URL('./launch-worker.js', import.meta.url));
}

function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    call(value: T): void {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

export function startLaunchWorker(config: unknown, options: LaunchWorkerOptions = {}): StartedLaunchWorker {
  const workerData: LaunchWorkerInput = {
    config,
    offline: options.offline === true,
    endpoints: options.endpoints ?? resolveEndpointTable(process.env),
    versionListed: options.versionListed === true,
  };
  const worker = new Worker(options.workerPath ?? defaultLaunchWorkerPath(), { workerData });
  const messages = listenerSet<WorkerMessage>();
  const errors = listenerSet<Error>();
  const exits = listenerSet<number>();
  let ended = false;
  const wakers = new Set<() => void>();

  worker.on('message', (message: unknown) => {
    if (isWorkerMessage(message)) messages.call(message);
  });
  // A thread error ends the worker; without a listener it must not become an unhandled error.
  worker.on('error', (error: Error) => errors.call(error));
  const exited = new Promise<number>((resolve) => {
    worker.once('exit', (code) => {
      ended = true;
      for (const wake of [...wakers]) wake();
      exits.call(code);
      resolve(code);
    });
  });

  return {
    worker,
    onMessage: messages.add,
    onError: errors.add,
    onExit: exits.add,
    terminate: () => worker.terminate(),
    // Messages arrive on a later turn of the event loop, so a stream taken right after the start misses none.
    async *messages() {
      const queue: WorkerMessage[] = [];
      let wake: (() => void) | null = null;
      const remove = messages.add((message) => {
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
